/*
 * Runs PageCopies against a fake store of texts and a list of copies held in memory. The rig wires
 * an instance to both, and its keep helper sends a capture through the real acceptance rules; the
 * tests then compare the copies in memory, the list as written and the texts in the store.
 * Failures are switched on part-way through a test, once earlier copies are in place, to show what
 * survives them. The suites cover what is kept, the size limits, and the ways a copy is removed.
 */
import { FakeFailure, FakePageCopyStore } from '../../test/fakes/platform';
import { memoryPreferences, SnapshotPreferences } from '../platform/snapshot_preferences';
import { kPageCopiesKey } from '../session/stored_keys';
import { PageCopies, type CopyLimits } from './page_copies';
import { kTestOrigin, kTestPortal } from '../../test/portal';

/** What a page's capture answers for the document at `path`. */
const capture = (path: string, html = `<!DOCTYPE html><html><body><h1>${path}</h1></body></html>`) => ({
  href: `${kTestOrigin}${path}`,
  html,
});

/** A text of exactly `bytes` UTF-8 bytes. */
const sized = (bytes: number) => 'x'.repeat(bytes);

/**
 * Two rigs given the same store and list stand for two runs of the app: the second starts with no
 * copies in memory and learns of them through restore.
 */
type Setup = Readonly<{
  pages?: string[];
  limits?: Partial<CopyLimits>;
  list?: SnapshotPreferences;
  store?: FakePageCopyStore;
}>;

function rig({ pages = ['/fees.php', '/timetable.php', '/notices.php'], limits, list, store }: Setup = {}) {
  const texts = store ?? new FakePageCopyStore();
  const prefs = list ?? memoryPreferences();
  // Held in an object because PageCopies asks for the pages anew at each check: a test that
  // assigns wanted.pages changes what the next prune keeps.
  const wanted = { pages };
  let ids = 0;
  const copies = new PageCopies(
    texts,
    kTestPortal,
    () => prefs,
    () => wanted.pages,
    limits,
    () => `c${++ids}`,
  );
  // The first keep moves this to 2_000 before using it, which is the savedAt the first test
  // expects.
  const clock = { ms: 1_000 };
  /** Keeps the capture of `path` (by default a small page) at the next moment of the clock. */
  const keep = (path: string, answer: unknown = capture(path)) => {
    clock.ms += 1_000;
    // The generation is read at the moment of the call, so this helper does not send one from
    // before an earlier clear; the test of a late capture calls copies.keep itself.
    return copies.keep(copies.generation, path, answer, clock.ms);
  };
  // The copies in memory, where stored reads back the written list. Both are oldest first, because
  // save puts the new entry at the end.
  const listed = () => copies.saved.map((copy) => copy.url);
  const stored = () => JSON.parse(prefs.getString(kPageCopiesKey) ?? '[]').map((entry: { url: string }) => entry.url);
  return { copies, texts, prefs, wanted, keep, listed, stored, clock };
}

