/** The weights of Inter that the app loads. */
export type InterWeight = 400 | 500 | 600;

/** The `fontWeight` a style asks for with a face of `weight`; it differs per platform. */
export type FontWeightOf = (weight: InterWeight) => '400' | '500' | '600';
