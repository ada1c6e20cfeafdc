// One row of a home screen card in a browser: a button with the class names
// of one style sheet (card_row_css.ts). A keystroke draws a screenful of
// rows, and React Native Web's pressable and texts cost several times the
// browser's own elements; these look and behave the same: a button in the
// Tab order that Enter and Space press, hover and press shades, and the
// card's open state for screen readers.
import { useInsertionEffect } from 'react';

import { useVeskTheme, type VeskTheme } from '../../theme/theme';
import { cardRowCss, kCardRowClasses as c } from './card_row_css';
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

export function CardRow({
  kind,
  edges,
  divider = false,
  leading,
  trailing,
  title,
  subtitle,
  onPress,
  expanded,
}: CardRowProps) {
  const theme = useVeskTheme();
  useInsertionEffect(() => applySheet(theme), [theme]);
  const isTile = kind === 'tile';
  const className = [c.row, edges.top && c.top, edges.bottom && c.bottom, divider && c.divider]
    .filter(Boolean)
    .join(' ');
  return (
    <button type="button" className={className} aria-expanded={expanded} onClick={onPress}>
      {leading}
      <div className={c.texts}>
        <div dir="auto" className={isTile ? c.tileTitle : c.groupTitle}>
          {title}
        </div>
        {subtitle !== '' && (
          <div dir="auto" className={isTile ? c.tileSubtitle : c.groupCount}>
            {subtitle}
          </div>
        )}
      </div>
      {trailing}
    </button>
  );
}
