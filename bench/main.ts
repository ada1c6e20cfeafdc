// `npm run bench`: builds the web app and a blank app on the same stack,
// serves both from the demo portal, and measures them side by side in
// Chromium, alternating the two, with medians over several runs. It prints a
// table of figures, the ratios to the blank app and the goals beside them.
// A benchmark, not a test: nothing here fails on a timing.
//
// Then what a student's data plan pays, with the service worker on, in a
// browser of its own whose every target is counted (`data_costs.ts`), and
// Lighthouse on a slow phone, three runs on each app (`lighthouse.ts`).
//
// BENCH_RUNS (default 5) sets the runs per measure; BENCH_PORT (default
// E2E_PORT + 20) the first of the two ports.
import { readdirSync, readFileSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';

import { kChromiumArgs, kE2ePort } from '../e2e/settings';
import { kPortalPages, kStudents } from '../portal/seed';
import { startPortal, type PortalHandle } from '../portal/server';
import { findChromium, kInstallChromium, kThisHost } from '../scripts/chromium';
import { buildWeb } from '../scripts/build_web';
import { appCosts, blankFirstVisit, type Bytes, type Meter } from './data_costs';
import { lighthouse, type LighthouseRun } from './lighthouse';
import { benchMenu, kSearchWord } from './menu';
import { formatCopyReport, measurePageCopies, type CopyMeasures } from './page_copies';
import { PortalBytes } from './portal_bytes';
import { armedResult, armInput, armTap, seenAt, watchForTexts, type KeyTimes } from './probes';
import { formatReport, median, type DataFigures, type Figure, type LighthouseFigures } from './report';
import { WireCounter } from './wire_bytes';
import { apiRouteOf } from '../src/session/api_address';

const kRuns = Number(process.env.BENCH_RUNS ?? 5);
const kLighthouseRuns = 3;
const kPort = Number(process.env.BENCH_PORT ?? kE2ePort + 20);
const kBuildRoot = join(process.env.TMPDIR ?? '/tmp', 'vesk-bench');
const kStudent = kStudents[0];
const kPhone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };

const kSignInReady = 'Use the same email and password as the student portal.';
const kBlankReady = 'Blank app ready';
/** The first group's label: the home screen has drawn its menu. */
const kHomeReady = 'Group 1';
const kQuietMs = 300;
/** The search field's own part of the page: its changes are not the list's. */
const kFieldSelector = '[data-testid="search-field"]';

type App = Readonly<{ name: string; portal: PortalHandle; url: string; dir: string }>;

function say(line: string): void {
  process.stderr.write(`${line}\n`);
}

/** The gzip size of every script of a build, at the level a server would use. */
function gzipJsBytes(dir: string): number {
  const scripts = join(dir, '_expo', 'static', 'js', 'web');
  return readdirSync(scripts)
    .filter((name) => name.endsWith('.js'))
    .reduce((sum, name) => sum + gzipSync(readFileSync(join(scripts, name)), { level: 9 }).length, 0);
}

async function newContext(browser: Browser, pages = 20): Promise<BrowserContext> {
  // Another build may bring a service worker; it would serve from its cache and hide the loads.
  const context = await browser.newContext({ ...kPhone, serviceWorkers: 'block' });
  // Scripts that tsx compiled carry esbuild's name helper; the page needs it too.
  await context.addInitScript('window.__name = (f) => f;');
  await context.addInitScript(watchForTexts, [kSignInReady, kBlankReady, kHomeReady]);
  const menu = benchMenu(pages, kPortalPages);
  await context.route(
    (url) => apiRouteOf(url) === 'menu',
    (route) => route.fulfill({ json: menu }),
  );
  return context;
}

/** Sums what came over the wire for `page`, headers included, as Chromium counts it. */
async function countBytes(page: Page): Promise<() => number> {
  const cdp = await page.context().newCDPSession(page);
  let total = 0;
  cdp.on('Network.loadingFinished', (event: { encodedDataLength: number }) => {
    total += event.encodedDataLength;
  });
  await cdp.send('Network.enable');
  return () => total;
}

