/*
 * Checks the keyword lookup for its rows, its exact matching and its fallback, then holds the
 * bundled drawings against the icons in use. That second part compares keys in both directions, so
 * an icon without a drawing fails, and so does a drawing without an icon.
 */
import { kIconData } from './icon_data';
import { iconFor, iconKey, kFallbackIcon, kIcons, kKeywordIcons, type IconDescriptor, type IconStyle } from './icons';

const icon = (name: string, style: IconStyle): IconDescriptor => ({ name, style });
const article = icon('article', 'outlined');

describe('iconFor', () => {
  it.each<[string, IconDescriptor]>([
    ['icon-grid', icon('grid_view', 'outlined')],
    ['icon-arrow-up-circle', icon('arrow_circle_up', 'outlined')],
    ['icon-user-follow', icon('person_add_alt', 'outlined')],
    ['icon-user-following', icon('how_to_reg', 'outlined')],
    ['icon-folder', icon('folder', 'outlined')],
    ['icon-folder-alt', icon('folder_open', 'outlined')],
    ['icon-lock', icon('lock_outline', 'filled')],
    ['icon-lock-open', icon('lock_open', 'outlined')],
    ['icon-exclamation', icon('error_outline', 'filled')],
    ['icon-close', icon('cancel', 'outlined')],
  ])('gives %j the icon of its row', (keyword, expected) => {
    // Compares by content, since the expected descriptor is built here and is never the table's
    // own object.
    expect(iconFor(keyword)).toEqual(expected);
  });

  it.each([
    ['the empty text', ''],
    ['capitals', 'ICON-GRID'],
    ['a capital initial', 'Icon-grid'],
    ['a trailing blank', 'icon-grid '],
    ['a leading blank', ' icon-grid'],
    ['the bare word', 'grid'],
    ['the prefix alone', 'icon-'],
    ['a longer keyword', 'icon-grid-alt'],
    ['a keyword cut short', 'icon-envelope-lett'],
  ])('falls back to article (outlined) for %s', (_, keyword) => {
    expect(iconFor(keyword)).toEqual(article);
  });

  it.each([
    ['icon-people', 'icon-user', 'groups'],
    ['icon-chart', 'icon-graph', 'bar_chart'],
    ['icon-bubbles', 'icon-bubble', 'forum'],
    ['icon-envelope-letter', 'icon-envelope', 'mail_outline'],
  ])('gives %j and %j the same icon, %s', (first, second, name) => {
    expect(iconFor(first).name).toBe(name);
    expect(iconFor(second)).toEqual(iconFor(first));
  });

  it('knows 79 distinct keywords that draw 75 distinct icons', () => {
    const keywords = new Set(kKeywordIcons.map((row) => row.keyword));
    const icons = new Set(kKeywordIcons.map((row) => iconKey(row.icon)));
    // Four pairs of keywords share an icon, so 79 keywords give 79 - 4 = 75 icons. Adding or
    // removing a row means changing these counts.
    expect(keywords.size).toBe(79);
    // Set size and row count agree only when no keyword repeats; the lower of two equal rows would
    // never be found.
    expect(kKeywordIcons).toHaveLength(79);
    expect(icons.size).toBe(75);
    // No keyword draws the fallback, so an `article` icon in a menu tells of a keyword that the
    // table lacks.
    expect(icons.has(iconKey(kFallbackIcon))).toBe(false);
  });

  it('hands out descriptors that callers cannot change', () => {
    // The lookup returns shared objects, so a write by one caller would show wherever that icon is
    // drawn.
    expect(Object.isFrozen(iconFor('icon-grid'))).toBe(true);
    expect(Object.isFrozen(iconFor('no such keyword'))).toBe(true);
  });
});

describe('bundled icon data', () => {
  const appIcons = [...kKeywordIcons.map((row) => row.icon), kFallbackIcon, ...Object.values(kIcons)];
  const appKeys = new Set(appIcons.map(iconKey));

  it.each([...appKeys])('has a drawing for %s', (key) => {
    // A missing key counts as length 0, so an absent drawing fails just as an empty one does.
    expect(kIconData[key]?.length ?? 0).toBeGreaterThan(0);
  });

  it('holds no icon that the app does not draw', () => {
    expect(Object.keys(kIconData).filter((key) => !appKeys.has(key))).toEqual([]);
  });
});
