// The benchmark's tables: each measure's figure, the blank app's, their
// ratio and the goal beside them; then what a student's data plan pays and
// Lighthouse's view of a slow phone, each beside its goal.
import type { Category, LighthouseRun, Metric } from './lighthouse';

/**
 * `formatReport` finds a figure by its exact `name`, so that string is a key shared with whatever
 * builds the list. Ratio rows read `median`; time rows are judged by `worst`.
 */
export type Figure = Readonly<{ name: string; median: number; worst: number }>;

/**
 * Sorts a copy, so the caller's order is kept, and with a numeric comparator, since the default
 * sort compares numbers as text. An even count takes the mean of the middle two: 4, 1, 3, 2 gives
 * 2.5. An empty list gives NaN, so callers need at least one value.
 */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Medians of the data costs' runs, in bytes: as the browser's targets counted them, and as the portal wrote them. */
export type DataFigures = Readonly<{
  runs: number;
  /**
   * `browser` alone is held against the goal; `worker` and `portal` are only printed beside it.
   */
  firstVisit: Readonly<{ browser: number; worker: number; portal: number }>;
  blankFirstVisit: Readonly<{ browser: number; portal: number }>;
  nextDay: Readonly<{ browser: number; portal: number }>;
  fivePages: Readonly<{ browser: number; portal: number }>;
}>;

/**
 * The runs are kept whole, not reduced to medians, because the rows also print each run's own
 * figure. Both lists need at least one run.
 */
export type LighthouseFigures = Readonly<{ app: readonly LighthouseRun[]; blank: readonly LighthouseRun[] }>;

export type ReportInput = Readonly<{
  date: string;
  runs: number;
  gzip: Readonly<{ app: number; blank: number }>;
  figures: readonly Figure[];
  /**
   * One table row per letter, so `figures` must hold "key 1" up to "key n" for a word of n
   * letters.
   */
  searchWord: string;
  data?: DataFigures;
  lighthouse?: LighthouseFigures;
}>;

/**
 * Cells are already formatted text, so `met` has to be settled from the raw numbers before a row
 * is built. Null means there is no goal to meet.
 */
type Row = Readonly<{ measure: string; app: string; blank: string; ratio: string; goal: string; met: boolean | null }>;

const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;
const ms = (value: number) => `${value.toFixed(1)} ms`;

/**
 * The unrounded ratio is compared with the limit, which itself still passes. 120.4 against 100
 * prints as 1.20× but misses a limit of 1.2, being 1.204. A blank figure of zero gives Infinity or
 * NaN, and neither meets a limit. With a null limit the ratio is shown without a verdict.
 */
function ratioRow(measure: string, app: number, blank: number, limit: number | null, unit: (n: number) => string): Row {
  const ratio = app / blank;
  return {
    measure,
    app: unit(app),
    blank: unit(blank),
    ratio: `${ratio.toFixed(2)}×`,
    goal: limit === null ? '—' : `≤ ${limit}×`,
    met: limit === null ? null : ratio <= limit,
  };
}

/**
 * The worst run decides, not the median: with a limit of 16, a median of 9 ms and a worst of 17 ms
 * is a miss.
 */
function timeRow(measure: string, figure: Figure, limit: number): Row {
  return {
    measure,
    app: `median ${ms(figure.median)}, worst ${ms(figure.worst)}`,
    blank: '—',
    ratio: '—',
    goal: `worst ≤ ${limit} ms`,
    met: figure.worst <= limit,
  };
}

/**
 * Unlike `Row` it has no ratio, as several of these measures have no blank counterpart or hold
 * several figures in one cell.
 */
type GoalRow = Readonly<{ measure: string; app: string; blank: string; goal: string; met: boolean | null }>;

/**
 * One decimal, where `kib` has none, because one of the goals here is as small as 10 KiB. Verdicts
 * use the bytes: 10,250 prints as 10.0 KiB yet is over the 10,240 allowed.
 */
const kib1 = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
/**
 * Takes milliseconds: 1834 becomes 1.83 s.
 */
const seconds = (value: number) => `${(value / 1000).toFixed(2)} s`;

