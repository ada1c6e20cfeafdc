/*
 * Checks how JSON from the portal or the cache becomes the app's records, and how the records are
 * written back. A missing or null text or list takes a default, except the token and user of a
 * login, which are required; a value of a wrong kind throws `MalformedDataError`, while a flag
 * that is not `true` simply reads as false. Tables name a reader by text and find it in
 * `kReaders`, and refusals go through `expectMalformed`. The written forms pin the exact text from
 * `written`, and the round trips parse that text again and compare whole records.
 */
import { ApiException } from './api';
import { parseHexColor } from '../theme/color';
import type { JsonObject } from './json';
import {
  AppMenu,
  field,
  kDefaultSchoolColor,
  LoginResult,
  MalformedDataError,
  MenuGroup,
  MenuItem,
  RecentPage,
  School,
  UserProfile,
} from './models';

/**
 * The methods are stored unbound and called as members of this table, so inside them `this` is the
 * table and not the class; a `fromJson` that relied on `this` would break here.
 */
const kReaders: Record<string, (obj: JsonObject) => unknown> = {
  School: School.fromJson,
  UserProfile: UserProfile.fromJson,
  // An item does not read its group from its own JSON, so the label is a second argument; the
  // wrapper fixes it to fit the one-argument signature.
  MenuItem: (obj) => MenuItem.fromJson(obj, 'Exams'),
  MenuGroup: MenuGroup.fromJson,
  AppMenu: AppMenu.fromJson,
  LoginResult: LoginResult.fromJson,
};

/** What the reader throws, so the kind can be checked beyond `toThrow`. */
function failureOf(read: () => unknown): unknown {
  try {
    read();
  } catch (error) {
    return error;
  }
  // This stands outside the `try`: thrown inside, it would be caught and returned as if the reader
  // had failed.
  throw new Error('the read did not fail');
}

/**
 * Both checks are needed to keep the two kinds apart: an `ApiException` carries a message for the
 * student and a status, while malformed data has neither, so one must not become a subclass of the
 * other.
 */
function expectMalformed(read: () => unknown): void {
  const error = failureOf(read);
  expect(error).toBeInstanceOf(MalformedDataError);
  expect(error).not.toBeInstanceOf(ApiException);
}

/** The written text, as the cache stores it. */
function written(record: { toJson(): JsonObject }): string {
  // `JSON.stringify` keeps the order in which `toJson` lists its keys, so comparing this text
  // checks the order as well as the values.
  return JSON.stringify(record.toJson());
}

/**
 * Builds an item whose unnamed fields follow from its key: `item('fees', 'Finance')` has the label
 * "FEES" and the address "/fees.php", with empty texts and both flags false.
 */
function item(key: string, group: string, overrides: Partial<MenuItem> = {}): MenuItem {
  const o = {
    label: key.toUpperCase(),
    icon: '',
    url: `/${key}.php`,
    description: '',
    dashboard: false,
    external: false,
    ...overrides,
  };
  // The arguments go by position, and neighbours share a type, so the compiler would not notice
  // two texts or the two flags changing places.
  return new MenuItem(key, o.label, o.icon, o.url, o.description, o.dashboard, o.external, group);
}

