import { Platform, type TextStyle } from 'react-native';

import { kTextLineHeight } from './text_field_look';

/**
 * How the app's fields draw their typed text, after the theme's type; their
 * inputs lie out of the flow with a definite size.
 * - The line: 1.2 times the size in a browser, as Paper's field has on the
 *   web; the platform's own on the phones, not the theme's.
 * - Size and layout contained: each typed letter lays the input out again,
 *   and that layout ran up through every box around it (a flex item is never
 *   laid out by itself, and every view of the web build is a flex box).
 *   Contained, the letter is laid out inside the input alone, which saved
 *   about half of a keystroke's time before the app saw it. The phones lay
 *   out text fields natively.
 */
export const kInputTextStyle: TextStyle =
  Platform.OS === 'web'
    ? ({ lineHeight: kTextLineHeight, contain: 'size layout' } as TextStyle)
    : { lineHeight: undefined };
