// The state of one web page screen and everything it does: the signed-in
// opening, the decision on each navigation of the view, back, reload,
// downloads, the page bridge's handlers, and the saved copy of the page
// (kept once it has loaded, shown when it cannot be opened offline). It
// imports no platform module: the screen hands in the services, so tests
// drive it over fakes without rendering, and the screen only lays out what
// `snapshot` gives.
import { withDeadline } from '../../session/deadline';
import { mediaTypeOf } from '../../portal_pages/file_types';
import {
  bridgeBusy,
  bridgeErrorMessage,
  bridgeSaveRequest,
  checkDownloadStatus,
  decodeBase64Strict,
  fallbackFileName,
  fetchDownload,
  filenameFromDisposition,
  kDownloadFailedMessage,
  kDownloadTimeoutMs,
  kOpenActionLabel,
  kPrintUnavailableMessage,
  kSavedSnackMs,
  kSaveFailedMessage,
  safeFileName,
  savedMessage,
} from '../../portal_pages/downloads';
import {
  decideNavigation,
  downloadStarted,
  kRepeatedSignInMessage,
  pageEnded,
  pageMemory,
  reauthDecision,
  rememberPath,
  rememberSignIn,
  type NavigationRequest as PolicyRequest,
  type PageMemory,
} from '../../navigation/navigation_policy';
import { pageCopyExpression } from '../../page_copies/capture_script';
import type { PageCopyKeeper } from '../../page_copies/page_copies';
import type { FileOpener, HttpClient, SavedFile, SavedFiles, ShareSheet, UrlLauncher } from '../../platform/types';
import type {
  BridgeHandler,
  DownloadRequest,
  NavigationDecision,
  NavigationRequest,
  WebViewController,
} from '../../platform/web_view/types';
import type { AppSession } from '../../session/session';
import { kShortSnackMs, type SnackQueue } from '../../app/snacks';
import { isCopyablePath, isNoConnection, kOfflineLinkMessage, shownCopy, type ShownCopy } from './offline_copy';
import type { PendingSignIn } from '../../app/pending_sign_ins';
import { SnapshotStore } from '../../lib/snapshot_store';
import type { Portal } from '../../navigation/portal';
import {
  isLoadableSignInAddress,
  kOpeningProgress,
  kPageLoadErrorMessage,
  kUnusableSignInMessage,
  openFailure,
  pageTitle,
  progressOf,
} from './rules';

/** Where the screen goes when it leaves: back one route, or back to the first one. */
export type LeaveTo = 'previous' | 'first';

export type BridgeHandlers = Readonly<Record<string, BridgeHandler>>;

/** What the screen is given by its creator. */
export type WebPage = Readonly<{
  /** The page to open first: a portal path with an optional query. */
  url: string;
  /** The page's menu label; the first title shown. */
  label: string;
}>;

export interface WebPageServices {
  readonly session: Pick<AppSession, 'webSessionUrl' | 'signOut'>;
  /** Opens other sites and schemes in another app. */
  readonly launcher: UrlLauncher;
  /** The clock of the re-sign-in limit, in milliseconds. */
  readonly now: () => number;
  /** The portal: its pages stay inside, only it gets the view's cookies with a download, and its paths decide sign-in and sign-out. */
  readonly portal: Portal;
  /** Where documents are saved. */
  readonly savedFiles: SavedFiles;
  /** Opens a saved document with an app of the system's choosing. */
  readonly fileOpener: FileOpener;
  /** Offers a saved document that no app opened. */
  readonly shareSheet: ShareSheet;
  /** Makes the plain client of one download: no portal token goes with it. */
  readonly downloadClient: () => HttpClient;
  readonly snacks: Pick<SnackQueue, 'show'>;
  /** Takes this screen off the navigator. */
  readonly leave: (to: LeaveTo) => void;
  /** The student's saved copies of pages; without them the screen keeps and shows none. */
  readonly copies?: PageCopyKeeper;
}

