/*
 * Pins the answers of the navigation policy from plain values that the tests pass in, times
 * included. A request, the portal's host and optional patterns give a decision: allow or cancel,
 * with the effect that goes with it. The page memory is a value handed from one function to the
 * next, so its tests are chains of calls whose order is the order of events in the frame. The
 * limit on repeated sign-ins is tested by itself, at the edge of its minute.
 */
import { kSessionEndPaths, kSignOutPaths } from './config';
import {
  decideNavigation,
  downloadStarted,
  pageEnded,
  pageMemory,
  portalHost,
  reauthDecision,
  rememberPath,
  rememberSignIn,
  type NavigationDecision,
  type NavigationPatterns,
} from './navigation_policy';

const kPortal = 'portal.school.example';
const kSite = `https://${kPortal}`;
/**
 * Only one of the two patterns, since the test fills in the other. Both anchors matter: the
 * pattern takes the whole path /signout.php and nothing longer, so a query that merely mentions it
 * does not count.
 */
const kSignOutPhp: Partial<NavigationPatterns> = { signOut: /^\/signout\.php$/ };

const allow: NavigationDecision = { action: 'allow', effect: null };
const reauth: NavigationDecision = { action: 'cancel', effect: 'reauth' };
const signOut: NavigationDecision = { action: 'cancel', effect: 'signOut' };
const remember = (lastPath: string): NavigationDecision => ({ action: 'allow', effect: 'remember', lastPath });
// The launcher must get the request's own address, unchanged.
const launch = 'launch';

/**
 * A null url is a request that names no address. The word 'launch' is no decision itself: the test
 * builds one from the row's own url, so that a row need not write its address twice.
 */
type Row = [
  name: string,
  url: string | null,
  frame: 'main' | 'sub',
  expected: NavigationDecision | typeof launch,
  patterns?: Partial<NavigationPatterns>,
];

describe('decideNavigation', () => {
  // A rest parameter, so that rows without patterns do not make jest expect a done callback.
  it.each<Row>([
    ['no address', null, 'main', allow],
    ['about:blank', 'about:blank', 'main', allow],
    ['a data: address in a sub-frame', 'data:text/html,<p>hi</p>', 'sub', allow],
    ['a blob: address of another site', 'blob:https://other.example/1f2e', 'main', allow],
    ['a javascript: address in upper case', 'JAVASCRIPT:void(0)', 'sub', allow],
    ['mailto: from the main frame', 'mailto:office@school.example', 'main', launch],
    ['mailto: from a sub-frame', 'mailto:office@school.example', 'sub', launch],
    ['tel: from the main frame', 'tel:+254700000000', 'main', launch],
    ['tel: from a sub-frame', 'tel:+254700000000', 'sub', launch],
    ['an app scheme', 'whatsapp://send?text=hi', 'main', launch],
    ['an address that cannot be parsed', 'http://[::1/x', 'sub', launch],
    ['another site in the main frame', 'https://maps.example/place', 'main', launch],
    ['another site in a sub-frame', 'https://video.example/embed/1', 'sub', allow],
    ['a host that only ends like the portal', `https://evil${kPortal}/`, 'main', launch],
    ['the portal name as userinfo of another host', `https://${kPortal}@evil.example/`, 'main', launch],
    ['a backslash, which browsers read as "/"', `https://evil.example\\@${kPortal}/`, 'main', launch],
    ['the portal over http', `http://${kPortal}/fees.php`, 'main', remember('/fees.php')],
    ['the portal on another port', `https://${kPortal}:8443/fees.php`, 'main', remember('/fees.php')],
    ['the portal in upper case', 'HTTPS://PORTAL.School.Example/fees.php', 'main', remember('/fees.php')],
    ['the portal root', `${kSite}/`, 'main', reauth],
    ['the portal without a path', kSite, 'main', reauth],
    ['/index.php with a query', `${kSite}/index.php?x=1`, 'main', reauth],
    ['/LOGOUT.PHP', `${kSite}/LOGOUT.PHP`, 'main', reauth],
    ['/index.php/ is a page', `${kSite}/index.php/`, 'main', remember('/index.php/')],
    ['/home/index.php is a page', `${kSite}/home/index.php`, 'main', remember('/home/index.php')],
    ['the portal root in a sub-frame', `${kSite}/`, 'sub', allow],
    ['a page in a sub-frame', `${kSite}/fees.php`, 'sub', allow],
    ['the fragment is dropped', `${kSite}/students/report.php?id=3#top`, 'main', remember(
      '/students/report.php?id=3',
    )],
    ['an empty query keeps its "?"', `${kSite}/fees.php?`, 'main', remember('/fees.php?')],
    ['the path stays percent-encoded', `${kSite}/a%20b.php?q=%2F`, 'main', remember('/a%20b.php?q=%2F')],
    ['an API address', `${kSite}/api/menu`, 'main', allow],
    ['a session-end-like API address', `${kSite}/api/index.php?r=me`, 'main', allow],
    ['an API address that the session-end pattern matches', `${kSite}/api/logout.php`, 'main', allow, {
      sessionEnd: /logout\.php$/,
    }],
    ['"/api" alone is a page', `${kSite}/api`, 'main', remember('/api')],
    ['the shipped patterns sign no one out', `${kSite}/signout.php`, 'main', remember('/signout.php')],
    ['a sign-out path in the main frame', `${kSite}/signout.php`, 'main', signOut, kSignOutPhp],
    ['a sign-out path in a sub-frame', `${kSite}/signout.php?x=1`, 'sub', signOut, kSignOutPhp],
    ['a sign-out path under /api/', `${kSite}/api/signout`, 'main', signOut, { signOut: /^\/api\/signout$/ }],
    ['sign-out is tried before session end', `${kSite}/`, 'main', signOut, { signOut: /^\/$/ }],
    ['a sign-out path on another site', 'https://other.example/signout.php', 'sub', allow, kSignOutPhp],
    ['only the path is matched', `${kSite}/x?to=/signout.php`, 'main', remember('/x?to=/signout.php'),
      kSignOutPhp],
  ])('%s', (...[, url, frame, expected, patterns]: Row) => {
    // A row without patterns passes undefined, which leaves the choice of patterns to the policy.
    // Otherwise the row's patterns are spread last and win over the configured ones: the row that
    // sets only sessionEnd still runs with kSignOutPaths.
    const decision = decideNavigation(
      { url, isMainFrame: frame === 'main' },
      kPortal,
      patterns && { sessionEnd: kSessionEndPaths, signOut: kSignOutPaths, ...patterns },
    );
    // The url is compared as the row wrote it. A decision that carried the parsed address instead
    // would fail for the backslash row, because parsing turns the backslash into "/".
    expect(decision).toEqual(
      expected === launch ? { action: 'cancel', effect: 'launchExternally', url } : expected,
    );
  });

  // A pattern with the g flag keeps its lastIndex between calls of test(). After matching "/" it
  // stands at 1, so a second plain test() would start past the end and find nothing. The empty
  // negative lookahead never matches, which keeps sign-out out of the way.
  it('gives the same answer each time for a pattern with the g flag', () => {
    const patterns = { sessionEnd: /^\/$/g, signOut: /(?!)/ };
    const request = { url: `${kSite}/`, isMainFrame: true };
    expect([1, 2].map(() => decideNavigation(request, kPortal, patterns))).toEqual([reauth, reauth]);
  });
});

