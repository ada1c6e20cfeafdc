/*
 * Checks the web build's addresses in both directions: which portal paths are accepted, how an
 * address becomes a stack of screens, and how the screen on top becomes an address again. The
 * tests call plain functions with tables of inputs and expected results. One test joins the two
 * directions by sending a page through both, and another reads app.json from disk, so it depends
 * on where this directory lies.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  acceptedPortalPath,
  addressFromState,
  kAppBasePath,
  labelFor,
  linkTarget,
  pageAddress,
  stateFromAddress,
} from './linking';

const kPortal = 'https://portal.school.example';

describe('acceptedPortalPath', () => {
  it.each([
    ['/fees.php', '/fees.php'],
    ['/students/report.php?id=3&term=2', '/students/report.php?id=3&term=2'],
    ['/', '/'],
    ['/a//b', '/a//b'],
  ])('takes the portal path %s', (to, expected) => {
    expect(acceptedPortalPath(to)).toBe(expected);
  });

  // The tab and line break rows get past the check on the second character, which is neither a
  // slash nor a backslash; the ban on control characters refuses them.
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
    expect(acceptedPortalPath(to)).toBeNull();
  });
});

describe('addresses and the stack', () => {
  it('opens a page address as the root with the page above it', () => {
    expect(stateFromAddress(pageAddress('/students/report.php?id=3'))).toEqual({
      routes: [{ name: 'root' }, { name: 'webPage', params: { url: '/students/report.php?id=3', label: '' } }],
    });
  });

  // The first two rows fail on the pathname, which is not /app/page. The others reach
  // acceptedPortalPath, which gives null.
  it.each([
    ['the base path', '/app/'],
    ['an unknown screen', '/app/settings'],
    ['a page without a target', '/app/page'],
    ['another host', `/app/page?to=${encodeURIComponent('//other.example/')}`],
    ['a script', `/app/page?to=${encodeURIComponent('javascript:alert(1)')}`],
    ['an absolute address', `/app/page?to=${encodeURIComponent('https://other.example/x')}`],
  ])('opens the root view alone for %s', (_, address) => {
    expect(stateFromAddress(address)).toEqual({ routes: [{ name: 'root' }] });
  });

  it('gives the page on top its address, which opens the same page again', () => {
    // Without encoding, `to` would end at the first "&". The "%2F" travels as "%252F" and is
    // decoded once, so it comes back as "%2F" and not as "/".
    const url = '/fees.php?year=2026&note=a b&x=%2F';
    const address = addressFromState(
      { index: 1, routes: [{ name: 'root' }, { name: 'webPage', params: { url, label: 'Fees' } }] },
      kPortal,
    );
    expect(address.startsWith(`${kAppBasePath}page?to=`)).toBe(true);
    expect(stateFromAddress(address).routes[1]).toEqual({ name: 'webPage', params: { url, label: '' } });
  });

  // These states carry no index, so the last route counts as the top one.
  it.each([
    ['the root view', [{ name: 'root' as const }], kAppBasePath],
    [
      'an absolute address of the portal',
      [{ name: 'root' as const }, page(`${kPortal}/fees.php?y=1`)],
      pageAddress('/fees.php?y=1'),
    ],
    ['an address of another site', [{ name: 'root' as const }, page('https://other.example/fees.php')], kAppBasePath],
  ])('gives %s its address', (_, routes, expected) => {
    expect(addressFromState({ routes }, kPortal)).toBe(expected);
  });

  it('follows the base path that the web build is exported under', () => {
    const app = JSON.parse(readFileSync(join(__dirname, '..', 'app.json'), 'utf8'));
    expect(`${app.expo.experiments.baseUrl}/`).toBe(kAppBasePath);
  });
});

/**
 * A function declaration is hoisted, so the table above can call it while the tests are being
 * collected.
 */
function page(url: string) {
  return { name: 'webPage' as const, params: { url, label: 'Fees' } };
}

describe('linkTarget', () => {
  it('keeps only addresses of the portal', () => {
    expect(linkTarget('/x', kPortal)).toBe('/x');
    expect(linkTarget(`${kPortal}/x?y=1`, kPortal)).toBe('/x?y=1');
    // The scheme is part of an origin, so http does not match the https portal.
    expect(linkTarget('http://portal.school.example/x', kPortal)).toBeNull();
    expect(linkTarget('mailto:office@school.example', kPortal)).toBeNull();
  });
});

describe('labelFor', () => {
  // Both lists hold /fees.php, which shows that the recent page's label wins.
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