describe('reading text fields', () => {
  it.each<[string, JsonObject, Record<string, unknown>]>([
    ['School', {}, { name: 'VESK', address: '', color: kDefaultSchoolColor, logoUrl: '' }],
    ['UserProfile', {}, { username: '', name: '', role: '', className: '', stream: '' }],
    ['MenuItem', {}, { key: '', label: '', icon: '', url: '', description: '', dashboard: false, external: false }],
    ['MenuGroup', {}, { key: '', label: '', icon: '', items: [] }],
    ['AppMenu', {}, { groups: [], landingUrl: '/' }],
  ])('%s of an empty object takes every default', (reader, obj, expected) => {
    // `toMatchObject` compares only the fields the row names; the group given to `MenuItem` is not
    // among them.
    expect(kReaders[reader](obj)).toMatchObject(expected);
  });

  it('School of an empty object is the default school', () => {
    // `toStrictEqual` also compares the class, so a plain object with the same fields would not
    // do.
    expect(School.fromJson({})).toStrictEqual(School.defaults);
  });

  it.each<[string, unknown, string]>([
    ['null takes the default', null, 'VESK'],
    ['an empty text stays empty', '', ''],
    ['white space is not trimmed', '  St. Mary  ', '  St. Mary  '],
    ['a blank text is kept', '   ', '   '],
  ])('School name: %s', (_, value, expected) => {
    // Only a missing or null name gives way to the default. An empty text is a value the portal
    // sent, so a test for falsy values in the reader would wrongly turn '' into 'VESK'.
    expect(School.fromJson({ name: value }).name).toBe(expected);
  });

  it.each<[string, unknown, string]>([
    ['missing', undefined, '/'],
    ['null', null, '/'],
    ['empty', '', ''],
    ['a path', '/student/home.php', '/student/home.php'],
  ])('AppMenu landing_url %s', (_, value, expected) => {
    // The missing case leaves the key out altogether, as parsed JSON would, instead of setting it
    // to undefined.
    const obj: JsonObject = value === undefined ? {} : { landing_url: value };
    expect(AppMenu.fromJson(obj).landingUrl).toBe(expected);
  });

  // Every text key of every reader, so a reader that coerces one field instead
  // of refusing it is caught; the kinds rotate so each one is tried somewhere.
  it.each<[string, string, unknown]>([
    ['School', 'name', 12],
    ['School', 'address', true],
    ['School', 'color', 0xff4f46e5],
    ['School', 'color', ['#4f46e5']],
    ['School', 'logo_url', {}],
    ['UserProfile', 'username', 7],
    ['UserProfile', 'name', false],
    ['UserProfile', 'role', ['student']],
    ['UserProfile', 'class', { name: 'Form 3' }],
    ['UserProfile', 'stream', 0],
    ['MenuItem', 'key', 1],
    ['MenuItem', 'label', true],
    ['MenuItem', 'icon', []],
    ['MenuItem', 'url', {}],
    ['MenuItem', 'description', 3.5],
    ['MenuGroup', 'key', 2],
    ['MenuGroup', 'label', ['Exams']],
    ['MenuGroup', 'icon', false],
    ['AppMenu', 'landing_url', {}],
    ['LoginResult', 'landing_url', 5],
  ])('%s with "%s" of a wrong kind (%p) is malformed data', (reader, key, value) => {
    // A login without token or user is refused for that alone, so the base supplies both;
    // otherwise the `landing_url` row would pass without its own value being looked at.
    const base: JsonObject = reader === 'LoginResult' ? { token: 't', user: {} } : {};
    expectMalformed(() => kReaders[reader]({ ...base, [key]: value }));
  });

  it('the malformed-data error is no ApiException', () => {
    const error = failureOf(() => UserProfile.fromJson({ name: 1 }));
    expect(error).toBeInstanceOf(MalformedDataError);
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(ApiException);
    // A subclass of `Error` inherits the name "Error" unless it sets its own, so the name is
    // checked apart from the class.
    expect((error as Error).name).toBe('MalformedDataError');
  });

  it('keys that no table names are ignored', () => {
    // Unknown keys are not checked for their kind either: the number and the object pass
    // unnoticed. The key "class" fills `className`, the fourth argument below.
    const user = UserProfile.fromJson({ username: 'ann', age: 15, photo: { url: '/a.png' }, class: 'Form 3' });
    expect(user).toStrictEqual(new UserProfile('ann', '', '', 'Form 3', ''));
  });
});

