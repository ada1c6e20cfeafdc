import { URL as NodeUrl } from 'node:url';

import {
  decideNavigation,
  downloadStarted,
  pageEnded,
  pageMemory,
  reauthDecision,
  rememberPath,
  rememberSignIn,
  type NavigationDecision,
} from './navigation_policy';
import { Portal, type PortalPaths } from './portal';
import { kTestOrigin } from '../../test/portal';

const kSite = kTestOrigin;
const kPortal = new URL(kSite).host;
const kOrigin = kSite;
/** The portal the policy is given: its origin, with the shipped path patterns. */
const kShipped = Portal.at(kOrigin);
/** The portal with some of its path patterns replaced, as a school may set them. */
const portalWith = (paths: Partial<PortalPaths>) => Portal.at(kOrigin, { ...kShipped.paths, ...paths });
const kSignOutPhp: Partial<PortalPaths> = { signOut: /^\/signout\.php$/ };

const allow: NavigationDecision = { action: 'allow', effect: null };
const reauth: NavigationDecision = { action: 'cancel', effect: 'reauth' };
const signOut: NavigationDecision = { action: 'cancel', effect: 'signOut' };
/** Cancelled and not handed out: no app should open it either. */
const refuse: NavigationDecision = { action: 'cancel', effect: null };
const remember = (lastPath: string): NavigationDecision => ({ action: 'allow', effect: 'remember', lastPath });
// The launcher must get the request's own address, unchanged.
const launch = 'launch';

type Row = [
  name: string,
  url: string | null,
  frame: 'main' | 'sub',
  expected: NavigationDecision | typeof launch,
  patterns?: Partial<PortalPaths>,
];

describe('decideNavigation', () => {
  // A rest parameter, so that rows without patterns do not make jest expect a done callback.
  it.each<Row>([
    ['no address', null, 'main', allow],
    ['about:blank', 'about:blank', 'main', allow],
    ['about:blank with a fragment', 'about:blank#top', 'main', allow],
    ['about:srcdoc', 'about:srcdoc', 'main', allow],
    ['another about: page in the main frame', 'about:version', 'main', refuse],
    ['another about: page in a sub-frame', 'about:version', 'sub', allow],
    ['a data: page in the main frame', 'data:text/html,<form>Session ended. Password:</form>', 'main', refuse],
    ['a data: address in a sub-frame', 'data:text/html,<p>hi</p>', 'sub', allow],
    ['a blob: page of the portal in the main frame', `blob:${kSite}/1f2e`, 'main', refuse],
    ['a blob: address of another site', 'blob:https://other.example/1f2e', 'sub', allow],
    ['a javascript: address in the main frame', 'javascript:void(0)', 'main', allow],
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
    ['the portal in upper case', 'HTTPS://PORTAL.School.Example/fees.php', 'main', remember('/fees.php')],
    ['the portal root', `${kSite}/`, 'main', reauth],
    ['the portal without a path', kSite, 'main', reauth],
    ['/index.php with a query', `${kSite}/index.php?x=1`, 'main', reauth],
    ['/LOGOUT.PHP', `${kSite}/LOGOUT.PHP`, 'main', reauth],
    ['/index.php/ is a page', `${kSite}/index.php/`, 'main', remember('/index.php/')],
    ['/home/index.php is a page', `${kSite}/home/index.php`, 'main', remember('/home/index.php')],
    ['the portal root in a sub-frame', `${kSite}/`, 'sub', allow],
    ['a page in a sub-frame', `${kSite}/fees.php`, 'sub', allow],
    ['the fragment is dropped', `${kSite}/students/report.php?id=3#top`, 'main', remember('/students/report.php?id=3')],
    ['an empty query keeps its "?"', `${kSite}/fees.php?`, 'main', remember('/fees.php?')],
    ['the path stays percent-encoded', `${kSite}/a%20b.php?q=%2F`, 'main', remember('/a%20b.php?q=%2F')],
    ['an API address', `${kSite}/api/menu`, 'main', allow],
    ['a session-end-like API address', `${kSite}/api/index.php?r=me`, 'main', allow],
    [
      'an API address that the session-end pattern matches',
      `${kSite}/api/logout.php`,
      'main',
      allow,
      {
        sessionEnd: /logout\.php$/,
      },
    ],
    ['"/api" alone is a page', `${kSite}/api`, 'main', remember('/api')],
    ['the shipped patterns sign no one out', `${kSite}/signout.php`, 'main', remember('/signout.php')],
    ['a sign-out path in the main frame', `${kSite}/signout.php`, 'main', signOut, kSignOutPhp],
    ['a sign-out path in a sub-frame', `${kSite}/signout.php?x=1`, 'sub', signOut, kSignOutPhp],
    ['a sign-out path under /api/', `${kSite}/api/signout`, 'main', signOut, { signOut: /^\/api\/signout$/ }],
    ['sign-out is tried before session end', `${kSite}/`, 'main', signOut, { signOut: /^\/$/ }],
    ['a sign-out path on another site', 'https://other.example/signout.php', 'sub', allow, kSignOutPhp],
    ['only the path is matched', `${kSite}/x?to=/signout.php`, 'main', remember('/x?to=/signout.php'), kSignOutPhp],
  ])('%s', (...[, url, frame, expected, patterns]: Row) => {
    const decision = decideNavigation(
      { url, isMainFrame: frame === 'main' },
      patterns === undefined ? kShipped : portalWith(patterns),
    );
    expect(decision).toEqual(expected === launch ? { action: 'cancel', effect: 'launchExternally', url } : expected);
  });

  it('gives the same answer each time for a pattern with the g flag', () => {
    const patterns = { sessionEnd: /^\/$/g, signOut: /(?!)/ };
    const request = { url: `${kSite}/`, isMainFrame: true };
    expect([1, 2].map(() => decideNavigation(request, Portal.at(kOrigin, patterns)))).toEqual([reauth, reauth]);
  });
});