describe('PageCopies: what is kept', () => {
  it('keeps a copy of a recent page, lists it, and finds it by the menu’s path or the page’s address', async () => {
    const { copies, keep, texts, stored } = rig();
    const page = capture('/fees.php');
    expect(await keep('/fees.php', page)).toBe(true);

    expect(stored()).toEqual(['/fees.php']);
    expect([...texts.texts.values()]).toEqual([page.html]);
    expect(copies.has('/fees.php')).toBe(true);
    // The key leaves out the fragment, so an address ending in #dues finds the copy filed under
    // /fees.php.
    expect(copies.snapshot().has(`${kTestOrigin}/fees.php#dues`)).toBe(true);
    expect(copies.has('/timetable.php')).toBe(false);
    expect(await copies.find(`${kTestOrigin}/fees.php`)).toEqual({
      url: '/fees.php',
      address: `${kTestOrigin}/fees.php`,
      savedAt: 2_000,
      html: page.html,
    });
  });

  // The relative address would give the right key, so it is the check for an absolute address that
  // turns it down. In the last case 500,001 characters of two bytes each make 1,000,002 bytes,
  // over the limit of 1,000,000 although the character count is well under it.
  it.each<[string, string, unknown]>([
    ['a page that is neither recent nor the landing page', '/marks.php', capture('/marks.php')],
    ['a capture of another address than the one recorded', '/fees.php', capture('/timetable.php')],
    ['a capture that names its address relatively', '/fees.php', { href: '/fees.php', html: '<p>x</p>' }],
    ['a capture of another site', '/fees.php', { href: 'https://evil.example/fees.php', html: '<p>x</p>' }],
    ['an answer that is not a capture', '/fees.php', { html: 42 }],
    ['no answer', '/fees.php', null],
    ['an empty document', '/fees.php', capture('/fees.php', '')],
    ['a copy over 1 MB', '/fees.php', capture('/fees.php', sized(1_000_001))],
    ['a copy over 1 MB in UTF-8, if not in characters', '/fees.php', capture('/fees.php', 'é'.repeat(500_001))],
  ])('keeps nothing of %s', async (_case, path, answer) => {
    const { keep, texts, prefs, copies } = rig({ pages: ['/fees.php', '/timetable.php'] });
    expect(await keep(path, answer)).toBe(false);
    expect(texts.texts.size).toBe(0);
    // Null, not an empty list: a refused capture returns before anything is written.
    expect(prefs.getString(kPageCopiesKey)).toBeNull();
    expect(copies.has(path)).toBe(false);
  });

  it('keeps a copy of exactly 1 MB', async () => {
    const { keep } = rig();
    expect(await keep('/fees.php', capture('/fees.php', sized(1_000_000)))).toBe(true);
  });

  it('replaces the old copy of a page with the new one, text and all', async () => {
    const { copies, keep, texts, stored } = rig();
    await keep('/fees.php', capture('/fees.php', 'old'));
    await keep('/fees.php', capture('/fees.php', 'new'));

    expect(stored()).toEqual(['/fees.php']);
    expect([...texts.texts.values()]).toEqual(['new']);
    expect((await copies.find('/fees.php'))?.html).toBe('new');
  });

  // clear raises the generation as soon as it is called, so the number taken before it no longer
  // matches and keep stops before it looks at the answer.
  it('keeps nothing that a capture made before the copies were cleared brings in after', async () => {
    const { copies, texts, prefs } = rig();
    const generation = copies.generation;
    await copies.clear();
    expect(await copies.keep(generation, '/fees.php', capture('/fees.php'), 5_000)).toBe(false);
    expect(texts.texts.size).toBe(0);
    expect(prefs.getString(kPageCopiesKey)).toBeNull();
  });

  it('runs overlapping saves one after the other, so that neither is lost from the list', async () => {
    const { keep, stored, texts } = rig();
    // Without the queue, each save could start from the same empty list, and the last one written
    // would name only its own page.
    await Promise.all([keep('/fees.php'), keep('/timetable.php'), keep('/notices.php')]);
    expect(stored()).toEqual(['/fees.php', '/timetable.php', '/notices.php']);
    expect(texts.texts.size).toBe(3);
  });

  it('tells its listeners when the pages with a copy change, with a new snapshot each time', async () => {
    const { copies, keep } = rig();
    const seen: boolean[] = [];
    copies.subscribe(() => seen.push(copies.snapshot().has('/fees.php')));
    const before = copies.snapshot();
    await keep('/fees.php');
    // The snapshot is compared by identity, as useSyncExternalStore does, so a change must give a
    // new object and not alter the old one.
    expect(copies.snapshot()).not.toBe(before);
    await copies.clear();
    // One call for each change: keep notifies once its list is written, and clear notifies at
    // once, before its queued removal runs.
    expect(seen).toEqual([true, false]);
  });
});