async function waitForText(page: Page, text: string): Promise<number> {
  await page.waitForFunction((t) => window.__benchSeen?.[t] !== undefined, text, { timeout: 60_000 });
  const at = await page.evaluate(seenAt, text);
  if (at === null) throw new Error(`"${text}" was not seen`);
  return at;
}

/** Loaded with nothing cached: time to the first screen's text, and the bytes of the whole load. */
async function firstLoad(browser: Browser, app: App, ready: string): Promise<{ ms: number; bytes: number }> {
  const context = await newContext(browser);
  const page = await context.newPage();
  const bytes = await countBytes(page);
  await page.goto(app.url);
  const ms = await waitForText(page, ready);
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  const total = bytes();
  await context.close();
  return { ms, bytes: total };
}

async function signIn(page: Page, app: App): Promise<void> {
  await page.goto(app.url);
  await page.getByLabel('Email or username').fill(kStudent.username);
  await page.getByLabel('Password', { exact: true }).fill(kStudent.password);
  await page.getByLabel('Password', { exact: true }).press('Enter');
  await waitForText(page, kHomeReady);
}

async function reloadUntil(page: Page, ready: string): Promise<number> {
  await page.reload();
  return waitForText(page, ready);
}

/**
 * Each keystroke of the search word, to the list painted for it, then a
 * space that changes nothing, to the later of the field and anything else
 * painted for it; in milliseconds.
 */
async function keystrokes(page: Page): Promise<{ letters: number[]; unchanged: number }> {
  const field = page.getByPlaceholder('Search pages');
  await field.click();
  const press = async (key: string): Promise<KeyTimes> => {
    await page.evaluate(armInput, [kFieldSelector, kQuietMs] as const);
    await page.keyboard.press(key);
    return (await page.evaluate(armedResult)) as KeyTimes;
  };
  const letters: number[] = [];
  for (const letter of kSearchWord) {
    const times = await press(letter);
    // A list that looks the same needs no change on screen: the field's is the one painted.
    const painted = times.list ?? times.field;
    if (painted === null) throw new Error(`nothing changed on the screen for "${letter}"`);
    letters.push(painted);
  }
  const space = await press('Space');
  if (space.field === null) throw new Error('the field did not change for a space');
  await field.fill('');
  await page.getByText(kHomeReady, { exact: true }).waitFor();
  await page.waitForTimeout(kQuietMs);
  return { letters, unchanged: Math.max(space.field, space.list ?? 0) };
}

async function tapToRequest(page: Page, tile: ReturnType<Page['getByText']>): Promise<number> {
  await tile.waitFor();
  await page.evaluate(armTap, 'r=web-session');
  await tile.click();
  const ms = (await page.evaluate(armedResult)) as number;
  await backToMenu(page);
  return ms;
}

async function backToMenu(page: Page): Promise<void> {
  const menu = page.getByRole('button', { name: 'Menu', exact: true });
  await menu.click();
  await menu.waitFor({ state: 'detached' });
}

async function heapAfter(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize;
}

/**
 * The tile of `label`, scrolled to as a student would: the list draws only
 * the rows near the screen, and a row that comes after the recent pages may
 * not be drawn yet.
 */
async function scrollToTile(page: Page, label: string): Promise<void> {
  const tile = page.getByText(label, { exact: true });
  for (let step = 0; step < 10; step++) {
    if ((await tile.count()) > 0) return tile.scrollIntoViewIfNeeded();
    await page.mouse.wheel(0, 200);
    await page.waitForTimeout(100);
  }
  await tile.waitFor({ timeout: 10_000 });
}

