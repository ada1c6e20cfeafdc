// The service worker's rules over an in-memory cache storage and server: any
// page of the origin may write the caches, so what the worker reads back is
// served only when it is the build's.
import { kRuntimeCache, ShellWorker } from '../../scripts/service_worker/shell_worker';
import { shellManifest, type ServiceWorkerOptions } from '../../scripts/web_app_shell';

/**
 * The closing slash matters: url() simply appends to it, and new URL() resolves relative paths
 * against it as a folder.
 */
const kScope = 'https://portal.school.example/app/';
const text = (value: string) => new TextEncoder().encode(value);

const kFiles = {
  'index.html': '<!DOCTYPE html><title>App</title><script src="/app/main-0123456789abcdef.js"></script>',
  'main-0123456789abcdef.js': 'startTheApp();',
  'icons/icon-512.png': 'PNG bytes',
};
/**
 * With these patterns the script is kept at install and the icon only once it is asked for. The
 * page matches no pattern, yet the tests below expect it to be kept at install as well.
 */
const kOptions: ServiceWorkerOptions = { precache: [/\.js$/], ignore: [/^sw\.js$/] };
/**
 * Built by the same function as the real build's list, so the digests the worker checks belong to
 * the texts in kFiles.
 */
const manifest = shellManifest(
  Object.entries(kFiles).map(([path, body]) => ({ path, bytes: text(body) })),
  kOptions,
);
const url = (path: string) => kScope + path;

/**
 * Entries are keyed by full address, whether the caller passes a string or a Request. Responses
 * are cloned on the way in and out because a body can be read only once; without that, a second
 * match would return a used-up response.
 */
class FakeCache {
  readonly entries = new Map<string, Response>();
  async match(request: string | Request) {
    // A miss gives undefined, as the browser's own Cache does.
    return this.entries.get(typeof request === 'string' ? request : request.url)?.clone();
  }
  async put(request: string | Request, response: Response) {
    this.entries.set(typeof request === 'string' ? request : request.url, response.clone());
  }
  async delete(request: string | Request) {
    return this.entries.delete(typeof request === 'string' ? request : request.url);
  }
  async keys() {
    // The real interface lists Request objects, not strings, so the keys are wrapped before they
    // are handed out.
    return [...this.entries.keys()].map((key) => new Request(key));
  }
}

class FakeCacheStorage {
  readonly named = new Map<string, FakeCache>();
  async open(name: string) {
    // Opening creates a missing cache and afterwards returns the same instance, so what one caller
    // puts is seen by the next.
    if (!this.named.has(name)) this.named.set(name, new FakeCache());
    return this.named.get(name) as FakeCache;
  }
  async keys() {
    return [...this.named.keys()];
  }
  async delete(name: string) {
    return this.named.delete(name);
  }
  /** Every cache's copy of `address`, as a portal page would find it. */
  copies(address: string): Response[] {
    // The empty array makes flatMap skip caches without a copy, so the length of the result is the
    // number of copies. They are the stored responses themselves, not clones, so each body can be
    // read once.
    return [...this.named.values()].flatMap((cache) => cache.entries.get(address) ?? []);
  }
}

/** The server of the build's files; `stale` answers a plain request from an older copy, as the browser's cache may. */
class FakeServer {
  online = true;
  /**
   * A new map for each server, so a test can replace a file's text without touching kFiles or the
   * tests after it.
   */
  readonly files = new Map(Object.entries(kFiles).map(([path, body]) => [url(path), body]));
  readonly stale = new Map<string, string>();
  readonly asked: string[] = [];

  /**
   * An arrow function held in a field, because the worker receives server.fetch on its own; a
   * plain method would lose its this.
   */
  readonly fetch = async (input: string | Request, init?: RequestInit): Promise<Response> => {
    const address = typeof input === 'string' ? input : input.url;
    // Thrown before the request is noted, so asked lists only requests that reached the server.
    // The error is the kind a browser's fetch gives without a network.
    if (!this.online) throw new TypeError('Failed to fetch');
    this.asked.push(`${address} ${init?.cache ?? 'navigate'}`);
    // Only the cache mode 'default' may meet the older copy. A request with 'reload' goes past it,
    // as it goes past the browser's HTTP cache.
    const stale = init?.cache === 'default' ? this.stale.get(address) : undefined;
    // A navigation to any address of the app gets the page, as the portal serves it.
    const page = typeof input === 'string' ? undefined : this.files.get(url('index.html'));
    // The older copy wins, then the exact file, then the page. A Request for
    // /app/page?to=%2Ffees.php therefore gets index.html, while the same address given as a string
    // gets a 404.
    const body = stale ?? this.files.get(address) ?? page;
    return body === undefined ? new Response('Not found', { status: 404 }) : new Response(body);
  };
}

