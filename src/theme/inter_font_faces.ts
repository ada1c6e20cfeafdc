// The web's Inter: small woff2 subsets, each declared for the characters it
// holds, so a browser fetches only the subsets a page's text needs and draws
// the text at once in a fallback until Inter has arrived.

/** One subset of one weight: the family name the theme asks for, where the file is, what it covers. */
export type InterFace = Readonly<{ family: string; url: string; unicodeRange: string }>;

/** Basic Latin and Latin-1 (U+0000–00FF), with the punctuation and symbols of the Latin subset. */
export const kLatinRange =
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';

/** Latin Extended-A and -B (U+0100–024F) and the further Latin letters of the extended subset. */
export const kLatinExtRange =
  'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF';

/** A CSS string literal: the address in quotes, with quotes and backslashes escaped. */
function cssString(text: string): string {
  return `"${text.replace(/["\\\n]/g, (c) => (c === '\n' ? '\\a ' : `\\${c}`))}"`;
}

/**
 * The @font-face rules for `faces`. No weight is declared, as expo-font does
 * not declare one: each weight is its own family (see theme_font_weight).
 */
export function interFontFaceCss(faces: readonly InterFace[]): string {
  return faces
    .map(
      (face) =>
        `@font-face{font-family:${cssString(face.family)};font-style:normal;font-display:swap;` +
        `src:url(${cssString(face.url)}) format("woff2");unicode-range:${face.unicodeRange};}`,
    )
    .join('\n');
}
