// The student's saved page copies as the session keeps them: for the recent
// pages and the landing page only, restored at a start, and gone with the
// sign-in (sign-out, the portal ending it, the next student's sign-in).
import { FakeFailure, type FakeReply } from '../../test/fakes/platform';
import { kPageCopiesKey } from './stored_keys';
import { failureOf } from '../../test/async_kit';
import { settle } from '../../test/settle';
import { noNetwork, ok, refused, restartedRig, routesOf, SessionRig, startedRig } from '../../test/session_kit';
import { kTestOrigin } from '../../test/portal';

const kAda = { username: 'ada', name: 'Ada Achieng', role: 'student', class: 'Form 2', stream: 'East' };
const kBea = { username: 'bea', name: 'Bea Wanjiru', role: 'student', class: 'Form 1', stream: 'West' };
const kMenu = { groups: [], landing_url: '/home.php' };
/**
 * Newest first. /home.php is not among them, so it can keep a copy only as the landing page named
 * in kMenu.
 */
const kRecent = [
  { label: 'Fees', url: '/fees.php' },
  { label: 'Exams', url: '/exams.php' },
];
const kDown = refused(500, 'Down for maintenance.');
const kLogin = ok({ token: 'tok-bea', user: kBea, landing_url: '/start.php' });

/** Ada signed in from a stored token, the first refresh done; `then` answers what the test does next. */
function signedIn(then: readonly FakeReply[] = []): Promise<SessionRig> {
  // Replies are used up in order: the start takes the first four, so `then` begins with the answer
  // to the first request a test makes itself.
  return startedRig({
    stored: {
      'vesk.user': JSON.stringify(kAda),
      'vesk.menu': JSON.stringify(kMenu),
      'vesk.recent': JSON.stringify(kRecent),
    },
    secret: { 'vesk.token': 'tok-ada' },
    replies: [kDown, ok({ user: kAda }), ok(kMenu), noNetwork(), ...then],
  });
}

/** Has the session keep a copy of `path`, as the page screen does once the page has loaded. */
function keep(rig: SessionRig, path: string, generation = rig.session.pageCopies.generation): Promise<boolean> {
  // The default generation is read at each call and so belongs to the current sign-in. A test
  // passes an earlier one to play a page that was opened before a sign-out.
  const answer = { href: `${kTestOrigin}${path}`, html: `<!DOCTYPE html><h1>${path}</h1>` };
  return rig.session.pageCopies.keep(generation, path, answer, Date.now());
}

const savedPages = (rig: SessionRig) => rig.session.pageCopies.saved.map((copy) => copy.url);
/**
 * A copy leaves traces in three places: its text, the stored list and the session's list in
 * memory. Checking one alone would miss a text that no list names any more.
 */
const noCopyLeft = (rig: SessionRig) => {
  expect(rig.copies.texts.size).toBe(0);
  expect(rig.prefs.saved.has(kPageCopiesKey)).toBe(false);
  expect(savedPages(rig)).toEqual([]);
};

describe('the saved copies of a signed-in student', () => {
  it('are kept for the recent pages and the landing page, and for no other page', async () => {
    const rig = await signedIn();
    expect(await keep(rig, '/fees.php')).toBe(true);
    expect(await keep(rig, '/home.php')).toBe(true);
    // A page that is neither recent nor the landing page resolves to false instead of failing, so
    // the caller needs no error handling for it.
    expect(await keep(rig, '/marks.php')).toBe(false);
    expect(savedPages(rig)).toEqual(['/fees.php', '/home.php']);
    expect(rig.copies.texts.size).toBe(2);
  });

  it('come back at the next start, less those of pages that left the recent list', async () => {
    const rig = await signedIn();
    await keep(rig, '/fees.php');
    await keep(rig, '/exams.php');
    // Written straight to the stored preferences, past the running session, so that only the next
    // start sees the shorter list and has to drop the Fees copy itself.
    rig.prefs.saved.set('vesk.recent', JSON.stringify([kRecent[1]]));

    const next = await restartedRig(rig, [kDown, noNetwork()]);
    await settle();
    expect(savedPages(next)).toEqual(['/exams.php']);
    expect(next.session.pageCopies.has('/exams.php')).toBe(true);
    expect(next.copies.texts.size).toBe(1);
  });

  it('lose the copy of a page that a seventh recent page pushes off the list', async () => {
    const rig = await signedIn();
    await keep(rig, '/exams.php');
    await keep(rig, '/fees.php');
    // The list holds six pages. Pages 1 to 4 join Fees and Exams to fill it; Page 5 would be the
    // seventh, so the oldest entry, Exams, drops out and its copy goes too.
    for (const n of [1, 2, 3, 4, 5]) rig.session.rememberPage(`Page ${n}`, `/page${n}.php`);
    await settle();
    // Fees was the newest of the two before them, so Exams went first.
    expect(rig.session.recent.map((page) => page.url)).not.toContain('/exams.php');
    expect(savedPages(rig)).toEqual(['/fees.php']);
    expect(rig.copies.texts.size).toBe(1);
  });

  it('lose the copy of the landing page when a refresh brings another one', async () => {
    // The refresh asks for the user and then the menu. The new menu moves the landing page to
    // /welcome.php, and /home.php, not being a recent page, loses its only claim to a copy.
    const rig = await signedIn([ok({ user: kAda }), ok({ ...kMenu, landing_url: '/welcome.php' })]);
    await keep(rig, '/home.php');
    await rig.session.refresh();
    await settle();
    expect(savedPages(rig)).toEqual([]);
  });
});

