import { kDefaultSchoolColor } from '../session/models';
import { Board } from '../theme/theme';
import {
  kInputHeight,
  kInputTop,
  kOutlineTop,
  labelPlaces,
  textFieldLook,
  type TextFieldState,
} from './text_field_look';

const theme = new Board(kDefaultSchoolColor).theme();
const { colors } = theme;
const { outline } = theme.vesk.textField;
const state = (over: Partial<TextFieldState>): TextFieldState => ({
  focused: false,
  filled: false,
  error: false,
  disabled: false,
  ...over,
});

describe('textFieldLook', () => {
  it.each<[string, Partial<TextFieldState>, boolean, string, typeof outline.idle, boolean]>([
    ['empty and idle', {}, false, colors.onSurfaceVariant, outline.idle, false],
    ['focused and empty', { focused: true }, true, colors.primary, outline.focused, true],
    ['filled, not focused', { filled: true }, true, colors.onSurfaceVariant, outline.idle, false],
    ['focused and filled', { focused: true, filled: true }, true, colors.primary, outline.focused, false],
    ['with an error', { error: true }, false, colors.error, outline.error, false],
    ['with an error, focused', { error: true, focused: true }, true, colors.error, outline.errorFocused, true],
    ['disabled and filled', { disabled: true, filled: true }, true, colors.onSurfaceDisabled, outline.disabled, false],
    ['disabled with an error', { disabled: true, error: true }, false, colors.error, outline.error, false],
  ])('%s', (_, over, floated, labelColor, expectedOutline, showsHint) => {
    const look = textFieldLook(theme, state(over));
    expect(look).toMatchObject({ floated, labelColor, outline: expectedOutline, showsHint });
  });

  it('greys the text and the icon of a disabled field only', () => {
    expect(textFieldLook(theme, state({}))).toMatchObject({
      textColor: theme.vesk.colors.text,
      iconColor: colors.onSurfaceVariant,
    });
    expect(textFieldLook(theme, state({ disabled: true }))).toMatchObject({
      textColor: colors.onSurfaceDisabled,
      iconColor: colors.onSurfaceDisabled,
    });
  });
});

describe('labelPlaces', () => {
  // The box's left edge, its text's start and its centre line, once placed.
  const placed = (start: number) => {
    const places = labelPlaces(start);
    const at = (place: typeof places.rest) => ({
      left: place.translateX,
      textStart: place.translateX + places.padding * place.scale,
      centre: place.translateY + (places.lineHeight * place.scale) / 2,
    });
    return { places, rest: at(places.rest), floated: at(places.floated) };
  };

  it('lays the resting label where the text starts, on the text line', () => {
    const { rest } = placed(54);
    expect(rest.textStart).toBeCloseTo(54);
    expect(rest.centre).toBeCloseTo(kInputTop + kInputHeight / 2);
  });

  it('floats the label small onto the outline, 16 from the start, with a gap of 4 before it', () => {
    for (const start of [14, 54]) {
      const { places, floated } = placed(start);
      expect(places.floated.scale).toBe(12 / 16);
      expect(floated.textStart).toBeCloseTo(16);
      expect(floated.textStart - floated.left).toBeCloseTo(4);
      expect(floated.centre).toBeCloseTo(kOutlineTop);
    }
  });
});
