// Saved copies of recent pages in the web build: kept while the network is
// there, shown without it under a notice with their date, in a frame where
// nothing of the copy runs and whose links lead nowhere until the portal
// answers again; marked on the home screen; gone with the sign-in; never the
// answer to a refusal of the portal.
import type { Page } from '@playwright/test';

import { kPageScriptNote } from '../portal/page_assets';
import { kStudents } from '../portal/seed';
import { expect, kPhone, portalFrame, portalHeading, screenshot, signIn, test } from './kit';

const amina = kStudents.find((student) => student.username === 'amina')!;
const claire = kStudents.find((student) => student.username === 'claire')!;

test.use(kPhone);

const kNoConnection = 'No connection. Check your internet and try again.';
const kHomeOffline = 'No connection. This is your saved menu; pages open when you are back online.';
const kStillOffline = 'You are offline. The page opens when you are back online.';
const kMonths = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const copyFrame = (page: Page) => page.frameLocator('iframe[title="Saved copy of the page"]');
const copyHeading = (page: Page) => copyFrame(page).locator('main h1');
const notice = (page: Page) => page.getByText(/^Saved copy from /);

/** The pages the tab keeps copies of, as its list says. */
function savedPages(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (JSON.parse(sessionStorage.getItem('vesk.pageCopies') ?? '[]') as { url: string }[]).map((copy) => copy.url),
  );
}

/** Every key of the tab's storage that holds a copy or the list of them. */
function copyKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(sessionStorage).filter((key) => key.startsWith('vesk.pageCopy')));
}

/** The stored text of the copy of `path`. */
function storedCopy(page: Page, path: string): Promise<string> {
  return page.evaluate((wanted) => {
    const list = JSON.parse(sessionStorage.getItem('vesk.pageCopies') ?? '[]') as { url: string; id: string }[];
    const entry = list.find((copy) => copy.url === wanted);
    return entry === undefined ? '' : (sessionStorage.getItem(`vesk.pageCopy.${entry.id}`) ?? '');
  }, path);
}

async function backHome(page: Page): Promise<void> {
  await button(page, 'Menu').click();
  await expect(page.getByText('Hello, ', { exact: false }).first()).toBeVisible();
}

/** Opens a page from the home screen's search and waits until the portal shows it, and its copy is kept. */
async function openAndKeep(page: Page, label: string, path: string, heading = label): Promise<void> {
  await page.getByPlaceholder('Search pages').fill(label.toLowerCase());
  await page.getByText(label, { exact: true }).first().click();
  await expect(portalHeading(page).filter({ hasText: heading })).toBeVisible();
  await expect.poll(() => savedPages(page)).toContain(path);
}

async function openDashboard(page: Page): Promise<void> {
  await button(page, 'Open my dashboard').click();
  await expect(portalHeading(page).filter({ hasText: 'Dashboard' })).toBeVisible();
  await expect.poll(() => savedPages(page)).toContain('/dashboard.php');
}

