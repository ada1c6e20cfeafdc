/*
 * Checks the pure rules of the home screen by calling them directly with tables of inputs and
 * expected texts, so nothing is rendered. Small builders make items, groups and profiles with just
 * the fields a case is about. The search cases read their menu from JSON instead and share that
 * one menu object. Since a search remembers its last matches per menu object, those cases also run
 * on what earlier queries left behind.
 */
import { AppMenu, MenuGroup, MenuItem, UserProfile } from '../../session/models';
import {
  externalAddress,
  greeting,
  noMatchText,
  normalisedQuery,
  pageCount,
  profileLine,
  searchEntries,
  startsExpanded,
  tileSubtitle,
} from './home_rules';
import { kTestPortal } from '../../../test/portal';

function item(label: string, group: string, description = '', key = label): MenuItem {
  return new MenuItem(key, label, '', `/${key}`, description, false, false, group);
}

/**
 * The key falls back to the lower-cased label, so group('Overview', []) would get the key
 * "overview". An empty string passed as the key stays empty, because a default stands in for
 * undefined alone.
 */
function group(label: string, items: readonly MenuItem[], key = label.toLowerCase()): MenuGroup {
  return new MenuGroup(key, label, '', items);
}

/**
 * Takes the name first, while the constructor takes the user name first; most cases vary the name
 * or what follows it.
 */
const user = (name: string, username = 'jdoe', role = '', className = '', stream = '') =>
  new UserProfile(username, name, role, className, stream);

describe('normalisedQuery', () => {
  it.each([
    ['  Fees ', 'fees'],
    ['FEES', 'fees'],
    ['', ''],
    ['   ', ''],
    // Unicode white space that String.trim() would treat differently or that is easily missed.
    ['\u0085marks\u3000', 'marks'],
    ['\u00a0\u2003\t\n', ''],
    // Zero-width no-break space is not white space to Unicode.
    ['\ufeff', '\ufeff'],
    ['Über Ärger', 'über ärger'],
    ['Fees  Term 1', 'fees  term 1'],
  ])('%j normalises to %j', (raw, normalised) => {
    expect(normalisedQuery(raw)).toBe(normalised);
  });

  // A locale-aware lower-casing under Turkish rules would turn "I" into a dotless i, and a search
  // typed in capitals would then miss its page.
  it('lower-cases the same in every language (dotted capital I stays i + dot)', () => {
    expect(normalisedQuery('İ')).toBe('i\u0307');
    expect(normalisedQuery('I')).toBe('i');
  });
});

describe('searchEntries', () => {
  // Read as the server sends it, so an item listed twice carries each group's label.
  const fees = { key: 'fees', label: 'School fees', description: 'Balance and receipts' };
  const menu = AppMenu.fromJson({
    groups: [
      { key: 'finance', label: 'Finance', items: [fees] },
      {
        key: 'exams',
        label: 'Exams',
        items: [
          { key: 'marks', label: 'Marks', description: 'Term results' },
          { key: 'report', label: 'Report card' },
        ],
      },
      { key: 'pay', label: 'FEES and payments', items: [{ key: 'receipts', label: 'Receipts' }, fees] },
    ],
  });

  // Not a plain read: the call replaces the last search remembered for the menu passed in.
  const matches = (of: AppMenu | null, query: string) => searchEntries(of, query).map((entry) => entry.item);

  it.each([
    [
      'label, any case and padding',
      '  Fees ',
      ['School fees/Finance', 'Receipts/FEES and payments', 'School fees/FEES and payments'],
    ],
    ['description', 'RESULTS', ['Marks/Exams']],
    ['group label', 'exams', ['Marks/Exams', 'Report card/Exams']],
    ['inner substring', 'eport', ['Report card/Exams']],
    ['nothing', 'xyz', []],
  ])('matches by %s, in menu order, an item once per group', (_, query, expected) => {
    // "fees" is also found in the group label "FEES and payments", which is why Receipts is listed
    // without the word in its own label.
    expect(matches(menu, query).map((m) => `${m.label}/${m.group}`)).toEqual(expected);
  });

  it('finds nothing while there is no menu', () => {
    expect(matches(null, 'fees')).toEqual([]);
  });

  // Each query looks among the last one's matches when it holds it: any order
  // of typing must still find what a first search for it finds.
  it.each([
    ['typed letter by letter', ['r', 're', 'rep', 'repo', 'report']],
    ['taken back', ['report', 'repo', 're', 'e']],
    ['padded, then a letter before', ['fee', ' fee ', 'sfee', 's fee']],
    ['dropped to nothing and typed again', ['fees', 'xyz', 'fees', '']],
    ['changed case', ['ReS', 'RESULTS']],
  ])('finds the same whatever came before: %s', (_, queries) => {
    const json = menu.toJson();
    for (const query of queries) {
      // A new menu object for each query has no remembered search, so it looks through its whole
      // index. One fresh menu for the whole run would narrow just as the shared one does and hide
      // a difference. For example, "fees" after "xyz" must not look among the empty matches of
      // "xyz".
      const fresh = AppMenu.fromJson(json);
      // The two menus hold different item objects, so the results are compared by label and group.
      const labels = (found: readonly { label: string; group: string }[]) => found.map((m) => `${m.label}/${m.group}`);
      expect(labels(matches(menu, query))).toEqual(labels(matches(fresh, query)));
    }
  });
});

