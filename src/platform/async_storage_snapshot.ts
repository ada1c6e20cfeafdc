// The phones keep the device's preferences and the student's store in one
// AsyncStorage, told apart by key (src/stored_keys.ts), under the keys the
// app has always used, so an installed app reads what it stored before.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { SnapshotPreferences } from './snapshot_preferences';

/** A snapshot of the stored values whose keys `belongs` picks, written back to AsyncStorage. */
export async function openAsyncStorageSnapshot(belongs: (key: string) => boolean): Promise<SnapshotPreferences> {
  const keys = (await AsyncStorage.getAllKeys()).filter(belongs);
  const pairs = await AsyncStorage.multiGet(keys);
  const initial = pairs.flatMap(([key, value]) => (value === null ? [] : [[key, value] as const]));
  return new SnapshotPreferences(initial, {
    setItem: (key, value) => AsyncStorage.setItem(key, value),
    removeItem: (key) => AsyncStorage.removeItem(key),
  });
}
