// The phones' view of a saved copy: a web view of its own with JavaScript off,
// no page script, no bridge and no file access, that loads the copy's text and
// nothing else. Its document is about:blank's (no base address is given to
// the view), so it shares no origin with the portal; the copy's own base
// element reads its links. Every navigation but the copy's own load is
// stopped, and one of the main frame (a followed link: with JavaScript off
// the copy has no other way to move) goes to the screen.
import { StyleSheet } from 'react-native';
import WebView, { type WebViewProps } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { isCopyDocumentAddress, type PageCopyViewProps } from './page_copy_view_types';

const kSettings = {
  javaScriptEnabled: false,
  javaScriptCanOpenWindowsAutomatically: false,
  setSupportMultipleWindows: false,
  domStorageEnabled: false,
  cacheEnabled: false,
  allowFileAccess: false,
  allowFileAccessFromFileURLs: false,
  allowUniversalAccessFromFileURLs: false,
  thirdPartyCookiesEnabled: false,
  saveFormDataDisabled: true,
  geolocationEnabled: false,
  mediaPlaybackRequiresUserAction: true,
  allowsLinkPreview: false,
  // Read like the live page: pinch zoom, wide viewport, text at 100 %.
  setBuiltInZoomControls: true,
  setDisplayZoomControls: false,
  scalesPageToFit: true,
  textZoom: 100,
  // Every address reaches onShouldStartLoadWithRequest; the library would hand some to the system itself.
  originWhitelist: ['*'],
} as const satisfies WebViewProps;

export function PageCopyView({ html, title, onLinkPress }: PageCopyViewProps) {
  const decide = ({ url, isTopFrame }: ShouldStartLoadRequest) => {
    if (isCopyDocumentAddress(url)) return true;
    // A build without the Android patch names no frame: a followed link is the likelier.
    if (isTopFrame !== false && typeof url === 'string' && url !== '') onLinkPress(url);
    return false;
  };
  return (
    <WebView
      style={styles.fill}
      containerStyle={styles.fill}
      source={{ html }}
      {...kSettings}
      accessibilityLabel={title}
      onShouldStartLoadWithRequest={decide}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
