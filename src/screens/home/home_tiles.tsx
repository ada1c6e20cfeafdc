// The rows that make up the home screen's cards: a group's header and a page
// tile, each drawing its own part of the card's edge. Plain rows rather than
// Paper's list items: a search can show thousands of them, and each tile
// renders again only when its own item or place changes.
import { memo } from 'react';

import { iconFor, kIcons, type IconDescriptor } from '../../icons/icons';
import type { MenuGroup, MenuItem } from '../../session/models';
import { useVeskTheme } from '../../theme/theme';
import { Icon } from '../../widgets/icon';
import { CardRow } from './card_row';
import { pageCount, tileSubtitle } from './home_rules';
import type { CardEdges } from './home_rows';
import { SavedCopyMark, useHasSavedCopy } from './saved_copy_marks';

export type OpenItem = (item: MenuItem) => void;

const kIconSize = 24;

type GroupHeaderProps = Readonly<{
  group: MenuGroup;
  groupKey: string;
  expanded: boolean;
  edges: CardEdges;
  onToggle: (groupKey: string, expanded: boolean) => void;
}>;

/** A group card's header row: tapping it opens or closes the card. */
export const GroupHeader = memo(function GroupHeader({ group, groupKey, expanded, edges, onToggle }: GroupHeaderProps) {
  const theme = useVeskTheme();
  const { muted } = theme.vesk.colors;
  const arrow: IconDescriptor = expanded ? kIcons.expandLess : kIcons.expandMore;
  return (
    <CardRow
      kind="group"
      edges={edges}
      onPress={() => onToggle(groupKey, !expanded)}
      expanded={expanded}
      leading={<Icon icon={iconFor(group.icon)} size={kIconSize} color={theme.colors.primary} />}
      trailing={<Icon icon={arrow} size={kIconSize} color={expanded ? theme.colors.primary : muted} />}
      title={group.label}
      subtitle={pageCount(group)}
    />
  );
});

type PageTileProps = Readonly<{
  item: MenuItem;
  showGroup: boolean;
  divider: boolean;
  edges: CardEdges;
  onOpen: OpenItem;
}>;

/** One page: the same tile in a group card and in the search results. */
export const PageTile = memo(function PageTile({ item, showGroup, divider, edges, onOpen }: PageTileProps) {
  const { muted } = useVeskTheme().vesk.colors;
  const saved = useHasSavedCopy(item.url) && !item.external;
  const arrow = <Icon icon={item.external ? kIcons.openInNew : kIcons.chevronRight} size={kIconSize} color={muted} />;
  return (
    <CardRow
      kind="tile"
      edges={edges}
      divider={divider}
      onPress={() => onOpen(item)}
      leading={<Icon icon={iconFor(item.icon)} size={kIconSize} color={muted} />}
      trailing={
        saved ? (
          <>
            <SavedCopyMark />
            {arrow}
          </>
        ) : (
          arrow
        )
      }
      title={item.label}
      subtitle={tileSubtitle(item, showGroup)}
    />
  );
});
