// On the web the portal's pages share the app's origin and cookie jar. Script
// cannot see or delete HttpOnly cookies, so clearing also visits the portal's
// logout page, which ends its web session the way the portal itself would.
// Sign-out waits for that visit only a few seconds; the visit goes on after.
import { parseCookieText } from '../portal_pages/cookie_text';
import { CookieStore, PortalSignOutFailed } from './types';

const readableCookies = () => parseCookieText(document.cookie);

export const cookieStore: CookieStore = {
  async clearAll() {
    for (const { name } of readableCookies()) {
      document.cookie = `${name}=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/`;
    }
    let reply: Response;
    try {
      reply = await fetch(`${window.location.origin}/logout.php`, { credentials: 'include' });
    } catch {
      throw new PortalSignOutFailed('the portal’s sign-out page could not be reached');
    }
    // A 5xx is the portal's own failure, worth trying again; any other answer is the portal's last word.
    if (reply.status >= 500) throw new PortalSignOutFailed(`the portal’s sign-out page failed (${reply.status})`);
  },
  async cookiesFor(url) {
    return new URL(url, window.location.href).origin === window.location.origin ? readableCookies() : [];
  },
};