/** What the screen shows, as of the last notification; a new object at each one. */
export interface WebPageSnapshot {
  /** The app bar title: the menu label until the page reports its own. */
  readonly title: string;
  /** Load progress of the current page, 0 to 1. */
  readonly progress: number;
  /** A download or a form save of the page bridge runs. */
  readonly busy: boolean;
  /** The error panel's text; null hides the panel. */
  readonly error: string | null;
  /** The pull-to-refresh indicator runs. */
  readonly refreshing: boolean;
  /** The page bridge's handlers, once a view has been attached. */
  readonly handlers: BridgeHandlers;
  /** The saved copy shown in place of a page that could not be opened offline; null for none. */
  readonly copy: ShownCopy | null;
}

const kNoHandlers: BridgeHandlers = Object.freeze({});

/** Copies a page in the page itself; the same text for every screen. */
const kCopyExpression = pageCopyExpression();

/** On a failed opening: its message or the saved copy, or, for a link of a copy, the copy stays. */
type WhenOffline = 'showCopy' | 'keepCopy';

/** One portal page shown in the app's web view, signed in to the portal. */
export class WebPageController {
  private readonly state: SnapshotStore<WebPageSnapshot>;
  /** For `useSyncExternalStore`: adds the listener and gives its removal. */
  readonly subscribe: (listener: () => void) => () => void;
  readonly snapshot: () => WebPageSnapshot;
  private view: WebViewController | null = null;
  private memory: PageMemory;
  private reauthAt: number | null = null;
  private leavingNow = false;
  private disposed = false;
  /** The main frame's last load failed; on the web its end is reported as well, and is no page to copy. */
  private loadFailedLast = false;
  /** Counts the looks for a saved copy and the pages shown since: only the latest look may show its copy. */
  private copyLooks = 0;
  /** A sign-in request the home screen started with the tap; used for the first opening only. */
  private pending: PendingSignIn | null;

  constructor(
    private readonly page: WebPage,
    private readonly services: WebPageServices,
    pending: PendingSignIn | null = null,
  ) {
    this.pending = pending?.url === page.url ? pending : null;
    this.memory = pageMemory(page.url);
    this.state = new SnapshotStore<WebPageSnapshot>(
      Object.freeze({
        title: page.label,
        progress: 0,
        busy: false,
        error: null,
        refreshing: false,
        handlers: kNoHandlers,
        copy: null,
      }),
    );
    this.subscribe = this.state.subscribe;
    this.snapshot = this.state.get;
  }

  private get current(): WebPageSnapshot {
    return this.state.get();
  }

  /** The page a re-sign-in and "Try again" open again. */
  get pages(): PageMemory {
    return this.memory;
  }

  /** When the last automatic re-sign-in started, by the services' clock; null before the first. */
  get lastReauthAt(): number | null {
    return this.reauthAt;
  }

  /** True once the screen has started a pop of its own, which its back guard lets through. */
  get leaving(): boolean {
    return this.leavingNow;
  }

  /**
   * The view exists: its bridge handlers are made, bound to this controller
   * and to `view`, and the screen's page starts opening.
   */
  attachView(view: WebViewController): BridgeHandlers {
    this.view = view;
    const handlers = this.bridgeHandlers(view);
    this.update({ handlers });
    const pending = this.pending;
    this.pending = null;
    void (pending === null ? this.open(this.page.url) : this.openFrom(pending.address));
    return handlers;
  }

  /** Opens `path` signed in, through a sign-in address asked for now. Never rejects (see `openFrom`). */
  open(path: string): Promise<void> {
    if (this.disposed) return Promise.resolve();
    return this.openFrom(this.services.session.webSessionUrl(path), path);
  }

