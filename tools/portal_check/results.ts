// What the portal check reports: one verdict per check, each with one line
// saying what was seen and what the app will do about it.

export type Verdict = 'PASS' | 'WARN' | 'FAIL';

export interface CheckResult {
  /** The check's name, e.g. "school" or "web-session". */
  readonly check: string;
  readonly status: Verdict;
  readonly message: string;
}

export interface CheckReport {
  /** The portal origin as it was given. */
  readonly origin: string;
  /** The account signed in with, or null when the sign-in checks did not run. */
  readonly user: string | null;
  readonly results: readonly CheckResult[];
}

export interface Summary {
  readonly passed: number;
  readonly warnings: number;
  readonly failed: number;
}

function summaryOf(results: readonly CheckResult[]): Summary {
  const count = (status: Verdict) => results.filter((result) => result.status === status).length;
  return { passed: count('PASS'), warnings: count('WARN'), failed: count('FAIL') };
}

export function summaryLine(results: readonly CheckResult[]): string {
  const { passed, warnings, failed } = summaryOf(results);
  return `portal check: ${passed} passed, ${warnings} warnings, ${failed} failed`;
}

/** Nothing failed: the exit status is 0. */
export function succeeded(results: readonly CheckResult[]): boolean {
  return summaryOf(results).failed === 0;
}

/** Width of the check-name column: the longest name of the checks there are. */
const kCheckColumn = 19;

/** One row of the table: the verdict, the check's name and its line. */
export function tableRow(result: CheckResult): string {
  return `${result.status}  ${result.check.padEnd(kCheckColumn)}${result.message}`;
}

export const kNoSignInNote = 'Without --user, the checks that need a sign-in did not run.';

/** The same results as JSON, for scripts. */
export function reportJson(report: CheckReport): string {
  return (
    JSON.stringify(
      { origin: report.origin, user: report.user, results: report.results, summary: summaryOf(report.results) },
      null,
      2,
    ) + '\n'
  );
}
