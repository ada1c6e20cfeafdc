/** @jest-environment node */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { startPortal, type PortalHandle } from './server';
import { safeSegments } from './static_files';
import { rawGet, rawRequest } from './test_client';

// A web build in <tmp>/web with a secret beside it, outside the served folder.
let tmp: string;
let portal: PortalHandle;
/**
 * Compared whole with the bodies received below, so an answer equal to it shows that the server
 * fell back to the page.
 */
const kIndex = '<!doctype html><title>VESK</title>';
const kSecret = 'not for the web';

beforeAll(async () => {
  tmp = mkdtempSync(path.join(tmpdir(), 'portal-web-'));
  const web = path.join(tmp, 'web');
  mkdirSync(path.join(web, '_expo', 'static', 'js'), { recursive: true });
  writeFileSync(path.join(web, 'index.html'), kIndex);
  writeFileSync(path.join(web, '_expo', 'static', 'js', 'entry-1a2b.js'), 'console.log(1);');
  writeFileSync(path.join(web, 'favicon.ico'), Buffer.from([0, 0, 1, 0]));
  writeFileSync(path.join(tmp, 'secret.txt'), kSecret);
  // The link's name lies inside the served folder but its real path does not. `fileInside`
  // resolves links before it compares with the root, so this file is refused and the page is sent
  // instead.
  symlinkSync(path.join(tmp, 'secret.txt'), path.join(web, 'linked.txt'));
  // Port 0 lets the system pick a free port; the tests read the real one from the handle.
  portal = await startPortal({ port: 0, webDir: web });
});

afterAll(async () => {
  await portal.close();
  rmSync(tmp, { recursive: true, force: true });
});

describe('the web build under /app/', () => {
  it.each([
    ['/app/', 'text/html; charset=utf-8', kIndex],
    ['/app/home/report', 'text/html; charset=utf-8', kIndex],
    ['/app/_expo/static/js/entry-1a2b.js', 'text/javascript; charset=utf-8', 'console.log(1);'],
  ])('serves %s as %s', async (pathname, type, body) => {
    // `/app/home/report` matches no file in the build, so it gets index.html with status 200 and
    // not a 404.
    const res = await fetch(portal.url + pathname);

    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect(await res.text()).toBe(body);
  });

  it('serves binary files byte for byte', async () => {
    const res = await fetch(`${portal.url}/app/favicon.ico`);

    expect(res.headers.get('content-type')).toBe('image/x-icon');
    expect([...new Uint8Array(await res.arrayBuffer())]).toEqual([0, 0, 1, 0]);
  });

  it('redirects /app to /app/', async () => {
    // Without `manual`, fetch would follow the redirect and the test would see the page's 200.
    const res = await fetch(`${portal.url}/app`, { redirect: 'manual' });

    expect(res.status).toBe(302);
    expect(res.headers.get('location')).toBe('/app/');
  });

  it.each([
    '/app/../secret.txt',
    '/app/%2e%2e/secret.txt',
    '/app/..%2fsecret.txt',
    '/app/..%5csecret.txt',
    '/app/%2e%2e%2f%2e%2e%2fsecret.txt',
    '/app/linked.txt',
    '/app/%E0%A4%A',
  ])('never serves a file outside the folder for %s', async (pathname) => {
    // fetch would resolve `..` and `%2e%2e` itself before sending, so the server would never see
    // these paths as written.
    const res = await rawGet(portal, pathname);

    expect(res.body).not.toContain(kSecret);
    // The accepted outcome differs by path: `..%2fsecret.txt` decodes to a segment holding a
    // slash, which is a 400, while `linked.txt` passes the segment check and ends at the page.
    expect(res.status === 400 || res.status === 404 || res.body === kIndex).toBe(true);
  });
});

describe('safeSegments', () => {
  it.each([
    ['a/b.js', ['a', 'b.js']],
    ['./a//b', ['a', 'b']],
    ['', []],
    ['my%20file.txt', ['my file.txt']],
  ])('splits %j into %j', (encoded, segments) => {
    // The path is split before it is decoded, and empty or `.` pieces are dropped: `./a//b` splits
    // into `.`, `a`, an empty piece and `b`, leaving two segments.
    expect(safeSegments(encoded)).toEqual(segments);
  });

  it.each(['..', 'a/../b', '%2e%2e', 'a%2fb', 'a%5cb', '%00', '%zz'])('refuses %j', (encoded) => {
    // `a/../b` would stay inside the folder but is refused too, since any `..` segment ends the
    // check. `a%2fb` is one piece when split and gains its slash on decoding; `%zz` makes the
    // decoder throw.
    expect(safeSegments(encoded)).toBeNull();
  });
});

