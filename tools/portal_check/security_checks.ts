// What the check can see of a portal's defences: the headers of a signed-in
// page and the flags of the cookies that the web sign-in sets. The web build
// shares the portal's origin, so a flaw in any portal page is a flaw in the
// app; these are what keep a script that such a flaw lets in from running,
// and the student's web session out of its reach. Sign-in limits are never
// probed: that would lock the account the check signs in with.

import { pageCopySource, pageScriptSource } from '../../scripts/web_app_shell';
import type { CheckResult } from './results';
import type { PageEnd } from './web_checks';

/** The directives of a Content-Security-Policy, by lower-case name. */
function directives(policy: string): Map<string, string[]> {
  const found = new Map<string, string[]>();
  for (const part of policy.split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/);
    if (name !== '' && !found.has(name.toLowerCase())) found.set(name.toLowerCase(), sources);
  }
  return found;
}

/** Whether the policy lets an inline script of the web build's, whose digest is `digest`, run. */
function allowsInline(policy: Map<string, string[]>, digest: string): boolean {
  const sources = policy.get('script-src') ?? policy.get('default-src');
  if (sources === undefined) return true;
  const lower = sources.map((source) => source.toLowerCase());
  if (sources.includes(digest)) return true;
  const restricted = lower.some((source) => /^'(nonce-|sha\d+-|strict-dynamic)/.test(source));
  return lower.includes("'unsafe-inline'") && !restricted;
}

/** The landing page's headers: a Content-Security-Policy with frame-ancestors, and nosniff. */
export function judgePageHeaders(page: PageEnd): CheckResult {
  const missing: string[] = [];
  const policyText = page.headers['content-security-policy'];
  if (policyText === undefined) {
    missing.push('no Content-Security-Policy, so a script that a flaw lets into any page runs, and can act as the app');
  } else {
    const policy = directives(policyText);
    if (!allowsInline(policy, pageScriptSource())) {
      return {
        check: 'page-headers',
        status: 'FAIL',
        message:
          "the landing page's Content-Security-Policy stops the app's page script, so the web build cannot " +
          `tidy the page or take its printing and downloads: add ${pageScriptSource()} to script-src ` +
          '(the web build writes it into page-script-csp.txt)',
      };
    }
    if (!policy.has('frame-ancestors')) missing.push('no frame-ancestors in its policy, so another site can frame it');
    if (!allowsInline(policy, pageCopySource())) {
      missing.push(
        `a policy that stops the web build's copy script, so no page is kept for reading offline: add ${pageCopySource()} ` +
          'to script-src (page-script-csp.txt has it)',
      );
    }
  }
  if ((page.headers['x-content-type-options'] ?? '').toLowerCase() !== 'nosniff') {
    missing.push('no X-Content-Type-Options: nosniff');
  }
  if (missing.length > 0)
    return { check: 'page-headers', status: 'WARN', message: `the landing page has ${missing.join('; ')}` };
  return {
    check: 'page-headers',
    status: 'PASS',
    message:
      "the landing page has a Content-Security-Policy with frame-ancestors that lets the app's page script run, " +
      'and X-Content-Type-Options: nosniff',
  };
}

const kLoopback = /^(localhost|127\.\d+\.\d+\.\d+|\[::1\])$/;

/** The flags of every cookie the web sign-in set: HttpOnly, SameSite, and Secure off the loopback interface. */
export function judgeSessionCookies(setCookies: readonly string[], portalOrigin: string): CheckResult {
  const loopback = kLoopback.test(new URL(portalOrigin).hostname);
  const notes: string[] = [];
  const names: string[] = [];
  for (const line of setCookies) {
    const [pair, ...attributes] = line.split(';').map((part) => part.trim());
    const name = pair.slice(0, Math.max(0, pair.indexOf('=')));
    const flags = new Map(
      attributes.map((attribute) => {
        const eq = attribute.indexOf('=');
        return eq < 0 ? [attribute.toLowerCase(), ''] : [attribute.slice(0, eq).toLowerCase(), attribute.slice(eq + 1)];
      }),
    );
    if (name === '' || flags.get('max-age') === '0') continue;
    names.push(name);
    const lacks: string[] = [];
    if (!flags.has('httponly')) lacks.push("HttpOnly (a page's script can read it)");
    if (!loopback && !flags.has('secure')) lacks.push('Secure (it would travel over plain http)');
    const sameSite = (flags.get('samesite') ?? '').toLowerCase();
    if (sameSite !== 'lax' && sameSite !== 'strict') lacks.push("SameSite=Lax or Strict (other sites' forms send it)");
    if (lacks.length > 0) notes.push(`${name} has no ${lacks.join(', no ')}`);
  }
  if (names.length === 0) {
    return {
      check: 'session-cookie',
      status: 'WARN',
      message: 'the web sign-in set no cookie whose flags could be seen',
    };
  }
  if (notes.length > 0) return { check: 'session-cookie', status: 'WARN', message: notes.join('; ') };
  const secure = loopback ? ' (on the loopback interface Secure is not required)' : ' and Secure';
  return {
    check: 'session-cookie',
    status: 'PASS',
    message: `${names.join(', ')}: HttpOnly, SameSite${secure}: no page's script reads the web session, and no other site sends it`,
  };
}
