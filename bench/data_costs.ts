// What a student's data plan pays, with the service worker on, as a
// student's browser would: the bytes of a first visit until the home screen
// after signing in (the service worker's precache included), of the next
// day's start (a reload, with what the browser kept), and of five portal
// pages opened from the menu. Counted in every target of the browser (the
// page, its frames and the service worker; `wire_bytes.ts`), from the
// portal's real menu, with nothing routed: Playwright's routing would turn
// the browser's cache off.
import type { Browser, Page } from '@playwright/test';

import type { SeedStudent } from '../portal/seed';
import type { WireTotals } from './wire_bytes';

/** One stretch's bytes: as the browser's targets counted them, and as the portal wrote them. */
export type Bytes = Readonly<{ browser: WireTotals; portal: number }>;

/** Counts from `reset` to `read`. */
export interface Meter {
  reset(): void;
  read(): Bytes;
}

/** The five pages, by their menu labels: found with the search field, as a student would. */
const kFivePages = ['Notices', 'Timetable', 'Marks', 'Assignments', 'Receipts'] as const;

/** Long enough for the late requests of a screen (a crest, the worker's fetches) to have started. */
const kQuietMs = 1_000;

export type AppCosts = Readonly<{ firstVisit: Bytes; nextDay: Bytes; fivePages: Bytes }>;

type Phone = Readonly<{ viewport: { width: number; height: number }; deviceScaleFactor: number; isMobile: boolean }>;

/** Waits until the network has been idle and the fonts the page asked for are in, then for a quiet moment. */
async function settled(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForTimeout(kQuietMs);
  await page.waitForLoadState('networkidle');
}

async function openPage(page: Page, label: string): Promise<void> {
  await page.getByPlaceholder('Search pages').fill(label);
  await page.getByText(label, { exact: true }).first().click();
  await page.getByRole('button', { name: 'Reload', exact: true }).waitFor();
  await page.frameLocator('iframe[title="Portal page"]').locator('main h1').waitFor();
  await settled(page);
  const menu = page.getByRole('button', { name: 'Menu', exact: true });
  await menu.click();
  await menu.waitFor({ state: 'detached' });
}

/** The app's three costs, in a context of their own (a new profile: nothing cached, no worker). */
export async function appCosts(
  browser: Browser,
  meter: Meter,
  url: string,
  student: SeedStudent,
  phone: Phone,
): Promise<AppCosts> {
  const context = await browser.newContext({ ...phone, serviceWorkers: 'allow' });
  try {
    const page = await context.newPage();
    const greeting = page.getByText(`Hello, ${student.profile.name.split(' ')[0]}`);
    meter.reset();
    await page.goto(url);
    await page.getByLabel('Email or username').fill(student.username);
    await page.getByLabel('Password', { exact: true }).fill(student.password);
    await page.getByLabel('Password', { exact: true }).press('Enter');
    await greeting.waitFor();
    // The worker is active once its precache is complete.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await settled(page);
    const firstVisit = meter.read();

    meter.reset();
    await page.reload();
    await greeting.waitFor();
    await settled(page);
    const nextDay = meter.read();

    meter.reset();
    for (const label of kFivePages) await openPage(page, label);
    const fivePages = meter.read();
    return { firstVisit, nextDay, fivePages };
  } finally {
    await context.close();
  }
}

/** The blank app's first visit, with its service worker allowed as well (it registers none). */
export async function blankFirstVisit(
  browser: Browser,
  meter: Meter,
  url: string,
  ready: string,
  phone: Phone,
): Promise<Bytes> {
  const context = await browser.newContext({ ...phone, serviceWorkers: 'allow' });
  try {
    const page = await context.newPage();
    meter.reset();
    await page.goto(url);
    await page.getByText(ready).waitFor();
    await settled(page);
    return meter.read();
  } finally {
    await context.close();
  }
}
