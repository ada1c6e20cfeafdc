// The web build's addresses: the root view (sign-in or home) at the app's
// base path, a portal page at "page?to=" and the page's portal path and
// query. An address comes from outside (a bookmark, a shared link, a typed
// URL, a classmate's message), so `to` opens a page only when it is one of
// the signed-in student's own pages, those the app itself opens: a page of
// the menu, a recent page or the menu's landing page. Anything else (another
// student's one-time sign-in address, the app's own addresses, any other
// portal path) opens the home screen and asks the portal for nothing. The
// phones keep their plain stack and use none of this.
import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';

import type { AppMenu, RecentPage } from '../session/models';
import type { RootStackParamList } from '../app/stack';
import type { Portal } from './portal';
import { readWebUrl } from './web_url';

/** Where the portal serves the web build (Expo's `experiments.baseUrl` in app.json, with a "/" after it). */
export const kAppBasePath = '/app/';

const kPagePath = `${kAppBasePath}page`;

/** What a page address opens: the portal path (with its query) and the label to show until the page has a title. */
export type LinkedPage = Readonly<{ url: string; label: string }>;

// "//host" and "/\host" name another host to a browser, and a browser drops
// tabs and line breaks from an address before it reads it, so "/\t/host" is
// "//host" too.
const kPortalPath = /^\/(?![/\\])[^\u0000-\u001f\u007f]*$/;

/** `to` when it is a portal path (it starts with one "/", not "//" or "/\"), else null. */
function acceptedPortalPath(to: string | null | undefined): string | null {
  return typeof to === 'string' && kPortalPath.test(to) ? to : null;
}

/**
 * The portal path and query that a page's address carries: the page's own
 * `url` when it is a path, its path and query when it is an absolute address
 * of `portal`; null for anything else, which has no address of its own.
 */
function linkTarget(url: string, portal: Portal): string | null {
  const path = acceptedPortalPath(url);
  if (path !== null) return path;
  const absolute = readWebUrl(url);
  if (absolute === null || absolute.origin !== portal.origin) return null;
  return acceptedPortalPath(absolute.pathname + absolute.search);
}

/** Whether the portal path `to` lies under the app's base path, letter case aside, as a portal may serve it. */
function isAppPath(to: string): boolean {
  return `${to.split(/[?#]/, 1)[0]}/`.toLowerCase().startsWith(kAppBasePath);
}

/** The address of a page screen that shows the portal path `to`. */
function pageAddress(to: string): string {
  return `${kPagePath}?to=${encodeURIComponent(to)}`;
}

/** What the student's own pages are read from: the session's fields. */
export type StudentPagesSource = Readonly<{ menu: AppMenu | null; recent: readonly RecentPage[] }>;

/**
 * The portal paths that page addresses may open for the student of
 * `source`, each as the app writes it into an address (`linkTarget`): the
 * menu's items that open inside the app, the menu's landing page and the
 * recent pages. Pages without an address of their own are not among them.
 */
export function studentPages(source: StudentPagesSource, portal: Portal): ReadonlySet<string> {
  const urls = [...source.recent.map((page) => page.url)];
  if (source.menu !== null) {
    urls.push(source.menu.landingUrl);
    for (const item of source.menu.allItems) if (!item.external) urls.push(item.url);
  }
  const pages = new Set<string>();
  for (const url of urls) {
    const to = linkTarget(url, portal);
    // The app's own addresses are never a page, even when a menu names one: the app would open inside itself.
    if (to !== null && !isAppPath(to)) pages.add(to);
  }
  return pages;
}

/** The portal path a page address names, whoever's page it is; null for the root view and for any `to` that is not a portal path. */
export function addressTarget(address: string): string | null {
  let url: URL;
  try {
    url = new URL(address, 'http://app.invalid');
  } catch {
    // An address no browser would have shown: the root view.
    return null;
  }
  if (url.pathname !== kPagePath) return null;
  return acceptedPortalPath(url.searchParams.get('to'));
}

/** The page an address opens, or null for the root view: also for any `to` that is not one of `pages`. */
function pageFromAddress(address: string, pages: ReadonlySet<string>): LinkedPage | null {
  const to = addressTarget(address);
  return to !== null && pages.has(to) ? { url: to, label: '' } : null;
}

type RootState = NavigationState<RootStackParamList> | PartialState<NavigationState<RootStackParamList>>;

/** The stack an address stands for: the root view, with the page above it when it is one of `pages`. */
function stateFromAddress(
  address: string,
  pages: ReadonlySet<string>,
): PartialState<NavigationState<RootStackParamList>> {
  const page = pageFromAddress(address, pages);
  return {
    routes: page === null ? [{ name: 'root' }] : [{ name: 'root' }, { name: 'webPage', params: page }],
  };
}

/** The address of the screen on top of `state`; a page without an address of its own shows the root's. */
function addressFromState(state: RootState, portal: Portal): string {
  const top = state.routes[state.index ?? state.routes.length - 1];
  if (top?.name !== 'webPage' || top.params === undefined) return kAppBasePath;
  const to = linkTarget((top.params as LinkedPage).url, portal);
  return to === null ? kAppBasePath : pageAddress(to);
}

/**
 * React Navigation's linking for the web build, for `portal`; `pages` gives the student's pages at the moment an address
 * is read (a start, Back or Forward), as `studentPages` makes them.
 */
export function webLinking(portal: Portal, pages: () => ReadonlySet<string>): LinkingOptions<RootStackParamList> {
  return {
    prefixes: [],
    getStateFromPath: (path) => stateFromAddress(path, pages()),
    getPathFromState: (state) => addressFromState(state as RootState, portal),
  };
}

type Labelled = Readonly<{ label: string; url: string }>;

/**
 * The label to show for a page opened from its address, before the page
 * reports its own title: the recent page's or the menu item's with that
 * address, else "".
 */
export function labelFor(url: string, recent: readonly Labelled[], items: readonly Labelled[]): string {
  return (recent.find((page) => page.url === url) ?? items.find((item) => item.url === url))?.label ?? '';
}