let caches: FakeCacheStorage;
let server: FakeServer;
let worker: ShellWorker;
// Caches, server and worker are all new for each test, so planted copies and changed files do not
// carry over.
beforeEach(() => {
  caches = new FakeCacheStorage();
  server = new FakeServer();
  worker = new ShellWorker(manifest, kScope, caches as unknown as CacheStorage, server.fetch);
});

/** What the worker answers for `path` (a navigation when asked), or null when it leaves it to the network. */
function ask(path: string, mode: RequestMode | 'navigate' = 'cors', method = 'GET'): Promise<Response> | null {
  return worker.respond({ url: new URL(path, kScope).href, mode, method } as Request);
}

async function answer(path: string, mode: RequestMode | 'navigate' = 'cors'): Promise<Response> {
  const reply = ask(path, mode);
  // Turns "not handled" into a failure that names the path, so the callers can treat the result as
  // a response.
  if (reply === null) throw new Error(`${path} was left to the network`);
  return reply;
}

/** Replaces every cached copy of `path`, as a script of a portal page can. */
async function plant(path: string, body: string, headers: Record<string, string> = {}): Promise<void> {
  // Throws when no cache holds the file; otherwise a test could plant nothing and still pass.
  const cache = [...caches.named.values()].find((entry) => entry.entries.has(url(path)));
  if (cache === undefined) throw new Error(`No cached copy of ${path}`);
  await cache.put(url(path), new Response(body, { headers }));
}

describe('installing', () => {
  it('keeps the page and the files the app starts with, and nothing else', async () => {
    await worker.install();
    // Sorted first, because the order in which the files are fetched is not part of the rule. One
    // 'default' request for each file also shows that a good first answer is not asked for again.
    expect(server.asked.sort()).toEqual([`${url('index.html')} default`, `${url('main-0123456789abcdef.js')} default`]);
    expect(caches.copies(url('icons/icon-512.png'))).toEqual([]);
  });

  it('fails when the server gives other bytes than the build’s, so that this version is not used', async () => {
    // The changed text is given in every cache mode, so asking again cannot help and the install
    // has to reject, naming the file.
    server.files.set(url('main-0123456789abcdef.js'), 'anotherBuild();');
    await expect(worker.install()).rejects.toThrow('main-0123456789abcdef.js');
  });

  it('asks the server itself when the browser’s cache holds an older copy', async () => {
    server.stale.set(url('main-0123456789abcdef.js'), 'olderBuild();');
    await worker.install();
    expect(server.asked.filter((line) => line.includes('main-'))).toEqual([
      `${url('main-0123456789abcdef.js')} default`,
      `${url('main-0123456789abcdef.js')} reload`,
    ]);
    // The kept text is that of the second answer, so the older copy did not get into the cache.
    expect(await caches.copies(url('main-0123456789abcdef.js'))[0].text()).toBe(kFiles['main-0123456789abcdef.js']);
  });
});

