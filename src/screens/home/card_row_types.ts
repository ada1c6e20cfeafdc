import type { ReactNode } from 'react';

import type { CardEdges } from './home_rows';

/** Which texts a row draws: a group header's title and count, or a page's title and description. */
export type CardRowKind = 'group' | 'tile';

export type CardRowProps = Readonly<{
  kind: CardRowKind;
  /** Where the row sits in its card: it draws its own share of the card's edge. */
  edges: CardEdges;
  /** A divider above the row. */
  divider?: boolean;
  leading: ReactNode;
  trailing: ReactNode;
  title: string;
  /** Under the title; nothing when empty. A page's is cut to two lines. */
  subtitle: string;
  onPress: () => void;
  /** A group header says whether its card is open. */
  expanded?: boolean;
}>;