describe('PageCopies: the size limits', () => {
  it('drops the oldest copies first until a new one fits beside the rest', async () => {
    // The third copy would make 3,000 bytes, over 2,500. Dropping /fees.php leaves 1,000 + 1,000 =
    // 2,000, which fits, so the eviction stops there.
    const { keep, listed, texts } = rig({ limits: { totalBytes: 2_500 } });
    await keep('/fees.php', capture('/fees.php', sized(1_000)));
    await keep('/timetable.php', capture('/timetable.php', sized(1_000)));
    await keep('/notices.php', capture('/notices.php', sized(1_000)));

    expect(listed()).toEqual(['/timetable.php', '/notices.php']);
    expect(texts.bytesHeld).toBe(2_000);
  });

  it('counts the new copy of a page in place of its old one', async () => {
    // The old copy of /fees.php is left out of the sum: 1,000 for the timetable and 1,000 for the
    // new copy make exactly 2,000, which is allowed. Counting the old one too would give 3,000 and
    // push the timetable out.
    const { keep, listed } = rig({ limits: { totalBytes: 2_000 } });
    await keep('/fees.php', capture('/fees.php', sized(1_000)));
    await keep('/timetable.php', capture('/timetable.php', sized(1_000)));
    await keep('/fees.php', capture('/fees.php', sized(1_000)));
    expect(listed()).toEqual(['/timetable.php', '/fees.php']);
  });

  it('keeps no copy larger than all copies may be, and drops none for it', async () => {
    // A copy of 1,600 bytes could not fit even alone, so save refuses it before the loop that
    // drops older copies; otherwise /fees.php would be lost for nothing.
    const { keep, listed } = rig({ limits: { totalBytes: 1_500 } });
    await keep('/fees.php', capture('/fees.php', sized(1_000)));
    expect(await keep('/timetable.php', capture('/timetable.php', sized(1_600)))).toBe(false);
    expect(listed()).toEqual(['/fees.php']);
  });

  it('on a full store drops the oldest other copy and writes again', async () => {
    const store = new FakePageCopyStore();
    const { keep, listed, texts } = rig({ store });
    await keep('/fees.php', capture('/fees.php', sized(1_000)));
    await keep('/timetable.php', capture('/timetable.php', sized(1_000)));
    // PageCopies took its own limits when it was built, so lowering the quota now makes the write
    // itself fail. That leads to the retry, which drops /fees.php and writes again.
    store.quotaBytes = 2_500;
    expect(await keep('/notices.php', capture('/notices.php', sized(1_000)))).toBe(true);
    expect(listed()).toEqual(['/timetable.php', '/notices.php']);
    expect(texts.bytesHeld).toBe(2_000);
  });

  it('keeps the old copy of a page, whole, when even alone the store has no room for its new one', async () => {
    const store = new FakePageCopyStore();
    const list = memoryPreferences();
    const { keep, copies, texts } = rig({ store, list });
    await keep('/fees.php', capture('/fees.php', 'old'));
    await keep('/timetable.php');
    const before = list.getString(kPageCopiesKey);
    // The first failed write drops /timetable.php and tries again; the second finds no other copy
    // to drop and gives up. The old copy of /fees.php stays listed all the while, because it is
    // let go only when the new one is listed.
    store.failWrites = true;
    store.leavePartial = true;

    expect(await keep('/fees.php', capture('/fees.php', 'the new fees page'))).toBe(false);
    expect((await copies.find('/fees.php'))?.html).toBe('old');
    // The other copy made way in vain; the half-written text is gone.
    expect(copies.saved.map((copy) => copy.url)).toEqual(['/fees.php']);
    expect([...texts.texts.values()]).toEqual(['old']);
    expect(list.getString(kPageCopiesKey)).not.toBe(before);
  });

  it('keeps the old copies listed and readable when the list cannot be written, and removes the new text', async () => {
    const saved = new Map<string, string>();
    let failing = false;
    // A list whose writes can be made to fail; the saved map holds only what was really written,
    // so it shows what a restart would find.
    const list = new SnapshotPreferences([], {
      setItem: async (key, value) => {
        if (failing) throw new FakeFailure(`writing ${key}`);
        saved.set(key, value);
      },
      removeItem: async (key) => {
        saved.delete(key);
      },
    });
    const { keep, copies, texts } = rig({ list });
    await keep('/fees.php', capture('/fees.php', 'old'));
    const stored = saved.get(kPageCopiesKey);
    failing = true;

    // The new text is already in the store when writing the list throws. The copies in memory
    // change only after that write, so the old entry stands, and save removes the new text before
    // passing the failure on.
    expect(await keep('/fees.php', capture('/fees.php', 'new'))).toBe(false);
    expect(saved.get(kPageCopiesKey)).toBe(stored);
    expect((await copies.find('/fees.php'))?.html).toBe('old');
    expect([...texts.texts.values()]).toEqual(['old']);
  });
});

