// npm run portal-check -- <portal origin> [--user NAME] [--json]
// Exit status: 0 when no check failed, 1 when one did, 2 when the check could not
// start, 130 when the password prompt was cancelled.

import { kUsage, parseArgs } from './cli_args';
import { kNoPasswordMessage, PromptCancelled, readPassword } from './password';
import { runPortalCheck } from './portal_check';
import { kNoSignInNote, reportJson, succeeded, summaryLine, tableRow } from './results';

/**
 * Gives back the exit status instead of ending the process, so every return path is settled in one
 * place below.
 */
async function main(argv: readonly string[]): Promise<number> {
  const parsed = parseArgs(argv);
  if (parsed.kind === 'help') {
    process.stdout.write(`${kUsage}\n`);
    return 0;
  }
  if (parsed.kind === 'error') {
    process.stderr.write(`portal check: ${parsed.message}\n${kUsage}\n`);
    return 2;
  }
  const { origin, user, json } = parsed.args;
  let account: { user: string; password: string } | null = null;
  if (user !== null) {
    let password: string | null;
    try {
      // The terminal is asked only when the variable is unset or empty, and before any request
      // goes out, so a cancelled prompt leaves the portal untouched.
      password = await readPassword(`Password of ${user} at ${origin}: `, {
        env: process.env,
        input: process.stdin,
        output: process.stderr,
      });
    } catch (error) {
      // Only a cancelled prompt becomes 130; any other error goes on to the rejection handler
      // under `main`, which gives 2.
      if (!(error instanceof PromptCancelled)) throw error;
      return 130;
    }
    if (password === null) {
      process.stderr.write(`portal check: ${kNoPasswordMessage}\n`);
      return 2;
    }
    account = { user, password };
  }
  // Without `onResult` no table row is printed, so under --json stdout holds the JSON report
  // alone.
  const report = await runPortalCheck({
    origin,
    account,
    onResult: json ? undefined : (result) => process.stdout.write(`${tableRow(result)}\n`),
  });
  if (json) {
    process.stdout.write(reportJson(report));
  } else {
    if (report.user === null) process.stdout.write(`${kNoSignInNote}\n`);
    process.stdout.write(`${summaryLine(report.results)}\n`);
  }
  return succeeded(report.results) ? 0 : 1;
}

main(process.argv.slice(2)).then(
  (status) => {
    // Setting `exitCode` lets Node finish pending writes, such as a long report going into a pipe;
    // `process.exit` could cut them off.
    process.exitCode = status;
  },
  (error: unknown) => {
    process.stderr.write(`portal check: ${error instanceof Error ? error.message : String(error)}\n`);
    process.exitCode = 2;
  },
);
