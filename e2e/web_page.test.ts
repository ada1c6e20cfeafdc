// A portal page inside the web build: opened signed in from the home screen,
// its links, back and Menu, another site in a new tab, the silent re-sign-in
// after the portal's web session has ended, and the error panel.
import type { Page } from '@playwright/test';

import { kNoConnectionMessage } from '../src/session/api';
import { kStudents } from '../portal/seed';
import {
  endWebSessions,
  expect,
  kPhone,
  portalFrame,
  portalFramePath,
  portalHeading,
  screenshot,
  signIn,
  test,
} from './kit';
import { kOtherSitePort } from './settings';

const [amina] = kStudents;

const kRepeatedSignIn = 'This page keeps asking you to sign in. Go back and open it again, or sign out and in.';
const kLoadError = 'The page could not be opened. Check your connection and try again.';

test.use(kPhone);
test.beforeEach(({ page }) => signIn(page, amina));

const home = (page: Page) => page.getByText('Hello, Amina');
const heading = (page: Page, text: string) => portalHeading(page).filter({ hasText: text });
/** Only a page with a live web session names the student. */
const signedInAs = (page: Page) => portalFrame(page).locator('main .student-name', { hasText: amina.profile.name });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const appBarTitle = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

/** Opens the fees page from the home screen's search and waits until the portal shows it. */
async function openFees(page: Page): Promise<void> {
  await page.getByPlaceholder('Search pages').fill('fees');
  await page.getByText('Fees', { exact: true }).first().click();
  await expect(heading(page, 'Fees')).toBeVisible();
}

/** Follows a link of the portal page; `shown` is the heading of the page it leads to. */
async function follow(page: Page, linkText: string, shown: string): Promise<void> {
  await portalFrame(page).getByRole('link', { name: linkText, exact: true }).first().click();
  await expect(heading(page, shown)).toBeVisible();
}

test('opens a page from the home screen inside the app, signed in, under its own title', async ({ page, faults }) => {
  // Held back, so that the strip's first step shows before the portal answers.
  await faults.set('web-session', { delayMs: 1500 });
  await page.getByPlaceholder('Search pages').fill('fees');
  await page.getByText('Fees', { exact: true }).first().click();
  // The web build exposes no value of the bar; the unit tests check its 5 %.
  await expect(page.getByTestId('progress-strip').getByRole('progressbar')).toBeVisible();
  await expect(appBarTitle(page, 'Fees')).toBeVisible();
  await screenshot(page, '19-web-page-opening');
  await expect(heading(page, 'Fees')).toBeVisible();
  await expect(appBarTitle(page, 'Fees')).toBeVisible();
  await expect(signedInAs(page)).toBeVisible();
  await expect.poll(() => portalFramePath(page)).toBe('/fees.php');
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await screenshot(page, '20-web-page');
});

test('keeps portal links inside, steps back through them and then leaves the screen', async ({ page, context }) => {
  const popups: string[] = [];
  context.on('page', (opened) => popups.push(opened.url()));
  await openFees(page);
  await follow(page, 'Timetable', 'Timetable');
  await expect(appBarTitle(page, 'Timetable')).toBeVisible();
  await follow(page, 'Notices', 'Notices');
  expect(await portalFramePath(page)).toBe('/notices.php');
  expect(popups).toEqual([]);
  await screenshot(page, '21-web-page-link');

  await button(page, 'Back').click();
  await expect(heading(page, 'Timetable')).toBeVisible();
  await button(page, 'Back').click();
  await expect(heading(page, 'Fees')).toBeVisible();
  await button(page, 'Back').click();
  await expect(home(page)).toBeVisible();
  await expect(page.locator('iframe[title="Portal page"]')).toHaveCount(0);
});

test('returns to the home screen with Menu from deep in the page history', async ({ page }) => {
  await openFees(page);
  await follow(page, 'Timetable', 'Timetable');
  await follow(page, 'Dashboard', 'Dashboard');
  await button(page, 'Menu').click();
  await expect(home(page)).toBeVisible();
  await expect(page.locator('iframe[title="Portal page"]')).toHaveCount(0);
});

test('opens another site in a new browser tab and keeps the page', async ({ page, context }) => {
  await page.getByText('Open my dashboard').click();
  await expect(heading(page, 'Dashboard')).toBeVisible();
  const popup = context.waitForEvent('page');
  // From the keyboard: a click just after the scroll to the link was, under load, routed by
  // Chromium where the screen still showed the map of another site (a frame of its own process).
  await portalFrame(page).getByRole('link', { name: 'Partner library' }).press('Enter');
  const opened = await popup;
  expect(opened.url()).toBe(`http://localhost:${kOtherSitePort}/`);
  await opened.close();
  expect(await portalFramePath(page)).toBe('/dashboard.php');
  await expect(heading(page, 'Dashboard')).toBeVisible();
});

test('signs the page in again silently after the web session ended, but not twice within a minute', async ({
  page,
}) => {
  await openFees(page);
  await endWebSessions();
  // The portal sends the link to its sign-in page; the app opens the linked page signed in instead.
  await portalFrame(page).getByRole('link', { name: 'Notices', exact: true }).first().click();
  await expect(heading(page, 'Notices')).toBeVisible();
  await expect.poll(() => portalFramePath(page)).toBe('/notices.php');
  await expect(signedInAs(page)).toBeVisible();
  await expect(page.getByText(kRepeatedSignIn)).toHaveCount(0);
  await screenshot(page, '22-web-page-signed-in-again');

  await endWebSessions();
  await portalFrame(page).getByRole('link', { name: 'Timetable', exact: true }).first().click();
  await expect(page.getByText(kRepeatedSignIn)).toBeVisible();
  await screenshot(page, '23-web-page-repeated-sign-in');

  // Try again is not limited: it opens the page the link asked for, signed in.
  await button(page, 'Try again').click();
  await expect(page.getByText(kRepeatedSignIn)).toBeHidden();
  await expect(heading(page, 'Timetable')).toBeVisible();
  await expect(signedInAs(page)).toBeVisible();
});

test('shows the error panel for a dropped connection and recovers with Try again', async ({ page, faults }) => {
  await openFees(page);
  await page.route('**/timetable.php', (route) => route.abort('connectionreset'));
  await portalFrame(page).getByRole('link', { name: 'Timetable', exact: true }).first().click();
  await expect(page.getByText(kLoadError)).toBeVisible();
  await screenshot(page, '24-web-page-load-error');

  // Reloading does not hide the panel; only a new opening does.
  await page.unrouteAll();
  await faults.set('web-session', { drop: true });
  await button(page, 'Reload').click();
  await expect.poll(() => portalFramePath(page)).toBe('/timetable.php');
  await expect(page.getByText(kLoadError)).toBeVisible();
  await button(page, 'Try again').click();
  await expect(page.getByText(kNoConnectionMessage)).toBeVisible();
  await expect(page.getByText(kLoadError)).toHaveCount(0);
  await screenshot(page, '25-web-page-no-connection');

  await faults.clear();
  await button(page, 'Try again').click();
  await expect(page.getByText(kNoConnectionMessage)).toBeHidden();
  await expect(heading(page, 'Timetable')).toBeVisible();
  expect(await portalFramePath(page)).toBe('/timetable.php');
  await expect(appBarTitle(page, 'Timetable')).toBeVisible();
});
