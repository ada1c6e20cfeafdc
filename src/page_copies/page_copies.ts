// The signed-in student's saved copies of portal pages, for reading when a
// page cannot be opened for want of a network. A copy is kept only of a page
// of the recent list or of the landing page, a new copy of a page replaces
// the old one, and a page that leaves the recent list loses its copy. They
// are bounded: a copy, and all of them together (the oldest go first).
//
// The list of copies (which page, when, how large, under which id) lies in
// the student's store, so it goes with the rest of the student's things; the
// texts lie in the platform's store of copies. Writing the list is the one
// step that makes a change, so whatever fails or is cut short, the list names
// either the old copies or the new ones, and never a text that is not all
// there: a text is written before the list names it, and removed after the
// list has let it go. A text that no entry names is left over, and goes.
//
// The operations run one after another, in the order asked, so that no two
// of them rewrite the list from the same old one.
import { SnapshotStore } from '../lib/snapshot_store';
import type { Portal } from '../navigation/portal';
import type { PageCopyStore, PreferencesStore } from '../platform/types';
import { kPageCopiesKey } from '../session/stored_keys';
import { acceptCapture, copyKey, kMaxCopyBytes, utf8Bytes } from './copy_rules';
import { readSavedCopies, SavedCopy, writeSavedCopies } from './saved_copy';

/** A saved copy as the page screen shows it. */
export type FoundCopy = Readonly<{
  /** The page's key, as `copyKey` gives it. */
  url: string;
  /** The page's whole address, from the portal's base and the key; what its links are read against. */
  address: string;
  savedAt: number;
  html: string;
}>;

/** What the web page screen needs of the saved copies. */
export interface PageCopyKeeper {
  /**
   * Changes whenever the copies are all removed (a sign-out, another
   * student): a copy made before cannot be kept after.
   */
  readonly generation: number;
  /** Whether a copy of the page `url` names is saved, as far as the list says. */
  has(url: string): boolean;
  /** Whether a copy of `path` would be kept now: a page to keep, and a student signed in. */
  wants(path: string): boolean;
  /** The copy of the page `url` names, or null; never fails. */
  find(url: string): Promise<FoundCopy | null>;
  /**
   * Keeps what the page's capture answered as the copy of `path` (the page
   * the app recorded), if the answer is a copy of it, the page is one to
   * keep and `generation` is still the present one; never fails.
   */
  keep(generation: number, path: string, answer: unknown, savedAt: number): Promise<boolean>;
}

/** Which pages have a saved copy; a new object whenever that changes. */
export type CopyMarks = Readonly<{ has(url: string): boolean }>;

export type CopyLimits = Readonly<{ copyBytes: number; totalBytes: number }>;

let idCount = 0;

