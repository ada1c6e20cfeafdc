// The embedded web view on phones, over react-native-webview. Android needs
// the patch in patches/ for the frame of navigation requests, for decisions
// that come late, for download requests, for the user script at document
// start and for two settings; pull-to-refresh and what a load start reports
// differ per platform (web_view_refresh*.tsx, web_view_load_start*.ts).
import { printAsync } from 'expo-print';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import WebView, { type WebViewProps } from 'react-native-webview';
import type {
  FileDownload,
  ShouldStartLoadRequest,
  WebViewMessageEvent,
  WebViewNativeEvent,
  WebViewNavigationEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { decideLoadStart } from '../../navigation/load_start_policy';
import {
  bridgeScript,
  isTrustedSender,
  keyScript,
  parseBridgeMessage,
  replyScript,
  runScriptScript,
  type BridgeCall,
  type ScriptResult,
} from './bridge_channel';
import { BridgeKeys } from '../../portal_pages/bridge_keys';
import { cookieStore } from '../cookies';
import { NavigationAnswers, navigationOffer } from '../../navigation/navigation_answers';
import { randomToken } from '../random_token';
import { kLoadStartsUnchecked } from './load_start';
import { PullToRefreshFrame } from './refresh';
import { isPrintDismissed, kPrintedPageExpression, printableHtml } from '../../portal_pages/print_copy';
import {
  kScriptReplyTimeoutMs,
  type BridgeHandler,
  type DownloadRequest,
  type NavigationRequest,
  type PortalWebViewProps,
  type WebViewController,
} from './types';

/**
 * The fixed settings of the portal's web view. Each platform ignores the
 * other's props. Android's content access and web database have props of the
 * patched view alone (`kAndroidSettings`). Settings that no prop reaches:
 * - Android safe browsing and zoom support: no prop; the WebView's defaults are on.
 * - iOS pinch zoom and DOM storage: always on in WKWebView.
 * - iOS cross-site cookies: WebKit blocks them by default; no prop.
 * - iOS text zoom, geolocation and saved form data: no prop; the system decides.
 */
const kFixedSettings = {
  javaScriptEnabled: true,
  javaScriptCanOpenWindowsAutomatically: true,
  setSupportMultipleWindows: false,
  thirdPartyCookiesEnabled: false,
  domStorageEnabled: true,
  cacheEnabled: true,
  cacheMode: 'LOAD_DEFAULT',
  allowFileAccess: true,
  allowFileAccessFromFileURLs: false,
  allowUniversalAccessFromFileURLs: false,
  setBuiltInZoomControls: true,
  setDisplayZoomControls: false,
  textZoom: 100,
  // Android: wide viewport and overview mode.
  scalesPageToFit: true,
  // iOS: safe browsing.
  fraudulentWebsiteWarningEnabled: true,
  mediaPlaybackRequiresUserAction: true,
  geolocationEnabled: true,
  saveFormDataDisabled: false,
  incognito: false,
  // Every address reaches onShouldStartLoadWithRequest; by default the library
  // would hand non-web ones to the system itself, past the navigation policy.
  originWhitelist: ['*'],
} as const satisfies WebViewProps;

/**
 * Read only by the patched Android view, which the library would otherwise
 * leave without content access (it turns it off) and without the web database
 * (off by default). Content access opens no road to a page: the WebView counts
 * content:// as a local scheme, as it does file://, and lets no web page load
 * either; and the main frame never goes to one (the navigation policy hands
 * such an address out, where the launcher refuses it, and a decision that
 * comes late is never taken for "allow").
 */
const kAndroidSettings = { allowContentAccess: true, databaseEnabled: true } as const;

type LoadSource = Readonly<{ uri: string; method?: 'GET' }>;

/**
 * The source that loads `url` after `previous`. The view only loads when the
 * prop changes, so asking for the same address again alternates an explicit
 * GET, which sends the same plain request.
 */
function nextSource(previous: LoadSource | undefined, url: string): LoadSource {
  return previous?.uri === url && previous.method === undefined ? { uri: url, method: 'GET' } : { uri: url };
}

function navigationRequestOf(request: ShouldStartLoadRequest): NavigationRequest {
  const { url, isTopFrame } = request as Partial<ShouldStartLoadRequest>;
  return {
    url: typeof url === 'string' && url !== '' ? url : null,
    // A build without the Android patch names no frame: the main frame is the stricter guess.
    isMainFrame: typeof isTopFrame === 'boolean' ? isTopFrame : true,
  };
}

function downloadRequestOf(download: FileDownload): DownloadRequest | null {
  const { downloadUrl, suggestedFilename } = download as Partial<FileDownload> & { suggestedFilename?: unknown };
  if (typeof downloadUrl !== 'string' || downloadUrl === '') return null;
  return {
    url: downloadUrl,
    // Only the Android patch suggests a name.
    suggestedFilename: typeof suggestedFilename === 'string' && suggestedFilename !== '' ? suggestedFilename : null,
  };
}

const renderNothing = () => <></>;

/**
 * The user script for the patched Android view to run at document start in
 * pages of the portal's origin, after the bridge: the WebView runs it in
 * every frame of that origin, the page script belongs to the main frame alone.
 */
function documentStartScript(bridge: string, userScript: string): string {
  return `if (window.top === window) {\n${bridge}\n${userScript}\n}`;
}

type PendingScript = Readonly<{
  resolve(value: unknown): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}>;

/**
 * The controller handed to `onCreated`. It holds the view through the view's
 * ref, as the view may re-render or go, and answers for it only while shown.
 */
class NativeWebViewController implements WebViewController {
  private readonly scripts = new Map<string, PendingScript>();
  private scriptCount = 0;
  private canGoBackNow = false;
  private attached: WebView | null = null;
  private shown = true;
  /** Callers of `loadUrl` whose source is not committed yet. */
  private loadsWaiting: (() => void)[] = [];

  constructor(
    private readonly origin: string,
    private readonly keys: BridgeKeys,
    private readonly setSource: (next: (previous: LoadSource | undefined) => LoadSource) => void,
    private readonly answers: NavigationAnswers,
  ) {}

  /** The view's ref. */
  readonly attach = (view: WebView | null): void => {
    this.attached = view;
  };

  /** The view, while it is shown. */
  view(): WebView | null {
    return this.shown ? this.attached : null;
  }

  loadUrl(url: string): Promise<void> {
    if (!this.shown) return Promise.resolve();
    this.answers.appLoaded();
    return new Promise<void>((resolve) => {
      this.loadsWaiting.push(resolve);
      this.setSource((previous) => nextSource(previous, url));
    });
  }

  /** The view has been given the addresses asked for so far. */
  sourceCommitted(): void {
    const waiting = this.loadsWaiting;
    this.loadsWaiting = [];
    for (const resolve of waiting) resolve();
  }

  /** What the last navigation state said. */
  followCanGoBack(canGoBack: boolean): void {
    this.canGoBackNow = canGoBack;
  }

  reload(): void {
    this.answers.appLoaded();
    this.view()?.reload();
  }

  async canGoBack(): Promise<boolean> {
    return this.canGoBackNow;
  }

  async goBack(): Promise<void> {
    this.answers.appLoaded();
    this.view()?.goBack();
  }

  async print(): Promise<void> {
    const html = printableHtml(await this.runScript(kPrintedPageExpression));
    try {
      await printAsync({ html });
    } catch (error) {
      if (!isPrintDismissed(error)) throw error;
    }
  }

  runScript(source: string): Promise<unknown> {
    const view = this.view();
    if (view === null) return Promise.reject(new Error('The web view is gone.'));
    this.scriptCount += 1;
    const id = `script.${this.scriptCount}`;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.scripts.delete(id);
        reject(new Error('The page did not answer.'));
      }, kScriptReplyTimeoutMs);
      this.scripts.set(id, { resolve, reject, timer });
      view.injectJavaScript(runScriptScript(this.origin, this.keys.current, id, source));
    });
  }

  cookiesFor(url: string) {
    return cookieStore.cookiesFor(url);
  }

  /** Settles the `runScript` call that `result` answers; a stray or late result is ignored. */
  settle(result: ScriptResult): void {
    const pending = this.scripts.get(result.id);
    if (pending === undefined) return;
    this.scripts.delete(result.id);
    clearTimeout(pending.timer);
    if (result.error === null) pending.resolve(result.value);
    else pending.reject(new Error(result.error));
  }

  /** The view is shown (again, after a remount). */
  show(): void {
    this.shown = true;
  }

  /** The view is gone: no script will answer, and nothing will load any more. */
  dispose(): void {
    this.shown = false;
    for (const pending of this.scripts.values()) {
      clearTimeout(pending.timer);
      pending.reject(new Error('The web view is gone.'));
    }
    this.scripts.clear();
    // The callers need not wait for a load that will not come.
    this.sourceCommitted();
  }
}