describe('reading keys from the object itself only', () => {
  // A naive obj[key] finds Object.prototype members: "toString" of {} is a
  // function, and a reply with a key "hasOwnProperty" would break obj.hasOwnProperty(key).
  it.each(['constructor', 'toString', 'hasOwnProperty', '__proto__', 'valueOf'])(
    'field of {} for "%s" is nothing',
    (key) => {
      // For "__proto__" plain indexing would give `Object.prototype`, which is itself an object
      // and could pass for a nested record.
      expect(field({}, key)).toBeUndefined();
    },
  );

  it('a reply carrying prototype-named keys reads like any other', () => {
    // The reply has to be parsed from text: `JSON.parse` makes "__proto__" an ordinary own key,
    // while in an object literal it would set the prototype. The name nested under it must not
    // replace "St. Mary".
    const reply = JSON.parse('{"hasOwnProperty":1,"constructor":"x","__proto__":{"name":"Evil"},"name":"St. Mary"}');
    expect(School.fromJson(reply)).toStrictEqual(new School('St. Mary', '', kDefaultSchoolColor, ''));
  });

  it('an object without a prototype is read', () => {
    // Such an object has no `hasOwnProperty` method, so a reader that called it on the object
    // itself would throw a `TypeError`.
    const obj = Object.assign(Object.create(null) as Record<string, unknown>, { username: 'ann' });
    expect(UserProfile.fromJson(obj).username).toBe('ann');
  });

  it.each<[string, () => unknown]>([
    ['an inherited token does not count', () => LoginResult.fromJson(Object.create({ token: 't', user: {} }))],
    [
      'an inherited user does not count',
      () => LoginResult.fromJson(Object.assign(Object.create({ user: {} }), { token: 't' })),
    ],
  ])('%s', (_, read) => {
    // In the second row the token is the object's own, so the refusal can come only from the
    // inherited user.
    expectMalformed(read);
  });

  it('an inherited text is not read', () => {
    // An optional field found only on the prototype counts as missing and takes its default, where
    // a required one fails as above.
    expect(School.fromJson(Object.create({ name: 'Inherited' })).name).toBe('VESK');
  });
});

describe('reading flags', () => {
  it.each<[string, unknown, boolean]>([
    ['true', true, true],
    ['false', false, false],
    ['null', null, false],
    ['the text "true"', 'true', false],
    ['the number 1', 1, false],
    ['an object', {}, false],
    ['an array', [true], false],
  ])('%s gives %p for both flags', (_, value, expected) => {
    // No conversion takes place: 1 and "true" give false, and unlike a text field a flag of a
    // wrong kind is not an error. Both flags get the same value, so they share one rule.
    const read = MenuItem.fromJson({ dashboard: value, external: value }, 'Exams');
    expect([read.dashboard, read.external]).toEqual([expected, expected]);
  });

  it('each flag is read from its own key', () => {
    // The table above sets both flags alike and could not show them swapped; here they differ.
    const read = MenuItem.fromJson({ dashboard: true }, 'Exams');
    expect([read.dashboard, read.external]).toEqual([true, false]);
  });
});

