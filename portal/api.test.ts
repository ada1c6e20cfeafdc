/** @jest-environment node */
import { kPortalPages, kStudents, type PortalMenu } from './seed';
import { startPortal, type PortalHandle } from './server';
import { callApi, signIn } from './test_client';

/**
 * Shared by the tests of this file, apart from the one that starts a portal of its own. Tokens
 * issued in one test stay known in the next, so no test may assume that nobody is signed in.
 */
let portal: PortalHandle;

// Port 0 lets the system pick a free port, so a portal already running elsewhere cannot clash with
// this one. Addresses must therefore come from the handle, never from a fixed port.
beforeAll(async () => {
  portal = await startPortal({ port: 0 });
});

afterAll(() => portal.close());

/**
 * The it.each tables below read this password while the tests are being collected, before
 * beforeAll runs, so the student comes from the seed and not from the portal.
 */
const amina = kStudents.find((student) => student.username === 'amina')!;

/**
 * Each call signs in over HTTP and so leaves one more token behind. The status is checked first,
 * so that a refusal fails here and not later as missing groups; the cast itself checks nothing at
 * run time.
 */
async function menuOf(username: string): Promise<PortalMenu> {
  const student = kStudents.find((candidate) => candidate.username === username)!;
  const token = await signIn(portal, student.username, student.password);
  const answer = await callApi(portal, 'menu', { token });
  expect(answer.status).toBe(200);
  return answer.json as unknown as PortalMenu;
}

describe('sign-in', () => {
  // The e-mail row passes because findStudent lowers both sides before comparing them. User names
  // are compared as typed.
  it.each([
    ['the user name', 'amina'],
    ['the e-mail address in another letter case', 'Amina.Nakato@Students.Hillside.School.Example'],
  ])('accepts %s and answers token, profile and landing page', async (_what, username) => {
    const answer = await callApi(portal, 'login', {
      body: { username, password: amina.password, device: 'VESK app' },
    });

    expect(answer.status).toBe(200);
    expect(answer.contentType).toBe('application/json; charset=utf-8');
    expect(typeof answer.json.token).toBe('string');
    // An exact comparison: a further field in the profile, such as an e-mail address, would fail
    // the test.
    expect(answer.json.user).toEqual({
      username: 'amina',
      name: 'Amina Nakato',
      role: 'Student',
      class: 'S.4',
      stream: 'East',
    });
    expect(answer.json.landing_url).toBe('/dashboard.php');
  });

  // The password is hashed as given, without trimming, so one trailing blank changes the digest.
  // "AMINA" is lowered to "amina" only for the comparison with e-mail addresses, where it matches
  // none. The rows share one sentence, so the reply does not tell whether the user exists.
  it.each([
    ['a wrong password', 'amina', 'hillside-amina-2026'],
    ['the password with a trailing blank', 'amina', amina.password + ' '],
    ['a user name in capitals (only e-mail ignores case)', 'AMINA', amina.password],
    ['an unknown user', 'nobody', amina.password],
  ])('refuses %s with 401 and the portal sentence', async (_what, username, password) => {
    const answer = await callApi(portal, 'login', { body: { username, password, device: 'VESK app' } });

    expect(answer).toMatchObject({ status: 401, json: { error: 'The username or password is incorrect.' } });
  });

  // The handler wants both fields as strings. The array has neither, and 2026 is a number, so
  // these stop at 400 before any credentials are checked; a 401 here would mean the check had
  // moved.
  it.each([
    ['a body that is not JSON', 'username=amina'],
    ['a JSON array', '[]'],
    ['a password that is not a text', JSON.stringify({ username: 'amina', password: 2026 })],
  ])('answers 400 with a sentence to %s', async (_what, body) => {
    const answer = await callApi(portal, 'login', { body });

    expect(answer.status).toBe(400);
    expect(answer.json.error).toMatch(/\.$/);
  });

  it('gives every sign-in its own token', async () => {
    const first = await signIn(portal, 'amina', amina.password);
    const second = await signIn(portal, 'amina', amina.password);

    expect(first).not.toBe(second);
  });
});

describe('tokens', () => {
  // Two tokens of the same student are needed: with only one, a sign-out that ended all of the
  // student's sessions would pass unnoticed.
  it('serves the profile with a token and ends it at sign-out only for that token', async () => {
    const token = await signIn(portal, 'amina', amina.password);
    const other = await signIn(portal, 'amina', amina.password);
    expect(await callApi(portal, 'me', { token })).toMatchObject({
      status: 200,
      json: { user: { name: 'Amina Nakato' } },
    });

    expect(await callApi(portal, 'logout', { method: 'POST', token })).toMatchObject({
      status: 200,
      json: { ok: true },
    });

    for (const route of ['me', 'menu', 'active-term']) {
      expect(await callApi(portal, route, { token })).toMatchObject({
        status: 401,
        json: { error: 'Your session has ended. Please sign in again.' },
      });
    }
    expect((await callApi(portal, 'me', { token: other })).status).toBe(200);
  });

  // These fail at different points: "made-up" has the right form but belongs to nobody, while an
  // empty token never matches, since the pattern wants at least one character after "Bearer ".
  it.each([
    ['no token', undefined],
    ['an unknown token', 'made-up'],
    ['an empty token', ''],
  ])('answers 401 to %s', async (_what, token) => {
    const answer = await callApi(portal, 'active-term', { token });

    expect(answer.status).toBe(401);
    expect(answer.json.error).toBe('Your session has ended. Please sign in again.');
  });

  it('gives the active term as numbers', async () => {
    const token = await signIn(portal, 'claire', 'Hillside-Claire-2026');

    expect(await callApi(portal, 'active-term', { token })).toMatchObject({
      status: 200,
      json: { term: 2, year: 2026 },
    });
  });
});

