// Inter on the web: Latin and Latin Extended woff2 subsets (about 25 and 35 KB
// a weight) in place of the full font files, declared with font-display swap,
// so the first text is drawn at once rather than after the fonts.
import { Asset } from 'expo-asset';

import { interFontFaceCss, kLatinExtRange, kLatinRange, type InterFace } from './inter_font_faces';

/* eslint-disable @typescript-eslint/no-require-imports -- Metro turns each file into an asset module id */
const kLatin400: number = require('@fontsource/inter/files/inter-latin-400-normal.woff2');
const kLatin500: number = require('@fontsource/inter/files/inter-latin-500-normal.woff2');
const kLatin600: number = require('@fontsource/inter/files/inter-latin-600-normal.woff2');
const kLatinExt400: number = require('@fontsource/inter/files/inter-latin-ext-400-normal.woff2');
const kLatinExt500: number = require('@fontsource/inter/files/inter-latin-ext-500-normal.woff2');
const kLatinExt600: number = require('@fontsource/inter/files/inter-latin-ext-600-normal.woff2');
/* eslint-enable @typescript-eslint/no-require-imports */

/** The Latin subset of each weight, keyed by the family name each registers. */
export const kInterFonts = {
  Inter_400Regular: kLatin400,
  Inter_500Medium: kLatin500,
  Inter_600SemiBold: kLatin600,
} as const;

const kLatinExt: { readonly [family in keyof typeof kInterFonts]: number } = {
  Inter_400Regular: kLatinExt400,
  Inter_500Medium: kLatinExt500,
  Inter_600SemiBold: kLatinExt600,
};

const kStyleId = 'vesk-inter';

function faces(): InterFace[] {
  return (Object.keys(kInterFonts) as (keyof typeof kInterFonts)[]).flatMap((family) => [
    { family, url: Asset.fromModule(kInterFonts[family]).uri, unicodeRange: kLatinRange },
    { family, url: Asset.fromModule(kLatinExt[family]).uri, unicodeRange: kLatinExtRange },
  ]);
}

function declareFaces(): void {
  if (typeof document === 'undefined' || document.getElementById(kStyleId) !== null) return;
  const style = document.createElement('style');
  style.id = kStyleId;
  style.textContent = interFontFaceCss(faces());
  document.head.appendChild(style);
}

/** Text is drawn at once on the web; Inter replaces the fallback when it arrives. */
export function useInterFonts(): boolean {
  declareFaces();
  return true;
}
