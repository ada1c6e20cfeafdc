/*
 * Drives a session object through its public methods against fakes of the network, the
 * preferences, the secure store, the cookie store and the reconnect signal. A test builds a rig
 * with scripted replies, which are used up in the order the session sends its requests, then acts
 * and checks four things: the session's state, its notifications, the requests sent, and the reads
 * or writes left in the stores. Reply lists must therefore match the request order exactly. Rigs
 * that come already started have empty request, write and notification records, so index 0 is the
 * first thing the test itself caused.
 */
import { act, renderHook } from '@testing-library/react-native';

import { ApiException } from './api';
import { AppMenu, MalformedDataError, RecentPage, School, UserProfile } from './models';
import { FakeFailure, FakeReply, pageReply } from '../../test/fakes/platform';
import { apiRouteOf } from './api_address';
import { HttpRequest, PortalSignOutFailed } from '../platform/types';
import { kCookieClearTimeoutMs, useSession } from './session';
import { isStudentKey } from './stored_keys';
import { failureOf, held } from '../../test/async_kit';
import { settle } from '../../test/settle';
import {
  noNetwork,
  ok,
  refused,
  routesOf,
  restartedRig,
  RigSetup,
  SessionRig,
  sessionRig,
  startedRig,
} from '../../test/session_kit';

// Jest fails a test on any unhandled rejection that surfaces while it runs;
// the `settle()` calls give background work the time to surface one.

// Records in their written form (keys in written order), so a saved copy can
// be compared as text.
const kSchool = {
  name: 'Hill School',
  address: 'PO Box 12',
  color: '#0a7c3e',
  logo_url: 'https://portal.test/crest.png',
};
/**
 * The keys stand in the order UserProfile.toJson writes them. Tests compare the saved text with
 * JSON.stringify of this record, so reordering them would fail those comparisons although the data
 * is the same.
 */
const kAda = { username: 'ada', name: 'Ada Achieng', role: 'student', class: 'Form 2', stream: 'East' };
/**
 * Only the class differs, so "Form 2" against "Form 3" tells the cached profile from a refreshed
 * one. The spread keeps "class" in its original position, so the written text still matches the
 * order toJson uses.
 */
const kAdaMoved = { ...kAda, class: 'Form 3' };
const kBea = { username: 'bea.w@school.test', name: 'Bea Wanjiru', role: 'student', class: 'Form 1', stream: 'West' };
/**
 * The item carries no group, because MenuItem.toJson leaves it out. Reading this record fills it
 * from the group's label, here "Fees", so a menu that was read, saved and read again stays equal.
 */
const kMenu = {
  groups: [
    {
      key: 'fees',
      label: 'Fees',
      icon: 'money',
      items: [
        {
          key: 'stmt',
          label: 'Statement',
          icon: 'receipt',
          url: '/fees.php',
          description: 'Your balance',
          dashboard: false,
          external: false,
        },
      ],
    },
  ],
  landing_url: '/student/home.php',
};
/**
 * Differs from kMenu in both parts, and its landing page also differs from the one in kLogin. A
 * test can therefore tell this menu, sent by the portal, from the empty menu that a sign-in makes
 * up when its own menu request fails.
 */
const kOtherMenu = { groups: [], landing_url: '/student/start.php' };
/**
 * Three entries, fewer than the six that rememberPage keeps, so adding one page in a test pushes
 * none of these out.
 */
const kRecent = [
  { label: 'Fees', url: '/fees.php' },
  { label: 'Exams', url: '/exams.php' },
  { label: 'Library', url: '/library.php' },
];

/**
 * Expected values go through the same reader as the cached copies, so they also hold what the
 * reader adds, such as the group label on a menu item.
 */
const user = (json: typeof kAda) => UserProfile.fromJson(json);
const menu = (json: typeof kMenu) => AppMenu.fromJson(json);
const pages = (list: readonly { label: string; url: string }[]) =>
  list.map(({ label, url }) => new RecentPage(label, url));

/**
 * The preferences as a signed-in student leaves them. The token is not among them, since it
 * belongs in the secure store; tests that use this record without kToken thus start signed out
 * with leftovers. Tests spread it and replace one key to spoil a single value.
 */
const kCached: Record<string, string> = {
  'vesk.school': JSON.stringify(kSchool),
  'vesk.user': JSON.stringify(kAda),
  'vesk.menu': JSON.stringify(kMenu),
  'vesk.recent': JSON.stringify(kRecent),
  'vesk.lastUsername': 'ada',
};
const kToken = { 'vesk.token': 'tok-ada' };

/**
 * Answers the school request that start sends first. A failed school refresh changes nothing and
 * sends no notification, so tests that are not about the school use it to keep their notification
 * counts free of it.
 */
const kSchoolDown = refused(500, 'Down for maintenance.');
/** What a school Wi-Fi that wants its own sign-in answers to every address. */
const kWifiSignIn = pageReply(200, '<html><body><form>Sign in to School Wi-Fi</form></body></html>');
/**
 * Numbers here, shown as "Term 2, 2025". A refresh test sends the texts "3" and "2025" instead and
 * expects the same form, "Term 3, 2025".
 */
const kTerm = ok({ term: 2, year: 2025 });
/**
 * The landing address matters only when the menu request after the sign-in fails: the session then
 * uses it for the empty menu it makes.
 */
const kLogin = ok({ token: 'tok-bea', user: kBea, landing_url: '/student/home.php' });
/**
 * The removals in the order the preferences record them. The school and the last user name are
 * missing on purpose: they outlive a sign-out.
 */
const kSignedOut = ['remove vesk.user', 'remove vesk.menu', 'remove vesk.recent'];

/** Signed in from a stored token with a successful first refresh; `then` answers what the test does next. */
function signedIn(then: FakeReply[]): Promise<SessionRig> {
  // The first four replies answer school, profile, menu and term, in that order. They are used up
  // during the start, so the first entry of `then` answers the first request the test makes.
  return startedRig({
    stored: kCached,
    secret: kToken,
    replies: [ok(kSchool), ok({ user: kAda }), ok(kMenu), kTerm, ...then],
  });
}

function signedOut(then: FakeReply[], setup: RigSetup = {}): Promise<SessionRig> {
  // Without a token the start asks for the school only, so one reply covers it. `replies` comes
  // after the spread and therefore wins over a list given in `setup`.
  return startedRig({ ...setup, replies: [kSchoolDown, ...then] });
}

/**
 * The names of these four fields also serve as a type: the table of spoiled cache values uses them
 * to name the one field it expects to differ.
 */
const cachedFields = ({ session }: SessionRig) => ({
  school: session.school,
  user: session.user,
  menu: session.menu,
  recent: session.recent,
});

