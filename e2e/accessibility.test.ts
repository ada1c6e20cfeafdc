// Accessibility of every screen and state in the browser: axe-core finds no
// serious or critical fault, the whole road (sign in, search, open a page,
// back, sign out) goes by keyboard alone, with a visible focus ring, and an
// open menu or dialog holds the keyboard focus until it closes.
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';

import { kStudents } from '../portal/seed';
import { expect, kAppUrl, kPhone, portalFrame, portalHeading, screenshot, signIn, test } from './kit';

/**
 * The road test waits for "Hello, Amina", so the first seeded student must keep that first name.
 */
const [amina] = kStudents;

test.use(kPhone);

/** The faults of impact serious or critical that axe finds on the page as it is now, one line each. */
async function seriousFaults(page: Page): Promise<string[]> {
  // Axe judges the page as it stands at this moment, so callers first wait for the state they want
  // judged.
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((fault) => fault.impact === 'serious' || fault.impact === 'critical')
    .map((fault) => `${fault.id} (${fault.impact}) at ${fault.nodes.map((node) => node.target.join(' ')).join(', ')}`);
}

/** Judged on the screen at rest: a menu or dialog that is still fading in is read again once it has settled. */
async function expectAccessible(page: Page): Promise<void> {
  await expect.poll(() => seriousFaults(page)).toEqual([]);
}

/**
 * Sent in the body of the failing reply and then looked for on the screen word for word.
 */
const kServerError = 'The portal is closed for maintenance.';

test('the sign-in screen: empty, with validation errors and with a server error', async ({ page, faults }) => {
  await page.goto(kAppUrl);
  await expect(page.getByLabel('Email or username')).toBeVisible();
  await expectAccessible(page);

  // Both fields are still empty here, so one press has to bring up both messages.
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByText('Enter your email or username')).toBeVisible();
  await expect(page.getByText('Enter your password')).toBeVisible();
  await expectAccessible(page);

  // The fault must be in place before the form is sent. The fields are then filled in, so that the
  // form passes its own validation and the request reaches the failing route.
  await faults.set('login', { status: 503, body: JSON.stringify({ error: kServerError }) });
  await page.getByLabel('Email or username').fill(amina.username);
  await page.getByLabel('Password', { exact: true }).fill(amina.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByText(kServerError, { exact: true })).toBeVisible();
  await expectAccessible(page);
});

test('the home screen: with the account menu, the sign-out dialog, search results, no result, offline', async ({
  page,
  faults,
}) => {
  await signIn(page, amina);
  await expectAccessible(page);

  await page.getByRole('button', { name: 'Account', exact: true }).click();
  await expect(page.getByRole('menuitem', { name: 'Sign out' })).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('menuitem', { name: 'Sign out' }).click();
  await expect(page.getByText('Sign out?')).toBeVisible();
  await expectAccessible(page);
  await page.getByText('Stay signed in').click();
  // Waits until the dialog has left the page, so that it neither covers the search field nor
  // counts in the next check.
  await expect(page.getByText('Sign out?')).toHaveCount(0);

  await page.getByPlaceholder('Search pages').fill('fees');
  // "Receipts" does not contain the typed word, so its appearance shows that the search has
  // answered.
  await expect(page.getByText('Receipts', { exact: true })).toBeVisible();
  await expectAccessible(page);
  await page.getByPlaceholder('Search pages').fill('no such page');
  await expect(page.getByText(/^No page matches/)).toBeVisible();
  await expectAccessible(page);

  // Set only after signing in, since the notice expected below speaks of a saved menu. The reload
  // then finds every portal route dropped.
  await faults.set('*', { drop: true });
  await page.reload();
  await expect(page.getByText(/^No connection\. This is your saved menu/)).toBeVisible();
  await expectAccessible(page);
});

