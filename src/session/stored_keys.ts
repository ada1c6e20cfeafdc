// The keys of everything the app stores, and which of them outlive a
// sign-in. Only the school's branding and the last user name belong to the
// device (on the web, to the browser); the sign-in token and the sign-outs
// the portal has not yet confirmed have stores of their own; every other key
// of the app's is the signed-in student's and goes with their sign-in. So a
// value that a later feature keeps is the student's unless it is named here
// as the device's.

export const kTokenKey = 'vesk.token';
export const kSchoolKey = 'vesk.school';
export const kUserKey = 'vesk.user';
export const kMenuKey = 'vesk.menu';
export const kRecentKey = 'vesk.recent';
export const kLastUsernameKey = 'vesk.lastUsername';
/** The list of the student's saved page copies: which page, when, and where its text lies. */
export const kPageCopiesKey = 'vesk.pageCopies';
/** Opens the key of each saved copy's text where the web keeps them (the tab's storage). */
export const kPageCopyTextPrefix = 'vesk.pageCopy.';
/** The tokens a sign-out could not end at the portal (and, on the web, its web session): never a sign-in. */
export const kUnfinishedSignOutsKey = 'vesk.unfinishedSignOuts';

const kPrefix = 'vesk.';
const kDeviceKeys: ReadonlySet<string> = new Set([kSchoolKey, kLastUsernameKey]);
const kOwnStoreKeys: ReadonlySet<string> = new Set([kTokenKey, kUnfinishedSignOutsKey]);

/** Kept for whoever uses the device next: the school's branding and the last user name. */
export function isDeviceKey(key: string): boolean {
  return kDeviceKeys.has(key);
}

/** Kept for the signed-in student alone, and removed with their sign-in. */
export function isStudentKey(key: string): boolean {
  return key.startsWith(kPrefix) && !kDeviceKeys.has(key) && !kOwnStoreKeys.has(key);
}

/**
 * The text of a saved page copy, on the web: the student's, but kept out of
 * the student store's snapshot (it is read only when the copy is shown) and
 * removed by the store of copies.
 */
export function isPageCopyTextKey(key: string): boolean {
  return key.startsWith(kPageCopyTextPrefix);
}

/** The student's keys in the order they are removed: profile, menu, recent pages, then the rest by name. */
export function studentKeysInRemovalOrder(keys: Iterable<string>): string[] {
  const first = [kUserKey, kMenuKey, kRecentKey];
  const present = new Set(keys);
  const rest = [...present].filter((key) => !first.includes(key)).sort();
  return [...first.filter((key) => present.has(key)), ...rest];
}
