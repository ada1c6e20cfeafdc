// Hostile data and pages against the web build: menu items with script and
// data: addresses, a phone link, a foreign frame and page scripts that aim at
// the app's whole window, and portal links that the portal redirects to
// another origin. Through all of them the app's own window stays put.
import './dispose_symbols';

import type { Browser, BrowserContext, CDPSession, FrameLocator, Page } from 'playwright-core';

import { kStudents } from '../portal/seed';
import { kTestPagePaths } from '../portal/test_pages';
import { clearFaults, kAppUrl, launchBrowser, newPhonePage, portalFramePath, setFault } from './browser';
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
        { key: 'script', label: 'Script item', icon: 'icon-link', url: "javascript:void(window.__pwned='script')", external: true },
        {
          key: 'data',
          label: 'Data item',
          icon: 'icon-link',
          url: 'data:text/html,<script>opener.__pwned="data"</script>',
          external: true,
        },
        { key: 'library', label: 'Partner library', icon: 'icon-link', url: `${kOtherSite}/?from=menu`, external: true },
        { key: 'fees', label: 'Fees', icon: 'icon-wallet', url: '/fees.php' },
        { key: 'leave', label: 'Leaving the portal', icon: 'icon-link', url: kTestPagePaths.leave },
        { key: 'frame', label: 'Partner links', icon: 'icon-link', url: kTestPagePaths.foreignFrame },
      ],
    },
  ],
};

let browser: Browser;
let context: BrowserContext;
let page: Page;
let cdp: CDPSession;
/** Every navigation the app's own window was asked to make. */
let appNavigations: string[];

beforeAll(async () => {
  await setFault('menu', { status: 200, body: JSON.stringify(kMenu) });
  browser = await launchBrowser();
  page = await newPhonePage(browser);
  context = page.context();
  await page.goto(kAppUrl);
  await page.getByLabel('Email or username').fill(amina.username);
  await page.getByLabel('Password', { exact: true }).fill(amina.password);
  await page.getByLabel('Password', { exact: true }).press('Enter');
  await home().waitFor();
  cdp = await context.newCDPSession(page);
  await cdp.send('Page.enable');
  const { frameTree } = (await cdp.send('Page.getFrameTree')) as { frameTree: { frame: { id: string } } };
  const record = (event: { frameId: string; url: string }) => {
    if (event.frameId === frameTree.frame.id) appNavigations.push(event.url);
  };
  // A blocked one too: Chromium schedules a move to a data: address, then refuses it.
  cdp.on('Page.frameScheduledNavigation', record);
  cdp.on('Page.frameRequestedNavigation', record);
});
afterAll(async () => {
  await clearFaults();
  await browser?.close();
});
beforeEach(() => {
  appNavigations = [];
});
afterEach(async () => {
  for (const other of context.pages()) if (other !== page) await other.close();
  if (!(await home().isVisible())) await button('Menu').click();
  await home().waitFor();
});

const home = () => page.getByText('Hello, Amina');
const portal = (): FrameLocator => page.frameLocator('iframe[title="Portal page"]');
const heading = () => portal().locator('main h1');
const button = (name: string) => page.getByRole('button', { name, exact: true });

const framePath = () => portalFramePath(page);

/** A tile of the menu; the recent chips carry the same labels. */
const tile = (label: string) => page.getByTestId('card').getByRole('button', { name: label, exact: true });

async function openItem(label: string, shown: string): Promise<void> {
  await tile(label).click();
  await heading().filter({ hasText: shown }).waitFor();
}

/** The app is where it was: its own address, the portal page `path` shown in the frame, no error panel. */
async function stillShowing(path: string): Promise<void> {
  expect(page.url()).toBe(kAppUrl);
  expect(await framePath()).toBe(path);
  expect(await page.getByText(kLoadError).count()).toBe(0);
  expect(appNavigations).toEqual([]);
}