const kFullWidthPortal = '\uff50\uff4f\uff52\uff54\uff41\uff4c.school.example';

type HostileRow = [
  name: string,
  url: string,
  frame: 'main' | 'sub',
  expected: NavigationDecision | typeof launch,
  /** Where a browser's parser, with IDNA, reads the address otherwise. */
  inBrowsers?: NavigationDecision | typeof launch,
];

// Addresses that pass for the portal or hide where they lead, each decided as
// the standard parser reads it. An address the web view reads as another site
// must never count as the portal.
const kHostileAddresses: HostileRow[] = [
  ['the portal as userinfo of another host', `https://${kPortal}@evil.example/`, 'main', launch],
  ['the portal and a port as userinfo of another host', `https://${kPortal}:443@evil.example/`, 'main', launch],
  ['userinfo before the portal, dropped', `https://ann:secret@${kPortal}/a`, 'main', remember('/a')],
  ['the last "@" ends the userinfo', `https://evil.example@x@${kPortal}/fees.php`, 'main', remember('/fees.php')],
  ['an encoded "@", which is no userinfo', `https://evil.example%40${kPortal}/`, 'main', launch],
  ['a backslash, which browsers read as "/", in a sub-frame', `https://evil.example\\@${kPortal}/`, 'sub', allow],
  ['backslashes for every slash', `https:\\\\${kPortal}\\fees.php`, 'main', remember('/fees.php')],
  ['a backslash after the portal host', `https://${kPortal}\\evil.example/x`, 'main', remember('/evil.example/x')],
  ['a tab inside the host', 'https://por\ttal.school.example/fees.php', 'main', remember('/fees.php')],
  ['a line break inside another host', 'https://evil.exa\nmple/', 'main', launch],
  ['a line break inside the path', `${kSite}/fe\r\nes.php`, 'main', remember('/fees.php')],
  ['blanks around the address', ` ${kSite}/fees.php \n`, 'main', remember('/fees.php')],
  ['a percent-encoded portal host', 'https://%70ortal.school.example/fees.php', 'main', remember('/fees.php')],
  ['an encoded dot joining the portal to another host', `https://${kPortal}%2eevil.example/`, 'main', launch],
  ['an encoded slash in the host', `https://${kPortal}%2f.evil.example/`, 'main', launch],
  ['dot segments that lead to a session-end page', `${kSite}/students/../index.php`, 'main', reauth],
  ['encoded dot segments', `${kSite}/a/%2e%2e/logout.php`, 'main', reauth],
  ['an IPv6 host', 'http://[::1]/', 'main', launch],
  ['text after an IPv6 literal', 'http://[::1]x/', 'main', launch],
  ['an IPv4 host in hexadecimal', 'http://0x7f.1/', 'main', launch],
  [
    'the portal in capitals',
    'HTTPS://PORTAL.SCHOOL.EXAMPLE/Fees/Report.PHP?Id=3',
    'main',
    remember('/Fees/Report.PHP?Id=3'),
  ],
  ['a look-alike host with a Cyrillic letter', 'https://p\u043ertal.school.example/', 'main', launch],
  // The phones' parser has no IDNA, so it cannot tell which ASCII name a browser reads: the system gets the address.
  ['the portal in full-width letters', `https://${kFullWidthPortal}/fees.php`, 'main', launch, remember('/fees.php')],
  ['the portal in full-width letters in a sub-frame', `https://${kFullWidthPortal}/fees.php`, 'sub', launch, allow],
  [
    'a look-alike host with a Cyrillic letter in a sub-frame',
    'https://p\u043ertal.school.example/',
    'sub',
    launch,
    allow,
  ],
  ['an ideographic full stop for a dot', 'https://portal\u3002school.example/fees.php', 'main', remember('/fees.php')],
  ['a trailing dot, which makes another origin', `https://${kPortal}./fees.php`, 'main', launch],
  ['the default port written', `https://${kPortal}:443/fees.php`, 'main', remember('/fees.php')],
  ['an empty port', `https://${kPortal}:/x`, 'main', remember('/x')],
  ['a port out of range', `https://${kPortal}:65536/`, 'main', launch],
  ['a port that is not a number', `https://${kPortal}:80a/`, 'main', launch],
  ['the portal as the start of another host', `https://${kPortal}.evil.example/`, 'main', launch],
  ['the portal in the query of another host', `https://evil.example/?${kPortal}`, 'main', launch],
  ['the portal in the fragment of another host', `https://evil.example#@${kPortal}/`, 'main', launch],
  ['javascript: in odd case after blanks', '  JaVaScRiPt:alert(1)', 'main', allow],
  ['javascript: after a control character', '\u0001javascript:alert(1)', 'sub', allow],
  ['javascript: with a tab in its scheme', 'java\tscript:alert(1)', 'main', allow],
  ['javascript: after a no-break space, which is no scheme', '\u00a0javascript:alert(1)', 'main', launch],
  ['a data: page in capitals', 'DATA:text/html,<script>alert(1)</script>', 'main', refuse],
  ['a data: address after a blank', ' data:,x', 'sub', allow],
  ['an empty address', '', 'main', launch],
  ['a relative address', '/fees.php?term=2', 'main', launch],
  ['a protocol-relative address', `//${kPortal}/fees.php`, 'main', launch],
  ['a scheme starting with a digit', `1http://${kPortal}/`, 'main', launch],
  ['a space in the host', 'https://portal school.example/', 'main', launch],
  ['a web address without slashes', `https:${kPortal}/fees.php`, 'main', remember('/fees.php')],
  ['a web address with three slashes', `https:///${kPortal}/fees.php`, 'main', remember('/fees.php')],
  ['a fragment after the query, with "?" in it', `${kSite}/r.php?id=3#top?x`, 'main', remember('/r.php?id=3')],
  ['a fragment without a query, with "?" in it', `${kSite}/r.php#a?b`, 'main', remember('/r.php')],
  ['blanks in path and query, sent encoded', `${kSite}/a b.php?c d`, 'main', remember('/a%20b.php?c%20d')],
];