describe('school', () => {
  it('is served without a token, with the logo as a PNG on this origin', async () => {
    const answer = await callApi(portal, 'school');

    expect(answer.status).toBe(200);
    expect(answer.json).toMatchObject({
      name: 'Kampala Hillside Secondary School',
      address: 'Plot 12 Kololo Hill Drive | P.O. Box 7110, Kampala',
      color: '#0f766e',
      logo_url: `${portal.origin}/assets/crest.png`,
    });
    const logo = await fetch(answer.json.logo_url as string);
    expect(logo.headers.get('content-type')).toBe('image/png');
    // A PNG file starts with the byte 0x89 followed by the letters PNG, so bytes 1 to 3 are
    // compared. The content type alone would not show that an image was sent.
    expect(
      Buffer.from(await logo.arrayBuffer())
        .subarray(1, 4)
        .toString('latin1'),
    ).toBe('PNG');
  });

  it('builds absolute addresses from the configured public origin', async () => {
    // Only the text of the address is checked, so this host need not exist. afterAll knows just
    // the shared portal, hence the finally, which closes this one even when the expectation fails.
    const behindProxy = await startPortal({ port: 0, origin: 'https://portal.hillside.school.example' });
    try {
      const answer = await callApi(behindProxy, 'school');

      expect(answer.json.logo_url).toBe('https://portal.hillside.school.example/assets/crest.png');
    } finally {
      await behindProxy.close();
    }
  });
});

describe('menus', () => {
  it('gives Amina a full menu that opens on the overview', async () => {
    const menu = await menuOf('amina');
    const items = menu.groups.flatMap((group) => group.items);
    const keysInGroups = menu.groups.flatMap((group) => group.items.map((item) => item.key));

    expect(menu.landing_url).toBe('/dashboard.php');
    expect(menu.groups[0].key).toBe('overview');
    expect(menu.groups.some((group) => group.items.length === 1)).toBe(true);
    // Some item must appear more than once: keys a, b, a make a set of 2 against a list of 3.
    expect(new Set(keysInGroups).size).toBeLessThan(keysInGroups.length);
    // Wants at least one external item on the portal itself and one on an https site; order and
    // further items do not matter. The first pattern refuses "//host", which a browser would take
    // for another site.
    expect(items.filter((item) => item.external === true).map((item) => item.url)).toEqual(
      expect.arrayContaining([expect.stringMatching(/^\/[^/]/), expect.stringMatching(/^https:\/\//)]),
    );
    expect(items.some((item) => item.description === undefined)).toBe(true);
    expect(items.some((item) => item.description !== undefined)).toBe(true);
  });

  it('gives Brian an empty menu and Claire a smaller one of her own', async () => {
    const [aminaMenu, brianMenu, claireMenu] = await Promise.all(['amina', 'brian', 'claire'].map(menuOf));

    expect(brianMenu).toEqual({ groups: [], landing_url: '/dashboard.php' });
    expect(claireMenu.groups.length).toBeGreaterThan(0);
    expect(claireMenu.groups.length).toBeLessThan(aminaMenu.groups.length);
    expect(claireMenu.groups.map((group) => group.key)).not.toContain('overview');
  });

  // Reads the seed directly, with no request. External items with a portal path count too, and
  // addresses must match a page's exactly, query included.
  it('has a portal page with a title for every portal address the menus lead to', () => {
    const pageUrls = new Set(kPortalPages.map((page) => page.url));
    const portalUrls = kStudents
      .flatMap((student) => [
        student.menu.landing_url,
        ...student.menu.groups.flatMap((group) => group.items.map((item) => item.url)),
      ])
      .filter((url) => url.startsWith('/'));

    // Comparing the leftovers with an empty list makes a failure print the addresses that lack a
    // page.
    expect(portalUrls.filter((url) => !pageUrls.has(url))).toEqual([]);
    expect(kPortalPages.filter((page) => page.title.trim() === '')).toEqual([]);
  });
});

describe('routing', () => {
  // No row sends a token: the route and method checks come before the token check, so none of
  // these may turn into a 401.
  it.each([
    ['an unknown route', 'grades', 'GET', 404],
    ['no route at all', '', 'GET', 404],
    ['a name from the object prototype', 'constructor', 'GET', 404],
    ['GET of a POST route', 'login', 'GET', 405],
    ['POST of a GET route', 'school', 'POST', 405],
  ] as const)('answers %s with a JSON error', async (_what, route, method, status) => {
    // fetch throws on a GET that carries a body, so only POST gets one.
    const answer = await callApi(portal, route, { method, body: method === 'POST' ? '{}' : undefined });

    expect(answer.status).toBe(status);
    expect(answer.contentType).toBe('application/json; charset=utf-8');
    expect(typeof answer.json.error).toBe('string');
  });
});