describe('portalHost', () => {
  it.each([
    ['https://portal.school.example', 'portal.school.example'],
    ['https://Portal.School.Example:8443', 'portal.school.example'],
  ])('%s → %s', (baseUrl, host) => {
    // The port is dropped and the letters are lowered, the same form as kPortal. That fits the
    // rows above in which the portal on port 8443 or in upper case is still the portal.
    expect(portalHost(baseUrl)).toBe(host);
  });
});

describe('reauthDecision', () => {
  const first = 1_700_000_000_000;

  // The limit is strict: a difference of exactly 60,000 ms is still too soon, and the least bit
  // more is enough. Doubles near 1.7e12 lie about 0.00024 apart, so the added 0.001 ms survives
  // the rounding and the row does test a later time.
  it.each<[string, number | null, number, 'reauth' | 'tooSoon']>([
    ['none before', null, first, 'reauth'],
    ['30 s later', first, first + 30_000, 'tooSoon'],
    ['exactly 60 s later', first, first + 60_000, 'tooSoon'],
    ['60 s and 1 µs later', first, first + 60_000.001, 'reauth'],
    ['60 s and 1 ms later', first, first + 60_001, 'reauth'],
    ['61 s later', first, first + 61_000, 'reauth'],
  ])('%s → %s', (_name, lastReauthAtMs, nowMs, expected) => {
    expect(reauthDecision(lastReauthAtMs, nowMs)).toBe(expected);
  });
});

describe('the page memory', () => {
  // The memory starts at /fees.php, moves to /marks.php, and that page then ends its load, which
  // makes it the one to fall back to. It is built once for all the tests below, so they rely on
  // the functions returning a new memory and leaving this one unchanged.
  const shown = pageEnded(rememberPath(pageMemory('/fees.php'), '/marks.php'));

  it('never takes a sign-in address that was loaded, but takes its path with another query', () => {
    // The sign-in is given as a full address with a fragment, but paths are remembered without
    // site or fragment. The next line matches only if both are reduced to /websession.php?code=c1.
    const signedIn = rememberSignIn(shown, `${kSite}/websession.php?code=c1#x`);
    expect(rememberPath(signedIn, '/websession.php?code=c1').lastPath).toBe('/marks.php');
    expect(rememberPath(signedIn, '/websession.php?code=c2').lastPath).toBe('/websession.php?code=c2');
  });

  it('steps back to the page shown on a download, over every navigation since it', () => {
    // Two paths are remembered with no pageEnded between them, so neither was shown. Going back a
    // single step would give /download.php?id=3, an address that leads to the download again.
    const chain = rememberPath(rememberPath(shown, '/download.php?id=3'), '/files/r.pdf');
    expect(downloadStarted(chain).lastPath).toBe('/marks.php');
  });

  it('keeps the page shown when a download follows no navigation', () => {
    // toBe asks for the very same object, not an equal one: with nothing to undo, the memory must
    // come back as it is.
    expect(downloadStarted(shown)).toBe(shown);
  });
});
