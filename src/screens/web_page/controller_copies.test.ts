// The web page screen's saved copies, over the fakes as on a phone: a copy is
// kept of a recent page once it has loaded, and shown in place of a page that
// cannot be opened for want of a connection, never in answer to the portal.
import { watchUnhandledRejections } from '../../../test/async_kit';
import { settle } from '../../../test/settle';
import { sessionRig } from '../../../test/session_kit';
import {
  kSignInReply,
  loggedFileServices,
  offline,
  RecordingSnacks,
  signInAddress,
  webSessionPortal,
  type WebSessionReply,
} from '../../../test/web_page_kit';
import { kNoConnectionMessage } from '../../session/api';
import { pageCopyExpression } from '../../page_copies/capture_script';
import { FakeHttpClient, FakeUrlLauncher, jsonReply, pageReply } from '../../../test/fakes/platform';
import { FakeWebViewController } from '../../../test/fakes/web_view';
import { WebPageController, type LeaveTo } from './controller';
import { kOfflineLinkMessage } from './offline_copy';
import { kTestOrigin, kTestPortal } from '../../../test/portal';

// Installed before any rig is built, so that timers started by the controller or the session are
// jest's and not real ones.
jest.useFakeTimers();
/**
 * One watcher serves the whole file. The tests call `loadFailed`, `loadStopped` and
 * `followCopyLink` without awaiting them, so a rejection inside would reach no assertion; the
 * check after each test makes it fail that test.
 */
const unhandled = watchUnhandledRejections();
afterEach(() => expect(unhandled).not.toHaveBeenCalled());

/**
 * Expected when the view reports a failed load. An opening that gets no reply shows
 * `kNoConnectionMessage` instead.
 */
const kLoadError = 'The page could not be opened. Check your connection and try again.';
const kFeesPage = `<!DOCTYPE html><html><body><main><h1>Fees</h1><a href="/timetable.php">Timetable</a></main></body></html>`;
/**
 * Matches the form of the notice and not a fixed date, since the rig takes the time from
 * `Date.now()`; "Saved copy from 5 Mar, 08:30. You are offline." would pass.
 */
const kNotice = /^Saved copy from \d{1,2} [A-Z][a-z]{2}, \d\d:\d\d\. You are offline\.$/;

/** What the capture answers in a page at `path`. */
const capture = (path: string, html = kFeesPage) => ({ href: `${kTestOrigin}${path}`, html });

/**
 * A controller for the fees page, a recent page of a signed-in student, over
 * the fakes; its view attached once `attach` is called.
 */
async function rig(webSession: readonly WebSessionReply[] = [kSignInReply]) {
  // The replies answer the openings in order, and `opened` gives the paths asked for so far.
  const { portal, opened } = webSessionPortal(webSession);
  const { session, copies } = sessionRig({ http: portal, token: 'token-1' });
  await session.start();
  // These two calls decide what can be copied in the tests: `/timetable.php` and `/fees.php` are
  // recent pages, `/marks.php` is not.
  session.rememberPage('Timetable', '/timetable.php');
  session.rememberPage('School fees', '/fees.php');
  const snacks = new RecordingSnacks();
  const launcher = new FakeUrlLauncher();
  const left: LeaveTo[] = [];
  const controller = new WebPageController(
    { url: '/fees.php', label: 'School fees' },
    {
      session,
      launcher,
      now: () => Date.now(),
      portal: kTestPortal,
      ...loggedFileServices([]),
      downloadClient: () => new FakeHttpClient(),
      snacks,
      // Records where the controller asks to go instead of navigating; the 401 case reads it.
      leave: (to) => left.push(to),
      copies: session.pageCopies,
    },
  );
  const view = new FakeWebViewController();
  // Takes a new snapshot at each call, so a test has to call it again after every step it wants to
  // see.
  const shown = () => controller.snapshot();
  /** The page at `path` has loaded in the view, as the policy let it: the view asked, then reported its end. */
  const landed = async (path: string, answer: unknown = capture(path)) => {
    // The answer has to be in place before `loadStopped`, because the end of the load is what runs
    // the capture script. `decide` comes before that end, as it tells the controller which page is
    // loading.
    view.scriptAnswer = answer;
    controller.decide({ url: `${kTestOrigin}${path}`, isMainFrame: true });
    controller.loadStopped();
    await settle();
  };
  const attach = async () => {
    // Attaching the view makes the first opening, which uses up the first reply. The numbers given
    // to `signInAddress` count from here.
    controller.attachView(view);
    await settle();
  };
  return { controller, view, session, copies, snacks, launcher, left, opened, shown, landed, attach };
}

