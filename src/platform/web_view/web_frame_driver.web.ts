// Drives the web build's page frame: a same-origin iframe whose documents the
// app can reach, because the portal serves the app from its own origin. It
// gives each portal document the page bridge and the user script, offers the
// page's navigations to the app as a browser lets their host see them (also
// the moves of the app's window that the frame's sandbox stops), keeps
// documents of other origins out of the frame, and keeps the app's own
// record of the frame's history. The DOM only; the decisions are in
// web_frame_rules.
//
// Frame documents belong to another realm: no `instanceof` on their objects.
import { parseCookieText } from '../../portal_pages/cookie_text';
import {
  afterLanding,
  appLoadStep,
  canGoBack,
  formRequest,
  frameOrigin,
  inlineAnswerScript,
  judgeLanding,
  kInlineAnswerKey,
  kEmptyFrameRecord,
  kFramePolicy,
  linkRequest,
  needsDecision,
  previousEntry,
  readNavigate,
  shownEntry,
  stoppedNavigation,
  withDeadTop,
  withRequest,
  type FrameRecord,
  type FrameRequest,
  type HistoryStep,
} from '../../navigation/web_frame_rules';
import type { Cookie } from '../types';
import { kBridgeObjectName, type PortalWebViewProps, type WebViewController } from './types';

type FrameWindow = Window & typeof globalThis;

/** `kept`: equipped and shown; `refused`: the app said no when it landed; `left`: no page of the app's (another site's, sent away, or the frame's first empty one). */
type DocumentOutcome = 'kept' | 'refused' | 'left';

// How long after a navigation starts the driver looks for its new document,
// to run the user script when the document has been parsed rather than loaded.
const kDocumentWatchMs = 30_000;
const kDocumentWatchStepMs = 10;

