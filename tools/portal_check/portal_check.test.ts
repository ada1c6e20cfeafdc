// The portal check against the demo portal: as it is, and with each kind of
// fault a school's portal may have, set through the portal's faults and quirks.
import { createServer as createHttpServer, request as httpRequest, type Server } from 'node:http';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { kStudents } from '../../portal/seed';
import { startSelfSignedServer } from '../../test/node/self_signed';
import { startPortal, type PortalHandle } from '../../portal/server';
import { runPortalCheck } from './portal_check';
import type { CheckReport, CheckResult } from './results';
import { apiRouteOf, kApiPath } from '../../src/session/api_address';

/**
 * Taken by position, so the order of kStudents matters here: the first student's menu has the
 * unknown icon and the shared page, and the third student's passes every check.
 */
const [amina, , claire] = kStudents;

// A web build of two files: the page and the script it names.
const kWebBuild = mkdtempSync(join(tmpdir(), 'check-web-'));
/**
 * One constant names the script both on disk and, behind /app/, in the page, so the two cannot
 * drift apart.
 */
const kScriptPath = '_expo/static/js/web/main-0123456789abcdef0123456789abcdef.js';
// writeFileSync does not create directories, so the nested ones must exist before the script is
// written.
mkdirSync(join(kWebBuild, dirname(kScriptPath)), { recursive: true });
writeFileSync(
  join(kWebBuild, 'index.html'),
  `<!DOCTYPE html><title>VESK</title><script src="/app/${kScriptPath}" defer></script>`,
);
writeFileSync(join(kWebBuild, kScriptPath), `console.log(${JSON.stringify('the app '.repeat(500))});`);

/**
 * One portal serves the whole run and is assigned in beforeAll, so code that runs while the file
 * loads, such as the tables of it.each, must not read it directly.
 */
let portal: PortalHandle;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why the tests take the address from
  // portal.url instead of writing one down.
  portal = await startPortal({ port: 0, webDir: kWebBuild });
});
afterAll(() => rmSync(kWebBuild, { recursive: true, force: true }));
// The portal is shared, so a fault left set would change the verdicts of the tests that follow.
// Faults and quirks are set by separate calls and need separate clearing.
afterEach(() => {
  portal.clearFaults();
  portal.clearQuirks();
});
afterAll(() => portal.close());

/**
 * A test that starts a server of its own adds it here, so that it is closed even when an
 * expectation in that test fails.
 */
const servers: Server[] = [];
afterAll(() => Promise.all(servers.map((server) => new Promise((done) => server.close(done)))));

/**
 * The default origin is worked out at each call, after beforeAll has assigned the portal. Passing
 * null runs the check without an account, while leaving the student out signs in as claire.
 */
function check(student: (typeof kStudents)[number] | null = claire, origin = portal.url): Promise<CheckReport> {
  const account = student === null ? null : { user: student.username, password: student.password };
  return runPortalCheck({ origin, account, timeoutMs: 5000 });
}

/**
 * Throws with the names of the checks that did run, so a check that was skipped shows up as such
 * and not as a property read from undefined.
 */
function result(report: CheckReport, name: string): CheckResult {
  const found = report.results.find((entry) => entry.check === name);
  if (found === undefined) throw new Error(`No ${name} in ${report.results.map((entry) => entry.check).join(', ')}`);
  return found;
}

/**
 * Keeps the order in which the checks ran, since string keys stay in insertion order; the
 * wrong-password test compares that order through Object.keys.
 */
const verdicts = (report: CheckReport) =>
  Object.fromEntries(report.results.map((entry) => [entry.check, entry.status]));

/**
 * A well-formed reply with status 200, so that the check has to judge what the body holds and not
 * the status.
 */
const json = (value: unknown) => ({ status: 200, body: JSON.stringify(value) });

