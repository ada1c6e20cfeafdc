// Which outline a text field draws. Paper widens every error outline to 2 px
// and draws the disabled one at 12 %, so the screen picks the outline itself.
import type { VeskStyles } from '../theme';

export type FieldOutlines = VeskStyles['textField']['outline'];
export type FieldOutline = FieldOutlines['idle'];

export type FieldState = Readonly<{ focused: boolean; error: boolean; disabled: boolean }>;

/** An error outline wins over the disabled one, as in Material Design. */
export function fieldOutline(outlines: FieldOutlines, state: FieldState): FieldOutline {
  if (state.error) return state.focused && !state.disabled ? outlines.errorFocused : outlines.error;
  if (state.disabled) return outlines.disabled;
  return state.focused ? outlines.focused : outlines.idle;
}
