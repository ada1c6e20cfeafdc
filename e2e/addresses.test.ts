// The web build's addresses: every screen has one, the browser's Back and
// Forward walk the page's own history and then return home, a reload or a
// new tab on a page address opens that page signed in afresh, and an
// address whose page is not one of the student's own opens home and asks
// for nothing.
import type { APIRequestContext, Page, Request } from '@playwright/test';

import { kStudents } from '../portal/seed';
import { browserStep, expect, kAppUrl, kPhone, portalFrame, portalHeading, signIn, test } from './kit';
import { kE2eOrigin } from './settings';
import { apiRouteOf } from '../src/session/api_address';

/**
 * Amina is the student who signs in throughout; Brian only lends his account for a one-time
 * address that must not work inside her session.
 */
const [amina, brian] = kStudents;

test.use(kPhone);

/**
 * The greeting carries her name, so finding it proves both that the home screen is showing and
 * that the session is Amina's.
 */
const home = (page: Page) => page.getByText('Hello, Amina');
const heading = (page: Page, text: string) => portalHeading(page).filter({ hasText: text });
/**
 * Encoding keeps the whole target in one `to` parameter, even when it has a query of its own:
 * `/fees.php` becomes `page?to=%2Ffees.php`. The URL assertions compare against this exact
 * spelling.
 */
const pageAddress = (to: string) => `${kAppUrl}page?to=${encodeURIComponent(to)}`;

/** Every web sign-in request the app makes on `page`. */
function webSignIns(page: Page): Request[] {
  // The returned array stays live: the listener goes on adding to it after the return. Call this
  // just before the action under test, as sign-ins made earlier are not in it.
  const requests: Request[] = [];
  page.on('request', (request) => {
    // A request counts as soon as it is sent, whether or not it is ever answered.
    if (apiRouteOf(request.url()) === 'web-session') requests.push(request);
  });
  return requests;
}

async function openFees(page: Page): Promise<void> {
  // Needs the home screen of a signed-in student, where the search field is. It returns only once
  // the framed page's heading is there, so a following history step starts from a loaded page.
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

  // The link was followed inside the frame, so the first step back goes from Timetable to Fees and
  // only the second leaves the page screen.
  await browserStep(page, -1);
  await expect(heading(page, 'Fees')).toBeVisible();
  await browserStep(page, -1);
  await expect(home(page)).toBeVisible();
  await expect(page).toHaveURL(kAppUrl);

  // Listening starts after the visit by `openFees`, so the one sign-in expected below is the one
  // Forward causes.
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
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await expect(home(page)).toBeVisible();
  await expect(page).toHaveURL(kAppUrl);
  // Forward is the page screen again, which opens its page afresh; its old frame pages are gone.
  await browserStep(page, 1);
  // Fees and not Notices, the page last read: the address still names the page the screen was
  // opened with, not where links in the frame led.
  await expect(heading(page, 'Fees')).toBeVisible();
  await expect(page).toHaveURL(pageAddress('/fees.php'));

  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(home(page)).toBeVisible();
  await expect(page).toHaveURL(kAppUrl);
});

test('a reload on a page address opens that page again through a new web sign-in', async ({ page }) => {
  await signIn(page, amina);
  await openFees(page);
  const signIns = webSignIns(page);
  await page.reload();
  await expect(heading(page, 'Fees')).toBeVisible();
  expect(signIns).toHaveLength(1);
  await browserStep(page, -1);
  await expect(home(page)).toBeVisible();
});

test('a new tab on a page address shows the sign-in screen, then that page', async ({ page }) => {
  // Set up before the first navigation, so that a request made while the sign-in screen is still
  // showing would be caught by the check for none below.
  const signIns = webSignIns(page);
  await page.goto(pageAddress('/timetable.php'));
  await page.getByLabel('Email or username').fill(amina.username);
  await page.getByLabel('Password', { exact: true }).fill(amina.password);
  expect(signIns).toHaveLength(0);
  await page.getByLabel('Password', { exact: true }).press('Enter');
  await expect(heading(page, 'Timetable')).toBeVisible();
  await expect(page).toHaveURL(pageAddress('/timetable.php'));
  expect(signIns).toHaveLength(1);
});