describe('menu items the app does not hand out', () => {
  it('runs no script item and does not move itself to a data: item; a web item still opens a tab', async () => {
    const popups: string[] = [];
    context.on('page', (opened) => popups.push(opened.url()));
    await tile('Script item').click();
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as Marked).__pwned)).toBeUndefined();
    await tile('Data item').click();
    await page.waitForTimeout(300);
    expect(appNavigations).toEqual([]);
    expect(popups).toEqual([]);
    expect(page.url()).toBe(kAppUrl);

    const popup = context.waitForEvent('page');
    await tile('Partner library').click();
    await (await popup).waitForURL(`${kOtherSite}/?from=menu`);
    expect(appNavigations).toEqual([]);
  });
});

it('stays usable after a phone link: links in the page, Back and Menu', async () => {
  await openItem('Fees', 'Fees');
  await portal().locator('a[href^="tel:"]').click();
  // Short waits: a page that stopped taking input would otherwise hold each one for long.
  const quick = { timeout: 5000 };
  await portal().getByRole('link', { name: 'Timetable', exact: true }).first().click(quick);
  await heading().filter({ hasText: 'Timetable' }).waitFor(quick);
  await button('Back').click(quick);
  await heading().filter({ hasText: 'Fees' }).waitFor(quick);
  await button('Menu').click(quick);
  await home().waitFor(quick);
  expect(appNavigations).toEqual([]);
});

describe("the portal frame's sandbox", () => {
  it('keeps a foreign frame in a portal page from replacing the app, and lets it move itself', async () => {
    await openItem('Partner links', 'Partner links');
    const foreign = portal().frameLocator('#foreign-frame');
    await foreign.locator('#take-over').click();
    await page.waitForTimeout(500);
    await stillShowing(kTestPagePaths.foreignFrame);

    await foreign.locator('#in-frame').click();
    await foreign.getByText('School map').waitFor();
    await stillShowing(kTestPagePaths.foreignFrame);
  });

  it.each([
    ['a page script', '#script-to-other-site', 'script'],
    ['a link', '#top-link-other-site', 'top-link'],
  ])("hands another site that %s sends the app's window to out to a new tab", async (_name, control, from) => {
    await openItem('Leaving the portal', 'Leaving the portal');
    const popup = context.waitForEvent('page');
    await portal().locator(control).click();
    await (await popup).waitForURL(`${kOtherSite}/?from=${from}`);
    await stillShowing(kTestPagePaths.leave);
  });

  it.each([
    ['a page script', '#script-to-portal'],
    ['a link', '#top-link-portal'],
  ])("opens a portal page that %s sends the app's window to in the frame", async (_name, control) => {
    await openItem('Leaving the portal', 'Leaving the portal');
    await portal().locator(control).click();
    await heading().filter({ hasText: 'Leave request' }).waitFor();
    await stillShowing(kTestPagePaths.filledForm);
    // It is the next page of the frame's history.
    await button('Back').click();
    await heading().filter({ hasText: 'Leaving the portal' }).waitFor();
  });
});

describe('a portal link that the portal redirects to another origin', () => {
  it.each([
    ['another host', '#away-host', kOtherSite],
    ['the same host on another port', '#away-port', kOtherPort],
  ])('to %s goes to a new tab, and the frame keeps the portal page', async (_name, link, origin) => {
    await openItem('Leaving the portal', 'Leaving the portal');
    const popup = context.waitForEvent('page');
    await portal().locator(link).click();
    const opened = await popup;
    await opened.waitForURL(`${origin}/`);
    await heading().filter({ hasText: 'Leaving the portal' }).waitFor();
    await stillShowing(kTestPagePaths.leave);
    expect(page.frames().filter((frame) => frame.url().startsWith(origin))).toEqual([]);
    // Nothing of the other origin is left in the frame's history either.
    await button('Back').click();
    await home().waitFor();
  });
});
