// The page bridge script run as early as a browser allows: before the page's
// own scripts and before the document has even its root element, as a phone's
// WebView may run it from document start. The page is served by the test
// itself; a recording bridge object stands in for the app.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { kBridgeObjectName } from '../src/platform/web_view_types';
import { webBridgeScript } from '../src/web_bridge';
import { launchBrowser } from './browser';

const kOrigin = 'https://portal.school.example';
const kPdf = Buffer.from('%PDF-1.4 report');

// Prints and submits a new-tab form while it is still being parsed.
const kEarlyPage = `<!DOCTYPE html>
<html><head><title>Report</title>
<script>window.print();</script>
</head><body>
<nav id="sidebar">Menu</nav>
<form id="report" method="post" action="/report.php" target="_blank"><input name="id" value="3"></form>
<script>document.getElementById('report').submit();</script>
</body></html>`;

let browser: Browser;
let context: BrowserContext;
let page: Page;
let calls: Array<{ name: string; payload: unknown }>;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());
afterEach(() => context.close());

beforeEach(async () => {
  calls = [];
  context = await browser.newContext();
  await context.exposeFunction('__recordBridgeCall', (name: string, payload: unknown) => {
    calls.push({ name, payload });
  });
  await context.addInitScript({
    content: `window[${JSON.stringify(kBridgeObjectName)}] = {
      callHandler: function (name, payload) { return window.__recordBridgeCall(name, payload); }
    };`,
  });
  await context.addInitScript({ content: webBridgeScript() });
  await context.route(`${kOrigin}/**`, (route) =>
    new URL(route.request().url()).pathname === '/report.php'
      ? route.fulfill({ contentType: 'application/pdf', body: kPdf })
      : route.fulfill({ contentType: 'text/html', body: kEarlyPage }),
  );
  page = await context.newPage();
});

async function callsAfter(count: number) {
  const deadline = Date.now() + 5000;
  while (calls.length < count && Date.now() < deadline) await new Promise((done) => setTimeout(done, 25));
  return calls;
}

describe('the page script from document start', () => {
  it("takes print and a new-tab form over before the page's own scripts run, and hides the sidebar", async () => {
    const popups: Page[] = [];
    context.on('page', (opened) => popups.push(opened));
    await page.goto(`${kOrigin}/students/report.php`);

    expect(await callsAfter(3)).toEqual([
      { name: 'veskPrint', payload: {} },
      { name: 'veskBusy', payload: { busy: true } },
      { name: 'veskSaveFile', payload: { name: 'document', mime: 'application/pdf', data: kPdf.toString('base64') } },
    ]);
    expect(popups).toEqual([]);
    expect(await page.locator('#sidebar').isHidden()).toBe(true);
  });

  it('leaves one style element when it runs again at the end of the page', async () => {
    await page.goto(`${kOrigin}/students/report.php`);
    await page.evaluate(webBridgeScript());
    expect(await page.locator('style[data-vesk-app]').count()).toBe(1);
  });
});
