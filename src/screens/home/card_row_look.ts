// What the card rows of both platforms take from the theme and draw alike:
// the row's box, its four texts, and which of them and of the card's edges a
// row draws (card_row.tsx, card_row.web.tsx, card_row_css.ts).
import type { TextStyle } from 'react-native';

import { interFont, type VeskTheme } from '../../theme/theme';
import type { CardRowProps } from './card_row_types';

/** Paper's list item: 16 at the start, 24 at the end, icons 16 from the texts. */
export const kCardRowBox = { minHeight: 56, paddingVertical: 8, paddingLeft: 16, paddingRight: 24, gap: 16 } as const;

export type CardRowTexts = Readonly<{
  groupTitle: TextStyle;
  groupCount: TextStyle;
  tileTitle: TextStyle;
  tileSubtitle: TextStyle;
}>;

/** A group header's title and page count, a page's title and description, in `theme`'s type and colours. */
export function cardRowTexts(theme: VeskTheme): CardRowTexts {
  const { fonts } = theme;
  const { colors } = theme.vesk;
  return {
    groupTitle: { ...fonts.titleMedium, color: colors.text },
    groupCount: { ...fonts.bodySmall, color: colors.muted },
    tileTitle: { ...fonts.bodyLarge, ...interFont(500), color: colors.text },
    tileSubtitle: { ...fonts.bodyMedium, color: colors.muted },
  };
}

/** A part of the card's edge that a row draws: the top or bottom edge, or a divider above it. */
export type CardRowEdge = 'top' | 'bottom' | 'divider';

export type CardRowParts = Readonly<{
  /** The parts of the card's edge the row draws, in the order they apply. */
  edges: readonly CardRowEdge[];
  /** The text the title is drawn in. */
  title: keyof CardRowTexts;
  /** The text the subtitle is drawn in; null when there is no subtitle to draw. */
  subtitle: keyof CardRowTexts | null;
}>;

// One list for each of the eight places, so that a row makes none while a keystroke draws a screenful.
const kEdgeParts: readonly (readonly CardRowEdge[])[] = Array.from({ length: 8 }, (_, place) =>
  Object.freeze((['top', 'bottom', 'divider'] as const).filter((_edge, bit) => (place & (1 << bit)) !== 0)),
);

/** What the row of `props` draws, on either platform: its share of the card's edge and its texts' looks. */
export function cardRowParts({ kind, edges, divider = false, subtitle }: CardRowProps): CardRowParts {
  const isTile = kind === 'tile';
  return {
    edges: kEdgeParts[(edges.top ? 1 : 0) | (edges.bottom ? 2 : 0) | (divider ? 4 : 0)],
    title: isTile ? 'tileTitle' : 'groupTitle',
    subtitle: subtitle === '' ? null : isTile ? 'tileSubtitle' : 'groupCount',
  };
}
