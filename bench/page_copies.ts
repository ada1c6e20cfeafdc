// The benchmark's measures of saved page copies: the size of the copy the app
// keeps of each page of the demo portal, and the time from a tap on a recent
// page, offline, to its copy on the screen. The pages are opened as a student
// opens them, from the home screen's search, one student after another, and
// each copy is read from the tab's storage as soon as it is listed there.
import type { Browser, Locator, Page } from '@playwright/test';

import type { SeedStudent } from '../portal/seed';
import { median } from './report';

export type CopySize = Readonly<{ student: string; label: string; url: string; bytes: number; images: number }>;

export type CopyMeasures = Readonly<{ sizes: readonly CopySize[]; showMs: readonly number[] }>;

const kPhone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };
const kNotice = 'Saved copy from';

type ListedCopy = Readonly<{ url: string; id: string; bytes: number; saved_at: number }>;

function listed(page: Page): Promise<ListedCopy[]> {
  return page.evaluate(() => JSON.parse(sessionStorage.getItem('vesk.pageCopies') ?? '[]') as ListedCopy[]);
}

function textOf(page: Page, id: string): Promise<string> {
  return page.evaluate((key) => sessionStorage.getItem(key) ?? '', `vesk.pageCopy.${id}`);
}

async function signIn(page: Page, appUrl: string, student: SeedStudent): Promise<void> {
  await page.goto(appUrl);
  await page.getByLabel('Email or username').fill(student.username);
  await page.getByLabel('Password', { exact: true }).fill(student.password);
  await page.getByLabel('Password', { exact: true }).press('Enter');
  await page.getByPlaceholder('Search pages').waitFor();
}

async function backToMenu(page: Page): Promise<void> {
  const menu = page.getByRole('button', { name: 'Menu', exact: true });
  await menu.click();
  await menu.waitFor({ state: 'detached' });
}

/** Opens the page of `url` with a tap on `opener`; the copy it keeps, once listed, or null when none comes. */
async function openAndWait(page: Page, opener: Locator, url: string): Promise<ListedCopy | null> {
  const before = (await listed(page)).find((entry) => entry.url === url)?.saved_at ?? 0;
  await opener.click();
  const deadline = Date.now() + 15_000;
  while (Date.now() < deadline) {
    const copy = (await listed(page)).find((entry) => entry.url === url && entry.saved_at > before);
    if (copy !== undefined) return copy;
    await page.waitForTimeout(100);
  }
  return null;
}

/** Runs in the page: the time from the next finger down to the frame in which `text` is first in the document. */
function armTapToText(text: string): void {
  const win = window as Window & { __copyShown?: Promise<number> };
  win.__copyShown = new Promise<number>((resolve) => {
    let downAt: number | null = null;
    window.addEventListener(
      'pointerdown',
      (event) => {
        downAt = event.timeStamp;
        const look = () => {
          if ((document.body?.textContent ?? '').includes(text)) resolve(performance.now() - (downAt ?? 0));
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      },
      { capture: true, once: true },
    );
  });
}

function tapToTextResult(): Promise<number> {
  const win = window as Window & { __copyShown?: Promise<number> };
  return win.__copyShown ?? Promise.reject(new Error('nothing armed'));
}

/** Sizes of the copies of every page of each student's menu, and `runs` times to show a copy offline. */
export async function measurePageCopies(
  browser: Browser,
  appUrl: string,
  students: readonly SeedStudent[],
  runs: number,
): Promise<CopyMeasures> {
  const sizes: CopySize[] = [];
  const measured = new Set<string>();
  const showMs: number[] = [];
  for (const student of students) {
    const context = await browser.newContext({ ...kPhone, serviceWorkers: 'block' });
    // Functions that tsx compiled carry esbuild's name helper; the page needs it too.
    await context.addInitScript('window.__name = (f) => f;');
    const page = await context.newPage();
    // A step that cannot be taken fails the benchmark rather than waiting for ever.
    page.setDefaultTimeout(30_000);
    await signIn(page, appUrl, student);
    const items = student.menu.groups.flatMap((group) => group.items).filter((item) => item.external !== true);
    let last: string | null = null;
    for (const item of items) {
      if (measured.has(item.url)) continue;
      measured.add(item.url);
      await page.getByPlaceholder('Search pages').fill(item.label);
      const copy = await openAndWait(page, page.getByText(item.label, { exact: true }).first(), item.url);
      if (copy !== null) {
        const images = (await textOf(page, copy.id)).split('src="data:image/').length - 1;
        sizes.push({ student: student.username, label: item.label, url: item.url, bytes: copy.bytes, images });
        last = item.label;
      }
      await backToMenu(page);
    }
    const landing = student.menu.landing_url;
    if (!measured.has(landing)) {
      measured.add(landing);
      await page.getByPlaceholder('Search pages').fill('');
      const copy = await openAndWait(page, page.getByRole('button', { name: 'Open my dashboard' }), landing);
      if (copy !== null) {
        const images = (await textOf(page, copy.id)).split('src="data:image/').length - 1;
        sizes.push({ student: student.username, label: 'My dashboard', url: landing, bytes: copy.bytes, images });
      }
      await backToMenu(page);
    }
    if (showMs.length === 0 && last !== null) {
      // Offline, a tap on the newest recent page (its chip comes before the cards), to its copy's notice.
      await page.getByPlaceholder('Search pages').fill('');
      await context.setOffline(true);
      for (let run = 0; run < runs; run++) {
        await page.evaluate(armTapToText, kNotice);
        await page.getByRole('button', { name: last, exact: true }).first().click();
        showMs.push((await page.evaluate(tapToTextResult)) as number);
        await backToMenu(page);
      }
      await context.setOffline(false);
    }
    await context.close();
  }
  return { sizes, showMs };
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

/** The measures as a section of the benchmark's report. */
export function formatCopyReport({ sizes, showMs }: CopyMeasures): string {
  const lines = [
    '',
    'Saved copies of pages (the copy the app keeps of each demo page, offline reading):',
    '',
    '| page | student | copy | images written in |',
    '|---|---|---|---|',
    ...sizes.map((size) => `| ${size.label} (${size.url}) | ${size.student} | ${kib(size.bytes)} | ${size.images} |`),
    '',
  ];
  if (showMs.length > 0) {
    lines.push(
      `Tap on a recent page, offline, to its saved copy on the screen: median ${median(showMs).toFixed(1)} ms, ` +
        `worst ${Math.max(...showMs).toFixed(1)} ms (${showMs.length} taps).`,
      '',
    );
  }
  return lines.join('\n');
}
