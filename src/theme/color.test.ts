/*
 * Pins the conversions between hex text, unsigned ARGB numbers and style strings. Each block is a
 * table of inputs with exact outputs, so rounding, sign and padding count. The cases share no
 * state and run in any order.
 */
import { cssColor, lerpColor, parseHexColor } from './color';

describe('parseHexColor', () => {
  it.each<[string, number]>([
    ['#4f46e5', 0xff4f46e5],
    ['4f46e5', 0xff4f46e5],
    ['  #4F46E5  ', 0xff4f46e5],
    ['\t#aBcDeF\n', 0xffabcdef],
    ['#00000a', 0xff00000a],
    ['#000000', 0xff000000],
    // Unsigned: a signed 32-bit result would be -1 here.
    ['#ffffff', 0xffffffff],
  ])('%p gives the opaque colour', (value, expected) => {
    expect(parseHexColor(value)).toBe(expected);
  });

  // Length is strict: without the ^ and $ anchors, "#4f46e5f" would match on its first six digits.
  // The unused first column only names the case.
  it.each<[string, string | null | undefined]>([
    ['three digits', '#abc'],
    ['eight digits with alpha', '#ff4f46e5'],
    ['a colour name', 'red'],
    ['five digits', '#12345'],
    ['seven digits', '#4f46e5f'],
    ['empty', ''],
    ['blank', '   '],
    ['two "#"', '##4f46e5'],
    ['"0x" prefix', '0x4f46e5'],
    ['a space inside', '#4f 46e5'],
    ['trailing text', '#4f46e5;'],
    ['a non-hex digit', '#4f46g5'],
    ['null', null],
    ['nothing', undefined],
  ])('%s gives nothing', (_, value) => {
    expect(parseHexColor(value)).toBeNull();
  });
});

describe('cssColor', () => {
  // Alpha is rounded to three decimals: 0x80 is 128 / 255 = 0.50196, hence 0.502.
  it.each<[string, number, string]>([
    ['opaque as #rrggbb', 0xff4f46e5, '#4f46e5'],
    ['opaque keeps leading zeros', 0xff000102, '#000102'],
    ['half transparent', 0x80112233, 'rgba(17, 34, 51, 0.502)'],
    ['fully transparent', 0x00ffffff, 'rgba(255, 255, 255, 0)'],
    ['almost opaque is not rounded to opaque', 0xfe000000, 'rgba(0, 0, 0, 0.996)'],
  ])('%s', (_, color, expected) => {
    expect(cssColor(color)).toBe(expected);
  });
});

describe('lerpColor', () => {
  // In the last row alpha is 127.5, rounded to 128 (0x80); shifted left by 24 that is negative
  // until >>> 0.
  it.each([
    [0xff000000, 0xffffffff, 0, 0xff000000],
    [0xff000000, 0xffffffff, 1, 0xffffffff],
    [0xff000000, 0xff6400c8, 0.5, 0xff320064],
    [0x00000000, 0xff000000, 0.5, 0x80000000],
  ])('from %s to %s at %s gives %s', (from, to, t, expected) => {
    expect(lerpColor(from, to, t)).toBe(expected);
  });
});
