// The decisions of the web build's page frame, apart from the DOM: which
// event of a page is a navigation the app must decide, the address a GET form
// goes to, what a landed document is, and the app's record of the frame's
// history. The frame driver gathers the facts from the documents.
import { readUrl, readWebUrl, schemeOf } from './web_url';
import { browserMayLaunch } from './launch_rules';

/**
 * What allowing a request takes: `proceed` leaves the browser's own
 * navigation of the frame alone; `retarget` keeps it but points it at the
 * frame (it would have opened a window or replaced the app); `loadHere` stops
 * the browser and loads the address in the frame instead.
 */
export type AllowRoad = 'proceed' | 'retarget' | 'loadHere';

export type FrameRequest = Readonly<{ url: string; onAllow: AllowRoad }>;

export type LinkClick = Readonly<{
  /** The link's address, resolved against its document. */
  url: string;
  /** The link's target, else the document's base target; "" for none. */
  target: string;
  /** Whether the target names a frame inside the document. */
  targetIsSubFrame: boolean;
  button: number;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
  altKey: boolean;
  /** The link has a download attribute. */
  download: boolean;
  documentUrl: string;
}>;

export type FormSubmission = Readonly<{
  /** Resolved: the submitter's formaction, else the form's action, else the document's address. */
  action: string;
  /** The submitter's formmethod, else the form's method; "" for none. */
  method: string;
  /** The submitter's formtarget, else the form's target, else the base target; "" for none. */
  target: string;
  targetIsSubFrame: boolean;
  /** The form's data set; file fields by their file name, as a browser's GET sends them. */
  entries: readonly (readonly [string, string])[];
}>;

function isWebAddress(url: string): boolean {
  return readWebUrl(url) !== null;
}

/** Two web addresses of one origin: scheme, host and port alike, the default port written or not. */
function isSameOrigin(a: string, b: string): boolean {
  const x = readWebUrl(a);
  const y = readWebUrl(b);
  return x !== null && y !== null && x.origin === y.origin;
}

/** Whether `url` only moves to a fragment of the document at `documentUrl`. */
function jumpsInPage(url: string, documentUrl: string): boolean {
  const target = readUrl(url);
  const page = readUrl(documentUrl);
  if (target === null || page === null || !target.href.includes('#')) return false;
  target.hash = '';
  page.hash = '';
  return target.href === page.href;
}

/**
 * The address whose origin may stay in the frame, or null for none: the
 * app's own, because only the documents of its origin can be reached and
 * equipped, and only when it is the trusted origin, the portal's.
 */
export function frameOrigin(appUrl: string, trustedOrigin: string): string | null {
  return isSameOrigin(appUrl, trustedOrigin) ? appUrl : null;
}

/**
 * What the app's window lets its frame show: documents of its own origin
 * (and the empty about:blank and about:srcdoc, which no policy stops), never
 * a data: or blob: page, which would stand under the app's bar with nothing
 * behind it. Given to the page as a content security policy, so the browser
 * keeps any other document out of the frame, also one that a redirect or a
 * page script leads to past the navigation policy. Frames inside a portal
 * page are the page's own: its policy, not this one, applies to them.
 */
export const kFramePolicy = "frame-src 'self'";

/**
 * The frame's sandbox: everything a portal page needs, but not navigating
 * the app's window; frames inside the page inherit it.
 */
export const kFrameSandbox =
  'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox allow-downloads allow-modals';

type TargetKind = 'here' | 'subFrame' | 'away';

// "_top" and "_parent" would replace the app itself; "_blank" and names would
// open a window, and the app has no other windows.
function targetKind(target: string, targetIsSubFrame: boolean): TargetKind {
  const name = target.trim().toLowerCase();
  if (name === '' || name === '_self') return 'here';
  if (targetIsSubFrame && !name.startsWith('_')) return 'subFrame';
  return 'away';
}

/** The navigation a click on a link asks for, or null when it asks for none the app sees. */
export function linkRequest(click: LinkClick): FrameRequest | null {
  if (click.button !== 0 && click.button !== 1) return null;
  // Alt-click and a download link the browser honours are the browser's own downloads.
  if (click.altKey) return null;
  const scheme = schemeOf(readUrl(click.url));
  const downloadable = isSameOrigin(click.url, click.documentUrl) || scheme === 'blob' || scheme === 'data';
  if (click.download && downloadable) return null;
  if (click.button === 1 || click.ctrlKey || click.metaKey || click.shiftKey) {
    return { url: click.url, onAllow: 'loadHere' };
  }
  switch (targetKind(click.target, click.targetIsSubFrame)) {
    case 'subFrame':
      return null;
    case 'away':
      return { url: click.url, onAllow: 'retarget' };
    case 'here':
      return jumpsInPage(click.url, click.documentUrl) ? null : { url: click.url, onAllow: 'proceed' };
  }
}

