// The portal address is written into the web bundle when a file is
// transformed, and Metro keeps transformed files between builds: each build
// must still carry the address it was given. The same real builds show what
// the bundle takes from Paper.
import { execFile } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';

import school from '../../school.json';

const run = promisify(execFile);
const kProjectRoot = resolve(__dirname, '../..');

describe('two web builds in a row with a warm cache', () => {
  let scratch: string;
  beforeAll(async () => {
    scratch = await mkdtemp(join(tmpdir(), 'web-build-'));
  });
  afterAll(() => rm(scratch, { recursive: true, force: true }));

  // Metro's cache lives under the temporary directory: one of its own, shared
  // by both builds.
  async function exportWeb(portalUrl: string): Promise<string> {
    const outDir = join(scratch, new URL(portalUrl).hostname);
    await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
      cwd: kProjectRoot,
      env: { ...process.env, TMPDIR: scratch, VESK_PORTAL_URL: portalUrl, CI: '1' },
      maxBuffer: 16 * 1024 * 1024,
    });
    const jsDir = join(outDir, '_expo/static/js/web');
    const files = (await readdir(jsDir)).filter((name) => name.endsWith('.js'));
    const texts = await Promise.all(files.map((name) => readFile(join(jsDir, name), 'utf8')));
    return texts.join('\n');
  }

  const bundles = new Map<string, string>();
  const kAddresses = ['https://alpha.school.example', 'https://beta.school.example'];

  it('gives each bundle its own portal address and no other', async () => {
    const candidates = [...kAddresses, school.portalUrl];
    for (const address of kAddresses) {
      const bundle = await exportWeb(address);
      bundles.set(address, bundle);
      expect(candidates.filter((url) => bundle.includes(url))).toEqual([address]);
    }
  }, 600_000);

  // One import from Paper's index would load every component it has again.
  it('takes from Paper only the components the app draws', async () => {
    const bundle = bundles.get(kAddresses[0]) ?? (await exportWeb(kAddresses[0]));
    expect(bundle).toContain('TextInput');
    for (const unused of ['BottomNavigation', 'DataTable', 'AnimatedFAB', 'SegmentedButtons']) {
      expect(bundle).not.toContain(unused);
    }
  }, 600_000);
});

// Read in a process of its own, as Expo's command line reads it: the app
// config sees that process's environment.
describe("Metro's cache version", () => {
  const kBase = { VESK_PORTAL_URL: 'https://alpha.school.example' };

  async function cacheVersion(env: Record<string, string>): Promise<string> {
    const { stdout } = await run('node', ['-p', "require('./metro.config.js').cacheVersion"], {
      cwd: kProjectRoot,
      env: { ...process.env, ...kBase, ...env },
    });
    return stdout.trim();
  }

  it.each<[string, Record<string, string>]>([
    ['the portal address', { VESK_PORTAL_URL: 'https://beta.school.example' }],
    ['a public environment variable, inlined on every platform', { EXPO_PUBLIC_GREETING: 'hello' }],
    ['a manifest given in APP_MANIFEST, inlined in its stead', { APP_MANIFEST: '{"name":"Other"}' }],
  ])('changes with %s', async (_, change) => {
    const [base, changed] = await Promise.all([cacheVersion({}), cacheVersion(change)]);
    expect(changed).not.toBe(base);
  });

  it('stays the same for the same settings, so a repeated build stays warm', async () => {
    const [first, second] = await Promise.all([cacheVersion({}), cacheVersion({ VESK_UNRELATED: 'x' })]);
    expect(second).toBe(first);
  });
});
