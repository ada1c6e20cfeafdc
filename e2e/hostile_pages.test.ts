// Hostile data and pages against the web build: menu items with script and
// data: addresses, a phone link, a foreign frame and page scripts that aim at
// the app's whole window, portal links that the portal redirects to another
// origin, a data: page for the frame and a form for another site. Through all
// of them the app's own window stays put.
import type { BrowserContext, Page } from '@playwright/test';

import { kStudents } from '../portal/seed';
import { kTestPagePaths } from '../portal/test_pages';
import { expect, kAppUrl, kPhone, portalFrame, portalFramePath, portalHeading, signIn, test as base } from './kit';
import { kOtherSitePort } from './settings';

const [amina] = kStudents;

const kOtherSite = `http://localhost:${kOtherSitePort}`;
/** The portal's own host on the other site's port: another origin. */
const kOtherPort = `http://127.0.0.1:${kOtherSitePort}`;
const kLoadError = 'The page could not be opened. Check your connection and try again.';

type Marked = { __pwned?: unknown };

const kMenu = {
  landing_url: '/dashboard.php',
  groups: [
    {
      key: 'overview',
      label: 'Overview',
      icon: 'icon-home',
      items: [
        {
          key: 'script',
          label: 'Script item',
          icon: 'icon-link',
          url: "javascript:void(window.__pwned='script')",
          external: true,
        },
        {
          key: 'data',
          label: 'Data item',
          icon: 'icon-link',
          url: 'data:text/html,<script>opener.__pwned="data"</script>',
          external: true,
        },
        {
          key: 'library',
          label: 'Partner library',
          icon: 'icon-link',
          url: `${kOtherSite}/?from=menu`,
          external: true,
        },
        { key: 'fees', label: 'Fees', icon: 'icon-wallet', url: '/fees.php' },
        { key: 'leave', label: 'Leaving the portal', icon: 'icon-link', url: kTestPagePaths.leave },
        { key: 'frame', label: 'Partner links', icon: 'icon-link', url: kTestPagePaths.foreignFrame },
        { key: 'message', label: 'A message', icon: 'icon-envelope', url: kTestPagePaths.dataLink },
        { key: 'pay', label: 'Gateway payment', icon: 'icon-wallet', url: kTestPagePaths.otherOriginForm },
      ],
    },
  ],
};

/**
 * Signed in with the hostile menu on the home screen; `appNavigations` is
 * every navigation the app's own window is asked to make from then on.
 */
const test = base.extend<{ appNavigations: string[] }>({
  appNavigations: async ({ page, faults }, use) => {
    await faults.set('menu', { status: 200, body: JSON.stringify(kMenu) });
    await signIn(page, amina);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.enable');
    const { frameTree } = await cdp.send('Page.getFrameTree');
    const navigations: string[] = [];
    const record = (event: { frameId: string; url: string }) => {
      if (event.frameId === frameTree.frame.id) navigations.push(event.url);
    };
    // A blocked one too: Chromium schedules a move to a data: address, then refuses it.
    cdp.on('Page.frameScheduledNavigation', record);
    cdp.on('Page.frameRequestedNavigation', record);
    await use(navigations);
  },
});

test.use(kPhone);

const home = (page: Page) => page.getByText('Hello, Amina');
const heading = (page: Page, text: string) => portalHeading(page).filter({ hasText: text });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** A tile of the menu; the recent chips carry the same labels. */
const tile = (page: Page, label: string) => page.getByTestId('card').getByRole('button', { name: label, exact: true });

async function openItem(page: Page, label: string, shown: string): Promise<void> {
  await tile(page, label).click();
  await expect(heading(page, shown)).toBeVisible();
}

/** Opens the page of links that leave the portal, follows `control` and gives the tab it opens. */
async function newTabFrom(page: Page, context: BrowserContext, control: string): Promise<Page> {
  await openItem(page, 'Leaving the portal', 'Leaving the portal');
  const popup = context.waitForEvent('page');
  await portalFrame(page).locator(control).click();
  return popup;
}

/** The app is where it was: one of its own addresses, the portal page `path` shown in the frame, no error panel. */
async function stillShowing(page: Page, appNavigations: readonly string[], path: string): Promise<void> {
  expect(page.url().startsWith(kAppUrl)).toBe(true);
  expect(await portalFramePath(page)).toBe(path);
  await expect(page.getByText(kLoadError)).toHaveCount(0);
  expect(appNavigations).toEqual([]);
}

test.describe('menu items the app does not hand out', () => {
  test('runs no script item and does not move itself to a data: item; a web item still opens a tab', async ({
    page,
    context,
    appNavigations,
  }) => {
    const popups: string[] = [];
    context.on('page', (opened) => popups.push(opened.url()));
    await tile(page, 'Script item').click();
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as Marked).__pwned)).toBeUndefined();
    await tile(page, 'Data item').click();
    await page.waitForTimeout(300);
    expect(appNavigations).toEqual([]);
    expect(popups).toEqual([]);
    expect(page.url()).toBe(kAppUrl);

    const popup = context.waitForEvent('page');
    await tile(page, 'Partner library').click();
    await (await popup).waitForURL(`${kOtherSite}/?from=menu`);
    expect(appNavigations).toEqual([]);
  });
});