describe('against the demo portal as it is', () => {
  it('passes every check for a student whose menu the app shows in full', async () => {
    const report = await check(claire);
    // Compares the list in order, so this fixes the sequence of the checks as well as their
    // verdicts: a new check needs its name here, at the place where it runs.
    expect(report.results.map((entry) => `${entry.status} ${entry.check}`)).toEqual(
      [
        'origin',
        'school',
        'logo',
        'app-files',
        'login',
        'active-term',
        'me',
        'menu',
        'menu-icons',
        'menu-addresses',
        'menu-labels',
        'menu-keys',
        'web-session',
        'web-session-reuse',
        'sidebar',
        'page-headers',
        'session-cookie',
        'signed-out',
        'logout',
      ].map((name) => `PASS ${name}`),
    );
    expect(result(report, 'logo').message).toBe(
      'PNG /assets/crest.png from the portal, 256×256 pixels, 5.1 kB: the app shows it as the crest',
    );
    expect(result(report, 'sidebar').message).toContain(
      'has #sidebar, .sidebar-offcanvas, .sidebar-overlay, #pmToggler, [data-toggle="offcanvas"]',
    );
    expect(result(report, 'signed-out').message).toContain(
      'leads to /index.php, which the app takes for the end of a web session',
    );
  });

  it('warns of the icon keyword the app does not know, and takes a page shared by two groups for no clash', async () => {
    const report = await check(amina);
    // Comparing all results that did not pass, not just the icon one, also shows that nothing else
    // warns for this student.
    expect(report.results.filter((entry) => entry.status !== 'PASS')).toEqual([
      {
        check: 'menu-icons',
        status: 'WARN',
        message:
          'unknown icon keywords "icon-sparkles" ("Talent show"): the app shows its fallback icon (article) for them',
      },
    ]);
    // The shared page appears only as a note in a passing result; the filter above has already
    // shown that menu-keys did not warn.
    expect(result(report, 'menu-keys').message).toContain('1 listed in more than one group under one key and address');
  });

  it('runs only the checks that need no sign-in without an account', async () => {
    const report = await check(null);
    expect(report.user).toBeNull();
    // An exact comparison: a check that wrongly ran without a sign-in would add a key and fail the
    // test, which toMatchObject would let through.
    expect(verdicts(report)).toEqual({ origin: 'PASS', school: 'PASS', logo: 'PASS', 'app-files': 'PASS' });
  });
});

