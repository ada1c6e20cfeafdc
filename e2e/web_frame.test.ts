// The web build's page frame in Chromium: the frame driver itself, mounted in
// a small host page at the portal's origin, on fixture pages and the portal's
// own redirect. The host page and the driver's modules are served by the
// test (the driver's TypeScript stripped of its types), so the frame's
// documents are same-origin with the host as they are with the app.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import type { BrowserContext, FrameLocator, Page, Route } from '@playwright/test';
import ts from 'typescript';

import { startOtherSite, type OtherSiteHandle } from '../portal/other_site';
import { expect, test as base } from './kit';
import { kE2eOrigin } from './settings';

/**
 * The prefix under which the test answers requests itself. Addresses on the same origin outside it
 * still reach the real portal, which the sign-in redirect test depends on.
 */
const kHarness = `${kE2eOrigin}/__frame`;
const kPageA = `${kHarness}/pages/a.html`;
const kPageB = `${kHarness}/pages/b.html`;
const kLanding = `${kHarness}/pages/landing.html`;
const kWaiting = `${kHarness}/pages/waiting.html`;

// Stands in for the bridge script where it matters here: it counts its runs,
// notes what it saw, replaces print and takes over _blank forms.
const kUserScript = `(function () {
  if (window.__veskApp) { window.__ranTwice = true; return; }
  window.__veskApp = true;
  window.__scriptRuns = (window.__scriptRuns || 0) + 1;
  window.__bridgeAtScript = typeof window.veskBridge;
  window.__readyAtScript = document.readyState;
  window.print = function () { window.veskBridge.callHandler('veskPrint', {}); };
  document.addEventListener('submit', function (event) {
    if ((event.target.getAttribute('target') || '').toLowerCase() !== '_blank') return;
    event.preventDefault();
    window.veskBridge.callHandler('taken', { id: event.target.id });
  }, true);
})();`;

/**
 * The harness publishes three things on its window for the tests: `calls`, the ordered log of what
 * the driver reported; `policy`, read afresh at each decision so that a test can change it midway;
 * and `controller`. The origin is handed to the portal in upper case, so the driver's same-origin
 * decisions are also exercised with an address not in its usual spelling. `harnessReady` comes
 * last, once the driver is attached.
 */
const kHostPage = `<!DOCTYPE html>
<html><head><meta charset="utf-8"><title>Frame host</title>
<style>html, body { margin: 0; height: 100%; } iframe { width: 100%; height: 100%; border: 0; display: block; }</style>
</head><body><iframe id="frame" title="Portal page"></iframe>
<script type="module">
import { FrameDriver } from '/__frame/src/platform/web_view/web_frame_driver.web';
import { Portal } from '/__frame/src/navigation/portal';
const calls = (window.calls = []);
// Like the app's policy where it matters: other origins and schemes go outside, some paths are refused.
window.policy = { refuse: null, allowOtherHosts: false };
const decide = (url) => {
  const address = new URL(url);
  if (!/^https?:$/.test(address.protocol) || (address.origin !== location.origin && !window.policy.allowOtherHosts)) return 'cancel';
  return window.policy.refuse !== null && new RegExp(window.policy.refuse).test(address.pathname) ? 'cancel' : 'allow';
};
const props = {
  portal: Portal.at(location.origin.toUpperCase()),
  userScript: ${JSON.stringify(kUserScript)},
  applicationNameForUserAgent: 'VESKStudentApp/1.0',
  handlers: {
    echo: (args) => ({ got: args }),
    fail: () => { throw new Error('refused'); },
    taken: (args) => { calls.push(['taken', args[0].id]); return null; },
    veskPrint: async () => { calls.push(['veskPrint']); await window.controller.print(); calls.push(['printed']); },
  },
  pullToRefresh: { color: '#0f766e', refreshing: false, onRefresh() {} },
  onCreated: (controller) => { window.controller = controller; },
  onNavigationRequest: (request) => { const decision = decide(request.url); calls.push(['ask', request.url, request.isMainFrame, decision]); return decision; },
  onLoadStop: () => calls.push(['stop']),
  onLoadError: (isMainFrame) => calls.push(['error', isMainFrame]),
  onProgress: (percent) => calls.push(['progress', percent]),
  onTitle: (title) => calls.push(['title', title]),
  onDownload: (request) => calls.push(['download', request.url]),
};
const driver = new FrameDriver(document.getElementById('frame'), () => props);
driver.attach();
props.onCreated(driver.controller);
window.harnessReady = true;
</script></body></html>`;

