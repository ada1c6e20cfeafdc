import { Board } from '../theme/theme';
import { fieldOutline, FieldState } from './field_outline';

const outlines = new Board(0xff1b5e20).theme().vesk.textField.outline;

describe('fieldOutline', () => {
  it.each<[string, FieldState, keyof typeof outlines]>([
    ['idle', { focused: false, error: false, disabled: false }, 'idle'],
    ['focused', { focused: true, error: false, disabled: false }, 'focused'],
    ['with an error', { focused: false, error: true, disabled: false }, 'error'],
    ['with an error and focused', { focused: true, error: true, disabled: false }, 'errorFocused'],
    ['disabled', { focused: false, error: false, disabled: true }, 'disabled'],
    ['disabled while it keeps the focus', { focused: true, error: false, disabled: true }, 'disabled'],
    ['disabled with an error', { focused: true, error: true, disabled: true }, 'error'],
  ])('%s', (_, state, expected) => {
    expect(fieldOutline(outlines, state)).toBe(outlines[expected]);
  });
});