describe('profileLine', () => {
  it.each([
    ['role, class and stream', user('Ann', 'ann', 'Student', 'S.4', 'East'), 'Student, S.4 East'],
    ['class without stream', user('Ann', 'ann', '', 'S.4', ''), 'S.4'],
    ['role alone', user('Ann', 'ann', 'Student', '', ''), 'Student'],
    ['blank class drops the stream too', user('Ann', 'ann', 'Student', '  ', 'East'), 'Student'],
    ['padded class and stream', user('Ann', 'ann', '', ' S.4', 'East '), 'S.4 East'],
    ['role kept unchanged', user('Ann', 'ann', ' Student ', '', ''), ' Student '],
    ['nothing known', user('Ann', 'ann', '', ' ', ''), ''],
  ])('%s', (_, profile, line) => {
    // A class without a stream is joined as "S.4 " and trimmed to "S.4". The role is not trimmed,
    // so its padding stays.
    expect(profileLine(profile)).toBe(line);
  });

  it('is empty without a user', () => {
    expect(profileLine(null)).toBe('');
  });
});

describe('greeting', () => {
  it.each([
    ['no user', null, 'Welcome'],
    ['first word of the name', user('  Ann  Mary Okello', 'ann'), 'Hello, Ann'],
    ['user name when the name is blank', user(' ', 'amokello'), 'Hello, amokello'],
    ['blank first name', user('', ''), 'Hello, '],
  ])('%s', (_, profile, text) => {
    // The rule only puts firstName after "Hello, ", so picking the first word and falling back to
    // the user name are the profile's work.
    expect(greeting(profile)).toBe(text);
  });
});

describe('pageCount', () => {
  it.each([
    [0, '0 pages'],
    [1, '1 page'],
    [2, '2 pages'],
    [12, '12 pages'],
  ])('%i items read %j', (count, text) => {
    const items = Array.from({ length: count }, (_, i) => item(`Page ${i}`, 'G'));
    expect(pageCount(group('G', items))).toBe(text);
  });
});

describe('tileSubtitle', () => {
  it.each([
    ['card, described', item('Marks', 'Exams', 'Term results'), false, 'Term results'],
    ['card, no description', item('Marks', 'Exams'), false, ''],
    ['results, described', item('Marks', 'Exams', 'Term results'), true, 'Exams: Term results'],
    ['results, no description', item('Marks', 'Exams'), true, 'Exams'],
    ['results, no group label', item('Marks', '', 'Term results'), true, ': Term results'],
  ])('%s', (_, tile, showGroup, text) => {
    // The colon depends on the description alone: an empty group label still leaves ": Term
    // results".
    expect(tileSubtitle(tile, showGroup)).toBe(text);
  });
});

describe('noMatchText', () => {
  it('quotes the query exactly as typed', () => {
    expect(noMatchText('  Xyz ')).toBe('No page matches "  Xyz ". Try another word, such as marks, fees or report.');
  });
});

describe('startsExpanded', () => {
  it.each([
    ['overview', true],
    ['Overview', false],
    ['overview ', false],
    ['', false],
  ])('key %j: %s', (key, open) => {
    // The label is "Overview" in each case, which shows that the key decides and the label does
    // not.
    expect(startsExpanded(group('Overview', [], key))).toBe(open);
  });
});

describe('externalAddress', () => {
  it.each([
    ['/fees/pay', 'https://portal.school.example/fees/pay'],
    ['/', 'https://portal.school.example/'],
    ['https://pay.example/checkout', 'https://pay.example/checkout'],
    ['mailto:bursar@school.example', 'mailto:bursar@school.example'],
    ['fees/pay', 'fees/pay'],
    [' /fees', ' /fees'],
    ['', ''],
  ])('%j is launched at %j', (url, address) => {
    // The first character decides: " /fees" begins with a space, so it is passed on unchanged.
    expect(externalAddress(url, kTestPortal)).toBe(address);
  });
});
