// One student's road through the web build, a step to each test: first
// launch, sign-in, the home screen and its search, a reload offline, and
// sign-out.
import type { Page } from '@playwright/test';

import { kApiMessages } from '../portal/api_routes';
import { kStudents } from '../portal/seed';
import { expect, kAppUrl, kPhone, screenshot, screenshotNow, signIn, test } from './kit';

const [amina] = kStudents;

test.use(kPhone);

const usernameField = (page: Page) => page.getByLabel('Email or username');
/**
 * The exact match keeps out other labels that merely contain the word, since a plain string
 * matches any part of a label.
 */
const passwordField = (page: Page) => page.getByLabel('Password', { exact: true });
const signInButton = (page: Page) => page.getByRole('button', { name: 'Sign in' });

test('shows the sign-in screen at once in the default school colours, before Inter has arrived', async ({
  page,
  faults,
}) => {
  // Fonts held back do not hold the screen; the school stays unknown, so the
  // default colours remain.
  let releaseFonts = () => {};
  // The promise runs its function at once, so releaseFonts is already the real resolver when the
  // first font request arrives. Every held request waits on this one promise, and a single call
  // lets them all go.
  const fontsHeld = new Promise<void>((resolve) => (releaseFonts = resolve));
  const fonts: string[] = [];
  // Registered before the page opens, or early font requests would slip past. The path is noted
  // before the wait, so the list also holds fonts that have not been answered yet.
  await page.route(/\.(woff2|ttf)$/, async (route) => {
    fonts.push(new URL(route.request().url()).pathname);
    await fontsHeld;
    await route.continue();
  });
  await faults.set('school', { status: 503, body: '{}' });
  await page.goto(kAppUrl);

  await expect(usernameField(page)).toBeVisible();
  // This is #2f2a89, the manifest's theme colour, in decimal: 2f is 47, 2a is 42 and 89 is 137.
  await expect(page.getByTestId('login-screen')).toHaveCSS('background-color', 'rgb(47, 42, 137)');
  await expect(page).toHaveTitle('VESK');
  await expect(usernameField(page)).toHaveValue('');
  // English text needs only the Latin subsets: no full font file, no extended subset.
  expect(fonts.length).toBeGreaterThan(0);
  // The weights allowed are 400, 500 and 600. A name such as inter-latin-ext-400-normal fails,
  // because the weight has to follow "latin-" directly.
  for (const font of fonts) expect(font).toMatch(/\/inter-latin-[456]00-normal\.[0-9a-f]+\.woff2$/);
  // The ordinary screenshot waits for web fonts, which are held until releaseFonts runs below, so
  // this one goes around that wait.
  await screenshotNow(page, '01-sign-in-before-fonts');

  releaseFonts();
  // Releasing only lets the requests continue; the face becomes usable some time later, so the
  // check is repeated until it holds.
  await expect.poll(() => page.evaluate(() => document.fonts.check('16px Inter_400Regular'))).toBe(true);
  await screenshot(page, '02-sign-in-default-school');
});

test("the fields' icons are pictures: no buttons, and a press on one moves the focus to its field", async ({
  page,
}) => {
  await page.goto(kAppUrl);
  await expect(usernameField(page)).toBeVisible();
  // The sign-in screen's buttons: the password's eye and the form's own.
  await expect(page.getByRole('button')).toHaveCount(2);
  // The password field comes second, so by then the focus is on the user name field and has to
  // move for the check to pass.
  for (const field of [usernameField(page), passwordField(page)]) {
    // The box is that of the input, which starts where its text does. A press 28 to the left of it
    // crosses the gap of 16 and lands 12 inside the icon.
    const box = await field.boundingBox();
    if (box === null) throw new Error('the field is not drawn');
    // The icon sits 16 from the field's start, the text 16 after it.
    await page.mouse.click(box.x - 28, box.y + box.height / 2);
    await expect(field).toBeFocused();
  }
});