describe('start', () => {
  // In the last row a good token is stored but cannot be read, which must count as having none. An
  // empty token counts as none too, so no request is sent with an empty credential.
  it.each<[string, Record<string, string>, boolean]>([
    ['no token is stored', {}, false],
    ['the stored token is empty', { 'vesk.token': '' }, false],
    ['the secure store cannot be read', kToken, true],
  ])('signs out with one notification when %s', async (_case, secret, unreadable) => {
    const rig = sessionRig({ secret, replies: [kSchoolDown] });
    rig.secure.failGet = unreadable;

    await rig.session.start();
    await settle();

    // One entry proves that the failed school refresh did not notify a second time.
    expect(rig.notes.map((note) => note.status)).toEqual(['signedOut']);
    expect(rig.session.api.token).toBeNull();
    expect(routesOf(rig.http)).toEqual(['school']);
  });

  it('does not wait for the school, whose refresh then notifies on its own and is cached', async () => {
    // The answer is held back until release is called, so start can only resolve here if it does
    // not wait for the school. The second notification must then come from the school refresh
    // alone.
    const school = held(ok(kSchool));
    const rig = sessionRig({ replies: [school.answer] });

    await rig.session.start();
    expect(rig.notes.map((note) => note.status)).toEqual(['signedOut']);
    school.release();
    await settle();

    expect(rig.notes).toHaveLength(2);
    expect(rig.notes[1]).toMatchObject({ status: 'signedOut', school: School.fromJson(kSchool) });
    expect(rig.prefs.saved.get('vesk.school')).toBe(JSON.stringify(kSchool));
  });

  it('signs in with a stored token, then refreshes the profile, the menu and the term', async () => {
    // The cached profile says "Form 2" and the reply says "Form 3", so the notifications below
    // show which of the two the session held at each step.
    const rig = sessionRig({
      stored: kCached,
      secret: kToken,
      replies: [kSchoolDown, ok({ user: kAdaMoved }), ok(kMenu), kTerm],
    });

    await rig.session.start();
    // start waits for its refresh.
    expect(rig.session.user).toEqual(user(kAdaMoved));
    await settle();

    expect(routesOf(rig.http)).toEqual(['school', 'me', 'menu', 'active-term']);
    // Index 1 is the profile request; index 0 is the school request.
    expect(rig.http.requests[1].headers.Authorization).toBe('Bearer tok-ada');
    // Three steps: the cached profile, then the refreshed one together with the menu, then the
    // term. The profile and the menu share one notification, and the term arrives in its own.
    expect(rig.notes.map((note) => [note.status, note.user?.className, note.term])).toEqual([
      ['signedIn', 'Form 2', ''],
      ['signedIn', 'Form 3', ''],
      ['signedIn', 'Form 3', 'Term 2, 2025'],
    ]);
  });

  it('restores the cached values with a stored sign-in, a long recent list uncut, in its first notification', async () => {
    // Two more than the six that rememberPage keeps. The limit applies when a page is added, not
    // when a list is read, so a restored list of eight stays at eight.
    const eight = Array.from({ length: 8 }, (_, i) => ({ label: `Page ${i}`, url: `/p${i}.php` }));
    // The profile request fails for lack of a network, so nothing from the portal can replace the
    // cached values before they are checked.
    const rig = sessionRig({
      stored: { ...kCached, 'vesk.recent': JSON.stringify(eight) },
      secret: kToken,
      replies: [kSchoolDown, noNetwork()],
    });

    await rig.session.start();

    expect(rig.notes[0]).toMatchObject({
      status: 'signedIn',
      school: School.fromJson(kSchool),
      user: user(kAda),
      menu: menu(kMenu),
      recent: pages(eight),
    });
  });

  it.each<[string, Record<string, string>]>([
    ['no token is stored', {}],
    ['the stored token is empty', { 'vesk.token': '' }],
  ])('restores no student and removes what was stored for one when %s', async (_case, secret) => {
    // The cache is full but there is no usable token, as after a sign-out that could not remove
    // everything. Start must treat the profile, the menu and the recent pages as leftovers and
    // remove them, not show them.
    const rig = sessionRig({ stored: kCached, secret, replies: [kSchoolDown] });

    await rig.session.start();

    // An array with one matcher also fixes the count: start notifies once, and that one
    // notification already has no student in it.
    expect(rig.notes).toEqual([
      expect.objectContaining({
        status: 'signedOut',
        school: School.fromJson(kSchool),
        user: null,
        menu: null,
        recent: [],
      }),
    ]);
    expect(rig.prefs.log).toEqual(kSignedOut);
    expect([...rig.prefs.saved.keys()]).toEqual(['vesk.school', 'vesk.lastUsername']);
    expect(rig.session.lastUsername).toBe('ada');
  });

  // A spoiled value is given up as a whole, and only that value. For example a label of 7 makes
  // the reader throw, so the list becomes empty although its first page was good. A missing or
  // null text is not spoiled: it reads as an empty text, so the last row keeps both of its pages.
  // A spoiled school gives the default school, not null.
  it.each<[string, string, string, keyof ReturnType<typeof cachedFields>, unknown]>([
    ['a menu that is not JSON', 'vesk.menu', '{"groups": [', 'menu', null],
    ['a menu that is a JSON array', 'vesk.menu', '[]', 'menu', null],
    ['a menu whose groups are an object', 'vesk.menu', '{"groups":{}}', 'menu', null],
    ['a school whose colour is a number', 'vesk.school', '{"name":"Hill School","color":5}', 'school', School.defaults],
    ['a school that is not JSON', 'vesk.school', 'Hill School', 'school', School.defaults],
    ['a profile whose name is a number', 'vesk.user', '{"name":42}', 'user', null],
    [
      'recent pages with one element that is not an object',
      'vesk.recent',
      '[{"label":"Fees","url":"/fees.php"},"/exams.php"]',
      'recent',
      [],
    ],
    [
      'a recent page whose label is not a text',
      'vesk.recent',
      '[{"label":"Fees","url":"/fees.php"},{"label":7,"url":"/x.php"}]',
      'recent',
      [],
    ],
    ['recent pages that are an object', 'vesk.recent', '{"label":"Fees","url":"/fees.php"}', 'recent', []],
    ['recent pages that are not JSON', 'vesk.recent', 'Fees', 'recent', []],
    [
      'recent pages with missing and null texts',
      'vesk.recent',
      '[{"url":"/fees.php"},{"label":"Exams","url":null}]',
      'recent',
      [new RecentPage('', '/fees.php'), new RecentPage('Exams', '')],
    ],
  ])('copes with %s in the cache and keeps the other cached values', async (_case, key, raw, field, expected) => {
    // The computed key comes after the spread and so replaces one good value with the raw text.
    // The missing network keeps the refresh from covering up what was read from the cache.
    const rig = sessionRig({ stored: { ...kCached, [key]: raw }, secret: kToken, replies: [kSchoolDown, noNetwork()] });

    await rig.session.start();

    expect(rig.session.status).toBe('signedIn');
    // The last entry overwrites the expectation for the spoiled field, so the remaining three are
    // still checked against their good values.
    expect(cachedFields(rig)).toEqual({
      school: School.fromJson(kSchool),
      user: user(kAda),
      menu: menu(kMenu),
      recent: pages(kRecent),
      [field]: expected,
    });
  });

  it('goes on without cached values when the preferences cannot be opened', async () => {
    const rig = sessionRig({ stored: kCached, replies: [kSchoolDown] });
    // Set before start, because start is what opens the preferences. With none open, the last user
    // name is empty as well, even though one is stored.
    rig.prefs.failOpen = true;

    await rig.session.start();
    await settle();

    expect(rig.notes.map((note) => note.status)).toEqual(['signedOut']);
    expect(cachedFields(rig)).toEqual({ school: School.defaults, user: null, menu: null, recent: [] });
    expect(rig.session.lastUsername).toBe('');
  });

  it('keeps the saved school, profile and menu behind a Wi-Fi sign-in page, and goes offline', async () => {
    // One page answers the school request and one the profile request. The menu is not asked for
    // after the profile has failed, so there is no third reply.
    const rig = sessionRig({ stored: kCached, secret: kToken, replies: [kWifiSignIn, kWifiSignIn] });

    await rig.session.start();
    await settle();

    expect(routesOf(rig.http)).toEqual(['school', 'me']);
    expect(cachedFields(rig)).toEqual({
      school: School.fromJson(kSchool),
      user: user(kAda),
      menu: menu(kMenu),
      recent: pages(kRecent),
    });
    // The page has status 200 but is not a reply of the portal, so it counts as having no
    // connection: the second notification differs from the first in the offline flag.
    expect(rig.notes.map((note) => [note.status, note.offline])).toEqual([
      ['signedIn', false],
      ['signedIn', true],
    ]);
    expect(rig.prefs.log).toEqual([]);
  });

  // The third column names a preference key whose write fails. In that row both replies are good,
  // yet the new profile is not announced, because its write fails first. In both rows the refresh
  // stops before it asks for the term.
  it.each<[string, FakeReply[], string | null]>([
    ['a profile reply without "user"', [ok({})], null],
    ['a profile that cannot be written', [ok({ user: kAda }), ok(kMenu)], 'vesk.user'],
  ])('neither fails nor notifies again when its refresh ends on %s', async (_case, replies, failingKey) => {
    const rig = sessionRig({ stored: kCached, secret: kToken, replies: [kSchoolDown, ...replies] });
    if (failingKey) rig.prefs.failingKeys.add(failingKey);

    // The sign-in from the stored token has already been announced by then, so a refresh that
    // breaks afterwards must not make start itself reject.
    await expect(rig.session.start()).resolves.toBeUndefined();
    await settle();

    expect(rig.notes.map((note) => note.status)).toEqual(['signedIn']);
    expect(routesOf(rig.http)).not.toContain('active-term');
  });
});

