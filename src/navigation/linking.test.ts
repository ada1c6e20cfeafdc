/*
 * Checks how the web build translates between browser addresses and the navigation stack, and
 * which pages an address may open. A menu and a list of recent pages go through `studentPages`
 * into a set of portal paths; `stateFromAddress` opens an address against such a set, and
 * `addressFromState` goes the other way. One group of cases makes the round trip from a stack to
 * its address and back. The remaining cases cover the `to` parameter, the base path in the app's
 * configuration and the choice of a page's label.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { addressTarget, kAppBasePath, labelFor, studentPages, webLinking } from './linking';
import { AppMenu, RecentPage } from '../session/models';
import { kTestOrigin, kTestPortal } from '../../test/portal';

/** A student's menu of `items` (url, external), landing on `landing`. */
function menuOf(landing: string, items: readonly (readonly [string, boolean?])[]): AppMenu {
  // Goes through the model's own JSON reader, so the field names here have to be the ones it
  // reads. An item counts as opening inside the app unless its second element says otherwise. Keys
  // and labels come from the position: the first item is `i0`, "Page 0".
  return AppMenu.fromJson({
    landing_url: landing,
    groups: [
      {
        key: 'g',
        label: 'Pages',
        items: items.map(([url, external = false], i) => ({ key: `i${i}`, label: `Page ${i}`, url, external })),
      },
    ],
  });
}

/**
 * The entries are a portal path, the same portal written as an absolute address, a portal page
 * that opens outside the app, and another site. Only the first two, together with the landing
 * page, end up in `kPages`.
 */
const kMenu = menuOf('/dashboard.php', [
  ['/fees.php'],
  [`${kTestOrigin}/students/report.php?id=3`],
  ['/library.php', true],
  ['https://library.example/books', true],
]);
/**
 * Not in the menu, so '/clubs.php' can enter the set only through the recent pages.
 */
const kRecent = [new RecentPage('Clubs', '/clubs.php')];
/** The pages of the student signed in: those page addresses may open. */
const kPages = studentPages({ menu: kMenu, recent: kRecent }, kTestPortal);

/** The address of a page screen of the portal path `to`, as a bookmark holds it. */
const pageAddress = (to: string) => `${kAppBasePath}page?to=${encodeURIComponent(to)}`;

/**
 * Taken from the signature of the linking's own method, so the hand-written stacks below are
 * checked against what it accepts. The method is optional there, hence `NonNullable`.
 */
type LinkedState = Parameters<NonNullable<ReturnType<typeof webLinking>['getPathFromState']>>[0];

/** The stack the web build's linking opens at `address` for the student of `pages`. */
function stateFromAddress(address: string, pages: ReadonlySet<string>) {
  // The optional call gives undefined if the linking lacks the method, and the comparison with an
  // expected stack then fails.
  return webLinking(kTestPortal, () => pages).getStateFromPath?.(address, undefined);
}

/** The address the web build's linking gives the stack `state`. */
function addressFromState(state: LinkedState): string | undefined {
  return webLinking(kTestPortal, () => kPages).getPathFromState?.(state, undefined);
}

describe('the portal path of a page address', () => {
  // A double slash names a host only at the very start, so '/a//b' is still a path of the portal.
  it.each([
    ['/fees.php', '/fees.php'],
    ['/students/report.php?id=3&term=2', '/students/report.php?id=3&term=2'],
    ['/', '/'],
    ['/a//b', '/a//b'],
  ])('takes the portal path %s', (to, expected) => {
    expect(addressTarget(pageAddress(to))).toBe(expected);
  });

  // For web addresses, URL parsers read a backslash as a slash and drop tabs and line breaks.
  // '/\\other.example/' and '/\t/other.example/' would therefore both turn into
  // '//other.example/', which starts with a slash but names another host.
  it.each([
    ['another host', '//other.example/'],
    ['another site', 'https://other.example/'],
    ['a script', 'javascript:alert(1)'],
    ['a host after a backslash', '/\\other.example/'],
    ['a host behind a tab', '/\t/other.example/'],
    ['a host behind a line break', '/\n/other.example/'],
    ['a relative path', 'fees.php'],
    ['nothing', ''],
    ['no parameter', null],
  ])('refuses %s', (_, to) => {
    // A null row leaves the parameter out altogether, which `pageAddress` cannot do.
    expect(addressTarget(to === null ? `${kAppBasePath}page` : pageAddress(to))).toBeNull();
  });
});

