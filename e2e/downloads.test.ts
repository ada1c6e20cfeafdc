// Documents on the web build, the page bridge's road end to end: a form of
// the report page that opens a new tab is fetched by the page script, handed
// to the app, and saved as a browser download, with the "Saved" snack naming
// the file the browser saved. The browser's own downloads open it, so the
// snack offers no "Open".
import { readFile } from 'node:fs/promises';

import type { Page } from '@playwright/test';

import { documentReply, type DocumentName } from '../portal/documents';
import { kStudents } from '../portal/seed';
import { expect, kPhone, portalFrame, screenshot, signIn, test } from './kit';

const [amina] = kStudents;

const kDownloadFailed = 'The file could not be downloaded. Check your connection and try again.';

test.use(kPhone);
test.beforeEach(async ({ page }) => {
  await signIn(page, amina);
  await page.getByPlaceholder('Search pages').fill('report');
  await page.getByText('Report card', { exact: true }).first().click();
  await expect(portalFrame(page).locator('#documents')).toBeVisible();
});

/** Waits until the snack showing `text` has finished its entrance, so a screenshot shows it whole. */
async function snackShown(page: Page, text: string): Promise<void> {
  const message = page.getByText(text, { exact: true });
  await expect(message).toBeVisible();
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
async function submitForDownload(page: Page, document: DocumentName) {
  const download = page.waitForEvent('download');
  await portalFrame(page).locator(`#form-${document} button`).click();
  return download;
}

const kSaved: [DocumentName, string, string][] = [
  ['report-card', 'Report Card.pdf', '30-download-saved'],
  ['fees-term', 'fees_term 1.pdf', '31-download-safe-name'],
];

for (const [document, name, shot] of kSaved) {
  test(`saves the ${document} form reply as the download "${name}" and says so`, async ({ page }) => {
    const download = await submitForDownload(page, document);
    expect(download.suggestedFilename()).toBe(name);
    const bytes = await readFile(await download.path());
    expect(bytes.equals(documentReply(document, amina.profile).body)).toBe(true);

    await snackShown(page, `Saved ${name}`);
    await expect(page.getByRole('button', { name: 'Open', exact: true })).toHaveCount(0);
    // The bridge clears the bar once the file is saved and offered.
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await screenshot(page, shot);
  });
}

// The receipt's reply names no file: the name comes from its type, and is the same in the snack and on the disk.
const kUnnamed: [string, string, string][] = [
  ['a PDF', 'application/pdf', 'document.pdf'],
  ['a Word document', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', 'document.docx'],
  ['plain bytes', 'application/octet-stream', 'document'],
  ['a reply of no type', '', 'document'],
];

for (const [kind, type, name] of kUnnamed) {
  test(`saves ${kind} that the reply names no file for as "${name}", and says so`, async ({ page }) => {
    const reply = documentReply('receipt', amina.profile);
    await page.route('**/docs/receipt.php', (route) =>
      route.fulfill({ status: 200, headers: type === '' ? {} : { 'Content-Type': type }, body: reply.body }),
    );
    const download = await submitForDownload(page, 'receipt');
    expect(download.suggestedFilename()).toBe(name);
    await snackShown(page, `Saved ${name}`);
    expect((await readFile(await download.path())).equals(reply.body)).toBe(true);
  });
}

test('tells the student when the connection of a form reply is dropped', async ({ page }) => {
  let downloads = 0;
  page.on('download', () => downloads++);
  await portalFrame(page).locator('#form-dropped button').click();
  await snackShown(page, kDownloadFailed);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await screenshot(page, '32-download-dropped');
  expect(downloads).toBe(0);
});
