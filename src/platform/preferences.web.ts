// On the web the device's preferences live in the portal origin's
// localStorage, which is synchronous and durable and shared by every tab, so
// it holds only what outlives a sign-in (the school's branding, the last user
// name). Earlier builds kept the student's profile, menu and recent pages
// there too: those copies are another student's, or nobody's, and go at once.
import { isDeviceKey, isStudentKey } from '../session/stored_keys';
import { webStorageKeys, webStorageSnapshot } from './web_storage_snapshot';
import { OpenPreferences } from './types';

export const openPreferences: OpenPreferences = async () => {
  const storage = window.localStorage;
  for (const key of webStorageKeys(storage).filter(isStudentKey)) storage.removeItem(key);
  return webStorageSnapshot(storage, isDeviceKey);
};
