// The sign-in screen keeps its place while the school's reply and the fonts
// arrive late, as they do on a slow link: the form a student is about to tap
// does not move under the finger, and the browser's own score of the page's
// layout shifts stays under 0.02. On the widths of common phones, where the
// fallback font and Inter wrap the screen's texts differently.
import type { Page } from '@playwright/test';

import { kSchool } from '../portal/seed';
import { expect, kAppUrl, kPhone, screenshot, test } from './kit';
import { apiRouteOf } from '../src/session/api_address';

/** Small and common Android phones, an iPhone, and the phone Lighthouse emulates. */
const kWidths = [360, 390, 412] as const;

declare global {
  interface Window {
    /** Every layout shift the browser scored on the page, from its start. */
    __layoutShifts?: number[];
  }
}

/** Records the page's layout shifts from before its first paint. */
function watchLayoutShifts(): void {
  const shifts: number[] = [];
  window.__layoutShifts = shifts;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) {
      if (!entry.hadRecentInput) shifts.push(entry.value);
    }
  }).observe({ type: 'layout-shift', buffered: true });
}

/** A reply or a file the test holds back until it calls the returned release. */
async function holdBack(page: Page, url: RegExp | ((url: URL) => boolean)): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(url, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/**
 * Where the screen's parts are: what a student reads and taps, and the top of
 * the school's name, whose first line stays where it was when a second comes.
 */
async function places(page: Page): Promise<Record<string, { x: number; y: number }>> {
  const name = await page.getByTestId('login-school-name').boundingBox();
  if (name === null) throw new Error("the school's name is not drawn");
  const parts = {
    crest: page.getByTestId('login-crest'),
    title: page.getByRole('heading', { name: 'Sign in' }),
    username: page.getByLabel('Email or username'),
    password: page.getByLabel('Password', { exact: true }),
    button: page.getByRole('button', { name: 'Sign in' }),
    help: page.getByText('Forgot your password? Ask your class teacher or the school office.'),
  };
  const result: Record<string, { x: number; y: number }> = { nameTop: { x: 0, y: Math.round(name.y) } };
  for (const [name, locator] of Object.entries(parts)) {
    const box = await locator.boundingBox();
    if (box === null) throw new Error(`${name} is not drawn`);
    result[name] = { x: Math.round(box.x), y: Math.round(box.y) };
  }
  return result;
}

/** Two frames, so that what the last change laid out has been painted and scored. */
const nextPaint = (page: Page) =>
  page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));

const layoutShift = (page: Page) =>
  page.evaluate(() => (window.__layoutShifts ?? []).reduce((sum, value) => sum + value, 0));

for (const width of kWidths) {
  test.describe(`${width} wide`, () => {
    test.use({ ...kPhone, viewport: { width, height: 844 } });

    test("keeps its place when the school's two-line name and its address arrive after the fonts", async ({ page }) => {
      await page.addInitScript(watchLayoutShifts);
      const releaseFonts = await holdBack(page, /\.woff2$/);
      const releaseSchool = await holdBack(page, (url) => apiRouteOf(url) === 'school');
      await page.goto(kAppUrl);
      await expect(page.getByText('VESK', { exact: true })).toBeVisible();
      await nextPaint(page);
      const first = await places(page);

      releaseFonts();
      await expect.poll(() => page.evaluate(() => document.fonts.check('16px Inter_400Regular'))).toBe(true);
      await nextPaint(page);
      expect(await places(page)).toEqual(first);

      releaseSchool();
      await expect(page.getByText(kSchool.name)).toBeVisible();
      await expect(page.getByText('Plot 12 Kololo Hill Drive', { exact: true })).toBeVisible();
      await nextPaint(page);
      expect(await places(page)).toEqual(first);
      expect(await layoutShift(page)).toBeLessThan(0.02);
      await screenshot(page, `sign-in-after-late-school-${width}`);
    });

    test("keeps its place when the school's reply comes before the fonts", async ({ page }) => {
      await page.addInitScript(watchLayoutShifts);
      const releaseFonts = await holdBack(page, /\.woff2$/);
      const releaseSchool = await holdBack(page, (url) => apiRouteOf(url) === 'school');
      await page.goto(kAppUrl);
      await expect(page.getByText('VESK', { exact: true })).toBeVisible();
      await nextPaint(page);
      const first = await places(page);

      releaseSchool();
      await expect(page.getByText(kSchool.name)).toBeVisible();
      await nextPaint(page);
      expect(await places(page)).toEqual(first);

      releaseFonts();
      await expect.poll(() => page.evaluate(() => document.fonts.check('16px Inter_400Regular'))).toBe(true);
      await nextPaint(page);
      expect(await places(page)).toEqual(first);
      expect(await layoutShift(page)).toBeLessThan(0.02);
    });
  });
}

test.describe('before the script runs', () => {
  test.use(kPhone);

  test("the page has no margin of its own, so the first screen is drawn at the window's edge", async ({ page }) => {
    await page.route(/\/_expo\/static\/js\//, (route) => route.abort());
    await page.goto(kAppUrl);
    const root = await page.locator('#root').boundingBox();
    expect(root).toMatchObject({ x: 0, y: 0 });
  });
});
