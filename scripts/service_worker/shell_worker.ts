// The service worker's rules, apart from the worker's events so that they run
// under jest: which requests it answers, and from where.
//
// Every page of the portal's origin can write the caches the worker reads
// from, so a cached copy is served only when its bytes have the digest the
// build wrote into the worker, and always with the build's own headers. A
// copy that does not match is dropped and fetched again; without a network it
// is never served: an address of the app then gets the offline page. The
// worker answers only for the app's own files and addresses: the API and the
// portal's pages always go to the network, and nothing of them is kept.
import { offlinePage } from './offline_page';
import type { ShellFile, ShellManifest } from './shell_manifest';

export type Fetch = (input: string | Request, init?: RequestInit) => Promise<Response>;

/** Files of the build kept once the browser has asked for them; shared by versions, each copy checked as it is read. */
export const kRuntimeCache = 'vesk-files';
const kShellCachePrefix = 'vesk-shell-';

/** The precache of the Workbox worker that earlier builds had. */
function workboxPrecache(scope: string): string {
  return `workbox-precache-v2-${scope}`;
}

function base64(bytes: ArrayBuffer): string {
  let text = '';
  for (const byte of new Uint8Array(bytes)) text += String.fromCharCode(byte);
  return btoa(text);
}

/** Whether `bytes` have the digest of an integrity value "sha256-…". */
async function hasIntegrity(bytes: ArrayBuffer, integrity: string): Promise<boolean> {
  return `sha256-${base64(await crypto.subtle.digest('SHA-256', bytes))}` === integrity;
}

export class ShellWorker {
  private readonly files = new Map<string, ShellFile>();
  private readonly page: ShellFile;
  private readonly shellCache: string;

  /** `scope` is the worker's registration scope, an absolute address ending in "/". */
  constructor(
    private readonly manifest: ShellManifest,
    private readonly scope: string,
    private readonly caches: CacheStorage,
    private readonly network: Fetch,
  ) {
    for (const file of manifest.files) this.files.set(this.urlOf(file), file);
    const page = manifest.files.find((file) => file.path === manifest.page);
    if (page === undefined || !page.precache) throw new Error(`The page ${manifest.page} is not kept at install.`);
    this.page = page;
    this.shellCache = kShellCachePrefix + manifest.version;
  }

  /** Keeps every file the app needs to start; fails, and the browser drops this version, when one cannot be had. */
  async install(): Promise<void> {
    await Promise.all(
      this.startFiles().map(async (file) => {
        if (!((await this.obtain(file)) instanceof ArrayBuffer)) {
          throw new Error(`The server does not give this build's ${file.path}.`);
        }
      }),
    );
  }

  /** Drops the app's caches of other versions, and kept copies of files this version does not have. */
  async activate(): Promise<void> {
    for (const name of await this.caches.keys()) {
      const earlier = name.startsWith(kShellCachePrefix) || name === workboxPrecache(this.scope);
      if (earlier && name !== this.shellCache) await this.caches.delete(name);
    }
    const runtime = await this.caches.open(kRuntimeCache);
    for (const request of await runtime.keys()) {
      if (!this.files.has(request.url)) await runtime.delete(request);
    }
  }

  /** The answer to `request`, or null when it is the network's: no file and no address of the app. */
  respond(request: Request): Promise<Response> | null {
    if (request.method !== 'GET' || !request.url.startsWith(this.scope)) return null;
    const url = new URL(request.url);
    const file = url.search === '' ? this.files.get(url.href) : undefined;
    if (request.mode === 'navigate' && (file === undefined || file === this.page)) return this.servePage(request);
    return file === undefined ? null : this.serveFile(file);
  }

  /**
   * The page, when every file the app starts with is the build's (from the
   * cache, or fetched again); else what the network answers for the address,
   * and without a network the offline page.
   */
  private async servePage(request: Request): Promise<Response> {
    try {
      const start = await Promise.all(this.startFiles().map((file) => this.obtain(file)));
      const page = start[this.startFiles().indexOf(this.page)];
      if (start.every((bytes) => bytes instanceof ArrayBuffer)) return this.served(this.page, page as ArrayBuffer);
    } catch {
      // No network, and a file to start with missing or not the build's: the network cannot give the page either.
      return offlinePage();
    }
    // The server has another build than this worker: its page, which the next worker will keep.
    return this.network(request).catch(() => offlinePage());
  }

  private async serveFile(file: ShellFile): Promise<Response> {
    const bytes = await this.obtain(file);
    return bytes instanceof ArrayBuffer ? this.served(file, bytes) : bytes;
  }

  /**
   * The build's bytes of `file`: a cached copy that matches, else the
   * network's (then kept); when the network gives other bytes, its reply,
   * kept nowhere. Rejects when the network cannot be reached.
   */
  private async obtain(file: ShellFile): Promise<ArrayBuffer | Response> {
    const cache = await this.caches.open(file.precache ? this.shellCache : kRuntimeCache);
    const url = this.urlOf(file);
    const cached = await cache.match(url);
    if (cached !== undefined) {
      const bytes = await cached.arrayBuffer().catch(() => null);
      if (bytes !== null && (await hasIntegrity(bytes, file.integrity))) return bytes;
      await cache.delete(url);
    }
    let reply = await this.fetchBytes(url, 'default');
    // An older copy in the browser's own cache, say: asked of the server itself once more.
    if (reply.ok && !(await hasIntegrity(reply.bytes, file.integrity))) reply = await this.fetchBytes(url, 'reload');
    if (reply.ok && (await hasIntegrity(reply.bytes, file.integrity))) {
      await cache.put(url, this.served(file, reply.bytes));
      return reply.bytes;
    }
    return new Response(reply.bytes, { status: reply.status, statusText: reply.statusText, headers: reply.headers });
  }

  private async fetchBytes(url: string, mode: RequestCache): Promise<FetchedBytes> {
    const response = await this.network(url, { cache: mode, credentials: 'same-origin' });
    const { ok, status, statusText, headers } = response;
    return { ok, status, statusText, headers, bytes: await response.arrayBuffer() };
  }

  /** `file` as the build serves it: its bytes with its own headers, never a cached copy's. */
  private served(file: ShellFile, bytes: ArrayBuffer): Response {
    return new Response(bytes, { status: 200, headers: file.headers });
  }

  private startFiles(): ShellFile[] {
    return this.manifest.files.filter((file) => file.precache);
  }

  private urlOf(file: ShellFile): string {
    return new URL(file.path, this.scope).href;
  }
}

type FetchedBytes = Readonly<{ ok: boolean; status: number; statusText: string; headers: Headers; bytes: ArrayBuffer }>;