test('puts the whole sign-in form into the page at once, not an empty frame before it', async ({ page }) => {
  // The root's text when the app first adds to it: its first commit, seen
  // before any effect of that commit can add more.
  await page.addInitScript(() => {
    // The record is kept on the window because this function runs inside the page, out of reach of
    // the test's variables; a later evaluate reads it back.
    const seen = window as unknown as { firstRootText?: string };
    // The whole document is observed since the root element does not exist yet when an init script
    // runs. The callback comes as a microtask, after the script that changed the page has finished
    // its run.
    new MutationObserver((_, observer) => {
      const root = document.getElementById('root');
      if (root === null || root.childElementCount === 0) return;
      seen.firstRootText = root.textContent ?? '';
      // Without this, later changes would overwrite the record and a form that arrived late would
      // pass as the first commit.
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto(kAppUrl);
  await expect(usernameField(page)).toBeVisible();
  const firstText = await page.evaluate(() => (window as unknown as { firstRootText?: string }).firstRootText);
  expect(firstText).toContain('Use the same email and password as the student portal.');
});

test('validates only on submit and shows the portal sentence for a wrong password', async ({ page }) => {
  await page.goto(kAppUrl);
  await expect(usernameField(page)).toBeVisible();
  // The demo school's colour arrives with the school refresh.
  await expect(page.getByTestId('login-screen')).toHaveCSS('background-color', 'rgb(9, 71, 66)');
  // Checked after the school's colour has arrived, so neither the first drawing nor the redraw on
  // refresh has set off the validation.
  await expect(page.getByText('Enter your email or username')).toHaveCount(0);

  await signInButton(page).click();
  await expect(page.getByText('Enter your email or username')).toBeVisible();
  await expect(page.getByText('Enter your password')).toBeVisible();
  await screenshot(page, '03-sign-in-validation');

  await usernameField(page).fill(amina.username);
  await passwordField(page).fill('not the password');
  await signInButton(page).click();
  await expect(page.getByText(kApiMessages.badCredentials)).toBeVisible();
  // The second submit had both fields filled, so the complaints of the empty one must have gone
  // and the portal's sentence stands without them.
  await expect(page.getByText('Enter your password')).toHaveCount(0);
  await screenshot(page, '04-sign-in-wrong-password');
});

test('signs in to the home screen with greeting, profile, term and groups', async ({ page }) => {
  await page.goto(kAppUrl);
  await usernameField(page).fill(amina.username);
  await passwordField(page).fill(amina.password);
  await passwordField(page).press('Enter');

  await expect(page.getByText('Hello, Amina')).toBeVisible();
  await expect(page.getByText('Student, S.4 East')).toBeVisible();
  await expect(page.getByText('Term 2, 2026')).toBeVisible();
  // The title has changed from the "VESK" of a start with an unknown school to the name of the
  // student's school.
  await expect(page).toHaveTitle('Kampala Hillside Secondary School');
  // Only the "overview" group starts open: its pages show, other groups' do not.
  await expect(page.getByText('Dashboard', { exact: true })).toBeVisible();
  await expect(page.getByText('Academics', { exact: true })).toBeVisible();
  await expect(page.getByText('Report card', { exact: true })).toHaveCount(0);
  // Icons are drawn as vector images.
  expect(await page.locator('svg path').count()).toBeGreaterThan(10);
  await screenshot(page, '05-home');
});

test('searches by word and says when nothing matches', async ({ page }) => {
  await signIn(page, amina);
  const search = page.getByPlaceholder('Search pages');
  // The spaces and capitals are deliberate: the search must still find "Fees", so it has to ignore
  // both.
  await search.fill('  FEES ');
  // The home screen's own content gives way to the results while a search is on; clearing the
  // search below must bring it back.
  await expect(page.getByText('Open my dashboard')).toHaveCount(0);
  // Several results may begin this way, and a locator that matches more than one element fails the
  // visibility check, hence the first.
  await expect(page.getByText(/^Fees: /).first()).toBeVisible();
  await screenshot(page, '06-search-results');

  await search.fill('zebra');
  await expect(
    page.getByText('No page matches "zebra". Try another word, such as marks, fees or report.'),
  ).toBeVisible();
  await screenshot(page, '07-search-no-match');

  await page.getByRole('button', { name: 'Clear search' }).click();
  await expect(page.getByText('Open my dashboard')).toBeVisible();
});

test('draws the typed words over the search field, not under its fill', async ({ page }) => {
  await signIn(page, amina);
  const search = page.getByPlaceholder('Search pages');
  const looks = new Set<string>();
  // Neither text is empty, as the step from empty to filled could change the picture through the
  // clear button alone.
  for (const text of ['fees', 'fees report']) {
    await search.fill(text);
    looks.add((await page.getByTestId('search-field').screenshot()).toString('base64'));
  }
  // Hidden words would leave the field looking the same, clear button and all.
  expect(looks.size).toBe(2);
});

test('stays signed in across a reload and shows the saved menu while the portal is unreachable', async ({
  page,
  faults,
}) => {
  // The sign-in has to come before the fault: it is what gives the app a session and a menu to
  // save.
  await signIn(page, amina);
  await faults.set('*', { drop: true });
  await page.reload();
  await expect(
    page.getByText('No connection. This is your saved menu; pages open when you are back online.'),
  ).toBeVisible();
  await expect(page.getByText('Hello, Amina')).toBeVisible();
  await expect(page.getByText('Academics', { exact: true })).toBeVisible();
  await screenshot(page, '08-home-offline');
});

test('signs out after confirming and fills in the last user name', async ({ page }) => {
  await signIn(page, amina);
  await page.getByRole('button', { name: 'Account', exact: true }).click();
  await page.getByRole('menuitem', { name: 'Sign out' }).click();
  await expect(page.getByText('Sign out?')).toBeVisible();
  await screenshot(page, '09-sign-out-dialog');

  // The refusal is tried first; the greeting afterwards shows that closing the dialog left the
  // session alone.
  await page.getByText('Stay signed in').click();
  await expect(page.getByText('Sign out?')).toHaveCount(0);
  await expect(page.getByText('Hello, Amina')).toBeVisible();

  await page.getByRole('button', { name: 'Account', exact: true }).click();
  await page.getByRole('menuitem', { name: 'Sign out' }).click();
  // The menu's entry of the same name has the role menuitem, so asking for a button finds the one
  // in the dialog.
  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(usernameField(page)).toBeVisible();
  // The user name outlives the sign-out as a convenience for the next one, while the password must
  // not come back.
  await expect(usernameField(page)).toHaveValue(amina.username);
  await expect(passwordField(page)).toHaveValue('');
  await screenshot(page, '10-signed-out');
});
