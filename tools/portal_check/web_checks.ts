// Verdicts on the portal's web side, from walks that follow its addresses as
// the app's web view does (web_walk): the sign-in address, its second use, a
// signed-out visit and the landing page's sidebar.

import { fallbackFileName, filenameFromDisposition, safeFileName } from '../../src/portal_pages/downloads';
import { decideNavigation, type NavigationDecision } from '../../src/navigation/navigation_policy';
import type { Portal } from '../../src/navigation/portal';
import { kSessionEndPaths } from '../../src/navigation/portal_paths';
import { isLoadableSignInAddress } from '../../src/screens/web_page/rules';
import { kHiddenSelectors } from '../../src/portal_pages/web_bridge';
import { scanForSelectors } from './html_scan';
import type { CheckResult, Verdict } from './results';
import { shownPath, type Walk, type WalkEnd } from './web_walk';

export type PageEnd = Extract<WalkEnd, { kind: 'page' }>;

const quote = JSON.stringify;
const result = (check: string, status: Verdict, message: string): CheckResult => ({ check, status, message });

/** Why the app would not load this sign-in address at all, or null when it would. */
export function signInAddressProblem(address: string, landing: string, portal: Portal): CheckResult | null {
  const given = `the address given for ${quote(landing)}`;
  if (!isLoadableSignInAddress(address)) {
    return result(
      'web-session',
      'FAIL',
      `${given} is not an http(s) address, so the app refuses to load it: no page opens inside the app`,
    );
  }
  const decision = decideNavigation({ url: address, isMainFrame: true }, portal);
  if (decision.effect === 'launchExternally') {
    return result(
      'web-session',
      'FAIL',
      `${given} is on ${new URL(address).host}, not the portal: the app hands it to the browser, ` +
        'so no page opens inside the app signed in',
    );
  }
  return null;
}

export interface SignInVerdict {
  readonly result: CheckResult;
  /** The page the address led to, when it opened; the later checks look at it. */
  readonly page: PageEnd | null;
}

/** The first use of a sign-in address: it must land on the landing page with a web session. */
export function judgeSignIn(
  address: string,
  landing: string,
  portalOrigin: string,
  trip: Walk,
  cookies: number,
): SignInVerdict {
  const end = trip.end;
  const seen = `${shownPath(address)} for ${quote(landing)}`;
  const fail = (message: string): SignInVerdict => ({ result: result('web-session', 'FAIL', message), page: null });
  if (end.kind !== 'page') return fail(`${seen} ${unfinished(trip)}: no page opens inside the app signed in`);
  const landed = shownPath(end.url);
  if (end.status >= 400) {
    return fail(`${seen} ends on ${landed} with ${end.status}: the app shows that error in place of the page`);
  }
  const notes: string[] = [];
  if (new URL(address).origin !== new URL(portalOrigin).origin) {
    notes.push(
      `it is on ${new URL(address).origin}, not ${portalOrigin}: phones accept the host, ` +
        'but the web build shows portal pages only from its own origin',
    );
  }
  const download = downloadWords(end);
  if (download !== null) {
    notes.push(`it ends on a file, not a page: ${download} instead of showing the landing page`);
  } else if (new URL(end.url).pathname !== new URL(landing, portalOrigin).pathname) {
    notes.push(`it ends on ${landed}, not on the landing page`);
  }
  if (cookies === 0) {
    notes.push('it sets no cookie, so the next portal page the student opens from there is not signed in');
  }
  const line = `${seen} leads to ${landed} (${end.status}, ${end.contentType || 'no type'})`;
  return notes.length > 0
    ? { result: result('web-session', 'WARN', `${line}; ${notes.join('; ')}`), page: end }
    : { result: result('web-session', 'PASS', `${line}, signed in: the app opens every page this way`), page: end };
}

