// The command as a school runs it: a process of its own, its output and its exit status.
import { execFile } from 'node:child_process';
import { resolve } from 'node:path';

import { kStudents } from '../../portal/seed';
import { startPortal, type PortalHandle } from '../../portal/server';
import { kNoPasswordOption, parseArgs } from './cli_args';
import { kNoPasswordMessage } from './password';

const kRoot = resolve(__dirname, '../..');
/**
 * Skips the first two seeded students and takes the third, whose user name the report below must
 * show as claire.
 */
const [, , claire] = kStudents;

interface Outcome {
  /**
   * 0 when execFile reports no error, otherwise the exit code. A command that cannot be started
   * has a text code such as ENOENT, which becomes NaN and matches no expected status.
   */
  readonly status: number;
  readonly stdout: string;
  readonly stderr: string;
}

/**
 * Resolves on a failing exit too, so a test can check the status instead of catching an error. The
 * password variable is emptied after process.env is spread and before env is, so one set in the
 * developer's shell never reaches a run, while a test can still pass its own.
 */
function portalCheck(args: readonly string[], env: Record<string, string> = {}): Promise<Outcome> {
  return new Promise((done) => {
    const child = execFile(
      resolve(kRoot, 'node_modules/.bin/tsx'),
      ['tools/portal_check/main.ts', ...args],
      { cwd: kRoot, env: { ...process.env, PORTAL_CHECK_PASSWORD: '', ...env } },
      (error, stdout, stderr) => done({ status: error === null ? 0 : Number(error.code), stdout, stderr }),
    );
    // Input from a pipe, not a terminal: no prompt can be shown.
    child.stdin?.end();
  });
}

let portal: PortalHandle;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once this has resolved;
  // tests read portal.url inside their bodies for that reason.
  portal = await startPortal({ port: 0 });
});
afterAll(() => portal.close());

describe('npm run portal-check', () => {
  it('prints the results as JSON and nothing else, and never the password or a sign-in code', async () => {
    // The password goes through the environment because parseArgs refuses it as an option.
    const run = await portalCheck([portal.url, '--user', claire.username, '--json'], {
      PORTAL_CHECK_PASSWORD: claire.password,
    });
    expect(run.status).toBe(0);
    // JSON.parse throws on any text before or after the report, which is what proves that nothing
    // else was printed.
    const report = JSON.parse(run.stdout);
    // An exact count: a check added to the command or dropped from it changes the 18, and this
    // must follow.
    expect(report).toMatchObject({
      origin: portal.url,
      user: 'claire',
      summary: { passed: 18, warnings: 0, failed: 0 },
    });
    expect(report.results[0]).toEqual({ check: 'origin', status: 'PASS', message: expect.any(String) });
    expect(run.stdout + run.stderr).not.toContain(claire.password);
    expect(run.stdout).not.toMatch(/code=/);
  }, 60_000);

  it('prints a table with the summary last, and exits 1 when a check failed', async () => {
    // Starting a portal and closing it at once gives an address whose port was just free, so the
    // connection is refused rather than left waiting.
    const closed = await startPortal({ port: 0 });
    await closed.close();
    const run = await portalCheck([closed.url]);
    expect(run.status).toBe(1);
    const lines = run.stdout.trimEnd().split('\n');
    // The name column is padded: "origin" and 13 spaces take 19 characters. The port differs on
    // each run, so it is matched by pattern.
    expect(lines[0]).toMatch(/^FAIL {2}origin {13}http:\/\/127\.0\.0\.1:\d+: connection refused/);
    // Without the trimEnd above, the closing line break would make the last entry an empty string.
    expect(lines.at(-1)).toBe('portal check: 0 passed, 0 warnings, 1 failed');
  }, 60_000);

  it('refuses with one line when --user has no password and there is no terminal to ask', async () => {
    const run = await portalCheck([portal.url, '--user', 'claire']);
    // The whole outcome is compared, so stdout must stay empty, and status 2 sets a refused
    // command apart from the 1 of a failed check.
    expect(run).toEqual({ status: 2, stdout: '', stderr: `portal check: ${kNoPasswordMessage}\n` });
  }, 60_000);
});

describe('parseArgs', () => {
  it.each<[string[], ReturnType<typeof parseArgs>]>([
    [['https://p.example'], { kind: 'check', args: { origin: 'https://p.example', user: null, json: false } }],
    [
      ['--json', '--user', 'ann', 'https://p.example'],
      { kind: 'check', args: { origin: 'https://p.example', user: 'ann', json: true } },
    ],
    [
      ['https://p.example', '--user=ann'],
      { kind: 'check', args: { origin: 'https://p.example', user: 'ann', json: false } },
    ],
    [['--help'], { kind: 'help' }],
    [[], { kind: 'error', message: 'give the portal origin, e.g. https://portal.school.example' }],
    [['https://p.example', '--user'], { kind: 'error', message: '--user needs a user name' }],
    [['https://p.example', '--user', '--json'], { kind: 'error', message: '--user needs a user name' }],
    [['https://p.example', '--password', 'x'], { kind: 'error', message: kNoPasswordOption }],
    [['https://p.example', '--password=x'], { kind: 'error', message: kNoPasswordOption }],
    [['https://p.example', '-p'], { kind: 'error', message: kNoPasswordOption }],
    [['https://p.example', '--verbose'], { kind: 'error', message: 'unknown option --verbose' }],
    [
      ['https://a.example', 'https://b.example'],
      { kind: 'error', message: 'one portal origin only, not also https://b.example' },
    ],
  ])('reads %p', (argv, parsed) => {
    // Called directly, without a process. In the row with --user before --json, the parser takes
    // --json as the value and refuses it for its leading dashes, so an option is not swallowed as
    // a name.
    expect(parseArgs(argv)).toEqual(parsed);
  });
});
