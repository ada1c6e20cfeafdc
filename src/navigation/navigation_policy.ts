// Decides every navigation request of the portal web view at once, before any
// effect runs: the screen carries out the effect the decision names. Effects
// that must be waited for (the launcher, sign-out) come only with cancel, so an
// allowed navigation never waits.
import type { Portal } from './portal';
import { pathAndQuery, readUrl, schemeOf } from './web_url';

export type NavigationRequest = Readonly<{ url: string | null; isMainFrame: boolean }>;

export type NavigationDecision =
  | Readonly<{ action: 'allow'; effect: null }>
  | Readonly<{ action: 'allow'; effect: 'remember'; lastPath: string }>
  | Readonly<{ action: 'cancel'; effect: null }>
  | Readonly<{ action: 'cancel'; effect: 'launchExternally'; url: string }>
  | Readonly<{ action: 'cancel'; effect: 'signOut' }>
  | Readonly<{ action: 'cancel'; effect: 'reauth' }>;

export type ReauthDecision = 'reauth' | 'tooSoon';

export const kRepeatedSignInMessage =
  'This page keeps asking you to sign in. Go back and open it again, or sign out and in.';

// Addresses that are no web pages and that the view handles itself: a
// script runs in the page, and in a sub-frame (an embedded player, a
// preview) any of them may load. As the page itself they would show content
// that no site stands behind, under the app's bar (a forged sign-in form in
// a data: page), so the main frame takes only the empty documents.
const kInPlaceSchemes: ReadonlySet<string> = new Set(['about', 'data', 'blob', 'javascript']);
const kMainFrameInPlace: ReadonlySet<string> = new Set(['about:blank', 'about:srcdoc']);

const kReauthIntervalMs = 60_000;

const kAllow: NavigationDecision = Object.freeze({ action: 'allow', effect: null });
const kRefuse: NavigationDecision = Object.freeze({ action: 'cancel', effect: null });

/** Whether the main frame may show `url`, an address of a scheme the view handles itself. */
function inPlaceMainFrame(url: URL): boolean {
  return url.protocol === 'javascript:' || kMainFrameInPlace.has(`${url.protocol}${url.pathname}`);
}

/** The portal's pages stay inside, by its whole origin: the same host over http or on another port is another site. */
export function decideNavigation(request: NavigationRequest, portal: Portal): NavigationDecision {
  const { url, isMainFrame } = request;
  if (url === null) return kAllow;
  // Read as the web view reads it: an address it cannot parse has no scheme.
  const parsed = readUrl(url);
  const scheme = schemeOf(parsed);
  if (parsed !== null && kInPlaceSchemes.has(scheme)) {
    // Never handed out either: another app would open them with nothing of the page behind them.
    return !isMainFrame || inPlaceMainFrame(parsed) ? kAllow : kRefuse;
  }
  if (parsed === null || (scheme !== 'http' && scheme !== 'https')) {
    return Object.freeze({ action: 'cancel', effect: 'launchExternally', url });
  }
  if (parsed.origin !== portal.origin) {
    if (!isMainFrame) return kAllow;
    return Object.freeze({ action: 'cancel', effect: 'launchExternally', url });
  }
  const path = parsed.pathname;
  const { paths } = portal;
  if (matches(paths.signOut, path)) return Object.freeze({ action: 'cancel', effect: 'signOut' });
  if (!isMainFrame || path.startsWith('/api/')) return kAllow;
  if (matches(paths.sessionEnd, path)) return Object.freeze({ action: 'cancel', effect: 'reauth' });
  return Object.freeze({ action: 'allow', effect: 'remember', lastPath: pathAndQuery(parsed) });
}

// search() ignores lastIndex, so a pattern set with the g flag gives the same answer every time.
function matches(pattern: RegExp, path: string): boolean {
  return path.search(pattern) !== -1;
}

/** One automatic re-sign-in per minute; exactly 60 s after the last one is still too soon. */
export function reauthDecision(lastReauthAtMs: number | null, nowMs: number): ReauthDecision {
  return lastReauthAtMs === null || nowMs - lastReauthAtMs > kReauthIntervalMs ? 'reauth' : 'tooSoon';
}

/**
 * The page a re-sign-in or "Try again" opens again: the last portal page the
 * main frame was allowed to open, unless that turned out to be a download or
 * was a one-time sign-in address, which cannot be opened twice.
 */
export type PageMemory = Readonly<{
  lastPath: string;
  /** `lastPath` as of the last page that finished loading (or failed to): the page a download leaves shown. */
  shownPath: string;
  /** Path and query of every sign-in address the screen loaded. */
  signInPaths: readonly string[];
}>;

export function pageMemory(start: string): PageMemory {
  return Object.freeze({ lastPath: start, shownPath: start, signInPaths: Object.freeze([]) });
}

/** An allowed main-frame portal page (`lastPath` of a remember decision). */
export function rememberPath(memory: PageMemory, path: string): PageMemory {
  if (memory.signInPaths.includes(path)) return memory;
  return Object.freeze({ ...memory, lastPath: path });
}

/** The screen is about to load `address`, a fresh sign-in address. */
export function rememberSignIn(memory: PageMemory, address: string): PageMemory {
  const parsed = readUrl(address);
  const path = parsed === null ? '' : pathAndQuery(parsed);
  if (memory.signInPaths.includes(path)) return memory;
  return Object.freeze({ ...memory, signInPaths: Object.freeze([...memory.signInPaths, path]) });
}

/** The main frame finished loading a page, or failed to. */
export function pageEnded(memory: PageMemory): PageMemory {
  return memory.shownPath === memory.lastPath ? memory : Object.freeze({ ...memory, shownPath: memory.lastPath });
}

/**
 * The view reports a download: the navigations since the last page ended led
 * to a file, not a page, and the page shown is still the one before them.
 */
export function downloadStarted(memory: PageMemory): PageMemory {
  return memory.lastPath === memory.shownPath ? memory : Object.freeze({ ...memory, lastPath: memory.shownPath });
}
