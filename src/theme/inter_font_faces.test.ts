/*
 * Checks that the two subset ranges leave no gap in the Latin blocks and that the generated CSS
 * has the exact expected form. Coverage is tested on the range text itself, with no font file
 * read. The CSS tests pass made-up addresses to the generator and compare its output.
 */
import { interFontFaceCss, kLatinExtRange, kLatinRange } from './inter_font_faces';

/** Whether a CSS unicode-range covers every code point from `first` to `last`. */
function covers(range: string, first: number, last: number): boolean {
  const spans = range.split(',').map((part) => {
    // A single code point such as U+0131 has no dash, so the default makes it a span of one, with
    // both ends inclusive.
    const [from, to = from] = part.replace('U+', '').split('-');
    return [parseInt(from, 16), parseInt(to, 16)] as const;
  });
  for (let code = first; code <= last; code++) {
    if (!spans.some(([from, to]) => from <= code && code <= to)) return false;
  }
  return true;
}

describe('the web subsets of Inter', () => {
  it.each([
    ['Latin-1', kLatinRange, 0x0000, 0x00ff],
    ['Latin Extended-A', kLatinExtRange, 0x0100, 0x017f],
    ['Latin Extended-B', kLatinExtRange, 0x0180, 0x024f],
  ])('cover all of %s', (_, range, first, last) => {
    expect(covers(range, first, last)).toBe(true);
  });

  it('declares each subset for its own characters, drawn at once in a fallback', () => {
    const css = interFontFaceCss([
      { family: 'Inter_400Regular', url: '/assets/inter-latin-400.woff2', unicodeRange: kLatinRange },
      { family: 'Inter_400Regular', url: '/assets/inter-latin-ext-400.woff2', unicodeRange: kLatinExtRange },
    ]);
    const rules = css.split('\n');
    expect(rules).toHaveLength(2);
    expect(rules[0]).toBe(
      '@font-face{font-family:"Inter_400Regular";font-style:normal;font-display:swap;' +
        `src:url("/assets/inter-latin-400.woff2") format("woff2");unicode-range:${kLatinRange};}`,
    );
    expect(rules[1]).toContain(`unicode-range:${kLatinExtRange};`);
  });

  // The address is /a"b\c.woff2; an unescaped quote would end the CSS string early.
  it('keeps an address with quotes inside its string', () => {
    const css = interFontFaceCss([{ family: 'Inter', url: '/a"b\\c.woff2', unicodeRange: kLatinRange }]);
    expect(css).toContain('src:url("/a\\"b\\\\c.woff2")');
  });
});
