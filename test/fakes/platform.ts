// In-memory stand-ins for the platform services, with switches that make a
// chosen operation fail, so tests can prove the order of writes and recovery.
import { isDeviceKey, isStudentKey } from '../../src/session/stored_keys';
import { SnapshotPreferences } from '../../src/platform/snapshot_preferences';
import {
  Cookie,
  HttpTransportError,
  CookieStore,
  HttpClient,
  HttpRequest,
  HttpResponse,
  OpenPreferences,
  OpenStudentStore,
  PreferencesStore,
  SecureStore,
  StudentStore,
  WatchReconnect,
  UrlLauncher,
  FileOpener,
  OpenFileResult,
  PageCopyStore,
  SavedFile,
  SavedFiles,
  ShareSheet,
} from '../../src/platform/types';
import { apiRouteOf } from '../../src/session/api_address';

export class FakeFailure extends Error {
  constructor(what: string) {
    super(`${what} failed (test switch)`);
    this.name = 'FakeFailure';
  }
}

/**
 * The device's preference file, as a phone's AsyncStorage holds it: `open`
 * gives the device's preferences and `openStudent` the student's store, each
 * over a copy of its own keys, both written back here.
 */
export class FakePreferences {
  /** What has reached the device, key by key. */
  readonly saved = new Map<string, string>();
  failOpen = false;
  /** Keys whose writes and removals fail. */
  readonly failingKeys = new Set<string>();
  /** Each persisted change, in order: "set key" or "remove key". */
  readonly log: string[] = [];

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.saved.set(key, value);
  }

  readonly open: OpenPreferences = (): Promise<PreferencesStore> => this.view(isDeviceKey);

  readonly openStudent: OpenStudentStore = (): Promise<StudentStore> => this.view(isStudentKey);

  private async view(belongs: (key: string) => boolean): Promise<SnapshotPreferences> {
    if (this.failOpen) throw new FakeFailure('opening the preferences');
    const initial = [...this.saved].filter(([key]) => belongs(key));
    return new SnapshotPreferences(initial, {
      setItem: async (key, value) => {
        if (this.failingKeys.has(key)) throw new FakeFailure(`writing ${key}`);
        this.saved.set(key, value);
        this.log.push(`set ${key}`);
      },
      removeItem: async (key) => {
        if (this.failingKeys.has(key)) throw new FakeFailure(`removing ${key}`);
        this.saved.delete(key);
        this.log.push(`remove ${key}`);
      },
    });
  }
}

/** The moments to try the portal again, fired by the test. */
export class FakeReconnect {
  private readonly listeners = new Set<() => void>();

  readonly watch: WatchReconnect = (listener) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  fire(): void {
    for (const listener of this.listeners) listener();
  }
}

export class FakeSecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  failGet = false;
  failSet = false;
  failDelete = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async getItem(key: string): Promise<string | null> {
    if (this.failGet) throw new FakeFailure('reading the secure store');
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    if (this.failSet) throw new FakeFailure('writing the secure store');
    this.values.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    if (this.failDelete) throw new FakeFailure('deleting from the secure store');
    this.values.delete(key);
  }
}

export class FakeCookieStore implements CookieStore {
  /** Cookies by the address they apply to. */
  readonly cookies = new Map<string, Cookie[]>();
  clearCount = 0;
  failClear = false;
  /** clearAll never settles, as a store waiting on a portal that does not answer. */
  hangClear = false;
  failRead = false;

  async clearAll(): Promise<void> {
    if (this.failClear) throw new FakeFailure('clearing cookies');
    if (this.hangClear) return new Promise<never>(() => {});
    this.clearCount++;
    this.cookies.clear();
  }

  async cookiesFor(url: string): Promise<readonly Cookie[]> {
    if (this.failRead) throw new FakeFailure('reading cookies');
    return this.cookies.get(url) ?? [];
  }
}

export type FakeReply = HttpResponse | Error | ((request: HttpRequest) => Promise<HttpResponse>);

export type RouteReply = HttpResponse | ((request: HttpRequest) => HttpResponse | Promise<HttpResponse>);

/**
 * The portal over HTTP, in memory: it answers from a script of replies, in
 * order, or (`byRoute`) every request by its API route, as often as asked, a
 * route it does not know failing like a lost connection. It records every
 * request.
 */
export class FakeHttpClient implements HttpClient {
  readonly requests: HttpRequest[] = [];
  private readonly replies: FakeReply[];
  private routes: Readonly<Record<string, RouteReply>> | null = null;

  constructor(...replies: FakeReply[]) {
    this.replies = replies;
  }

