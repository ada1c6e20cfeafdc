// Finds the Chromium that the browser tests drive, and installs Debian's when
// there is none, so that `npm ci && npm test` sets up a fresh machine.
// A browser is never downloaded: it is Debian's package or the one
// CHROMIUM_PATH names.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** The one line shown when no Chromium is there and none can be installed. */
export const kInstallChromium =
  "The browser tests need Chromium: install Debian's chromium (apt-get install -y chromium) or set CHROMIUM_PATH.";

/** What the set-up needs of the machine; the tests give it fakes. */
export interface ChromiumHost {
  readonly env: Readonly<Record<string, string | undefined>>;
  readonly isRoot: boolean;
  exists(path: string): boolean;
  /** The executable of this name on PATH, or null. */
  which(name: string): string | null;
  /** Runs a command to its end; true when it succeeded. */
  run(command: readonly string[]): boolean;
  say(line: string): void;
}

export class ChromiumMissingError extends Error {}

/** The browser CHROMIUM_PATH names, or Debian's Chromium on PATH, or null. */
export function findChromium(host: ChromiumHost): string | null {
  const configured = host.env.CHROMIUM_PATH;
  if (configured) {
    // A browser chosen by hand is never replaced by an installed one.
    if (!host.exists(configured)) throw new ChromiumMissingError(`CHROMIUM_PATH names no file: ${configured}`);
    return configured;
  }
  return host.which('chromium') ?? host.which('chromium-browser');
}

/**
 * The Chromium to drive, installed with apt-get first when it is missing:
 * directly as root, otherwise through sudo. Throws ChromiumMissingError with
 * one line that says what to install when that cannot be done.
 */
export function ensureChromium(host: ChromiumHost): string {
  const found = findChromium(host);
  if (found !== null) return found;
  const asRoot = host.isRoot ? [] : host.which('sudo') !== null ? ['sudo'] : null;
  if (asRoot === null || host.which('apt-get') === null) throw new ChromiumMissingError(kInstallChromium);
  host.say(`Chromium is missing: installing Debian's chromium (${[...asRoot, 'apt-get'].join(' ')}).`);
  const installed =
    host.run([...asRoot, 'apt-get', 'update', '-qq']) &&
    host.run([...asRoot, 'apt-get', 'install', '-y', '-qq', 'chromium']);
  const path = installed ? findChromium(host) : null;
  if (path === null) throw new ChromiumMissingError(kInstallChromium);
  return path;
}

function whichOnPath(name: string, pathVariable: string | undefined): string | null {
  for (const dir of (pathVariable ?? '').split(delimiter)) {
    if (dir === '') continue;
    const candidate = join(dir, name);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // Not in this folder, or not executable: look in the next.
    }
  }
  return null;
}

/** This machine. */
export const kThisHost: ChromiumHost = {
  env: process.env,
  isRoot: process.getuid?.() === 0,
  exists: existsSync,
  which: (name) => whichOnPath(name, process.env.PATH),
  run: ([command, ...args]) =>
    spawnSync(command, args, {
      stdio: ['inherit', 'ignore', 'inherit'],
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    }).status === 0,
  say: (line) => process.stderr.write(`${line}\n`),
};
