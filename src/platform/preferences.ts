/*
 * Opens the device's preferences as an AsyncStorage snapshot, with isDeviceKey as its key test.
 */
import { isDeviceKey } from '../session/stored_keys';
import { openAsyncStorageSnapshot } from './async_storage_snapshot';
import { OpenPreferences } from './types';

export const openPreferences: OpenPreferences = () => openAsyncStorageSnapshot(isDeviceKey);