test('the web page screen: with a page, with the error panel and with a snack', async ({ page, faults }) => {
  await signIn(page, amina);
  await page.getByPlaceholder('Search pages').fill('report');
  await page.getByText('Report card', { exact: true }).first().click();
  // Waits for an element inside the frame, so that axe sees the loaded portal page and not an
  // empty frame.
  await expect(portalFrame(page).locator('#documents')).toBeVisible();
  await expectAccessible(page);

  await portalFrame(page).locator('#form-report-card button').click();
  // The button is inside the portal frame, but the snack belongs to the app's own document and is
  // looked for there.
  await expect(page.getByText('Saved Report Card.pdf', { exact: true })).toBeVisible();
  await expectAccessible(page);

  // A reload on a page address asks for a new web sign-in. With that route failing, the app has to
  // show its error panel.
  await faults.set('web-session', { status: 500, body: '{}' });
  await page.reload();
  await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
  await expectAccessible(page);
});

/**
 * Presses Tab until `target` has the keyboard focus (at most `steps` times).
 * Every stop on the way must have a name to read, and what has the focus
 * must show it: a field by its own outline, anything else by the app's ring.
 */
async function tabTo(page: Page, target: Locator, steps = 25): Promise<void> {
  // Tab is pressed before the first look, so a target that already has the focus is left and must
  // be reached again within the limit.
  for (let step = 0; step < steps; step++) {
    await page.keyboard.press('Tab');
    // Runs in the app's document. While the focus is inside the portal frame, the active element
    // seen from here is the frame itself, so each stop within it uses up a step under the frame's
    // name.
    const stop = await page.evaluate(() => {
      const element = document.activeElement as HTMLElement | null;
      // With nothing focused the body is active. It gets a name of its own so that this stop
      // passes the name check.
      if (element === null || element === document.body) return { name: 'the page', html: '', ring: '' };
      const input = element as HTMLInputElement;
      // An empty aria-label or title is kept by ?? and so counts as no name, while || lets an
      // empty label text fall through to the placeholder and then to the element's text.
      const name =
        element.getAttribute('aria-label') ??
        element.getAttribute('title') ??
        (input.labels?.[0]?.textContent || input.placeholder || element.textContent || '').trim();
      const style = getComputedStyle(element);
      const ring = element.tagName === 'INPUT' ? 'field' : `${style.outlineStyle} ${style.outlineWidth}`;
      return { name, html: element.outerHTML.slice(0, 200), ring };
    });
    // Checked at every stop, so a nameless control on the way fails the test even when the target
    // would be reached.
    expect(stop.name, `a Tab stop without a name: ${stop.html}`).not.toBe('');
    if (await target.evaluate((element) => element === document.activeElement)) {
      // The ring is compared at the target alone: an input passes as "field", and anything else
      // needs a solid outline of 3px.
      expect(['field', 'solid 3px']).toContain(stop.ring);
      return;
    }
  }
  throw new Error(`${target} never had the focus after ${steps} presses of Tab.`);
}

test('the whole road by keyboard alone: sign in, search, open a page, back, sign out', async ({ page }) => {
  await page.goto(kAppUrl);
  await expect(page.getByLabel('Email or username')).toBeVisible();

  // Typed keys go to whatever has the focus, so each tabTo must land before the typing or Enter
  // that follows it.
  await tabTo(page, page.getByLabel('Email or username'));
  await page.keyboard.type(amina.username);
  await tabTo(page, page.getByLabel('Password', { exact: true }));
  await page.keyboard.type(amina.password);
  await tabTo(page, page.getByRole('button', { name: 'Sign in' }));
  // Taken between the Tab and the Enter, while the button still shows its ring.
  await screenshot(page, '42-keyboard-focus-ring');
  await page.keyboard.press('Enter');
  await expect(page.getByText('Hello, Amina')).toBeVisible();

  await tabTo(page, page.getByPlaceholder('Search pages'));
  await page.keyboard.type('fees');
  await expect(page.getByPlaceholder('Search pages')).toHaveValue('fees');
  const result = page.getByRole('button', { name: /^Fees/ }).first();
  await tabTo(page, result);
  await page.keyboard.press('Enter');
  await expect(portalHeading(page)).toHaveText(/Fees/);

  // Since tabTo presses Tab before it looks, one stop back lets it find Back even if the focus is
  // already there.
  await page.keyboard.press('Shift+Tab');
  await tabTo(page, page.getByRole('button', { name: 'Back', exact: true }));
  await page.keyboard.press('Enter');
  await expect(page.getByText('Hello, Amina')).toBeVisible();

  await tabTo(page, page.getByRole('button', { name: 'Account', exact: true }));
  await page.keyboard.press('Enter');
  const signOut = page.getByRole('menuitem', { name: 'Sign out' });
  await tabTo(page, signOut);
  await page.keyboard.press('Enter');
  await expect(page.getByText('Sign out?')).toBeVisible();
  await tabTo(page, page.getByRole('button', { name: 'Sign out', exact: true }));
  await page.keyboard.press('Enter');
  // Signing out ends on the sign-in screen with the user name still filled in.
  await expect(page.getByLabel('Email or username')).toHaveValue(amina.username);
});