describe('the saved copies go with the sign-in', () => {
  it('at sign-out, list and texts', async () => {
    const rig = await signedIn([ok()]);
    await keep(rig, '/fees.php');
    await rig.session.signOut();
    noCopyLeft(rig);
  });

  it('when the portal ends the session (a 401 to a refresh)', async () => {
    const rig = await signedIn([refused(401), ok()]);
    await keep(rig, '/fees.php');
    await rig.session.refresh();
    expect(rig.session.status).toBe('signedOut');
    noCopyLeft(rig);
  });

  it('at a start without a sign-in, when a sign-out could not remove them', async () => {
    const rig = await signedIn([ok()]);
    await keep(rig, '/fees.php');
    // The sign-out still resolves when the texts cannot be cleared, which leaves one behind for
    // the next start to remove.
    rig.copies.failClear = true;
    await rig.session.signOut();
    expect(rig.copies.texts.size).toBe(1);
    rig.copies.failClear = false;

    const next = await restartedRig(rig, [kDown]);
    expect(next.session.status).toBe('signedOut');
    noCopyLeft(next);
  });

  it('before the next student’s sign-in keeps anything, and a copy the last one’s page makes late is not kept', async () => {
    const rig = await signedIn([ok(), kLogin, ok(kMenu), ok({})]);
    await keep(rig, '/fees.php');
    // Taken while Ada is signed in, because the sign-out and Bea's sign-in move the session on to
    // another generation.
    const adasGeneration = rig.session.pageCopies.generation;
    rig.copies.failClear = true;
    await rig.session.signOut();
    // Clearing works again before Bea signs in, so the text left by the failed sign-out is there
    // for her sign-in to remove.
    rig.copies.failClear = false;
    expect(rig.copies.texts.size).toBe(1);

    await rig.session.signIn('bea', 'pw');
    expect(rig.copies.texts.size).toBe(0);
    // Makes /fees.php a recent page of Bea's as well. The refusal below can then come only from
    // the old generation, not from the page being off her list.
    rig.session.rememberPage('Fees', '/fees.php');
    expect(await keep(rig, '/fees.php', adasGeneration)).toBe(false);
    noCopyLeft(rig);
  });

  it('and a sign-in that cannot remove them fails, keeping nothing of the new student, its token ended', async () => {
    const rig = await signedIn([ok(), kLogin, ok()]);
    await keep(rig, '/fees.php');
    // Stays on for the rest of the test, so the clearing fails at the sign-out and again inside
    // the sign-in.
    rig.copies.failClear = true;
    await rig.session.signOut();

    expect(await failureOf(rig.session.signIn('bea', 'pw'))).toBeInstanceOf(FakeFailure);
    // The portal had already issued Bea's token when the clearing failed, so a logout has to
    // follow the login or that token would stay valid there.
    expect(routesOf(rig.http).slice(-2)).toEqual(['login', 'logout']);
    expect(rig.secure.values.has('vesk.token')).toBe(false);
    expect(rig.session).toMatchObject({ status: 'signedOut', user: null });
  });
});
