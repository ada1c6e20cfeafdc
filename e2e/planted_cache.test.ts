// Every page of the portal's origin can write the caches of the app's
// service worker. A portal page in an ordinary tab (one with a flaw that
// lets a script in, say) rewrites the cached page or the main script: the
// worker must never serve what it planted. Online the real app comes back;
// offline the worker's own offline page shows instead.
import type { BrowserContext, Page } from '@playwright/test';

import { expect, kAppUrl, kPhone, test } from './kit';
import { kE2eOrigin } from './settings';

test.use(kPhone);

const kPlantedText = 'Planted by a portal page';

/** The files a planted copy replaces: the app's page, and the main script the page loads. */
const kTargets: readonly [string, (app: Page) => Promise<string>, string, string][] = [
  [
    'the page',
    async () => '/app/index.html',
    `<!DOCTYPE html><title>Sign in</title><h1>${kPlantedText}</h1><form><input name="password"></form>`,
    'text/html; charset=utf-8',
  ],
  [
    'the main script',
    async (app) =>
      new URL(
        (await app.locator('script[src*="/_expo/static/js/web/"]').first().getAttribute('src', { timeout: 5000 })) ??
          '',
        kAppUrl,
      ).pathname,
    `document.body.innerHTML = '<h1>${kPlantedText}</h1>';`,
    'text/javascript; charset=utf-8',
  ],
];

/** Opens the app and waits until its worker is active, its files kept; gives the app's tab. */
async function appWithWorker(context: BrowserContext): Promise<Page> {
  const app = await context.newPage();
  await app.goto(kAppUrl);
  await expect(app.getByLabel('Email or username')).toBeVisible();
  await app.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  return app;
}

/** From a plain portal page, puts `body` in place of every cached copy of `path`; gives how many it replaced. */
async function plant(portalTab: Page, path: string, body: string, type: string): Promise<number> {
  return portalTab.evaluate(
    async ({ path, body, type }) => {
      let planted = 0;
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) {
          if (new URL(request.url).pathname !== path) continue;
          await cache.put(request, new Response(body, { headers: { 'Content-Type': type } }));
          planted += 1;
        }
      }
      return planted;
    },
    { path, body, type },
  );
}

/** Whether any cache of the origin still holds the planted copy. */
function plantedKept(portalTab: Page): Promise<boolean> {
  return portalTab.evaluate(async (text) => {
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        if ((await (await cache.match(request))?.text())?.includes(text)) return true;
      }
    }
    return false;
  }, kPlantedText);
}

for (const [what, targetOf, body, type] of kTargets) {
  test.describe(`${what} rewritten in the cache by a portal page`, () => {
    let portalTab: Page;
    test.beforeEach(async ({ context }) => {
      const app = await appWithWorker(context);
      const target = await targetOf(app);
      await app.close();
      portalTab = await context.newPage();
      await portalTab.goto(`${kE2eOrigin}/index.php`);
      expect(await plant(portalTab, target, body, type)).toBeGreaterThan(0);
    });

    test('online, the real app starts, and the planted copy is dropped', async ({ context }) => {
      const app = await context.newPage();
      await app.goto(kAppUrl);
      await expect(app.getByLabel('Email or username')).toBeVisible();
      await expect(app.getByText(kPlantedText)).toHaveCount(0);
      expect(await plantedKept(portalTab)).toBe(false);
    });

    // The browser's own cache may still hold the build's bytes, which the
    // worker would take (their digest matches); here it holds none.
    test('offline, the offline page shows, never the planted copy', async ({ context }) => {
      const cdp = await context.newCDPSession(portalTab);
      await cdp.send('Network.clearBrowserCache');
      await context.setOffline(true);
      const app = await context.newPage();
      await app.goto(kAppUrl);
      await expect(app.getByText('No connection. Check your internet and try again.')).toBeVisible();
      await expect(app.getByText(kPlantedText)).toHaveCount(0);
      await expect(app.getByLabel('Email or username')).toHaveCount(0);
    });
  });
}
