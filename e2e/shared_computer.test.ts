// A computer in the school's lab, shared by the class: what one student
// leaves in the browser (a tab closed without signing out, a tab still open
// beside another student's, a sign-out while the network is down) must not
// show the next student anything of theirs, nor leave them signed in at the
// portal.
import type { BrowserContext, Page } from '@playwright/test';

import { kStudents } from '../portal/seed';
import { expect, kPhone, portalHeading, signIn, test } from './kit';
import { kE2eOrigin } from './settings';

const [amina, brian] = kStudents;

test.use(kPhone);

const kOfflineSignOut =
  'You are signed out of the app, but the school server could not be reached. On a shared computer, close the browser to end your portal session.';

async function openTimetable(page: Page): Promise<void> {
  await page.getByPlaceholder('Search pages').fill('timetable');
  await page.getByText('Timetable', { exact: true }).first().click();
  await expect(portalHeading(page).filter({ hasText: 'Timetable' })).toBeVisible();
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByRole('button', { name: 'Clear search' }).click();
  await expect(page.getByText('Recent', { exact: true })).toBeVisible();
}

async function signOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Account', exact: true }).click();
  await page.getByRole('menuitem', { name: 'Sign out' }).click();
  await page.getByRole('button', { name: 'Sign out' }).click();
}

/** Waits until the app's service worker keeps its files, so that a reload works offline. */
async function workerReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** The portal's answer to the API's profile route for `token`. */
async function profileStatus(token: string): Promise<number> {
  const reply = await fetch(`${kE2eOrigin}/api/index.php?r=me`, {
    headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
  });
  return reply.status;
}

/** Where the portal sends a browser that carries `cookies` to one of its pages. */
async function pageAnswer(cookies: string): Promise<string> {
  const reply = await fetch(`${kE2eOrigin}/timetable.php`, { headers: { Cookie: cookies }, redirect: 'manual' });
  return reply.status === 200 ? 'the page' : `${reply.status} to ${reply.headers.get('location')}`;
}

async function portalCookies(context: BrowserContext): Promise<string> {
  const cookies = await context.cookies(kE2eOrigin);
  return cookies.map(({ name, value }) => `${name}=${value}`).join('; ');
}

test('a student who signs in in a new tab sees no recent page of the one who closed the tab before', async ({
  page,
  context,
}) => {
  await signIn(page, amina);
  await openTimetable(page);
  await page.close();

  const next = await context.newPage();
  await signIn(next, brian);
  await expect(next.getByText('Open my dashboard')).toBeVisible();
  await expect(next.getByText('Recent', { exact: true })).toHaveCount(0);
  await expect(next.getByText('Timetable', { exact: true })).toHaveCount(0);
});

test('two tabs signed in as two students each greet their own, after a reload without a network too', async ({
  page,
  context,
}) => {
  await signIn(page, amina);
  await workerReady(page);
  const other = await context.newPage();
  await signIn(other, brian);

  await context.setOffline(true);
  for (const [tab, greeting, line, stranger] of [
    [page, 'Hello, Amina', 'Student, S.4 East', 'Hello, Brian'],
    [other, 'Hello, Brian', 'Student, S.2 West', 'Hello, Amina'],
  ] as const) {
    await tab.reload();
    await expect(tab.getByText(greeting)).toBeVisible();
    await expect(tab.getByText(line)).toBeVisible();
    await expect(tab.getByText(stranger)).toHaveCount(0);
  }
});

test('a sign-out without a network says so, and the portal ends the token and the web session once it is back', async ({
  page,
  context,
}) => {
  await signIn(page, amina);
  await openTimetable(page);
  const token = await page.evaluate(() => sessionStorage.getItem('vesk.token'));
  if (token === null) throw new Error('the tab holds no sign-in');
  const cookies = await portalCookies(context);
  expect(await pageAnswer(cookies)).toBe('the page');

  await context.setOffline(true);
  await signOut(page);
  await expect(page.getByLabel('Email or username')).toBeVisible();
  await expect(page.getByText(kOfflineSignOut)).toBeVisible();
  // Not yet: the portal has heard nothing.
  expect(await profileStatus(token)).toBe(200);

  await context.setOffline(false);
  await expect.poll(() => profileStatus(token)).toBe(401);
  await expect.poll(() => pageAnswer(cookies)).toBe('302 to /index.php');
  // Said and done: the notice goes once the portal has ended both.
  await expect(page.getByText(kOfflineSignOut)).toHaveCount(0);
});