/** The fees page opened and loaded online, its copy kept; the next openings answer `then`. */
async function withCopy(then: readonly WebSessionReply[]) {
  // Opening 1 always succeeds, so `then[0]` answers opening 2, usually the first `retry()`.
  const parts = await rig([kSignInReply, ...then]);
  await parts.attach();
  await parts.landed('/fees.php');
  // A precondition of the tests that follow: without it, one that expects no copy on the screen
  // could pass merely because none was ever kept.
  expect(parts.session.pageCopies.has('/fees.php')).toBe(true);
  return parts;
}

describe('keeping a copy', () => {
  it('copies a recent page once it has loaded, in the page, and keeps it for its path', async () => {
    const { attach, landed, view, session, copies } = await rig();
    await attach();
    await landed('/fees.php');
    expect(view.scripts).toEqual([pageCopyExpression()]);
    // The key is the path alone, without the origin that the page reported in `href`.
    expect(session.pageCopies.saved.map((copy) => copy.url)).toEqual(['/fees.php']);
    expect([...copies.texts.values()]).toEqual([kFeesPage]);
  });

  it('does not even copy a page that is neither recent nor the landing page', async () => {
    const { attach, landed, view, copies } = await rig();
    await attach();
    await landed('/marks.php');
    // Checking the scripts says more than checking the store: a capture made and then thrown away
    // would leave the store empty too.
    expect(view.scripts).toEqual([]);
    expect(copies.texts.size).toBe(0);
  });

  // The last two rows use a recent path, so there only the answer can be the reason for refusal:
  // an `href` that differs from the page given to `decide`, or an error in place of a capture.
  it.each<[string, string, unknown]>([
    ['the one-time sign-in address it stayed on', '/websession.php?code=c1', capture('/websession.php?code=c1')],
    ['the session-end page the portal sent it to', '/', capture('/')],
    ['another page than the one recorded', '/fees.php', capture('/timetable.php')],
    ['no answer it can read', '/fees.php', new Error('The page did not answer.')],
  ])('keeps nothing of a page that answers with %s', async (_case, path, answer) => {
    const { attach, landed, session, copies } = await rig();
    await attach();
    await landed(path, answer);
    expect(session.pageCopies.has('/fees.php')).toBe(false);
    // The store as a whole must be empty, which also rules out a copy filed under some other path.
    expect(copies.texts.size).toBe(0);
  });
});

