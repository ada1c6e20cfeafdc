// On the web the preferences live in the portal origin's localStorage, which
// is synchronous and durable, so no async storage layer is needed.
import { SnapshotPreferences } from './snapshot_preferences';
import { OpenPreferences } from './types';

const kPrefix = 'vesk.';

export const openPreferences: OpenPreferences = async () => {
  const storage = window.localStorage;
  const initial: [string, string][] = [];
  for (let i = 0; i < storage.length; i++) {
    const key = storage.key(i);
    const value = key === null ? null : storage.getItem(key);
    if (key !== null && value !== null && key.startsWith(kPrefix)) initial.push([key, value]);
  }
  return new SnapshotPreferences(initial, {
    setItem: async (key, value) => storage.setItem(key, value),
    removeItem: async (key) => storage.removeItem(key),
  });
};