describe('addresses and the stack', () => {
  it.each([
    ['a menu page', '/fees.php'],
    ['a menu page given as an absolute address', '/students/report.php?id=3'],
    ['the landing page', '/dashboard.php'],
    ['a recent page', '/clubs.php'],
  ])('opens the address of %s as the root with the page above it', (_, to) => {
    // The root lies beneath the page, so there is a screen to go back to even when the app was
    // started from a bookmark.
    expect(stateFromAddress(pageAddress(to), kPages)).toEqual({
      routes: [{ name: 'root' }, { name: 'webPage', params: { url: to, label: '' } }],
    });
  });

  it.each([
    ['the base path', '/app/'],
    ['an unknown screen', '/app/settings'],
    ['a page without a target', '/app/page'],
    ['another host', `/app/page?to=${encodeURIComponent('//other.example/')}`],
    ['a script', `/app/page?to=${encodeURIComponent('javascript:alert(1)')}`],
    ['an absolute address', `/app/page?to=${encodeURIComponent('https://other.example/x')}`],
    ['a one-time web sign-in address', pageAddress('/websession.php?code=k7x2')],
    ['an address of the app itself', pageAddress(pageAddress('/fees.php'))],
    ['a portal page that is not one of the student’s', pageAddress('/students/report.php?id=7')],
    ['a menu page with another query', pageAddress('/fees.php?term=2')],
    ['an item that opens outside the app', pageAddress('/library.php')],
  ])('opens the root view alone for %s', (_, address) => {
    // A refused address still gives a usable stack. Path and query are compared as a whole: the
    // set holds '/fees.php' but not '/fees.php?term=2', and 'id=3' does not let 'id=7' in.
    // '/library.php' is in the menu, yet marked as external and so not in the set.
    expect(stateFromAddress(address, kPages)).toEqual({ routes: [{ name: 'root' }] });
  });

  it('opens no page at all for a student without pages', () => {
    // The same address opens for the student of `kPages`, so the empty set alone makes the
    // difference.
    expect(stateFromAddress(pageAddress('/fees.php'), new Set())).toEqual({ routes: [{ name: 'root' }] });
  });

  // The first row needs its path encoded as one value. Written plainly after `to=`, the text from
  // '&note' on would split off into parameters of its own, and the page opened again would have a
  // shorter query.
  it.each([
    ['a page with an odd query', '/fees.php?year=2026&note=a b&x=%2F', '/fees.php?year=2026&note=a b&x=%2F'],
    ['an absolute address of the portal', `${kTestOrigin}/students/report.php?id=3`, '/students/report.php?id=3'],
  ])('gives %s on top an address that opens the same page again for its student', (_, url, to) => {
    const address = addressFromState({
      index: 1,
      routes: [{ name: 'root' }, { name: 'webPage', params: { url, label: 'Fees' } }],
    });
    expect(address?.startsWith(`${kAppBasePath}page?to=`)).toBe(true);
    // The page was opened from the menu, which holds it as the app had it.
    const pages = studentPages({ menu: menuOf('/', [[url]]), recent: [] }, kTestPortal);
    // An undefined address has already failed the check above; the `??` only satisfies the type.
    expect(stateFromAddress(address ?? '', pages)?.routes[1]).toEqual({
      name: 'webPage',
      params: { url: to, label: '' },
    });
  });

  it.each([
    ['the root view', [{ name: 'root' as const }], kAppBasePath],
    [
      'an absolute address of the portal',
      [{ name: 'root' as const }, page(`${kTestOrigin}/fees.php?y=1`)],
      '/app/page?to=%2Ffees.php%3Fy%3D1',
    ],
    ['an address of another site', [{ name: 'root' as const }, page('https://other.example/fees.php')], kAppBasePath],
  ])('gives %s its address', (_, routes, expected) => {
    // '%2Ffees.php%3Fy%3D1' is '/fees.php?y=1' encoded: the portal's origin is dropped and the
    // query kept. A page of another site has no address in the app, so the base path, which opens
    // the root view, takes its place.
    expect(addressFromState({ routes })).toBe(expected);
  });

  it('follows the base path that the web build is exported under', () => {
    const app = JSON.parse(readFileSync(join(__dirname, '..', '..', 'app.json'), 'utf8'));
    // The configuration has '/app' without the closing slash, which is added here. Changing the
    // export path without the constant, or the other way round, fails this check.
    expect(`${app.expo.experiments.baseUrl}/`).toBe(kAppBasePath);
  });
});

