// Builds an AppSession over the in-memory platform fakes, with a scripted
// portal, and records what each notification showed.
import { VeskApi } from '../src/api';
import { AppSession, SessionSnapshot } from '../src/session';
import {
  apiRouteOf,
  FakeCookieStore,
  FakeHttpClient,
  FakePreferences,
  FakeReply,
  FakeSecureStore,
  jsonReply,
} from '../src/platform/fakes';
import { HttpRequest, HttpResponse, HttpTransportError } from '../src/platform/types';

export const kPortal = 'https://portal.test';

export interface SessionRig {
  readonly session: AppSession;
  readonly http: FakeHttpClient;
  readonly prefs: FakePreferences;
  readonly secure: FakeSecureStore;
  readonly cookies: FakeCookieStore;
  /** The snapshot handed out at each notification, in order. */
  readonly notes: SessionSnapshot[];
}

export interface RigSetup {
  /** What the device's preference file holds before the app starts. */
  readonly stored?: Record<string, string>;
  readonly secret?: Record<string, string>;
  /** The portal's replies, in the order the requests are sent. */
  readonly replies?: readonly FakeReply[];
}

export function sessionRig({ stored = {}, secret = {}, replies = [] }: RigSetup = {}): SessionRig {
  return rigOver(new FakePreferences(stored), new FakeSecureStore(secret), new FakeCookieStore(), replies);
}

function rigOver(
  prefs: FakePreferences,
  secure: FakeSecureStore,
  cookies: FakeCookieStore,
  replies: readonly FakeReply[],
): SessionRig {
  const http = new FakeHttpClient(...replies);
  const session = new AppSession({
    // Long enough never to fire while a test holds a reply back.
    api: new VeskApi(kPortal, http, { timeoutMs: 10_000 }),
    openPreferences: prefs.open,
    secureStore: secure,
    cookieStore: cookies,
  });
  const notes: SessionSnapshot[] = [];
  session.addListener(() => notes.push(session.snapshot()));
  return { session, http, prefs, secure, cookies, notes };
}

/** Lets every pending reply, write and background refresh run to its end. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** The route names of the requests sent so far, in order. */
export function routesOf(http: FakeHttpClient): string[] {
  return http.requests.map(apiRouteOf);
}

export function noNetwork(): HttpTransportError {
  return new HttpTransportError('connection', 'network is unreachable');
}

export const ok = (body: unknown = {}): HttpResponse => jsonReply(200, body);

export const refused = (status: number, error = 'Refused.'): HttpResponse =>
  jsonReply(status, { error });

/** A reply that waits until the test lets it through. */
export function heldReply(reply: FakeReply): {
  reply: (request: HttpRequest) => Promise<HttpResponse>;
  release: () => void;
} {
  let release = (): void => {};
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  return {
    reply: async (request: HttpRequest) => {
      await gate;
      if (reply instanceof Error) throw reply;
      return typeof reply === 'function' ? reply(request) : reply;
    },
    release,
  };
}

/** The failure a promise ends with; fails the test when it succeeds. */
export async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected the operation to fail');
}

/** A session that has run `start` to its end; the records then show only what comes next. */
export async function startedRig(setup: RigSetup = {}): Promise<SessionRig> {
  const rig = sessionRig(setup);
  await rig.session.start();
  await settle();
  rig.notes.splice(0);
  rig.prefs.log.splice(0);
  rig.http.requests.splice(0);
  return rig;
}

/** The app started afresh over what `rig`'s stores hold now, as after the app was closed; `start` has run. */
export async function restartedRig(rig: SessionRig, replies: readonly FakeReply[]): Promise<SessionRig> {
  const next = rigOver(rig.prefs, rig.secure, rig.cookies, replies);
  await next.session.start();
  await settle();
  return next;
}
