// Each Inter face is declared on the web with no font-weight, that is as
// 400. Asking for 600 there makes the browser embolden the semibold face once
// more, so on the web the family name alone carries the weight.
import type { FontWeightOf } from './font_weight_types';

export const fontWeightOf: FontWeightOf = () => '400';
