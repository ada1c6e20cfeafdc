/** @jest-environment node */
import { startPortal, type PortalHandle } from './server';
import { callApi, signIn } from './test_client';

// Quirks make the demo portal behave like a portal that falls short of what
// the app needs; each is off until a test turns it on.

let portal: PortalHandle;
let token: string;

// One portal serves all the tests here, so quirks and sessions outlive a test unless they are
// undone; port 0 lets the system pick a free port, which is why addresses are built from
// `portal.url`.
beforeAll(async () => {
  portal = await startPortal({ port: 0, controlApi: true });
});
beforeEach(async () => {
  // A fresh token for each test, because the sign-out test leaves its own token dead.
  token = await signIn(portal, 'claire', 'Hillside-Claire-2026');
});
// Runs after a failed test too, so a quirk left on cannot change the next test's result.
afterEach(() => portal.clearQuirks());
afterAll(() => portal.close());

/**
 * Without `manual`, fetch would follow the redirect and hide the Location and Set-Cookie headers
 * that the tests read.
 */
const visit = (path: string) => fetch(`${portal.url}${path}`, { redirect: 'manual' });

/**
 * Each call asks for a new sign-in address and drops its origin, since `visit` puts `portal.url`
 * in front; the query has to stay with the path.
 */
async function signInLinkPath(): Promise<string> {
  const answer = await callApi(portal, 'web-session', { token, body: { to: '/prefects/home.php' } });
  return new URL(answer.json.url as string).pathname + new URL(answer.json.url as string).search;
}

describe('each quirk, off and on', () => {
  it('reusableSignInCodes: a sign-in address works a second time', async () => {
    const once = await signInLinkPath();
    await visit(once);
    expect((await visit(once)).headers.get('location')).toBe('/index.php');

    portal.setQuirks({ reusableSignInCodes: true });
    // `once` is already spent, so the quirk is tried on a new address.
    const again = await signInLinkPath();
    // The first visit would succeed without the quirk as well; the second one proves the reuse,
    // and the cookie shows that it signs in again.
    for (let visits = 0; visits < 2; visits++) {
      const reply = await visit(again);
      expect(reply.headers.get('location')).toBe('/prefects/home.php');
      expect(reply.headers.get('set-cookie')).toMatch(/^portal_session=/);
    }
  });

  it('signInElsewhere: signed-out pages lead to /login.php, a sign-in page only while the quirk is on', async () => {
    expect((await visit('/prefects/home.php')).headers.get('location')).toBe('/index.php');
    expect((await visit('/login.php')).status).toBe(404);

    portal.setQuirks({ signInElsewhere: true });
    expect((await visit('/prefects/home.php')).headers.get('location')).toBe('/login.php');
    expect((await visit('/logout.php')).headers.get('location')).toBe('/login.php');
    const page = await visit('/login.php');
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('<form');
  });

  it('logoutKeepsToken: sign-out answers as usual and the token still works', async () => {
    portal.setQuirks({ logoutKeepsToken: true });
    expect((await callApi(portal, 'logout', { token, body: '' })).status).toBe(200);
    // The sign-out reply is 200 either way, so only a further call with the token shows whether it
    // survived.
    expect((await callApi(portal, 'me', { token })).status).toBe(200);

    portal.clearQuirks();
    await callApi(portal, 'logout', { token, body: '' });
    expect((await callApi(portal, 'me', { token })).status).toBe(401);
  });
});

describe('the control endpoint', () => {
  const control = (path: string, body: string) => fetch(`${portal.url}${path}`, { method: 'POST', body });

  it('turns quirks on, leaves the others as they are, and reset turns them all off', async () => {
    await control('/__control/quirks', '{"signInElsewhere": true}');
    const answer = await control('/__control/quirks', '{"logoutKeepsToken": true}');
    // The reply holds the merged state: `signInElsewhere` stays true from the first call, although
    // the second body names only `logoutKeepsToken`.
    expect(await answer.json()).toEqual({
      ok: true,
      quirks: { reusableSignInCodes: false, signInElsewhere: true, logoutKeepsToken: true },
    });

    await control('/__control/reset', '');
    expect((await visit('/prefects/home.php')).headers.get('location')).toBe('/index.php');
  });

  // Each row gives the test name, the raw body and a part of the expected message; `[true]` is
  // valid JSON but is refused as an array, before any quirk name is looked up.
  it.each([
    ['an unknown quirk', '{"everythingBroken": true}', '"everythingBroken" is not a quirk'],
    ['a value that is not a flag', '{"signInElsewhere": "yes"}', '"signInElsewhere" must be true or false.'],
    ['a body that is not an object', '[true]', 'Send an object'],
  ])('refuses %s', async (_, body, message) => {
    const answer = await control('/__control/quirks', body);
    expect(answer.status).toBe(400);
    expect((await answer.json()).error).toContain(message);
  });
});