function jsonCopy(value: unknown): unknown {
  const text = JSON.stringify(value);
  return text === undefined ? null : JSON.parse(text);
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Whether `value` is an element of any document: the frame's nodes come from
 * its own window, so `instanceof Element` of the app's window misses them.
 */
function isElement(value: unknown): value is Element {
  return typeof value === 'object' && value !== null && (value as Node).nodeType === 1;
}

/**
 * The link a click in `doc` landed on, with its address read against the
 * document (null when it cannot be read); null off a link.
 */
export function clickedLink(doc: Document, target: EventTarget | null): { link: Element; url: string | null } | null {
  if (!isElement(target)) return null;
  const link = target.closest('a[href], area[href]');
  if (link === null) return null;
  try {
    return { link, url: new URL(link.getAttribute('href') ?? '', doc.baseURI).href };
  } catch {
    return { link, url: null };
  }
}

export class FrameDriver {
  readonly controller: WebViewController;
  private record: FrameRecord = kEmptyFrameRecord;
  private started = false;
  /** Documents whose parsing the driver watches or has handled. */
  private readonly seen = new WeakSet<Document>();
  /** What became of each document the driver has decided. */
  private readonly outcomes = new WeakMap<Document, DocumentOutcome>();
  /** Kept documents that have been given the user script (and the portal's, the bridge). */
  private readonly equipped = new WeakSet<Document>();
  /** Kept documents of the portal's own pages, which get the bridge. */
  private readonly portalPages = new WeakSet<Document>();
  /** The page's own print, before the user script replaces it with the bridge's. */
  private readonly builtInPrint = new WeakMap<Document, () => void>();
  private watchTimer: ReturnType<typeof setTimeout> | null = null;
  private titleObserver: MutationObserver | null = null;
  private lastTitle: string | null = null;
  private lastProgress = -1;
  private detached = false;
  /** What the browser reported of a document the frame policy kept out, since the frame last loaded. */
  private refusedUrl: string | null = null;

  constructor(
    private readonly frame: HTMLIFrameElement,
    private readonly props: () => PortalWebViewProps,
  ) {
    this.controller = {
      loadUrl: async (url) => this.loadUrl(url),
      reload: () => this.reload(),
      canGoBack: async () => canGoBack(this.record),
      goBack: async () => this.goBack(),
      print: async () => this.print(),
      runScript: (source) => this.runScript(source),
      cookiesFor: async (url) => this.cookiesFor(url),
    };
  }

  attach(): void {
    this.detached = false;
    const host = this.frame.ownerDocument;
    installFramePolicy(host);
    host.addEventListener('securitypolicyviolation', this.onPolicyViolation);
    // The frame's first, empty document is no page of the app's.
    const initial = this.frame.contentDocument;
    if (!this.started && initial !== null) {
      this.seen.add(initial);
      this.outcomes.set(initial, 'left');
    }
    this.frame.addEventListener('load', this.onFrameLoad);
  }

  detach(): void {
    this.detached = true;
    this.frame.removeEventListener('load', this.onFrameLoad);
    this.frame.ownerDocument.removeEventListener('securitypolicyviolation', this.onPolicyViolation);
    this.stopWatching();
    this.titleObserver?.disconnect();
    this.titleObserver = null;
  }

  // ---- controller

  private loadUrl(url: string): void {
    this.started = true;
    this.navigateFrame(new URL(url, window.location.href).href, appLoadStep(this.record));
  }

  private reload(): void {
    const win = this.readableWindow();
    if (win !== null) {
      this.expect(win.location.href, 'replace', false);
      win.location.reload();
      return;
    }
    // The browser's error page cannot be told to reload: load what failed again.
    const again = this.record.pending?.url ?? shownEntry(this.record);
    if (again !== null) this.navigateFrame(again, 'replace', false);
  }

  private goBack(): void {
    const previous = previousEntry(this.record);
    if (previous === null) return;
    const win = this.readableWindow();
    if (win === null) {
      // An unreadable document's history is out of reach; its entry is replaced instead.
      this.navigateFrame(previous, 'back', false);
      return;
    }
    this.expect(previous, 'back', false);
    win.history.back();
  }

  private print(): void {
    const doc = this.readableDocument();
    const win = doc?.defaultView ?? null;
    const print = doc === null ? undefined : (this.builtInPrint.get(doc) ?? win?.print);
    if (win === null || typeof print !== 'function') throw new Error('This page cannot be printed.');
    print.call(win);
  }

  private async runScript(source: string): Promise<unknown> {
    const doc = this.readableDocument();
    if (doc === null) throw new Error('The page shown cannot be reached.');
    // A script element of the page, not the frame's eval: a portal's policy
    // that allows no eval allows this text by its digest, as it does the
    // page script's.
    const script = doc.createElement('script');
    script.textContent = inlineAnswerScript(source);
    (doc.head ?? doc.documentElement).appendChild(script);
    const answer = Object.getOwnPropertyDescriptor(script, kInlineAnswerKey);
    script.remove();
    if (answer === undefined) throw new Error('The page did not let the app’s script run, or it failed.');
    return jsonCopy(await answer.value);
  }

  private cookiesFor(url: string): readonly Cookie[] {
    // The frame shares the app's cookie jar; only the readable cookies of its own origin show.
    if (new URL(url, window.location.href).origin !== window.location.origin) return [];
    return parseCookieText(this.readableDocument()?.cookie ?? document.cookie);
  }

  // ---- navigation

  /** Starts a navigation of the frame that is already decided. */
  private navigateFrame(url: string, step: HistoryStep, decided = true): void {
    this.expect(url, step, decided);
    // The location's setter and replace() work whatever the frame's origin is.
    const location = this.frame.contentWindow?.location;
    if (location === undefined) return;
    if (step === 'push') location.href = url;
    else location.replace(url);
  }

  private expect(url: string, step: HistoryStep, decided: boolean): void {
    this.record = withRequest(this.record, url, step, decided);
    this.reportProgress(10);
    this.watchForDocument();
  }

  private ask(url: string): 'allow' | 'cancel' {
    return this.props().onNavigationRequest({ url, isMainFrame: true });
  }

  /** Offers a request of the page to the app and carries out the answer. */
  private decide(request: FrameRequest, cancel: () => void, retarget: () => void): void {
    if (this.ask(request.url) === 'cancel') {
      cancel();
      return;
    }
    switch (request.onAllow) {
      case 'proceed':
        this.expect(request.url, 'push', true);
        break;
      case 'retarget':
        retarget();
        this.expect(request.url, 'push', true);
        break;
      case 'loadHere':
        cancel();
        this.navigateFrame(request.url, 'push');
        break;
    }
  }

  // ---- documents

  private readableDocument(): Document | null {
    try {
      const win = this.frame.contentWindow;
      if (win === null) return null;
      // Throws for another origin, the browser's error page included.
      void win.location.href;
      return this.frame.contentDocument;
    } catch {
      return null;
    }
  }

  private readableWindow(): FrameWindow | null {
    return (this.readableDocument()?.defaultView as FrameWindow | null | undefined) ?? null;
  }

  /** Looks for the next document while it is parsed, so its script runs at document end. */
  private watchForDocument(): void {
    if (this.watchTimer !== null) return;
    const until = Date.now() + kDocumentWatchMs;
    const look = () => {
      this.watchTimer = null;
      if (this.detached) return;
      if (this.hookNewDocument()) return;
      if (Date.now() < until) this.watchTimer = setTimeout(look, kDocumentWatchStepMs);
    };
    this.watchTimer = setTimeout(look, kDocumentWatchStepMs);
  }

  private stopWatching(): void {
    if (this.watchTimer !== null) clearTimeout(this.watchTimer);
    this.watchTimer = null;
  }

  private hookNewDocument(): boolean {
    const doc = this.readableDocument();
    if (doc === null || this.seen.has(doc)) return false;
    this.seen.add(doc);
    // Decided and guarded at first sight: on a slow line a student taps the
    // page's links long before a script on its way lets the parsing end.
    this.adopt(doc);
    if (doc.readyState === 'loading') {
      doc.addEventListener('DOMContentLoaded', () => this.documentParsed(doc), { once: true });
    } else {
      this.documentParsed(doc);
    }
    return true;
  }

  private documentParsed(doc: Document): void {
    if (this.detached || this.readableDocument() !== doc) return;
    this.equip(doc);
  }

  // Chromium reports the refusal before the frame loads the error page in its place.
  private readonly onPolicyViolation = (event: SecurityPolicyViolationEvent): void => {
    if (event.effectiveDirective === 'frame-src') this.refusedUrl = event.blockedURI;
  };

  /** The address whose origin may stay in the frame. */
  private portal(): string | null {
    return frameOrigin(window.location.href, this.props().portal.origin);
  }

  private readonly onFrameLoad = (): void => {
    if (!this.started) return;
    this.stopWatching();
    const refusedUrl = this.refusedUrl;
    this.refusedUrl = null;
    const doc = this.readableDocument();
    if (doc === null) {
      if (!this.landUnreadable(refusedUrl)) return;
    } else {
      this.seen.add(doc);
      if (!this.outcomes.has(doc)) this.adopt(doc);
      this.equip(doc);
      const outcome = this.outcomes.get(doc);
      if (outcome === 'left') return;
      if (outcome === 'kept') this.reportTitle(doc);
    }
    this.reportProgress(100);
    this.props().onLoadStop();
  };

  /** The load of a document the app cannot read; false when the frame is on its way elsewhere. */
  private landUnreadable(refusedUrl: string | null): boolean {
    const pending = this.record.pending;
    const landing = judgeLanding({ href: null, requestedUrl: pending?.url ?? null, refusedUrl }, this.portal());
    switch (landing.kind) {
      case 'otherSite':
        this.leaveOtherSite(landing.url);
        return false;
      case 'loadError':
        this.record = withDeadTop(afterLanding(this.record, pending?.url ?? ''));
        this.props().onLoadError(true);
        return true;
      default:
        if (pending !== null) this.record = afterLanding(this.record, pending.url);
        return true;
    }
  }

  /**
   * Another site is no page of the app: it goes to a browser tab and the
   * frame returns to the page before it. A tab opened without a recent click
   * may be stopped by the browser's pop-up blocker.
   */
  private leaveOtherSite(url: string | null): void {
    if (url !== null) window.open(url, '_blank', 'noopener');
    const shown = shownEntry(this.record);
    // Replaced rather than stepped back, so no forward entry leads to the other site.
    this.navigateFrame(shown ?? 'about:blank', 'replace');
  }

  /** A new readable document, parsed or not: decide it and guard its navigations. */
  private adopt(doc: Document): void {
    const win = doc.defaultView as FrameWindow | null;
    if (win === null) return;
    const href = win.location.href;
    const landing = judgeLanding(
      { href, requestedUrl: this.record.pending?.url ?? null, refusedUrl: null },
      this.portal(),
    );
    if (landing.kind === 'otherSite') {
      this.outcomes.set(doc, 'left');
      this.leaveOtherSite(landing.url);
      return;
    }
    const ask = needsDecision(this.record, href);
    this.record = afterLanding(this.record, href);
    this.guard(doc, win);
    // Server redirects cannot be stopped in a browser: a refused page is dealt with when it lands.
    if (ask && this.ask(href) === 'cancel') {
      this.outcomes.set(doc, 'refused');
      this.record = withDeadTop(this.record);
      return;
    }
    this.outcomes.set(doc, 'kept');
    if (landing.kind === 'page' && landing.portal) this.portalPages.add(doc);
  }

  /** A kept document once parsed: the bridge, the user script and the title. */
  private equip(doc: Document): void {
    const win = doc.defaultView as FrameWindow | null;
    if (win === null || this.outcomes.get(doc) !== 'kept' || this.equipped.has(doc)) return;
    this.equipped.add(doc);
    this.reportProgress(60);
    if (this.portalPages.has(doc)) this.installBridge(win);
    this.builtInPrint.set(doc, win.print);
    this.runUserScript(doc, this.props().userScript);
    // After the user script, so that its own submit listener runs before this one.
    doc.addEventListener('submit', (event) => this.onSubmit(doc, event), true);
    this.watchTitle(doc);
  }

  /** What every readable document gets, a refused one too: its navigations are the app's to decide. */
  private guard(doc: Document, win: FrameWindow): void {
    doc.addEventListener('click', (event) => this.onClick(doc, event), true);
    // Until the document is equipped; a refused one never is.
    doc.addEventListener(
      'submit',
      (event) => {
        if (!this.equipped.has(doc)) this.onSubmit(doc, event);
      },
      true,
    );
    doc.addEventListener('auxclick', (event) => this.onClick(doc, event), true);
    win.addEventListener('pagehide', () => {
      if (this.detached) return;
      this.reportProgress(10);
      this.watchForDocument();
    });
    win.navigation?.addEventListener('navigate', (event) => this.onNavigate(win, event));
    // The sandbox stops the page's own moves of the app's window; the app decides them instead.
    win.addEventListener('error', (event) => this.onStoppedNavigation(event.error));
    win.addEventListener('unhandledrejection', (event) => this.onStoppedNavigation(event.reason));
    // With multiple windows off, an opened window is a page of this frame.
    win.open = (url?: string | URL): WindowProxy | null => {
      const text = url === undefined ? '' : String(url);
      if (text.trim() === '' || this.detached) return null;
      let address: string;
      try {
        address = new win.URL(text, doc.baseURI).href;
      } catch {
        // An address that cannot be parsed opens nothing.
        return null;
      }
      if (this.ask(address) === 'cancel') return null;
      this.navigateFrame(address, 'push');
      return win;
    };
  }

  private installBridge(win: FrameWindow): void {
    const callHandler = (name: unknown, payload: unknown): Promise<unknown> =>
      new win.Promise((resolve, reject) => {
        const handlers = this.props().handlers;
        const key = String(name);
        if (!Object.prototype.hasOwnProperty.call(handlers, key)) {
          resolve(null);
          return;
        }
        // As JSON, as the phone's bridge passes it: the app holds no objects of the page.
        Promise.resolve()
          .then(() => handlers[key](payload === undefined ? [] : [jsonCopy(payload)]))
          .then(
            (reply) => resolve(jsonCopy(reply)),
            (error: unknown) => reject(new win.Error(messageOf(error))),
          );
      });
    Object.defineProperty(win, kBridgeObjectName, {
      value: Object.freeze({ callHandler }),
      configurable: true,
    });
  }

  /**
   * A script element rather than the frame's eval: the user script runs as a
   * script of the page would, and its errors stay the page's own.
   */
  private runUserScript(doc: Document, source: string): void {
    if (source === '') return;
    const script = doc.createElement('script');
    script.textContent = source;
    (doc.head ?? doc.documentElement).appendChild(script);
    script.remove();
  }

  private watchTitle(doc: Document): void {
    this.titleObserver?.disconnect();
    const win = doc.defaultView;
    if (win === null) return;
    this.titleObserver = new win.MutationObserver(() => this.reportTitle(doc));
    this.titleObserver.observe(doc.head ?? doc.documentElement, {
      childList: true,
      subtree: true,
      characterData: true,
    });
    this.reportTitle(doc);
  }

  private reportTitle(doc: Document): void {
    if (this.readableDocument() !== doc || doc.title === this.lastTitle) return;
    this.lastTitle = doc.title;
    this.props().onTitle(doc.title);
  }

  private reportProgress(percent: number): void {
    if (percent === this.lastProgress) return;
    this.lastProgress = percent;
    this.props().onProgress(percent);
  }

  // ---- the page's events

  private targetIsSubFrame(doc: Document, target: string): boolean {
    if (target === '' || target.startsWith('_')) return false;
    return Array.from(doc.querySelectorAll('iframe[name], frame[name]')).some(
      (frame) => frame.getAttribute('name') === target,
    );
  }

  private baseTarget(doc: Document): string {
    return doc.querySelector('base[target]')?.getAttribute('target') ?? '';
  }

  private onClick(doc: Document, event: Event): void {
    const click = event as MouseEvent;
    if (click.defaultPrevented) return;
    if (event.type === 'auxclick' && click.button !== 1) return;
    const clicked = clickedLink(doc, click.target);
    // The browser does not follow a link it cannot parse either.
    if (clicked === null || clicked.url === null) return;
    const { link, url } = clicked;
    const target = link.getAttribute('target') ?? this.baseTarget(doc);
    const request = linkRequest({
      url,
      target,
      targetIsSubFrame: this.targetIsSubFrame(doc, target),
      button: click.button,
      ctrlKey: click.ctrlKey,
      metaKey: click.metaKey,
      shiftKey: click.shiftKey,
      altKey: click.altKey,
      download: link.hasAttribute('download'),
      documentUrl: doc.URL,
    });
    if (request === null) return;
    this.decide(
      request,
      () => click.preventDefault(),
      () => retargetOnce(link, 'target'),
    );
  }

  private onSubmit(doc: Document, event: Event): void {
    // The user script may have taken the form over (a form that opens elsewhere).
    if (event.defaultPrevented || !isElement(event.target) || event.target.nodeName !== 'FORM') return;
    const form = event.target as HTMLFormElement;
    const submitter = (event as SubmitEvent).submitter;
    const own = (name: string) => (submitter?.hasAttribute(name) ? submitter.getAttribute(name) : null);
    // Attributes, not properties: a field named "action" would hide form.action.
    const actionText = own('formaction') ?? form.getAttribute('action') ?? '';
    let action: string;
    try {
      action = actionText === '' ? doc.URL : new URL(actionText, doc.baseURI).href;
    } catch {
      // A form with an action it cannot parse is not sent by the browser.
      return;
    }
    const target = own('formtarget') ?? form.getAttribute('target') ?? this.baseTarget(doc);
    const request = formRequest({
      action,
      method: own('formmethod') ?? form.getAttribute('method') ?? '',
      target,
      targetIsSubFrame: this.targetIsSubFrame(doc, target),
      entries: formEntries(doc, form, submitter),
    });
    if (request === null) return;
    const targetOwner = submitter?.hasAttribute('formtarget') ? submitter : null;
    this.decide(
      request,
      () => event.preventDefault(),
      () => (targetOwner === null ? retargetOnce(form, 'target') : retargetOnce(targetOwner, 'formtarget')),
    );
  }

  /** A page script's move of the app's window: allowed, it moves the frame. */
  private onStoppedNavigation(error: unknown): void {
    const url = stoppedNavigation(error);
    if (url === null || this.detached) return;
    this.decide(
      { url, onAllow: 'loadHere' },
      () => {},
      () => {},
    );
  }

  /** Navigations of the page's own scripts, where the browser reports them (the Navigation API). */
  private onNavigate(win: FrameWindow, event: NavigateEvent): void {
    const currentIndex = win.navigation.currentEntry?.index ?? -1;
    const reading = readNavigate(
      {
        navigationType: event.navigationType,
        url: event.destination.url,
        sameDocument: event.destination.sameDocument,
        download: event.downloadRequest !== null,
        backward: event.destination.index >= 0 && event.destination.index < currentIndex,
      },
      this.record.pending,
    );
    if (reading.kind === 'ignore') return;
    if (reading.kind === 'note') {
      this.expect(event.destination.url, reading.step, false);
      return;
    }
    if (this.ask(event.destination.url) === 'cancel') {
      if (event.cancelable) event.preventDefault();
      return;
    }
    this.expect(event.destination.url, reading.step, true);
  }
}

/**
 * Puts the frame policy into the app's document, once: Chromium applies a
 * policy element added to the head from then on (a policy cannot be taken
 * back, and the app has no other frames).
 */
function installFramePolicy(doc: Document): void {
  if (doc.querySelector('meta[data-vesk-frame-policy]') !== null) return;
  const meta = doc.createElement('meta');
  meta.httpEquiv = 'Content-Security-Policy';
  meta.content = kFramePolicy;
  meta.setAttribute('data-vesk-frame-policy', '');
  doc.head.appendChild(meta);
}

/** Points one navigation at the frame; the attribute is back once it has been taken. */
function retargetOnce(element: Element, attribute: 'target' | 'formtarget'): void {
  const before = element.getAttribute(attribute);
  element.setAttribute(attribute, '_self');
  setTimeout(() => {
    if (before === null) element.removeAttribute(attribute);
    else element.setAttribute(attribute, before);
  }, 0);
}

/** The form's data set as text pairs: a file field by its file name, as a GET sends it. */
function formEntries(doc: Document, form: HTMLFormElement, submitter: HTMLElement | null): [string, string][] {
  const win = doc.defaultView as FrameWindow | null;
  if (win === null) return [];
  let data: FormData;
  try {
    data = submitter === null ? new win.FormData(form) : new win.FormData(form, submitter);
  } catch {
    // A browser without the submitter argument: the fields without the button's own.
    data = new win.FormData(form);
  }
  return Array.from(data.entries(), ([name, value]) => [name, typeof value === 'string' ? value : value.name]);
}
