// The web build as an installed app: its manifest and icons, the service
// worker that keeps the app's own files, and a start without a network
// that shows the saved menu, or the sign-in screen in the saved colour.
import type { Page } from '@playwright/test';

import { kStudents } from '../portal/seed';
import { expect, kAppUrl, kPhone, screenshot, signIn, test } from './kit';
import { kE2eOrigin } from './settings';
import { apiRouteOf } from '../src/session/api_address';

const [amina] = kStudents;

test.use(kPhone);

const kOfflineNotice = 'No connection. This is your saved menu; pages open when you are back online.';

/** Waits until the app's service worker is active and has kept the app's files; gives its scope. */
function workerReady(page: Page): Promise<string> {
  return page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
}

/** Every address the page's origin keeps in its caches, without the query that names a file's version. */
function cachedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url.split('?')[0]);
    }
    return urls;
  });
}

/** Width and height of a PNG, from its header. */
function pngSize(bytes: Buffer): [number, number] {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

/** The colour type of a PNG, from its header: 3 is a palette of at most 256 colours. */
const pngColourType = (bytes: Buffer) => bytes[25];

test('links a manifest with the name, start, colour and icons an installed app needs', async ({ page, request }) => {
  await page.route(
    (url) => apiRouteOf(url) === 'school',
    (route) => route.abort(),
  );
  await page.goto(kAppUrl);
  await expect(page.getByLabel('Email or username')).toBeVisible();
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#2f2a89');
  // What search engines show for the page.
  await expect(page.locator('meta[name="description"]')).toHaveAttribute(
    'content',
    'VESK: the student app. Sign in with your school portal account to see your pages and documents.',
  );
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const reply = await request.get(new URL(href ?? '', kAppUrl).href);
  expect(reply.headers()['content-type']).toContain('application/manifest+json');
  const manifest = await reply.json();
  expect(manifest).toMatchObject({
    name: 'VESK',
    short_name: 'VESK',
    start_url: '/app/',
    scope: '/app/',
    display: 'standalone',
    theme_color: '#2f2a89',
  });
  const icons = manifest.icons as { src: string; sizes: string; purpose: string }[];
  for (const purpose of ['any', 'maskable']) {
    expect(icons.filter((icon) => icon.purpose === purpose).map((icon) => icon.sizes)).toEqual(['192x192', '512x512']);
  }
  for (const icon of icons) {
    const size = Number(icon.sizes.split('x')[0]);
    const file = await request.get(`${kE2eOrigin}${icon.src}`);
    expect(file.ok()).toBe(true);
    const bytes = await file.body();
    expect(pngSize(bytes)).toEqual([size, size]);
    // A palette image, a quarter of the bytes of full colour: what a first visit on metered data fetches.
    expect(pngColourType(bytes)).toBe(3);
  }
});

test('gives the browser’s bars the dark shade of the school colour of the moment', async ({ page }) => {
  await page.goto(kAppUrl);
  await expect(page.getByTestId('login-screen')).toHaveCSS('background-color', 'rgb(9, 71, 66)');
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', /^#094742$/i);
  await expect(page.locator('meta[name="theme-color"]')).toHaveCount(1);
});

test('registers a service worker for /app/ that keeps only the app’s own files', async ({ page }) => {
  await signIn(page, amina);
  expect(await workerReady(page)).toBe(`${kE2eOrigin}/app/`);
  // Open a portal page too, so that its page and the API have been asked for.
  await page.getByPlaceholder('Search pages').fill('fees');
  await page.getByText('Fees', { exact: true }).first().click();
  await expect(page.frameLocator('iframe[title="Portal page"]').locator('main h1')).toHaveText(/Fees/);
  const cached = await cachedAddresses(page);
  expect(cached).toContain(`${kE2eOrigin}/app/index.html`);
  expect(cached.some((url) => url.endsWith('.js'))).toBe(true);
  expect(cached.some((url) => url.endsWith('.woff2'))).toBe(true);
  expect(cached.filter((url) => !url.startsWith(`${kE2eOrigin}/app/`))).toEqual([]);
});

test('a reload of a signed-in tab without a network shows the saved menu and the offline notice', async ({
  page,
  context,
}) => {
  await signIn(page, amina);
  await workerReady(page);
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByText(kOfflineNotice)).toBeVisible();
  await expect(page.getByText('Hello, Amina')).toBeVisible();
  await expect(page.getByText('Academics', { exact: true })).toBeVisible();
  await screenshot(page, '40-home-offline-start');
});

test('a fresh start without a network shows the sign-in screen in the saved school colour', async ({
  page,
  context,
}) => {
  await signIn(page, amina);
  await workerReady(page);
  await page.getByRole('button', { name: 'Account', exact: true }).click();
  await page.getByRole('menuitem', { name: 'Sign out' }).click();
  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByLabel('Email or username')).toBeVisible();
  await page.close();

  await context.setOffline(true);
  const fresh = await context.newPage();
  await fresh.goto(kAppUrl);
  await expect(fresh.getByLabel('Email or username')).toHaveValue(amina.username);
  // The demo school's dark shade, kept from the last start; the default school's would be rgb(47, 42, 137).
  await expect(fresh.getByTestId('login-screen')).toHaveCSS('background-color', 'rgb(9, 71, 66)');
  await screenshot(fresh, '41-sign-in-offline-start');
});
