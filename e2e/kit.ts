// What the browser tests share: the test function with a portal whose faults
// are cleared around every test, the app's address and sign-in, the portal
// frame, a recording stand-in for the app's page bridge, and screenshots.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect, test as base, type BrowserContext, type FrameLocator, type Page } from '@playwright/test';

import type { SeedStudent } from '../portal/seed';
import { kBridgeObjectName } from '../src/platform/web_view/types';
import { kE2eOrigin, kScreenshotDir } from './settings';

export { expect };

/** Faults of the demo portal, which every test starts and ends without. */
export interface PortalFaults {
  /** Sets the fault of one route, or of every route for "*". */
  set(route: string, fault: object): Promise<void>;
  clear(): Promise<void>;
}

async function control(path: string, body?: object): Promise<void> {
  const reply = await fetch(`${kE2eOrigin}/__control/${path}`, {
    method: 'POST',
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`${path} on the demo portal failed: ${reply.status}`);
}

export const test = base.extend<{ faults: PortalFaults }>({
  faults: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from this pattern; it needs none
    async ({}, use) => {
      await control('reset');
      await use({ set: (route, fault) => control('faults', { route, fault }), clear: () => control('reset') });
      await control('reset');
    },
    { auto: true },
  ],
});

/** Ends every live web session on the portal, as if each had run out. */
export function endWebSessions(): Promise<void> {
  return control('end-web-sessions');
}

/** A phone's screen, for the tests of the app itself. */
export const kPhone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };

export const kAppUrl = `${kE2eOrigin}/app/`;

/** Opens the app on `page` and signs the student in by user name; ends on the home screen. */
export async function signIn(page: Page, student: SeedStudent): Promise<void> {
  await page.goto(kAppUrl);
  await page.getByLabel('Email or username').fill(student.username);
  await page.getByLabel('Password', { exact: true }).fill(student.password);
  await page.getByLabel('Password', { exact: true }).press('Enter');
  await expect(page.getByText(`Hello, ${student.profile.name.split(' ')[0]}`)).toBeVisible();
}

/** The app's frame that shows portal pages. */
export const portalFrame = (page: Page): FrameLocator => page.frameLocator('iframe[title="Portal page"]');

/** The heading of the portal page in the app's frame. */
export const portalHeading = (page: Page) => portalFrame(page).locator('main h1');

/** The path of the page in the app's portal frame; "unreadable" for a document of another origin. */
export function portalFramePath(page: Page): Promise<string> {
  return page.evaluate(() => {
    const frame = document.querySelector<HTMLIFrameElement>('iframe[title="Portal page"]');
    try {
      return frame?.contentWindow?.location.pathname ?? 'no frame';
    } catch {
      return 'unreadable';
    }
  });
}

export interface BridgeCall {
  readonly name: string;
  readonly payload: unknown;
}

/**
 * Gives every page of `context` a bridge object that stands in for the app's
 * and answers null; the calls it gets are kept on this side, so calls made
 * just before a page navigates away are seen too.
 */
export async function recordBridgeCalls(context: BrowserContext): Promise<BridgeCall[]> {
  const calls: BridgeCall[] = [];
  await context.exposeFunction('__recordBridgeCall', (name: string, payload: unknown) => {
    calls.push({ name, payload });
  });
  await context.addInitScript({
    content: `window[${JSON.stringify(kBridgeObjectName)}] = {
      callHandler: function (name, payload) {
        return window.__recordBridgeCall(name, payload).then(function () { return null; });
      }
    };`,
  });
  return calls;
}

/** Waits until `calls` are `expected`, and checks that nothing more comes for a moment. */
export async function expectCalls(calls: readonly BridgeCall[], expected: readonly BridgeCall[]): Promise<void> {
  await expect.poll(() => calls).toEqual(expected);
  await new Promise((done) => setTimeout(done, 300));
  expect(calls).toEqual(expected);
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(kScreenshotDir, { recursive: true });
  await page.screenshot({ path: join(kScreenshotDir, `${name}.png`) });
}

/** A screenshot that does not wait for web fonts, for what is drawn before them. */
export async function screenshotNow(page: Page, name: string): Promise<void> {
  mkdirSync(kScreenshotDir, { recursive: true });
  const cdp = await page.context().newCDPSession(page);
  const { data } = await cdp.send('Page.captureScreenshot');
  writeFileSync(join(kScreenshotDir, `${name}.png`), Buffer.from(data, 'base64'));
  await cdp.detach();
}

/**
 * The browser's own Back (-1) or Forward (1) button: one step through the
 * tab's history, whose entries include the frame's pages. Playwright's
 * goBack would wait for the top document to navigate, which a step of the
 * frame never does.
 */
export async function browserStep(page: Page, delta: -1 | 1): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { currentIndex, entries } = await cdp.send('Page.getNavigationHistory');
    const entry = entries[currentIndex + delta];
    if (entry === undefined) throw new Error(`The tab has no history entry ${delta} from the current one.`);
    await cdp.send('Page.navigateToHistoryEntry', { entryId: entry.id });
  } finally {
    await cdp.detach();
  }
}
