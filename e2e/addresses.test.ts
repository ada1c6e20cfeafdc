// The web build's addresses: every screen has one, the browser's Back and
// Forward walk the page's own history and then return home, a reload or a
// new tab on a page address opens that page signed in afresh, and an
// address whose page is not a portal path opens home and asks for nothing.
import type { Page, Request } from '@playwright/test';

import { kStudents } from '../portal/seed';
import { browserStep, expect, kAppUrl, kPhone, portalFrame, portalHeading, signIn, test } from './kit';

const [amina] = kStudents;

test.use(kPhone);

const home = (page: Page) => page.getByText('Hello, Amina');
const heading = (page: Page, text: string) => portalHeading(page).filter({ hasText: text });
/**
 * The path is encoded to fit in the query: /fees.php becomes page?to=%2Ffees.php.
 */
const pageAddress = (to: string) => `${kAppUrl}page?to=${encodeURIComponent(to)}`;

/** Every web sign-in request the app makes on `page`. */
function webSignIns(page: Page): Request[] {
  // The list is returned at once and grows as requests are made. Requests from before the call are
  // not in it, so call this just ahead of the step to be counted.
  const requests: Request[] = [];
  page.on('request', (request) => {
    if (request.url().includes('r=web-session')) requests.push(request);
  });
  return requests;
}

async function openFees(page: Page): Promise<void> {
  await page.getByPlaceholder('Search pages').fill('fees');
  await page.getByText('Fees', { exact: true }).first().click();
  await expect(heading(page, 'Fees')).toBeVisible();
}

test('Back and Forward walk the page history, then home, then the page again', async ({ page }) => {
  await signIn(page, amina);
  await expect(page).toHaveURL(kAppUrl);
  await openFees(page);
  await expect(page).toHaveURL(pageAddress('/fees.php'));
  await portalFrame(page).getByRole('link', { name: 'Timetable', exact: true }).first().click();
  await expect(heading(page, 'Timetable')).toBeVisible();

  // The first step back undoes the link followed inside the frame, and the second leaves the page
  // screen for home.
  await browserStep(page, -1);
  await expect(heading(page, 'Fees')).toBeVisible();
  await browserStep(page, -1);
  await expect(home(page)).toBeVisible();
  await expect(page).toHaveURL(kAppUrl);

  // Counting starts here, after the sign-in that openFees needed, so the single request expected
  // below belongs to the step forward.
  const signIns = webSignIns(page);
  await browserStep(page, 1);
  await expect(heading(page, 'Fees')).toBeVisible();
  await expect(page).toHaveURL(pageAddress('/fees.php'));
  expect(signIns).toHaveLength(1);
  await browserStep(page, -1);
  await expect(home(page)).toBeVisible();
});

test('the app’s own Menu and Back leave the page’s history behind with the page', async ({ page }) => {
  await signIn(page, amina);
  await openFees(page);
  await portalFrame(page).getByRole('link', { name: 'Timetable', exact: true }).first().click();
  await expect(heading(page, 'Timetable')).toBeVisible();
  await portalFrame(page).getByRole('link', { name: 'Notices', exact: true }).first().click();
  await expect(heading(page, 'Notices')).toBeVisible();
  // Three pages have been shown in the frame by now, yet one press of Menu goes straight home
  // without walking back through them.
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await expect(home(page)).toBeVisible();
  await expect(page).toHaveURL(kAppUrl);
  // Forward is the page screen again, which opens its page afresh; its old frame pages are gone.
  await browserStep(page, 1);
  await expect(heading(page, 'Fees')).toBeVisible();
  await expect(page).toHaveURL(pageAddress('/fees.php'));

  // The page was opened afresh with no link followed since, so Back has no earlier frame page to
  // show and goes home.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(home(page)).toBeVisible();
  await expect(page).toHaveURL(kAppUrl);
});

test('a reload on a page address opens that page again through a new web sign-in', async ({ page }) => {
  await signIn(page, amina);
  await openFees(page);
  // Started after the page is open, so that only the sign-in caused by the reload is counted.
  const signIns = webSignIns(page);
  await page.reload();
  await expect(heading(page, 'Fees')).toBeVisible();
  expect(signIns).toHaveLength(1);
  await browserStep(page, -1);
  await expect(home(page)).toBeVisible();
});

// Nobody is signed in at first, so the address has to outlast the sign-in screen and lead to its
// page afterwards.
test('a new tab on a page address shows the sign-in screen, then that page', async ({ page }) => {
  const signIns = webSignIns(page);
  await page.goto(pageAddress('/timetable.php'));
  await page.getByLabel('Email or username').fill(amina.username);
  await page.getByLabel('Password', { exact: true }).fill(amina.password);
  // Filling in the form must not ask for a web sign-in; only sending it may.
  expect(signIns).toHaveLength(0);
  await page.getByLabel('Password', { exact: true }).press('Enter');
  await expect(heading(page, 'Timetable')).toBeVisible();
  await expect(page).toHaveURL(pageAddress('/timetable.php'));
  expect(signIns).toHaveLength(1);
});

/**
 * A leading slash does not make a portal path: browsers read //other.example/ as a host, and they
 * treat a backslash in a web address as a slash, so the last entry names a host too.
 */
const kForeignTargets = [
  ['another host', '//other.example/'],
  ['another site', 'https://other.example/'],
  ['a script', 'javascript:alert(1)'],
  ['a host after a backslash', '/\\other.example/'],
] as const;

for (const [what, to] of kForeignTargets) {
  test(`a page address naming ${what} opens home and asks for no web sign-in`, async ({ page }) => {
    await signIn(page, amina);
    const signIns = webSignIns(page);
    await page.goto(pageAddress(to));
    await expect(home(page)).toBeVisible();
    await expect(page).toHaveURL(kAppUrl);
    // A request that must not come cannot be waited for, so a fixed pause gives a late one time to
    // show up before the count.
    await page.waitForTimeout(500);
    expect(signIns).toHaveLength(0);
  });
}
