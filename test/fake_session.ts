import { VeskApi } from '../src/api';
import { FakeCookieStore, FakePreferences, FakeSecureStore } from '../src/platform/fakes';
import type { HttpClient } from '../src/platform/types';
import { AppSession } from '../src/session';

export interface FakeSessionSetup {
  /** The portal, as the API client's HTTP client. */
  readonly http: HttpClient;
  /** A token already stored: the session starts signed in. */
  readonly token?: string;
  /** The device's preference file; by default an empty one. */
  readonly prefs?: FakePreferences;
  readonly baseUrl?: string;
}

/** A session (not yet started) over in-memory stores and the given portal. */
export function sessionOverFakes({
  http,
  token,
  prefs = new FakePreferences(),
  baseUrl = 'https://portal.test',
}: FakeSessionSetup): AppSession {
  return new AppSession({
    // Long enough never to fire while a test holds a reply back.
    api: new VeskApi(baseUrl, http, { timeoutMs: 10_000 }),
    openPreferences: prefs.open,
    secureStore: new FakeSecureStore(token === undefined ? {} : { 'vesk.token': token }),
    cookieStore: new FakeCookieStore(),
  });
}