/** Presses each key in turn and checks where the focus is after it. */
async function keysMove(page: Page, steps: readonly (readonly [string, Locator])[]): Promise<void> {
  for (const [key, target] of steps) {
    await page.keyboard.press(key);
    await expect(target, `after ${key}`).toBeFocused();
  }
}

test('the account menu and the sign-out dialog keep the keyboard focus, close on Escape and give it back', async ({
  page,
}) => {
  await signIn(page, amina);
  const account = page.getByRole('button', { name: 'Account', exact: true });
  const refresh = page.getByRole('menuitem', { name: 'Refresh menu' });
  const signOut = page.getByRole('menuitem', { name: 'Sign out' });
  await tabTo(page, account);

  await page.keyboard.press('Enter');
  await expect(refresh).toBeFocused();
  await keysMove(page, [
    ['Tab', signOut],
    ['Tab', refresh],
    ['Shift+Tab', signOut],
  ]);
  await page.keyboard.press('Escape');
  await expect(signOut).toBeHidden();
  await expect(account).toBeFocused();

  await page.keyboard.press('Enter');
  await expect(refresh).toBeFocused();
  await keysMove(page, [['Tab', signOut]]);
  await page.keyboard.press('Enter');
  await expect(page.getByText('Sign out?')).toBeVisible();
  const stay = page.getByRole('button', { name: 'Stay signed in' });
  const confirm = page.getByRole('button', { name: 'Sign out', exact: true });
  // It starts on the answer that changes nothing, and never leaves the dialog.
  await expect(stay).toBeFocused();
  await keysMove(page, [
    ['Tab', confirm],
    ['Tab', stay],
    ['Shift+Tab', confirm],
    ['Shift+Tab', stay],
  ]);
  await screenshot(page, '43-sign-out-dialog-focus');
  await page.keyboard.press('Escape');
  await expect(page.getByText('Sign out?')).toBeHidden();
  // The menu item that opened it is gone: the focus is back on the account button, and nobody signed out.
  await expect(account).toBeFocused();
  await expect(page.getByText('Hello, Amina')).toBeVisible();
});

test('a Tab in the account menu stays where it went when the menu has finished opening', async ({ page }) => {
  await signIn(page, amina);
  const account = page.getByRole('button', { name: 'Account', exact: true });
  const refresh = page.getByRole('menuitem', { name: 'Refresh menu' });
  const signOut = page.getByRole('menuitem', { name: 'Sign out' });
  await tabTo(page, account);
  // A slow phone's pace: the menu's opening animation takes seconds, as it can on a loaded machine.
  const devTools = await page.context().newCDPSession(page);
  await devTools.send('Emulation.setCPUThrottlingRate', { rate: 20 });
  await page.keyboard.press('Enter');
  await expect(refresh).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(signOut).toBeFocused();
  // The menu focuses its first item once its animation has ended: by then the focus must be its own.
  const menu = page.getByRole('menu', { name: 'Account' });
  await expect
    .poll(() =>
      menu.evaluate((element) => {
        let opacity = 1;
        for (let at: Element | null = element; at !== null; at = at.parentElement) {
          opacity *= Number(getComputedStyle(at).opacity);
        }
        return opacity;
      }),
    )
    .toBe(1);
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  await devTools.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await expect(signOut).toBeFocused();
});
