// A long menu in a browser that never reports an idle moment, as on a busy
// page: the home list must still draw the rows below the screen, ready for a
// scroll, without waiting for one.
import { kStudents } from '../portal/seed';
import { expect, kPhone, signIn, test } from './kit';

const [amina] = kStudents;
const kPages = 80;

const kMenu = {
  landing_url: '/dashboard.php',
  groups: [
    {
      key: 'pages',
      label: 'Pages',
      icon: 'icon-home',
      items: Array.from({ length: kPages }, (_, n) => ({
        key: `page-${n + 1}`,
        label: `Page ${n + 1}`,
        icon: 'icon-link',
        url: '/fees.php',
      })),
    },
  ],
};

test.use(kPhone);

test.beforeEach(async ({ context }) => {
  await context.addInitScript(() => {
    window.requestIdleCallback = () => 0;
  });
});

test('fills the rows below the screen with search results while the page is never idle', async ({ page, faults }) => {
  await faults.set('menu', { status: 200, body: JSON.stringify(kMenu) });
  await signIn(page, amina);
  await page.getByPlaceholder('Search pages').fill('page');
  const tiles = page.getByTestId('card').getByRole('button');
  await expect(tiles.first()).toHaveAccessibleName(/^Page 1\b/);
  // The first frame of results draws one batch of rows; the list then fills a
  // screen's worth below what shows.
  await expect.poll(() => tiles.count()).toBeGreaterThan(20);
});
