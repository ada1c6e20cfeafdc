// Builds an AppSession over the in-memory platform fakes, with a scripted
// portal, and records what each notification showed.
import { VeskApi } from '../src/session/api';
import { AppSession, SessionSnapshot } from '../src/session/session';
import {
  FakeCookieStore,
  FakeHttpClient,
  FakePageCopyStore,
  FakePreferences,
  FakeReconnect,
  FakeReply,
  FakeSecureStore,
  jsonReply,
} from './fakes/platform';
import { apiRouteOf } from '../src/session/api_address';
import { HttpClient, HttpResponse, HttpTransportError } from '../src/platform/types';
import { kTestPortal } from './portal';
import { settle } from './settle';

export interface SessionRig<Http extends HttpClient = FakeHttpClient> {
  readonly session: AppSession;
  /** The portal the API client talks to. */
  readonly http: Http;
  /** The device's preference file, holding the device's preferences and the student's store, as a phone's does. */
  readonly prefs: FakePreferences;
  readonly secure: FakeSecureStore;
  /** Where the tokens of unconfirmed sign-outs wait, under "vesk.unfinishedSignOuts". */
  readonly signOuts: FakeSecureStore;
  readonly cookies: FakeCookieStore;
  /** Where the texts of the student's saved page copies lie. */
  readonly copies: FakePageCopyStore;
  readonly reconnect: FakeReconnect;
  /** The snapshot handed out at each notification, in order. */
  readonly notes: SessionSnapshot[];
}

export interface RigSetup {
  /** What the device's preference file holds before the app starts. */
  readonly stored?: Record<string, string>;
  readonly secret?: Record<string, string>;
  /** What the store of unconfirmed sign-outs holds before the app starts. */
  readonly unfinished?: Record<string, string>;
  /** A sign-in token already stored: the session starts signed in. */
  readonly token?: string;
  /** The portal's replies, in the order the requests are sent. */
  readonly replies?: readonly FakeReply[];
}

/** A session (not yet started) over in-memory stores and a portal of the test's own. */
export function sessionRig<Http extends HttpClient>(setup: RigSetup & { readonly http: Http }): SessionRig<Http>;
/** A session (not yet started) over in-memory stores and a portal that gives `replies` in turn. */
export function sessionRig(setup?: RigSetup): SessionRig;
export function sessionRig({
  stored = {},
  secret = {},
  unfinished = {},
  token,
  replies = [],
  http,
}: RigSetup & { readonly http?: HttpClient } = {}): SessionRig<HttpClient> {
  const secrets = token === undefined ? secret : { ...secret, 'vesk.token': token };
  const devices: Devices = {
    prefs: new FakePreferences(stored),
    secure: new FakeSecureStore(secrets),
    signOuts: new FakeSecureStore(unfinished),
    cookies: new FakeCookieStore(),
    copies: new FakePageCopyStore(),
  };
  return rigOver(devices, http ?? new FakeHttpClient(...replies));
}

/** What outlives a run of the app. */
type Devices = Pick<SessionRig, 'prefs' | 'secure' | 'signOuts' | 'cookies' | 'copies'>;

function rigOver<Http extends HttpClient>(devices: Devices, http: Http): SessionRig<Http> {
  const { prefs, secure, signOuts, cookies, copies } = devices;
  const reconnect = new FakeReconnect();
  const session = new AppSession({
    portal: kTestPortal,
    // Long enough never to fire while a test holds a reply back.
    api: new VeskApi(kTestPortal, http, { timeoutMs: 10_000 }),
    openPreferences: prefs.open,
    openStudentStore: prefs.openStudent,
    secureStore: secure,
    unfinishedSignOutsStore: signOuts,
    cookieStore: cookies,
    watchReconnect: reconnect.watch,
    pageCopyStore: copies,
  });
  const notes: SessionSnapshot[] = [];
  session.addListener(() => notes.push(session.snapshot()));
  return { session, http, prefs, secure, signOuts, cookies, copies, reconnect, notes };
}

/** The route names of the requests sent so far, in order. */
export function routesOf(http: FakeHttpClient): string[] {
  return http.requests.map(apiRouteOf);
}

export function noNetwork(): HttpTransportError {
  return new HttpTransportError('connection', 'network is unreachable');
}

export const ok = (body: unknown = {}): HttpResponse => jsonReply(200, body);

export const refused = (status: number, error = 'Refused.'): HttpResponse => jsonReply(status, { error });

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
  const next = rigOver(rig, new FakeHttpClient(...replies));
  await next.session.start();
  await settle();
  return next;
}
