import { IconDescriptor, kIcons } from '../icons/icons';
import { Icon } from './icon';

// Paper names its built-in icons (the accordion arrow, clear and close
// buttons) in the Material Community set. The app ships no icon font, so
// those names are drawn from the app's own icons.
const kPaperNames: Readonly<Record<string, IconDescriptor>> = {
  'chevron-down': kIcons.expandMore,
  'chevron-up': kIcons.expandLess,
  close: kIcons.close,
  magnify: kIcons.search,
  'arrow-left': kIcons.arrowBack,
};

type PaperIconSettingProps = Readonly<{ name: unknown; size: number; color?: string }>;

/** For `PaperProvider`'s `settings.icon`; an unknown name draws nothing. */
export function PaperIconSetting({ name, size, color }: PaperIconSettingProps) {
  const descriptor = typeof name === 'string' ? kPaperNames[name] : undefined;
  if (descriptor === undefined) return null;
  return <Icon icon={descriptor} size={size} color={color ?? '#000000'} />;
}
