import type { ReactElement } from 'react';
import { Platform, View } from 'react-native';

import { kIconData } from '../icons/icon_data';
import { iconKey, type IconDescriptor } from '../icons/icons';
import { IconDrawing } from './icon_drawing';

export type IconProps = Readonly<{
  icon: IconDescriptor;
  size: number;
  color: string;
  accessibilityLabel?: string;
}>;

/** A Material Design icon drawn from the bundled vector data. */
export function Icon({ icon, size, color, accessibilityLabel }: IconProps) {
  // A descriptor without data (icon_data not regenerated) keeps its space but
  // draws nothing; the icon tests fail on such a descriptor.
  const shapes = kIconData[iconKey(icon)] ?? [];
  const labelled = accessibilityLabel !== undefined;
  // A browser hides the drawing itself: no view around it, one element fewer
  // per icon, where a page of page tiles draws two icons a row.
  if (!labelled && Platform.OS === 'web') return <IconDrawing shapes={shapes} size={size} color={color} />;
  return (
    <View
      style={{ width: size, height: size }}
      accessible={labelled}
      accessibilityRole={labelled ? 'image' : undefined}
      accessibilityLabel={accessibilityLabel}
      accessibilityElementsHidden={!labelled}
      importantForAccessibility={labelled ? 'yes' : 'no-hide-descendants'}
    >
      <IconDrawing shapes={shapes} size={size} color={color} />
    </View>
  );
}

export type PaperIconProps = Readonly<{ size: number; color: string }>;

export type PaperIconSource = (props: PaperIconProps) => ReactElement;

// Paper cross-fades an icon whenever its source changes identity, so each icon
// keeps one source function for the life of the app.
const kPaperIcons = new Map<string, PaperIconSource>();

/** An icon source for react-native-paper's `icon` props, drawn in the size and colour Paper chooses. */
export function paperIcon(icon: IconDescriptor): PaperIconSource {
  const key = iconKey(icon);
  let source = kPaperIcons.get(key);
  if (source === undefined) {
    source = function PaperIcon({ size, color }: PaperIconProps) {
      return <Icon icon={icon} size={size} color={color} />;
    };
    kPaperIcons.set(key, source);
  }
  return source;
}
