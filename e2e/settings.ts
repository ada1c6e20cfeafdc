// Where the browser tests serve the app; the portal's port is baked into the build.
export const kE2ePort = Number(process.env.E2E_PORT ?? 8585);
export const kOtherSitePort = kE2ePort + 1;
export const kE2eOrigin = `http://127.0.0.1:${kE2ePort}`;
export const kWebBuildDir = 'test-results/web-build';
export const kScreenshotDir = 'test-results/screens';
