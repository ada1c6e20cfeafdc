// Replies of the portal that must not hurt the app: a web sign-in address
// that is a script, and a logout page that never answers sign-out.
import type { Route } from '@playwright/test';

import { kStudents } from '../portal/seed';
import { expect, kPhone, portalHeading, screenshot, signIn, test } from './kit';

const [amina] = kStudents;

const kUnusableSignIn = 'The school server sent a sign-in address that the app cannot open.';

test.use(kPhone);
// The automatic faults fixture resets the portal before this sign-in, so both tests start on the
// home screen of a healthy portal and bring in their trouble afterwards.
test.beforeEach(({ page }) => signIn(page, amina));

test('runs no script that the portal gives as the sign-in address, and Try again recovers', async ({
  page,
  faults,
}) => {
  // Run inside the app's frame, this would mark the frame's parent, the app's own window. It ends
  // in void 0 because a string result would replace the frame's document.
  const script = 'javascript:parent.__veskPwned=true;parent.document.title="pwned";void 0';
  // The reply is a success with well-formed JSON, so the address itself is all the app can object
  // to.
  await faults.set('web-session', { status: 200, body: JSON.stringify({ url: script }) });
  await page.getByPlaceholder('Search pages').fill('fees');
  await page.getByText('Fees', { exact: true }).first().click();
  await expect(page.getByText(kUnusableSignIn)).toBeVisible();
  await screenshot(page, '60-unusable-sign-in-address');
  expect(await page.evaluate(() => (window as { __veskPwned?: boolean }).__veskPwned)).toBeUndefined();
  expect(await page.title()).not.toBe('pwned');

  // The fault has to go before the press, or the retry would get the same address again.
  await faults.clear();
  await page.getByRole('button', { name: 'Try again', exact: true }).click();
  await expect(portalHeading(page).filter({ hasText: 'Fees' })).toBeVisible();
  await expect(page.getByText(kUnusableSignIn)).toHaveCount(0);
});

test('signs out while the portal logout page never answers', async ({ page }) => {
  const held: Route[] = [];
  // The handler neither continues nor answers the route, so the request stays pending until the
  // abort at the end.
  await page.route('**/logout.php', (route) => {
    held.push(route);
  });
  await page.getByRole('button', { name: 'Account', exact: true }).click();
  await page.getByRole('menuitem', { name: 'Sign out' }).click();
  await page.getByRole('button', { name: 'Sign out' }).click();

  await expect(page.getByLabel('Email or username')).toBeVisible({ timeout: 20_000 });
  // Shows that the logout page was really asked, and once; the sign-in screen alone would not
  // prove it.
  expect(held).toHaveLength(1);
  await screenshot(page, '61-signed-out-past-a-silent-portal');
  await Promise.all(held.map((route) => route.abort()));
});
