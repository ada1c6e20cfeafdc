// What the card rows of both platforms take from the theme and draw alike:
// the row's box and its four texts (card_row.tsx, card_row_css.ts).
import type { TextStyle } from 'react-native';

import { interFont, type VeskTheme } from '../../theme/theme';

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
