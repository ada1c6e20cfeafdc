/** @jest-environment node */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';

import { startPortal, type PortalHandle } from './server';
import { safeSegments } from './static_files';
import { rawGet } from './test_client';

// A web build in <tmp>/web with a secret beside it, outside the served folder.
let tmp: string;
let portal: PortalHandle;
const kIndex = '<!doctype html><title>VESK</title>';
/**
 * Must not occur in any file that may be served, since the tests search replies for it.
 */
const kSecret = 'not for the web';

beforeAll(async () => {
  tmp = mkdtempSync(path.join(tmpdir(), 'portal-web-'));
  const web = path.join(tmp, 'web');
  mkdirSync(path.join(web, '_expo', 'static', 'js'), { recursive: true });
  writeFileSync(path.join(web, 'index.html'), kIndex);
  writeFileSync(path.join(web, '_expo', 'static', 'js', 'entry-1a2b.js'), 'console.log(1);');
  writeFileSync(path.join(web, 'favicon.ico'), Buffer.from([0, 0, 1, 0]));
  writeFileSync(path.join(tmp, 'secret.txt'), kSecret);
  // The name linked.txt passes safeSegments, so this case rests on fileInside comparing the real
  // path with the root.
  symlinkSync(path.join(tmp, 'secret.txt'), path.join(web, 'linked.txt'));
  // Port 0 takes any free port, so test files running side by side do not collide.
  portal = await startPortal({ port: 0, webDir: web });
});

afterAll(async () => {
  await portal.close();
  rmSync(tmp, { recursive: true, force: true });
});

describe('the web build under /app/', () => {
  // In order: an empty rest of the path gives index.html, a path with no file falls back to it,
  // and a real file is sent with the type of its extension.
  it.each([
    ['/app/', 'text/html; charset=utf-8', kIndex],
    ['/app/home/report', 'text/html; charset=utf-8', kIndex],
    ['/app/_expo/static/js/entry-1a2b.js', 'text/javascript; charset=utf-8', 'console.log(1);'],
  ])('serves %s as %s', async (pathname, type, body) => {
    const res = await fetch(portal.url + pathname);

    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect(await res.text()).toBe(body);
  });

  it('serves binary files byte for byte', async () => {
    const res = await fetch(`${portal.url}/app/favicon.ico`);

    expect(res.headers.get('content-type')).toBe('image/x-icon');
    // Compared as bytes, because reading the body as text could alter them.
    expect([...new Uint8Array(await res.arrayBuffer())]).toEqual([0, 0, 1, 0]);
  });

  it('redirects /app to /app/', async () => {
    // Without manual mode fetch would follow the redirect and show the page's 200 instead of the
    // 302.
    const res = await fetch(`${portal.url}/app`, { redirect: 'manual' });

    expect(res.status).toBe(302);
    expect(res.headers.get('location')).toBe('/app/');
  });

  // The first two are resolved to /secret.txt by the server's URL parsing, miss the /app/ prefix
  // and get 404. The encoded separators and the broken %A get 400, and the link falls back to
  // index.html.
  it.each([
    '/app/../secret.txt',
    '/app/%2e%2e/secret.txt',
    '/app/..%2fsecret.txt',
    '/app/..%5csecret.txt',
    '/app/%2e%2e%2f%2e%2e%2fsecret.txt',
    '/app/linked.txt',
    '/app/%E0%A4%A',
  ])('never serves a file outside the folder for %s', async (pathname) => {
    const res = await rawGet(portal, pathname);

    expect(res.body).not.toContain(kSecret);
    expect(res.status === 400 || res.status === 404 || res.body === kIndex).toBe(true);
  });
});

describe('safeSegments', () => {
  // The empty text is what /app/ itself leaves after the mount path.
  it.each([
    ['a/b.js', ['a', 'b.js']],
    ['./a//b', ['a', 'b']],
    ['', []],
    ['my%20file.txt', ['my file.txt']],
  ])('splits %j into %j', (encoded, segments) => {
    expect(safeSegments(encoded)).toEqual(segments);
  });

  // Splitting comes before decoding, so a%2fb arrives as one segment and is refused for the slash
  // it decodes to.
  it.each(['..', 'a/../b', '%2e%2e', 'a%2fb', 'a%5cb', '%00', '%zz'])('refuses %j', (encoded) => {
    expect(safeSegments(encoded)).toBeNull();
  });
});
