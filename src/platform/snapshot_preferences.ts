import { PreferencesStore } from './types';

export interface PreferencesBackend {
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/**
 * Preferences read from a snapshot taken when the store was opened: reads are
 * immediate, and writes change the snapshot at once and then persist.
 */
export class SnapshotPreferences implements PreferencesStore {
  private readonly values: Map<string, string>;

  constructor(
    initial: Iterable<readonly [string, string]>,
    private readonly backend: PreferencesBackend,
  ) {
    this.values = new Map(initial);
  }

  getString(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return this.backend.setItem(key, value);
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.backend.removeItem(key);
  }
}

/** Keeps values for this run only; used when the device store cannot be opened. */
export function memoryPreferences(): PreferencesStore {
  return new SnapshotPreferences([], {
    setItem: async () => {},
    removeItem: async () => {},
  });
}
