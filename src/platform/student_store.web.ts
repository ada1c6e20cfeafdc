// On the web the student's store is the tab's sessionStorage, where the token
// is: it survives a reload, offline too, is gone when the tab is closed, and
// a student in another tab never reads it. The texts of saved page copies lie
// there too, but are read only when shown (page_copy_store.web.ts).
import { isPageCopyTextKey, isStudentKey } from '../session/stored_keys';
import { webStorageSnapshot } from './web_storage_snapshot';
import { OpenStudentStore } from './types';

export const openStudentStore: OpenStudentStore = async () =>
  webStorageSnapshot(window.sessionStorage, (key) => isStudentKey(key) && !isPageCopyTextKey(key));
