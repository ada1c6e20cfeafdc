// iOS (and the type checker's view of both platforms; Android has its own
// `web_view_refresh.android.tsx`). The web view's own refresh control reloads
// the page by itself and closes at once: it never calls `onRefresh`, ignores
// `refreshing`, and takes no colour (the library offers only a white "light
// mode"), so the indicator keeps the system's grey.
import type { ReactElement } from 'react';
import type { WebViewProps } from 'react-native-webview';

import type { PortalWebViewProps } from './types';

/** Props the frame adds to the web view; PortalWebView sets none of them itself. */
export type RefreshViewProps = Partial<Pick<WebViewProps, 'pullToRefreshEnabled' | 'onScroll' | 'onLoadStart'>>;

export type PullToRefreshFrameProps = Readonly<{
  pullToRefresh: PortalWebViewProps['pullToRefresh'];
  renderWebView(refreshProps: RefreshViewProps): ReactElement;
}>;

export function PullToRefreshFrame({ renderWebView }: PullToRefreshFrameProps) {
  return renderWebView({ pullToRefreshEnabled: true });
}
