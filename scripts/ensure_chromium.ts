// Run before the browser tests: installs Debian's Chromium when it is missing,
// or stops with the one line that says what to install.
import { ChromiumMissingError, ensureChromium, kThisHost } from './chromium';

try {
  ensureChromium(kThisHost);
} catch (error) {
  if (!(error instanceof ChromiumMissingError)) throw error;
  process.stderr.write(`${error.message}\n`);
  process.exitCode = 1;
}
