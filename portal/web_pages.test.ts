/** @jest-environment node */
import { startOtherSite, type OtherSiteHandle } from './other_site';
import { kPortalPages, kStudents } from './seed';
import { startPortal, type PortalHandle, type PortalOptions } from './server';
import { callApi, signIn, visitPage, webSignIn } from './test_client';

/**
 * The tests here share these two servers, apart from those that start a portal of their own
 * through withPortal. Web sessions on the shared portal carry over from one test to the next, so
 * no test may count on starting without any.
 */
let other: OtherSiteHandle;
let portal: PortalHandle;

// The other site has to start first: port 0 lets the system pick a free port, so its origin is
// known only once it listens, and the portal takes that origin as an option.
beforeAll(async () => {
  other = await startOtherSite({ port: 0 });
  portal = await startPortal({ port: 0, controlApi: true, otherSiteOrigin: other.origin });
});

afterAll(() => Promise.all([portal.close(), other.close()]));

/**
 * A name missing from the seed comes back as undefined in spite of the `!`. The test tables below
 * read fields such as `password` straight away, so such a mistake fails while the tests are
 * collected, before a server starts.
 */
const student = (username: string) => kStudents.find((candidate) => candidate.username === username)!;
const amina = student('amina');
/**
 * Signs in anew on each call instead of sharing one cookie, because the tests of logout.php and
 * end-web-sessions end the sessions they use.
 */
const signInAmina = () => webSignIn(portal, amina.username, amina.password);

/**
 * Runs a test against a portal with its own options, for settings the shared one can't have.
 * Nothing is switched on by default: `{}` means no control API and no other site. The portal is
 * closed even when an expectation in `run` throws, so a failing test leaves no open port behind.
 */