/**
 * The tables above call this while the cases are collected, which works because function
 * declarations are hoisted; an arrow function in a `const` here would not be set yet.
 */
function page(url: string) {
  return { name: 'webPage' as const, params: { url, label: 'Fees' } };
}

describe('the address of a page screen', () => {
  it.each([
    ['/x', pageAddress('/x')],
    [`${kTestOrigin}/x?y=1`, pageAddress('/x?y=1')],
    ['http://portal.school.example/x', kAppBasePath],
    ['mailto:office@school.example', kAppBasePath],
  ])('keeps only addresses of the portal: %s', (url, address) => {
    expect(addressFromState({ routes: [{ name: 'root' }, page(url)] })).toBe(address);
  });
});

describe('studentPages', () => {
  it('holds the menu pages that open inside the app, the landing page and the recent pages, as addresses carry them', () => {
    // Sorted, so the order in which the set is filled does not matter. The report page has lost
    // its origin, and the two external items are absent.
    expect([...kPages].sort()).toEqual(['/clubs.php', '/dashboard.php', '/fees.php', '/students/report.php?id=3']);
  });

  it('leaves out pages without an address of their own', () => {
    // Puts an unusable address into each source: the landing page, the menu and the recent pages.
    // 'fees.php' has no leading slash and is refused like any relative path.
    const menu = menuOf('https://other.example/', [['http://portal.school.example/x'], ['fees.php']]);
    expect([...studentPages({ menu, recent: [new RecentPage('Mail', 'mailto:a@b.example')] }, kTestPortal)]).toEqual(
      [],
    );
  });

  it.each([['/app/'], ['/app'], ['/APP/page?to=/fees.php'], ['/app/index.html']])(
    'never holds the app itself, even when the menu names it: %s',
    (url) => {
      // The landing page is the app's base path as well, so the empty result covers all three
      // sources at once. The rows vary the closing slash, the letter case and what follows the
      // base path.
      const menu = menuOf('/app/', [[url]]);
      expect([...studentPages({ menu, recent: [new RecentPage('App', url)] }, kTestPortal)]).toEqual([]);
    },
  );

  it('holds the recent pages alone while no menu is known', () => {
    expect([...studentPages({ menu: null, recent: kRecent }, kTestPortal)]).toEqual(['/clubs.php']);
  });
});

describe('labelFor', () => {
  // '/fees.php' stands in both lists under different labels, so the first row shows that a recent
  // page's label wins over the menu's.
  const recent = [{ label: 'My fees', url: '/fees.php' }];
  const items = [
    { label: 'Fees', url: '/fees.php' },
    { label: 'Marks', url: '/marks.php' },
  ];

  it.each([
    ['a recent page', '/fees.php', 'My fees'],
    ['a menu item', '/marks.php', 'Marks'],
    ['an address of neither', '/clubs.php', ''],
  ])('labels %s', (_, url, expected) => {
    expect(labelFor(url, recent, items)).toBe(expected);
  });
});
