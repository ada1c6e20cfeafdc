// Builds the web app for a portal on this machine and serves both, as a
// school would from its portal's own origin, with another site beside it.
// The control endpoints let the tests inject faults into the portal. The
// servers live in the runner's process; the returned function stops them.
import { resolve } from 'node:path';

import { startOtherSite } from '../portal/other_site';
import { startPortal } from '../portal/server';
import { buildWeb } from '../scripts/build_web';
import { kE2eOrigin, kE2ePort, kOtherSitePort, kWebBuildDir } from './settings';

export default async function globalSetup(): Promise<() => Promise<void>> {
  await buildWeb({ outDir: kWebBuildDir, portalUrl: kE2eOrigin, verbose: false });
  const otherSite = await startOtherSite({ port: kOtherSitePort });
  const portal = await startPortal({
    port: kE2ePort,
    webDir: resolve(kWebBuildDir),
    controlApi: true,
    otherSiteOrigin: otherSite.origin,
  });
  return async () => {
    await Promise.all([portal.close(), otherSite.close()]);
  };
}
