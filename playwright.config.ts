// Browser tests: the web build served by the demo portal, driven in Debian's
// Chromium (or the one CHROMIUM_PATH names). Playwright never downloads a
// browser here: every launch names this one.
import { defineConfig } from '@playwright/test';

import { chromiumPath, kChromiumArgs } from './e2e/settings';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  // Traces and failure screenshots; the tests' own screenshots go to test-results/screens/.
  outputDir: 'test-results/playwright',
  globalSetup: './e2e/global_setup.ts',
  timeout: 60_000,
  expect: { timeout: 15_000 },
  // One worker: the tests set faults on the one portal that serves them all,
  // and the web build names that portal's port, so a second portal would need
  // a build of its own.
  workers: 1,
  forbidOnly: process.env.CI !== undefined,
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath: chromiumPath(), args: kChromiumArgs },
    viewport: { width: 390, height: 844 },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});