function dataRows(data: DataFigures): GoalRow[] {
  const portal = (bytes: number) => ` (portal: ${kib1(bytes)})`;
  return [
    {
      measure: 'first visit with sign-in, to the home screen, service worker on',
      app: `${kib1(data.firstVisit.browser)}${portal(data.firstVisit.portal)}; the worker's own ${kib1(data.firstVisit.worker)}`,
      blank: `${kib1(data.blankFirstVisit.browser)}${portal(data.blankFirstVisit.portal)}`,
      goal: '≤ 500 KiB',
      met: data.firstVisit.browser <= 500 * 1024,
    },
    {
      measure: 'the next day: a reload, signed in',
      app: `${kib1(data.nextDay.browser)}${portal(data.nextDay.portal)}`,
      blank: '—',
      goal: '≤ 10 KiB',
      met: data.nextDay.browser <= 10 * 1024,
    },
    {
      measure: 'five portal pages opened from the menu',
      app: `${kib1(data.fivePages.browser)}${portal(data.fivePages.portal)}`,
      blank: '—',
      goal: '—',
      met: null,
    },
  ];
}

/**
 * Each measure gets its own median, so figures in neighbouring rows may come from different runs.
 */
function medianOf(runs: readonly LighthouseRun[], pick: (run: LighthouseRun) => number): number {
  return median(runs.map(pick));
}

function lighthouseRows({ app, blank }: LighthouseFigures): GoalRow[] {
  // Takes the category first and the runs second, so one picker serves both the app and the blank
  // app.
  const score = (category: Category) => (runs: readonly LighthouseRun[]) => medianOf(runs, (r) => r.scores[category]);
  const metric = (name: Metric) => (runs: readonly LighthouseRun[]) => medianOf(runs, (r) => r.metrics[name]);
  // The median, then every run's figure in run order: layout shifts of 0.010, 0.030 and 0.012 read
  // "0.012 (0.010, 0.030, 0.012)".
  const each = (runs: readonly LighthouseRun[], name: Metric, unit: (n: number) => string) =>
    `${unit(metric(name)(runs))} (${runs.map((r) => unit(r.metrics[name])).join(', ')})`;
  const perf = score('performance');
  // The median must be exactly 100. Runs of 100, 100 and 96 still meet the goal, while two runs of
  // 100 and 99 give 99.5 and miss it.
  const full = (category: Category, label: string): GoalRow => ({
    measure: `Lighthouse ${label}`,
    app: String(score(category)(app)),
    blank: String(score(category)(blank)),
    goal: '100',
    met: score(category)(app) === 100,
  });
  const slowest = (runs: readonly LighthouseRun[]) =>
    `${seconds(Math.max(...runs.map((r) => r.metrics['first-contentful-paint'])))} (${runs.map((r) => seconds(r.metrics['first-contentful-paint'])).join(', ')})`;
  // Three decimals, as the goal is 0.02. The comparison is strict and on the raw value, so 0.0196
  // prints as 0.020 and still meets it.
  const cls = (n: number) => n.toFixed(3);
  const ms0 = (n: number) => `${n.toFixed(0)} ms`;
  return [
    {
      measure: 'Lighthouse performance',
      app: `${perf(app)} (${app.map((r) => r.scores.performance).join(', ')})`,
      blank: `${perf(blank)} (${blank.map((r) => r.scores.performance).join(', ')})`,
      goal: '≥ 90 and ≥ the blank app',
      met: perf(app) >= 90 && perf(app) >= perf(blank),
    },
    full('accessibility', 'accessibility'),
    full('best-practices', 'best practices'),
    full('seo', 'SEO'),
    {
      // Two simulations of the first paint occur (bench/RESULTS.md): the slower one, which waits for the script that draws the screen, is shown.
      measure: 'first contentful paint (FCP), the slower of the runs',
      app: slowest(app),
      blank: slowest(blank),
      goal: '—',
      met: null,
    },
    {
      measure: 'largest contentful paint (LCP)',
      app: each(app, 'largest-contentful-paint', seconds),
      blank: each(blank, 'largest-contentful-paint', seconds),
      goal: '—',
      met: null,
    },
    {
      measure: 'total blocking time (TBT)',
      app: each(app, 'total-blocking-time', ms0),
      blank: each(blank, 'total-blocking-time', ms0),
      goal: '—',
      met: null,
    },
    {
      measure: 'cumulative layout shift (CLS)',
      app: each(app, 'cumulative-layout-shift', cls),
      blank: each(blank, 'cumulative-layout-shift', cls),
      goal: '< 0.02',
      met: metric('cumulative-layout-shift')(app) < 0.02,
    },
  ];
}

/**
 * Null is tested first; as a falsy value it would otherwise read as "no".
 */