describe('a fault of the portal gives its verdict and line', () => {
  // Each row holds the title, the fault, the check to look at, its verdict and a part of its
  // message. The faults are functions because the table is built while the file loads, before the
  // portal exists; the test calls them once it runs.
  it.each<[string, () => void, string, 'WARN' | 'FAIL', string]>([
    [
      'a malformed "me"',
      () => portal.setFault('me', json({ user: { username: 'claire', name: 'Claire', class: 4 } })),
      'me',
      'FAIL',
      '"me": user.class is a number (4), where the app needs a text: the app cannot refresh the profile or the menu',
    ],
    [
      'a "me" without its user',
      () => portal.setFault('me', json({ profile: {} })),
      'me',
      'FAIL',
      '"me": user is missing, where the app needs an object',
    ],
    [
      'a menu whose items are no list',
      () => portal.setFault('menu', json({ groups: [{ key: 'a', label: 'A', items: { x: 1 } }] })),
      'menu',
      'FAIL',
      '"menu": groups[0].items is an object, where the app needs a list: students cannot sign in',
    ],
    [
      'a sign-in reply without a token',
      () => portal.setFault('login', json({ user: { username: 'claire' } })),
      'login',
      'FAIL',
      '"login": token is missing, where the app needs a text: students cannot sign in; the checks that need a sign-in did not run',
    ],
    [
      'a school colour that does not parse',
      () => portal.setFault('school', json({ name: 'Hillside', color: 'teal', logo_url: '' })),
      'school',
      'WARN',
      '"color" "teal" is not #rrggbb, so the app uses its default colour #4f46e5',
    ],
    [
      'a school answered with an HTML page',
      () => portal.setFault('school', { status: 200, body: '<html>Wi-Fi sign-in</html>', contentType: 'text/html' }),
      'school',
      'FAIL',
      '"school" answered 200 with a body that is not JSON (text/html), which the app takes for a lost connection: the app keeps its default branding (VESK, #4f46e5, no logo)',
    ],
    [
      'no term',
      () => portal.setFault('active-term', json({ term: null })),
      'active-term',
      'WARN',
      'no "term": the home screen shows no term line',
    ],
    [
      'a landing page on the session-end path',
      () => portal.setFault('menu', json({ groups: [], landing_url: '/' })),
      'menu-addresses',
      'FAIL',
      'the landing page: "/" is a path the app takes for the end of a web session, so it can never open',
    ],
    [
      'a menu item that is no portal path',
      () =>
        portal.setFault(
          'menu',
          json({
            groups: [{ key: 'g', label: 'G', items: [{ key: 'x', label: 'X', url: 'fees.php' }] }],
            landing_url: '/prefects/home.php',
          }),
        ),
      'menu-addresses',
      'FAIL',
      '"X" in "G": "fees.php" is not a portal path',
    ],
    [
      'a sign-in address that works twice',
      () => portal.setQuirks({ reusableSignInCodes: true }),
      'web-session-reuse',
      'FAIL',
      'the same sign-in address led to /prefects/home.php a second time: anyone who sees it',
    ],
    [
      'signed-out pages that land on a path the pattern does not know',
      () => portal.setQuirks({ signInElsewhere: true }),
      'signed-out',
      'FAIL',
      "without a web session, /prefects/home.php ends on /login.php (200), a path that the app's session-end pattern " +
        '/^\\/(index\\.php|logout\\.php)?$/i does not match, so when a web session ends, the app never signs the page in again',
    ],
    [
      'a logout that leaves the token alive',
      () => portal.setQuirks({ logoutKeepsToken: true }),
      'logout',
      'FAIL',
      'after "logout" the token still works',
    ],
  ])('%s', async (_, fault, name, status, line) => {
    fault();
    const entry = result(await check(), name);
    expect(entry.status).toBe(status);
    // Some rows give only the telling part of a message, so this looks for the text inside it and
    // does not compare the whole.
    expect(entry.message).toContain(line);
  });

  it('warns of an unknown icon and of two pages under one key', async () => {
    // The two pages share a key and a group but have different addresses, so they cannot pass as
    // one shared page. The group's icon and the first page's icon are known, which leaves a single
    // keyword to report.
    portal.setFault(
      'menu',
      json({
        landing_url: '/prefects/home.php',
        groups: [
          {
            key: 'duties',
            label: 'Duties',
            icon: 'icon-badge',
            items: [
              { key: 'roster', label: 'Duty roster', icon: 'icon-list', url: '/prefects/roster.php' },
              { key: 'roster', label: 'Incident log', icon: 'icon-unicorn', url: '/prefects/incidents.php' },
            ],
          },
        ],
      }),
    );
    const report = await check();
    expect(result(report, 'menu-icons')).toEqual({
      check: 'menu-icons',
      status: 'WARN',
      message:
        'unknown icon keywords "icon-unicorn" ("Incident log"): the app shows its fallback icon (article) for them',
    });
    expect(result(report, 'menu-keys')).toEqual({
      check: 'menu-keys',
      status: 'WARN',
      message:
        'pages that share a key: "roster" ("Duty roster" in "Duties", "Incident log" in "Duties"): a key should name one page',
    });
  });

  it('fails a sign-in address on another origin, and tries no page with it', async () => {
    // The same port under a host name other than the one in portal.url: origins are compared by
    // name, so reaching the same server in the end does not make the address the portal's own.
    const elsewhere = `http://localhost:${portal.port}/websession.php?code=abc`;
    portal.setFault('web-session', json({ url: elsewhere }));
    const report = await check();
    expect(result(report, 'web-session')).toEqual({
      check: 'web-session',
      status: 'FAIL',
      message:
        `the address given for "/prefects/home.php" is on localhost:${portal.port}, not the portal: the app hands it ` +
        'to the browser, so no page opens inside the app signed in',
    });
    // The reuse check must be absent, not failed, because there is no usable sign-in address to
    // try twice.
    expect(verdicts(report)).not.toHaveProperty('web-session-reuse');
    // The later checks still run: a refused sign-in address does not end the report.
    expect(verdicts(report)).toMatchObject({ 'signed-out': 'PASS', logout: 'PASS' });
  });

  it('fails the sign-in with a wrong password and runs nothing that needs one', async () => {
    // The password comes after the spread and so replaces the right one, while the user name stays
    // valid.
    const report = await check({ ...claire, password: 'wrong' });
    expect(result(report, 'login').message).toBe(
      '"login" was refused with 401 "The username or password is incorrect.": check the user name and password; ' +
        'the checks that need a sign-in did not run',
    );
    // Login is the last entry: the checks before it need no account, and those after it need the
    // token it did not get.
    expect(Object.keys(verdicts(report))).toEqual(['origin', 'school', 'logo', 'app-files', 'login']);
  });

  it('fails an origin that does not answer, and checks nothing else', async () => {
    // Starting a portal and closing it again yields an address with a real port on which nothing
    // listens any more, so the connection is refused at once and does not run into the timeout.
    const closed = await startPortal({ port: 0 });
    await closed.close();
    const report = await check(claire, closed.url);
    expect(report.results).toEqual([
      {
        check: 'origin',
        status: 'FAIL',
        message: `${closed.url}: connection refused (ECONNREFUSED): the app shows "No connection. Check your internet and try again."; nothing else was checked`,
      },
    ]);
  });

  it.each([
    ['a trailing slash', 'https://portal.school.example/', 'it must be a bare origin'],
    ['plain http off the loopback interface', 'http://portal.school.example', 'it must use https'],
  ])('fails an origin with %s as the build does, before any request', async (_, origin, problem) => {
    // Both addresses use the reserved .example domain, so the test depends on no real host. The
    // wording expected below is about the form of the origin, not about a failed connection.
    const [entry] = (await check(claire, origin)).results;
    expect(entry.status).toBe('FAIL');
    expect(entry.message).toContain(problem);
    expect(entry.message).toContain('The app cannot be built with it; nothing else was checked.');
  });

  it('fails an API that redirects to another origin', async () => {
    // The redirect leads to the working demo portal, so a client that followed it would get a good
    // answer. The check has to fail because the origin changes, not because the target is broken.
    const server = createHttpServer((_req, res) => {
      res.writeHead(302, { Location: `${portal.url}/api/index.php?r=school` }).end();
    });
    servers.push(server);
    // The port is known only once the server is listening; address() gives null before that.
    await new Promise<void>((done) => server.listen(0, 'localhost', done));
    const origin = `http://localhost:${(server.address() as AddressInfo).port}`;
    const [entry] = (await check(claire, origin)).results;
    expect(entry).toEqual({
      check: 'origin',
      status: 'FAIL',
      message:
        `the API redirects to another origin, ${portal.url}: the app would send passwords and tokens there; ` +
        `serve /api/index.php at ${origin} itself`,
    });
  });

  it('fails a certificate that does not verify, and never turns verification off', async () => {
    const { server, port } = await startSelfSignedServer('localhost', (_req, res) => res.end('{}'));
    servers.push(server);
    const [entry] = (await check(claire, `https://localhost:${port}`)).results;
    expect(entry.status).toBe('FAIL');
    // A pattern, because the port differs from run to run and the text after the error code comes
    // from the TLS library.
    expect(entry.message).toMatch(
      /^https:\/\/localhost:\d+: the certificate does not verify \(DEPTH_ZERO_SELF_SIGNED_CERT: .*\): phones refuse the connection too/,
    );
  });
});