describe('signIn', () => {
  it('sends the trimmed user name and the password as typed, and keeps the token in the secure store only', async () => {
    const rig = await signedOut([kLogin, ok(kMenu), kTerm]);

    // Spaces and a tab surround the user name, and two spaces stand on each side of the password.
    // The first must be trimmed, while the second may be part of the password and has to arrive
    // unchanged.
    await rig.session.signIn('  bea.w@school.test \t', '  pass word  ');

    expect(routesOf(rig.http)).toEqual(['login', 'menu', 'active-term']);
    expect(JSON.parse(rig.http.requests[0].body ?? '')).toEqual({
      username: 'bea.w@school.test',
      password: '  pass word  ',
      device: 'VESK app',
    });
    expect(rig.http.requests[1].headers.Authorization).toBe('Bearer tok-bea');
    expect([...rig.secure.values]).toEqual([['vesk.token', 'tok-bea']]);
    // The profile is written last, after the last user name and the menu. A refresh uses another
    // order, the profile and then the menu, so the two lists are not interchangeable.
    expect(rig.prefs.log).toEqual(['set vesk.lastUsername', 'set vesk.menu', 'set vesk.user']);
    expect(rig.prefs.saved.get('vesk.lastUsername')).toBe('bea.w@school.test');
    expect(rig.prefs.saved.get('vesk.user')).toBe(JSON.stringify(kBea));
    expect(rig.prefs.saved.get('vesk.menu')).toBe(JSON.stringify(kMenu));
    // Joins all saved preference values, so a token or password that slipped into any of them
    // would be found, whatever its key.
    expect([...rig.prefs.saved.values()].join('\n')).not.toMatch(/tok-bea|pass word/);
    expect(rig.session.lastUsername).toBe('bea.w@school.test');
    expect(rig.session).toMatchObject({ status: 'signedIn', user: user(kBea), menu: menu(kMenu), offline: false });
  });

  it('notifies once, and the term refresh notifies after it', async () => {
    const rig = await signedOut([kLogin, ok(kMenu), kTerm]);

    await rig.session.signIn('bea', 'pw');
    // Checked before settling: signIn resolves without waiting for the term, which is still empty
    // here. The term then brings a second notification.
    expect(rig.notes.map((note) => [note.status, note.term])).toEqual([['signedIn', '']]);
    await settle();

    expect(rig.notes.map((note) => [note.status, note.term])).toEqual([
      ['signedIn', ''],
      ['signedIn', 'Term 2, 2025'],
    ]);
  });

  // Even a 401 on the menu does not undo the sign-in here, unlike in a refresh, where a 401 or 403
  // signs the student out.
  it.each<[string, FakeReply]>([
    ['no network', noNetwork()],
    ['a 500', refused(500)],
    ['a 401', refused(401)],
  ])(
    'signs in with an empty menu on the landing page when the menu request fails with %s',
    async (_case, menuReply) => {
      const rig = await signedOut([kLogin, menuReply, kTerm]);

      await rig.session.signIn('bea', 'pw');

      expect(rig.session.status).toBe('signedIn');
      expect(rig.session.menu).toEqual(new AppMenu([], '/student/home.php'));
      // The made-up empty menu is not saved. Otherwise the next start would restore it as if the
      // portal had sent it.
      expect(rig.prefs.log).toEqual(['set vesk.lastUsername', 'set vesk.user']);
      expect(rig.notes).toHaveLength(1);
    },
  );

  it('does not bring back the menu of a student before when its own menu request fails', async () => {
    // A sign-out that could not remove Ada's saved menu, then Bea on a flaky connection.
    const rig = await signedOut([kLogin, noNetwork(), kTerm], { stored: { 'vesk.menu': JSON.stringify(kMenu) } });

    await rig.session.signIn('bea', 'pw');

    // The profile request fails at this restart, so no menu is fetched. A menu here could only
    // have come from storage, and null shows that nothing was kept there.
    const next = await restartedRig(rig, [kSchoolDown, noNetwork()]);
    expect(next.session).toMatchObject({ status: 'signedIn', user: user(kBea), menu: null });
  });

  it('clears the offline flag left by the session before', async () => {
    // The replies in order: the refresh that fails and sets the offline flag, the sign-out, then
    // the sign-in with its menu and term.
    const rig = await signedIn([noNetwork(), ok(), kLogin, ok(kMenu), kTerm]);
    await rig.session.refresh();
    await rig.session.signOut();
    // The flag survives the sign-out although the portal answered that request, so it is the
    // sign-in that has to clear it.
    expect(rig.session.offline).toBe(true);

    await rig.session.signIn('bea', 'pw');

    expect(rig.session.offline).toBe(false);
  });

  it('fails with the connection message behind a Wi-Fi sign-in page', async () => {
    const rig = await signedOut([kWifiSignIn]);

    const error = await failureOf(rig.session.signIn('bea', 'pw'));

    expect(error).toEqual(new ApiException(0, 'No connection. Check your internet and try again.'));
    expect(rig.session.status).toBe('signedOut');
    expect(rig.session.api.token).toBeNull();
  });

  it('passes a refused sign-in on unchanged and changes nothing', async () => {
    // The cache is stored without a token, so the start has already removed the student's values
    // and kept the last user name. A refused sign-in must leave that name, "ada", as it was.
    const rig = await signedOut([refused(401, 'Wrong user name or password.')], { stored: kCached });

    const error = await failureOf(rig.session.signIn('bea', 'nope'));

    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ statusCode: 401, message: 'Wrong user name or password.' });
    expect(routesOf(rig.http)).toEqual(['login']);
    expect(rig.session).toMatchObject({ status: 'signedOut', user: null });
    expect(rig.session.api.token).toBeNull();
    expect(rig.session.lastUsername).toBe('ada');
    expect(rig.secure.values.size).toBe(0);
    expect(rig.prefs.log).toEqual([]);
    expect(rig.notes).toEqual([]);
  });

  // The second column holds the replies used between the login and the logout. Writing the last
  // user name fails before the menu is asked for, so that row has none; the others have got the
  // menu reply by the time they fail.
  it.each<[string, FakeReply[], (rig: SessionRig) => void, new (...args: never[]) => Error]>([
    ['a menu reply it cannot read', [ok({ groups: {} })], () => {}, MalformedDataError],
    [
      'a last user name that cannot be written',
      [],
      (rig) => rig.prefs.failingKeys.add('vesk.lastUsername'),
      FakeFailure,
    ],
    ['a menu that cannot be written', [ok(kMenu)], (rig) => rig.prefs.failingKeys.add('vesk.menu'), FakeFailure],
    ['a profile that cannot be written', [ok(kMenu)], (rig) => rig.prefs.failingKeys.add('vesk.user'), FakeFailure],
    ['a secure store that cannot keep the token', [ok(kMenu)], (rig) => (rig.secure.failSet = true), FakeFailure],
  ])(
    'leaves no token behind when it fails on %s, has the portal end it, and the next start is signed out',
    async (_case, replies, breakIt, kind) => {
      // The last reply answers the logout that ends the new token. Because it succeeds, no
      // unfinished sign-out is left to record.
      const rig = await signedOut([kLogin, ...replies, ok()], { stored: kCached });
      // Done after the start has finished, so the fault hits the sign-in only.
      breakIt(rig);

      expect(await failureOf(rig.session.signIn('bea', 'pw'))).toBeInstanceOf(kind);

      expect(rig.session.api.token).toBeNull();
      expect(rig.secure.values.has('vesk.token')).toBe(false);
      // The client has dropped the token by the end, yet the logout must still carry it: the
      // portal issued it at the login and would otherwise keep it valid.
      expect(rig.http.requests.at(-1)).toMatchObject({
        url: expect.stringContaining('r=logout'),
        headers: expect.objectContaining({ Authorization: 'Bearer tok-bea' }),
      });
      expect(rig.signOuts.values.size).toBe(0);
      expect([...rig.prefs.saved.keys()].filter(isStudentKey)).toEqual([]);
      expect(rig.session).toMatchObject({ status: 'signedOut', user: null, menu: null, recent: [] });
      // The caller learns of the failure from the rejected promise. As the session was signed out
      // before and still is, listeners are not called.
      expect(rig.notes).toEqual([]);
      const next = await restartedRig(rig, [kSchoolDown]);
      expect(next.notes.map((note) => note.status)).toEqual(['signedOut']);
      expect(routesOf(next.http)).toEqual(['school']);
    },
  );
});

