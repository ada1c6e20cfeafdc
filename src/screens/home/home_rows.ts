// The home screen's body as one flat list of rows, so that the list can draw
// only what is on the screen however large the menu is. A card is a run of
// rows: its first row draws the card's top edge and its last row the bottom.
import type { AppMenu, MenuGroup, MenuItem, RecentPage } from '../../session/models';
import { startsExpanded, type SearchEntry } from './home_rules';

/** Where a row sits in its card; rows outside cards have no edges. */
export type CardEdges = Readonly<{ top: boolean; bottom: boolean }>;

export type HomeRow =
  | Readonly<{ kind: 'dashboard'; key: string; url: string }>
  | Readonly<{ kind: 'recent'; key: string; pages: readonly RecentPage[] }>
  | Readonly<{ kind: 'loading'; key: string }>
  | Readonly<{ kind: 'noPages'; key: string }>
  | Readonly<{ kind: 'noMatch'; key: string; query: string }>
  | Readonly<{
      kind: 'group';
      key: string;
      /** The card's own key for its open state; the row's key is its place. */
      groupKey: string;
      group: MenuGroup;
      expanded: boolean;
      edges: CardEdges;
    }>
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
function groupKey(group: MenuGroup, index: number): string {
  return `group:${index}:${group.key}`;
}

function isExpanded(expansions: Expansions, group: MenuGroup, index: number): boolean {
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
 * Every row's key in both views: its place in the list. A row that comes
 * is drawn in the view of the row that was in its place, in place of dropping
 * that view and making another: most of a keystroke's cost when the results
 * change. A tile that keeps its place and its item is not drawn again.
 */
function placeKey(place: number): string {
  return `row:${place}`;
}

/** Search mode: one card of all matches, or the no-match message. */
export function searchRows(matches: readonly SearchEntry[], query: string): HomeRow[] {
  if (matches.length === 0) return [{ kind: 'noMatch', key: placeKey(0), query }];
  const last = matches.length - 1;
  return matches.map((entry, position) => ({
    kind: 'tile',
    key: placeKey(position),
    item: entry.item,
    showGroup: true,
    divider: position > 0,
    edges: edges(position === 0, position === last),
  }));
}

/** The normal view: the dashboard button, the recent pages, then the menu's cards. */
export function menuRows(menu: AppMenu | null, recent: readonly RecentPage[], expansions: Expansions): HomeRow[] {
  const rows: HomeRow[] = [];
  const next = () => placeKey(rows.length);
  if (menu !== null) rows.push({ kind: 'dashboard', key: next(), url: menu.landingUrl });
  if (recent.length > 0) rows.push({ kind: 'recent', key: next(), pages: recent });
  if (menu === null) {
    rows.push({ kind: 'loading', key: next() });
    return rows;
  }
  if (menu.groups.length === 0) {
    rows.push({ kind: 'noPages', key: next() });
    return rows;
  }
  menu.groups.forEach((group, index) => {
    const expanded = isExpanded(expansions, group, index);
    const shown = expanded ? group.items : [];
    rows.push({
      kind: 'group',
      key: next(),
      groupKey: groupKey(group, index),
      group,
      expanded,
      edges: edges(true, shown.length === 0),
    });
    shown.forEach((item, position) =>
      rows.push({
        kind: 'tile',
        key: next(),
        item,
        showGroup: false,
        divider: true,
        edges: edges(false, position === shown.length - 1),
      }),
    );
  });
  return rows;
}
