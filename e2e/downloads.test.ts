// Documents on the web build, the page bridge's road end to end: a form of
// the report page that opens a new tab is fetched by the page script, handed
// to the app, and saved as a browser download, with the "Saved" snack.
import { readFile } from 'node:fs/promises';

import type { Browser, FrameLocator, Page } from 'playwright-core';

import { documentReply, type DocumentName } from '../portal/documents';
import { kStudents } from '../portal/seed';
import { kAppUrl, launchBrowser, newPhonePage, screenshot } from './browser';

const [amina] = kStudents;

const kDownloadFailed = 'The file could not be downloaded. Check your connection and try again.';

let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
  page = await newPhonePage(browser);
  await page.goto(kAppUrl);
  await page.getByLabel('Email or username').fill(amina.username);
  await page.getByLabel('Password', { exact: true }).fill(amina.password);
  await page.getByLabel('Password', { exact: true }).press('Enter');
  await page.getByText('Hello, Amina').waitFor();
  await page.getByPlaceholder('Search pages').fill('report');
  await page.getByText('Report card', { exact: true }).first().click();
  await portal().locator('#documents').waitFor();
});
afterAll(() => browser.close());
// A persisting snack holds back every later one: each test closes its own.
afterEach(async () => {
  const close = page.getByRole('button', { name: 'Close', exact: true });
  if (await close.isVisible()) await close.click();
  await close.waitFor({ state: 'hidden' });
});

const portal = (): FrameLocator => page.frameLocator('iframe[title="Portal page"]');

/** Waits until the snack showing `text` has finished its entrance, so a screenshot shows it whole. */
async function snackShown(text: string): Promise<void> {
  const message = page.getByText(text, { exact: true });
  await message.waitFor();
  await message.evaluate(
    (element) =>
      new Promise<void>((resolve) => {
        const opaque = () => {
          for (let node: Element | null = element; node !== null; node = node.parentElement) {
            if (getComputedStyle(node).opacity !== '1') return false;
          }
          return true;
        };
        const check = () => (opaque() ? resolve() : requestAnimationFrame(check));
        check();
      }),
  );
}

/** Submits the report page's form for `document` and gives the browser download it ends in. */
async function submitForDownload(document: DocumentName) {
  const download = page.waitForEvent('download');
  await portal().locator(`#form-${document} button`).click();
  return download;
}

it.each<[DocumentName, string, string]>([
  ['report-card', 'Report Card.pdf', '30-download-saved'],
  ['fees-term', 'fees_term 1.pdf', '31-download-safe-name'],
])('saves the %s form reply as the download %j and says so', async (document, name, shot) => {
  const download = await submitForDownload(document);
  expect(download.suggestedFilename()).toBe(name);
  const bytes = await readFile(await download.path());
  expect(bytes.equals(documentReply(document, amina.profile).body)).toBe(true);

  await snackShown(`Saved ${name}`);
  await page.getByRole('button', { name: 'Open', exact: true }).waitFor();
  // The bridge clears the bar once the file is saved and offered.
  await page.getByRole('progressbar').waitFor({ state: 'detached' });
  await screenshot(page, shot);
});

it('tells the student when the connection of a form reply is dropped', async () => {
  let downloads = 0;
  const count = () => downloads++;
  page.on('download', count);
  await portal().locator('#form-dropped button').click();
  await snackShown(kDownloadFailed);
  await page.getByRole('progressbar').waitFor({ state: 'detached' });
  await screenshot(page, '32-download-dropped');
  page.off('download', count);
  expect(downloads).toBe(0);
});
