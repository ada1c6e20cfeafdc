// On the web the portal's pages share the app's origin and cookie jar. Script
// cannot see or delete HttpOnly cookies, so clearing also visits the portal's
// logout page, which ends its web session the way the portal itself would.
// Sign-out waits for that visit only a few seconds; the visit goes on after.
import { parseCookieText } from './cookie_text';
import { CookieStore } from './types';

const readableCookies = () => parseCookieText(document.cookie);

export const cookieStore: CookieStore = {
  async clearAll() {
    for (const { name } of readableCookies()) {
      document.cookie = `${name}=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/`;
    }
    await fetch(`${window.location.origin}/logout.php`, { credentials: 'include' });
  },
  async cookiesFor(url) {
    return new URL(url, window.location.href).origin === window.location.origin ? readableCookies() : [];
  },
};
