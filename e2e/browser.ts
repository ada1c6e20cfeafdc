import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import type { SeedStudent } from '../portal/seed';
import { findChromium, kInstallChromium, kThisHost } from '../scripts/chromium';
import { kE2eOrigin, kScreenshotDir } from './settings';

/** Debian's Chromium on PATH, or the one CHROMIUM_PATH names; never a download. */
export function chromiumPath(): string {
  const path = findChromium(kThisHost);
  if (path === null) throw new Error(kInstallChromium);
  return path;
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    // This machine's network is closed: no background fetches of Google's services.
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** A fresh phone-sized page with empty storage. */
export async function newPhonePage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  return context.newPage();
}

export const kAppUrl = `${kE2eOrigin}/app/`;

/** Opens the app on `page` and signs the student in by user name; ends on the home screen. */
export async function signInOn(page: Page, student: SeedStudent): Promise<void> {
  await page.goto(kAppUrl);
  await page.getByLabel('Email or username').fill(student.username);
  await page.getByLabel('Password', { exact: true }).fill(student.password);
  await page.getByLabel('Password', { exact: true }).press('Enter');
  await page.getByText(`Hello, ${student.profile.name.split(' ')[0]}`).waitFor();
}

export async function setFault(route: string, fault: object | null): Promise<void> {
  const reply = await fetch(`${kE2eOrigin}/__control/faults`, {
    method: 'POST',
    body: JSON.stringify({ route, fault }),
  });
  if (!reply.ok) throw new Error(`setting a fault failed: ${reply.status}`);
}

export async function clearFaults(): Promise<void> {
  await fetch(`${kE2eOrigin}/__control/reset`, { method: 'POST' });
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(kScreenshotDir, { recursive: true });
  await page.screenshot({ path: join(kScreenshotDir, `${name}.png`) });
}

/** A screenshot that does not wait for web fonts, for what is drawn before them. */
export async function screenshotNow(page: Page, name: string): Promise<void> {
  mkdirSync(kScreenshotDir, { recursive: true });
  const cdp = await page.context().newCDPSession(page);
  const { data } = (await cdp.send('Page.captureScreenshot')) as { data: string };
  writeFileSync(join(kScreenshotDir, `${name}.png`), Buffer.from(data, 'base64'));
  await cdp.detach();
}

/** Waits until `read` gives `expected`, and fails with the last value if it never does. */
export async function eventually<T>(read: () => Promise<T>, expected: T, timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let last: T = await read();
  while (last !== expected && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    last = await read();
  }
  expect(last).toBe(expected);
}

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