test('stays usable after a phone link: links in the page, Back and Menu', async ({ page, appNavigations }) => {
  await openItem(page, 'Fees', 'Fees');
  await portalFrame(page).locator('a[href^="tel:"]').click();
  // Short waits: a page that stopped taking input would otherwise hold each one for long.
  const quick = { timeout: 5000 };
  await portalFrame(page).getByRole('link', { name: 'Timetable', exact: true }).first().click(quick);
  await expect(heading(page, 'Timetable')).toBeVisible(quick);
  await button(page, 'Back').click(quick);
  await expect(heading(page, 'Fees')).toBeVisible(quick);
  await button(page, 'Menu').click(quick);
  await expect(home(page)).toBeVisible(quick);
  expect(appNavigations).toEqual([]);
});

test.describe("the portal frame's sandbox", () => {
  test('keeps a foreign frame in a portal page from replacing the app, and lets it move itself', async ({
    page,
    appNavigations,
  }) => {
    await openItem(page, 'Partner links', 'Partner links');
    const foreign = portalFrame(page).frameLocator('#foreign-frame');
    await foreign.locator('#take-over').click();
    await page.waitForTimeout(500);
    await stillShowing(page, appNavigations, kTestPagePaths.foreignFrame);

    await foreign.locator('#in-frame').click();
    await expect(foreign.getByText('School map')).toBeVisible();
    await stillShowing(page, appNavigations, kTestPagePaths.foreignFrame);
  });

  for (const [name, control, from] of [
    ['a page script', '#script-to-other-site', 'script'],
    ['a link', '#top-link-other-site', 'top-link'],
  ]) {
    test(`hands another site that ${name} sends the app's window to out to a new tab`, async ({
      page,
      context,
      appNavigations,
    }) => {
      const opened = await newTabFrom(page, context, control);
      await opened.waitForURL(`${kOtherSite}/?from=${from}`);
      await stillShowing(page, appNavigations, kTestPagePaths.leave);
    });
  }

  for (const [name, control] of [
    ['a page script', '#script-to-portal'],
    ['a link', '#top-link-portal'],
  ]) {
    test(`opens a portal page that ${name} sends the app's window to in the frame`, async ({
      page,
      appNavigations,
    }) => {
      await openItem(page, 'Leaving the portal', 'Leaving the portal');
      await portalFrame(page).locator(control).click();
      await expect(heading(page, 'Leave request')).toBeVisible();
      await stillShowing(page, appNavigations, kTestPagePaths.filledForm);
      // It is the next page of the frame's history.
      await button(page, 'Back').click();
      await expect(heading(page, 'Leaving the portal')).toBeVisible();
    });
  }
});

test.describe('a portal link that the portal redirects to another origin', () => {
  for (const [name, link, origin] of [
    ['another host', '#away-host', kOtherSite],
    ['the same host on another port', '#away-port', kOtherPort],
  ]) {
    test(`to ${name} goes to a new tab, and the frame keeps the portal page`, async ({
      page,
      context,
      appNavigations,
    }) => {
      const opened = await newTabFrom(page, context, link);
      await opened.waitForURL(`${origin}/`);
      await expect(heading(page, 'Leaving the portal')).toBeVisible();
      await stillShowing(page, appNavigations, kTestPagePaths.leave);
      expect(page.frames().filter((frame) => frame.url().startsWith(origin))).toEqual([]);
      // Nothing of the other origin is left in the frame's history either.
      await button(page, 'Back').click();
      await expect(home(page)).toBeVisible();
    });
  }
});

test.describe('a data: page', () => {
  for (const [how, control] of [
    ['a link', '#data-link'],
    ['a page script', '#script-to-data'],
  ]) {
    test(`that ${how} in a portal page leads to is not loaded in the frame, nor handed out`, async ({
      page,
      context,
      appNavigations,
    }) => {
      const popups: string[] = [];
      context.on('page', (opened) => popups.push(opened.url()));
      await openItem(page, 'A message', 'A message');
      await portalFrame(page).locator(control).click();
      await page.waitForTimeout(500);
      await expect(heading(page, 'A message')).toBeVisible();
      await stillShowing(page, appNavigations, kTestPagePaths.dataLink);
      expect(page.frames().filter((frame) => frame.url().startsWith('data:'))).toEqual([]);
      expect(popups).toEqual([]);
    });
  }
});

test('a new-tab form that posts to another site is not sent by the page script but handed out to a new tab', async ({
  page,
  context,
  appNavigations,
}) => {
  const sentOut: string[] = [];
  context.on('request', (request) => {
    if (request.url().startsWith(kOtherSite) && request.method() !== 'GET') sentOut.push(request.method());
  });
  await openItem(page, 'Gateway payment', 'Pay fees online');
  const popup = context.waitForEvent('page');
  await portalFrame(page).locator('#pay-go').click();
  await (await popup).waitForURL(`${kOtherSite}/?from=form`);
  await page.waitForTimeout(300);
  expect(sentOut).toEqual([]);
  await stillShowing(page, appNavigations, kTestPagePaths.otherOriginForm);
});