describe.each<[string, typeof URL | null]>([
  // The one Expo installs on the phones, which the app's tests run with.
  ["the phones' parser", null],
  // Node's, a full WHATWG parser with IDNA, as browsers and web views have.
  ["a browser's parser", NodeUrl as unknown as typeof URL],
])('a hostile address read by %s', (_parserName, parser) => {
  const phones = globalThis.URL;
  beforeAll(() => {
    if (parser !== null) globalThis.URL = parser;
  });
  afterAll(() => {
    globalThis.URL = phones;
  });

  it.each<HostileRow>(kHostileAddresses)('%s', (...[, url, frame, expected, inBrowsers]: HostileRow) => {
    const wanted = parser !== null && inBrowsers !== undefined ? inBrowsers : expected;
    const decision = decideNavigation({ url, isMainFrame: frame === 'main' }, kShipped);
    expect(decision).toEqual(wanted === launch ? { action: 'cancel', effect: 'launchExternally', url } : wanted);
  });
});

// The portal is its whole origin: its host reached another way is another
// site, whose pages leave the app and whose frames are a site's frames.
describe.each<[string, string]>([
  ['over plain http', `http://${kPortal}`],
  ['on another port', `https://${kPortal}:8443`],
  ['over plain http on the https port', `http://${kPortal}:443`],
  ['over https on the http port', `https://${kPortal}:80`],
])('the portal host %s', (_how, site) => {
  it.each<[string, string, 'main' | 'sub', NavigationDecision | typeof launch]>([
    ['a page in the main frame', `${site}/fees.php`, 'main', launch],
    ['a page in a sub-frame', `${site}/fees.php`, 'sub', allow],
    ['a sign-out path, which signs out only on the portal', `${site}/signout.php`, 'sub', allow],
    ['a session-end path', `${site}/logout.php`, 'main', launch],
    ['an API address', `${site}/api/index.php?r=me`, 'main', launch],
  ])('%s', (_name, url, frame, expected) => {
    const decision = decideNavigation({ url, isMainFrame: frame === 'main' }, portalWith(kSignOutPhp));
    expect(decision).toEqual(expected === launch ? { action: 'cancel', effect: 'launchExternally', url } : expected);
  });
});

