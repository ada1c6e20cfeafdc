// The web build's card rows as one style sheet, made from the theme: each row
// is the browser's own button with class names, where React Native's
// components would work the same styles out again for every row a keystroke
// draws. The values are those the phones' rows take from the same theme.
import type { TextStyle } from 'react-native';

import type { VeskTheme } from '../../theme/theme';
import { cardRowTexts, kCardRowBox } from './card_row_look';

export const kCardRowClasses = {
  row: 'vesk-card-row',
  top: 'vesk-card-row-top',
  bottom: 'vesk-card-row-bottom',
  divider: 'vesk-card-row-divider',
  texts: 'vesk-card-row-texts',
  groupTitle: 'vesk-card-row-group-title',
  groupCount: 'vesk-card-row-group-count',
  tileTitle: 'vesk-card-row-tile-title',
  tileSubtitle: 'vesk-card-row-tile-subtitle',
} as const;

const c = kCardRowClasses;

/** A value the theme gives, checked to be one: nothing in it can end a declaration or a rule. */
function value(text: string | number | undefined): string {
  const written = typeof text === 'number' ? `${text}px` : String(text ?? '');
  if (typeof text === 'number' ? !Number.isFinite(text) : !/^[\w#%(),.\s-]+$/.test(written)) {
    throw new Error(`Not a style value: ${written}`);
  }
  return written;
}

function font(style: TextStyle): string {
  return (
    `font-family:${value(style.fontFamily)};font-size:${value(style.fontSize)};` +
    `font-weight:${value(String(style.fontWeight ?? '400'))};letter-spacing:${value(style.letterSpacing ?? 0)};` +
    `line-height:${value(style.lineHeight)};color:${value(String(style.color))}`
  );
}

/** The rules for every card row in `theme`'s colours, edges and type. */
export function cardRowCss(theme: VeskTheme): string {
  const { card, divider, colors } = theme.vesk;
  const texts = cardRowTexts(theme);
  const box = kCardRowBox;
  const padding = [box.paddingVertical, box.paddingRight, box.paddingVertical, box.paddingLeft].map(value).join(' ');
  const edge = value(card.borderWidth);
  const radius = value(card.borderRadius);
  // What React Native Web gives its views and texts, which these rows stand in for.
  const view =
    'box-sizing:border-box;position:relative;z-index:0;margin:0;padding:0;min-width:0;min-height:0;' +
    'border:0 solid black;align-items:stretch';
  const text =
    'display:block;box-sizing:border-box;position:relative;margin:0;padding:0;border:0 solid black;' +
    'text-align:start;white-space:pre-wrap;overflow-wrap:break-word';
  return [
    `.${c.row}{${view};display:flex;flex-direction:row;align-items:center;flex-shrink:0;width:100%;` +
      `min-height:${value(box.minHeight)};gap:${value(box.gap)};cursor:pointer;appearance:none;` +
      `padding:${padding};` +
      `background-color:${value(card.background)};border-style:solid;border-color:${value(card.borderColor)};` +
      `border-width:0 ${edge};overflow:hidden}`,
    `.${c.top}{border-top-width:${edge};border-top-left-radius:${radius};border-top-right-radius:${radius}}`,
    `.${c.bottom}{border-bottom-width:${edge};border-bottom-left-radius:${radius};border-bottom-right-radius:${radius}}`,
    `.${c.divider}{border-top-width:${value(divider.thickness)};border-top-color:${value(divider.color)}}`,
    // A mouse's hover only, as React Native Web reports it; a finger on the row is a press.
    `@media (hover:hover){.${c.row}:hover{background-color:${value(colors.hoveredOverlay)}}}`,
    `.${c.row}:active{background-color:${value(colors.pressedOverlay)}}`,
    `.${c.texts}{${view};display:flex;flex-direction:column;justify-content:center;flex:1 1 0%}`,
    `.${c.groupTitle}{${text};${font(texts.groupTitle)}}`,
    `.${c.groupCount}{${text};${font(texts.groupCount)}}`,
    `.${c.tileTitle}{${text};${font(texts.tileTitle)}}`,
    // Two lines at most, cut with an ellipsis.
    `.${c.tileSubtitle}{${text};${font(texts.tileSubtitle)};display:-webkit-box;` +
      `-webkit-box-orient:vertical;-webkit-line-clamp:2;max-width:100%;overflow:clip;text-overflow:ellipsis}`,
  ].join('\n');
}
