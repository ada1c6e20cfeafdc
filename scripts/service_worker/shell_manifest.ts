// What the build tells its service worker about the app's files: each file's
// address below the worker's scope, the SHA-256 of its bytes and the headers
// it is served with. The worker keeps and serves a file only when its bytes
// have this digest: every page of the portal's origin can write the caches
// the worker reads from.

export interface ShellFile {
  /** The file's path below the app's base path: "index.html", "_expo/static/js/web/main-….js". */
  readonly path: string;
  /** "sha256-" and the Base64 of the SHA-256 of its bytes, as a subresource integrity value writes it. */
  readonly integrity: string;
  /** The headers the worker serves it with, whatever a cached copy says. */
  readonly headers: Readonly<Record<string, string>>;
  /** Kept when the worker is installed (the app cannot start without it); else kept once the browser asks for it. */
  readonly precache: boolean;
}

export interface ShellManifest {
  /** Names this build's caches: a digest of every file's digest. */
  readonly version: string;
  /** The path of the page that every address of the app opens. */
  readonly page: string;
  readonly files: readonly ShellFile[];
}