  /**
   * Opens the page that a sign-in address leads to, from a request already
   * sent. Never rejects: a refusal of the portal shows its message on the
   * error panel, or leaves for the first screen when the sign-in is gone; any
   * other failure (a reply without a usable address, a view that cannot
   * load) just ends the opening, the strip where the opening put it.
   */
  async openFrom(
    address: Promise<string>,
    path: string = this.page.url,
    whenOffline: WhenOffline = 'showCopy',
  ): Promise<void> {
    this.update({ error: null, progress: kOpeningProgress });
    try {
      const url = await address;
      if (this.disposed) return;
      if (!isLoadableSignInAddress(url)) {
        this.update({ error: kUnusableSignInMessage, copy: null });
        return;
      }
      this.memory = rememberSignIn(this.memory, url);
      this.loadFailedLast = false;
      await this.view?.loadUrl(url);
    } catch (failure) {
      const outcome = openFailure(failure);
      // Not the portal's answer, or nobody left to tell: the opening just ends here.
      if (outcome === null || this.disposed) return;
      if (outcome.kind === 'signedOut') this.leave('first');
      else if (!isNoConnection(failure)) this.update({ error: outcome.message, copy: null });
      else if (whenOffline === 'keepCopy' && this.current.copy !== null) this.stillOffline();
      // A refusal of the portal has an answer of its own; only for want of a connection is a copy shown.
      else this.showCopyOr(path, { error: outcome.message });
    }
  }

  /** "Try again": the remembered page, signed in afresh; unlike a re-sign-in, not limited. */
  retry(): Promise<void> {
    return this.open(this.memory.lastPath);
  }

  /** Decides a navigation of the view at once; an effect the decision names starts after it. */
  decide(request: NavigationRequest): NavigationDecision {
    const decision = this.policy(request);
    if (decision.effect === 'remember') this.loadFailedLast = false;
    switch (decision.effect) {
      case 'launchExternally':
        if (this.disposed) break;
        this.services.launcher.openExternally(decision.url).catch(() => {
          // No app takes the address: the request is cancelled all the same, as the view would leave it.
        });
        break;
      case 'signOut':
        this.signOut();
        break;
      case 'reauth':
        this.reauth();
        break;
      case 'remember':
        this.memory = rememberPath(this.memory, decision.lastPath);
        break;
      case null:
        break;
    }
    return decision.action;
  }

  /**
   * A link of the saved copy shown. Offline it leads nowhere; once the portal
   * answers again, it opens the live page, as the navigation policy decides.
   */
  followCopyLink(url: string): void {
    if (this.disposed || this.current.copy === null) return;
    const request = { url, isMainFrame: true };
    const decision = this.policy(request);
    // A portal page is opened signed in, as the view is no longer; it is remembered once it loads.
    if (decision.effect === 'remember') {
      void this.openFrom(this.services.session.webSessionUrl(decision.lastPath), decision.lastPath, 'keepCopy');
    } else {
      this.decide(request);
    }
  }

  /** Back: one step back in the page's history, else off this screen. Never rejects. */
  async back(): Promise<void> {
    this.loadFailedLast = false;
    const view = this.view;
    try {
      if (view !== null && (await view.canGoBack())) {
        if (!this.disposed) await view.goBack();
        return;
      }
    } catch {
      // The view could not tell its history: the page stays, as after a back with nowhere to go.
      return;
    }
    if (!this.disposed) this.leave('previous');
  }

  /** "Menu": back to the first screen from any depth of the page's history. */
  toMenu(): void {
    if (!this.disposed) this.leave('first');
  }

  /** "Reload": the current page again; the error panel stays. */
  reload(): void {
    this.loadFailedLast = false;
    this.view?.reload();
  }

  /** The student pulled the page down; the indicator runs until the load ends. */
  pullToRefresh(): void {
    const view = this.view;
    if (view === null) return;
    this.loadFailedLast = false;
    this.update({ refreshing: true });
    view.reload();
  }

