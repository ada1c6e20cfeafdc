// The one way the web app is built: for the demo, the browser tests and the
// benchmark alike, so that whatever a build adds to the exported folder is
// in every one of them. `npx tsx scripts/build_web.ts [outDir]` from a shell.
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';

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

export function buildWeb({ outDir, portalUrl, verbose = true, projectRoot }: WebBuildOptions): void {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1' };
  if (portalUrl !== undefined) env.VESK_PORTAL_URL = portalUrl;
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', resolve(outDir)], {
    cwd: projectRoot,
    env,
    stdio: ['ignore', verbose ? 'inherit' : 'ignore', 'inherit'],
  });
}

if (require.main === module) {
  buildWeb({ outDir: process.argv[2] ?? 'dist' });
}
