// The school's branding in the browser: the crest reads only absolute logo
// addresses, and the text cursor and selection follow the school colour.
import type { Page } from '@playwright/test';

import { kLogoPath, kSchool } from '../portal/seed';
import { expect, kAppUrl, kPhone, screenshot, test, type PortalFaults } from './kit';

test.use(kPhone);

const crest = (page: Page) => page.getByLabel('School crest', { exact: true });

/** The portal's school reply with `changes`; the app has it once the sign-in screen shows `name`. */
async function schoolReply(faults: PortalFaults, changes: Record<string, unknown> & { name: string }): Promise<void> {
  const school = { name: kSchool.name, address: kSchool.address, color: kSchool.color, ...changes };
  await faults.set('school', { body: JSON.stringify(school) });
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