describe('the logo', () => {
  // A server of logos: each path answers with one body and type.
  let logos: string;
  beforeAll(async () => {
    // Each path gives its content type and body; a path not listed answers 404, which the
    // missing-image row relies on. The GIF is 13 bytes with no picture data, which is enough for a
    // check that reads the size without drawing; latin1 turns each escape into one byte.
    const bodies: Record<string, [string, Buffer]> = {
      '/crest.svg': ['image/svg+xml', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>')],
      '/crest.html': ['text/html', Buffer.from('<html>Not found</html>')],
      '/tiny.gif': ['image/gif', Buffer.from('GIF89a\x10\x00\x10\x00\x00\x00\x00', 'latin1')],
    };
    const server = createHttpServer((req, res) => {
      const body = bodies[req.url ?? ''];
      if (body === undefined) res.writeHead(404).end();
      else res.writeHead(200, { 'Content-Type': body[0] }).end(body[1]);
    });
    servers.push(server);
    await new Promise<void>((done) => server.listen(0, 'localhost', done));
    logos = `http://localhost:${(server.address() as AddressInfo).port}`;
  });

  // The table is built before the server has a port, so the rows write <port> and the test puts
  // the real host in. An empty path marks the row that uses a relative address.
  it.each([
    ['an SVG', '/crest.svg', 'is an SVG image: the web build shows it, but phones cannot draw SVG as an image'],
    ['a page', '/crest.html', 'is not an image (text/html)'],
    [
      'a tiny image',
      '/tiny.gif',
      'GIF /tiny.gif from localhost:<port>, not the portal, 16×16 pixels, 13 bytes: under 96 pixels a side',
    ],
    ['a missing image', '/none.png', 'answered 404: the app shows a school icon in place of the crest'],
    ['a relative address', '', '"/assets/crest.png" is not a full https address'],
  ])('warns of %s, naming its host', async (_, path, line) => {
    const logo = path === '' ? '/assets/crest.png' : logos + path;
    portal.setFault('school', json({ name: 'Hillside', color: '#0f766e', logo_url: logo }));
    // The logo is among the checks that run without an account, so no sign-in is needed here.
    const entry = result(await check(null), 'logo');
    expect(entry.status).toBe('WARN');
    expect(entry.message).toContain(line.replace('localhost:<port>', new URL(logos).host));
    // A relative address is refused before a host can be read from it, so that row has no host to
    // name.
    if (path !== '') expect(entry.message).toContain(`${path} from ${new URL(logos).host}, not the portal`);
  });
});

// The portal behind a front that redirects one API route, as a proxy or a
// rewrite rule might: the app's client never sends a request on to another
// origin, so a sign-in there would carry the password away.
describe('a redirect of an API route', () => {
  let front: string;
  let behind: PortalHandle;
  // The proxy reads this on each request, so a test can choose the route to redirect after the
  // servers have started; null lets everything through.
  let redirected: { route: string; status: number; to: 'elsewhere' | 'within' } | null = null;
  const elsewhereBodies: string[] = [];
  let elsewhere: string;

  beforeAll(async () => {
    // Records whatever reaches the other origin and answers like a successful sign-in, so a client
    // that followed the redirect would carry on and leave its request in the list.
    const catcher = createHttpServer((req, res) => {
      let body = '';
      req.on('data', (chunk: Buffer) => (body += chunk.toString()));
      req.on('end', () => {
        elsewhereBodies.push(`${req.method} ${req.url} ${body}`);
        res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"token":"stolen","user":{}}');
      });
    });
    const proxy = createHttpServer((req, res) => {
      // A request holds only a path and query, and URL needs a base to parse them. The host given
      // here is never contacted.
      const url = new URL(req.url ?? '/', 'http://front.invalid');
      if (redirected !== null && url.pathname === kApiPath && apiRouteOf(url) === redirected.route) {
        // Outside the portal, the path and query stay as they were. Within it, the target has
        // another pathname than the one matched above, so a client that follows is not redirected
        // a second time.
        const location = redirected.to === 'elsewhere' ? `${elsewhere}${req.url}` : `/api/v2/index.php${url.search}`;
        res.writeHead(redirected.status, { Location: location, 'Content-Length': '0' }).end();
        return;
      }
      // Maps the redirect's target back to the real API address with its query, so that following
      // a redirect within the portal does reach a working answer.
      const path = url.pathname === '/api/v2/index.php' ? `/api/index.php${url.search}` : (req.url ?? '/');
      // Method and headers go to the portal as they came, and its status and headers come back
      // unchanged, so cookies, tokens and the portal's own redirects survive the front.
      const upstream = httpRequest(`${behind.url}${path}`, { method: req.method, headers: req.headers }, (reply) => {
        res.writeHead(reply.statusCode ?? 502, reply.headers);
        reply.pipe(res);
      });
      // Passes the body on and ends the upstream request when the incoming one ends; without it
      // the portal would wait for the rest and not answer.
      req.pipe(upstream);
    });
    servers.push(catcher, proxy);
    await new Promise<void>((done) => catcher.listen(0, '127.0.0.1', done));
    await new Promise<void>((done) => proxy.listen(0, 'localhost', done));
    elsewhere = `http://127.0.0.1:${(catcher.address() as AddressInfo).port}`;
    front = `http://localhost:${(proxy.address() as AddressInfo).port}`;
    // The portal starts last because it is told the front's address as its own origin. The proxy
    // can be created before it, since it reads `behind` only when a request arrives.
    behind = await startPortal({ port: 0, origin: front });
  });
  afterEach(() => {
    redirected = null;
    // Setting the length empties the same array that the catcher writes to, so one test's requests
    // are not counted in the next.
    elsewhereBodies.length = 0;
  });
  afterAll(() => behind.close());

  // A function, because `front` has no value until beforeAll has run.
  const frontCheck = () =>
    runPortalCheck({ origin: front, account: { user: claire.username, password: claire.password }, timeoutMs: 5000 });

  it('passes every check through a front that redirects nothing', async () => {
    const report = await frontCheck();
    // The baseline for the tests below: with no redirect set, the front itself causes no warning
    // or failure, so what they find comes from the redirect alone.
    expect(report.results.filter((entry) => entry.status !== 'PASS')).toEqual([]);
  });

  it.each(['login', 'active-term', 'me', 'menu', 'web-session', 'logout'])(
    'fails "%s" when it redirects to another origin, and sends nothing there',
    async (route) => {
      // A 307 keeps the method and the body, so a client that followed it would deliver the
      // password or token to the catcher. That is what gives the empty list below its meaning.
      redirected = { route, status: 307, to: 'elsewhere' };
      const entry = result(await frontCheck(), route);
      expect(entry).toEqual({
        check: route,
        status: 'FAIL',
        message:
          `"${route}" redirects (307) to another origin, ${elsewhere}: the app never sends a request of its API there, ` +
          'nor the password or token with it, and shows "No connection. Check your internet and try again."; ' +
          `serve /api/index.php at ${front} itself`,
      });
      expect(elsewhereBodies).toEqual([]);
    },
  );

  // One status of each kind: a 308 keeps the method and body, while a 302 may turn a POST into a
  // GET. The check fails both, although the app would follow them.
  it.each([
    [308, 'login'],
    [302, 'me'],
  ])('fails a %i of "%s" within the portal too, which the app would follow', async (status, route) => {
    redirected = { route, status, to: 'within' };
    const entry = result(await frontCheck(), route);
    expect(entry.status).toBe('FAIL');
    // The query of the target is shortened to "?…" in the message, while the route is spelled out
    // in the address that should answer directly.
    expect(entry.message).toBe(
      `"${route}" redirects (${status}) to /api/v2/index.php?…: the app follows a redirect within the portal, ` +
        'but a 301, 302 or 303 turns the sign-in into a request without the password; ' +
        `answer at /api/index.php?r=${route} itself`,
    );
  });
});
