// Which of the theme's outlines a text field draws in its state; the app's
// fields draw their outline themselves.
import type { VeskStyles } from '../theme/theme';

export type FieldOutlines = VeskStyles['textField']['outline'];
export type FieldOutline = FieldOutlines['idle'];

export type FieldState = Readonly<{ focused: boolean; error: boolean; disabled: boolean }>;

/** An error outline wins over the disabled one, as in Material Design. */
export function fieldOutline(outlines: FieldOutlines, state: FieldState): FieldOutline {
  if (state.error) return state.focused && !state.disabled ? outlines.errorFocused : outlines.error;
  if (state.disabled) return outlines.disabled;
  return state.focused ? outlines.focused : outlines.idle;
}