describe('serving what was kept', () => {
  // Runs after the outer beforeEach, so it installs that test's new worker. Returning the promise
  // lets the install finish before the test starts.
  beforeEach(() => worker.install());

  it('opens every address of the app with the page, offline too', async () => {
    server.online = false;
    // The empty path is the scope itself, and the second address is no file of the build; both
    // must open the same kept page.
    for (const path of ['', 'page?to=%2Ffees.php', 'index.html']) {
      const page = await answer(path, 'navigate');
      expect(page.status).toBe(200);
      expect(await page.text()).toBe(kFiles['index.html']);
    }
  });

  // A planted copy with the build's bytes still cannot bring its own headers (a Refresh to another site, say).
  it('serves a file with the build’s headers, never a cached copy’s', async () => {
    // The body is the build's own, so a check of the bytes alone would accept this copy. Only the
    // headers are foreign.
    await plant('main-0123456789abcdef.js', kFiles['main-0123456789abcdef.js'], {
      'Content-Type': 'text/html',
      Refresh: '0; url=https://evil.example/',
    });
    const script = await answer('main-0123456789abcdef.js');
    // Compares the whole set of headers, so a leftover Refresh would fail as surely as a wrong
    // type.
    expect(Object.fromEntries(script.headers)).toEqual({
      'content-type': 'text/javascript; charset=utf-8',
      'x-content-type-options': 'nosniff',
    });
    expect(await script.text()).toBe(kFiles['main-0123456789abcdef.js']);
  });

  it.each([
    ['the page', 'index.html'],
    ['the main script', 'main-0123456789abcdef.js'],
  ])('drops a planted copy of %s and, online, serves and keeps the build’s again', async (_, path) => {
    await plant(path, 'planted();');
    // The navigation comes first, so the page has to open whichever of the two files was planted;
    // the file itself is asked for after that.
    expect(await (await answer('', 'navigate')).text()).toBe(kFiles['index.html']);
    expect(await (await answer(path)).text()).toBe(kFiles[path as keyof typeof kFiles]);
    const kept = caches.copies(url(path));
    // A list with one text checks two things: the planted copy is gone, and exactly one good copy
    // took its place.
    expect(await Promise.all(kept.map((copy) => copy.text()))).toEqual([kFiles[path as keyof typeof kFiles]]);
  });

  it.each([
    ['the page', 'index.html'],
    ['the main script', 'main-0123456789abcdef.js'],
  ])('offline, opens the offline page in place of a planted copy of %s', async (_, path) => {
    await plant(path, 'planted();');
    server.online = false;
    // With only the script planted, the page's own copy is still good, yet the offline page is
    // expected. The page is thus not opened when its script can't be had.
    const page = await answer('page?to=%2Ffees.php', 'navigate');
    expect(page.status).toBe(503);
    const body = await page.text();
    expect(body).toContain('No connection. Check your internet and try again.');
    expect(body).not.toContain('planted');
    // A request for the file itself gets the network's error and not the offline page, which would
    // be no use as a script.
    await expect(answer(path)).rejects.toThrow('Failed to fetch');
  });

  it('serves what the server now gives when it has another build, and keeps none of it', async () => {
    await plant('index.html', 'planted');
    server.files.set(url('index.html'), '<title>The next build</title>');
    // The server's text does not match this build's digest. It is passed on so that the app still
    // opens, but keeping it would mix two builds in one cache.
    expect(await (await answer('', 'navigate')).text()).toBe('<title>The next build</title>');
    expect(caches.copies(url('index.html'))).toEqual([]);
  });

  it('keeps another file of the build once it is asked for, and checks that copy too', async () => {
    // The icon is not kept at install, so this first request goes to the server and fills the
    // cache. The same request offline then shows that it was kept, and the planted copy that it is
    // checked on each read.
    expect(await (await answer('icons/icon-512.png')).text()).toBe('PNG bytes');
    server.online = false;
    expect(await (await answer('icons/icon-512.png')).text()).toBe('PNG bytes');
    await plant('icons/icon-512.png', 'planted');
    await expect(answer('icons/icon-512.png')).rejects.toThrow('Failed to fetch');
  });

  it.each<[string, string, RequestMode | 'navigate', string]>([
    ['a request that is no GET', 'main-0123456789abcdef.js', 'cors', 'POST'],
    ['the API', '/api/index.php?r=menu', 'cors', 'GET'],
    ['a portal page', '/fees.php', 'navigate', 'GET'],
    ['another origin', 'https://other.example/app/index.html', 'navigate', 'GET'],
    ['an address of the app that is no file', 'page?to=%2Ffees.php', 'cors', 'GET'],
    ['a file with a query', 'main-0123456789abcdef.js?v=2', 'cors', 'GET'],
  ])('leaves %s to the network', (_, path, mode, method) => {
    // Null has to come back at once and not as a promise, because a service worker must decide
    // synchronously whether to answer a request.
    expect(ask(path, mode, method)).toBeNull();
  });
});

describe('activating', () => {
  it('drops the caches of earlier versions and of files no longer built, and nothing of the portal’s', async () => {
    await worker.install();
    // Puts a file of the current build into the runtime cache, so the test can tell cleaning its
    // entries from emptying it.
    await answer('icons/icon-512.png');
    const runtime = await caches.open(kRuntimeCache);
    await runtime.put(url('icons/old-icon.png'), new Response('old'));
    // Two names the worker has to drop, an earlier shell version and a Workbox cache for this
    // scope, and one of the portal's that it must leave alone.
    for (const name of ['vesk-shell-0000000000000000', `workbox-precache-v2-${kScope}`, 'portal-pages']) {
      await caches.open(name);
    }
    await worker.activate();
    expect((await caches.keys()).sort()).toEqual(
      ['portal-pages', `vesk-shell-${manifest.version}`, kRuntimeCache].sort(),
    );
    // The runtime cache outlives a version, so it is cleaned entry by entry: the icon is in the
    // manifest and stays, old-icon.png is not and goes.
    expect([...runtime.entries.keys()]).toEqual([url('icons/icon-512.png')]);
  });
});