/**
 * The image at the end is answered late, which keeps the load event behind the end of parsing on
 * these pages. Title and body are inserted as they are, so callers must escape them.
 */
function page(title: string, body: string): string {
  return `<!DOCTYPE html><html><head><meta charset="utf-8"><title>${title}</title></head>
<body>${body}<img src="/__frame/slow.png" alt=""></body></html>`;
}

/**
 * A function and not a constant, because the other site's address is known only once its server
 * has started. The relative links resolve under `pages/`, so `b.html` on page A is the address in
 * `kPageB`.
 */
function fixturePages(otherSite: string): Record<string, string> {
  return {
    'a.html': page(
      'Page A | Portal',
      `<h1>Page A</h1>
<p><a id="to-b" href="b.html">B</a> <a id="to-b-blank" href="b.html" target="_blank">B in a new tab</a>
<a id="other" href="${otherSite}/">Partner library</a> <a id="mail" href="mailto:office@school.test">Mail</a>
<a id="jump" href="#end">End</a> <a id="to-landing" href="/__frame/redirect-to-landing">Redirected</a>
<a id="to-dropped" href="/__frame/pages/dropped.html">Dropped</a></p>
<form id="search" method="get" action="b.html?kind=old#results"><input name="q" value="Term 2 ü&amp;co"><button id="search-go">Search</button></form>
<form id="blank-form" method="post" action="b.html" target="_blank"><button id="blank-go">Open</button></form>
<form id="top-form" method="post" action="b.html" target="_top"><button id="top-go">Top</button></form>
<p id="end">End</p>`,
    ),
    'b.html': page('Page B | Portal', '<h1>Page B</h1>'),
    'landing.html': page('Sign in | Portal', '<h1>Sign in</h1>'),
    // Shown, but not parsed to its end until its script has come.
    'waiting.html': page(
      'Waiting | Portal',
      `<h1>Waiting</h1><p><a id="other" href="${otherSite}/">Partner library</a></p>
<form id="search" method="get" action="b.html"><input name="q" value="fees"><button id="search-go">Search</button></form>
<script src="/__frame/late.js"></script>`,
    ),
  };
}

/**
 * Takes a path under `src` without its ending and adds `.ts`, so `navigation/portal` reads
 * `src/navigation/portal.ts`. The file is read again at each request.
 */
function typeScriptModule(path: string): string {
  const source = readFileSync(resolve(__dirname, '..', 'src', `${path}.ts`), 'utf8');
  // Transpiling one file at a time strips the types without checking them and leaves the imports
  // for the browser to resolve. Those imports therefore have to lead to addresses that the route
  // below serves.
  return ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  }).outputText;
}

