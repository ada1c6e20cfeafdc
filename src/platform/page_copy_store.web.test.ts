/**
 * @jest-environment jsdom
 */
import { pageCopyStore } from './page_copy_store.web';
import { openStudentStore } from './student_store.web';

// Three neighbours share the tab's storage with the copies, two under "vesk." and one outside it,
// so a clear that takes too much shows.
beforeEach(() => {
  sessionStorage.clear();
  sessionStorage.setItem('vesk.token', 'tok-ada');
  sessionStorage.setItem('vesk.recent', '[]');
  sessionStorage.setItem('portal.draft', 'essay');
});

describe('the web’s store of page copies', () => {
  it('keeps the texts in the tab’s storage, out of the student store’s snapshot', async () => {
    await pageCopyStore.write('a1', '<p>fees</p>');
    expect(sessionStorage.getItem('vesk.pageCopy.a1')).toBe('<p>fees</p>');
    expect(await pageCopyStore.read('a1')).toBe('<p>fees</p>');
    expect(await pageCopyStore.ids()).toEqual(['a1']);

    const student = await openStudentStore();
    // Of the four keys stored by now, the student store lists one: the token, the copy's text and
    // the foreign draft stay out.
    expect(student.keys()).toEqual(['vesk.recent']);
    expect(student.getString('vesk.pageCopy.a1')).toBeNull();
  });

  it('clears its own texts only', async () => {
    await pageCopyStore.write('a1', '<p>fees</p>');
    await pageCopyStore.write('b2', '<p>timetable</p>');
    await pageCopyStore.clear();
    expect(Object.keys({ ...sessionStorage }).sort()).toEqual(['portal.draft', 'vesk.recent', 'vesk.token']);
  });

  it('fails a write the storage has no room for, and holds nothing of it', async () => {
    // The spy goes on the prototype, because assigning to a storage object's property can store an
    // item instead. It is restored in the finally block, since beforeEach fills the storage
    // through the same method.
    const setItem = jest.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    try {
      await expect(pageCopyStore.write('a1', '<p>fees</p>')).rejects.toThrow('full');
    } finally {
      setItem.mockRestore();
    }
    expect(await pageCopyStore.ids()).toEqual([]);
  });
});
