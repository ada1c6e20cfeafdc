/*
 * Opens the phone's preferences: loads the app's prefixed entries from AsyncStorage into a
 * snapshot, which passes later writes back.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { SnapshotPreferences } from './snapshot_preferences';
import { OpenPreferences } from './types';

const kPrefix = 'vesk.';

export const openPreferences: OpenPreferences = async () => {
  const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(kPrefix));
  const pairs = await AsyncStorage.multiGet(keys);
  // A key without a value is left out, so getString gives null for it.
  const initial = pairs.flatMap(([key, value]) => (value === null ? [] : [[key, value] as const]));
  return new SnapshotPreferences(initial, {
    setItem: (key, value) => AsyncStorage.setItem(key, value),
    removeItem: (key) => AsyncStorage.removeItem(key),
  });
};