describe('showing a copy', () => {
  // The second row is an HTTP success, yet it counts as no connection, because HTML came where the
  // portal's answer was due. Status 200 alone therefore proves nothing.
  it.each<[string, WebSessionReply]>([
    ['no connection', offline],
    ['a Wi-Fi sign-in page in place of the reply', () => pageReply(200, '<html>Log in to the Wi-Fi</html>')],
  ])('shows it under its notice when the opening fails for want of a connection (%s)', async (_case, failure) => {
    const { controller, shown, view } = await withCopy([failure]);
    await controller.retry();
    await settle();
    // Copy and error panel exclude each other: when a copy is shown, the error is null.
    expect(shown().error).toBeNull();
    expect(shown().copy?.notice).toMatch(kNotice);
    expect(shown().copy?.html).toContain('<h1>Fees</h1>');
    // The app's policy and the recorded address come first.
    expect(shown().copy?.html).toMatch(
      /^<!DOCTYPE html><meta http-equiv="Content-Security-Policy" content="default-src 'none';/,
    );
    expect(shown().copy?.html).toContain(`<base href="${kTestOrigin}/fees.php">`);
    // Full progress with no download running leaves the progress strip empty, so no bar runs above
    // the copy.
    expect(shown().progress).toBe(1);
    // Only opening 1 gave an address to load. The failed opening adds none, and the copy itself
    // does not go through this view.
    expect(view.loads).toEqual([signInAddress(1)]);
  });

  it('shows the copy of the page the screen has moved on to, not of the one it opened first', async () => {
    const { controller, shown, landed } = await withCopy([offline]);
    // Both pages now have a copy with its own heading, so showing the wrong one would be noticed.
    // This landing makes `/timetable.php` the page that `retry` opens.
    await landed('/timetable.php', capture('/timetable.php', '<main><h1>Timetable</h1></main>'));
    await controller.retry();
    await settle();
    expect(shown().copy?.html).toContain('<h1>Timetable</h1>');
    expect(shown().copy?.html).toContain(`<base href="${kTestOrigin}/timetable.php">`);
  });

  it('shows the design’s error panel for a page without a copy', async () => {
    // The opening made by `attach` fails already, so no page ever loads and there is nothing to
    // keep.
    const { controller, shown, attach } = await rig([offline]);
    await attach();
    await controller.retry();
    await settle();
    expect(shown()).toMatchObject({ error: kNoConnectionMessage, copy: null });
  });

  it('answers a refusal of the portal as ever: a 401 leaves for the first screen, a 500 shows its message', async () => {
    // A copy of the page exists in both halves of this test, so its absence from the screen comes
    // from the portal having answered, not from an empty store.
    const refused = await withCopy([() => jsonReply(401, { error: 'Your session has ended.' })]);
    await refused.controller.retry();
    await settle();
    expect(refused.left).toEqual(['first']);
    expect(refused.shown().copy).toBeNull();

    const failing = await withCopy([() => jsonReply(500, { error: 'The portal is down.' })]);
    await failing.controller.retry();
    await settle();
    expect(failing.shown()).toMatchObject({ error: 'The portal is down.', copy: null });
  });

  it('shows the copy of the page whose load failed in the view, and only for the main frame', async () => {
    // No further replies are needed: these failures are reported by the view after an opening, not
    // by the portal.
    const { controller, shown } = await withCopy([]);
    // False means that something inside the page failed, such as a frame, while the page itself
    // still stands.
    controller.loadFailed(false);
    await settle();
    expect(shown().copy).toBeNull();

    controller.decide({ url: `${kTestOrigin}/fees.php`, isMainFrame: true });
    controller.loadFailed(true);
    await settle();
    expect(shown()).toMatchObject({ error: null, copy: { notice: expect.stringMatching(kNotice) } });
    // The end of that same load, which a browser reports too, changes nothing.
    controller.loadStopped();
    await settle();
    expect(shown().copy).not.toBeNull();

    // A page without a copy keeps the error panel.
    controller.decide({ url: `${kTestOrigin}/marks.php`, isMainFrame: true });
    controller.loadFailed(true);
    await settle();
    expect(shown()).toMatchObject({ error: kLoadError, copy: null });
  });

  it('keeps the copy while “Try again” finds no network, and gives way to the live page once it loads', async () => {
    const { controller, shown, view, landed } = await withCopy([offline, offline, kSignInReply]);
    await controller.retry();
    await settle();
    expect(shown().copy).not.toBeNull();
    await controller.retry();
    await settle();
    expect(shown().copy).not.toBeNull();

    await controller.retry();
    await settle();
    // Failed openings are counted too: 1 loaded the page, 2 and 3 were offline, 4 is this one.
    expect(view.loads.at(-1)).toBe(signInAddress(4));
    await landed('/fees.php');
    expect(shown()).toMatchObject({ copy: null, error: null });
  });
});

describe('the links of a copy', () => {
  it('lead nowhere while the portal cannot be reached, and the copy stays', async () => {
    const { controller, shown, snacks, opened, view } = await withCopy([offline]);
    await controller.retry();
    await settle();
    const copy = shown().copy;

    controller.followCopyLink(`${kTestOrigin}/timetable.php`);
    await settle();
    // Compared by identity: the failed link must leave the very same copy object in place, not
    // build an equal one.
    expect(shown().copy).toBe(copy);
    expect(snacks.requests.map((snack) => snack.message)).toEqual([kOfflineLinkMessage]);
    // The link did ask the portal for its page; only the failure of that opening brings up the
    // message.
    expect(opened().at(-1)).toBe('/timetable.php');
    expect(view.loads).toEqual([signInAddress(1)]);
    // "Try again" still opens the copy's own page.
    await controller.retry();
    expect(opened().at(-1)).toBe('/fees.php');
  });

  it('open the live page, signed in, once the portal answers again', async () => {
    const { controller, shown, view, landed } = await withCopy([offline, kSignInReply]);
    await controller.retry();
    await settle();
    controller.followCopyLink(`${kTestOrigin}/timetable.php`);
    await settle();
    // Opening 1 loaded the fees page, 2 was offline and 3 is the link, so the link gets a sign-in
    // address of its own.
    expect(view.loads.at(-1)).toBe(signInAddress(3));
    await landed('/timetable.php');
    expect(shown().copy).toBeNull();
  });

  it('go through the navigation policy: another site opens outside the app', async () => {
    const { controller, launcher, opened } = await withCopy([offline]);
    await controller.retry();
    await settle();
    const asked = opened().length;
    controller.followCopyLink('https://library.example/catalogue');
    await settle();
    expect(launcher.opened).toEqual(['https://library.example/catalogue']);
    // The count taken before the link has not grown: no sign-in address is requested from the
    // portal for another site.
    expect(opened()).toHaveLength(asked);
  });
});
