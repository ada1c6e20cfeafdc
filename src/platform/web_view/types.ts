// The embedded web view as the web page screen sees it. The native view
// (react-native-webview) and the web one (a same-origin frame) both take
// these props and hand out this controller.
import type { Portal } from '../../navigation/portal';
import type { Cookie } from '../types';

export interface WebViewController {
  /** Loads an address with a plain request; settles once the load has started. */
  loadUrl(url: string): Promise<void>;
  reload(): void;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  /** Prints the page shown through the system's print service; fails when it cannot. */
  print(): Promise<void>;
  /**
   * Runs a script in the main frame's page and gives its result as JSON:
   * `source` is one expression, and a promise is awaited.
   */
  runScript(source: string): Promise<unknown>;
  /** The web view's cookies that a request to `url` would carry. */
  cookiesFor(url: string): Promise<readonly Cookie[]>;
}

/** How long a script run by `runScript` in a phone's web view may take to answer. */
export const kScriptReplyTimeoutMs = 10_000;

export interface NavigationRequest {
  /** null when the view names no address. */
  readonly url: string | null;
  readonly isMainFrame: boolean;
}

export type NavigationDecision = 'allow' | 'cancel';

export interface DownloadRequest {
  readonly url: string;
  /** The file name the view suggests (from its own reading of the reply), if any. */
  readonly suggestedFilename: string | null;
}

/**
 * A named handler of the page bridge: the page calls
 * `callHandler(name, payload)` and gets back a promise of the reply.
 */
export type BridgeHandler = (args: readonly unknown[]) => unknown | Promise<unknown>;

export interface PortalWebViewProps {
  /**
   * The portal: the pages of its origin (scheme, host and port) alone may
   * call the bridge handlers, and get the user script from the start of each
   * document when the view can.
   */
  readonly portal: Portal;
  /**
   * Injected into each main-frame document once it has been parsed; on
   * Android, in pages of the portal's origin, already when the document starts.
   */
  readonly userScript: string;
  /** Appended to the view's own user agent. */
  readonly applicationNameForUserAgent: string;
  readonly handlers: Readonly<Record<string, BridgeHandler>>;
  /** Called once, when the view exists and before anything is loaded. */
  onCreated(controller: WebViewController): void;
  /**
   * Decided at once: every effect of a decision starts after it. A main-frame
   * page of another site that starts loading without having been offered (an
   * Android form post) is put to it too, after the view has left that page.
   */
  onNavigationRequest(request: NavigationRequest): NavigationDecision;
  onLoadStop(): void;
  /** A failed load; `isMainFrame` false for sub-frames and sub-resources. */
  onLoadError(isMainFrame: boolean): void;
  /** Load progress as a whole percentage. */
  onProgress(percent: number): void;
  onTitle(title: string | null): void;
  onDownload(request: DownloadRequest): void;
  /** Pull-to-refresh of the page; its indicator is drawn in `color`. */
  readonly pullToRefresh: {
    readonly color: string;
    readonly refreshing: boolean;
    onRefresh(): void;
  };
}

/**
 * The page-side bridge object that every implementation puts in the main
 * frame's window: `window.veskBridge.callHandler(name, payload)` gives a
 * promise of the handler's reply.
 */
export const kBridgeObjectName = 'veskBridge';
