// Where the browser tests serve the app, and the Chromium they drive. Read by
// the Playwright config as well as the tests; the portal's port is baked into
// the web build.
import { findChromium, kInstallChromium, kThisHost } from '../scripts/chromium';

export const kE2ePort = Number(process.env.E2E_PORT ?? 8585);
export const kOtherSitePort = kE2ePort + 1;
export const kE2eOrigin = `http://127.0.0.1:${kE2ePort}`;
export const kWebBuildDir = 'test-results/web-build';
export const kScreenshotDir = 'test-results/screens';

/** Debian's Chromium on PATH, or the one CHROMIUM_PATH names; never a download. */
export function chromiumPath(): string {
  const path = findChromium(kThisHost);
  if (path === null) throw new Error(kInstallChromium);
  return path;
}

// This machine's network is closed: no background fetches of Google's services.
export const kChromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
