/*
 * Pins what a Board derives from one brand colour: the darker shade, the theme's colour roles and
 * the type styles. Expected values are written out as literals, so a change to any listed colour
 * or size shows up here. Some roles must follow the brand and others must stay the same under it,
 * which is why different brands are used. The last block ties the theme's font names to the assets
 * that get loaded.
 */
import { kDefaultSchoolColor } from '../session/models';
import { kInterFonts } from './inter_fonts';
import { Board, interFont } from './theme';
import type { InterWeight } from './font_weight_types';

describe('the dark shade', () => {
  // Each channel is 0.6 of the input, rounded, and alpha is forced to ff. For 0xff4f46e5: 79, 70,
  // 229 become 47.4, 42, 137.4, so 2f, 2a, 89.
  it.each([
    ['the default school colour', 0xff4f46e5, 0xff2f2a89],
    ['white', 0xffffffff, 0xff999999],
    ['black', 0xff000000, 0xff000000],
    ['a half-transparent colour, as if opaque', 0x804f46e5, 0xff2f2a89],
    ['a fully transparent colour, as if opaque', 0x00ffffff, 0xff999999],
    // 127, 128, 129 → 76.2, 76.8, 77.4: truncating would give 76 for the middle one.
    ['components that need rounding', 0xff7f8081, 0xff4c4d4d],
  ])('darkens %s', (_name, input, expected) => {
    expect(new Board(input).dark).toBe(expected);
  });
});

describe('Board', () => {
  // Only the dark shade becomes opaque; brand keeps its 0x80 alpha.
  it('keeps the brand colour unchanged and darkens it once', () => {
    const board = new Board(0x804f46e5);
    expect(board.brand).toBe(0x804f46e5);
    expect(board.dark).toBe(0xff2f2a89);
  });

  it('gives equal but separate themes for the same colour', () => {
    const a = new Board(kDefaultSchoolColor);
    const b = new Board(kDefaultSchoolColor);
    expect(a.theme()).toEqual(b.theme());
    // Every call builds a new object, so a component that needs a stable theme has to memoize it,
    // as SessionTheme does by brand.
    expect(a.theme()).not.toBe(a.theme());
    expect(new Board(0xff0a7d3b).theme()).not.toEqual(a.theme());
  });

  // The dark shade appears both as a Paper role and among the app's own colours: 10, 125, 59 times
  // 0.6 gives 6, 75, 35, or #064b23.
  it('colours the brand roles from the school colour', () => {
    const { colors, vesk } = new Board(0xff0a7d3b).theme();
    expect(colors.primary).toBe('#0a7d3b');
    expect(colors.secondary).toBe('#064b23');
    expect(vesk.colors.dark).toBe('#064b23');
    expect(vesk.textField.outline.focused).toEqual({ color: '#0a7d3b', width: 2 });
    expect(vesk.selection.highlight).toBe('rgba(10, 125, 59, 0.22)');
  });

  it.each([
    ['onPrimary', '#ffffff'],
    ['onSecondary', '#eef2ec'],
    ['error', '#a11d3f'],
    ['outline', '#d9e0d9'],
    ['outlineVariant', '#e8ece7'],
    ['onSurface', '#16201c'],
    ['onSurfaceVariant', '#55635c'],
    ['inverseSurface', '#16201c'],
    ['onBackground', '#000000'],
  ] as const)('sets the fixed role %s to %s', (role, expected) => {
    expect(new Board(kDefaultSchoolColor).theme().colors[role]).toBe(expected);
  });

  it.each([
    ['text', '#16201c'],
    ['pageBackground', '#eff2ee'],
    ['lightOnDark', '#eef2ec'],
    ['softOnDark', '#aebbb4'],
    ['muted', '#55635c'],
  ] as const)('gives the screens the fixed colour %s as %s', (name, expected) => {
    expect(new Board(0xff0a7d3b).theme().vesk.colors[name]).toBe(expected);
  });

  // Ink is the text colour #16201c, which is 22, 32, 28 in decimal. White and green brands show
  // that neither tints the disabled state.
  it.each([
    ['the default colour', kDefaultSchoolColor],
    ['white', 0xffffffff],
    ['green', 0xff0a7d3b],
  ])('greys out a disabled filled button in ink whatever the brand: %s', (_name, brand) => {
    const { colors, vesk } = new Board(brand).theme();
    expect(vesk.filledButton.disabledContainer).toBe('rgba(22, 32, 28, 0.12)');
    expect(vesk.filledButton.disabledContent).toBe('rgba(22, 32, 28, 0.38)');
    // Paper's contained button reads these two slots when disabled.
    expect(colors.surfaceDisabled).toBe(vesk.filledButton.disabledContainer);
    expect(colors.onSurfaceDisabled).toBe(vesk.filledButton.disabledContent);
  });
});

describe('typography', () => {
  const { fonts } = new Board(kDefaultSchoolColor).theme();

  // Line heights are unrounded pixel values, such as 31.92 for size 24, and toEqual compares them
  // exactly.
  it.each([
    // role, family, weight, size, line height in pixels, letter spacing
    ['headlineSmall', 'Inter_600SemiBold', '600', 24, 31.92, -0.3],
    ['titleMedium', 'Inter_600SemiBold', '600', 16, 24, 0.15],
    ['labelLarge', 'Inter_600SemiBold', '600', 14, 20.02, 0.1],
    ['titleLarge', 'Inter_400Regular', '400', 22, 27.94, 0],
    ['bodyLarge', 'Inter_400Regular', '400', 16, 24, 0.5],
    ['labelMedium', 'Inter_500Medium', '500', 12, 15.96, 0.5],
  ] as const)('sets %s', (role, fontFamily, fontWeight, fontSize, lineHeight, letterSpacing) => {
    expect(fonts[role]).toEqual({ fontFamily, fontWeight, fontSize, lineHeight, letterSpacing });
  });

  it('names, for every style, the loaded Inter family of its weight', () => {
    for (const style of Object.values(fonts)) {
      const family = interFont(Number(style.fontWeight) as InterWeight).fontFamily;
      expect(style.fontFamily).toBe(family);
    }
  });

  it.each([
    [400, 'Inter_400Regular'],
    [500, 'Inter_500Medium'],
    [600, 'Inter_600SemiBold'],
  ] as const)('loads weight %s as %s', (weight, family) => {
    expect(interFont(weight).fontFamily).toBe(family);
    // The fonts are registered under the keys of kInterFonts, so a family name missing there would
    // name a face that was never loaded.
    expect(Object.keys(kInterFonts)).toContain(family);
  });
});