describe('signOut', () => {
  // The stored token goes first so that an app closed partway has nothing to sign in with. The
  // client keeps its copy until the logout request is sent, because that request needs it as its
  // credential. Listeners are called last, when the student's data is gone.
  it('deletes the stored token, ends it at the portal, then forgets it, the cached pages and the cookies, in that order', async () => {
    const rig = await signedIn([noNetwork(), ok()]);
    await rig.session.refresh(); // leaves the session offline
    // Drops the notification of the failed refresh, so that the count below covers the sign-out
    // alone.
    rig.notes.splice(0);
    const { session, http, secure, cookies } = rig;
    const studentStore = session.studentStore!;
    const steps: string[] = [];
    // Bound before the spy replaces it. Calling http.send inside the mock would run the mock again
    // without end; the bound copy reaches the fake's own method.
    const send = http.send.bind(http);
    jest.spyOn(http, 'send').mockImplementation((request: HttpRequest) => {
      steps.push(`send ${apiRouteOf(request)} with ${request.headers.Authorization}`);
      return send(request);
    });
    const deleteItem = secure.deleteItem.bind(secure);
    jest.spyOn(secure, 'deleteItem').mockImplementation((key: string) => {
      // Notes the client's token at the moment of deletion, which shows that the stored copy goes
      // while the client still holds its own.
      steps.push(`delete ${key}, client token ${session.api.token}`);
      return deleteItem(key);
    });
    const remove = studentStore.remove.bind(studentStore);
    jest.spyOn(studentStore, 'remove').mockImplementation((key: string) => {
      steps.push(`remove ${key}`);
      return remove(key);
    });
    const clearAll = cookies.clearAll.bind(cookies);
    jest.spyOn(cookies, 'clearAll').mockImplementation(() => {
      steps.push('clear cookies');
      return clearAll();
    });
    session.addListener(() => steps.push(`notify ${session.status}`));

    await session.signOut();

    expect(steps).toEqual([
      'delete vesk.token, client token tok-ada',
      'send logout with Bearer tok-ada',
      ...kSignedOut,
      'clear cookies',
      'notify signedOut',
    ]);
    expect(rig.prefs.log).toEqual(kSignedOut);
    expect(secure.values.has('vesk.token')).toBe(false);
    expect(cookies.clearCount).toBe(1);
    expect(rig.notes).toHaveLength(1);
    expect(rig.notes[0]).toMatchObject({ status: 'signedOut', user: null, menu: null, recent: [] });
    // What is not the student's stays.
    expect(rig.notes[0]).toMatchObject({ school: School.fromJson(kSchool), term: 'Term 2, 2025', offline: true });
    expect(session.lastUsername).toBe('ada');
    expect(rig.prefs.saved.get('vesk.school')).toBe(JSON.stringify(kSchool));
  });

  // Signing out must not depend on the portal or on a store. Each row breaks one step, and in each
  // the promise resolves, the client's token is gone and there is one notification.
  it.each<[string, FakeReply, (rig: SessionRig) => void]>([
    ['the portal refuses the sign-out', refused(500), () => {}],
    ['there is no network', noNetwork(), () => {}],
    ['the secure store cannot delete the token', ok(), (rig) => (rig.secure.failDelete = true)],
    ['the cookies cannot be cleared', ok(), (rig) => (rig.cookies.failClear = true)],
  ])('signs out all the same when %s', async (_case, logoutReply, breakStore) => {
    const rig = await signedIn([logoutReply]);
    breakStore(rig);

    await expect(rig.session.signOut()).resolves.toBeUndefined();

    expect(rig.session).toMatchObject({ status: 'signedOut', user: null, menu: null });
    expect(rig.session.api.token).toBeNull();
    expect(rig.prefs.log).toEqual(kSignedOut);
    expect(rig.notes).toHaveLength(1);
  });

  it.each(['vesk.user', 'vesk.menu', 'vesk.recent'])(
    'signs out all the same when %s cannot be removed, and removes the rest',
    async (key) => {
      const rig = await signedIn([ok()]);
      rig.prefs.failingKeys.add(key);

      await expect(rig.session.signOut()).resolves.toBeUndefined();

      expect(rig.session).toMatchObject({ status: 'signedOut', user: null, menu: null, recent: [] });
      expect(rig.session.api.token).toBeNull();
      expect(rig.secure.values.has('vesk.token')).toBe(false);
      // A removal that fails leaves no entry in the log, so the expected list is the usual one
      // without that key. With "vesk.user" failing, the menu and the recent pages must still go.
      expect(rig.prefs.log).toEqual(kSignedOut.filter((step) => step !== `remove ${key}`));
      expect(rig.cookies.clearCount).toBe(1);
      expect(rig.notes.map((note) => note.status)).toEqual(['signedOut']);
    },
  );

  it('leaves nothing to sign in with when the app is closed while the portal ends the token', async () => {
    const logout = held(ok());
    const rig = await signedIn([logout.answer]);

    const signingOut = rig.session.signOut();
    await settle();
    // The portal has not answered yet, and the student closes the app.
    expect(routesOf(rig.http)).toEqual(['logout']);
    expect(rig.http.requests[0].headers.Authorization).toBe('Bearer tok-ada');
    // The restart happens while the logout is still unanswered, so it sees the stores exactly as a
    // closed app would leave them at that point.
    const next = await restartedRig(rig, [kSchoolDown]);
    expect(next.notes.map((note) => note.status)).toEqual(['signedOut']);
    expect(next.session.api.token).toBeNull();

    // Lets the first session finish, so that no sign-out is left pending when the test ends.
    logout.release();
    await signingOut;
    expect(rig.session.status).toBe('signedOut');
  });

  describe('with a cookie store that never answers', () => {
    // Restores the timers even when an assertion fails, so fake time cannot leak into later tests.
    afterEach(() => jest.useRealTimers());

    it('stops waiting for it after its time limit and signs out', async () => {
      const rig = await signedIn([ok()]);
      rig.cookies.hangClear = true;
      // Switched on after the rig has started but before the sign-out, so that the time limit of
      // the sign-out is set on the fake clock.
      jest.useFakeTimers();

      let done = false;
      const signingOut = rig.session.signOut().then(() => (done = true));
      // One millisecond short of the limit the sign-out must still be waiting, with the status
      // unchanged; the single millisecond added below reaches the limit. Together they fix it from
      // both sides.
      await settle(kCookieClearTimeoutMs - 1);
      expect(done).toBe(false);
      expect(rig.session.status).toBe('signedIn');

      await settle(1);
      await signingOut;
      expect(rig.session).toMatchObject({ status: 'signedOut', user: null, menu: null });
      expect(rig.notes.map((note) => note.status)).toEqual(['signedOut']);
    });
  });
});