/**
 * Each of these begins or parses as something other than a path on the portal. The last is a slash
 * and a single backslash once unescaped, which browsers read like `//other.example/` in a web
 * address.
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
    // An absence cannot be waited for, so a late request gets half a second to appear before the
    // count is checked.
    await page.waitForTimeout(500);
    expect(signIns).toHaveLength(0);
  });
}

/** A one-time web sign-in address that signs its visitor in as `student`, as the portal hands it out. */
async function webSignInAddressOf(request: APIRequestContext, student: (typeof kStudents)[number]): Promise<string> {
  // The token is left out for the login call, which is what yields it; the web sign-in call then
  // sends it as a bearer token.
  const api = (route: string, data: object, token?: string) =>
    request.post(`${kE2eOrigin}/api/index.php?r=${route}`, {
      data,
      headers: token === undefined ? {} : { Authorization: `Bearer ${token}` },
    });
  const login = await api('login', { username: student.username, password: student.password, device: 'VESK app' });
  const { token } = (await login.json()) as { token: string };
  const { url } = (await (await api('web-session', { to: '/fees.php' }, token)).json()) as { url: string };
  // Only the path and query are kept. With its origin the target would be a full URL, and the test
  // would no longer be about a portal path.
  const address = new URL(url);
  return address.pathname + address.search;
}

test.describe('a page address of a portal path that is not one of the student’s pages', () => {
  // Targets are functions because the tests are declared before any request can be made; each
  // address is obtained inside its own test.
  const targets: [string, (request: APIRequestContext) => Promise<string>][] = [
    // A link a classmate sends: the frame would be signed in as him, and what she types would go to his account.
    ['another student’s one-time web sign-in', (request) => webSignInAddressOf(request, brian)],
    [
      'the app inside itself, several levels deep',
      async () => pageAddress('/app/page?to=/fees.php').slice(kE2eOrigin.length),
    ],
    ['another student’s report card', async () => '/students/report.php?id=7'],
  ];

  for (const [what, target] of targets) {
    test(`naming ${what} opens home and asks the portal for nothing`, async ({ page }) => {
      // Brian's address is fetched before the listeners are set, and calls through `page.request`
      // raise no `request` event on the page, so neither list below can contain them.
      const to = await target(page.request);
      await signIn(page, amina);
      const signIns = webSignIns(page);
      // Collects what any frame below the top one requests. It complements the iframe count, which
      // would miss a frame that was opened and removed again before the check.
      const framed: string[] = [];
      page.on('request', (request) => {
        if (request.frame() !== page.mainFrame()) framed.push(request.url());
      });
      await page.goto(pageAddress(to));
      await expect(home(page)).toBeVisible();
      await expect(page).toHaveURL(kAppUrl);
      await page.waitForTimeout(500);
      expect(signIns).toHaveLength(0);
      // No page screen was opened: no frame, and nothing loaded in one.
      await expect(page.locator('iframe[title="Portal page"]')).toHaveCount(0);
      expect(framed).toEqual([]);
    });
  }

  test('in a new tab opens home once the student has signed in', async ({ page }) => {
    const signIns = webSignIns(page);
    // Nobody is signed in yet, so the target has to be refused after the sign-in that follows, not
    // when the address is first opened.
    await page.goto(pageAddress(await webSignInAddressOf(page.request, brian)));
    await page.getByLabel('Email or username').fill(amina.username);
    await page.getByLabel('Password', { exact: true }).fill(amina.password);
    await page.getByLabel('Password', { exact: true }).press('Enter');
    await expect(home(page)).toBeVisible();
    await expect(page).toHaveURL(kAppUrl);
    await page.waitForTimeout(500);
    expect(signIns).toHaveLength(0);
  });
});
