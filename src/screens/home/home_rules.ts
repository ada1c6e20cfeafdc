// What the home screen derives from the session and the search text: pure
// functions, so every text and rule can be checked without rendering.
import type { Portal } from '../../navigation/portal';
import { AppMenu, MenuGroup, MenuItem, UserProfile } from '../../session/models';

// Unicode's White_Space property, code point by code point. JavaScript's own
// trim() differs from it: it leaves U+0085 and removes U+FEFF.
const kWhiteSpace = '\\t\\n\\v\\f\\r \\u0085\\u00a0\\u1680\\u2000-\\u200a\\u2028\\u2029\\u202f\\u205f\\u3000';
const kEdgeWhiteSpace = new RegExp(`^[${kWhiteSpace}]+|[${kWhiteSpace}]+$`, 'g');

/** `value` without Unicode white space at either end. */
export function trimWhiteSpace(value: string): string {
  return value.replace(kEdgeWhiteSpace, '');
}

/** The search text as it is matched: trimmed, lower-cased the same in every language. */
export function normalisedQuery(query: string): string {
  return trimWhiteSpace(query).toLowerCase();
}

/** One item of the menu in menu order, with the texts a search looks in, lower-cased once. */
export type SearchEntry = Readonly<{
  item: MenuItem;
  texts: readonly string[];
}>;

const kSearchIndexes = new WeakMap<AppMenu, readonly SearchEntry[]>();

/** The menu's items ready to be searched; made once per menu. */
export function searchIndex(menu: AppMenu): readonly SearchEntry[] {
  let entries = kSearchIndexes.get(menu);
  if (entries === undefined) {
    entries = menu.allItems.map((item) => ({
      item,
      texts: [item.label, item.description, item.group].map((text) => text.toLowerCase()),
    }));
    kSearchIndexes.set(menu, entries);
  }
  return entries;
}

type LastSearch = Readonly<{ needle: string; entries: readonly SearchEntry[] }>;

const kLastSearches = new WeakMap<AppMenu, LastSearch>();

/**
 * The entries whose label, description or group contains the query, in menu
 * order. A query that holds the last one (a letter typed after it) can only
 * match fewer entries: it looks among the last matches, not the whole menu.
 */
export function searchEntries(menu: AppMenu | null, query: string): readonly SearchEntry[] {
  if (menu === null) return [];
  const needle = normalisedQuery(query);
  const last = kLastSearches.get(menu);
  const pool = last !== undefined && needle.includes(last.needle) ? last.entries : searchIndex(menu);
  const entries = pool.filter((entry) => entry.texts.some((text) => text.includes(needle)));
  kLastSearches.set(menu, { needle, entries });
  return entries;
}

/** Role, then class and stream: "Student, S.4 East"; "" when neither is known. */
export function profileLine(user: UserProfile | null): string {
  if (user === null) return '';
  const parts: string[] = [];
  if (user.role !== '') parts.push(user.role);
  if (trimWhiteSpace(user.className) !== '') {
    parts.push(trimWhiteSpace(`${user.className} ${user.stream}`));
  }
  return parts.join(', ');
}

export function greeting(user: UserProfile | null): string {
  return user === null ? 'Welcome' : `Hello, ${user.firstName}`;
}

export function pageCount(group: MenuGroup): string {
  const count = group.items.length;
  return count === 1 ? '1 page' : `${count} pages`;
}

/** A tile's subtitle: the description, or in the search results the group before it. */
export function tileSubtitle(item: MenuItem, showGroup: boolean): string {
  if (!showGroup) return item.description;
  return item.description === '' ? item.group : `${item.group}: ${item.description}`;
}

/** Quotes the query exactly as typed, spaces and case included. */
export function noMatchText(query: string): string {
  return `No page matches "${query}". Try another word, such as marks, fees or report.`;
}

export function startsExpanded(group: MenuGroup): boolean {
  return group.key === 'overview';
}

/** Where an external item is launched: portal paths on the portal, other addresses as they are. */
export function externalAddress(url: string, portal: Portal): string {
  return url.startsWith('/') ? portal.address(url) : url;
}