describe('how each file of the build is sent', () => {
  let served: string;
  let own: PortalHandle;
  // 14 + 400 × 8 + 2 = 3216 characters, repetitive enough to shrink below the tenth asked for
  // further down.
  const kScript = 'window.app = "' + 'the app '.repeat(400) + '";';
  // The 32 hex digits between `-` and `.` satisfy the pattern for digest names, which needs at
  // least 16; the font below has its digits between two dots.
  const kHashedScript = '_expo/static/js/web/main-0123456789abcdef0123456789abcdef.js';
  const kHashedFont = 'assets/inter-latin-400-normal.da03732a27e16543f09d6a6a62b0cdd4.woff2';

  beforeAll(async () => {
    served = mkdtempSync(path.join(tmpdir(), 'portal-build-'));
    const files: Record<string, string | Buffer> = {
      'index.html': `<!doctype html><title>VESK</title><script src="/app/${kHashedScript}"></script>`,
      [kHashedScript]: kScript,
      'sw.js': 'self.addEventListener("fetch", () => {});',
      'manifest.webmanifest': '{"name":"VESK"}',
      'icons/icon-192.png': Buffer.from([0x89, 0x50, 0x4e, 0x47]),
      'favicon.ico': Buffer.alloc(4096),
      [kHashedFont]: Buffer.from('wOF2'),
    };
    for (const [name, body] of Object.entries(files)) {
      // `recursive` creates nested folders and also keeps mkdir from failing where the folder
      // already exists, as for files at the top.
      mkdirSync(path.dirname(path.join(served, name)), { recursive: true });
      writeFileSync(path.join(served, name), body);
    }
    own = await startPortal({ port: 0, webDir: served });
  });
  afterAll(async () => {
    await own.close();
    rmSync(served, { recursive: true, force: true });
  });

  const kYear = 'public, max-age=31536000, immutable';
  // An encoding without a q value counts as 1, so `br;q=0.1, gzip` gives gzip. Compressible files
  // carry Vary even when sent plain, because another request for the same address may get other
  // bytes; the PNG and the font have a single form and no Vary.
  it.each<[string, string, string | null, string, boolean]>([
    // path, Accept-Encoding, Content-Encoding, Cache-Control, Vary
    ['/app/', 'gzip, deflate, br', 'br', 'no-cache', true],
    ['/app/page?to=%2Ffees.php', 'gzip', 'gzip', 'no-cache', true],
    [`/app/${kHashedScript}`, 'br;q=1, gzip;q=0.5', 'br', kYear, true],
    [`/app/${kHashedScript}`, 'br;q=0.1, gzip', 'gzip', kYear, true],
    [`/app/${kHashedScript}`, 'identity', null, kYear, true],
    [`/app/${kHashedScript}`, '', null, kYear, true],
    ['/app/sw.js', 'br', 'br', 'no-cache', true],
    ['/app/manifest.webmanifest', 'gzip', 'gzip', 'no-cache', true],
    ['/app/icons/icon-192.png', 'gzip, br', null, 'no-cache', false],
    ['/app/favicon.ico', 'gzip, br', 'br', 'no-cache', true],
    [`/app/${kHashedFont}`, 'gzip, br', null, kYear, false],
  ])('%s asked with "%s": encoding %s, %s', async (address, accept, encoding, cacheControl, vary) => {
    const answer = await rawRequest(own, address, { 'Accept-Encoding': accept });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding ?? undefined);
    expect(answer.headers['cache-control']).toBe(cacheControl);
    expect(answer.headers.vary).toBe(vary ? 'Accept-Encoding' : undefined);
    // The tag is a base64url digest, with `-br` or `-gzip` added when compressed, so word
    // characters and hyphens cover it.
    expect(answer.headers.etag).toMatch(/^"[\w-]+"$/);
    // The length counts the bytes sent, after compression.
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
  });

  it.each(['br', 'gzip'])('sends the script’s own bytes in %s, in far fewer of them', async (encoding) => {
    const answer = await rawRequest(own, `/app/${kHashedScript}`, { 'Accept-Encoding': encoding });
    const bytes = encoding === 'br' ? brotliDecompressSync(answer.body) : gunzipSync(answer.body);
    expect(bytes.toString()).toBe(kScript);
    expect(answer.body.length).toBeLessThan(kScript.length / 10);
  });

  it('answers 304 to the ETag of the copy the browser has, and 200 once the file has changed', async () => {
    const first = await rawRequest(own, '/app/', { 'Accept-Encoding': 'br' });
    const again = await rawRequest(own, '/app/', {
      'Accept-Encoding': 'br',
      'If-None-Match': first.headers.etag ?? '',
    });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(again.headers.etag).toBe(first.headers.etag);
    // Another encoding is another copy.
    const plain = await rawRequest(own, '/app/', { 'If-None-Match': first.headers.etag ?? '' });
    expect(plain.status).toBe(200);

    // The new page is shorter, so its size alone gives a new cache key, even if both writes had
    // the same modification time.
    writeFileSync(path.join(served, 'index.html'), '<!doctype html><title>The next build</title>');
    const changed = await rawRequest(own, '/app/', {
      'Accept-Encoding': 'br',
      'If-None-Match': first.headers.etag ?? '',
    });
    expect(changed.status).toBe(200);
    expect(brotliDecompressSync(changed.body).toString()).toContain('The next build');
  });
});