  static byRoute(routes: Readonly<Record<string, RouteReply>>): FakeHttpClient {
    const client = new FakeHttpClient();
    client.routes = routes;
    return client;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    if (this.routes !== null) {
      const answer = this.routes[apiRouteOf(request)];
      if (answer === undefined) throw new HttpTransportError('connection', 'no route');
      return typeof answer === 'function' ? answer(request) : answer;
    }
    const reply = this.replies.shift();
    if (reply === undefined) throw new FakeFailure(`unexpected request ${request.url}`);
    if (reply instanceof Error) throw reply;
    return typeof reply === 'function' ? reply(request) : reply;
  }
}

export function jsonReply(status: number, body: unknown): HttpResponse {
  return {
    status,
    headers: { 'content-type': 'application/json' },
    body: new TextEncoder().encode(JSON.stringify(body)),
  };
}

/** A reply whose body is a page, as a Wi-Fi sign-in page or a proxy sends in place of JSON. */
export function pageReply(status: number, html: string): HttpResponse {
  return { status, headers: { 'content-type': 'text/html' }, body: new TextEncoder().encode(html) };
}

export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  fail = false;

  async openExternally(url: string): Promise<void> {
    if (this.fail) throw new FakeFailure(`opening ${url}`);
    this.opened.push(url);
  }
}

/** The app's "Downloads" folder in memory: files by name, the later write winning. */
export class FakeSavedFiles implements SavedFiles {
  readonly files = new Map<string, Uint8Array>();
  /** The name of each completed save, in order. */
  readonly saved: string[] = [];
  /** The media type each file was saved with, by name. */
  readonly types = new Map<string, string>();
  failWrites = false;

  async saveDownload(safeName: string, bytes: Uint8Array, type: string): Promise<SavedFile> {
    if (this.failWrites) throw new FakeFailure(`writing ${safeName}`);
    this.files.set(safeName, Uint8Array.from(bytes));
    this.types.set(safeName, type);
    this.saved.push(safeName);
    return { name: safeName, uri: `file:///documents/Downloads/${safeName}` };
  }
}

/** Answers from a script of results, in order, then 'done'; an Error in the script is thrown. */
export class FakeFileOpener implements FileOpener {
  /** false: a browser's, which leaves opening to the browser's downloads. */
  canOpen = true;
  readonly opened: SavedFile[] = [];
  private readonly results: (OpenFileResult | Error)[];

  constructor(...results: (OpenFileResult | Error)[]) {
    this.results = results;
  }

  async openFile(file: SavedFile): Promise<OpenFileResult> {
    this.opened.push(file);
    const result = this.results.shift() ?? 'done';
    if (result instanceof Error) throw result;
    return result;
  }
}

export class FakeShareSheet implements ShareSheet {
  readonly shared: SavedFile[] = [];
  fail = false;

  async shareFile(file: SavedFile): Promise<void> {
    if (this.fail) throw new FakeFailure(`sharing ${file.name}`);
    this.shared.push(file);
  }
}

/**
 * The texts of saved page copies in memory. `quotaBytes` makes a write fail
 * when the texts held and the new one would pass it, as a browser's full
 * storage does; `leavePartial` makes a failing write leave part of its text
 * behind, as a phone's file can.
 */
export class FakePageCopyStore implements PageCopyStore {
  readonly texts = new Map<string, string>();
  /** Each change that reached the store, in order: "write id", "remove id", "clear". */
  readonly log: string[] = [];
  failWrites = false;
  failReads = false;
  failClear = false;
  failIds = false;
  leavePartial = false;
  quotaBytes = Number.POSITIVE_INFINITY;
  readonly failingRemovals = new Set<string>();

  constructor(readonly capacityBytes = 8_000_000) {}

  /** The UTF-8 bytes of every text held. */
  get bytesHeld(): number {
    let total = 0;
    for (const text of this.texts.values()) total += new TextEncoder().encode(text).length;
    return total;
  }

  async read(id: string): Promise<string | null> {
    if (this.failReads) throw new FakeFailure(`reading copy ${id}`);
    return this.texts.get(id) ?? null;
  }

  async write(id: string, text: string): Promise<void> {
    const full = this.bytesHeld + new TextEncoder().encode(text).length > this.quotaBytes;
    if (this.failWrites || full) {
      if (this.leavePartial) this.texts.set(id, text.slice(0, Math.floor(text.length / 2)));
      throw new FakeFailure(`writing copy ${id}`);
    }
    this.texts.set(id, text);
    this.log.push(`write ${id}`);
  }

  async remove(id: string): Promise<void> {
    if (this.failingRemovals.has(id)) throw new FakeFailure(`removing copy ${id}`);
    this.texts.delete(id);
    this.log.push(`remove ${id}`);
  }

  async ids(): Promise<readonly string[]> {
    if (this.failIds) throw new FakeFailure('listing copies');
    return [...this.texts.keys()];
  }

  async clear(): Promise<void> {
    if (this.failClear) throw new FakeFailure('clearing copies');
    this.texts.clear();
    this.log.push('clear');
  }
}