describe('reading lists', () => {
  it.each<[string, JsonObject]>([
    ['missing', {}],
    ['null', { items: null }],
    ['empty', { items: [] }],
  ])('a group with "items" %s has no items', (_, obj) => {
    // Null counts as missing, so callers get an empty list to walk and need no null check.
    expect(MenuGroup.fromJson(obj).items).toEqual([]);
  });

  it.each<[string, unknown]>([
    ['an object', {}],
    ['a text', '[]'],
    ['a number', 0],
    ['an element that is a number', [1]],
    ['an element that is null', [null]],
    ['an element that is an array', [[]]],
    ['a bad element after good ones', [{ key: 'a' }, 'b']],
  ])('"items" as %s is malformed data', (_, value) => {
    // The 0 is a falsy value that a shortcut such as `items || []` would let through as an empty
    // list. The text '[]' is not parsed a second time, and one bad element refuses the whole list,
    // good elements before it included.
    expectMalformed(() => MenuGroup.fromJson({ items: value as never }));
  });

  it.each<[string, unknown]>([
    ['an object', { a: {} }],
    ['an element that is a text', ['Exams']],
  ])('"groups" as %s is malformed data', (_, value) => {
    expectMalformed(() => AppMenu.fromJson({ groups: value as never }));
  });

  it('an item of a group with a bad field fails the whole menu', () => {
    // The first item is sound and the second has a number as its address. The error passes up
    // through the group and the menu, so no partly read menu comes back.
    expectMalformed(() => AppMenu.fromJson({ groups: [{ items: [{ label: 'Fees', external: true }, { url: 9 }] }] }));
  });

  it('items keep the server order and take the group label, not a "group" key of their own', () => {
    const group = MenuGroup.fromJson({
      key: 'exams',
      label: 'Exams',
      items: [{ key: 'b', label: 'Results', group: 'Other' }, { label: 'Timetable' }],
    });
    // "Other" is ignored because the group comes from the enclosing label. `toJson` leaves the
    // group out as well, so this is also how it is restored from a written menu.
    expect(group.items.map((i) => [i.key, i.label, i.group])).toEqual([
      ['b', 'Results', 'Exams'],
      ['', 'Timetable', 'Exams'],
    ]);
  });

  it('an item with only a label gets "" and false elsewhere', () => {
    const group = MenuGroup.fromJson({ label: 'Exams', items: [{ label: 'Results' }] });
    expect(group.items[0]).toStrictEqual(new MenuItem('', 'Results', '', '', '', false, false, 'Exams'));
  });

  it('items of a group without a label get the group ""', () => {
    // The null label becomes '' first, and the items are given that result, not the null.
    expect(MenuGroup.fromJson({ label: null, items: [{}] }).items[0].group).toBe('');
  });
});

describe('School colour', () => {
  it.each<[string, unknown, number]>([
    ['upper-case digits with spaces around', '  #4F46E5 ', 0xff4f46e5],
    ['without "#"', '0000ff', 0xff0000ff],
    ['null', null, kDefaultSchoolColor],
    ['red', 'red', kDefaultSchoolColor],
    ['#12345', '#12345', kDefaultSchoolColor],
    ['#abc', '#abc', kDefaultSchoolColor],
    ['empty', '', kDefaultSchoolColor],
  ])('%s reads as the right colour', (_, value, expected) => {
    // The text is trimmed, "#" is optional and exactly six digits are needed, with full opacity
    // put in front: '  #4F46E5 ' gives 0xff4f46e5. The short form '#abc' is not widened.
    // Unreadable text falls back to the default, whereas a value that is no text is malformed
    // data.
    expect(School.fromJson({ color: value }).color).toBe(expected);
  });

  it('upper-case digits are written back in lower case', () => {
    // Only the number is kept, so the portal's own spelling, its spaces and capitals, does not
    // survive.
    expect(School.fromJson({ color: '  #4F46E5 ' }).toJson().color).toBe('#4f46e5');
  });

  it.each<[string, number, string]>([
    ['the default', kDefaultSchoolColor, '#4f46e5'],
    ['leading zeros kept', 0xff00000a, '#00000a'],
    ['black', 0xff000000, '#000000'],
    ['white', 0xffffffff, '#ffffff'],
    ['alpha dropped', 0x80abcdef, '#abcdef'],
    ['fully transparent, alpha dropped', 0x00012345, '#012345'],
  ])('%s is written %p and reads back opaque', (_, color, text) => {
    const json = new School('S', '', color, '').toJson();
    expect(json.color).toBe(text);
    // Writing drops the top byte and reading sets it to ff: 0x80abcdef is written '#abcdef' and
    // comes back as 0xffabcdef. In JavaScript `|` gives a signed 32-bit number, negative here, and
    // `>>> 0` makes it unsigned again for the comparison.
    expect(parseHexColor(json.color as string)).toBe((color | 0xff000000) >>> 0);
  });
});