describe('a sign-out the portal cannot confirm', () => {
  const kOwedKey = 'vesk.unfinishedSignOuts';
  // Gives null when nothing is owed, since the text "null" parses to null. A record is thus there
  // only while something is left to end.
  const owed = (rig: SessionRig) => JSON.parse(rig.signOuts.values.get(kOwedKey) ?? 'null');
  // Lists the credential of each logout in the order sent, so a test sees both how often the
  // portal was asked and for whose token.
  const logoutsOf = (rig: SessionRig) =>
    rig.http.requests.filter((request) => apiRouteOf(request) === 'logout').map((r) => r.headers.Authorization);

  // A token is kept only while it may still be valid. A 401 or 403 means the portal no longer
  // accepts it, so there is nothing left to end. A 404, a 500 or a Wi-Fi page proves nothing about
  // the token, so it stays owed.
  it.each<[string, FakeReply, boolean]>([
    ['the portal ends the token', ok(), false],
    ['the portal refuses the token as ended already (401)', refused(401), false],
    ['the portal refuses the token as ended already (403)', refused(403), false],
    ['there is no network', noNetwork(), true],
    ['a Wi-Fi sign-in page answers', kWifiSignIn, true],
    ['the portal fails (500)', refused(500), true],
    ['the portal has no such service (404)', refused(404), true],
  ])('when %s: keeps the token to end later only if it is still valid, and says so', async (_case, reply, kept) => {
    const rig = await signedIn([reply]);

    await rig.session.signOut();

    expect(rig.notes).toEqual([
      expect.objectContaining({ status: 'signedOut', user: null, menu: null, recent: [], signOutUnconfirmed: kept }),
    ]);
    expect(rig.prefs.log).toEqual(kSignedOut);
    expect(rig.secure.values.has('vesk.token')).toBe(false);
    expect(owed(rig)).toEqual(kept ? { tokens: ['tok-ada'], web_session: false } : null);
  });

  it('says so when the portal’s web session could not be ended, and keeps that to do too', async () => {
    const rig = await signedIn([ok()]);
    // This error says that the portal's web session is still open, which is separate from the
    // token. The logout itself succeeds, so the record holds no token and only the web session.
    jest.spyOn(rig.cookies, 'clearAll').mockRejectedValue(new PortalSignOutFailed('unreachable'));

    await rig.session.signOut();

    expect(rig.session.signOutUnconfirmed).toBe(true);
    expect(owed(rig)).toEqual({ tokens: [], web_session: true });
  });

  it('says nothing of the server when only the device’s cookie store fails', async () => {
    const rig = await signedIn([ok()]);
    // A plain failure of the device's cookie store, in contrast to PortalSignOutFailed above. It
    // says nothing about the portal, so nothing is recorded as owed.
    rig.cookies.failClear = true;

    await rig.session.signOut();

    expect(rig.session.signOutUnconfirmed).toBe(false);
    expect(owed(rig)).toBeNull();
  });

  it('ends the kept token at the next start, never signing in with it, and forgets it once the portal confirms', async () => {
    const rig = await signedIn([noNetwork()]);
    await rig.session.signOut();

    const offline = await restartedRig(rig, [kSchoolDown, noNetwork()]);
    expect(offline.notes.map((note) => note.status)).toEqual(['signedOut']);
    expect(logoutsOf(offline)).toEqual(['Bearer tok-ada']);
    expect(owed(offline)).toEqual({ tokens: ['tok-ada'], web_session: false });

    // Again restarted from the first rig, where the token is still owed. The requests are school
    // and logout only: an owed token is used to end itself, not to ask for a profile.
    const online = await restartedRig(rig, [kSchoolDown, ok()]);
    expect(routesOf(online.http)).toEqual(['school', 'logout']);
    expect(online.session.api.token).toBeNull();
    expect(online.notes.map((note) => note.status)).toEqual(['signedOut']);
    expect(owed(online)).toBeNull();
  });

  it('ends the kept token when the network is back, and then drops the notice', async () => {
    // Three replies for three logout attempts: the sign-out itself, a first reconnect that fails,
    // and a second that succeeds.
    const rig = await signedIn([noNetwork(), noNetwork(), ok()]);
    await rig.session.signOut();
    rig.notes.splice(0);

    rig.reconnect.fire();
    await settle();
    // A failed retry changes nothing the student can see, so it does not notify. Only the
    // confirmed one does, to take the notice away.
    expect(rig.notes).toEqual([]);
    expect(owed(rig).tokens).toEqual(['tok-ada']);

    rig.reconnect.fire();
    await settle();
    expect(logoutsOf(rig)).toEqual(['Bearer tok-ada', 'Bearer tok-ada', 'Bearer tok-ada']);
    expect(rig.notes.map((note) => [note.status, note.signOutUnconfirmed])).toEqual([['signedOut', false]]);
    expect(owed(rig)).toBeNull();
  });

  it.each<[string, (rig: SessionRig) => Promise<void>, FakeReply[]]>([
    ['the next student signs in', (rig) => rig.session.signIn('bea', 'pw'), [kLogin, ok(kMenu), kTerm, ok()]],
    [
      'a refresh reaches the portal',
      async (rig) => {
        // Hands the client a token directly, without a sign-in, so that it is the refresh alone
        // that reaches the portal and sets off the owed logout.
        rig.session.api.useToken('tok-bea');
        await rig.session.refresh();
      },
      [ok({ user: kBea }), ok(kMenu), kTerm, ok()],
    ],
  ])('ends the kept token once %s', async (_case, reach, replies) => {
    const rig = await signedIn([noNetwork(), ...replies]);
    await rig.session.signOut();

    await reach(rig);
    await settle();

    // The second attempt still carries the earlier student's token. Ending the token now in use
    // instead would sign out the wrong student.
    expect(logoutsOf(rig)).toEqual(['Bearer tok-ada', 'Bearer tok-ada']);
    expect(owed(rig)).toBeNull();
  });

  it('ends the web session owed only while nobody is signed in here', async () => {
    // The owed web session meets a stored token, so a student is signed in while it is still owed.
    // The last reply answers the logout of that student's own sign-out.
    const rig = await startedRig({
      stored: kCached,
      secret: kToken,
      unfinished: { [kOwedKey]: JSON.stringify({ tokens: [], web_session: true }) },
      replies: [kSchoolDown, ok({ user: kAda }), ok(kMenu), kTerm, ok()],
    });
    rig.reconnect.fire();
    await settle();
    // The browser's session cookie may be Ada's own by now.
    expect(rig.cookies.clearCount).toBe(0);
    expect(owed(rig)).toEqual({ tokens: [], web_session: true });

    await rig.session.signOut();

    // One clearing serves both purposes: it belongs to this sign-out and settles the older web
    // session as well.
    expect(rig.cookies.clearCount).toBe(1);
    expect(owed(rig)).toBeNull();
    expect(rig.session.signOutUnconfirmed).toBe(false);
  });

  it('ends the web session owed at a start without a sign-in', async () => {
    const rig = sessionRig({
      unfinished: { [kOwedKey]: JSON.stringify({ tokens: [], web_session: true }) },
      replies: [kSchoolDown],
    });

    await rig.session.start();
    await settle();

    expect(rig.cookies.clearCount).toBe(1);
    expect(owed(rig)).toBeNull();
  });

  it('does not sign in with a token whose sign-out was cut short before it could remove it', async () => {
    const rig = await signedIn([noNetwork()]);
    // The token stays in the secure store and is also recorded as owed, because the logout found
    // no network. The next start must let the record win: it ends the token and deletes it rather
    // than signing in with it.
    rig.secure.failDelete = true;
    await rig.session.signOut();
    expect(rig.secure.values.get('vesk.token')).toBe('tok-ada');
    rig.secure.failDelete = false;

    const next = await restartedRig(rig, [kSchoolDown, ok()]);

    expect(next.notes.map((note) => note.status)).toEqual(['signedOut']);
    expect(next.session.api.token).toBeNull();
    expect(routesOf(next.http)).toEqual(['school', 'logout']);
    expect(next.secure.values.has('vesk.token')).toBe(false);
    expect(owed(next)).toBeNull();
  });

  it('keeps the token of a sign-in that failed when the portal cannot be told, and ends it later', async () => {
    // The replies are the login, the menu, and the logout that fails after the token could not be
    // stored. Nobody became signed in, yet the portal has issued a token, so it must be remembered
    // as owed.
    const rig = await signedOut([kLogin, ok(kMenu), noNetwork()]);
    rig.secure.failSet = true;

    expect(await failureOf(rig.session.signIn('bea', 'pw'))).toBeInstanceOf(FakeFailure);
    expect(owed(rig)).toEqual({ tokens: ['tok-bea'], web_session: false });
    // The student sees why the sign-in failed, not a sign-out notice.
    expect(rig.session.signOutUnconfirmed).toBe(false);

    const next = await restartedRig(rig, [kSchoolDown, ok()]);
    expect(logoutsOf(next)).toEqual(['Bearer tok-bea']);
    expect(owed(next)).toBeNull();
  });
});

