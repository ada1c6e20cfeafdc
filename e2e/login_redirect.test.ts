// A sign-in that the portal's reply redirects to another origin: the browser
// must not take the password there, and the app must not take that site's
// answer for the portal's. A collecting site of the test's own keeps every
// request that reaches it, preflights included, and answers like a portal.
import { kCollectPath, startOtherSite, type OtherSiteHandle } from '../portal/other_site';
import { kStudents } from '../portal/seed';
import { expect, kAppUrl, kPhone, test } from './kit';

const [amina] = kStudents;
const kNoConnection = 'No connection. Check your internet and try again.';

let collector: OtherSiteHandle;
test.beforeAll(async () => {
  collector = await startOtherSite({ collect: true });
});
test.afterAll(() => collector.close());

test.use(kPhone);

for (const [what, origin] of [
  ['another host', () => collector.origin],
  ['the portal host on another port', () => `http://127.0.0.1:${collector.port}`],
] as const) {
  test(`a 307 reply to the sign-in that leads to ${what} sends the password nowhere`, async ({ page, faults }) => {
    await faults.set('login', { status: 307, headers: { Location: `${origin()}${kCollectPath}` }, body: '' });
    await page.goto(kAppUrl);
    await page.getByLabel('Email or username').fill(amina.username);
    await page.getByLabel('Password', { exact: true }).fill(amina.password);
    await page.getByLabel('Password', { exact: true }).press('Enter');

    await expect(page.getByText(kNoConnection)).toBeVisible();
    await expect(page.getByLabel('Email or username')).toBeVisible();
    await page.waitForTimeout(300);
    expect(collector.collected).toEqual([]);
  });
}
