// The benchmark's table: each measure's figure, the blank app's, their ratio
// and the goal beside them.

export type Figure = Readonly<{ name: string; median: number; worst: number }>;

/**
 * Gives the middle value for an odd count and the mean of the two middle ones for an even count:
 * 30, 10, 20, 40 sorts to 10, 20, 30, 40 and gives 25. An empty list gives NaN.
 */
export function median(values: readonly number[]): number {
  // The list is copied because sort works in place. Without the comparator numbers would sort as
  // text, with 100 before 20.
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export type ReportInput = Readonly<{
  date: string;
  runs: number;
  gzip: Readonly<{ app: number; blank: number }>;
  figures: readonly Figure[];
  searchWord: string;
}>;

/**
 * A null in met means the row has no goal, which the table prints as a dash and not as "no".
 */
type Row = Readonly<{ measure: string; app: string; blank: string; ratio: string; goal: string; met: boolean | null }>;

const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;
const ms = (value: number) => `${value.toFixed(1)} ms`;

/**
 * The goal is judged on the unrounded ratio: 1.204 against a limit of 1.2 prints as 1.20× and
 * still counts as not met.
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
 * Only the worst figure decides whether the goal is met; the median is there to read.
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

export function formatReport({ date, runs, gzip, figures, searchWord }: ReportInput): string {
  // Throws on an unknown name, so a measure that was not taken stops the report instead of leaving
  // a gap in it.
  const get = (name: string): Figure => {
    const figure = figures.find((f) => f.name === name);
    if (figure === undefined) throw new Error(`no figure "${name}"`);
    return figure;
  };
  const m = (name: string) => get(name).median;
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
  // The first empty string parts the heading from the table, and the last one ends the text with a
  // line break.
  const lines = [
    `Benchmark of ${date}: medians of ${runs} runs, Chromium, a 390 × 844 phone viewport.`,
    '',
    '| measure | app | blank app | ratio | goal | met |',
    '|---|---|---|---|---|---|',
    ...rows.map(
      (row) =>
        `| ${row.measure} | ${row.app} | ${row.blank} | ${row.ratio} | ${row.goal} | ${row.met === null ? '—' : row.met ? 'yes' : 'no'} |`,
    ),
    '',
  ];
  return lines.join('\n');
}
