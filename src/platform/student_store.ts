/*
 * Opens a store over AsyncStorage whose snapshot takes the keys `isStudentKey` accepts.
 */
import { isStudentKey } from '../session/stored_keys';
import { openAsyncStorageSnapshot } from './async_storage_snapshot';
import { OpenStudentStore } from './types';

export const openStudentStore: OpenStudentStore = () => openAsyncStorageSnapshot(isStudentKey);