describe('PageCopies: the removal rules', () => {
  it('drops the copy of a page that left the recent list, text and all', async () => {
    const { copies, keep, wanted, listed, texts } = rig();
    await keep('/fees.php', capture('/fees.php', 'fees'));
    await keep('/timetable.php', capture('/timetable.php', 'timetable'));
    wanted.pages = ['/timetable.php'];
    await copies.prune();

    expect(listed()).toEqual(['/timetable.php']);
    expect([...texts.texts.values()]).toEqual(['timetable']);
    expect(copies.has('/fees.php')).toBe(false);
  });

  it('at a start keeps the stored list less the pages no longer kept, and removes texts no entry names', async () => {
    const store = new FakePageCopyStore();
    const list = memoryPreferences();
    const first = rig({ store, list });
    await first.keep('/fees.php', capture('/fees.php', 'fees'));
    await first.keep('/timetable.php', capture('/timetable.php', 'timetable'));
    // Left by a write cut short.
    store.texts.set('orphan', 'half a page');

    const next = rig({ store, list, pages: ['/timetable.php'] });
    await next.copies.restore();
    expect(next.listed()).toEqual(['/timetable.php']);
    // The two texts go by different steps: 'fees' when the shortened list is committed, 'half a
    // page' when restore removes the ids that no entry names.
    expect([...store.texts.values()]).toEqual(['timetable']);
    expect((await next.copies.find('/timetable.php'))?.html).toBe('timetable');
  });

  // The last entry names the id 'a', the very text in the store, yet that text goes too: an entry
  // that is not accepted protects nothing.
  it.each([
    ['not JSON', '{'],
    ['not a list', '{"url":"/fees.php"}'],
    ['an entry without an id', '[{"url":"/fees.php","saved_at":1,"bytes":3}]'],
    ['an entry with a negative size', '[{"url":"/fees.php","id":"a","saved_at":1,"bytes":-3}]'],
  ])('at a start reads a list that is %s as no copies, and removes every text', async (_case, raw) => {
    const store = new FakePageCopyStore();
    store.texts.set('a', 'fees');
    const list = new SnapshotPreferences([[kPageCopiesKey, raw]], {
      setItem: async () => {},
      removeItem: async () => {},
    });
    const { copies } = rig({ store, list });
    await copies.restore();
    expect(copies.saved).toEqual([]);
    expect(store.texts.size).toBe(0);
  });

  it('forgets a copy whose text has gone', async () => {
    const { copies, keep, texts, stored } = rig();
    await keep('/fees.php');
    texts.texts.clear();
    // A read that gives null means the text is gone, so find also takes the entry off the list.
    expect(await copies.find('/fees.php')).toBeNull();
    expect(stored()).toEqual([]);
    expect(copies.has('/fees.php')).toBe(false);
  });

  it('finds nothing, and does not fail, when the store cannot be read', async () => {
    const { copies, keep, texts } = rig();
    await keep('/fees.php');
    // A read that throws skips that step: find answers null but the entry stays listed, so a
    // passing fault does not cost the copy.
    texts.failReads = true;
    expect(await copies.find('/fees.php')).toBeNull();
  });

  it('clear removes the list and every text, left-over ones too', async () => {
    const { copies, keep, texts, prefs } = rig();
    await keep('/fees.php');
    texts.texts.set('orphan', 'half a page');
    await copies.clear();
    expect(prefs.getString(kPageCopiesKey)).toBeNull();
    expect(texts.texts.size).toBe(0);
    expect(copies.saved).toEqual([]);
  });

  it('clear tries the list and the texts even when one fails, then fails', async () => {
    const { copies, keep, texts, prefs } = rig();
    await keep('/fees.php');
    texts.failClear = true;
    await expect(copies.clear()).rejects.toThrow(FakeFailure);
    // The list is removed before the texts are tried, and the failure is held back until both have
    // been attempted. The copies in memory were emptied at the call, so has is false whatever
    // fails.
    expect(prefs.getString(kPageCopiesKey)).toBeNull();
    expect(copies.has('/fees.php')).toBe(false);
  });
});
