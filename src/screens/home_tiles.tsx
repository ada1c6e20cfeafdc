// The rows that make up the home screen's cards: a group's header and a page
// tile, each drawing its own part of the card's edge. Plain views rather than
// Paper's list items: a search can show thousands of them, and each tile
// renders again only when its own item or place changes.
import { memo, type ReactNode } from 'react';
// React Native's own Text: Paper's adds a theme lookup per text, and these set every style themselves.
import { Pressable, StyleSheet, Text, View, type PressableStateCallbackType } from 'react-native';

import { iconFor, kIcons, type IconDescriptor } from '../icons';
import type { MenuGroup, MenuItem } from '../models';
import { interFont, useVeskTheme, type VeskTheme } from '../theme';
import { Icon } from '../widgets/icon';
import { pageCount, tileSubtitle } from './home_rules';
import type { CardEdges } from './home_rows';

export type OpenItem = (item: MenuItem) => void;

const kIconSize = 24;

type CardLook = ReturnType<typeof makeCardLook>;

const kLooks = new WeakMap<VeskTheme, CardLook>();

/**
 * The card's colours and edges for one theme, made once per theme rather
 * than once per tile. A style sheet, not plain objects: in a browser its
 * styles become class names once, where a plain style object is worked out
 * again at every render of every tile.
 */
function cardLook(theme: VeskTheme): CardLook {
  let look = kLooks.get(theme);
  if (look === undefined) {
    look = makeCardLook(theme);
    kLooks.set(theme, look);
  }
  return look;
}

function makeCardLook(theme: VeskTheme) {
  const { card, divider, colors } = theme.vesk;
  const { fonts } = theme;
  const radius = card.borderRadius;
  return StyleSheet.create({
    segment: {
      backgroundColor: card.background,
      borderColor: card.borderColor,
      borderLeftWidth: card.borderWidth,
      borderRightWidth: card.borderWidth,
      overflow: 'hidden',
    },
    top: { borderTopWidth: card.borderWidth, borderTopLeftRadius: radius, borderTopRightRadius: radius },
    bottom: { borderBottomWidth: card.borderWidth, borderBottomLeftRadius: radius, borderBottomRightRadius: radius },
    divider: { borderTopWidth: divider.thickness, borderTopColor: divider.color },
    pressed: { backgroundColor: colors.pressedOverlay },
    hovered: { backgroundColor: colors.hoveredOverlay },
    groupTitle: { ...fonts.titleMedium, color: colors.text },
    groupCount: { ...fonts.bodySmall, color: colors.muted },
    tileTitle: { ...fonts.bodyLarge, ...interFont(500), color: colors.text },
    tileSubtitle: { ...fonts.bodyMedium, color: colors.muted },
  });
}

/** React Native Web also reports hovering; the types know only pressing. */
type PressState = PressableStateCallbackType & { readonly hovered?: boolean };

type CardRowProps = Readonly<{
  /** Where the row sits in its card: it draws its own share of the card's edge. */
  edges: CardEdges;
  /** A divider above the row. */
  divider?: boolean;
  leading: ReactNode;
  trailing: ReactNode;
  children: ReactNode;
  onPress: () => void;
  expanded?: boolean;
}>;

/** One row of a card, tappable as a whole: its sides, its top or bottom edge, and a divider above. */
function CardRow({ edges, divider = false, leading, trailing, children, onPress, expanded }: CardRowProps) {
  const look = cardLook(useVeskTheme());
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={expanded === undefined ? undefined : { expanded }}
      style={(state: PressState) => [
        look.segment,
        edges.top && look.top,
        edges.bottom && look.bottom,
        divider && look.divider,
        styles.row,
        state.hovered && look.hovered,
        state.pressed && look.pressed,
      ]}
    >
      {leading}
      <View style={styles.texts}>{children}</View>
      {trailing}
    </Pressable>
  );
}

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
  const look = cardLook(theme);
  const { muted } = theme.vesk.colors;
  const arrow: IconDescriptor = expanded ? kIcons.expandLess : kIcons.expandMore;
  return (
    <CardRow
      edges={edges}
      onPress={() => onToggle(groupKey, !expanded)}
      expanded={expanded}
      leading={<Icon icon={iconFor(group.icon)} size={kIconSize} color={theme.colors.primary} />}
      trailing={<Icon icon={arrow} size={kIconSize} color={expanded ? theme.colors.primary : muted} />}
    >
      <Text style={look.groupTitle}>{group.label}</Text>
      <Text style={look.groupCount}>{pageCount(group)}</Text>
    </CardRow>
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
  const theme = useVeskTheme();
  const look = cardLook(theme);
  const { muted } = theme.vesk.colors;
  const subtitle = tileSubtitle(item, showGroup);
  return (
    <CardRow
      edges={edges}
      divider={divider}
      onPress={() => onOpen(item)}
      leading={<Icon icon={iconFor(item.icon)} size={kIconSize} color={muted} />}
      trailing={<Icon icon={item.external ? kIcons.openInNew : kIcons.chevronRight} size={kIconSize} color={muted} />}
    >
      <Text style={look.tileTitle}>{item.label}</Text>
      {subtitle !== '' && (
        <Text style={look.tileSubtitle} numberOfLines={2} ellipsizeMode="tail">
          {subtitle}
        </Text>
      )}
    </CardRow>
  );
});

const styles = StyleSheet.create({
  // Paper's list item: 16 at the start, 24 at the end, icons 16 from the texts.
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingVertical: 8,
    paddingLeft: 16,
    paddingRight: 24,
    gap: 16,
  },
  texts: { flex: 1, justifyContent: 'center' },
});