  /** The view reports the page's title: the part before the first "|", trimmed. */
  titleChanged(reported: string | null): void {
    this.update({ title: pageTitle(this.current.title, reported) });
  }

  /** The view reports load progress as a whole percentage. */
  progressChanged(percent: number): void {
    this.update({ progress: progressOf(percent) });
  }

  /** A page has loaded: a saved copy shown gives way to it, and a copy of it is kept. */
  loadStopped(): void {
    this.memory = pageEnded(this.memory);
    if (this.loadFailedLast) {
      // The end of the load that failed: the error's answer stays.
      this.loadFailedLast = false;
      this.update({ refreshing: false, progress: 1 });
      return;
    }
    this.copyLooks += 1;
    this.update({ refreshing: false, progress: 1, copy: null });
    void this.keepCopy();
  }

  /**
   * Only a failed main frame shows the error panel, or the saved copy of the
   * page it failed on; sub-frames and sub-resources change nothing.
   */
  loadFailed(isMainFrame: boolean): void {
    if (!isMainFrame) {
      this.update({ refreshing: false });
      return;
    }
    this.memory = pageEnded(this.memory);
    this.loadFailedLast = true;
    this.showCopyOr(this.memory.lastPath, { refreshing: false, error: kPageLoadErrorMessage });
  }

  /** A download the view reports: fetched once more with the view's cookies, then saved and offered. */
  async download(request: DownloadRequest): Promise<void> {
    this.memory = downloadStarted(this.memory);
    const view = this.view;
    // Only a view that has announced itself reports downloads.
    if (view === null) return;
    const address = request.url;
    this.update({ busy: true });
    try {
      const client = this.services.downloadClient();
      const reply = await withDeadline(kDownloadTimeoutMs, (signal) =>
        fetchDownload(client, address, this.services.portal, (url) => view.cookiesFor(url), signal),
      );
      checkDownloadStatus(reply.status);
      const fallback = fallbackFileName(address, request.suggestedFilename);
      const name = filenameFromDisposition(reply.headers['content-disposition'], fallback);
      await this.saveAndOffer(name, reply.body, mediaTypeOf(reply.headers['content-type']));
    } catch {
      // Whatever went wrong (cookies, connection, time, status, name, storage), the student sees one message.
      this.snack(kDownloadFailedMessage);
    }
    this.update({ busy: false });
  }

  /**
   * The screen has left the UI: from now on nothing is shown, set or
   * navigated, and a late reply is dropped. Files already being written are
   * still saved.
   */
  dispose(): void {
    this.disposed = true;
  }

  private policy(request: PolicyRequest) {
    return decideNavigation(request, this.services.portal);
  }

  /**
   * Shows the saved copy of `path` in place of `failed` (the error panel's
   * answer, given at once when there is no copy), under its notice.
   */
  private showCopyOr(path: string, failed: Partial<WebPageSnapshot>): void {
    const copies = this.services.copies;
    const look = ++this.copyLooks;
    if (copies === undefined || !copies.has(path)) {
      this.update({ ...failed, copy: null });
      return;
    }
    this.update({ refreshing: false });
    void copies.find(path).then((found) => {
      // A later look, or a page that loaded meanwhile, has the screen now.
      if (look !== this.copyLooks) return;
      if (found === null) this.update({ ...failed, copy: null });
      else this.update({ error: null, progress: 1, copy: shownCopy(found, this.services.now()) });
    });
  }

  /** A link of the copy was followed and the portal still cannot be reached: the copy stays. */
  private stillOffline(): void {
    this.update({ progress: 1 });
    this.snack(kOfflineLinkMessage);
  }

  /** Copies the page just loaded, when it is one the student keeps copies of. Never rejects. */
  private async keepCopy(): Promise<void> {
    const { copies, portal } = this.services;
    const view = this.view;
    const path = this.memory.lastPath;
    if (copies === undefined || view === null || this.disposed) return;
    if (!isCopyablePath(path, this.memory, portal.paths) || !copies.wants(path)) return;
    const generation = copies.generation;
    let answer: unknown;
    try {
      answer = await view.runScript(kCopyExpression);
    } catch {
      // The page could not be read (gone, not the portal's, or it did not answer): no copy this time.
      return;
    }
    await copies.keep(generation, path, answer, this.services.now());
  }

