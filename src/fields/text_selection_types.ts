/*
 * Types the function that turns the theme's selection colours into text input props.
 */
import type { VeskStyles } from '../theme/theme';

export type SelectionProps = Readonly<{
  selectionColor: string;
  cursorColor: string;
  selectionHandleColor?: string;
}>;

export type SelectionColors = (selection: VeskStyles['selection']) => SelectionProps;
