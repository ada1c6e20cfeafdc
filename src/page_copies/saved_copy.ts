// One entry of the student's list of saved page copies: which page it is a
// copy of, when it was made, how large it is and under which id its text
// lies in the store of copies. The list is the record of what exists: a text
// that no entry names is left over from a write that failed, and goes.
import { isJsonObject, type JsonObject } from '../session/json';
import { field, MalformedDataError } from '../session/models';

export class SavedCopy {
  constructor(
    /** The page: its portal path and query, as `copyKey` gives it. */
    readonly url: string,
    /** Where its text lies in the store of copies. */
    readonly id: string,
    /** When it was made, in milliseconds since 1970. */
    readonly savedAt: number,
    /** Its text's size in UTF-8 bytes. */
    readonly bytes: number,
  ) {}

  static fromJson(obj: JsonObject): SavedCopy {
    return new SavedCopy(
      requiredText(obj, 'url'),
      requiredText(obj, 'id'),
      count(obj, 'saved_at'),
      count(obj, 'bytes'),
    );
  }

  toJson(): JsonObject {
    return { url: this.url, id: this.id, saved_at: this.savedAt, bytes: this.bytes };
  }
}

function requiredText(obj: JsonObject, key: string): string {
  const value = field(obj, key);
  if (typeof value !== 'string' || value === '') throw new MalformedDataError(`"${key}" must be a text`);
  return value;
}

function count(obj: JsonObject, key: string): number {
  const value = field(obj, key);
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) {
    throw new MalformedDataError(`"${key}" must be a whole number`);
  }
  return value;
}

/**
 * The stored list, oldest first; an unreadable list counts as empty (its
 * texts are then tidied away as left over). One entry per page: a later
 * entry of the same page is the newer one.
 */
export function readSavedCopies(raw: string | null): SavedCopy[] {
  if (raw === null) return [];
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    // Damaged: nothing in it can be trusted to name a text.
    return [];
  }
  if (!Array.isArray(value)) return [];
  try {
    const copies = value.map((element) => {
      if (!isJsonObject(element)) throw new MalformedDataError('a saved copy must be an object');
      return SavedCopy.fromJson(element);
    });
    const latest = new Map(copies.map((copy) => [copy.url, copy]));
    return copies.filter((copy) => latest.get(copy.url) === copy).sort((a, b) => a.savedAt - b.savedAt);
  } catch (error) {
    if (error instanceof MalformedDataError) return [];
    throw error;
  }
}

export function writeSavedCopies(copies: readonly SavedCopy[]): string {
  return JSON.stringify(copies.map((copy) => copy.toJson()));
}
