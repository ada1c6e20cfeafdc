// In a browser the portal's documents are the browser's own downloads (the
// frame reports none to the app), and a browser hides redirects from script
// anyway: the plain client over the global fetch serves.
import { createHttpClient } from './http';
import type { HttpClient } from './types';

export function createDownloadClient(): HttpClient {
  return createHttpClient();
}
