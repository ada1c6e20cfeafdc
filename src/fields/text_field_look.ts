// The theme's outlined text field: its frame, shared by the app's fields, and
// how a field with a floating label looks in each state, in the design
// system's colours for the label, the text and the icon. Pure, so every state
// is checked without drawing a field.
import type { VeskTheme } from '../theme/theme';
import { fieldOutline, type FieldOutline } from './field_outline';

export type TextFieldState = Readonly<{
  focused: boolean;
  /** The field holds text. */
  filled: boolean;
  error: boolean;
  disabled: boolean;
}>;

export type TextFieldLook = Readonly<{
  /** The label sits small on the outline rather than in the field. */
  floated: boolean;
  outline: FieldOutline;
  labelColor: string;
  textColor: string;
  iconColor: string;
  /** The hint shows only in an empty field that has the focus. */
  showsHint: boolean;
}>;

export function textFieldLook(theme: VeskTheme, state: TextFieldState): TextFieldLook {
  const { colors } = theme;
  const labelColor = state.error
    ? colors.error
    : state.disabled
      ? colors.onSurfaceDisabled
      : state.focused
        ? colors.primary
        : colors.onSurfaceVariant;
  return {
    floated: state.focused || state.filled,
    outline: fieldOutline(theme.vesk.textField.outline, state),
    labelColor,
    textColor: state.disabled ? colors.onSurfaceDisabled : theme.vesk.colors.text,
    iconColor: state.disabled ? colors.onSurfaceDisabled : colors.onSurfaceVariant,
    showsHint: state.focused && !state.filled,
  };
}

// The field's frame: 56 tall, a 24 icon 16 from the start. A field with a
// label draws its outline from 6 down, so that the floated label, centred on
// the outline's top edge, stays inside the field.
export const kFieldHeight = 56;
export const kOutlineTop = 6;
export const kIconSize = 24;
export const kIconStart = 16;
/** The text's line: below the outline's top edge, to the field's bottom. */
export const kInputTop = kOutlineTop + 2;
export const kInputHeight = kFieldHeight - kInputTop;
/** The outline's box behind a field's text: its fill and corners, and the outline of its state. */
export function outlineStyle(theme: VeskTheme, outline: FieldOutline) {
  const { fill, borderRadius } = theme.vesk.textField;
  return { backgroundColor: fill, borderRadius, borderColor: outline.color, borderWidth: outline.width };
}

/** Where the text starts after a leading icon: the icon, then the theme's padding. */
export const textStart = (hasIcon: boolean, padding: number) => (hasIcon ? kIconStart + kIconSize + padding : padding);

const kRestSize = 16;
const kFloatedSize = 12;
/** The text's line in a browser, as in Paper's field: 1.2 times the size. */
export const kTextLineHeight = kRestSize * 1.2;
/** The outline's gap on each side of the floated label. */
const kLabelGap = 4;
const kFloatedStart = 16;

export type LabelPlace = Readonly<{ translateX: number; translateY: number; scale: number }>;

/**
 * The label box's place at rest and floated. The box is drawn at the rest
 * size with its top left as the origin of the transform, and padded so that
 * the gap it cuts in the outline is `kLabelGap` once scaled.
 */
export function labelPlaces(restTextStart: number): {
  padding: number;
  fontSize: number;
  lineHeight: number;
  rest: LabelPlace;
  floated: LabelPlace;
} {
  const scale = kFloatedSize / kRestSize;
  const padding = kLabelGap / scale;
  const lineHeight = kTextLineHeight;
  // At rest the label lies where the text goes, centred on the text's line.
  const textCentre = kInputTop + kInputHeight / 2;
  return {
    padding,
    fontSize: kRestSize,
    lineHeight,
    rest: { translateX: restTextStart - padding, translateY: textCentre - lineHeight / 2, scale: 1 },
    floated: {
      translateX: kFloatedStart - kLabelGap,
      translateY: kOutlineTop - (lineHeight * scale) / 2,
      scale,
    },
  };
}
