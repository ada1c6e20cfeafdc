/*
 * Checks the flat row lists that `menuRows` and `searchRows` build from one small menu. `sketch`
 * reduces rows to short strings, so an expected list shows order, card edges and dividers
 * together. Keys are compared separately, between the two views and between queries, because a
 * tile must keep its key when a search starts or narrows.
 */
import { AppMenu, MenuGroup, MenuItem, RecentPage } from '../models';
import { searchEntries } from './home_rules';
import { groupKey, kNoExpansions, menuRows, searchRows, type HomeRow } from './home_rows';

function item(label: string, group: string): MenuItem {
  return new MenuItem(label.toLowerCase(), label, '', `/${label.toLowerCase()}`, '', false, false, group);
}

const kOverview = new MenuGroup('overview', 'Overview', '', [item('Home', 'Overview'), item('Notices', 'Overview')]);
const kFees = new MenuGroup('fees', 'Fees', '', [item('Balance', 'Fees'), item('Receipts', 'Fees')]);
const kEmpty = new MenuGroup('empty', 'Empty', '', []);
const kMenu = new AppMenu([kOverview, kFees, kEmpty], '/start');

/** Each row as kind, label and its share of the card: ┌ opens, └ closes, ─ a divider above. */
function sketch(rows: readonly HomeRow[]): string[] {
  // Rows outside cards have no label or edges, so they come out as their bare kind. A lone header
  // with both edges reads `┌Fees└`.
  return rows.map((row) => {
    if (row.kind === 'group' || row.kind === 'tile') {
      const label = row.kind === 'group' ? row.group.label : row.item.label;
      const divider = row.kind === 'tile' && row.divider ? '─' : '';
      return `${row.edges.top ? '┌' : ''}${divider}${label}${row.edges.bottom ? '└' : ''}`;
    }
    return row.kind;
  });
}

describe('the rows of the normal view', () => {
  it('open only the overview card at first, each card closed by its last row', () => {
    expect(sketch(menuRows(kMenu, [], kNoExpansions))).toEqual([
      'dashboard',
      '┌Overview',
      '─Home',
      '─Notices└',
      '┌Fees└',
      '┌Empty└',
    ]);
  });

  it('follow the cards the student opened and closed', () => {
    // The index is part of the key, so it must be the group's position in `kMenu`; under another
    // index the entry is not found and the card takes its start state.
    const expansions = new Map([
      [groupKey(kOverview, 0), false],
      [groupKey(kFees, 1), true],
      [groupKey(kEmpty, 2), true],
    ]);
    expect(sketch(menuRows(kMenu, [new RecentPage('Home', '/home')], expansions))).toEqual([
      'dashboard',
      'recent',
      '┌Overview└',
      '┌Fees',
      '─Balance',
      '─Receipts└',
      // An open card without pages is its header alone.
      '┌Empty└',
    ]);
  });

  // Without a menu there is no landing address, hence no dashboard row ahead of `loading`.
  it.each([
    ['no menu yet', null, ['loading']],
    ['a menu without groups', new AppMenu([], '/'), ['dashboard', 'noPages']],
  ])('show %s', (_, menu, kinds) => {
    expect(menuRows(menu, [], kNoExpansions).map((row) => row.kind)).toEqual(kinds);
  });
});

describe('the rows of the search results', () => {
  it('make one card with dividers between the tiles, each tile keyed by its place in the menu', () => {
    const rows = searchRows(searchEntries(kMenu, 'e'), 'e');
    expect(sketch(rows)).toEqual(['┌Home', '─Notices', '─Balance', '─Receipts└']);
    // The same item keeps its key when a narrower query drops the ones before it.
    const narrower = searchRows(searchEntries(kMenu, 'rec'), 'rec');
    expect(sketch(narrower)).toEqual(['┌Receipts└']);
    // Receipts is the fourth item of the menu, so its key is `item:3` in both lists, though it
    // moves from row 3 to row 0.
    expect(narrower[0].key).toBe(rows[3].key);
  });

  it('keep the rows of the tiles on the screen when a search starts', () => {
    const expansions = new Map([[groupKey(kFees, 1), true]]);
    // The empty array drops rows that are not tiles. Labels can serve as map keys because they are
    // unique in `kMenu`.
    const tileKeys = (rows: readonly HomeRow[]) =>
      new Map(rows.flatMap((row) => (row.kind === 'tile' ? [[row.item.label, row.key] as const] : [])));
    const menu = tileKeys(menuRows(kMenu, [], expansions));
    const found = tileKeys(searchRows(searchEntries(kMenu, 'e'), 'e'));
    expect(found).toEqual(new Map([...menu].filter(([label]) => found.has(label))));
    // Two empty maps would also pass the comparison above, so the count is checked too.
    expect(found.size).toBe(4);
  });

  it('key an item listed twice once per place, the same in both views', () => {
    const twice = new AppMenu([kFees, kFees], '/');
    const bothOpen = new Map([
      [groupKey(kFees, 0), true],
      [groupKey(kFees, 1), true],
    ]);
    const tiles = menuRows(twice, [], bothOpen).filter((row) => row.kind === 'tile');
    expect(new Set(tiles.map((row) => row.key)).size).toBe(4);
    const found = searchRows(searchEntries(twice, 'receipts'), 'receipts');
    // Hidden or not, items count towards the place: the first card holds 0 and 1, the second 2 and
    // 3, so Receipts is `item:1` and `item:3`.
    expect(found.map((row) => row.key)).toEqual([tiles[1].key, tiles[3].key]);
  });

  it('give the no-match message with the query as typed', () => {
    expect(searchRows([], '  Xyz ')).toEqual([{ kind: 'noMatch', key: 'noMatch', query: '  Xyz ' }]);
  });
});