describe('what an earlier student left behind', () => {
  it('is removed when the next student signs in, so that none of it comes back after a restart', async () => {
    // Ada's sign-out could not remove her recent pages.
    const rig = await signedIn([ok(), kLogin, ok(kOtherMenu), kTerm]);
    rig.prefs.failingKeys.add('vesk.recent');
    await rig.session.signOut();
    expect(rig.prefs.saved.get('vesk.recent')).toBe(JSON.stringify(kRecent));
    // The store works again from here, so the sign-in can finish the removal that the sign-out
    // could not.
    rig.prefs.failingKeys.delete('vesk.recent');
    rig.prefs.log.splice(0);

    await rig.session.signIn('bea', 'pw');

    // The leftover goes before anything of the new student is written. In the other order, a
    // failure in between could leave one student's pages beside another's profile.
    expect(rig.prefs.log).toEqual(['remove vesk.recent', 'set vesk.lastUsername', 'set vesk.menu', 'set vesk.user']);
    expect(rig.session).toMatchObject({ user: user(kBea), recent: [] });
    const next = await restartedRig(rig, [kSchoolDown, noNetwork()]);
    expect(next.session).toMatchObject({ status: 'signedIn', user: user(kBea), menu: menu(kOtherMenu), recent: [] });
  });

  it('fails the sign-in cleanly when it still cannot be removed: nothing of the new student kept, its token ended', async () => {
    const rig = await signedIn([ok(), kLogin, ok()]);
    // Stays set for both the sign-out and the sign-in. The failed removal stops the sign-in right
    // after the login, so the menu is not requested and not even the last user name is written.
    rig.prefs.failingKeys.add('vesk.recent');
    await rig.session.signOut();
    rig.prefs.log.splice(0);

    expect(await failureOf(rig.session.signIn('bea', 'pw'))).toBeInstanceOf(FakeFailure);

    expect(routesOf(rig.http).slice(-2)).toEqual(['login', 'logout']);
    expect(rig.http.requests.at(-1)?.headers.Authorization).toBe('Bearer tok-bea');
    expect(rig.prefs.log).toEqual([]);
    expect(rig.secure.values.has('vesk.token')).toBe(false);
    expect(rig.signOuts.values.size).toBe(0);
    expect(rig.session).toMatchObject({ status: 'signedOut', user: null, menu: null, recent: [] });
    expect(rig.session.api.token).toBeNull();
  });
});

