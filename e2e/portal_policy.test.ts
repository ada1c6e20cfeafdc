// The demo portal's pages carry a Content-Security-Policy that runs only the
// portal's own script files and the app's page script (by its digest), and
// the app's page one of its own. Neither may stop what the app does.
import { kStudents } from '../portal/seed';
import { expect, kPhone, portalFrame, signIn, test } from './kit';

const [amina] = kStudents;

test.use(kPhone);

test('the app and its page script run under the pages’ policies, which stop a script planted in a page', async ({
  page,
}) => {
  const refused: string[] = [];
  page.on('console', (message) => {
    if (message.text().includes('Content Security Policy')) refused.push(message.text());
  });
  await signIn(page, amina);
  await page.getByPlaceholder('Search pages').fill('report');
  await page.getByText('Report card', { exact: true }).first().click();
  const frame = portalFrame(page);
  await expect(frame.locator('main h1')).toHaveText(/Report card/);
  // The page script ran: its style hides the portal's sidebar.
  await expect(frame.locator('style[data-vesk-app]')).toHaveCount(1);
  await expect(frame.locator('#sidebar')).toBeHidden();
  expect(refused).toEqual([]);

  // What a flaw in a page would let in: an inline script the policy does not know.
  const ran = await frame.locator('body').evaluate((body) => {
    const script = body.ownerDocument.createElement('script');
    script.textContent = 'document.body.dataset.planted = "yes";';
    body.appendChild(script);
    return body.dataset.planted ?? 'no';
  });
  expect(ran).toBe('no');
});
