/**
 * @jest-environment jsdom
 */
import { openPreferences } from './preferences.web';
import { openStudentStore } from './student_store.web';
import { unfinishedSignOutsStore } from './unfinished_sign_outs_store.web';

// What a browser holds after earlier builds kept the student origin-wide,
// with this tab signed in and a sign-out still owed to the portal.
const kOrigin = {
  'vesk.school': '{"name":"Hill School"}',
  'vesk.lastUsername': 'ada',
  'vesk.user': '{"username":"brian"}',
  'vesk.menu': '{"groups":[]}',
  'vesk.recent': '[{"label":"Timetable","url":"/timetable.php"}]',
  'vesk.unfinishedSignOuts': '{"tokens":["tok-old"],"web_session":true}',
  'portal.theme': 'dark',
};
/**
 * `vesk.user` and `vesk.recent` stand in both storages with different values ("ada" here, "brian"
 * in `kOrigin`), so a read from the wrong storage shows in the result.
 */
const kTab = {
  'vesk.token': 'tok-ada',
  'vesk.user': '{"username":"ada"}',
  'vesk.recent': '[]',
  'portal.draft': 'essay',
};

/**
 * Clearing first removes what the previous test wrote, since both storages outlive a single test.
 */
function fill(storage: Storage, values: Record<string, string>): void {
  storage.clear();
  for (const [key, value] of Object.entries(values)) storage.setItem(key, value);
}

/**
 * Spreading a Storage yields its stored keys as plain properties, so `toEqual` compares the whole
 * content: a key too many fails as surely as a missing one.
 */
const contents = (storage: Storage) => Object.fromEntries(Object.entries({ ...storage }));

beforeEach(() => {
  fill(localStorage, kOrigin);
  fill(sessionStorage, kTab);
});

describe('the web build’s stores', () => {
  it('keeps only the school and the last user name for the browser, and drops the student copies of earlier builds', async () => {
    const prefs = await openPreferences();

    expect(prefs.getString('vesk.school')).toBe(kOrigin['vesk.school']);
    expect(prefs.getString('vesk.lastUsername')).toBe('ada');
    expect(prefs.getString('vesk.user')).toBeNull();
    // What is not the app's, and what a sign-out still owes, stay where they are.
    expect(contents(localStorage)).toEqual({
      'vesk.school': kOrigin['vesk.school'],
      'vesk.lastUsername': 'ada',
      'vesk.unfinishedSignOuts': kOrigin['vesk.unfinishedSignOuts'],
      'portal.theme': 'dark',
    });
  });

  it('keeps the student’s values in the tab, beside its token but apart from it', async () => {
    const student = await openStudentStore();

    // Storage promises no key order, hence the sort. Neither the token nor the page's own
    // `portal.draft` is listed, though both lie in the same sessionStorage.
    expect([...student.keys()].sort()).toEqual(['vesk.recent', 'vesk.user']);
    expect(student.getString('vesk.user')).toBe('{"username":"ada"}');
    await student.setString('vesk.menu', '{"groups":[]}');
    await student.remove('vesk.user');

    expect(contents(sessionStorage)).toEqual({
      'vesk.token': 'tok-ada',
      'vesk.recent': '[]',
      'vesk.menu': '{"groups":[]}',
      'portal.draft': 'essay',
    });
    // Opening the student's store leaves the browser-wide copy alone; in the first test it is
    // `openPreferences` that drops it.
    expect(localStorage.getItem('vesk.menu')).toBe(kOrigin['vesk.menu']);
  });

  it('keeps the unfinished sign-outs for the whole browser, so that a new tab ends them', async () => {
    await unfinishedSignOutsStore.setItem('vesk.unfinishedSignOuts', '{"tokens":["tok-ada"],"web_session":false}');

    expect(localStorage.getItem('vesk.unfinishedSignOuts')).toBe('{"tokens":["tok-ada"],"web_session":false}');
    // The tab's storage must stay empty of this key, or the debt would vanish when the tab is
    // closed.
    expect(sessionStorage.getItem('vesk.unfinishedSignOuts')).toBeNull();
    await unfinishedSignOutsStore.deleteItem('vesk.unfinishedSignOuts');
    expect(await unfinishedSignOutsStore.getItem('vesk.unfinishedSignOuts')).toBeNull();
  });
});
