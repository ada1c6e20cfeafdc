// The home screen's body as one flat list of rows, so that the list can draw
// only what is on the screen however large the menu is. A card is a run of
// rows: its first row draws the card's top edge and its last row the bottom.
import type { AppMenu, MenuGroup, MenuItem, RecentPage } from '../models';
import { startsExpanded, type SearchEntry } from './home_rules';

/** Where a row sits in its card; rows outside cards have no edges. */
export type CardEdges = Readonly<{ top: boolean; bottom: boolean }>;

export type HomeRow =
  | Readonly<{ kind: 'dashboard'; key: string; url: string }>
  | Readonly<{ kind: 'recent'; key: string; pages: readonly RecentPage[] }>
  | Readonly<{ kind: 'loading'; key: string }>
  | Readonly<{ kind: 'noPages'; key: string }>
  | Readonly<{ kind: 'noMatch'; key: string; query: string }>
  | Readonly<{ kind: 'group'; key: string; group: MenuGroup; expanded: boolean; edges: CardEdges }>
  | Readonly<{
      kind: 'tile';
      key: string;
      item: MenuItem;
      showGroup: boolean;
      /** A divider above the tile: between tiles, and under a group's header. */
      divider: boolean;
      edges: CardEdges;
    }>;

/** The open state the student gave each card, by group key; other cards take their start state. */
export type Expansions = ReadonlyMap<string, boolean>;

export const kNoExpansions: Expansions = new Map();

/** Position and key together: a refreshed menu keeps each card's open state. */
export function groupKey(group: MenuGroup, index: number): string {
  return `group:${index}:${group.key}`;
}

export function isExpanded(expansions: Expansions, group: MenuGroup, index: number): boolean {
  return expansions.get(groupKey(group, index)) ?? startsExpanded(group);
}

const kEdges: readonly CardEdges[] = [
  { top: false, bottom: false },
  { top: false, bottom: true },
  { top: true, bottom: false },
  { top: true, bottom: true },
];

/**
 * One shared value per kind of place: a tile whose place in its card stays
 * the same gets the very same props, and is not drawn again.
 */
function edges(top: boolean, bottom: boolean): CardEdges {
  return kEdges[(top ? 2 : 0) + (bottom ? 1 : 0)];
}

/**
 * A tile's key in both views: the item's place in the menu. A tile on the
 * screen that stays a match keeps its row when a search starts or narrows.
 */
function tileKey(index: number): string {
  return `item:${index}`;
}

/** Search mode: one card of all matches, or the no-match message. */
export function searchRows(matches: readonly SearchEntry[], query: string): HomeRow[] {
  if (matches.length === 0) return [{ kind: 'noMatch', key: 'noMatch', query }];
  const last = matches.length - 1;
  return matches.map((entry, position) => ({
    kind: 'tile',
    key: tileKey(entry.index),
    item: entry.item,
    showGroup: true,
    divider: position > 0,
    edges: edges(position === 0, position === last),
  }));
}

/** The normal view: the dashboard button, the recent pages, then the menu's cards. */
export function menuRows(menu: AppMenu | null, recent: readonly RecentPage[], expansions: Expansions): HomeRow[] {
  const rows: HomeRow[] = [];
  if (menu !== null) rows.push({ kind: 'dashboard', key: 'dashboard', url: menu.landingUrl });
  if (recent.length > 0) rows.push({ kind: 'recent', key: 'recent', pages: recent });
  if (menu === null) {
    rows.push({ kind: 'loading', key: 'loading' });
    return rows;
  }
  if (menu.groups.length === 0) {
    rows.push({ kind: 'noPages', key: 'noPages' });
    return rows;
  }
  // Counts every item, shown or not: places in `menu.allItems`.
  let place = 0;
  menu.groups.forEach((group, index) => {
    const key = groupKey(group, index);
    const expanded = isExpanded(expansions, group, index);
    const first = place;
    place += group.items.length;
    const shown = expanded ? group.items : [];
    rows.push({ kind: 'group', key, group, expanded, edges: edges(true, shown.length === 0) });
    shown.forEach((item, position) =>
      rows.push({
        kind: 'tile',
        key: tileKey(first + position),
        item,
        showGroup: false,
        divider: true,
        edges: edges(false, position === shown.length - 1),
      }),
    );
  });
  return rows;
}