/** An id no other text of the store has: the time, a count and a few random letters. */
function newCopyId(): string {
  idCount += 1;
  return `${Date.now().toString(36)}-${idCount.toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
}

function totalBytes(copies: readonly SavedCopy[]): number {
  return copies.reduce((sum, copy) => sum + copy.bytes, 0);
}

export class PageCopies implements PageCopyKeeper {
  private entries: readonly SavedCopy[] = [];
  private gen = 0;
  private queue: Promise<unknown> = Promise.resolve();
  private readonly marks: SnapshotStore<CopyMarks>;
  /** For `useSyncExternalStore`: adds the listener and gives its removal. */
  readonly subscribe: (listener: () => void) => () => void;
  /** Which pages have a copy, as of the last change. */
  readonly snapshot: () => CopyMarks;
  private readonly limits: CopyLimits;

  constructor(
    private readonly store: PageCopyStore,
    private readonly portal: Portal,
    /** Where the list is kept: the student's store, once it is open. */
    private readonly listStore: () => PreferencesStore | null,
    /** The addresses of the pages that may keep a copy: the recent pages and the landing page. */
    private readonly wanted: () => readonly string[],
    limits: Partial<CopyLimits> = {},
    private readonly makeId: () => string = newCopyId,
  ) {
    this.limits = { copyBytes: kMaxCopyBytes, totalBytes: store.capacityBytes, ...limits };
    this.marks = new SnapshotStore(this.makeMarks());
    this.subscribe = this.marks.subscribe;
    this.snapshot = this.marks.get;
  }

  get generation(): number {
    return this.gen;
  }

  /** The copies listed, oldest first. */
  get saved(): readonly SavedCopy[] {
    return this.entries;
  }

  has(url: string): boolean {
    return this.marks.get().has(url);
  }

  wants(path: string): boolean {
    const key = copyKey(path, this.portal);
    return key !== null && this.listStore() !== null && this.isWanted(key);
  }

  /**
   * At a start that finds the student signed in: the list as stored, less
   * the pages no longer to be kept; texts that no entry names go.
   */
  restore(): Promise<void> {
    return this.serially(async () => {
      const list = this.listStore();
      if (list === null) return;
      this.entries = readSavedCopies(list.getString(kPageCopiesKey));
      this.notify();
      await this.commit(this.entries.filter((copy) => this.isWanted(copy.url)));
      const named = new Set(this.entries.map((copy) => copy.id));
      for (const id of await this.store.ids()) {
        if (!named.has(id)) await this.store.remove(id);
      }
    });
  }

  /** The recent pages or the landing page changed: the copies of pages that left them go. */
  prune(): Promise<void> {
    return this.serially(() => this.commit(this.entries.filter((copy) => this.isWanted(copy.url))));
  }

  find(url: string): Promise<FoundCopy | null> {
    const key = copyKey(url, this.portal);
    return this.serially(async () => {
      const entry = this.entries.find((copy) => copy.url === key);
      if (entry === undefined) return null;
      const html = await this.store.read(entry.id);
      if (html !== null) {
        return { url: entry.url, address: new URL(entry.url, this.portal.origin).href, savedAt: entry.savedAt, html };
      }
      // Its text is gone (the system cleared the folder, say): the entry goes too.
      await this.commit(this.entries.filter((copy) => copy !== entry));
      return null;
    }).catch(() => null);
  }

  keep(generation: number, path: string, answer: unknown, savedAt: number): Promise<boolean> {
    return this.serially(async () => {
      const key = copyKey(path, this.portal);
      if (generation !== this.gen || key === null || !this.wants(path)) return false;
      const html = acceptCapture(answer, path, this.portal);
      if (html === null) return false;
      return this.save(new SavedCopy(key, this.makeId(), savedAt, utf8Bytes(html)), html);
    }).catch(() => false);
  }

  /**
   * Removes every copy and the list, each tried even when the other fails;
   * then fails with the first failure. From the call on, no copy is named
   * and none made before can be kept.
   */
  clear(): Promise<void> {
    this.gen += 1;
    this.entries = [];
    this.notify();
    return this.serially(async () => {
      this.entries = [];
      let failed: { readonly failure: unknown } | null = null;
      try {
        const list = this.listStore();
        if (list !== null && list.getString(kPageCopiesKey) !== null) await list.remove(kPageCopiesKey);
      } catch (failure) {
        failed = { failure };
      }
      try {
        await this.store.clear();
      } catch (failure) {
        failed ??= { failure };
      }
      if (failed !== null) throw failed.failure;
    });
  }

  /** Writes the new copy's text, then lists it in place of the old copy of its page. */
  private async save(entry: SavedCopy, html: string): Promise<boolean> {
    const { copyBytes, totalBytes: room } = this.limits;
    if (entry.bytes > copyBytes || entry.bytes > room) return false;
    const previous = this.entries.filter((copy) => copy.url === entry.url);
    let others = this.entries.filter((copy) => copy.url !== entry.url);
    // The oldest go first, until the new copy fits beside the others.
    while (others.length > 0 && totalBytes(others) + entry.bytes > room) others = others.slice(1);
    if (others.length < this.entries.length - previous.length) await this.commit([...others, ...previous]);
    for (;;) {
      try {
        await this.store.write(entry.id, html);
        break;
      } catch {
        // A full store, most likely: the oldest other copy makes room, and the write is tried again.
        await this.removeText(entry.id);
        if (others.length === 0) return false;
        others = others.slice(1);
        await this.commit([...others, ...previous]);
      }
    }
    try {
      await this.commit([...others, entry]);
    } catch (failure) {
      await this.removeText(entry.id);
      throw failure;
    }
    return true;
  }

  /** Lists `next` as the copies; then the texts of those it left out go. */
  private async commit(next: readonly SavedCopy[]): Promise<void> {
    const list = this.listStore();
    if (list === null) return;
    const before = this.entries;
    if (next.length === before.length && next.every((copy, i) => copy === before[i])) return;
    await list.setString(kPageCopiesKey, writeSavedCopies(next));
    this.entries = next;
    this.notify();
    const kept = new Set(next.map((copy) => copy.id));
    for (const copy of before) {
      if (!kept.has(copy.id)) await this.removeText(copy.id);
    }
  }

  private async removeText(id: string): Promise<void> {
    try {
      await this.store.remove(id);
    } catch {
      // No entry names it now: it goes with the next tidy-up at a start, or with the student's copies.
    }
  }

  private isWanted(key: string): boolean {
    return this.wanted().some((url) => copyKey(url, this.portal) === key);
  }

  private serially<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.queue.then(operation, operation);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private makeMarks(): CopyMarks {
    const keys = new Set(this.entries.map((copy) => copy.url));
    const portal = this.portal;
    return Object.freeze({
      has(url: string): boolean {
        const key = copyKey(url, portal);
        return key !== null && keys.has(key);
      },
    });
  }

  private notify(): void {
    this.marks.set(this.makeMarks());
  }
}
