// The school's branding in the browser: the crest reads only absolute logo
// addresses, and the text cursor and selection follow the school colour.
import type { Page } from '@playwright/test';

import { kLogoPath, kSchool } from '../portal/seed';
import { expect, kAppUrl, kPhone, screenshot, test, type PortalFaults } from './kit';

test.use(kPhone);

const crest = (page: Page) => page.getByLabel('School crest', { exact: true });

/** The portal's school reply with `changes`; the app has it once the sign-in screen shows the new name. */
async function schoolReply(faults: PortalFaults, changes: Record<string, unknown> & { name: string }): Promise<void> {
  await faults.set('school', { body: JSON.stringify({ address: kSchool.address, color: kSchool.color, ...changes }) });
}

// The logo by its full address, and by its path alone, which a browser would resolve against the page and load.
const kLogoAddresses: [string, (origin: string) => string, boolean][] = [
  ['an absolute address', (origin) => origin + kLogoPath, true],
  ['a path', () => kLogoPath, false],
];

for (const [name, address, loads] of kLogoAddresses) {
  test(`the crest ${loads ? 'shows the logo' : 'shows the school icon'} for ${name}`, async ({ page, faults }) => {
    const logoRequests: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === kLogoPath) logoRequests.push(request.url());
    });
    await schoolReply(faults, { name: 'Lakeside Secondary School', logo_url: address(new URL(kAppUrl).origin) });
    await page.goto(kAppUrl);
    await expect(page.getByText('Lakeside Secondary School')).toBeVisible();

    // The school icon is drawn at 0.55 of the sign-in screen's crest of 84.
    const schoolIcon = page.getByTestId('login-screen').locator('svg[width="46.2"]');
    if (loads) {
      await expect(crest(page)).toBeVisible();
      await expect(schoolIcon).toHaveCount(0);
      expect(logoRequests).toHaveLength(1);
    } else {
      await expect(schoolIcon).toBeVisible();
      await expect(crest(page)).toHaveCount(0);
      await screenshot(page, '60-crest-logo-by-path');
      expect(logoRequests).toHaveLength(0);
    }
  });
}

/** The text cursor's colour in the user-name field, and the colour behind selected text in it and in a text of the screen. */
function selectionColours(page: Page) {
  return page.evaluate(() => {
    const field = document.querySelector('input')!;
    const text = [...document.querySelectorAll('div')].find((element) => element.textContent === 'Sign in')!;
    return {
      cursor: getComputedStyle(field).caretColor,
      field: getComputedStyle(field, '::selection').backgroundColor,
      text: getComputedStyle(text, '::selection').backgroundColor,
    };
  });
}

test('the text cursor is the school colour and selected text lies over 22 % of it, whichever colour the school has', async ({
  page,
  faults,
}) => {
  await page.goto(kAppUrl);
  await expect(page.getByText(kSchool.name)).toBeVisible();
  const teal = { cursor: 'rgb(15, 118, 110)', field: 'rgba(15, 118, 110, 0.22)', text: 'rgba(15, 118, 110, 0.22)' };
  await expect.poll(() => selectionColours(page)).toEqual(teal);

  // A new colour, once the school has been fetched again, and the theme has faded over to it.
  await schoolReply(faults, { name: 'Lakeside Secondary School', color: '#b45309' });
  await page.reload();
  await expect(page.getByText('Lakeside Secondary School')).toBeVisible();
  await page.getByLabel('Email or username').fill('amina.okello');
  const amber = { cursor: 'rgb(180, 83, 9)', field: 'rgba(180, 83, 9, 0.22)', text: 'rgba(180, 83, 9, 0.22)' };
  await expect.poll(() => selectionColours(page)).toEqual(amber);
  await page.getByLabel('Email or username').selectText();
  await screenshot(page, '61-selection-school-colour');
});