async function serveHarness(context: BrowserContext, otherSite: string): Promise<void> {
  const pages = fixturePages(otherSite);
  await context.route(`${kHarness}/**`, async (route: Route) => {
    // Query and fragment are dropped here, so a submitted form's `b.html?q=fees` still finds its
    // fixture. For example, `/__frame/pages/b.html` becomes `pages/b.html`, and the lookup further
    // down shortens that to `b.html`.
    const path = new URL(route.request().url()).pathname.slice('/__frame/'.length);
    const send = (body: string, contentType: string) => route.fulfill({ status: 200, contentType, body });
    if (path === 'host.html') return send(kHostPage, 'text/html; charset=utf-8');
    // Imports inside a served module come back through this branch too, as long as they are
    // relative and have no ending. The JavaScript type is required: browsers refuse module scripts
    // sent with another one.
    if (path.startsWith('src/')) return send(typeScriptModule(path.slice(4)), 'text/javascript');
    if (path === 'slow.png') {
      // Holds the load event back, so that document end and load are apart.
      await new Promise((done) => setTimeout(done, 300));
      // A failed image still lets the page's load event fire, so the 404 is enough to end the
      // delay.
      return route.fulfill({ status: 404, body: '' });
    }
    if (path === 'late.js') {
      // Long enough for a test to click around while the parser is stopped at this script. The
      // steps that need the unfinished page must be done within these five seconds.
      await new Promise((done) => setTimeout(done, 5000));
      return send('', 'text/javascript');
    }
    if (path === 'redirect-to-landing') return route.fulfill({ status: 302, headers: { Location: kLanding } });
    // Breaks the connection instead of answering, so the frame gets no document from the portal
    // for this address.
    if (path === 'pages/dropped.html') return route.abort('connectionreset');
    const fixture = pages[path.replace(/^pages\//, '')];
    return fixture === undefined
      ? route.fulfill({ status: 404, body: 'Not found.' })
      : send(fixture, 'text/html; charset=utf-8');
  });
}

type Call = readonly unknown[];

/**
 * Filled in before the tests run but after the test tables have been built, so code at module
 * level must read it through a function.
 */
let otherSite: OtherSiteHandle;

base.beforeAll(async () => {
  otherSite = await startOtherSite();
});
// The optional call covers a server that failed to start; the hook still runs then, and would
// otherwise add a second error.
base.afterAll(() => otherSite?.close());

/** The harness page, with the driver attached, and what the tests read and do in it. */
class FrameHost {
  constructor(readonly page: Page) {}

  /**
   * The locator looks the frame up again at each action, so it stays usable after the frame has
   * moved to another document.
   */
  frame(): FrameLocator {
    return this.page.frameLocator('#frame');
  }

  calls(): Promise<Call[]> {
    // The result is a serialised copy, so calls logged later do not appear in it and a test has to
    // ask again.
    return this.page.evaluate(() => (window as unknown as { calls: Call[] }).calls);
  }

  async clearCalls(): Promise<void> {
    await this.page.evaluate(() => {
      // Emptied in place because the harness's handlers hold the same array. Assigning a new one
      // would leave them logging into the old list, unseen by the tests.
      (window as unknown as { calls: Call[] }).calls.length = 0;
    });
  }

  /** Runs `source` in the host page, where `controller` is the driver's. */
  run<T>(source: string): Promise<T> {
    // `source` lands right after `return`, so it must be one expression that starts on that line;
    // a leading line break would end the statement and return nothing. The async wrapper permits
    // `await` inside it and waits for a promise it yields.
    return this.page.evaluate(
      `(async () => { const controller = window.controller; return ${source}; })()`,
    ) as Promise<T>;
  }

  /** Waits until the frame has finished loading a page the app kept or refused. */
  async settled(count = 1): Promise<void> {
    // Counts the stops since the log was last emptied, not since this call. A test that goes on
    // after an earlier load must clear the log or ask for a higher count, or this returns at once.
    await this.page.waitForFunction(
      (n) => (window as unknown as { calls: Call[] }).calls.filter((call) => call[0] === 'stop').length >= n,
      count,
    );
  }

  frameUrl(): Promise<string> {
    return this.page.evaluate(() => {
      try {
        // Reading the address throws while the frame shows a document of another origin, hence the
        // fallback word.
        return (document.getElementById('frame') as HTMLIFrameElement).contentWindow!.location.href;
      } catch {
        return 'unreadable';
      }
    });
  }

  async openA(): Promise<void> {
    await this.run(`controller.loadUrl(${JSON.stringify(kPageA)})`);
    // Leaves one `stop` in the log, which is why most tests that use this clear the calls before
    // they act.
    await this.settled();
  }
}

function asked(list: readonly Call[]): unknown[] {
  return list.filter((call) => call[0] === 'ask').map((call) => call[1]);
}

const test = base.extend<{ host: FrameHost }>({
  host: async ({ context, page }, use) => {
    // The routes must be in place before the host page is opened, since that page and its modules
    // are served by them.
    await serveHarness(context, otherSite.origin);
    await page.goto(`${kHarness}/host.html`);
    // The flag is set by the last line of the harness module. If the driver fails to load or to
    // attach, the fixture times out here and not in the test's own steps.
    await page.waitForFunction(() => (window as unknown as { harnessReady?: boolean }).harnessReady === true);
    await use(new FrameHost(page));
  },
});

test.describe('a page loaded by the app', () => {
  test('gets the bridge and the user script once, at document end, and reports progress and title', async ({
    host,
  }) => {
    await host.openA();
    // Read from the host through `contentWindow`, which works because both documents share an
    // origin.
    const seen = await host.page.evaluate(() => {
      const win = (document.getElementById('frame') as HTMLIFrameElement).contentWindow as unknown as Record<
        string,
        unknown
      >;
      return [win.__scriptRuns, win.__ranTwice ?? false, win.__bridgeAtScript, win.__readyAtScript];
    });
    // One run, no second one, the bridge already present, and `interactive`: the document was
    // parsed but its load event was still held back by the slow image.
    expect(seen).toEqual([1, false, 'object', 'interactive']);
    const list = await host.calls();
    // The app's own load is not offered back to it.
    expect(asked(list)).toEqual([]);
    // Title calls are set aside because their place among the progress steps is not part of what
    // is promised; the title is checked by itself below.
    expect(list.filter((call) => call[0] !== 'title')).toEqual([
      ['progress', 10],
      ['progress', 60],
      ['progress', 100],
      ['stop'],
    ]);
    expect(list).toContainEqual(['title', 'Page A | Portal']);

    await host
      .frame()
      .locator('body')
      .evaluate(() => {
        // Changed long after loading, so the driver has to keep watching the title and not just
        // read it once.
        document.title = 'Fees | Portal';
      });
    await host.page.waitForFunction(() =>
      (window as unknown as { calls: Call[] }).calls.some((call) => call[0] === 'title' && call[1] === 'Fees | Portal'),
    );
  });

  test('answers bridge calls through the handlers, as JSON', async ({ host }) => {
    await host.openA();
    // Promise chains, not async: the test's compiled async helpers do not exist in the page.
    const replies = await host
      .frame()
      .locator('body')
      .evaluate(() => {
        const bridge = (window as unknown as { veskBridge: { callHandler(n: string, p?: unknown): Promise<unknown> } })
          .veskBridge;
        // The calls run side by side, but the replies come back in the order listed. The last one
        // turns its rejection into the error's message, which would otherwise fail the whole
        // group.
        return Promise.all([
          bridge.callHandler('echo', { n: 1, when: new Date(0), skip: () => 1 }),
          bridge.callHandler('echo'),
          bridge.callHandler('nobody', {}),
          bridge.callHandler('constructor', {}),
          bridge.callHandler('fail', {}).then(
            () => 'resolved',
            (error: Error) => error.message,
          ),
        ]);
      });
    // The payload passes as JSON: the date becomes its ISO text and the function is dropped. A
    // call without a payload gives the handler an empty argument list. `constructor` must answer
    // like an unknown name, although a plain handlers object inherits a property called that.
    expect(replies).toEqual([
      { got: [{ n: 1, when: '1970-01-01T00:00:00.000Z' }] },
      { got: [] },
      null,
      null,
      'refused',
    ]);
  });

  test('prints through the page print the user script replaced, without looping', async ({ host }) => {
    await host.openA();
    await host
      .frame()
      .locator('body')
      .evaluate(() => window.print());
    // `printed` is logged after the controller's print has finished, so a loop would have had its
    // chance to log further calls before they are counted.
    await host.page.waitForFunction(() =>
      (window as unknown as { calls: Call[] }).calls.some((call) => call[0] === 'printed'),
    );
    // The page's print reaches the handler, which asks the controller to print. If the controller
    // used the page's replaced function, it would call the handler again and the count would
    // exceed one.
    expect((await host.calls()).filter((call) => call[0] === 'veskPrint')).toHaveLength(1);
  });

  test('runs scripts and reads the cookies of its own origin only', async ({ host }) => {
    await host.openA();
    await host
      .frame()
      .locator('body')
      .evaluate(() => {
        // The path `/` makes the cookie visible to the whole origin, so it can be read below for
        // an address the frame is not showing.
        document.cookie = 'vesk_probe=1; path=/';
      });
    // Four awaited results in one array expression. The object result loses its function and its
    // undefined member on the way back, leaving `{ a: 1 }`.
    const [title, shape, own, other] = await host.run<unknown[]>(`[
      await controller.runScript('document.title'),
      await controller.runScript('({ a: 1, f() {}, u: undefined })'),
      await controller.cookiesFor(location.origin + '/fees.php'),
      await controller.cookiesFor(${JSON.stringify(otherSite.origin)} + '/'),
    ]`);
    expect([title, shape, other]).toEqual(['Page A | Portal', { a: 1 }, []]);
    // Checked by membership, since the origin may hold other cookies. The other site's list, by
    // contrast, must be exactly empty.
    expect(own).toContainEqual({ name: 'vesk_probe', value: '1' });
  });
});

test.describe('navigations the page starts', () => {
  test('keeps portal links in the frame, asks once each, and goes back through its own record', async ({ host }) => {
    await host.openA();
    await host.clearCalls();
    await host.frame().locator('#to-b').click();
    await host.settled();
    expect(asked(await host.calls())).toEqual([kPageB]);
    expect(await host.run('controller.canGoBack()')).toBe(true);

    await host.clearCalls();
    // Going back also takes the entry off the record: once page A is shown again there is nothing
    // earlier left to return to.
    await host.run('controller.goBack()');
    await host.settled();
    expect(await host.frameUrl()).toBe(kPageA);
    expect(await host.run('controller.canGoBack()')).toBe(false);
  });

  // Three ways of asking a browser for a new window: a target, a modifier key and a script call.
  // The tests expect the same outcome from them, one question to the app and page B in the frame.
  const kNewWindows: [string, (frame: FrameLocator) => Promise<unknown>][] = [
    ['a _blank link', (frame) => frame.locator('#to-b-blank').click()],
    ['a ctrl-click', (frame) => frame.locator('#to-b').click({ modifiers: ['Control'] })],
    [
      'window.open',
      (frame) =>
        frame.locator('body').evaluate(() => {
          (window as unknown as { opened: boolean }).opened = window.open('b.html', '_blank') !== null;
        }),
    ],
  ];
  for (const [name, act] of kNewWindows) {
    test(`loads ${name} in the frame, not in a new window`, async ({ host, context }) => {
      await host.openA();
      await host.clearCalls();
      const popups: string[] = [];
      context.on('page', (opened) => popups.push(opened.url()));
      await act(host.frame());
      await host.settled();
      expect(await host.frameUrl()).toBe(kPageB);
      expect(asked(await host.calls())).toEqual([kPageB]);
      expect(popups).toEqual([]);
    });
  }

  // The addresses are functions because this table is built before the other site's server has
  // started; a plain string would read an origin that does not exist yet.
  for (const [name, selector, url] of [
    ['another site', '#other', () => `${otherSite.origin}/`],
    ['a mail address', '#mail', () => 'mailto:office@school.test'],
  ] as const) {
    test(`leaves ${name} to the app, which cancels it`, async ({ host }) => {
      await host.openA();
      await host.clearCalls();
      await host.frame().locator(selector).click();
      // A cancelled navigation brings no load to wait for, so the test allows a short time in
      // which a wrong one would show.
      await host.page.waitForTimeout(300);
      expect(asked(await host.calls())).toEqual([url()]);
      expect(await host.frameUrl()).toBe(kPageA);
    });
  }

  test('decides the links and forms of a page still waiting for its scripts', async ({ host }) => {
    // Not followed by `settled`, because this page cannot finish loading while its script is held
    // back. Visibility of the link is the sign to go on.
    await host.run(`controller.loadUrl(${JSON.stringify(kWaiting)})`);
    await expect(host.frame().locator('#other')).toBeVisible();
    const readyState = () =>
      host
        .frame()
        .locator('body')
        .evaluate(() => document.readyState);
    // Makes sure the case is the intended one: if the script had already arrived, the clicks below
    // would test an ordinary finished page.
    expect(await readyState()).toBe('loading');
    await host.frame().locator('#other').click();
    await host.page.waitForTimeout(300);
    // Cancelled and left to the app, and the page stays: nothing to come back to an empty frame from.
    expect(asked(await host.calls())).toEqual([`${otherSite.origin}/`]);
    expect(await host.frameUrl()).toBe(kWaiting);
    expect(await readyState()).toBe('loading');

    await host.frame().locator('#search-go').click();
    // The log was not cleared in this test, but the waiting page has not reported a stop, so the
    // first one belongs to the page the form opens.
    await host.settled();
    expect(await host.frameUrl()).toBe(`${kPageB}?q=fees`);
    expect(asked(await host.calls())).toEqual([`${otherSite.origin}/`, `${kPageB}?q=fees`]);
  });

  test('does not ask for a jump inside the page', async ({ host }) => {
    await host.openA();
    await host.clearCalls();
    await host.frame().locator('#jump').click();
    await host.page.waitForTimeout(200);
    // The target is a fragment of the page already shown, so no document is requested and the app
    // has nothing to decide.
    expect(asked(await host.calls())).toEqual([]);
  });

  test('asks for a GET form at the address the browser then opens, once', async ({ host }) => {
    await host.openA();
    await host.clearCalls();
    await host.frame().locator('#search-go').click();
    await host.settled();
    const url = await host.frameUrl();
    // The action's `kind=old` is replaced by the form's field, as browsers do for GET, while
    // `#results` stays. In the value, spaces become plus signs, `ü` becomes its two UTF-8 bytes
    // and the ampersand is escaped so that it does not start a new field.
    expect(url).toBe(`${kPageB}?q=Term+2+%C3%BC%26co#results`);
    // Compared with the address the frame really reached, so a driver that builds the query
    // differently from the browser fails even if the page is the same.
    expect(asked(await host.calls())).toEqual([url]);
  });

  test('leaves a form the user script took over alone, and keeps a _top form inside the frame', async ({ host }) => {
    await host.openA();
    await host.clearCalls();
    // The user script cancels this submission and reports `taken`. The driver has to respect that;
    // asking as well would handle one form twice.
    await host.frame().locator('#blank-go').click();
    await host.page.waitForFunction(() =>
      (window as unknown as { calls: Call[] }).calls.some((call) => call[0] === 'taken'),
    );
    expect(asked(await host.calls())).toEqual([]);

    await host.frame().locator('#top-go').click();
    await host.settled();
    // Left to the browser, `_top` would replace the host page, and the driver with it.
    expect(host.page.url()).toBe(`${kHarness}/host.html`);
    expect(await host.frameUrl()).toBe(kPageB);
    expect(asked(await host.calls())).toEqual([kPageB]);
  });

  // Gives the address the script moves to, the app's answer and the page shown afterwards; a
  // cancelled move must leave page A in place.
  for (const [name, target, decision, shown] of [
    ['a portal page', kPageB, 'allow', kPageB],
    ['a mail address', 'mailto:office@school.test', 'cancel', kPageA],
  ]) {
    test(`decides a page script's move to ${name} before it happens`, async ({ host }) => {
      await host.openA();
      await host.clearCalls();
      await host
        .frame()
        .locator('body')
        .evaluate((_body, to) => {
          // Assigning the address raises no click or submit event, so handling links and forms is
          // not enough to catch this move.
          window.location.href = to;
        }, target);
      // An allowed move ends in a stop that can be awaited. A cancelled one does not, so a fixed
      // wait has to do.
      if (decision === 'allow') await host.settled();
      else await host.page.waitForTimeout(300);
      // The `true` is the main-frame flag: although the page sits in an iframe of the host, the
      // app is told about it as its main page.
      expect((await host.calls()).filter((call) => call[0] === 'ask')).toEqual([['ask', target, true, decision]]);
      expect(await host.frameUrl()).toBe(shown);
    });
  }
});

test.describe('where a navigation lands', () => {
  test('offers a redirect where it lands; a refused landing page gets no script and gives way to the next load', async ({
    host,
  }) => {
    await host.openA();
    await host.page.evaluate(() => {
      // The harness turns this into a pattern for the path. The anchor matters:
      // `/__frame/redirect-to-landing` does not match and is allowed, so the refusal falls on the
      // page where the redirect ends.
      (window as unknown as { policy: { refuse: string } }).policy.refuse = '^/__frame/pages/landing';
    });
    await host.clearCalls();
    await host.frame().locator('#to-landing').click();
    await host.settled();
    // Asked twice for one click: first for the link's address, then for the address the redirect
    // led to, which was not known before.
    expect(asked(await host.calls())).toEqual([`${kHarness}/redirect-to-landing`, kLanding]);
    const scriptRuns = await host.page.evaluate(
      () =>
        ((document.getElementById('frame') as HTMLIFrameElement).contentWindow as unknown as { __scriptRuns?: number })
          .__scriptRuns ?? 0,
    );
    // The refused document did load in the frame, so a count of zero shows that the driver held
    // the user script back from it.
    expect(scriptRuns).toBe(0);
    expect((await host.calls()).filter((call) => call[0] === 'title')).toEqual([]);

    // As a re-sign-in does: the refused page is replaced, so back leads to A.
    await host.run(`controller.loadUrl(${JSON.stringify(kPageB)})`);
    // The counts go on from the clearing above: the refused landing page was the first stop, page
    // B is the second, and the return to page A will be the third.
    await host.settled(2);
    await host.run('controller.goBack()');
    await host.settled(3);
    expect(await host.frameUrl()).toBe(kPageA);
  });

  test("offers the portal's own sign-in page, where a page without a web session lands", async ({ host }) => {
    // This test has not signed in, and the address is outside the harness prefix, so the portal
    // itself answers with its redirect.
    await host.run(`controller.loadUrl(location.origin + '/fees.php')`);
    await host.settled();
    // The requested `fees.php` is not in the list because the app loaded it itself; only the
    // different address it ended at is put to the app.
    expect(asked(await host.calls())).toEqual([`${kE2eOrigin}/index.php`]);
  });

  test('reports a page that failed to load as a load error, not as another site', async ({ host, context }) => {
    await host.openA();
    await host.clearCalls();
    const popups: string[] = [];
    context.on('page', (opened) => popups.push(opened.url()));
    await host.frame().locator('#to-dropped').click();
    await host.page.waitForFunction(() =>
      (window as unknown as { calls: Call[] }).calls.some((call) => call[0] === 'error'),
    );
    expect((await host.calls()).filter((call) => call[0] === 'error')).toEqual([['error', true]]);
    // A browser's own error page is as unreadable to the host as a foreign site. Confusing the two
    // would open a new tab, which this rules out.
    expect(popups).toEqual([]);
  });

  test('opens another site that took the frame in a new tab and returns to the page before', async ({
    host,
    context,
  }) => {
    await host.openA();
    await host.page.evaluate(() => {
      // The app now allows the link, so the frame really goes to the other origin and the driver
      // has to deal with a document it cannot read.
      (window as unknown as { policy: { allowOtherHosts: boolean } }).policy.allowOtherHosts = true;
    });
    // Registered before the click, because the new tab may open before the click call returns.
    const popup = context.waitForEvent('page');
    await host.frame().locator('#other').click();
    const opened = await popup;
    expect(opened.url()).toBe(`${otherSite.origin}/`);
    // Polled with a guard, since reading the address throws for as long as the other site is still
    // in the frame.
    await host.page.waitForFunction((a) => {
      try {
        return (document.getElementById('frame') as HTMLIFrameElement).contentWindow!.location.href === a;
      } catch {
        return false;
      }
    }, kPageA);
    // The visit to the other site must leave no entry behind, or back would lead from page A to a
    // page the user did not see in the frame.
    expect(await host.run('controller.canGoBack()')).toBe(false);
  });
});
