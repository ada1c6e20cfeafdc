// The portal check's command line: an origin, --user NAME and --json. Never a
// password: on a command line it lands in the shell's history and in the list
// of processes that every user of the machine can read.

export const kUsage = 'usage: npm run portal-check -- <portal origin> [--user NAME] [--json]';

export interface CheckArgs {
  readonly origin: string;
  readonly user: string | null;
  readonly json: boolean;
}

export type ParsedArgs =
  | Readonly<{ kind: 'check'; args: CheckArgs }>
  | Readonly<{ kind: 'help' }>
  | Readonly<{ kind: 'error'; message: string }>;

export const kNoPasswordOption =
  'the password is never taken from the command line: set PORTAL_CHECK_PASSWORD, ' +
  'or run the check in a terminal to be asked for it';

export function parseArgs(argv: readonly string[]): ParsedArgs {
  let origin: string | null = null;
  let user: string | null = null;
  let json = false;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--help' || arg === '-h') return { kind: 'help' };
    if (arg === '--json') {
      json = true;
    } else if (arg === '--user' || arg.startsWith('--user=')) {
      const value = arg === '--user' ? argv[++i] : arg.slice('--user='.length);
      if (value === undefined || value === '' || value.startsWith('--')) {
        return { kind: 'error', message: '--user needs a user name' };
      }
      user = value;
    } else if (/^(--password|--pass|-p)(=|$)/.test(arg)) {
      return { kind: 'error', message: kNoPasswordOption };
    } else if (arg.startsWith('-')) {
      return { kind: 'error', message: `unknown option ${arg}` };
    } else if (origin === null) {
      origin = arg;
    } else {
      return { kind: 'error', message: `one portal origin only, not also ${arg}` };
    }
  }
  if (origin === null) return { kind: 'error', message: 'give the portal origin, e.g. https://portal.school.example' };
  return { kind: 'check', args: { origin, user, json } };
}
