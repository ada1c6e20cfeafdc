// Builds the web app for a portal on this machine and serves both, as a
// school would from its portal's own origin, with another site beside it.
// The control endpoints let the tests inject faults into the portal.
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';

import { startOtherSite } from '../portal/other_site';
import { startPortal } from '../portal/server';
import { kE2eOrigin, kE2ePort, kOtherSitePort, kWebBuildDir } from './settings';

type Closable = { close(): Promise<void> };

export default async function globalSetup(): Promise<void> {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', kWebBuildDir], {
    env: { ...process.env, VESK_PORTAL_URL: kE2eOrigin, CI: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const otherSite = await startOtherSite({ port: kOtherSitePort });
  const portal = await startPortal({
    port: kE2ePort,
    webDir: resolve(kWebBuildDir),
    controlApi: true,
    otherSiteOrigin: otherSite.origin,
  });
  (globalThis as { e2eServers?: Closable[] }).e2eServers = [portal, otherSite];
}
