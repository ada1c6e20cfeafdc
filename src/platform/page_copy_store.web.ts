// On the web the saved page copies live where the rest of the student's
// things do, in the tab's sessionStorage, so they go with the tab and no
// other tab's student reads them. Chromium gives a tab's sessionStorage of
// one origin 5,242,880 characters (keys included, every character counted
// alike); the copies may take up to 4,000,000 of them, leaving the rest to
// the sign-in, the profile and a menu of a few thousand pages. A write that
// finds the storage full fails as a whole (QuotaExceededError), and the
// caller drops older copies and tries again.
import { isPageCopyTextKey, kPageCopyTextPrefix } from '../session/stored_keys';
import type { PageCopyStore } from './types';
import { webStorageKeys } from './web_storage_snapshot';

/** All copies of a student together, in a tab; a copy's UTF-8 bytes are never fewer than its characters. */
const kCopiesCapacityBytes = 4_000_000;

const keyOf = (id: string) => `${kPageCopyTextPrefix}${id}`;

export const pageCopyStore: PageCopyStore = {
  capacityBytes: kCopiesCapacityBytes,

  async read(id) {
    return window.sessionStorage.getItem(keyOf(id));
  },

  async write(id, text) {
    window.sessionStorage.setItem(keyOf(id), text);
  },

  async remove(id) {
    window.sessionStorage.removeItem(keyOf(id));
  },

  async ids() {
    return webStorageKeys(window.sessionStorage)
      .filter(isPageCopyTextKey)
      .map((key) => key.slice(kPageCopyTextPrefix.length));
  },

  async clear() {
    const storage = window.sessionStorage;
    for (const key of webStorageKeys(storage).filter(isPageCopyTextKey)) storage.removeItem(key);
  },
};