describe('written forms', () => {
  it.each<[string, { toJson(): JsonObject }, string]>([
    ['School defaults', School.defaults, '{"name":"VESK","address":"","color":"#4f46e5","logo_url":""}'],
    [
      'School',
      new School('St. Mary', 'P.O. Box 1', 0xff0000ff, 'https://portal.school.example/logo.png'),
      '{"name":"St. Mary","address":"P.O. Box 1","color":"#0000ff","logo_url":"https://portal.school.example/logo.png"}',
    ],
    [
      'UserProfile',
      new UserProfile('ann', 'Ann Wanjiru', 'student', 'Form 3', 'East'),
      '{"username":"ann","name":"Ann Wanjiru","role":"student","class":"Form 3","stream":"East"}',
    ],
    [
      'MenuItem without its group',
      new MenuItem('fees', 'Fees', 'payments', '/fees.php', 'Statement', true, false, 'Finance'),
      '{"key":"fees","label":"Fees","icon":"payments","url":"/fees.php","description":"Statement","dashboard":true,"external":false}',
    ],
    [
      'MenuGroup',
      new MenuGroup('fin', 'Finance', 'wallet', [item('fees', 'Finance', { external: true })]),
      '{"key":"fin","label":"Finance","icon":"wallet","items":[{"key":"fees","label":"FEES","icon":"","url":"/fees.php","description":"","dashboard":false,"external":true}]}',
    ],
    [
      'AppMenu',
      new AppMenu([new MenuGroup('a', 'A', '', []), new MenuGroup('b', 'B', '', [])], '/home.php'),
      '{"groups":[{"key":"a","label":"A","icon":"","items":[]},{"key":"b","label":"B","icon":"","items":[]}],"landing_url":"/home.php"}',
    ],
    ['RecentPage', new RecentPage('Fees', '/fees.php?term=2'), '{"label":"Fees","url":"/fees.php?term=2"}'],
    [
      'non-ASCII and white space as held',
      new RecentPage(' Résultats – 学期 🎓 ', '/é'),
      '{"label":" Résultats – 学期 🎓 ","url":"/é"}',
    ],
  ])('%s', (_, record, expected) => {
    // The whole text is compared, so the portal's key names ("class", "logo_url", "landing_url")
    // are pinned along with the order. A changed name here would no longer match what `fromJson`
    // reads, and a cached record would silently take defaults.
    expect(written(record)).toBe(expected);
  });
});

describe('round trips', () => {
  const kExams = 'Exams – Mitihani';
  // The landing address is '' on purpose: it must come back as '' and not as the default '/',
  // which stands in only for a missing or null one.
  const menu = new AppMenu(
    [
      new MenuGroup('exams', kExams, 'school', [
        item('results', kExams, { description: 'Term 2 results', dashboard: true }),
        item('library', kExams, { url: 'https://library.example/', external: true }),
      ]),
      // The same page in a second group, and a group with no items.
      new MenuGroup('', 'Library', '', [
        item('library', 'Library', { url: 'https://library.example/', external: true }),
      ]),
      new MenuGroup('empty', '', '', []),
    ],
    '',
  );

  it('a written menu reads back equal, each item in its own group', () => {
    const back = AppMenu.fromJson(JSON.parse(written(menu)));
    expect(back).toStrictEqual(menu);
    // The first group gives two entries, the second one and the empty group none. As the text
    // holds no group on an item, these names can only come from the labels around them.
    expect(back.allItems.map((i) => i.group)).toEqual([kExams, kExams, 'Library']);
  });

  it.each<[string, { toJson(): JsonObject }, (obj: JsonObject) => unknown]>([
    ['School', new School(' Shule ya Ñandú ', '', 0xff00000a, ''), School.fromJson],
    ['UserProfile', new UserProfile('ann', '  Ann  ', '', 'Form 3', 'East'), UserProfile.fromJson],
  ])('a written %s reads back equal', (_, record, read) => {
    // The spaces around the names must survive, as reading does not trim them. The colour is
    // opaque, since any other alpha would be lost in writing and the records would differ.
    expect(read(JSON.parse(written(record)))).toStrictEqual(record);
  });
});

