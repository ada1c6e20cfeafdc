// The one way the web app is built: for the demo, the browser tests and the
// benchmark alike, so that whatever a build adds to the exported folder is
// in every one of them. `npx tsx scripts/build_web.ts [outDir]` from a shell.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';

import { build as bundle } from 'esbuild';
import sharp from 'sharp';

import { readBranding, type Branding } from '../app.config';
import { kServiceWorkerFile } from '../src/platform/service_worker_file';
import {
  kManifestFile,
  kPageFile,
  kPageScriptSourceFile,
  appScriptSources,
  kIconPng,
  kShellIcons,
  shellManifest,
  webManifest,
  withShellTags,
  type BuildFile,
} from './web_app_shell';

export interface WebBuildOptions {
  /** The folder the app is exported to; replaced whole. */
  readonly outDir: string;
  /** The portal the build serves; the branding file's address when not given. */
  readonly portalUrl?: string;
  /** Metro's progress and warnings on this process's output; quiet when false. */
  readonly verbose?: boolean;
  /** The Expo project to build; this app unless given (the benchmark builds a blank app too). */
  readonly projectRoot?: string;
}

const kProjectRoot = resolve(__dirname, '..');

export async function buildWeb({ outDir, portalUrl, verbose = true, projectRoot }: WebBuildOptions): Promise<void> {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1' };
  if (portalUrl !== undefined) env.VESK_PORTAL_URL = portalUrl;
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', resolve(outDir)], {
    cwd: projectRoot,
    env,
    stdio: ['ignore', verbose ? 'inherit' : 'ignore', 'inherit'],
  });
  const folder = resolve(outDir);
  const branding = readBranding(kProjectRoot);
  await writeIcons(folder, branding);
  writeFileSync(join(folder, kManifestFile), `${JSON.stringify(webManifest(branding), null, 2)}\n`);
  const page = join(folder, kPageFile);
  writeFileSync(page, withShellTags(readFileSync(page, 'utf8'), branding));
  // For the portal's pages' policy, which must allow the page script the app writes into them.
  writeFileSync(join(folder, kPageScriptSourceFile), `${appScriptSources()}\n`);
  // Last: the worker lists every file above, with its digest.
  await writeServiceWorker(folder);
}

/** Every file under `folder`, with its path below it written with "/". */
function buildFiles(folder: string): BuildFile[] {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => {
      const file = join(entry.parentPath, entry.name);
      return { path: relative(folder, file).split(sep).join('/'), bytes: readFileSync(file) };
    });
}

/** sw.js: the worker's source bundled with the build's file list in it. */
async function writeServiceWorker(folder: string): Promise<void> {
  const manifest = shellManifest(buildFiles(folder));
  await bundle({
    entryPoints: [join(__dirname, 'service_worker', 'worker.ts')],
    outfile: join(folder, kServiceWorkerFile),
    bundle: true,
    format: 'iife',
    minify: true,
    // Service workers of the browsers that the web build runs in.
    target: 'es2020',
    define: { __VESK_SHELL__: JSON.stringify(manifest) },
    legalComments: 'none',
    logLevel: 'warning',
  });
}

/**
 * The manifest's icons: the app icon as it is, and the Android foreground on
 * its colour for the maskable ones, as palette PNGs (libimagequant, through
 * sharp): a quarter of the bytes of full colour, with no change a student sees.
 */
async function writeIcons(folder: string, branding: Branding): Promise<void> {
  for (const icon of kShellIcons) {
    const maskable = icon.purpose === 'maskable';
    const source = join(kProjectRoot, maskable ? branding.androidIcon.foreground : branding.icon);
    const background = maskable ? branding.androidIcon.backgroundColor : { r: 0, g: 0, b: 0, alpha: 0 };
    let image = sharp(source).resize(icon.size, icon.size, { fit: 'contain', background });
    if (maskable) image = image.flatten({ background });
    const file = join(folder, icon.file);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, await image.png(kIconPng).toBuffer());
  }
}

if (require.main === module) {
  buildWeb({ outDir: process.argv[2] ?? 'dist' }).catch((error: unknown) => {
    process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
    process.exit(1);
  });
}
