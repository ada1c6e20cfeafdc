// The page bridge script run as early as a browser allows: before the page's
// own scripts and before the document has even its root element, as a phone's
// WebView may run it from document start. The page is served by the test
// itself; a recording bridge object stands in for the app.
import type { Page } from '@playwright/test';

import { webBridgeScript } from '../src/portal_pages/web_bridge';
import { expect, expectCalls, recordBridgeCalls, test as base, type BridgeCall } from './kit';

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

/** Every document of the test's pages runs the bridge script from its start; `calls` are what it sent. */
const test = base.extend<{ calls: BridgeCall[] }>({
  calls: [
    async ({ context }, use) => {
      const calls = await recordBridgeCalls(context);
      await context.addInitScript({ content: webBridgeScript() });
      await context.route(`${kOrigin}/**`, (route) =>
        new URL(route.request().url()).pathname === '/report.php'
          ? route.fulfill({ contentType: 'application/pdf', body: kPdf })
          : route.fulfill({ contentType: 'text/html', body: kEarlyPage }),
      );
      await use(calls);
    },
    { auto: true },
  ],
});

test.describe('the page script from document start', () => {
  test("takes print and a new-tab form over before the page's own scripts run, and hides the sidebar", async ({
    page,
    context,
    calls,
  }) => {
    const popups: Page[] = [];
    context.on('page', (opened) => popups.push(opened));
    await page.goto(`${kOrigin}/students/report.php`);

    await expectCalls(calls, [
      { name: 'veskPrint', payload: {} },
      { name: 'veskBusy', payload: { busy: true } },
      { name: 'veskSaveFile', payload: { name: 'document', mime: 'application/pdf', data: kPdf.toString('base64') } },
    ]);
    expect(popups).toEqual([]);
    expect(await page.locator('#sidebar').isHidden()).toBe(true);
  });

  test('leaves one style element when it runs again at the end of the page', async ({ page }) => {
    await page.goto(`${kOrigin}/students/report.php`);
    await page.evaluate(webBridgeScript());
    expect(await page.locator('style[data-vesk-app]').count()).toBe(1);
  });
});
