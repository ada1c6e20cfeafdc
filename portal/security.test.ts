/** @jest-environment node */
// What the demo portal does so that its pages cannot be turned against the
// app that shares its origin: the pages' policy, no sniffing, a limit on
// failed sign-ins and tokens that end by themselves.
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { brotliDecompressSync } from 'node:zlib';

import { pageCopyExpression } from '../src/page_copies/capture_script';
import { inlineAnswerScript } from '../src/navigation/web_frame_rules';
import { webBridgeScript } from '../src/portal_pages/web_bridge';
import { kApiMessages } from './api_routes';
import { startOtherSite, type OtherSiteHandle } from './other_site';
import { kPageScript, kPageScriptPath } from './page_assets';
import { kStudents } from './seed';
import { startPortal, type PortalHandle } from './server';
import { PortalSessions } from './sessions';
import { SignInLimit } from './sign_in_limit';
import { callApi, rawRequest, signIn, visitPage, webSignIn } from './test_client';

/**
 * The tests need two different accounts, so that a lock on the first can be shown not to touch the
 * second.
 */
const [amina, brian] = kStudents;
/**
 * Shared by all tests that make requests; what a test changes in the portal lasts until the reset
 * in afterEach.
 */
let tmp: string;
let other: OtherSiteHandle;
let portal: PortalHandle;

beforeAll(async () => {
  // A stand-alone web folder with just enough files to serve /app/, so the tests do not depend on
  // a build of the app.
  tmp = mkdtempSync(path.join(tmpdir(), 'portal-security-'));
  writeFileSync(path.join(tmp, 'index.html'), '<!doctype html><title>App</title>');
  mkdirSync(path.join(tmp, 'icons'));
  writeFileSync(path.join(tmp, 'icons', 'icon-192.png'), 'png');
  // Must be listening before the portal starts, because port 0 takes any free port and the portal
  // needs the resulting origin for its frames and policy.
  other = await startOtherSite({ port: 0 });
  // controlApi mounts the /__control/ addresses; without it the reset after each test would find
  // no handler.
  portal = await startPortal({ port: 0, webDir: tmp, controlApi: true, otherSiteOrigin: other.origin });
});
// The failed sign-ins are counted in the portal's sessions, which the reset handler is given. If
// amina's lock outlived its test, the later sign-in tests would get 429.
afterEach(() => fetch(`${portal.url}/__control/reset`, { method: 'POST' }));
afterAll(async () => {
  // Both servers stop before the folder goes, as the portal serves files from it.
  await Promise.all([portal.close(), other.close()]);
  rmSync(tmp, { recursive: true, force: true });
});

/**
 * Splits a policy into directive names and their sources: "object-src 'none'; base-uri 'none'"
 * gives two entries. A missing header gives no named directive, so the expectations fail on
 * undefined instead of throwing here. Of a repeated directive the last one stays.
 */
function policyOf(header: string | null): Map<string, string> {
  return new Map(
    (header ?? '').split(';').map((part) => {
      const [name, ...values] = part.trim().split(/\s+/);
      return [name, values.join(' ')];
    }),
  );
}

/**
 * The form in which a policy names an inline script: the SHA-256 of its exact text, in base64 and
 * single quotes. A single changed character gives another digest.
 */
const digest = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
/**
 * Computed from the app's current scripts, not written out, so the test fails when the portal's
 * policy allows a different text from the one the app injects.
 */
const kPageScriptDigest = digest(webBridgeScript());
const kCopyScriptDigest = digest(inlineAnswerScript(pageCopyExpression()));

