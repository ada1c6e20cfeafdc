// An in-memory stand-in for the portal web view, for screen tests: a test
// mocks './web_view' with `FakePortalWebView`, then drives the view's events
// through the `FakeWebView` it mounted and reads what the screen asked of the
// view from its `FakeWebViewController`.
import { createElement, useEffect, useEffectEvent, useLayoutEffect, useState, type ReactElement } from 'react';
import { View } from 'react-native';

import type { Cookie } from '../../src/platform/types';
import type {
  DownloadRequest,
  NavigationDecision,
  PortalWebViewProps,
  WebViewController,
} from '../../src/platform/web_view/types';
import { FakeFailure } from './platform';

/** Records every request of the screen; the switches choose the view's answers. */
export class FakeWebViewController implements WebViewController {
  /** Addresses given to `loadUrl`, in order. */
  readonly loads: string[] = [];
  reloads = 0;
  backs = 0;
  prints = 0;
  readonly scripts: string[] = [];
  /** How many pages lie behind the one shown; `goBack` steps one back. */
  historyDepth = 0;
  /** Cookies by the address they apply to. */
  readonly cookies = new Map<string, Cookie[]>();
  failLoad = false;
  failCanGoBack = false;
  failPrint = false;
  failCookies = false;
  /** What `runScript` answers; an Error is thrown. */
  scriptAnswer: unknown = null;

  async loadUrl(url: string): Promise<void> {
    if (this.failLoad) throw new FakeFailure(`loading ${url}`);
    this.loads.push(url);
  }

  reload(): void {
    this.reloads++;
  }

  async canGoBack(): Promise<boolean> {
    if (this.failCanGoBack) throw new FakeFailure('reading the history');
    return this.historyDepth > 0;
  }

  async goBack(): Promise<void> {
    this.backs++;
    if (this.historyDepth > 0) this.historyDepth--;
  }

  async print(): Promise<void> {
    if (this.failPrint) throw new FakeFailure('printing');
    this.prints++;
  }

  async runScript(source: string): Promise<unknown> {
    this.scripts.push(source);
    if (this.scriptAnswer instanceof Error) throw this.scriptAnswer;
    return this.scriptAnswer;
  }

  async cookiesFor(url: string): Promise<readonly Cookie[]> {
    if (this.failCookies) throw new FakeFailure('reading cookies');
    return this.cookies.get(url) ?? [];
  }
}

/** One mounted fake view: the props of its latest render and its controller. */
export class FakeWebView {
  readonly controller = new FakeWebViewController();
  private current: PortalWebViewProps | null = null;
  private shown = true;

  /** False once the screen has let the view go. */
  get mounted(): boolean {
    return this.shown;
  }

  get props(): PortalWebViewProps {
    if (this.current === null) throw new Error('The fake web view has not rendered yet.');
    return this.current;
  }

  /** @internal The fake component's render. */
  rendered(props: PortalWebViewProps): void {
    this.current = props;
  }

  /** @internal The fake component's mount (true) and unmount (false). */
  setMounted(mounted: boolean): void {
    this.shown = mounted;
  }

  /** Offers a navigation to the screen, as the view does before it performs one. */
  navigate(url: string | null, isMainFrame = true): NavigationDecision {
    return this.props.onNavigationRequest({ url, isMainFrame });
  }

  /** A link the student follows: asked for, and when allowed in the main frame, one more page of history. */
  followLink(url: string): NavigationDecision {
    const decision = this.navigate(url, true);
    if (decision === 'allow') this.controller.historyDepth++;
    return decision;
  }

  progress(percent: number): void {
    this.props.onProgress(percent);
  }

  loadStop(): void {
    this.props.onLoadStop();
  }

  loadError(isMainFrame: boolean): void {
    this.props.onLoadError(isMainFrame);
  }

  title(title: string | null): void {
    this.props.onTitle(title);
  }

  download(request: DownloadRequest): void {
    this.props.onDownload(request);
  }

  /** The student pulls the page down. */
  pull(): void {
    this.props.pullToRefresh.onRefresh();
  }

  /** Calls a bridge handler as the page would; gives the handler's reply. */
  async callHandler(name: string, ...args: unknown[]): Promise<unknown> {
    const handler = this.props.handlers[name];
    if (handler === undefined) throw new Error(`No handler "${name}" is registered.`);
    return handler(args);
  }
}

/** The fake views in the order they were mounted. */
export const fakeWebViews: FakeWebView[] = [];

/** The view mounted last; fails when none has been. */
export function lastFakeWebView(): FakeWebView {
  const view = fakeWebViews[fakeWebViews.length - 1];
  if (view === undefined) throw new Error('No fake web view has been mounted.');
  return view;
}

export const kFakeWebViewTestId = 'portal-web-view';

/** Takes the place of PortalWebView: announces its controller once, as the real views do. */
export function FakePortalWebView(props: PortalWebViewProps): ReactElement {
  const [view] = useState(() => {
    const created = new FakeWebView();
    fakeWebViews.push(created);
    return created;
  });
  useLayoutEffect(() => {
    view.rendered(props);
  });
  // Once per view, like the real views.
  const announce = useEffectEvent(() => props.onCreated(view.controller));
  useEffect(() => {
    view.setMounted(true);
    announce();
    return () => view.setMounted(false);
  }, [view]);
  return createElement(View, { testID: kFakeWebViewTestId });
}