describe('refresh', () => {
  // A refresh takes both the profile and the menu or neither: a new profile is dropped when the
  // menu then fails. Only a missing network sets the offline flag; a 500 comes from a portal that
  // was reached, so it clears the flag.
  it.each<[string, FakeReply[], boolean]>([
    ['no network at the profile', [noNetwork()], true],
    ['no network at the menu, after a new profile', [ok({ user: kAdaMoved }), noNetwork()], true],
    ['a 500 at the profile', [refused(500)], false],
    ['a 500 at the menu, after a new profile', [ok({ user: kAdaMoved }), refused(500)], false],
  ])('keeps the profile and the menu on %s', async (_case, replies, offline) => {
    // The start-up refresh leaves the opposite flag, so the change shows.
    const startUp = offline ? [ok({ user: kAda }), ok(kMenu), kTerm] : [noNetwork()];
    const rig = await startedRig({ stored: kCached, secret: kToken, replies: [kSchoolDown, ...startUp, ...replies] });
    expect(rig.session.offline).toBe(!offline);
    // Kept to compare by identity below: the session must hold the very same objects, not equal
    // copies built again from a reply.
    const before = { user: rig.session.user, menu: rig.session.menu };

    await rig.session.refresh();
    await settle();

    expect(rig.session.offline).toBe(offline);
    expect(rig.session.user).toBe(before.user);
    expect(rig.session.menu).toBe(before.menu);
    expect(rig.notes.map((note) => note.offline)).toEqual([offline]);
    expect(rig.prefs.log).toEqual([]);
    expect(routesOf(rig.http)).not.toContain('active-term');
  });

  it.each<[string, FakeReply[]]>([
    ['a 401 at the profile', [refused(401, 'Your session has ended.')]],
    ['a 403 at the menu', [ok({ user: kAdaMoved }), refused(403)]],
  ])('signs out on %s, with the one notification of the sign-out', async (_case, replies) => {
    // The last reply answers the logout that a refused refresh triggers. In the menu row a new
    // profile had already arrived, and the log shows that it was not saved before the sign-out.
    const rig = await signedIn([...replies, ok()]);

    await rig.session.refresh();

    expect(routesOf(rig.http).at(-1)).toBe('logout');
    expect(rig.session).toMatchObject({ status: 'signedOut', user: null, menu: null });
    expect(rig.prefs.log).toEqual(kSignedOut);
    expect(rig.notes.map((note) => note.status)).toEqual(['signedOut']);
  });

  it('takes a fresh profile and menu, writes the profile then the menu, then fetches the term', async () => {
    // The start-up profile request finds no network, so the session begins offline and without a
    // term. The refresh then has to clear the flag, and the empty term in its first notification
    // shows that the term comes afterwards.
    const rig = await startedRig({
      stored: kCached,
      secret: kToken,
      replies: [kSchoolDown, noNetwork(), ok({ user: kAdaMoved }), ok(kOtherMenu), ok({ term: '3', year: '2025' })],
    });

    await rig.session.refresh();
    await settle();

    expect(rig.session).toMatchObject({ user: user(kAdaMoved), menu: menu(kOtherMenu), offline: false });
    expect(rig.prefs.log).toEqual(['set vesk.user', 'set vesk.menu']);
    expect(rig.prefs.saved.get('vesk.user')).toBe(JSON.stringify(kAdaMoved));
    expect(rig.prefs.saved.get('vesk.menu')).toBe(JSON.stringify(kOtherMenu));
    expect(rig.notes.map((note) => [note.user?.className, note.offline, note.term])).toEqual([
      ['Form 3', false, ''],
      ['Form 3', false, 'Term 3, 2025'],
    ]);
  });

  describe('a reply that arrives after the student signed out or changed', () => {
    // What happens while a refresh is waiting for its answer, together with the replies those
    // steps use up, so that each row can place them in the right spot of the script.
    interface Meanwhile {
      readonly replies: FakeReply[];
      readonly run: (rig: SessionRig) => Promise<void>;
    }
    const signOut: Meanwhile = { replies: [ok()], run: (rig) => rig.session.signOut() };
    const switchStudent: Meanwhile = {
      replies: [ok(), kLogin, ok(kOtherMenu), kTerm],
      run: async (rig) => {
        await rig.session.signOut();
        await rig.session.signIn('bea', 'pw');
      },
    };
    const stateOf = ({ session }: SessionRig) => ({
      status: session.status,
      user: session.user,
      menu: session.menu,
      offline: session.offline,
      recent: session.recent,
    });

    it.each<[string, FakeReply, Meanwhile]>([
      ['a new profile, after the student signed out', ok({ user: kAdaMoved }), signOut],
      ['a new profile, after another student signed in', ok({ user: kAdaMoved }), switchStudent],
      ['a 401, after another student signed in', refused(401), switchStudent],
      ['a lost connection, after another student signed in', noNetwork(), switchStudent],
    ])('drops %s', async (_case, late, meanwhile) => {
      const lateReply = held(late);
      // The held answer stands first because the refresh sends its request first. The menu at the
      // end is for a refresh that wrongly goes on after its late profile: it would get a good
      // reply, and the change would show.
      const rig = await signedIn([lateReply.answer, ...meanwhile.replies, ok(kMenu)]);
      // Not awaited, since its answer is still held; awaiting it here would block the test.
      const refreshing = rig.session.refresh();
      await meanwhile.run(rig);
      await settle();
      const before = stateOf(rig);
      // A copy of the saved values, because the fake goes on changing its own map. The comparison
      // below would otherwise test the map against itself.
      const saved = new Map(rig.prefs.saved);
      rig.prefs.log.splice(0);
      rig.notes.splice(0);

      lateReply.release();
      await refreshing;
      await settle();

      expect(stateOf(rig)).toEqual(before);
      expect(rig.prefs.log).toEqual([]);
      expect(rig.prefs.saved).toEqual(saved);
      expect(rig.notes).toEqual([]);
    });
  });
});

