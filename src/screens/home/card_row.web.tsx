// One row of a home screen card in a browser: a button with the class names
// of one style sheet (card_row_css.ts). A keystroke draws a screenful of
// rows, and React Native Web's pressable and texts cost several times the
// browser's own elements; these look and behave the same: a button in the
// Tab order that Enter and Space press, hover and press shades, and the
// card's open state for screen readers.
import { useInsertionEffect } from 'react';

import { useVeskTheme, type VeskTheme } from '../../theme/theme';
import { cardRowCss, kCardRowClasses as c } from './card_row_css';
import { cardRowParts } from './card_row_look';
import type { CardRowProps } from './card_row_types';

let sheet: HTMLStyleElement | null = null;
let sheetTheme: VeskTheme | null = null;

/** The one style sheet of the rows, rewritten when the theme changes. */
function applySheet(theme: VeskTheme): void {
  if (sheetTheme === theme) return;
  sheet ??= document.head.appendChild(document.createElement('style'));
  sheet.textContent = cardRowCss(theme);
  sheetTheme = theme;
}

export function CardRow(props: CardRowProps) {
  const { leading, trailing, title, subtitle, onPress, expanded } = props;
  const theme = useVeskTheme();
  useInsertionEffect(() => applySheet(theme), [theme]);
  const parts = cardRowParts(props);
  const className = [c.row, ...parts.edges.map((edge) => c[edge])].join(' ');
  return (
    <button type="button" className={className} aria-expanded={expanded} onClick={onPress}>
      {leading}
      <div className={c.texts}>
        <div dir="auto" className={c[parts.title]}>
          {title}
        </div>
        {parts.subtitle !== null && (
          <div dir="auto" className={c[parts.subtitle]}>
            {subtitle}
          </div>
        )}
      </div>
      {trailing}
    </button>
  );
}
