// Follows a portal address as the app's web view would: every hop of its
// redirects is offered to the app's navigation policy first, as the web view
// offers each navigation, and cookies are kept between hops in a jar.

import type { Portal } from '../../src/navigation/portal';
import { kAppUserAgent } from '../../src/session/api';
import { decideNavigation, type NavigationDecision } from '../../src/navigation/navigation_policy';
import { CookieJar } from './cookie_jar';
import { fetchFailure, readCapped } from './fetching';

/** Browsers give up after about twenty; a portal needs far fewer. */
const kMaxRedirects = 10;
const kMaxPageBytes = 5 * 1024 * 1024;
const kRedirectStatuses = new Set([301, 302, 303, 307, 308]);

// A browser's kind of user agent with the app's name added, as the web view sends it.
const kPageUserAgent = `Mozilla/5.0 (portal check) ${kAppUserAgent}`;

export type WalkEnd =
  /** A reply that is not a redirect: the page (or file) the address leads to. */
  | Readonly<{
      kind: 'page';
      url: string;
      status: number;
      contentType: string;
      disposition: string | null;
      /** Every header of the reply, by its lower-case name. */
      headers: Readonly<Record<string, string>>;
      body: Uint8Array;
    }>
  /** The app's policy cancels this hop: the web view never loads it. */
  | Readonly<{ kind: 'cancelled'; url: string; decision: NavigationDecision }>
  | Readonly<{ kind: 'failed'; url: string; reason: string }>
  | Readonly<{ kind: 'loop'; url: string }>;

export interface Walk {
  /** Every address asked for, in order. */
  readonly hops: readonly string[];
  /** Every Set-Cookie line of every hop, in order. */
  readonly setCookies: readonly string[];
  readonly end: WalkEnd;
}

export interface WalkOptions {
  readonly portal: Portal;
  readonly jar: CookieJar;
  readonly timeoutMs: number;
}

export async function walk(start: string, { portal, jar, timeoutMs }: WalkOptions): Promise<Walk> {
  const hops: string[] = [];
  const setCookies: string[] = [];
  let url = start;
  for (let redirects = 0; redirects <= kMaxRedirects; redirects++) {
    const decision = decideNavigation({ url, isMainFrame: true }, portal);
    if (decision.action === 'cancel') return { hops, setCookies, end: { kind: 'cancelled', url, decision } };
    hops.push(url);
    let response: Response;
    try {
      const cookie = jar.header(url);
      response = await fetch(url, {
        redirect: 'manual',
        headers: { Accept: 'text/html,*/*', 'User-Agent': kPageUserAgent, ...(cookie ? { Cookie: cookie } : {}) },
        signal: AbortSignal.timeout(timeoutMs),
      });
    } catch (error) {
      return { hops, setCookies, end: { kind: 'failed', url, reason: fetchFailure(error) } };
    }
    jar.store(url, response.headers.getSetCookie());
    setCookies.push(...response.headers.getSetCookie());
    const location = response.headers.get('location');
    if (kRedirectStatuses.has(response.status) && location !== null) {
      await response.body?.cancel();
      try {
        url = new URL(location, url).href;
      } catch {
        // A Location that is no address: the web view stops there, as on any broken reply.
        const reason = `a redirect to ${JSON.stringify(location)}, which is no address`;
        return { hops, setCookies, end: { kind: 'failed', url, reason } };
      }
      continue;
    }
    let body: Uint8Array;
    try {
      body = await readCapped(response, kMaxPageBytes);
    } catch (error) {
      return { hops, setCookies, end: { kind: 'failed', url, reason: fetchFailure(error) } };
    }
    return {
      hops,
      setCookies,
      end: {
        kind: 'page',
        url,
        status: response.status,
        contentType: (response.headers.get('content-type') ?? '').toLowerCase(),
        disposition: response.headers.get('content-disposition'),
        headers: Object.fromEntries(response.headers),
        body,
      },
    };
  }
  return { hops, setCookies, end: { kind: 'loop', url } };
}

/** Path and query of an address, never its query's values: sign-in addresses carry one-time codes. */
export function shownPath(url: string): string {
  const parsed = new URL(url);
  return parsed.search === '' ? parsed.pathname : `${parsed.pathname}?…`;
}
