// The web's stores over the browser's Web Storage: localStorage for what the
// device keeps, sessionStorage for the tab's sign-in and student.
import { SnapshotPreferences } from './snapshot_preferences';

/** Every key `storage` holds, read before any is changed. */
export function webStorageKeys(storage: Storage): string[] {
  const keys: string[] = [];
  for (let i = 0; i < storage.length; i++) {
    const key = storage.key(i);
    if (key !== null) keys.push(key);
  }
  return keys;
}

/** A snapshot of the values in `storage` whose keys `belongs` picks, written back to it. */
export function webStorageSnapshot(storage: Storage, belongs: (key: string) => boolean): SnapshotPreferences {
  const initial = webStorageKeys(storage).flatMap((key) => {
    const value = belongs(key) ? storage.getItem(key) : null;
    return value === null ? [] : [[key, value] as const];
  });
  return new SnapshotPreferences(initial, {
    setItem: async (key, value) => storage.setItem(key, value),
    removeItem: async (key) => storage.removeItem(key),
  });
}
