import { AppMenu, MenuGroup, MenuItem, RecentPage } from '../../session/models';
import { searchEntries } from './home_rules';
import { kNoExpansions, menuRows, searchRows, type HomeRow } from './home_rows';

function item(label: string, group: string): MenuItem {
  return new MenuItem(label.toLowerCase(), label, '', `/${label.toLowerCase()}`, '', false, false, group);
}

const kOverview = new MenuGroup('overview', 'Overview', '', [item('Home', 'Overview'), item('Notices', 'Overview')]);
const kFees = new MenuGroup('fees', 'Fees', '', [item('Balance', 'Fees'), item('Receipts', 'Fees')]);
const kEmpty = new MenuGroup('empty', 'Empty', '', []);
const kMenu = new AppMenu([kOverview, kFees, kEmpty], '/start');

/** Each row as kind, label and its share of the card: ┌ opens, └ closes, ─ a divider above. */
function sketch(rows: readonly HomeRow[]): string[] {
  return rows.map((row) => {
    if (row.kind === 'group' || row.kind === 'tile') {
      const label = row.kind === 'group' ? row.group.label : row.item.label;
      const divider = row.kind === 'tile' && row.divider ? '─' : '';
      return `${row.edges.top ? '┌' : ''}${divider}${label}${row.edges.bottom ? '└' : ''}`;
    }
    return row.kind;
  });
}

/** The cards' own keys for their open state, as the rows hand them to the screen. */
function cardKeys(rows: readonly HomeRow[]): string[] {
  return rows.flatMap((row) => (row.kind === 'group' ? [row.groupKey] : []));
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
    const [overview, fees, empty] = cardKeys(menuRows(kMenu, [], kNoExpansions));
    const expansions = new Map([
      [overview, false],
      [fees, true],
      [empty, true],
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

  it.each([
    ['no menu yet', null, ['loading']],
    ['a menu without groups', new AppMenu([], '/'), ['dashboard', 'noPages']],
  ])('show %s', (_, menu, kinds) => {
    expect(menuRows(menu, [], kNoExpansions).map((row) => row.kind)).toEqual(kinds);
  });
});

describe('the rows of the search results', () => {
  it('make one card with dividers between the tiles', () => {
    expect(sketch(searchRows(searchEntries(kMenu, 'e'), 'e'))).toEqual(['┌Home', '─Notices', '─Balance', '─Receipts└']);
  });

  it('give the no-match message with the query as typed', () => {
    expect(searchRows([], '  Xyz ')).toEqual([{ kind: 'noMatch', key: 'row:0', query: '  Xyz ' }]);
  });
});

describe('the keys of the rows', () => {
  const twice = new AppMenu([kFees, kFees], '/');
  const bothOpen = new Map(cardKeys(menuRows(twice, [], kNoExpansions)).map((key) => [key, true]));

  // A row that comes is drawn in the view of the row that was in its place.
  it.each([
    ['the normal view', menuRows(kMenu, [new RecentPage('Home', '/home')], kNoExpansions)],
    ['an item listed twice', menuRows(twice, [], bothOpen)],
    ['the search results', searchRows(searchEntries(twice, 'receipts'), 'receipts')],
    ['no match', searchRows([], 'xyz')],
  ])('are their places in the list: %s', (_, rows) => {
    expect(rows.map((row) => row.key)).toEqual(rows.map((_, place) => `row:${place}`));
  });

  it("keep each card's own key for its open state when rows above it come or go", () => {
    const withRecent = menuRows(kMenu, [new RecentPage('Home', '/home')], kNoExpansions);
    expect(cardKeys(withRecent)).toEqual(cardKeys(menuRows(kMenu, [], kNoExpansions)));
    expect(new Set(cardKeys(withRecent)).size).toBe(3);
    // The same menu read again, as a refresh brings it, keeps them.
    expect(cardKeys(menuRows(AppMenu.fromJson(kMenu.toJson()), [], kNoExpansions))).toEqual(cardKeys(withRecent));
    // A group listed twice is two cards, each open or closed by itself.
    expect(new Set(cardKeys(menuRows(twice, [], bothOpen))).size).toBe(2);
  });
});
