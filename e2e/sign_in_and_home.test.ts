// One student's road through the web build: first launch, sign-in, the home
// screen and its search, a reload offline, and sign-out.
import type { Browser, Page } from 'playwright-core';

import { kApiMessages } from '../portal/api_routes';
import { kStudents } from '../portal/seed';
import { clearFaults, eventually, kAppUrl, launchBrowser, newPhonePage, screenshot, screenshotNow, setFault } from './browser';

const [amina] = kStudents;

let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
  page = await newPhonePage(browser);
});
afterAll(() => browser.close());
afterEach(() => clearFaults());

function backgroundOf(testId: string): Promise<string> {
  return page.getByTestId(testId).evaluate((element) => getComputedStyle(element).backgroundColor);
}

const usernameField = () => page.getByLabel('Email or username');
const passwordField = () => page.getByLabel('Password', { exact: true });
const signInButton = () => page.getByRole('button', { name: 'Sign in' });

it('shows the splash, then the sign-in screen in the default school colours', async () => {
  // Fonts held back keep the splash up; the school stays unknown, so the
  // default colours remain.
  let releaseFonts = () => {};
  const fontsHeld = new Promise<void>((resolve) => (releaseFonts = resolve));
  await page.route('**/*.ttf', async (route) => {
    await fontsHeld;
    await route.continue();
  });
  await setFault('school', { status: 503, body: '{}' });
  await page.goto(kAppUrl);

  await page.getByTestId('splash').waitFor();
  expect(await backgroundOf('splash')).toBe('rgb(47, 42, 137)');
  expect(await page.title()).toBe('VESK');
  await screenshotNow(page, '01-splash');

  releaseFonts();
  await usernameField().waitFor();
  expect(await backgroundOf('login-screen')).toBe('rgb(47, 42, 137)');
  expect(await usernameField().inputValue()).toBe('');
  await screenshot(page, '02-sign-in-default-school');
  await page.unroute('**/*.ttf');
});

it('validates only on submit and shows the portal sentence for a wrong password', async () => {
  await page.reload();
  await usernameField().waitFor();
  // The demo school's colour arrives with the school refresh.
  await eventually(() => backgroundOf('login-screen'), 'rgb(9, 71, 66)');
  expect(await page.getByText('Enter your email or username').count()).toBe(0);

  await signInButton().click();
  await page.getByText('Enter your email or username').waitFor();
  await page.getByText('Enter your password').waitFor();
  await screenshot(page, '03-sign-in-validation');

  await usernameField().fill(amina.username);
  await passwordField().fill('not the password');
  await signInButton().click();
  await page.getByText(kApiMessages.badCredentials).waitFor();
  expect(await page.getByText('Enter your password').count()).toBe(0);
  await screenshot(page, '04-sign-in-wrong-password');
});

it('signs in to the home screen with greeting, profile, term and groups', async () => {
  await passwordField().fill(amina.password);
  await passwordField().press('Enter');

  await page.getByText('Hello, Amina').waitFor();
  await page.getByText('Student, S.4 East').waitFor();
  await page.getByText('Term 2, 2026').waitFor();
  expect(await page.title()).toBe('Kampala Hillside Secondary School');
  // Only the "overview" group starts open: its pages show, other groups' do not.
  await page.getByText('Dashboard', { exact: true }).waitFor();
  await page.getByText('Academics', { exact: true }).waitFor();
  expect(await page.getByText('Report card', { exact: true }).count()).toBe(0);
  // Icons are drawn as vector images.
  expect(await page.locator('svg path').count()).toBeGreaterThan(10);
  await screenshot(page, '05-home');
});

it('searches by word and says when nothing matches', async () => {
  const search = page.getByPlaceholder('Search pages');
  await search.fill('  FEES ');
  await page.getByText('Open my dashboard').waitFor({ state: 'detached' });
  await page.getByText(/^Fees: /).first().waitFor();
  await screenshot(page, '06-search-results');

  await search.fill('zebra');
  await page.getByText('No page matches "zebra". Try another word, such as marks, fees or report.').waitFor();
  await screenshot(page, '07-search-no-match');

  await page.getByRole('button', { name: 'Clear search' }).click();
  await page.getByText('Open my dashboard').waitFor();
});

it('stays signed in across a reload and shows the saved menu while the portal is unreachable', async () => {
  await setFault('*', { drop: true });
  await page.reload();
  await page.getByText('No connection. This is your saved menu; pages open when you are back online.').waitFor();
  await page.getByText('Hello, Amina').waitFor();
  await page.getByText('Academics', { exact: true }).waitFor();
  await screenshot(page, '08-home-offline');
});

it('signs out after confirming and fills in the last user name', async () => {
  await clearFaults();
  await page.getByRole('button', { name: 'Account', exact: true }).click();
  await page.getByRole('menuitem', { name: 'Sign out' }).click();
  await page.getByText('Sign out?').waitFor();
  await screenshot(page, '09-sign-out-dialog');

  await page.getByText('Stay signed in').click();
  await page.getByText('Sign out?').waitFor({ state: 'detached' });
  await page.getByText('Hello, Amina').waitFor();

  await page.getByRole('button', { name: 'Account', exact: true }).click();
  await page.getByRole('menuitem', { name: 'Sign out' }).click();
  await page.getByRole('button', { name: 'Sign out' }).click();
  await usernameField().waitFor();
  expect(await usernameField().inputValue()).toBe(amina.username);
  expect(await passwordField().inputValue()).toBe('');
  await screenshot(page, '10-signed-out');
});
