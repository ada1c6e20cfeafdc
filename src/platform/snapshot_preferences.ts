import { StudentStore } from './types';

export interface PreferencesBackend {
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/**
 * Preferences read from a snapshot taken when the store was opened: reads are
 * immediate, and writes change the snapshot at once and then persist.
 */
export class SnapshotPreferences implements StudentStore {
  private readonly values: Map<string, string>;
  /** Keys gone from the snapshot whose removal did not reach the device: they may still be there. */
  private readonly unremoved = new Set<string>();

  constructor(
    initial: Iterable<readonly [string, string]>,
    private readonly backend: PreferencesBackend,
  ) {
    this.values = new Map(initial);
  }

  getString(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  keys(): readonly string[] {
    return [...new Set([...this.values.keys(), ...this.unremoved])];
  }

  setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return this.backend.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
    try {
      await this.backend.removeItem(key);
      this.unremoved.delete(key);
    } catch (failure) {
      this.unremoved.add(key);
      throw failure;
    }
  }
}

/** Keeps values for this run only; used when the device store cannot be opened. */
export function memoryPreferences(): SnapshotPreferences {
  return new SnapshotPreferences([], {
    setItem: async () => {},
    removeItem: async () => {},
  });
}
