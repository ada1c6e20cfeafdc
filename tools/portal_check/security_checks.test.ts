/*
 * Pins how the two judges grade a signed-in page: one reads its response headers, the other the
 * Set-Cookie lines collected on the way to it. Both are called directly with made-up input, so no
 * portal or network is needed. The tables check the status together with a fragment of the
 * message, because that line tells the school what to change. Script sources come from the same
 * functions the app shell exports, so the expected policies follow a change to those scripts.
 */
import { pageCopySource, pageScriptSource } from '../../scripts/web_app_shell';
import { judgePageHeaders, judgeSessionCookies } from './security_checks';
import type { PageEnd } from './web_checks';

const page = (headers: Record<string, string>): PageEnd => ({
  kind: 'page',
  url: 'https://portal.school.example/dashboard.php',
  status: 200,
  contentType: 'text/html',
  disposition: null,
  headers,
  body: new Uint8Array(),
});

/**
 * Names both scripts, so that a row can leave out one thing and be sure that the warning comes
 * from it. Since script-src is present, default-src has no say over scripts here.
 */
const kGoodPolicy = `default-src 'self'; script-src 'self' ${pageScriptSource()} ${pageCopySource()}; frame-ancestors 'self'`;

describe('the landing page’s headers', () => {
  it('pass a policy with frame-ancestors that lets the page script run, and nosniff', () => {
    const verdict = judgePageHeaders(
      page({ 'content-security-policy': kGoodPolicy, 'x-content-type-options': 'nosniff' }),
    );
    expect(verdict.status).toBe('PASS');
  });

  // In these rows the page script can still run, which is why they warn and do not fail. Without a
  // policy nothing is blocked, and 'unsafe-inline' with no nonce or hash beside it allows inline
  // scripts.
  it.each<[string, Record<string, string>, string]>([
    ['no headers at all', {}, 'no Content-Security-Policy, so a script that a flaw lets into any page runs'],
    [
      'a policy without frame-ancestors',
      { 'content-security-policy': "script-src 'self' 'unsafe-inline'", 'x-content-type-options': 'nosniff' },
      'no frame-ancestors in its policy',
    ],
    ['no nosniff', { 'content-security-policy': kGoodPolicy }, 'no X-Content-Type-Options: nosniff'],
    [
      'a policy that runs the page script but not the copy script',
      {
        'content-security-policy': `script-src 'self' ${pageScriptSource()}; frame-ancestors 'self'`,
        'x-content-type-options': 'nosniff',
      },
      `so no page is kept for reading offline: add ${pageCopySource()} to script-src`,
    ],
  ])('warn of %s', (_, headers, line) => {
    const verdict = judgePageHeaders(page(headers));
    expect(verdict.status).toBe('WARN');
    expect(verdict.message).toContain(line);
  });

  // Three ways to block an inline script: script-src with 'self' alone, default-src standing in
  // for a missing script-src, and a nonce, which makes browsers ignore the 'unsafe-inline' next to
  // it.
  it.each([
    ["script-src 'self'; frame-ancestors 'self'"],
    ["default-src 'self'"],
    ["script-src 'self' 'unsafe-inline' 'nonce-abc'"],
  ])('fail a policy that stops the page script: %s', (policy) => {
    const verdict = judgePageHeaders(page({ 'content-security-policy': policy, 'x-content-type-options': 'nosniff' }));
    expect(verdict.status).toBe('FAIL');
    expect(verdict.message).toContain(`add ${pageScriptSource()} to script-src`);
  });
});

describe('the web sign-in’s cookies', () => {
  it.each<[string, string[], string, 'PASS' | 'WARN', string]>([
    [
      'every flag',
      ['sid=1; Path=/; HttpOnly; Secure; SameSite=Lax'],
      'https://portal.school.example',
      'PASS',
      'sid: HttpOnly, SameSite and Secure',
    ],
    [
      'no Secure on the loopback interface',
      ['sid=1; Path=/; HttpOnly; SameSite=Strict'],
      'http://127.0.0.1:8484',
      'PASS',
      'on the loopback interface Secure is not required',
    ],
    [
      'no Secure off it',
      ['sid=1; Path=/; HttpOnly; SameSite=Lax'],
      'https://portal.school.example',
      'WARN',
      'sid has no Secure',
    ],
    [
      'no flag at all',
      ['sid=1; Path=/'],
      'https://portal.school.example',
      'WARN',
      "sid has no HttpOnly (a page's script can read it), no Secure (it would travel over plain http), no SameSite",
    ],
    [
      'SameSite=None',
      ['sid=1; HttpOnly; Secure; SameSite=None'],
      'https://portal.school.example',
      'WARN',
      'sid has no SameSite=Lax or Strict',
    ],
    ['only a removed cookie', ['old=; Max-Age=0'], 'https://portal.school.example', 'WARN', 'set no cookie'],
  ])('judge %s', (_, lines, origin, status, line) => {
    const verdict = judgeSessionCookies(lines, origin);
    expect(verdict.status).toBe(status);
    expect(verdict.message).toContain(line);
  });
});
