// The home screen's cards as a browser draws them, with a mouse and a
// keyboard: each row is a button that says whether its card is open, shades
// under the mouse and opens its page from the keyboard.
import { kStudents } from '../portal/seed';
import { expect, portalHeading, signIn, test } from './kit';

const [amina] = kStudents;

test.use({ viewport: { width: 1024, height: 800 } });

test('a card opens from its header and a tile shades under the mouse and opens from the keyboard', async ({ page }) => {
  await signIn(page, amina);
  const academics = page.getByRole('button', { name: /^Academics/ });
  await expect(academics).toHaveAttribute('aria-expanded', 'false');
  await academics.focus();
  await page.keyboard.press('Space');
  await expect(academics).toHaveAttribute('aria-expanded', 'true');

  const reportCard = page.getByRole('button', { name: /^Report card/ });
  const shade = () => reportCard.evaluate((row) => getComputedStyle(row).backgroundColor);
  await page.mouse.move(0, 0);
  const resting = await shade();
  await reportCard.hover();
  await expect.poll(shade).not.toBe(resting);
  await page.mouse.move(0, 0);
  await expect.poll(shade).toBe(resting);

  await reportCard.focus();
  await page.keyboard.press('Enter');
  await expect(portalHeading(page)).toHaveText(/Report card/);
});
