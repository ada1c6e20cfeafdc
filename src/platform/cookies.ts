import CookieManager from '@react-native-cookies/cookies';

import { CookieStore } from './types';

// `true` selects WKWebView's store on iOS, the one the web view uses;
// Android has a single store and ignores it.
const kWebViewStore = true;

export const cookieStore: CookieStore = {
  async clearAll() {
    await CookieManager.clearAll(kWebViewStore);
  },
  async cookiesFor(url) {
    const cookies = await CookieManager.get(url, kWebViewStore);
    return Object.values(cookies).map(({ name, value }) => ({ name, value }));
  },
};
