/** @jest-environment node */
import type { IncomingMessage } from 'node:http';

import { startPortal, type PortalHandle, type PortalOptions } from './server';
import { callApi, signIn } from './test_client';

/**
 * One portal and one token serve the tests of the first group, so a test must not end this token
 * or change the portal for the others.
 */
let portal: PortalHandle;
let token: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so parallel runs do not collide; addresses must
  // therefore come from the handle.
  portal = await startPortal({ port: 0 });
  token = await signIn(portal, 'amina', 'Hillside-Amina-2026');
});

// Returning the promise makes Jest wait until the portal has closed.
afterAll(() => portal.close());

/**
 * Checks the status itself, so a refused request fails here rather than later as a missing link.
 */
async function signInLink(to: string): Promise<string> {
  const answer = await callApi(portal, 'web-session', { token, body: { to } });
  expect(answer.status).toBe(200);
  return answer.json.url as string;
}

/**
 * Without manual redirects fetch would follow the 302, and the tests could not read its Location
 * and Set-Cookie headers.
 */
const visit = (url: string) => fetch(url, { redirect: 'manual' });

// The handle checks a web session from a request's cookie header alone.
const withCookie = (cookie: string | null) => ({ headers: cookie === null ? {} : { cookie } }) as IncomingMessage;

/**
 * Keeps the name and value and drops the attributes, as a browser does when it sends a cookie
 * back: "portal_session=abc; Path=/" becomes "portal_session=abc". At least one character of value
 * is required, so a clearing cookie throws.
 */
function sessionCookie(setCookie: string | null): string {
  const match = /^(portal_session=[^;]+)/.exec(setCookie ?? '');
  if (match === null) throw new Error(`No session cookie in ${setCookie}`);
  return match[1];
}

describe('web sign-in links', () => {
  it('spends a code once: it starts a web session and leads to the page, then to the sign-in page', async () => {
    const link = await signInLink('/students/report.php?id=3');
    expect(link).toMatch(new RegExp(`^${portal.origin}/websession\\.php\\?code=[\\w-]+$`));

    const first = await visit(link);
    expect(first.status).toBe(302);
    expect(first.headers.get('location')).toBe('/students/report.php?id=3');
    const setCookie = first.headers.get('set-cookie');
    expect(setCookie).toMatch(/^portal_session=[\w-]+; Path=\/; HttpOnly; Secure; SameSite=Lax$/);
    // Feeds the cookie back to the portal, which proves that it names a live session of the right
    // student and not merely that its format is right.
    expect(portal.webSessionUser(withCookie(sessionCookie(setCookie)))?.username).toBe('amina');

    // The same link again: its code is spent, so the redirect goes to the sign-in page and sets no
    // cookie.
    const second = await visit(link);
    expect(second.status).toBe(302);
    expect(second.headers.get('location')).toBe('/index.php');
    expect(second.headers.get('set-cookie')).toBeNull();
  });

  it.each([
    ['an unknown code', `/websession.php?code=not-a-code`],
    ['no code', `/websession.php`],
  ])('sends %s to the sign-in page', async (_what, path) => {
    const answer = await visit(portal.url + path);

    expect(answer.status).toBe(302);
    expect(answer.headers.get('location')).toBe('/index.php');
  });

  // Each target fails to be a plain path on this site: another origin, a scheme-relative address,
  // a backslash that browsers read as a slash, no leading slash, a script scheme, a line break
  // that would start a new header, and nothing at all. The %j prints them as JSON, which keeps the
  // line break visible in the test's name.
  it.each([
    'https://evil.example/',
    '//evil.example/fees.php',
    '/\\evil.example',
    'fees.php',
    'javascript:alert(1)',
    '/fees.php\r\nSet-Cookie: x=1',
    '',
  ])('refuses the target %j with 400, as it is not a portal path', async (to) => {
    const answer = await callApi(portal, 'web-session', { token, body: { to } });

    expect(answer.status).toBe(400);
    expect(answer.json.error).toBe('That page is not part of this portal.');
  });

  it('answers 400 when the target is missing, and 401 without a token', async () => {
    // Each call lacks just one thing, the target or the token, so each status has a single cause.
    expect((await callApi(portal, 'web-session', { token, body: {} })).status).toBe(400);
    expect((await callApi(portal, 'web-session', { body: { to: '/fees.php' } })).status).toBe(401);
  });

  it('keeps web sessions running when the token ends', async () => {
    // Signs in separately because this test logs the token out, which would break the shared one.
    const ownToken = await signIn(portal, 'claire', 'Hillside-Claire-2026');
    const link = (await callApi(portal, 'web-session', { token: ownToken, body: { to: '/' } })).json.url as string;
    const cookie = sessionCookie((await visit(link)).headers.get('set-cookie'));

    await callApi(portal, 'logout', { method: 'POST', token: ownToken });

    expect(portal.webSessionUser(withCookie(cookie))?.username).toBe('claire');
    // A made-up id and a request with no cookie header both give null rather than an error.
    expect(portal.webSessionUser(withCookie('portal_session=forged'))).toBeNull();
    expect(portal.webSessionUser(withCookie(null))).toBeNull();
  });
});

describe('expiry', () => {
  async function withShortPortal(options: PortalOptions, run: (short: PortalHandle) => Promise<void>) {
    // The options come after the port, so they add to or override the defaults set here.
    const short = await startPortal({ port: 0, ...options });
    try {
      await run(short);
    } finally {
      // Runs even when an expectation in the test throws, so no portal is left listening.
      await short.close();
    }
  }

  async function linkOn(short: PortalHandle): Promise<string> {
    // Signs in on the portal it is given, as the shared token was issued by a different one.
    const ownToken = await signIn(short, 'amina', 'Hillside-Amina-2026');
    return (await callApi(short, 'web-session', { token: ownToken, body: { to: '/fees.php' } })).json.url as string;
  }

  const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  it('sends an expired code to the sign-in page', () =>
    withShortPortal({ webSessionCodeTtlMs: 20 }, async (short) => {
      const link = await linkOn(short);
      // Waits 60 ms against a code lifetime of 20 ms, a margin for coarse timers.
      await pause(60);

      const answer = await visit(link);

      expect(answer.headers.get('location')).toBe('/index.php');
      expect(answer.headers.get('set-cookie')).toBeNull();
    }));

  it('ends a web session after its lifetime', () =>
    withShortPortal({ webSessionLifetimeMs: 300 }, async (short) => {
      const cookie = sessionCookie((await visit(await linkOn(short))).headers.get('set-cookie'));
      // Shows the session was live first, so the null after the pause can only mean that it ran
      // out: 350 ms is past the 300 ms lifetime.
      expect(short.webSessionUser(withCookie(cookie))?.username).toBe('amina');

      await pause(350);

      expect(short.webSessionUser(withCookie(cookie))).toBeNull();
    }));
});