describe('the portal', () => {
  it.each([
    ['https://portal.school.example', 'https://portal.school.example'],
    ['https://portal.school.example/', 'https://portal.school.example'],
    ['https://Portal.School.Example:443', 'https://portal.school.example'],
    ['https://Portal.School.Example:8443', 'https://portal.school.example:8443'],
    ['http://[2001:DB8::1]:8080', 'http://[2001:db8::1]:8080'],
  ])('at %s is the origin %s', (address, origin) => {
    expect(Portal.at(address).origin).toBe(origin);
  });

  it.each([
    ['nothing', ''],
    ['not an address', 'not an address'],
    ['a mail address', 'mailto:office@school.example'],
    ['an address with a path', 'https://portal.school.example/app'],
    ['an address with a query', 'https://portal.school.example/?next=/'],
    ['an address with userinfo', 'https://office@portal.school.example'],
  ])('is refused for %s, so that a build without its portal stops at once', (_, address) => {
    expect(() => Portal.at(address)).toThrow(/must be an http or https origin/);
  });
});

describe('reauthDecision', () => {
  const first = 1_700_000_000_000;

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
  const shown = pageEnded(rememberPath(pageMemory('/fees.php'), '/marks.php'));

  it('never takes a sign-in address that was loaded, but takes its path with another query', () => {
    const signedIn = rememberSignIn(shown, `${kSite}/websession.php?code=c1#x`);
    expect(rememberPath(signedIn, '/websession.php?code=c1').lastPath).toBe('/marks.php');
    expect(rememberPath(signedIn, '/websession.php?code=c2').lastPath).toBe('/websession.php?code=c2');
  });

  it('steps back to the page shown on a download, over every navigation since it', () => {
    const chain = rememberPath(rememberPath(shown, '/download.php?id=3'), '/files/r.pdf');
    expect(downloadStarted(chain).lastPath).toBe('/marks.php');
  });

  it('keeps the page shown when a download follows no navigation', () => {
    expect(downloadStarted(shown)).toBe(shown);
  });
});
