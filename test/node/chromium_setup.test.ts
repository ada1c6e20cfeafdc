// Setting up Chromium for the browser tests, without touching the real one:
// first against a pretend machine, then the script itself on a PATH that
// holds only a fake sudo and apt-get.
import { execFile } from 'node:child_process';
import { chmod, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';

import { ChromiumHost, ensureChromium, kInstallChromium } from '../../scripts/chromium';

/**
 * What a test says of its machine; whatever it leaves out falls back in pretend to no root, an
 * empty PATH, no files, and commands that all succeed.
 */
type Machine = {
  env?: Record<string, string>;
  isRoot?: boolean;
  /** Executables on PATH, by name. */
  onPath?: string[];
  files?: string[];
  /** Commands that fail. */
  failing?: string[];
  /** Whether installing the package leaves a chromium on PATH. */
  installWorks?: boolean;
};

/**
 * Builds the host and keeps its state in two places: onPath, which a successful install extends,
 * so a later which finds the new browser, and ran, which lists the commands in order, each joined
 * by spaces.
 */
function pretend(machine: Machine) {
  const onPath = new Set(machine.onPath ?? []);
  const ran: string[] = [];
  const host: ChromiumHost = {
    env: machine.env ?? {},
    isRoot: machine.isRoot ?? false,
    exists: (path) => (machine.files ?? []).includes(path),
    which: (name) => (onPath.has(name) ? `/usr/bin/${name}` : null),
    run: (command) => {
      const line = command.join(' ');
      ran.push(line);
      // The whole line must match, so a sudo prefix would count as part of it. The command is
      // already in ran by now, which is why a failed command still shows up in the expected lists.
      if ((machine.failing ?? []).includes(line)) return false;
      // Matching the end accepts the install with or without sudo in front. With installWorks
      // false the command still reports success but adds nothing, so only a second look at PATH
      // can tell.
      if (line.endsWith('install -y -qq chromium') && (machine.installWorks ?? true)) onPath.add('chromium');
      return true;
    },
    say: () => {},
  };
  return { host, ran };
}

const kUpdate = 'apt-get update -qq';
const kInstall = 'apt-get install -y -qq chromium';

describe('ensureChromium', () => {
  it.each<[string, Machine, string]>([
    ['Chromium on PATH', { onPath: ['chromium', 'apt-get'], isRoot: true }, '/usr/bin/chromium'],
    ["Ubuntu's name for it", { onPath: ['chromium-browser', 'apt-get'], isRoot: true }, '/usr/bin/chromium-browser'],
    [
      'the browser CHROMIUM_PATH names, over the one on PATH',
      { env: { CHROMIUM_PATH: '/opt/chrome/chrome' }, files: ['/opt/chrome/chrome'], onPath: ['chromium'] },
      '/opt/chrome/chrome',
    ],
  ])('uses %s and installs nothing', (_, machine, expected) => {
    const { host, ran } = pretend(machine);
    expect(ensureChromium(host)).toBe(expected);
    expect(ran).toEqual([]);
  });

  // The root machine has sudo on its PATH too, so the first case also shows that root runs apt-get
  // without it.
  it.each<[string, Machine, string[]]>([
    ['directly as root', { isRoot: true, onPath: ['apt-get', 'sudo'] }, [kUpdate, kInstall]],
    ['through sudo otherwise', { onPath: ['apt-get', 'sudo'] }, [`sudo ${kUpdate}`, `sudo ${kInstall}`]],
  ])("installs Debian's chromium when it is missing, %s", (_, machine, commands) => {
    const { host, ran } = pretend(machine);
    expect(ensureChromium(host)).toBe('/usr/bin/chromium');
    expect(ran).toEqual(commands);
  });

  // Each list holds the commands run before the stop: a failed update leaves only the update,
  // while a missing tool leaves nothing.
  it.each<[string, Machine, string[]]>([
    ['without root or sudo', { onPath: ['apt-get'] }, []],
    ['without apt-get', { isRoot: true, onPath: ['sudo'] }, []],
    ['when the package lists cannot be updated', { isRoot: true, onPath: ['apt-get'], failing: [kUpdate] }, [kUpdate]],
    ['when the install fails', { isRoot: true, onPath: ['apt-get'], failing: [kInstall] }, [kUpdate, kInstall]],
    [
      'when the install leaves no chromium',
      { isRoot: true, onPath: ['apt-get'], installWorks: false },
      [kUpdate, kInstall],
    ],
  ])('stops with the line that says what to install %s', (_, machine, commands) => {
    const { host, ran } = pretend(machine);
    expect(() => ensureChromium(host)).toThrow(new Error(kInstallChromium));
    expect(ran).toEqual(commands);
  });

  // The machine has root and apt-get, so an install would be possible, and the empty list shows
  // that none was tried.
  it('never installs in place of a browser CHROMIUM_PATH names but that is not there', () => {
    const { host, ran } = pretend({ env: { CHROMIUM_PATH: '/opt/chrome/chrome' }, isRoot: true, onPath: ['apt-get'] });
    expect(() => ensureChromium(host)).toThrow('CHROMIUM_PATH names no file: /opt/chrome/chrome');
    expect(ran).toEqual([]);
  });
});

describe('the set-up script', () => {
  const run = promisify(execFile);
  let bin: string;
  let log: string;
  // A new folder for each test keeps one test's fakes off the other's PATH; the failing case
  // relies on finding it empty.
  beforeEach(async () => {
    bin = await mkdtemp(join(tmpdir(), 'fake-bin-'));
    log = join(bin, 'apt.log');
  });
  afterEach(() => rm(bin, { recursive: true, force: true }));

  async function fake(name: string, body: string): Promise<void> {
    await writeFile(join(bin, name), `#!/bin/sh\n${body}\n`);
    await chmod(join(bin, name), 0o755);
  }

  // Only the fakes are on PATH; node and tsx are named by their full paths.
  function setUp() {
    // A copy, because deleting from process.env itself would change the environment of the test
    // process. An inherited CHROMIUM_PATH would otherwise reach the script.
    const env = { ...process.env };
    delete env.CHROMIUM_PATH;
    return run(process.execPath, [require.resolve('tsx/cli'), 'scripts/ensure_chromium.ts'], {
      cwd: resolve(__dirname, '../..'),
      env: { ...env, PATH: bin },
    });
  }

  it("installs Debian's chromium on a machine without it", async () => {
    // Runs its arguments as a command, so "sudo apt-get update -qq" reaches the fake apt-get as
    // "update -qq". The log is therefore the same whether or not the tests run as root.
    await fake('sudo', 'exec "$@"');
    // Logs its arguments and, on install, writes an executable chromium into the same folder.
    // chmod needs its full path because PATH holds only the fakes; echo and the test are built
    // into the shell.
    await fake(
      'apt-get',
      [
        `echo "$*" >> ${log}`,
        `if [ "$1" = install ]; then echo '#!/bin/sh' > ${bin}/chromium; /bin/chmod +x ${bin}/chromium; fi`,
      ].join('\n'),
    );
    await setUp();
    expect((await readFile(log, 'utf8')).split('\n')).toEqual(['update -qq', 'install -y -qq chromium', '']);
  });

  it('stops with one line when neither sudo nor apt-get is there', async () => {
    // Success becomes null, so a script that wrongly exits with 0 fails the match below instead of
    // passing unnoticed.
    const failure = await setUp().then(
      () => null,
      (error: { code: number; stderr: string }) => error,
    );
    expect(failure).toMatchObject({ code: 1, stderr: `${kInstallChromium}\n` });
  });
});
