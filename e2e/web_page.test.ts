// A portal page inside the web build: opened signed in from the home screen,
// its links, back and Menu, another site in a new tab, the silent re-sign-in
// after the portal's web session has ended, and the error panel.
import type { Browser, BrowserContext, FrameLocator, Page } from 'playwright-core';

import { kNoConnectionMessage } from '../src/api';
import { kStudents } from '../portal/seed';
import {
  clearFaults,
  eventually,
  kAppUrl,
  launchBrowser,
  newPhonePage,
  portalFramePath,
  screenshot,
  setFault,
} from './browser';
import { kE2eOrigin, kOtherSitePort } from './settings';

const [amina] = kStudents;

const kRepeatedSignIn = 'This page keeps asking you to sign in. Go back and open it again, or sign out and in.';
const kLoadError = 'The page could not be opened. Check your connection and try again.';

let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
  page = await newPhonePage(browser);
  context = page.context();
  await page.goto(kAppUrl);
  await page.getByLabel('Email or username').fill(amina.username);
  await page.getByLabel('Password', { exact: true }).fill(amina.password);
  await page.getByLabel('Password', { exact: true }).press('Enter');
  await home().waitFor();
});
afterAll(() => browser.close());
afterEach(async () => {
  await clearFaults();
  await page.unrouteAll();
  await backHome();
});

const home = () => page.getByText('Hello, Amina');
const portal = (): FrameLocator => page.frameLocator('iframe[title="Portal page"]');
const heading = () => portal().locator('main h1');
/** Only a page with a live web session names the student. */
const signedInAs = () => portal().locator('main .student-name', { hasText: amina.profile.name });
const button = (name: string) => page.getByRole('button', { name, exact: true });

const framePath = () => portalFramePath(page);

/** Opens the fees page from the home screen's search and waits until the portal shows it. */
async function openFees(): Promise<void> {
  await page.getByPlaceholder('Search pages').fill('fees');
  await page.getByText('Fees', { exact: true }).first().click();
  await heading().filter({ hasText: 'Fees' }).waitFor();
}

/** Follows a link of the portal page; `shown` is the heading of the page it leads to. */
async function follow(linkText: string, shown: string): Promise<void> {
  await portal().getByRole('link', { name: linkText, exact: true }).first().click();
  await heading().filter({ hasText: shown }).waitFor();
}

async function endWebSessions(): Promise<void> {
  const reply = await fetch(`${kE2eOrigin}/__control/end-web-sessions`, { method: 'POST' });
  expect(reply.ok).toBe(true);
}

async function backHome(): Promise<void> {
  if (!(await home().isVisible())) await button('Menu').click();
  await home().waitFor();
  await page.getByPlaceholder('Search pages').fill('');
}

it('opens a page from the home screen inside the app, signed in, under its own title', async () => {
  // Held back, so that the strip's first step shows before the portal answers.
  await setFault('web-session', { delayMs: 1500 });
  await page.getByPlaceholder('Search pages').fill('fees');
  await page.getByText('Fees', { exact: true }).first().click();
  // The web build exposes no value of the bar; the unit tests check its 5 %.
  await page.getByTestId('progress-strip').getByRole('progressbar').waitFor();
  await page.getByRole('heading', { name: 'Fees', exact: true }).waitFor();
  await screenshot(page, '19-web-page-opening');
  await heading().filter({ hasText: 'Fees' }).waitFor();
  await page.getByRole('heading', { name: 'Fees', exact: true }).waitFor();
  await signedInAs().waitFor();
  expect(await framePath()).toBe('/fees.php');
  await eventually(() => page.getByRole('progressbar').count(), 0);
  await screenshot(page, '20-web-page');
});

it('keeps portal links inside, steps back through them and then leaves the screen', async () => {
  const popups: string[] = [];
  context.on('page', (opened) => popups.push(opened.url()));
  await openFees();
  await follow('Timetable', 'Timetable');
  await page.getByRole('heading', { name: 'Timetable', exact: true }).waitFor();
  await follow('Notices', 'Notices');
  expect(await framePath()).toBe('/notices.php');
  expect(popups).toEqual([]);
  await screenshot(page, '21-web-page-link');

  await button('Back').click();
  await heading().filter({ hasText: 'Timetable' }).waitFor();
  await button('Back').click();
  await heading().filter({ hasText: 'Fees' }).waitFor();
  await button('Back').click();
  await home().waitFor();
  expect(await page.locator('iframe[title="Portal page"]').count()).toBe(0);
});

it('returns to the home screen with Menu from deep in the page history', async () => {
  await openFees();
  await follow('Timetable', 'Timetable');
  await follow('Dashboard', 'Dashboard');
  await button('Menu').click();
  await home().waitFor();
  expect(await page.locator('iframe[title="Portal page"]').count()).toBe(0);
});

it('opens another site in a new browser tab and keeps the page', async () => {
  await page.getByText('Open my dashboard').click();
  await heading().filter({ hasText: 'Dashboard' }).waitFor();
  const popup = context.waitForEvent('page');
  await portal().getByRole('link', { name: 'Partner library' }).click();
  const opened = await popup;
  expect(opened.url()).toBe(`http://localhost:${kOtherSitePort}/`);
  await opened.close();
  expect(await framePath()).toBe('/dashboard.php');
  await heading().filter({ hasText: 'Dashboard' }).waitFor();
});

it('signs the page in again silently after the web session ended, but not twice within a minute', async () => {
  await openFees();
  await endWebSessions();
  // The portal sends the link to its sign-in page; the app opens the linked page signed in instead.
  await portal().getByRole('link', { name: 'Notices', exact: true }).first().click();
  await heading().filter({ hasText: 'Notices' }).waitFor();
  await eventually(framePath, '/notices.php');
  await signedInAs().waitFor();
  expect(await page.getByText(kRepeatedSignIn).count()).toBe(0);
  await screenshot(page, '22-web-page-signed-in-again');

  await endWebSessions();
  await portal().getByRole('link', { name: 'Timetable', exact: true }).first().click();
  await page.getByText(kRepeatedSignIn).waitFor();
  await screenshot(page, '23-web-page-repeated-sign-in');

  // Try again is not limited: it opens the page the link asked for, signed in.
  await button('Try again').click();
  await page.getByText(kRepeatedSignIn).waitFor({ state: 'hidden' });
  await heading().filter({ hasText: 'Timetable' }).waitFor();
  await signedInAs().waitFor();
});

it('shows the error panel for a dropped connection and recovers with Try again', async () => {
  await openFees();
  await page.route('**/timetable.php', (route) => route.abort('connectionreset'));
  await portal().getByRole('link', { name: 'Timetable', exact: true }).first().click();
  await page.getByText(kLoadError).waitFor();
  await screenshot(page, '24-web-page-load-error');

  // Reloading does not hide the panel; only a new opening does.
  await page.unrouteAll();
  await setFault('web-session', { drop: true });
  await button('Reload').click();
  await eventually(framePath, '/timetable.php');
  expect(await page.getByText(kLoadError).isVisible()).toBe(true);
  await button('Try again').click();
  await page.getByText(kNoConnectionMessage).waitFor();
  expect(await page.getByText(kLoadError).count()).toBe(0);
  await screenshot(page, '25-web-page-no-connection');

  await clearFaults();
  await button('Try again').click();
  await page.getByText(kNoConnectionMessage).waitFor({ state: 'hidden' });
  await heading().filter({ hasText: 'Timetable' }).waitFor();
  expect(await framePath()).toBe('/timetable.php');
  await page.getByRole('heading', { name: 'Timetable', exact: true }).waitFor();
});
