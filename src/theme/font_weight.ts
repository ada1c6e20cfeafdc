import type { FontWeightOf } from './font_weight_types';

const kWeightNames = { 400: '400', 500: '500', 600: '600' } as const;

// Android and iOS pick the loaded face by family name; a weight below 700 does
// not make them embolden it.
export const fontWeightOf: FontWeightOf = (weight) => kWeightNames[weight];
