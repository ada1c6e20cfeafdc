import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

import type { IconDescriptor } from '../icons/icons';
import { useVeskTheme, type VeskStyles } from '../theme/theme';
import { ButtonSpinner } from './button_spinner';
import { paperIcon } from './icon';

export type FilledButtonState = Readonly<{ busy: boolean; disabled: boolean }>;

export type FilledButtonLook = Readonly<{
  /** Takes taps. */
  enabled: boolean;
  container: string;
  content: string;
  /** False while busy: the label keeps its place, unseen, so the button keeps its size. */
  showsLabel: boolean;
  spinner: Readonly<{ color: string; size: number; strokeWidth: number }> | null;
}>;

/**
 * How the theme's filled button looks in `state`. A busy button is disabled
 * and shows a spinner in the content colour in place of its label; a disabled
 * one takes the theme's disabled colours, which Paper reads from the same
 * values (the theme's `surfaceDisabled` and `onSurfaceDisabled`).
 */
export function filledButtonLook(theme: VeskStyles['filledButton'], state: FilledButtonState): FilledButtonLook {
  const enabled = !state.busy && !state.disabled;
  return {
    enabled,
    container: enabled ? theme.container : theme.disabledContainer,
    content: enabled ? theme.content : theme.disabledContent,
    showsLabel: !state.busy,
    spinner: state.busy ? { color: theme.content, size: 22, strokeWidth: 2.5 } : null,
  };
}

export type FilledButtonProps = Readonly<{
  /** The text, and the button's name for screen readers, also while busy. */
  label: string;
  icon?: IconDescriptor;
  onPress: () => void;
  /** Refuses taps and shows a spinner in place of the label. */
  busy?: boolean;
  disabled?: boolean;
  /** Paper's dialog actions set this on their buttons. */
  compact?: boolean;
  style?: StyleProp<ViewStyle>;
}>;

/** The app's filled button: Paper's contained button in the theme's filled-button look. */
export function FilledButton({
  label,
  icon,
  onPress,
  busy = false,
  disabled = false,
  compact,
  style,
}: FilledButtonProps) {
  const theme = useVeskTheme().vesk.filledButton;
  const look = filledButtonLook(theme, { busy, disabled });
  return (
    <View style={style}>
      <Button
        mode="contained"
        icon={icon === undefined ? undefined : paperIcon(icon)}
        onPress={onPress}
        disabled={!look.enabled}
        compact={compact}
        buttonColor={look.container}
        textColor={look.content}
        labelStyle={[theme.label, !look.showsLabel && styles.unseen]}
        style={{ borderRadius: theme.borderRadius, minWidth: theme.minWidth }}
        contentStyle={{ minHeight: theme.minHeight }}
        accessibilityLabel={label}
      >
        {label}
      </Button>
      {look.spinner !== null && (
        <View style={styles.spinner} pointerEvents="none">
          <ButtonSpinner {...look.spinner} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  unseen: { color: 'transparent' },
  spinner: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