const yesNo = (met: boolean | null) => (met === null ? '—' : met ? 'yes' : 'no');

/** The second and third tables, and the audits that kept a score below 100. */
function costLines(data: DataFigures | undefined, lighthouse: LighthouseFigures | undefined): string[] {
  const rows = [
    ...(data === undefined ? [] : dataRows(data)),
    ...(lighthouse === undefined ? [] : lighthouseRows(lighthouse)),
  ];
  // With neither part given, the caller spreads an empty list and the report ends after its first
  // table.
  if (rows.length === 0) return [];
  const lines = [
    '',
    `Data costs: medians of ${data?.runs ?? 0} runs, bytes as Chromium received them (headers included) in every ` +
      'target: the page, its frames and the service worker; in brackets, what the portal wrote for the same. ' +
      `Lighthouse ${lighthouse === undefined ? '' : `(mobile, simulated slow 4G): medians of ${lighthouse.app.length} runs, each run's figure in brackets`}.`,
    '',
    '| measure | app | blank app | goal | met |',
    '|---|---|---|---|---|',
    ...rows.map((row) => `| ${row.measure} | ${row.app} | ${row.blank} | ${row.goal} | ${yesNo(row.met)} |`),
  ];
  if (lighthouse !== undefined) {
    // An audit named in a single run is enough to be listed, and once only, however many runs name
    // it. An empty list joins to an empty string, which `||` turns into "none".
    const failed = (runs: readonly LighthouseRun[]) =>
      [...new Set(runs.flatMap((r) => r.failedAudits))].join(', ') || 'none';
    lines.push(
      '',
      `Audits below full marks (accessibility, best practices, SEO): app ${failed(lighthouse.app)}; blank app ${failed(lighthouse.blank)}.`,
    );
  }
  // The empty last entry makes the joined report end with a newline.
  lines.push('');
  return lines;
}

export function formatReport({ date, runs, gzip, figures, searchWord, data, lighthouse }: ReportInput): string {
  // A missing measure stops the report with its name, rather than leaving a gap in the table. If a
  // name occurs twice, the first entry counts.
  const get = (name: string): Figure => {
    const figure = figures.find((f) => f.name === name);
    if (figure === undefined) throw new Error(`no figure "${name}"`);
    return figure;
  };
  const m = (name: string) => get(name).median;
  // Row order here is table order. The names are built to match the figures: page counts give
  // "home 20", "home 200" and "home 2000", all set against the same "blank reload". Keys count
  // from 1, so for "report" the row of "key 3" shows "rep".
  const rows: Row[] = [
    ratioRow('web JS, gzip', gzip.app, gzip.blank, 1.2, kib),
    ratioRow('first load, bytes transferred', m('app bytes'), m('blank bytes'), 1.3, kib),
    ratioRow(
      'sign-in screen ready, nothing cached (blank: its first text)',
      m('app first text'),
      m('blank first text'),
      1.1,
      ms,
    ),
    ...[20, 200, 2000].map((pages) =>
      ratioRow(
        `home ready from the saved menu (reload), ${pages} pages`,
        m(`home ${pages}`),
        m('blank reload'),
        1.2,
        ms,
      ),
    ),
    ...[...searchWord].map((_, index) =>
      timeRow(
        `search keystroke ${index + 1} ("${searchWord.slice(0, index + 1)}"), 2,000 pages`,
        get(`key ${index + 1}`),
        16,
      ),
    ),
    timeRow('a keystroke that does not change the results (a space)', get('key unchanged'), 8),
    timeRow('tap on a page to its web sign-in request, 20 pages', get('tap card 20'), 16),
    timeRow('the same, a group card at 2,000 pages', get('tap card 2000'), 16),
    timeRow('the same, a search result at 2,000 pages', get('tap result 2000'), 16),
    ratioRow('JS heap after ten pages (blank: after its load)', m('heap ten pages'), m('blank heap'), null, mib),
  ];
  const lines = [
    `Benchmark of ${date}: medians of ${runs} runs, Chromium, a 390 × 844 phone viewport.`,
    '',
    '| measure | app | blank app | ratio | goal | met |',
    '|---|---|---|---|---|---|',
    ...rows.map(
      (row) => `| ${row.measure} | ${row.app} | ${row.blank} | ${row.ratio} | ${row.goal} | ${yesNo(row.met)} |`,
    ),
    '',
    ...costLines(data, lighthouse),
  ];
  return lines.join('\n');
}