// A form sends its line breaks as CRLF; URLSearchParams leaves them as they are.
function withCrlf(text: string): string {
  return text.replace(/\r\n|\r|\n/g, '\r\n');
}

/** The application/x-www-form-urlencoded text of a form's fields. */
function formUrlEncoded(entries: FormSubmission['entries']): string {
  return new URLSearchParams(entries.map(([name, value]) => [withCrlf(name), withCrlf(value)])).toString();
}

/**
 * A GET form's address: its action with the query replaced by the fields
 * ("?" alone for none), the fragment kept; null for an action that is no web address.
 */
function getFormAddress(action: string, entries: FormSubmission['entries']): string | null {
  const url = readWebUrl(action);
  if (url === null) return null;
  // Set with its "?", so that no fields leave an empty query; "" would remove it.
  url.search = `?${formUrlEncoded(entries)}`;
  return url.href;
}

/** The navigation a form submission asks for, or null when it asks for none the app sees. */
export function formRequest(form: FormSubmission): FrameRequest | null {
  const method = form.method.trim().toLowerCase();
  if (method === 'dialog') return null;
  const kind = targetKind(form.target, form.targetIsSubFrame);
  if (kind === 'subFrame') return null;
  const url = (method !== 'post' ? getFormAddress(form.action, form.entries) : null) ?? form.action;
  return { url, onAllow: kind === 'away' ? 'retarget' : 'proceed' };
}

/**
 * What a document that finished loading in the frame is. `page`: a document
 * the app can read (`portal` when it may have the bridge). `otherSite`:
 * another site took the frame, or the browser kept it out; the address to
 * hand out when known. `loadError`: the browser's error page after a request
 * for a portal page. `opaque`: an unreadable document of an address that is
 * no web page (a data: address).
 */
export type Landing =
  | Readonly<{ kind: 'page'; portal: boolean }>
  | Readonly<{ kind: 'otherSite'; url: string | null }>
  | Readonly<{ kind: 'loadError' }>
  | Readonly<{ kind: 'opaque' }>;

export type LandingFacts = Readonly<{
  /** The document's address; null when it cannot be read (another origin, or the browser's error page). */
  href: string | null;
  /** The address last asked for and not yet landed. */
  requestedUrl: string | null;
  /** What the browser reported when the frame policy kept a document out since the last landing (its origin); null when nothing was. */
  refusedUrl: string | null;
}>;

/**
 * `portal` is an address of the origin that may stay in the frame
 * (`frameOrigin`), null for none. An unreadable document is the browser's
 * error page or a document of another origin; a request for another origin,
 * or a report that the frame policy kept one out, tells them apart.
 */
export function judgeLanding(facts: LandingFacts, portal: string | null): Landing {
  const { href, requestedUrl, refusedUrl } = facts;
  const ofPortal = (url: string) => portal !== null && isSameOrigin(url, portal);
  if (href !== null) {
    if (!isWebAddress(href)) return { kind: 'page', portal: false };
    return ofPortal(href) ? { kind: 'page', portal: true } : { kind: 'otherSite', url: href };
  }
  if (refusedUrl !== null) {
    // Asked for another origin: that address. Sent there by a redirect: the
    // browser tells only the origin, and asking the portal again could spend
    // a one-time address or send a form twice.
    if (requestedUrl !== null && isWebAddress(requestedUrl) && !ofPortal(requestedUrl)) {
      return { kind: 'otherSite', url: requestedUrl };
    }
    return { kind: 'otherSite', url: isWebAddress(refusedUrl) ? refusedUrl : null };
  }
  if (requestedUrl === null) return { kind: 'otherSite', url: null };
  if (ofPortal(requestedUrl)) return { kind: 'loadError' };
  return isWebAddress(requestedUrl) ? { kind: 'otherSite', url: requestedUrl } : { kind: 'opaque' };
}

// Chromium's words when the sandbox stops a page script that sets the
// location of the app's window (top.location = ..., parent.location.replace()):
// a SecurityError whose message ends with the completed address in quotes.
const kStoppedNavigation = /permission to navigate the target frame to '(.*)'\.$/s;

/**
 * The address a page script tried to send the app's window to, from the error
 * the sandbox raised; null for any other error, and for an address that is
 * neither a web page nor one the app hands out (a script, data).
 */
