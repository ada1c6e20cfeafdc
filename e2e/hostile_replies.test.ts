// Replies of the portal that must not hurt the app: a web sign-in address
// that is a script, and a logout page that never answers sign-out.
import type { Browser, Page, Route } from 'playwright-core';

import { kStudents } from '../portal/seed';
import { clearFaults, launchBrowser, newPhonePage, screenshot, setFault, signInOn } from './browser';

const [amina] = kStudents;

const kUnusableSignIn = 'The school server sent a sign-in address that the app cannot open.';

let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
  page = await newPhonePage(browser);
  await signInOn(page, amina);
});
afterAll(() => browser.close());
afterEach(async () => {
  await clearFaults();
  if (await menuButton().isVisible()) await menuButton().click();
});

const home = () => page.getByText('Hello, Amina');
const menuButton = () => page.getByRole('button', { name: 'Menu', exact: true });
const heading = () => page.frameLocator('iframe[title="Portal page"]').locator('main h1');

async function openFees(): Promise<void> {
  await page.getByPlaceholder('Search pages').fill('fees');
  await page.getByText('Fees', { exact: true }).first().click();
}

it('runs no script that the portal gives as the sign-in address, and Try again recovers', async () => {
  const script = 'javascript:parent.__veskPwned=true;parent.document.title="pwned";void 0';
  await setFault('web-session', { status: 200, body: JSON.stringify({ url: script }) });
  await openFees();
  await page.getByText(kUnusableSignIn).waitFor();
  await screenshot(page, '60-unusable-sign-in-address');
  expect(await page.evaluate(() => (window as { __veskPwned?: boolean }).__veskPwned)).toBeUndefined();
  expect(await page.title()).not.toBe('pwned');

  await clearFaults();
  await page.getByRole('button', { name: 'Try again', exact: true }).click();
  await heading().filter({ hasText: 'Fees' }).waitFor();
  expect(await page.getByText(kUnusableSignIn).count()).toBe(0);
});

it('signs out while the portal logout page never answers', async () => {
  const held: Route[] = [];
  await page.route('**/logout.php', (route) => {
    held.push(route);
  });
  await home().waitFor();
  await page.getByRole('button', { name: 'Account', exact: true }).click();
  await page.getByRole('menuitem', { name: 'Sign out' }).click();
  await page.getByRole('button', { name: 'Sign out' }).click();

  await page.getByLabel('Email or username').waitFor({ timeout: 20_000 });
  expect(held).toHaveLength(1);
  await screenshot(page, '61-signed-out-past-a-silent-portal');
  await Promise.all(held.map((route) => route.abort()));
  await page.unrouteAll();
});