/** The same address used again, from an empty jar: a one-time address must not sign in twice. */
export function judgeReuse(first: PageEnd, again: Walk): CheckResult {
  const end = again.end;
  if (end.kind === 'page' && end.url === first.url && end.status < 400) {
    return result(
      'web-session-reuse',
      'FAIL',
      `the same sign-in address led to ${shownPath(end.url)} a second time: anyone who sees it ` +
        "(a browser's history, a proxy's log) can open the student's pages; it must stop working once used",
    );
  }
  const where = end.kind === 'page' ? `${shownPath(end.url)} (${end.status})` : shownPath(end.url);
  return result('web-session-reuse', 'PASS', `a second use of the sign-in address is refused: it leads to ${where}`);
}

/** A portal page visited without a web session must land where the app's session-end pattern sees it. */
export function judgeSignedOut(start: string, trip: Walk): CheckResult {
  const end = trip.end;
  const visit = `without a web session, ${shownPath(start)}`;
  const never = 'so when a web session ends, the app never signs the page in again';
  if (end.kind === 'cancelled' && end.decision.effect === 'reauth') {
    return result(
      'signed-out',
      'PASS',
      `${visit} leads to ${shownPath(end.url)}, which the app takes for the end of a web session: ` +
        'it signs the page in again',
    );
  }
  if (end.kind === 'page') {
    const seen =
      end.url === start
        ? `${visit} answers ${end.status} at its own address`
        : `${visit} ends on ${shownPath(end.url)} (${end.status})`;
    return result(
      'signed-out',
      'FAIL',
      `${seen}, a path that the app's session-end pattern ${kSessionEndPaths} does not match, ${never}; ` +
        'send signed-out visitors to a path it matches',
    );
  }
  return result('signed-out', 'FAIL', `${visit} ${unfinished(trip)}, ${never}`);
}

/** Which of the elements that the page script hides the landing page has. */
export function judgeSidebar(page: PageEnd): CheckResult {
  if (!page.contentType.startsWith('text/html')) {
    return result('sidebar', 'WARN', 'the landing page is not HTML, so the page script has nothing to hide there');
  }
  const scan = scanForSelectors(new TextDecoder().decode(page.body), kHiddenSelectors);
  const unchecked = scan.unchecked.length > 0 ? `; not judged: ${scan.unchecked.join(', ')}` : '';
  if (scan.found.length === 0) {
    return result(
      'sidebar',
      'WARN',
      `none of ${kHiddenSelectors} is on the landing page${unchecked}: ` +
        'if the portal has a sidebar, it stays in view on phones',
    );
  }
  const missing = scan.missing.length > 0 ? `; not there: ${scan.missing.join(', ')}` : '';
  return result(
    'sidebar',
    'PASS',
    `the landing page has ${scan.found.join(', ')}: the page script hides them${missing}${unchecked}`,
  );
}

/** How a walk that opened no page ended, in the words of a line. */
function unfinished(trip: Walk): string {
  const end = trip.end;
  switch (end.kind) {
    case 'cancelled':
      return `leads to ${shownPath(end.url)}, which ${decisionWords(end.decision, end.url)}`;
    case 'failed':
      return `could not be followed at ${shownPath(end.url)} (${end.reason})`;
    case 'loop':
      return `redirects more than ${trip.hops.length - 1} times`;
    case 'page':
      return `leads to ${shownPath(end.url)}`;
  }
}

/** What the app does with a navigation it cancels, in a few words. */
function decisionWords(decision: NavigationDecision, url: string): string {
  switch (decision.effect) {
    case 'reauth':
      return 'the app takes for the end of a web session';
    case 'launchExternally':
      return `is on ${new URL(url).host}, not the portal, so the app hands it to the browser`;
    case 'signOut':
      return 'signs the student out of the app';
    default:
      return 'the app does not open';
  }
}

/** What the app does with a reply that its web view takes for a download; null for a page. */
function downloadWords(page: PageEnd): string | null {
  const attachment = page.disposition !== null && /^\s*attachment\b/i.test(page.disposition);
  if (!attachment && page.contentType.startsWith('text/html')) return null;
  try {
    const name = filenameFromDisposition(page.disposition, fallbackFileName(page.url, null));
    return `the app saves it as ${quote(safeFileName(name))}`;
  } catch {
    // The app's download fails on a malformed file name in the same way.
    return 'the app cannot save it: its file name is malformed';
  }
}
