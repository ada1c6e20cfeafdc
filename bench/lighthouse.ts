// Lighthouse on a slow phone: its command line in its default mode (a
// mid-range Android phone, slow 4G and a four times slower processor, all
// simulated from one unthrottled load), each run in a Chromium of its own
// with a fresh profile. The browser is the one the tests drive, named by
// CHROME_PATH, never one that Lighthouse would download.
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { kChromiumArgs } from '../e2e/settings';

const kCategories = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
export type Category = (typeof kCategories)[number];

const kMetrics = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'total-blocking-time',
  'cumulative-layout-shift',
] as const;
export type Metric = (typeof kMetrics)[number];

/** One run's scores (0–100) and metrics (milliseconds; CLS unitless). */
export type LighthouseRun = Readonly<{
  scores: Readonly<Record<Category, number>>;
  metrics: Readonly<Record<Metric, number>>;
  /** The audits of the three other categories that did not pass, by id. */
  failedAudits: readonly string[];
}>;

type Audit = Readonly<{ score: number | null; numericValue?: number }>;
type Report = Readonly<{
  runtimeError?: { message: string };
  categories: Record<Category, { score: number | null; auditRefs: { id: string; weight: number }[] }>;
  audits: Record<string, Audit>;
}>;

// The command line wants a headless browser, and Chromium runs as root here only without its sandbox
// (Playwright adds the same flag to every launch of the tests).
const kLighthouseChromiumArgs = ['--headless=new', '--no-sandbox', ...kChromiumArgs];

function runCli(url: string, outputPath: string, chromePath: string): Promise<void> {
  const cli = require.resolve('lighthouse/cli/index.js');
  const args = [
    cli,
    url,
    '--quiet',
    '--no-enable-error-reporting',
    '--output=json',
    `--output-path=${outputPath}`,
    `--only-categories=${kCategories.join(',')}`,
    `--chrome-flags=${kLighthouseChromiumArgs.join(' ')}`,
  ];
  return new Promise((resolve, reject) => {
    execFile(process.execPath, args, { env: { ...process.env, CHROME_PATH: chromePath } }, (error, _stdout, stderr) => {
      if (error === null) resolve();
      else reject(new Error(`Lighthouse failed on ${url}: ${error.message}\n${stderr}`));
    });
  });
}

/** The parts of a Lighthouse report the benchmark keeps. */
function readReport(report: Report): LighthouseRun {
  if (report.runtimeError !== undefined) throw new Error(`Lighthouse: ${report.runtimeError.message}`);
  const score = (category: Category): number => {
    const value = report.categories[category].score;
    if (value === null) throw new Error(`Lighthouse gave no ${category} score`);
    return Math.round(value * 100);
  };
  const numeric = (id: string): number => {
    const value = report.audits[id]?.numericValue;
    if (value === undefined) throw new Error(`Lighthouse gave no value for ${id}`);
    return value;
  };
  const failedAudits = kCategories
    .filter((category) => category !== 'performance')
    .flatMap((category) => report.categories[category].auditRefs)
    .filter((ref) => ref.weight > 0 && (report.audits[ref.id]?.score ?? 1) < 1)
    .map((ref) => ref.id);
  return {
    scores: Object.fromEntries(kCategories.map((c) => [c, score(c)])) as Record<Category, number>,
    metrics: Object.fromEntries(kMetrics.map((m) => [m, numeric(m)])) as Record<Metric, number>,
    failedAudits: [...new Set(failedAudits)],
  };
}

/** One Lighthouse run on `url`, in a browser of its own. */
export async function lighthouse(url: string, chromePath: string): Promise<LighthouseRun> {
  const folder = mkdtempSync(join(process.env.TMPDIR ?? '/tmp', 'vesk-lighthouse-'));
  try {
    const output = join(folder, 'report.json');
    await runCli(url, output, chromePath);
    return readReport(JSON.parse(readFileSync(output, 'utf8')) as Report);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