/** Opens ten pages of the menu in turn, back to the menu after each, and gives the heap after. */
async function heapAfterTenPages(page: Page): Promise<number> {
  for (let n = 0; n < 10; n++) {
    await scrollToTile(page, `Marks 0-${n}`);
    await page.getByText(`Marks 0-${n}`, { exact: true }).click();
    await page.getByRole('button', { name: 'Reload', exact: true }).waitFor();
    await page.waitForLoadState('networkidle');
    await backToMenu(page);
  }
  return heapAfter(page);
}

type Samples = Record<string, number[]>;

function add(samples: Samples, name: string, value: number): void {
  (samples[name] ??= []).push(value);
}

async function runOnce(browser: Browser, app: App, blank: App, samples: Samples, run: number): Promise<void> {
  // Alternate which goes first, so that neither always meets a warmer machine.
  const pair = run % 2 === 0 ? ([app, blank] as const) : ([blank, app] as const);
  for (const which of pair) {
    const load = await firstLoad(browser, which, which === app ? kSignInReady : kBlankReady);
    add(samples, `${which.name} first text`, load.ms);
    add(samples, `${which.name} bytes`, load.bytes);
  }

  const blankContext = await newContext(browser);
  const blankPage = await blankContext.newPage();
  await blankPage.goto(blank.url);
  await waitForText(blankPage, kBlankReady);
  add(samples, 'blank reload', await reloadUntil(blankPage, kBlankReady));
  add(samples, 'blank heap', await heapAfter(blankPage));
  await blankContext.close();

  for (const pages of [20, 200, 2000]) {
    const context = await newContext(browser, pages);
    const page = await context.newPage();
    await signIn(page, app);
    add(samples, `home ${pages}`, await reloadUntil(page, kHomeReady));
    // The refresh that follows a start moves the screen (the term line comes with it): a tap waits for it.
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(kQuietMs);
    if (pages === 20) add(samples, 'heap ten pages', await heapAfterTenPages(page));
    if (pages === 2000) {
      const { letters, unchanged } = await keystrokes(page);
      letters.forEach((ms, index) => add(samples, `key ${index + 1}`, ms));
      add(samples, 'key unchanged', unchanged);
      add(samples, 'tap card 2000', await tapToRequest(page, page.getByText('Marks 0-1', { exact: true })));
      await page.getByPlaceholder('Search pages').fill('timetable 7-1');
      add(samples, 'tap result 2000', await tapToRequest(page, page.getByText('Timetable 7-1', { exact: true })));
    }
    if (pages === 20)
      add(samples, 'tap card 20', await tapToRequest(page, page.getByText('Marks 0-1', { exact: true })));
    await context.close();
  }
}

/** A port no one listens on now, for the browser's debugging connection. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** The data costs of both apps, alternating, in a browser whose every target is counted. */
async function dataCosts(chromiumPath: string, app: App, blank: App, portalBytes: PortalBytes): Promise<DataFigures> {
  const port = await freePort();
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: [...kChromiumArgs, `--remote-debugging-port=${port}`],
  });
  const counter = await WireCounter.connect(port);
  const meterOf = (which: App): Meter => ({
    reset: () => {
      counter.reset();
      portalBytes.reset();
    },
    read: () => ({ browser: counter.read(), portal: portalBytes.read(which.portal.port) }),
  });
  const runs: { app: Awaited<ReturnType<typeof appCosts>>; blank: Bytes }[] = [];
  try {
    for (let run = 0; run < kRuns; run++) {
      say(`Data costs, run ${run + 1} of ${kRuns}…`);
      const measureApp = () => appCosts(browser, meterOf(app), app.url, kStudent, kPhone);
      const measureBlank = () => blankFirstVisit(browser, meterOf(blank), blank.url, kBlankReady, kPhone);
      if (run % 2 === 0) {
        const appRun = await measureApp();
        runs.push({ app: appRun, blank: await measureBlank() });
      } else {
        const blankRun = await measureBlank();
        runs.push({ app: await measureApp(), blank: blankRun });
      }
    }
  } finally {
    counter.close();
    await browser.close();
  }
  const med = (pick: (run: (typeof runs)[number]) => number) => median(runs.map(pick));
  return {
    runs: kRuns,
    firstVisit: {
      browser: med((r) => r.app.firstVisit.browser.all),
      worker: med((r) => r.app.firstVisit.browser.service_worker),
      portal: med((r) => r.app.firstVisit.portal),
    },
    blankFirstVisit: { browser: med((r) => r.blank.browser.all), portal: med((r) => r.blank.portal) },
    nextDay: { browser: med((r) => r.app.nextDay.browser.all), portal: med((r) => r.app.nextDay.portal) },
    fivePages: { browser: med((r) => r.app.fivePages.browser.all), portal: med((r) => r.app.fivePages.portal) },
  };
}