describe('the headers of the portal’s replies', () => {
  it.each([
    ['the sign-in page', '/index.php', false],
    ['a page of the menu', '/students/report.php?id=3', true],
  ])(
    'give %s a policy that runs only the portal’s scripts and the app’s page and copy scripts',
    async (_, page, signedIn) => {
      // The sign-in page is visited without a cookie; the menu page needs a web session to answer
      // 200 and not redirect.
      const cookie = signedIn ? await webSignIn(portal, amina.username, amina.password) : null;
      const answer = await visitPage(portal, page, cookie);
      expect(answer.status).toBe(200);
      const policy = policyOf(answer.headers.get('content-security-policy'));
      // Compares the whole directive, so an added source fails the test, and so does another order
      // of the same ones.
      expect(policy.get('script-src')).toBe(`'self' ${kPageScriptDigest} ${kCopyScriptDigest}`);
      expect(policy.get('frame-ancestors')).toBe("'self'");
      expect(policy.get('frame-src')).toBe(`'self' ${other.origin}`);
      expect(policy.get('object-src')).toBe("'none'");
      expect(policy.get('base-uri')).toBe("'none'");
      // The first half of the pattern finds a script tag with no src before its closing bracket,
      // the second an attribute such as onclick= after white space.
      const body = await answer.text();
      // No inline script or handler of the portal's own, which the policy would stop.
      expect(body).not.toMatch(/<script(?![^>]*\bsrc=)|\son[a-z]+=/i);
    },
  );

  it('serves the portal’s own script, which wires the Print buttons', async () => {
    const answer = await fetch(portal.url + kPageScriptPath);
    expect(answer.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
    const script = await answer.text();
    expect(script).toBe(kPageScript);
    // The selector matches the data-print attribute that the report page puts on its button; the
    // two must change together.
    expect(script).toContain("querySelectorAll('[data-print]')");
  });

  it('gives the app’s page its own policy, with no frame of another site around it', async () => {
    const policy = policyOf(
      (await fetch(`${portal.url}/app/page?to=%2Ffees.php`)).headers.get('content-security-policy'),
    );
    expect(policy.get('script-src')).toBe("'self'");
    expect(policy.get('frame-ancestors')).toBe("'self'");
  });

  it.each([
    ['an API reply', '/api/index.php?r=school'],
    ['a refusal of the API', '/api/index.php?r=menu'],
    ['a page', '/index.php'],
    ['a file of the app', '/app/icons/icon-192.png'],
    ['the crest', '/assets/crest.png'],
    ['an address that is nothing', '/nothing'],
  ])('never let the browser take %s for another type', async (_, address) => {
    // The statuses are left unchecked on purpose of scope: dispatch sets this header before it
    // looks for a handler, so refusals and the 404 carry it as well.
    expect((await fetch(portal.url + address)).headers.get('x-content-type-options')).toBe('nosniff');
  });
});

describe('failed sign-ins', () => {
  const login = (username: string, password: string) =>
    callApi(portal, 'login', { body: { username, password, device: 'VESK app' } });
  // With redirect set to manual, fetch reports the status of the POST itself and not that of a
  // page it leads to.
  const webLogin = (username: string, password: string) =>
    fetch(`${portal.url}/index.php`, {
      method: 'POST',
      body: new URLSearchParams({ username, password }),
      redirect: 'manual',
    });

  it('lock an account after five, on the API and the web sign-in page alike, and no other account', async () => {
    // Three failures here and two on the web page make the five. The API answers a wrong password
    // with 401, the web page with 200 and its form again.
    for (let attempt = 0; attempt < 3; attempt++) expect((await login(amina.username, 'wrong')).status).toBe(401);
    // The e-mail address counts for the same account.
    for (let attempt = 0; attempt < 2; attempt++) expect((await webLogin(amina.email, 'wrong')).status).toBe(200);
    // The password is right this time: a locked account is refused whatever is sent.
    const locked = await login(amina.username, amina.password);
    expect(locked).toMatchObject({
      status: 429,
      json: { error: 'Too many failed sign-ins for this account. Try again in 15 minutes.' },
    });
    expect(await (await webLogin(amina.username, amina.password)).text()).toContain(
      'Too many failed sign-ins for this account.',
    );
    expect((await login(brian.username, brian.password)).status).toBe(200);
  });

  it('are forgotten after a sign-in that works', async () => {
    // Four failures stay one short of the lock. The eight in this test would pass five if the
    // sign-in between them did not set the count back.
    for (let attempt = 0; attempt < 4; attempt++) await login(amina.username, 'wrong');
    await signIn(portal, amina.username, amina.password);
    for (let attempt = 0; attempt < 4; attempt++) await login(amina.username, 'wrong');
    expect((await login(amina.username, amina.password)).status).toBe(200);
  });

  it('keep the lock for its time only', () => {
    // The limit reads the time through this variable, so the test moves the clock without waiting.
    let now = 0;
    const limit = new SignInLimit({ maxFailures: 2, lockMs: 1000, now: () => now });
    limit.failed('amina');
    limit.failed('amina');
    // The second failure, at 0, locks until 1000, so at 400 there are 600 left. At exactly 1000
    // the wait is 0.
    now = 400;
    expect(limit.waitFor('amina')).toBe(600);
    now = 1000;
    expect(limit.waitFor('amina')).toBe(0);
  });

  it('still give the sentence for a wrong password before the lock', async () => {
    expect((await login(amina.username, 'wrong')).json).toEqual({ error: kApiMessages.badCredentials });
  });
});

describe('tokens', () => {
  it('end by themselves after their lifetime', () => {
    let now = 0;
    const sessions = new PortalSessions({
      webSessionCodeTtlMs: 1000,
      webSessionLifetimeMs: 1000,
      tokenLifetimeMs: 5000,
      now: () => now,
    });
    const token = sessions.issueToken('amina');
    // Issued at 0 with a lifetime of 5000, the token expires at 5000. tokenUsername counts an
    // expiry equal to the present as past, so 4999 is the last millisecond that works.
    now = 4999;
    expect(sessions.tokenUsername(token)).toBe('amina');
    now = 5000;
    expect(sessions.tokenUsername(token)).toBeNull();
  });
});

describe('compression and caching of the API and the portal’s files', () => {
  it('compresses a large reply, never one that holds a secret, and lets no reply be kept', async () => {
    const token = await signIn(portal, amina.username, amina.password);
    // The body is needed still compressed, since the test unpacks it itself to show that it is
    // real Brotli holding the menu.
    const menu = await rawRequest(portal, '/api/index.php?r=menu', {
      Authorization: `Bearer ${token}`,
      'Accept-Encoding': 'br, gzip',
    });
    expect(menu.headers).toMatchObject({
      'content-encoding': 'br',
      vary: 'Accept-Encoding',
      'cache-control': 'no-store',
    });
    expect(JSON.parse(brotliDecompressSync(menu.body).toString()).groups.length).toBeGreaterThan(0);

    // Offers the same encodings as the menu request, so the missing content-encoding is the
    // portal's choice. This reply carries a new token.
    const login = await fetch(`${portal.url}/api/index.php?r=login`, {
      method: 'POST',
      headers: { 'Accept-Encoding': 'br, gzip', 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: amina.username, password: amina.password, device: 'VESK app' }),
    });
    expect(login.headers.get('content-encoding')).toBeNull();
    expect(login.headers.get('cache-control')).toBe('no-store');
  });

  it('answers 304 for the crest the browser already has', async () => {
    const first = await rawRequest(portal, '/assets/crest.png');
    expect(first.headers['cache-control']).toBe('public, max-age=86400');
    // Sends back the ETag of the first reply; while the crest is the same, the portal answers 304
    // with no body.
    const again = await rawRequest(portal, '/assets/crest.png', { 'If-None-Match': first.headers.etag ?? '' });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });
});