export function stoppedNavigation(error: unknown): string | null {
  if (typeof error !== 'object' || error === null) return null;
  const { name, message } = error as { name?: unknown; message?: unknown };
  if (name !== 'SecurityError' || typeof message !== 'string') return null;
  const url = kStoppedNavigation.exec(message)?.[1];
  return url !== undefined && browserMayLaunch(schemeOf(readUrl(url))) ? url : null;
}

/** How a navigation enters the frame's history. */
export type HistoryStep = 'push' | 'replace' | 'back';

export type PendingNavigation = Readonly<{
  url: string;
  step: HistoryStep;
  /** Already offered to the app (or started by it): not asked again when it lands there. */
  decided: boolean;
}>;

/**
 * The app's record of the frame's documents, oldest first. The frame shares
 * the tab's joint session history, so `history.length` says nothing about it.
 */
export type FrameRecord = Readonly<{
  entries: readonly string[];
  /** The shown document was refused when it landed, or failed: the next load of the app replaces it. */
  deadTop: boolean;
  pending: PendingNavigation | null;
}>;

export const kEmptyFrameRecord: FrameRecord = Object.freeze({ entries: [], deadTop: false, pending: null });

export function withRequest(record: FrameRecord, url: string, step: HistoryStep, decided: boolean): FrameRecord {
  return { ...record, pending: { url, step, decided } };
}

/** Whether a document landed at `url` must still be offered to the app. */
export function needsDecision(record: FrameRecord, url: string): boolean {
  return !(record.pending !== null && record.pending.decided && record.pending.url === url);
}

/** The record once a document has landed at `url`. */
export function afterLanding(record: FrameRecord, url: string): FrameRecord {
  const { entries, pending } = record;
  const top = entries.length - 1;
  const replaced = (keep: number) => [...entries.slice(0, keep), url];
  let next: readonly string[];
  if (entries.length === 0) {
    next = [url];
  } else if (pending?.step === 'back') {
    next = replaced(Math.max(top - 1, 0));
  } else if (pending?.step === 'replace' || url === entries[top]) {
    // A browser turns a navigation to the shown address into a replacement.
    next = replaced(top);
  } else if (pending === null && url === entries[top - 1]) {
    // Nothing was asked for: the browser's own back button.
    next = replaced(top - 1);
  } else {
    next = [...entries, url];
  }
  return { entries: next, deadTop: false, pending: null };
}

export function withDeadTop(record: FrameRecord): FrameRecord {
  return { ...record, deadTop: true };
}

/** How a load the app starts enters the history: a refused or failed page gives way to it. */
export function appLoadStep(record: FrameRecord): 'push' | 'replace' {
  return record.deadTop || record.entries.length === 0 ? 'replace' : 'push';
}

export function canGoBack(record: FrameRecord): boolean {
  return record.entries.length > 1;
}

export function previousEntry(record: FrameRecord): string | null {
  return record.entries.length > 1 ? record.entries[record.entries.length - 2] : null;
}

export function shownEntry(record: FrameRecord): string | null {
  return record.entries.length > 0 ? record.entries[record.entries.length - 1] : null;
}

export type NavigateFacts = Readonly<{
  navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  url: string;
  sameDocument: boolean;
  download: boolean;
  /** A traversal to an earlier entry than the current one. */
  backward: boolean;
}>;

/**
 * What to do with a navigation the page's Navigation API reports (a page
 * script's location change, a form's submit()): `ask` the app, `note` where
 * a reload or history step goes without asking (it is checked when it
 * lands), or `ignore` one that loads no document or is already known.
 */
export type NavigateReading = Readonly<{ kind: 'ignore' }> | Readonly<{ kind: 'note' | 'ask'; step: HistoryStep }>;

export function readNavigate(facts: NavigateFacts, pending: PendingNavigation | null): NavigateReading {
  if (facts.sameDocument || facts.download || pending?.url === facts.url) return { kind: 'ignore' };
  switch (facts.navigationType) {
    case 'traverse':
      return { kind: 'note', step: facts.backward ? 'back' : 'push' };
    case 'reload':
      return { kind: 'note', step: 'replace' };
    case 'push':
    case 'replace':
      return { kind: 'ask', step: facts.navigationType };
  }
}

/** Where an inline script that the app runs in a page leaves its answer: a property of its own element. */
export const kInlineAnswerKey = '__veskAnswer';

/**
 * `expression` as the text of an inline script that leaves its value on its
 * own element. The text is fixed for a fixed expression, so a portal page
 * whose policy allows no eval still runs it when it allows its digest.
 */
export function inlineAnswerScript(expression: string): string {
  return `document.currentScript.${kInlineAnswerKey} = (${expression});`;
}