/** Runs `handler` for the page's `call` and sends its result back; a failure answers null. */
async function answerCall(view: () => WebView | null, origin: string, handler: BridgeHandler, call: BridgeCall) {
  let result: unknown;
  try {
    result = await handler(call.args);
  } catch {
    // The page only learns that there is no result; the handler reports its own failures.
    result = null;
  }
  view()?.injectJavaScript(replyScript(origin, call.id, result));
}

export function PortalWebView(props: PortalWebViewProps) {
  const [source, setSource] = useState<LoadSource | undefined>(undefined);
  const lastTitle = useRef<string | null | undefined>(undefined);
  const [keys] = useState(() => new BridgeKeys(randomToken));
  const origin = props.portal.origin;
  const [answers] = useState(() => new NavigationAnswers());
  const [controller] = useState(() => new NativeWebViewController(origin, keys, setSource, answers));
  const currentView = () => controller.view();

  useEffect(() => controller.sourceCommitted(), [controller, source]);

  // Announced once per view: an `onCreated` of a later render is not called.
  const created = useRef(false);
  const announce = useEffectEvent(() => props.onCreated(controller));
  useEffect(() => {
    controller.show();
    if (!created.current) {
      created.current = true;
      announce();
    }
    return () => controller.dispose();
  }, [controller]);

  const followState = ({ canGoBack, title }: Partial<WebViewNativeEvent>) => {
    if (typeof canGoBack === 'boolean') controller.followCanGoBack(canGoBack);
    const next = typeof title === 'string' ? title : null;
    if (next === lastTitle.current) return;
    lastTitle.current = next;
    props.onTitle(next);
  };

  const sendKey = () => currentView()?.injectJavaScript(keyScript(origin, keys.current));

  // Script results pass the same checks as handler calls: they carry the key
  // too, and a page of another origin could otherwise answer in the portal's name.
  const onMessage = ({ nativeEvent }: WebViewMessageEvent) => {
    const message = parseBridgeMessage(nativeEvent.data);
    if (message === null || !isTrustedSender(nativeEvent.url, origin)) return;
    if (message.kind === 'hello') return sendKey();
    if (!keys.admit(message.token)) return;
    if (message.kind === 'result') return controller.settle(message);
    if (message.kind === 'ready') return;
    if (!Object.prototype.hasOwnProperty.call(props.handlers, message.name)) return;
    void answerCall(currentView, origin, props.handlers[message.name], message);
  };

  /** A main-frame page the policy never saw and would not keep: it does not stay, and goes to the policy. */
  const leavePage = (url: string, canGoBack: boolean) => {
    const view = currentView();
    if (view === null) return;
    view.stopLoading();
    // The page is already in the history: step back over it, or blank the view it would be alone in.
    if (canGoBack) void controller.goBack();
    else void controller.loadUrl('about:blank');
    props.onNavigationRequest({ url, isMainFrame: true });
  };

  const onLoadStart = ({ nativeEvent }: WebViewNavigationEvent) => {
    const { url, canGoBack } = nativeEvent as Partial<WebViewNativeEvent>;
    const address = typeof url === 'string' && url !== '' ? url : null;
    // Every document gets a key of its own; the old one lives on only into a portal page.
    keys.renew(isTrustedSender(address, origin));
    sendKey();
    if (kLoadStartsUnchecked && address !== null && decideLoadStart(address, props.portal) === 'leave') {
      leavePage(address, canGoBack === true);
    }
  };

  // The bridge object is defined before the page's own scripts run and, in case
  // that early injection missed the document (it can on Android), again right
  // before the user script; a second definition changes nothing.
  const bridge = bridgeScript(origin);

  return (
    <PullToRefreshFrame
      pullToRefresh={props.pullToRefresh}
      renderWebView={({ onLoadStart: onRefreshLoadStart, ...refreshProps }) => (
        <WebView
          ref={controller.attach}
          style={styles.fill}
          containerStyle={styles.fill}
          source={source}
          {...kFixedSettings}
          applicationNameForUserAgent={props.applicationNameForUserAgent}
          injectedJavaScriptBeforeContentLoaded={bridge}
          injectedJavaScriptBeforeContentLoadedForMainFrameOnly
          injectedJavaScript={`${bridge}\n${props.userScript}`}
          injectedJavaScriptForMainFrameOnly
          // Read only by the patched Android view: its two settings, and the script it runs at document start.
          nativeConfig={{
            props: {
              ...kAndroidSettings,
              documentStartScript: documentStartScript(bridge, props.userScript),
              documentStartScriptOrigin: origin,
            },
          }}
          onShouldStartLoadWithRequest={(request) =>
            answers.answer(navigationOffer(navigationRequestOf(request), request), props.onNavigationRequest)
          }
          onMessage={onMessage}
          onNavigationStateChange={followState}
          onLoadStart={(event) => {
            onRefreshLoadStart?.(event);
            onLoadStart(event);
          }}
          // The library covers the page with a spinner on reload; the screen has its own progress strip.
          renderLoading={renderNothing}
          onLoad={() => props.onLoadStop()}
          onError={(event) => {
            // The screen shows its own error panel, not the library's.
            event.preventDefault();
            props.onLoadError(true);
          }}
          onLoadProgress={({ nativeEvent }) => {
            followState(nativeEvent);
            props.onProgress(Math.round(nativeEvent.progress * 100));
          }}
          onFileDownload={({ nativeEvent }) => {
            const request = downloadRequestOf(nativeEvent);
            if (request !== null) props.onDownload(request);
          }}
          {...refreshProps}
        />
      )}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