describe('rememberPage', () => {
  // A token is needed even though only the recent pages matter: a start without one removes them.
  // The missing network leaves the list as it was stored.
  const withRecent = (list: readonly { label: string; url: string }[]) =>
    startedRig({
      stored: { 'vesk.recent': JSON.stringify(list) },
      secret: kToken,
      replies: [kSchoolDown, noNetwork()],
    });

  it.each(['', '   ', ' \t\n '])('ignores the blank label %j', async (label) => {
    const rig = await withRecent(kRecent);
    const before = rig.session.snapshot();

    rig.session.rememberPage(label, '/timetable.php');

    expect(rig.session.recent).toBe(before.recent);
    // The same snapshot object shows that the blank label did not even cause a notification, as
    // each notification brings a new one.
    expect(rig.session.snapshot()).toBe(before);
    expect(rig.prefs.log).toEqual([]);
    expect(rig.notes).toEqual([]);
  });

  it('puts the page first with its label trimmed and its address as given, and saves the list', async () => {
    const rig = await withRecent(kRecent);

    rig.session.rememberPage('  Timetable \t', '/timetable.php?week=2 ');
    // rememberPage changes the list at once but saves it in the background, so the stored text can
    // be checked only after settling.
    await settle();

    const expected = [{ label: 'Timetable', url: '/timetable.php?week=2 ' }, ...kRecent];
    expect(rig.session.recent).toEqual(pages(expected));
    expect(rig.prefs.saved.get('vesk.recent')).toBe(JSON.stringify(expected));
    expect(rig.notes.map((note) => note.recent)).toEqual([pages(expected)]);
  });

  it('moves a page already listed to the front under its new label', async () => {
    const rig = await withRecent(kRecent);

    // Pages are matched by address, not by label. "/exams.php" moves from second place to first
    // under its new label and is not listed twice; the other two keep their order.
    rig.session.rememberPage('Exam results', '/exams.php');

    expect(rig.session.recent).toEqual(pages([{ label: 'Exam results', url: '/exams.php' }, kRecent[0], kRecent[2]]));
  });

  it('keeps the six newest pages', async () => {
    const rig = await withRecent([]);

    // The calls follow one another without waiting for the saves. The seventh page pushes out
    // "Page 1", and the saved text must end up as the last list, not one of those in between.
    for (let i = 1; i <= 7; i++) rig.session.rememberPage(`Page ${i}`, `/p${i}.php`);
    await settle();

    const newestSix = [7, 6, 5, 4, 3, 2].map((i) => ({ label: `Page ${i}`, url: `/p${i}.php` }));
    expect(rig.session.recent).toEqual(pages(newestSix));
    expect(rig.prefs.saved.get('vesk.recent')).toBe(JSON.stringify(newestSix));
  });

  it('neither throws nor rejects when the list cannot be saved', async () => {
    const rig = await withRecent(kRecent);
    rig.prefs.failingKeys.add('vesk.recent');

    rig.session.rememberPage('Timetable', '/timetable.php');
    await settle();

    // The page stays in memory although it was not saved: it is shown until the app restarts, and
    // the failure reaches neither the caller nor the unhandled rejections.
    expect(rig.session.recent[0]).toEqual(new RecentPage('Timetable', '/timetable.php'));
    expect(rig.notes).toHaveLength(1);
  });
});

describe('webSessionUrl', () => {
  it('gives the fresh address for the page', async () => {
    const rig = await signedIn([ok({ url: 'https://portal.test/sso.php?k=1' })]);

    await expect(rig.session.webSessionUrl('/fees.php?term=2')).resolves.toBe('https://portal.test/sso.php?k=1');
    expect(JSON.parse(rig.http.requests[0].body ?? '')).toEqual({ to: '/fees.php?term=2' });
  });

  it.each([401, 403])('signs out first on a %i, then fails with that refusal', async (status) => {
    const rig = await signedIn([refused(status, 'Your session has ended.'), ok()]);
    const order: string[] = [];
    rig.session.addListener(() => order.push(`notified ${rig.session.status}`));

    const error = await failureOf(
      rig.session.webSessionUrl('/fees.php').catch((failure: unknown) => {
        // Noted and thrown again, so failureOf still receives the error. The order proves that
        // listeners hear of the sign-out before the caller sees the refusal.
        order.push('failed');
        throw failure;
      }),
    );

    expect(order).toEqual(['notified signedOut', 'failed']);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ statusCode: status, message: 'Your session has ended.' });
    expect(rig.prefs.log).toEqual(kSignedOut);
  });

  // Only a 401 or 403 ends the session. These failures say nothing about the token, so the student
  // stays signed in and nothing is removed.
  it.each<[string, FakeReply, new (...args: never[]) => Error]>([
    ['a 500', refused(500, 'Something went wrong.'), ApiException],
    ['no network', noNetwork(), ApiException],
    ['a Wi-Fi sign-in page', kWifiSignIn, ApiException],
    ['a reply without "url"', ok({}), MalformedDataError],
  ])('passes %s on without signing out', async (_case, reply, kind) => {
    const rig = await signedIn([reply]);

    expect(await failureOf(rig.session.webSessionUrl('/fees.php'))).toBeInstanceOf(kind);

    expect(rig.session.status).toBe('signedIn');
    expect(rig.session.api.token).toBe('tok-ada');
    expect(routesOf(rig.http)).toEqual(['web-session']);
    expect(rig.prefs.log).toEqual([]);
    expect(rig.notes).toEqual([]);
  });
});

describe('before start', () => {
  it('gives no last user name and keeps a remembered page in memory only', async () => {
    const rig = sessionRig({ stored: { 'vesk.lastUsername': 'ada' }, replies: [kSchoolDown] });

    // A name is stored, but the preferences are opened by start, so until then the answer is
    // empty. For the same reason a page remembered now cannot be saved.
    expect(rig.session.lastUsername).toBe('');
    rig.session.rememberPage('Fees', '/fees.php');
    expect(rig.session.recent).toEqual([new RecentPage('Fees', '/fees.php')]);
    expect(rig.prefs.log).toEqual([]);

    await rig.session.start();
    expect(rig.session.lastUsername).toBe('ada');
  });
});

describe('observation', () => {
  it('calls each listener once per notification, in the order added, until it is removed', async () => {
    const rig = await signedOut([]);
    const calls: string[] = [];
    const first = () => calls.push('first');
    rig.session.addListener(first);
    rig.session.addListener(() => calls.push('second'));

    rig.session.rememberPage('Fees', '/fees.php');
    // Removal counts from the next notification on: the first call reached both listeners, the
    // second only the one that is left.
    rig.session.removeListener(first);
    rig.session.rememberPage('Exams', '/exams.php');

    expect(calls).toEqual(['first', 'second', 'second']);
  });

  it('gives a new snapshot at each notification and the same one in between', async () => {
    const rig = await signedOut([]);
    const before = rig.session.snapshot();
    // Being the same object between notifications lets a caller detect a change by comparing
    // references, without looking at the fields.
    expect(rig.session.snapshot()).toBe(before);

    rig.session.rememberPage('Fees', '/fees.php');

    const after = rig.session.snapshot();
    expect(after).not.toBe(before);
    expect(rig.notes).toEqual([after]);
    expect(rig.session.snapshot()).toBe(after);
    // The older snapshot keeps its empty list, so adding a page builds a new list and does not
    // alter the one already handed out.
    expect(before.recent).toEqual([]);
    expect(after.recent).toEqual([new RecentPage('Fees', '/fees.php')]);
  });

  it('useSession renders the fields of each notification', async () => {
    const rig = sessionRig({ replies: [kSchoolDown] });
    const { result } = renderHook(() => useSession(rig.session));
    expect(result.current.status).toBe('starting');

    // Awaited because start is asynchronous; act then applies the resulting renders before the
    // check. rememberPage below notifies at once, so a plain act is enough there.
    await act(() => rig.session.start());
    expect(result.current.status).toBe('signedOut');

    act(() => rig.session.rememberPage('Fees', '/fees.php'));
    expect(result.current.recent).toEqual([new RecentPage('Fees', '/fees.php')]);
  });
});