async function withPortal(options: PortalOptions, run: (own: PortalHandle) => Promise<void>): Promise<void> {
  const own = await startPortal({ port: 0, ...options });
  try {
    await run(own);
  } finally {
    await own.close();
  }
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Needs an answer whose redirect was not followed; a followed one would show the sign-in page's
 * own 200 instead of the 302.
 */
function expectSentToSignIn(answer: Response): void {
  expect(answer.status).toBe(302);
  expect(answer.headers.get('location')).toBe('/index.php');
}

describe('the sign-in page', () => {
  it.each(['/', '/index.php'])('is served at %s as a form posting to /index.php', async (path) => {
    const answer = await visitPage(portal, path, null);
    const body = await answer.text();

    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('text/html; charset=UTF-8');
    expect(body).toContain('<title>Sign in | Portal</title>');
    expect(body).toMatch(/<form method="post" action="\/index\.php">/);
  });

  // The two rows cover both ways to name a student and two different landing pages. The e-mail
  // address is sent in capitals, so the lookup must ignore its case.
  it.each([
    ['amina by user name', 'amina', amina.password, '/dashboard.php', 'Amina Nakato'],
    [
      'claire by e-mail address',
      student('claire').email.toUpperCase(),
      student('claire').password,
      '/prefects/home.php',
      'Claire Achieng',
    ],
  ])('signs %s in and leads to the landing page', async (_who, username, password, landing, name) => {
    // With redirects followed, fetch would return the landing page's answer, and the Set-Cookie
    // and Location headers of the 302 would be lost.
    const answer = await fetch(`${portal.url}/index.php`, {
      method: 'POST',
      body: new URLSearchParams({ username, password }),
      redirect: 'manual',
    });
    // Keeps just the name and value, as a Cookie header carries no attributes:
    // "portal_session=abc; Path=/; HttpOnly" becomes "portal_session=abc".
    const cookie = /^portal_session=[^;]+/.exec(answer.headers.get('set-cookie') ?? '')?.[0] ?? null;

    expect(answer.status).toBe(302);
    expect(answer.headers.get('location')).toBe(landing);
    const page = await visitPage(portal, landing, cookie);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain(`<h2 class="student-name">${name}</h2>`);
  });

  it.each([
    ['a wrong password', 'amina', 'wrong', 'The username or password is incorrect.'],
    ['no password', 'amina', '', 'Enter your username and password.'],
  ])('shows the form again with a sentence for %s', async (_what, username, password, sentence) => {
    const answer = await fetch(`${portal.url}/index.php`, {
      method: 'POST',
      body: new URLSearchParams({ username, password }),
      redirect: 'manual',
    });

    expect(answer.status).toBe(200);
    // A refused sign-in returns before a session is started, so there must be no cookie, while the
    // typed user name stays in the field.
    expect(answer.headers.get('set-cookie')).toBeNull();
    const body = await answer.text();
    expect(body).toContain(sentence);
    expect(body).toContain('value="amina"');
  });

  it('shows a refused user name back as text, not as markup', async () => {
    const answer = await fetch(`${portal.url}/index.php`, {
      method: 'POST',
      body: new URLSearchParams({ username: '"><script>alert(1)</script>', password: 'x' }),
    });
    const body = await answer.text();

    expect(body).not.toContain('<script>alert(1)');
    // The leading quote and bracket would close the value attribute if they were written raw, so
    // the escaped form is checked in full and not only the missing script tag.
    expect(body).toContain('value="&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;"');
  });
});

describe('menu pages', () => {
  it.each(kPortalPages.map((page) => [page.url, page.title]))(
    '%s needs a web session and is titled "%s | Portal"',
    async (url, title) => {
      expectSentToSignIn(await visitPage(portal, url, null));
      // A cookie with the right name but an unknown id must fare no better than no cookie.
      expectSentToSignIn(await visitPage(portal, url, 'portal_session=forged'));

      const answer = await visitPage(portal, url, await signInAmina());
      const body = await answer.text();
      expect(answer.status).toBe(200);
      expect(answer.headers.get('content-type')).toBe('text/html; charset=UTF-8');
      // Without no-store a browser could show a signed-in page from its cache after the session
      // has ended.
      expect(answer.headers.get('cache-control')).toBe('no-store');
      expect(body).toContain(`<title>${title} | Portal</title>`);
      expect(body).toContain('<h2 class="student-name">Amina Nakato</h2>');
    },
  );

  it('has the desktop layout, links of every kind and a frame of the other site', async () => {
    const body = await (await visitPage(portal, '/dashboard.php', await signInAmina())).text();

    // Most fragments stop before the end of their tag, so further attributes may be added behind
    // them without breaking the test. The order of the attributes shown does matter.
    for (const part of [
      '<nav id="sidebar" class="sidebar sidebar-offcanvas"',
      '<div class="sidebar-overlay">',
      '<button type="button" id="pmToggler"',
      'data-toggle="offcanvas"',
      '<div class="main-panel">',
      '<a href="/timetable.php">',
      '<a href="/logout.php">',
      'href="mailto:',
      'href="tel:',
      `<a href="${other.origin}/"`,
      `<iframe id="other-site-frame" src="${other.origin}/embed"`,
    ]) {
      expect(body).toContain(part);
    }
    // The panel keeps a fixed width on narrow screens until the app's own rule applies.
    expect(body).toMatch(/\.main-panel \{ margin-left: 260px;/);
    expect(body).toMatch(/@media \(max-width: 991px\) \{\s*\.main-panel \{ width: \d+px; \}/);
  });

  it('leaves out outside links and frames when no other site is given', () =>
    withPortal({}, async (own) => {
      const cookie = await webSignIn(own, 'amina', amina.password);
      const body = await (await visitPage(own, '/dashboard.php', cookie)).text();

      expect(body).not.toContain('<iframe');
      expect(body).not.toMatch(/href="https?:\/\/(?!www\.example\.org)/);
      expect(body).toContain('href="mailto:');
    }));

  it('shows query values as text, in attributes and between tags', async () => {
    const cookie = await signInAmina();
    // One value for each place: `id` is shown inside an attribute and tries to close it, `q` is
    // shown between tags. URLSearchParams encodes both, so the portal gets them back unchanged
    // when it parses the query.
    const query = new URLSearchParams({ id: '"><img src=x onerror=alert(1)>', q: "<script>alert('q')</script>" });
    const answer = await visitPage(portal, `/students/report.php?${query}`, cookie);
    const body = await answer.text();

    expect(answer.status).toBe(200);
    expect(body).not.toContain('<img src=x');
    // This rules out a bare script tag anywhere on the page, so giving the report page an inline
    // script of its own would fail here too.
    expect(body).not.toContain('<script>');
    expect(body).toContain('value="&quot;&gt;&lt;img src=x onerror=alert(1)&gt;"');
    expect(body).toContain('&lt;script&gt;alert(&#39;q&#39;)&lt;/script&gt;');
  });
});

describe('the end of a web session', () => {
  it('comes with logout.php, which clears the cookie and leads to the sign-in page', async () => {
    const cookie = await signInAmina();

    const answer = await visitPage(portal, '/logout.php', cookie);

    expectSentToSignIn(answer);
    expect(answer.headers.get('set-cookie')).toMatch(/^portal_session=; Path=\/; Max-Age=0;/);
    // Sends the old cookie again, as a browser that ignored the clearing would. It proves that the
    // session ended on the server and not just in the browser.
    expectSentToSignIn(await visitPage(portal, '/fees.php', cookie));
  });

  it('comes for every session with end-web-sessions; signing in again shows the same page', async () => {
    const token = await signIn(portal, 'amina', amina.password);
    // Goes the way of the app: asks the API for a one-time link, opens it without following the
    // redirect and returns the session cookie. It is called again after the sessions have ended,
    // so the API token has to outlive them.
    const openSignedIn = async (to: string) => {
      const link = (await callApi(portal, 'web-session', { token, body: { to } })).json.url as string;
      const landed = await fetch(link, { redirect: 'manual' });
      expect(landed.headers.get('location')).toBe(to);
      return /^portal_session=[^;]+/.exec(landed.headers.get('set-cookie') ?? '')![0];
    };
    const first = await openSignedIn('/students/report.php?id=3');
    // Hides the file's `other` within this test; here it is a second session's cookie, not the
    // other site.
    const other = await signInAmina();
    const before = await (await visitPage(portal, '/students/report.php?id=3', first)).text();

    const ended = await fetch(`${portal.url}/__control/end-web-sessions`, { method: 'POST' });

    // The count isn't fixed, as sessions left by earlier tests on the shared portal may be among
    // those ended.
    expect(await ended.json()).toMatchObject({ ok: true, ended: expect.any(Number) });
    expectSentToSignIn(await visitPage(portal, '/students/report.php?id=3', first));
    expectSentToSignIn(await visitPage(portal, '/dashboard.php', other));
    const again = await openSignedIn('/students/report.php?id=3');
    // The whole text is compared, so the page must not contain anything that differs between two
    // sessions, such as an id or the time.
    expect(await (await visitPage(portal, '/students/report.php?id=3', again)).text()).toBe(before);
  });

  it('comes after the lifetime', () =>
    withPortal({ webSessionLifetimeMs: 300 }, async (own) => {
      const cookie = await webSignIn(own, 'amina', amina.password);
      expect((await visitPage(own, '/fees.php', cookie)).status).toBe(200);

      // The wait begins after the first visit, so some 350 ms of a 300 ms lifetime have passed by
      // the second. The first visit itself has to come within those 300 ms.
      await pause(350);

      expectSentToSignIn(await visitPage(own, '/fees.php', cookie));
    }));
});

describe('test-only addresses', () => {
  // Each row uses a method and query the address accepts when it is mounted, so the 404 can only
  // mean that it is absent, not a 405 or 400.
  it.each([
    ['POST', '/__control/end-web-sessions'],
    ['GET', '/test/forms.php'],
    ['POST', '/test/form-reply.php?form=_BLANK'],
  ])('are absent without the control API: %s %s answers 404', (method, path) =>
    withPortal({}, async (own) => {
      expect((await visitPage(own, path, null, { method })).status).toBe(404);
    }),
  );

  it('take end-web-sessions only as POST', async () => {
    expect((await fetch(`${portal.url}/__control/end-web-sessions`)).status).toBe(405);
  });
});

describe('the other site', () => {
  it('runs under another host name than the portal, with a home page and a page to embed', async () => {
    // Compares host names, not origins, because cookies ignore the port: two ports on one host
    // would share the session cookie.
    expect(new URL(other.origin).hostname).not.toBe(new URL(portal.url).hostname);

    const home = await fetch(other.origin + '/');
    const embed = await fetch(other.origin + '/embed');

    expect(home.status).toBe(200);
    expect(await home.text()).toContain('<title>Partner library</title>');
    expect(embed.status).toBe(200);
    // An X-Frame-Options header could keep the browser from showing the page in the dashboard's
    // frame.
    expect(embed.headers.get('x-frame-options')).toBeNull();
    expect((await fetch(other.origin + '/nothing')).status).toBe(404);
  });
});
