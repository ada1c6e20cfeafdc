// The platform services the app's logic needs, free of any platform module.
// Each has a native implementation (`name.ts`), a web one (`name.web.ts`) and
// an in-memory fake for tests (`fakes.ts`).

/** Key-value preferences; read at once from a snapshot taken when opened. */
export interface PreferencesStore {
  getString(key: string): string | null;
  /** The snapshot changes at once; the promise settles when the value is saved. */
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export type OpenPreferences = () => Promise<PreferencesStore>;

/**
 * What belongs to the signed-in student (profile, menu, recent pages, and
 * whatever else is kept for them), read like the preferences. It lives and
 * dies with the sign-in: on the web in the tab, beside the token; on a phone
 * beside the device's preferences, under keys of its own.
 */
export interface StudentStore extends PreferencesStore {
  /** Every key that may hold a value on the device, a key whose removal failed included. */
  keys(): readonly string[];
}

export type OpenStudentStore = () => Promise<StudentStore>;

/** The platform's encrypted key-value store. */
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

/**
 * The portal's sign-out page could not be reached, or failed, so the portal's
 * web session may still be live. Only a cookie store that must ask the portal
 * to clear its cookies (the web's: script cannot remove an HttpOnly session
 * cookie) fails with it.
 */
export class PortalSignOutFailed extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PortalSignOutFailed';
  }
}

export interface Cookie {
  readonly name: string;
  readonly value: string;
}

/** The embedded web view's cookie jar. */
export interface CookieStore {
  /** Fails with `PortalSignOutFailed` when clearing needed the portal and it could not be reached. */
  clearAll(): Promise<void>;
  /** The cookies that a request to `url` would carry, in the store's order. */
  cookiesFor(url: string): Promise<readonly Cookie[]>;
}

export interface HttpRequest {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: string;
  /** Aborted when the caller gives up waiting. */
  readonly signal?: AbortSignal;
  /**
   * 'follow' (the default): the client follows redirects by its own rules.
   * 'manual': a redirect reply is the response, for the caller to follow.
   */
  readonly redirect?: 'follow' | 'manual';
}

export interface HttpResponse {
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array;
}

/** Sends one request and reads the whole reply body. */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}

/**
 * A failure the HTTP client recognises as its own: the connection could not
 * be made or was lost ("connection"), or the reply was not valid HTTP
 * ("protocol"). Anything else it throws unchanged.
 */
export class HttpTransportError extends Error {
  constructor(
    readonly kind: 'connection' | 'protocol',
    message: string,
  ) {
    super(message);
    this.name = 'HttpTransportError';
  }
}

/**
 * Calls `listener` at each moment when a portal that could not be reached is
 * worth asking again (the browser is back online, the app is back in front);
 * gives the listener's removal.
 */
export type WatchReconnect = (listener: () => void) => () => void;

/** Opens an address in another application (browser, mail, phone). */
export interface UrlLauncher {
  openExternally(url: string): Promise<void>;
}

/** A document stored by the app (or, in a browser, handed to its downloads). */
export interface SavedFile {
  /** The file's name: the last segment of its path. */
  readonly name: string;
  /** Where it lies: a file:// address on a phone; in a browser, which keeps no address for it, the name. */
  readonly uri: string;
}

/** The app's "Downloads" folder under its private documents directory. */
export interface SavedFiles {
  /**
   * Creates the folder (with its parents) and writes `bytes` as `safeName`,
   * replacing a file of that name. `safeName` must already be a plain file
   * name (see `safeFileName`). `type` is the media type the reply named ("" for
   * none): a browser's download carries it, and a name without an extension
   * takes the type's; the phones keep the name as it is.
   */
  saveDownload(safeName: string, bytes: Uint8Array, type: string): Promise<SavedFile>;
}

/** 'failed' covers every reason the system did not open the file; the caller then shares it. */
export type OpenFileResult = 'done' | 'failed';

/** Opens a saved file with an app of the system's choosing. */
export interface FileOpener {
  /** Whether the app can open a saved file at the student's asking; a browser's own downloads offer that instead. */
  readonly canOpen: boolean;
  openFile(file: SavedFile): Promise<OpenFileResult>;
}

/** The system's share sheet for one file, with no text or subject. */
export interface ShareSheet {
  shareFile(file: SavedFile): Promise<void>;
}

/**
 * Where the texts of the student's saved page copies lie, each under an id
 * the app made for it: files in the app's private folder on a phone, the
 * tab's storage on the web. Which copy belongs to which page is kept
 * elsewhere (the student store); this store only holds the texts.
 */
export interface PageCopyStore {
  /** How many bytes (UTF-8) all copies together may take here. */
  readonly capacityBytes: number;
  /** The text under `id`, or null when there is none. */
  read(id: string): Promise<string | null>;
  /** Writes `text` under a new `id`; fails as a whole (a full store, say), leaving no text the app will read. */
  write(id: string, text: string): Promise<void>;
  remove(id: string): Promise<void>;
  /** Every id that holds a text, also one that a failed write left behind. */
  ids(): Promise<readonly string[]>;
  /** Removes every text; fails when one may be left. */
  clear(): Promise<void>;
}