describe('UserProfile.firstName', () => {
  it.each<[string, string, string, string]>([
    ['three words with double spaces', 'Ann  Wanjiru  Kamau', 'ann', 'Ann'],
    ['leading spaces and two words', '   Ann Wanjiru', 'ann', 'Ann'],
    ['a tab between words', 'Ann\tWanjiru', 'ann', 'Ann'],
    ['non-ASCII letters', 'Ñandú Pérez', 'np', 'Ñandú'],
    ['blank name, user name without white space', '   ', 'awanjiru', 'awanjiru'],
    ['empty name, user name of two words', '', 'ann w', 'ann'],
    ['empty name and user name', '', '', ''],
    ['blank name, user name beginning with a space', ' ', ' ann', ''],
  ])('%s', (_, name, username, expected) => {
    // The table gives the name first, the constructor takes the user name first. A name is cut at
    // any white space after leading spaces are skipped, and a blank one gives way to the user
    // name. That is not trimmed, so ' ann' yields the empty text before its space.
    expect(new UserProfile(username, name, '', '', '').firstName).toBe(expected);
  });
});

describe('AppMenu.allItems', () => {
  it('lists every item in order, an item listed twice occurring twice', () => {
    const menu = AppMenu.fromJson({
      groups: [
        { label: 'A', items: [{ key: 'x' }, { key: 'y' }] },
        { label: 'B', items: [{ key: 'y' }] },
      ],
    });
    // The page "y" is kept once for each group that lists it, so a key does not identify one entry
    // here; a caller that needs distinct pages must remove repeats itself.
    expect(menu.allItems.map((i) => [i.key, i.group])).toEqual([
      ['x', 'A'],
      ['y', 'A'],
      ['y', 'B'],
    ]);
  });

  it('is empty for a menu without groups', () => {
    expect(new AppMenu([], '/').allItems).toEqual([]);
  });
});

describe('LoginResult.fromJson', () => {
  const kUser = { username: 'ann', name: 'Ann Wanjiru' };

  it('reads the token, the user and the landing address', () => {
    // The key "extra" is ignored, and the fields the user lacks are filled with ''.
    const result = LoginResult.fromJson({ token: 'abc', user: kUser, landing_url: '/student/home.php', extra: 1 });
    expect(result).toStrictEqual(
      new LoginResult('abc', new UserProfile('ann', 'Ann Wanjiru', '', '', ''), '/student/home.php'),
    );
  });

  it.each<[string, JsonObject]>([
    ['token missing', { user: kUser }],
    ['token null', { token: null, user: kUser }],
    ['token a number', { token: 12345, user: kUser }],
    ['token an object', { token: { value: 'abc' }, user: kUser }],
    ['user missing', { token: 'abc' }],
    ['user null', { token: 'abc', user: null }],
    ['user a text', { token: 'abc', user: 'ann' }],
    ['user an array', { token: 'abc', user: [kUser] }],
    ['a user field of a wrong kind', { token: 'abc', user: { name: 3 } }],
  ])('%s is malformed data', (_, reply) => {
    // Token and user have no defaults, as a login without either is of no use. The number 12345 is
    // refused and not turned into text, and a bad field inside the user fails the whole login with
    // the same kind of error.
    expectMalformed(() => LoginResult.fromJson(reply));
  });

  it.each<[string, JsonObject, string]>([
    ['missing', {}, '/'],
    ['null', { landing_url: null }, '/'],
    ['empty', { landing_url: '' }, ''],
  ])('landing_url %s gives %p', (_, extra, expected) => {
    // An empty user object is enough, because each of its fields has a default; only the user
    // itself is required. As with the menu, '' is kept and null becomes '/'.
    expect(LoginResult.fromJson({ token: 'abc', user: {}, ...extra }).landingUrl).toBe(expected);
  });
});
