// When the web page screen shows a saved copy of its page, and what it shows:
// only in place of a page that could not be opened for want of a connection
// (never in answer to the portal's refusal), under a notice with the copy's
// date. Pure rules, checked without rendering.
import { ApiException } from '../../session/api';
import type { PageMemory } from '../../navigation/navigation_policy';
import type { PortalPaths } from '../../navigation/portal';
import { copyDocument, copyNotice } from '../../page_copies/copy_rules';
import type { FoundCopy } from '../../page_copies/page_copies';

/** Said when a link of a copy is followed and the portal still cannot be reached. */
export const kOfflineLinkMessage = 'You are offline. The page opens when you are back online.';

/** A saved copy on the screen: the document the no-script view shows, and the notice above it. */
export type ShownCopy = Readonly<{ html: string; notice: string }>;

/** No reply came: no connection, a time-out, or a page in place of the portal's answer. */
export function isNoConnection(failure: unknown): boolean {
  return failure instanceof ApiException && failure.statusCode === 0;
}

export function shownCopy(found: FoundCopy, now: number): ShownCopy {
  return { html: copyDocument(found.html, found.address), notice: copyNotice(found.savedAt, now) };
}

/**
 * Whether the page the view shows at `path` may be copied: a page the policy
 * kept inside, not a one-time sign-in address (it cannot be opened twice, and
 * holds a secret), a session-end or sign-out page, or an API address.
 */
export function isCopyablePath(path: string, memory: PageMemory, patterns: PortalPaths): boolean {
  const bare = path.split('?')[0];
  return (
    !memory.signInPaths.includes(path) &&
    !bare.startsWith('/api/') &&
    bare.search(patterns.sessionEnd) === -1 &&
    bare.search(patterns.signOut) === -1
  );
}