/** The notice for a copy saved at the browser's present moment, give or take a minute. */
async function noticesForNow(page: Page): Promise<string[]> {
  const times = await page.evaluate(() => [Date.now() - 60_000, Date.now()]);
  return times.map((ms) => {
    const at = new Date(ms);
    const time = `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
    return `Saved copy from ${at.getDate()} ${kMonths[at.getMonth()]}, ${time}. You are offline.`;
  });
}

async function goOffline(page: Page): Promise<void> {
  await page.context().setOffline(true);
  await button(page, 'Account').click();
  await page.getByRole('menuitem', { name: 'Refresh menu' }).click();
  await expect(page.getByText(kHomeOffline)).toBeVisible();
}

test('offline, each recent page and the landing page open as their saved copies, with the date', async ({ page }) => {
  await signIn(page, amina);
  await openDashboard(page);
  await backHome(page);
  await openAndKeep(page, 'Timetable', '/timetable.php');
  await backHome(page);
  await openAndKeep(page, 'Fees', '/fees.php');
  // What the student types is no part of the copy; the next copy of the page is made without it.
  await portalFrame(page).getByLabel('Note to the bursar').fill('Please post it to my father');
  await portalFrame(page).getByLabel('Portal password').fill('Hillside-Amina-2026');
  await button(page, 'Reload').click();
  await expect(portalHeading(page).filter({ hasText: 'Fees' })).toBeVisible();
  await backHome(page);

  await goOffline(page);
  await page.getByPlaceholder('Search pages').fill('');
  // Marked, for the eye and for screen readers, while the offline notice shows.
  await expect(button(page, 'Timetable · Saved copy')).toBeVisible();
  await expect(button(page, 'Fees · Saved copy')).toBeVisible();
  await expect(page.getByRole('button', { name: /^Dashboard .*Saved copy/ })).toBeVisible();
  await expect(page.getByRole('button', { name: /^Notices/ })).not.toHaveText(/Saved copy/);
  await screenshot(page, '60-home-offline-marks');

  const expected = await noticesForNow(page);
  await button(page, 'Timetable · Saved copy').click();
  await expect(notice(page)).toBeVisible();
  expect(expected).toContain(await notice(page).textContent());
  await expect(copyHeading(page)).toHaveText('Timetable');
  await expect(copyFrame(page).getByRole('cell', { name: 'Mathematics' }).first()).toBeVisible();
  await expect(button(page, 'Try again')).toBeVisible();
  await screenshot(page, '61-saved-copy-offline');
  await backHome(page);

  await button(page, 'Fees · Saved copy').click();
  await expect(copyHeading(page)).toHaveText('Fees');
  // The page as its own script shaped it, with its style sheet and crest written in.
  await expect(copyFrame(page).locator('#page-script-note')).toHaveText(kPageScriptNote);
  await expect(copyFrame(page).locator('.navbar .crest')).toHaveAttribute('src', /^data:image\/png;base64,/);
  await expect(copyFrame(page).locator('table.grid th').first()).toHaveCSS('background-color', 'rgb(236, 253, 245)');
  await expect(copyFrame(page).locator('#sidebar')).toHaveCount(0);
  // The fields as the portal gave them: no typed text, no password, no hidden secret.
  await expect(copyFrame(page).getByLabel('Name on the statement')).toHaveValue(amina.profile.name);
  await expect(copyFrame(page).getByLabel('Note to the bursar')).toHaveValue('');
  await expect(copyFrame(page).getByLabel('Portal password')).toHaveValue('');
  const fees = await storedCopy(page, '/fees.php');
  for (const left of ['<script', 'onclick', 'Hillside-Amina-2026', 'Please post it', 'name="csrf"', '<link']) {
    expect(fees).not.toContain(left);
  }
  await backHome(page);

  await button(page, 'Open my dashboard').click();
  await expect(copyHeading(page)).toHaveText('Dashboard');
  await backHome(page);

  // A page with no copy keeps the error panel.
  await page.getByPlaceholder('Search pages').fill('notices');
  await page.getByText('Notices', { exact: true }).first().click();
  await expect(page.getByText(kNoConnection)).toBeVisible();
  await expect(notice(page)).toHaveCount(0);
});

test('nothing of a copy runs, and its links lead nowhere until the portal answers, then to the live page', async ({
  page,
}) => {
  const consoleLines: string[] = [];
  page.on('console', (line) => consoleLines.push(line.text()));
  await signIn(page, amina);
  await openAndKeep(page, 'Timetable', '/timetable.php');
  await backHome(page);
  // What a hostile page of the portal's origin could leave in the tab's storage as the copy's text.
  await page.evaluate(() => {
    const [entry] = JSON.parse(sessionStorage.getItem('vesk.pageCopies') ?? '[]') as { id: string }[];
    const key = `vesk.pageCopy.${entry.id}`;
    const planted =
      '<script>parent.__copyRan = "script"</script>' +
      '<img src="x" onerror="parent.__copyRan = \'handler\'">' +
      '<meta http-equiv="refresh" content="0;url=/notices.php">' +
      '<iframe srcdoc="<script>parent.parent.__copyRan = \'frame\'</script>"></iframe>' +
      '<a id="run" href="javascript:parent.__copyRan = \'link\'">Run</a>' +
      '<form action="/fees.php"><button id="send">Send</button></form>';
    sessionStorage.setItem(key, (sessionStorage.getItem(key) ?? '').replace('<main', `${planted}<main`));
  });

  await page.context().setOffline(true);
  await page.getByText('Timetable', { exact: true }).first().click();
  await expect(copyHeading(page)).toHaveText('Timetable');
  await copyFrame(page).locator('#run').click();
  await copyFrame(page).locator('#send').click();
  await page.waitForTimeout(500);
  expect(await page.evaluate(() => (window as { __copyRan?: string }).__copyRan)).toBeUndefined();
  expect(
    await page.evaluate(() =>
      document.querySelector('iframe[title="Saved copy of the page"]')?.getAttribute('sandbox'),
    ),
  ).toBe('allow-same-origin');
  expect(consoleLines.some((line) => line.includes('Blocked script execution'))).toBe(true);
  await expect(copyHeading(page)).toHaveText('Timetable');

  // Offline, a link of the copy leads nowhere.
  await copyFrame(page).getByRole('link', { name: 'Notices', exact: true }).click();
  await expect(page.getByText(kStillOffline)).toBeVisible();
  await expect(copyHeading(page)).toHaveText('Timetable');

  // Once the portal answers, the same link opens the live page, signed in.
  await page.context().setOffline(false);
  await copyFrame(page).getByRole('link', { name: 'Notices', exact: true }).click();
  await expect(portalHeading(page).filter({ hasText: 'Notices' })).toBeVisible();
  await expect(portalFrame(page).locator('main .student-name')).toHaveText(amina.profile.name);
  await expect(notice(page)).toHaveCount(0);
});

test('“Try again” opens the live page once the network is back', async ({ page }) => {
  await signIn(page, amina);
  await openAndKeep(page, 'Timetable', '/timetable.php');
  await backHome(page);
  await page.context().setOffline(true);
  await page.getByText('Timetable', { exact: true }).first().click();
  await expect(notice(page)).toBeVisible();

  // Still offline: the copy stays.
  await button(page, 'Try again').click();
  await expect(notice(page)).toBeVisible();
  await expect(copyHeading(page)).toHaveText('Timetable');

  await page.context().setOffline(false);
  await button(page, 'Try again').click();
  await expect(portalHeading(page).filter({ hasText: 'Timetable' })).toBeVisible();
  await expect(notice(page)).toHaveCount(0);
});

test('a live page whose link fails to load offline gives way to the copy of the page it leads to', async ({ page }) => {
  await signIn(page, amina);
  await openAndKeep(page, 'Fees', '/fees.php');
  await backHome(page);
  await openAndKeep(page, 'Timetable', '/timetable.php');
  await page.context().setOffline(true);
  await portalFrame(page).getByRole('link', { name: 'Fees', exact: true }).first().click();
  await expect(notice(page)).toBeVisible();
  await expect(copyHeading(page)).toHaveText('Fees');
});

test('no copy is left after a sign-out, nor for the next student in the tab', async ({ page }) => {
  await signIn(page, amina);
  await openDashboard(page);
  await backHome(page);
  await openAndKeep(page, 'Timetable', '/timetable.php');
  await backHome(page);
  expect(await copyKeys(page)).not.toEqual([]);

  await button(page, 'Account').click();
  await page.getByRole('menuitem', { name: 'Sign out' }).click();
  await button(page, 'Sign out').click();
  await expect(page.getByLabel('Email or username')).toBeVisible();
  expect(await copyKeys(page)).toEqual([]);

  await page.getByLabel('Email or username').fill(claire.username);
  await page.getByLabel('Password', { exact: true }).fill(claire.password);
  await page.getByLabel('Password', { exact: true }).press('Enter');
  await expect(page.getByText('Hello, Claire')).toBeVisible();
  await page.context().setOffline(true);
  await page.getByPlaceholder('Search pages').fill('timetable');
  await page.getByText('Timetable', { exact: true }).first().click();
  await expect(page.getByText(kNoConnection)).toBeVisible();
  await expect(notice(page)).toHaveCount(0);
  expect(await copyKeys(page)).toEqual([]);
});

test('a refusal of the portal is answered as ever, never with a copy', async ({ page, faults }) => {
  await signIn(page, amina);
  await openAndKeep(page, 'Timetable', '/timetable.php');
  await backHome(page);
  await openAndKeep(page, 'Fees', '/fees.php');
  await backHome(page);

  await faults.set('web-session', { status: 500, body: JSON.stringify({ error: 'The portal is down for a moment.' }) });
  await page.getByText('Fees', { exact: true }).first().click();
  await expect(page.getByText('The portal is down for a moment.')).toBeVisible();
  await expect(notice(page)).toHaveCount(0);
  await backHome(page);

  await faults.set('web-session', { status: 401, body: JSON.stringify({ error: 'Your session has ended.' }) });
  await page.getByPlaceholder('Search pages').fill('');
  await page.getByText('Timetable', { exact: true }).first().click();
  await expect(page.getByLabel('Email or username')).toBeVisible();
  await expect(notice(page)).toHaveCount(0);
  expect(await copyKeys(page)).toEqual([]);
});
