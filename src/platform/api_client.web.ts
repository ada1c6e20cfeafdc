// The HTTP client of the portal's API in a browser. A browser shows no
// redirect reply to script (redirect: 'manual' gives an opaque one), so the
// API cannot follow one itself. The browser follows them instead, by the
// same rules of the fetch standard, but only within the request's own origin
// (mode 'same-origin'): a redirect to another origin fails as a lost
// connection before anything is sent there, a login's password included.
// The web app is served from the portal's origin, so every API request is
// same-origin. The browser's own limit of hops applies (20 in Chromium), not
// the five that the phones follow.
import { createHttpClient } from './http';
import type { HttpClient } from './types';

export function createApiClient(): HttpClient {
  return createHttpClient((input, init) => fetch(input, { ...init, mode: 'same-origin', redirect: 'follow' }));
}