/** Lighthouse on both apps, alternating which goes first. */
async function lighthouseRuns(chromiumPath: string, app: App, blank: App): Promise<LighthouseFigures> {
  const runs: Record<'app' | 'blank', LighthouseRun[]> = { app: [], blank: [] };
  for (let run = 0; run < kLighthouseRuns; run++) {
    say(`Lighthouse, run ${run + 1} of ${kLighthouseRuns}…`);
    const pair = run % 2 === 0 ? ([app, blank] as const) : ([blank, app] as const);
    for (const which of pair) {
      const result = await lighthouse(which.url, chromiumPath);
      runs[which === app ? 'app' : 'blank'].push(result);
      say(`  ${which.name}: first paint ${result.metrics['first-contentful-paint'].toFixed(0)} ms`);
    }
  }
  return runs;
}

async function serve(name: string, dir: string, port: number): Promise<App> {
  const portal = await startPortal({ port, webDir: dir });
  return { name, portal, url: `${portal.origin}/app/`, dir };
}

async function main(): Promise<void> {
  const chromiumPath = findChromium(kThisHost);
  if (chromiumPath === null) throw new Error(kInstallChromium);
  const appDir = join(kBuildRoot, 'app');
  const blankDir = join(kBuildRoot, 'blank');
  say('Building the web app and the blank app…');
  await buildWeb({ outDir: appDir, portalUrl: `http://127.0.0.1:${kPort}`, verbose: false });
  await buildWeb({ outDir: blankDir, projectRoot: join(__dirname, 'blank'), verbose: false });

  // Before the portals start, so that it sees every connection.
  const portalBytes = new PortalBytes();
  const app = await serve('app', appDir, kPort);
  const blank = await serve('blank', blankDir, kPort + 1);
  const samples: Samples = {};
  let data: DataFigures;
  let lighthouseFigures: LighthouseFigures;
  let copies: CopyMeasures;
  try {
    const browser = await chromium.launch({ executablePath: chromiumPath });
    try {
      for (let run = 0; run < kRuns; run++) {
        say(`Run ${run + 1} of ${kRuns}…`);
        await runOnce(browser, app, blank, samples, run);
      }
      say('Saved copies of pages…');
      copies = await measurePageCopies(browser, app.url, kStudents, kRuns);
    } finally {
      await browser.close();
    }
    data = await dataCosts(chromiumPath, app, blank, portalBytes);
    lighthouseFigures = await lighthouseRuns(chromiumPath, app, blank);
  } finally {
    await Promise.all([app.portal.close(), blank.portal.close()]);
  }

  const figures: Figure[] = Object.entries(samples).map(([name, values]) => ({
    name,
    median: median(values),
    worst: Math.max(...values),
  }));
  process.stdout.write(
    formatReport({
      date: new Date().toISOString().slice(0, 10),
      runs: kRuns,
      gzip: { app: gzipJsBytes(appDir), blank: gzipJsBytes(blankDir) },
      figures,
      searchWord: kSearchWord,
      data,
      lighthouse: lighthouseFigures,
    }) + formatCopyReport(copies),
  );
}

main().catch((error: unknown) => {
  say(error instanceof Error ? (error.stack ?? error.message) : String(error));
  process.exitCode = 1;
});