  private bridgeHandlers(view: Pick<WebViewController, 'print'>): BridgeHandlers {
    return Object.freeze({
      veskPrint: async () => {
        try {
          await view.print();
        } catch {
          // The system's print service is missing or refused: the student is told so.
          this.snack(kPrintUnavailableMessage);
        }
        return null;
      },
      veskBusy: (args) => {
        this.update({ busy: bridgeBusy(args) });
        return null;
      },
      veskError: (args) => {
        this.snack(bridgeErrorMessage(args));
        return null;
      },
      veskSaveFile: async (args) => {
        const request = bridgeSaveRequest(args);
        if (request === null) return null;
        try {
          await this.saveAndOffer(request.name, decodeBase64Strict(request.data), mediaTypeOf(request.mime));
        } catch {
          // Bad Base64, an unwritable file or a failing opener: the page gave a file we could not keep.
          this.snack(kSaveFailedMessage);
        }
        this.update({ busy: false });
        return null;
      },
    } satisfies BridgeHandlers);
  }

  /**
   * Saves `bytes` (of the media `type`, "" for none) under the safe form of
   * `name`, announces the file by the name it was saved under and opens it at once.
   */
  private async saveAndOffer(name: string, bytes: Uint8Array, type: string): Promise<void> {
    const file = await this.services.savedFiles.saveDownload(safeFileName(name), bytes, type);
    if (this.disposed) return;
    const message = savedMessage(file.name);
    if (this.services.fileOpener.canOpen) {
      this.services.snacks.show({
        message,
        durationMs: kSavedSnackMs,
        persistent: true,
        // The snack closes after its action, so the file is opened from it once at most.
        action: {
          label: kOpenActionLabel,
          onPress: () => {
            this.openFile(file).catch(() => {
              // The file is saved; a failing opener or share sheet is not reported from the action.
            });
          },
        },
      });
    } else {
      // Nothing for the student to do here: the snack only tells, and goes by itself.
      this.services.snacks.show({ message, durationMs: kSavedSnackMs });
    }
    await this.openFile(file);
  }

  /** Opens `file` with the system; anything short of that offers the share sheet. */
  private async openFile(file: SavedFile): Promise<void> {
    const result = await this.services.fileOpener.openFile(file);
    if (result !== 'done' && !this.disposed) await this.services.shareSheet.shareFile(file);
  }

  private snack(message: string): void {
    if (!this.disposed) this.services.snacks.show({ message, durationMs: kShortSnackMs });
  }

  /** At a session-end page: one automatic re-sign-in a minute, else the message. */
  private reauth(): void {
    const at = this.services.now();
    if (reauthDecision(this.reauthAt, at) === 'reauth') {
      this.reauthAt = at;
      void this.open(this.memory.lastPath);
    } else {
      this.update({ error: kRepeatedSignInMessage });
    }
  }

  private signOut(): void {
    if (this.disposed) return;
    this.leave('first');
    this.services.session.signOut().catch(() => {
      // Sign-out settles its own failures; nothing is left to report here.
    });
  }

  private leave(to: LeaveTo): void {
    this.leavingNow = true;
    this.services.leave(to);
  }

  /** Applies `changes` and notifies, unless the screen has gone or nothing changed. */
  private update(changes: Partial<WebPageSnapshot>): void {
    if (this.disposed) return;
    const keys = Object.keys(changes) as (keyof WebPageSnapshot)[];
    if (keys.every((key) => Object.is(changes[key], this.current[key]))) return;
    this.state.set(Object.freeze({ ...this.current, ...changes }));
  }
}
