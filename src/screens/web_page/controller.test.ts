/*
 * Drives a real WebPageController, with its real session and navigation rules, against fakes for
 * the portal, the web view, the file services, the download client and the clock. One builder
 * makes the controller without a view, a second attaches the view and lets the first opening run,
 * and the tests then feed in what a view reports: navigations, progress, failures, downloads and
 * calls from the page. Results are read from the snapshots and from what the fakes recorded, so a
 * test has to let started work settle before it looks. A reply can be held back, which lets a test
 * act while the controller is waiting, for instance by closing the screen.
 */
import { held, watchUnhandledRejections } from '../../../test/async_kit';
import { settle } from '../../../test/settle';
import { sessionRig } from '../../../test/session_kit';
import {
  kSignInReply,
  loggedFileServices,
  offline,
  RecordingSnacks,
  signInAddress,
  webSessionPortal,
  type FileSetup,
  type Log,
  type WebSessionReply,
} from '../../../test/web_page_kit';
import { kNoConnectionMessage } from '../../session/api';
import { kSessionEndPaths, kSignOutPaths } from '../../navigation/portal_paths';
import { kRepeatedSignInMessage } from '../../navigation/navigation_policy';
import { Portal } from '../../navigation/portal';
import {
  FakeFailure,
  FakeFileOpener,
  FakeHttpClient,
  FakeSavedFiles,
  FakeUrlLauncher,
  jsonReply,
  type FakeReply,
} from '../../../test/fakes/platform';
import { apiRouteOf } from '../../session/api_address';
import { HttpTransportError, type HttpResponse, type OpenFileResult } from '../../platform/types';
import { FakeWebViewController } from '../../../test/fakes/web_view';
import type { DownloadRequest } from '../../platform/web_view/types';
import { SessionStatus } from '../../session/session';
import { WebPageController, type LeaveTo, type WebPageSnapshot } from './controller';
import { kTestOrigin } from '../../../test/portal';

// The download deadline runs on jest's clock.
jest.useFakeTimers();

// Openings, launches, sign-outs and downloads are started without waiting;
// none may end as a rejection that nobody handles.
const unhandled = watchUnhandledRejections();

/**
 * The texts are spelled out here instead of imported from the controller, so a change of wording
 * there shows up as a failing test.
 */
const kLoadError = 'The page could not be opened. Check your connection and try again.';
const kUnusableAddress = 'The school server sent a sign-in address that the app cannot open.';
const kDownloadFailed = 'The file could not be downloaded. Check your connection and try again.';
const kSaveFailed = 'The file could not be saved.';
const kPdf = new TextEncoder().encode('%PDF-1.4 report');
/**
 * The Base64 form of the bytes in `kPdf`. The two must change together, because the save tests
 * send this text and expect those bytes in the saved file.
 */
const kPdfBase64 = 'JVBERi0xLjQgcmVwb3J0';

/**
 * The given headers are spread after the default, so a test can replace the content type. Names
 * are written in lower case, and a second spelling such as `Content-Type` would add a key instead
 * of replacing this one.
 */
function pdfReply(headers: Record<string, string> = {}, body = kPdf, status = 200): HttpResponse {
  return { status, headers: { 'content-type': 'application/pdf', ...headers }, body };
}

interface Setup extends FileSetup {
  /** The answers to the web-session requests in turn; the last one answers all later ones. */
  readonly webSession?: readonly WebSessionReply[];
  /** The download replies, in the order the downloads are sent. */
  readonly replies?: readonly FakeReply[];
  /**
   * Sign-out addresses of the portal under test. Tests that need a known sign-out page pass their
   * own pattern, so they do not depend on what the app's default pattern matches.
   */
  readonly signOutPaths?: RegExp;
}

/** The portal host of `kTestOrigin` on the next port: another origin. */
function otherPort(path: string): string {
  const url = new URL(kTestOrigin);
  // `URL.port` is an empty string when the origin uses its scheme's default port, and `Number('')`
  // would give 0, hence the fallback to 80. A port of 8080 becomes 8081, and no port becomes 81.
  url.port = String(Number(url.port || 80) + 1);
  return url.origin + path;
}

/** The portal host and port of `kTestOrigin` over the other scheme: another origin. */
function otherScheme(path: string): string {
  const url = new URL(kTestOrigin);
  // `host` keeps an explicit port, so only the scheme differs then. Without an explicit port the
  // default port changes along with the scheme, which is still another origin.
  return `${url.protocol === 'http:' ? 'https:' : 'http:'}//${url.host}${path}`;
}

/** A controller for the fees page over a signed-in session and fakes, its view not yet attached. */
async function rig({ webSession, replies = [], signOutPaths = kSignOutPaths, ...files }: Setup = {}) {
  // `opened` lists the pages for which a web session was requested, in order. It is how the tests
  // tell a fresh sign-in apart from a plain reload of the view.
  const { portal, opened } = webSessionPortal(webSession);
  const { session } = sessionRig({ http: portal, token: 'token-1' });
  // Must finish before the controller is built: the tests take a signed-in session as their
  // starting point, and several later check that it became signed out or stayed signed in.
  await session.start();
  // One log shared by the file services and the snacks. Separate lists could not show the order
  // between them, such as the "Saved" message coming before the file is opened.
  const log: Log = [];
  const { savedFiles, fileOpener, shareSheet } = loggedFileServices(log, files);
  const snacks = new RecordingSnacks(log);
  const http = new FakeHttpClient(...replies);
  const launcher = new FakeUrlLauncher();
  // An object, so a test can move the time after the controller was built: `now` reads `ms` again
  // at every call. It is separate from jest's clock, which runs the download deadline.
  const clock = { ms: 1_000_000 };
  const left: LeaveTo[] = [];
  const controller = new WebPageController(
    { url: '/fees.php', label: 'School fees' },
    {
      session,
      launcher,
      now: () => clock.ms,
      portal: Portal.at(kTestOrigin, { sessionEnd: kSessionEndPaths, signOut: signOutPaths }),
      savedFiles,
      fileOpener,
      shareSheet,
      // The factory hands out the same client every time, so all downloads of a test draw on one
      // queue of replies and add to one list of requests.
      downloadClient: () => http,
      snacks,
      // Leaving is recorded and nothing is closed, so a test can see where the screen would go and
      // also whether it left twice. The screen's real end is played by calling `dispose`.
      leave: (to) => left.push(to),
    },
  );
  /** The snapshot handed out at each notification, in order. */
  const notes: WebPageSnapshot[] = [];
  controller.subscribe(() => notes.push(controller.snapshot()));
  const view = new FakeWebViewController();
  const shown = () => controller.snapshot();
  /** A link the student follows: when allowed, one more page of the view's history. */
  const follow = (url: string) => {
    const decision = controller.decide({ url, isMainFrame: true });
    // The depth is counted by hand here, and a cancelled address must not count. After two allowed
    // pages the controller can step back twice before it leaves the screen.
    if (decision === 'allow') view.historyDepth++;
    return decision;
  };
  return {
    controller,
    view,
    session,
    portal,
    opened,
    log,
    savedFiles,
    fileOpener,
    shareSheet,
    snacks,
    http,
    launcher,
    clock,
    left,
    notes,
    shown,
    follow,
  };
}

/** The rig with its view attached and the first opening settled. */
async function attached(setup: Setup = {}) {
  const parts = await rig(setup);
  // Attaching starts the first opening and returns the handlers for the page's calls. A test that
  // must prepare the view before that opening, for example to make its load fail, has to use `rig`
  // and attach the view itself.
  const handlers = parts.controller.attachView(parts.view);
  await settle();
  return { ...parts, handlers };
}

/** The view reports a download of `path` on the portal; settles what it started. */
async function download(controller: WebPageController, path: string, suggestedFilename: string | null = null) {
  const request: DownloadRequest = { url: `${kTestOrigin}${path}`, suggestedFilename };
  // Not awaited, because with a held reply the promise would not end until the test releases it.
  // Settling runs the download as far as it can get, which may be the middle.
  void controller.download(request);
  await settle();
}

describe('opening a page', () => {
  it('shows 5 % and the label before the portal answers, then loads the signed-in address', async () => {
    const reply = held(kSignInReply);
    // The reply is held, so the state between the request and the answer can be seen: label and 5
    // % are there, the page has been asked for, and the view has loaded nothing.
    const { view, opened, shown } = await attached({ webSession: [reply.answer] });
    expect(shown()).toMatchObject({ title: 'School fees', progress: 0.05, error: null });
    expect(opened()).toEqual(['/fees.php']);
    expect(view.loads).toEqual([]);

    reply.release();
    await settle();
    expect(view.loads).toEqual([signInAddress(1)]);
    // Handing the address to the view does not move the bar. It stays at 5 % until the view
    // reports progress of its own.
    expect(shown().progress).toBe(0.05);
  });

  it('opens from a sign-in request sent before it, without asking again', async () => {
    const { controller, view, opened } = await attached();
    // The number 9 is one the portal fake would not reach here, having answered a single request.
    // A load of address 9 can therefore come only from the promise passed in, and `opened` keeping
    // one entry shows that no second request went out.
    const early = held(signInAddress(9));
    const opening = controller.openFrom(early.answer());
    early.release();
    await opening;
    expect(opened()).toEqual(['/fees.php']);
    expect(view.loads).toEqual([signInAddress(1), signInAddress(9)]);
  });

  it('takes the title from the page by the title rule', async () => {
    const { controller, shown } = await attached();
    // The order of the rows matters, because each title is reported on top of the one before. The
    // part before the bar counts, so "Fees | Portal" gives "Fees". A blank or null report then
    // keeps "Fees". The last row differs from a blank one: the report has text, but nothing before
    // the bar, so the title becomes empty.
    const titles: [string | null, string][] = [
      ['Fees | Portal', 'Fees'],
      ['   ', 'Fees'],
      [null, 'Fees'],
      ['Receipts', 'Receipts'],
      ['| Portal', ''],
    ];
    for (const [reported, title] of titles) {
      controller.titleChanged(reported);
      expect(shown().title).toBe(title);
    }
  });

  it('follows the load progress to 1 when the page has loaded', async () => {
    const { controller, shown } = await attached();
    // The view reports percent and the snapshot holds a fraction, so 40 becomes 0.4. A stopped
    // load sets 1 by itself, without a report of 100.
    controller.progressChanged(40);
    expect(shown().progress).toBe(0.4);
    controller.loadStopped();
    expect(shown().progress).toBe(1);
  });

  it('notifies only when what it shows changes, each time with a new frozen snapshot', async () => {
    const { controller, notes } = await attached();
    // Empties the array in place. The subscriber pushes into this very array, so replacing it with
    // a new one would leave the test looking at a list that no longer grows.
    notes.splice(0);
    controller.progressChanged(40);
    controller.progressChanged(40);
    controller.titleChanged('   ');
    controller.titleChanged('School fees | Portal');
    controller.loadFailed(false);
    // Five reports, one note. The first 40 changes the progress; the second repeats it, the blank
    // title is ignored, "School fees | Portal" gives the label already shown, and a failed
    // sub-resource has neither a panel to show nor a running indicator to end.
    expect(notes).toHaveLength(1);
    expect(Object.isFrozen(notes[0])).toBe(true);

    controller.progressChanged(60);
    expect(notes).toHaveLength(2);
    // A new object per change, with the old one left as it was, is what lets a reader compare
    // snapshots by identity. The earlier note still says 0.4 after the move to 0.6.
    expect(notes[1]).not.toBe(notes[0]);
    expect(notes.map((note) => note.progress)).toEqual([0.4, 0.6]);
  });

  // A failed sub-resource shows no error panel, yet it ends the pull indicator just as a finished
  // or failed main load does.
  it.each<[string, (controller: WebPageController) => void]>([
    ['the load stops', (controller) => controller.loadStopped()],
    ['the main frame fails', (controller) => controller.loadFailed(true)],
    ['a sub-resource fails', (controller) => controller.loadFailed(false)],
  ])('reloads when the page is pulled down, and ends the indicator when %s', async (_case, end) => {
    const { controller, view, shown } = await attached();
    controller.pullToRefresh();
    expect(view.reloads).toBe(1);
    expect(shown().refreshing).toBe(true);
    end(controller);
    expect(shown().refreshing).toBe(false);
  });

  it('reloads nothing, by button or pull, before the view exists', async () => {
    const { controller, view, shown, notes } = await rig();
    controller.reload();
    controller.pullToRefresh();
    expect(view.reloads).toBe(0);
    // The indicator must stay off here: it ends when the view reports on its load, and without a
    // view no such report would come.
    expect(shown().refreshing).toBe(false);
    expect(notes).toEqual([]);
  });

  // Each address is a proper string in a well-formed reply, so the refusal rests on the address
  // itself. The last one is the subtle case: it has a web scheme but no slashes, and a standard
  // URL parser accepts it by reading `websession.php` as the host, so successful parsing is not
  // enough to allow it.
  it.each([
    'javascript:parent.document.title="pwned"',
    'data:text/html,<script>alert(1)</script>',
    'file:///data/data/app/shared_prefs.xml',
    'intent://scan#Intent;scheme=zxing;end',
    'http:websession.php?code=c1',
  ])('loads no sign-in address %j but shows the error panel, which Try again clears', async (address) => {
    const { controller, view, shown } = await attached({
      webSession: [() => jsonReply(200, { url: address }), kSignInReply],
    });
    expect(view.loads).toEqual([]);
    expect(shown().error).toBe(kUnusableAddress);

    await controller.retry();
    // The number in a sign-in address counts the requests, not the successes. The refused answer
    // was request 1, so the retry loads address 2.
    expect(view.loads).toEqual([signInAddress(2)]);
    expect(shown().error).toBeNull();
  });

  it('stays at 5 % without a panel when the portal gives no usable address', async () => {
    // Here the address is a number and not text. That is handled unlike a text with a scheme the
    // app refuses: no panel appears, and the progress stays where the opening left it.
    const { view, shown } = await attached({ webSession: [() => jsonReply(200, { url: 7 })] });
    expect(shown()).toMatchObject({ progress: 0.05, error: null });
    expect(view.loads).toEqual([]);
    expect(unhandled).not.toHaveBeenCalled();
  });

  it('ends quietly when the view cannot load the address', async () => {
    const parts = await rig();
    // Set before the view is attached, because attaching starts the load that has to fail.
    parts.view.failLoad = true;
    parts.controller.attachView(parts.view);
    await settle();
    expect(parts.shown()).toMatchObject({ progress: 0.05, error: null });
    expect(unhandled).not.toHaveBeenCalled();
  });
});

describe('the error panel', () => {
  it('shows for a main-frame load error, stays on reload and opens the remembered page again', async () => {
    const { controller, view, opened, shown, follow } = await attached();
    // The path is remembered when the navigation is allowed, before the page has loaded, so a page
    // that fails to load is the one opened again. The query is kept and the fragment dropped:
    // `/marks.php?term=2#top` is later asked for as `/marks.php?term=2`.
    expect(follow(`${kTestOrigin}/marks.php?term=2#top`)).toBe('allow');
    controller.loadFailed(true);
    expect(shown().error).toBe(kLoadError);

    // A reload repeats the view's current load and leaves the panel up, even once that load stops.
    // Retrying clears the panel and asks the portal for a new sign-in address, which is why a
    // second entry appears in `opened`.
    controller.reload();
    expect(view.reloads).toBe(1);
    controller.loadStopped();
    expect(shown().error).toBe(kLoadError);

    await controller.retry();
    expect(shown()).toMatchObject({ error: null, progress: 0.05 });
    expect(opened()).toEqual(['/fees.php', '/marks.php?term=2']);
    expect(view.loads).toEqual([signInAddress(1), signInAddress(2)]);
  });

  it('does not show for a sub-frame or sub-resource error', async () => {
    const { controller, shown } = await attached();
    controller.loadFailed(false);
    expect(shown().error).toBeNull();
  });

  // Without a connection the app's own message is shown. When the portal answers with an error,
  // the text it sent is shown word for word.
  it.each([
    ['the connection is lost', offline, kNoConnectionMessage],
    ['the portal refuses', () => jsonReply(500, { error: 'The portal is resting.' }), 'The portal is resting.'],
  ])('shows the message when %s, and Try again recovers', async (_case, failure, message) => {
    const { controller, view, shown } = await attached({ webSession: [failure, kSignInReply] });
    expect(shown().error).toBe(message);
    expect(view.loads).toEqual([]);

    await controller.retry();
    expect(shown().error).toBeNull();
    expect(view.loads).toEqual([signInAddress(2)]);
  });

  // Both codes mean that the token no longer counts. The session is ended and the student is sent
  // to the first route, so an error panel with a retry button would have nothing to offer.
  it.each([401, 403])('is not shown for a %d: the screen returns to the first route, signed out', async (status) => {
    const { controller, session, shown, left } = await attached({
      webSession: [() => jsonReply(status, { error: 'Signed out.' })],
    });
    expect(left).toEqual(['first']);
    expect(controller.leaving).toBe(true);
    expect(session.status).toBe(SessionStatus.signedOut);
    expect(shown().error).toBeNull();
  });
});

describe('going back', () => {
  it('steps back through the page history, then leaves the screen', async () => {
    const { controller, view, left, follow } = await attached();
    // Two allowed pages give the view a history of two. The first two calls each use up one step,
    // and the third finds none left and leaves to the previous screen.
    follow(`${kTestOrigin}/fees/receipts.php`);
    follow(`${kTestOrigin}/marks.php`);

    await controller.back();
    await controller.back();
    expect(view.backs).toBe(2);
    expect(left).toEqual([]);
    expect(controller.leaving).toBe(false);

    await controller.back();
    expect(view.backs).toBe(2);
    expect(left).toEqual(['previous']);
    expect(controller.leaving).toBe(true);
  });

  it('leaves at once before the view exists', async () => {
    const { controller, left } = await rig();
    await controller.back();
    expect(left).toEqual(['previous']);
  });

  it('stays on the page when the view cannot tell its history', async () => {
    const { controller, view, left } = await attached();
    view.failCanGoBack = true;
    // The failure must stay inside `back`, whose promise still resolves. Not knowing the history
    // is not treated as having none, so the student stays on the page and can try again.
    await expect(controller.back()).resolves.toBeUndefined();
    expect(left).toEqual([]);
    expect(controller.leaving).toBe(false);
  });

  it('returns to the first route with Menu from deep in the page history', async () => {
    const { controller, view, left, follow } = await attached();
    for (const path of ['/timetable.php', '/notices.php', '/marks.php']) follow(`${kTestOrigin}${path}`);
    // The menu button skips the history altogether: three pages deep, it takes no step back in the
    // view and leaves straight for the first route.
    controller.toMenu();
    expect(view.backs).toBe(0);
    expect(left).toEqual(['first']);
  });
});

describe('the navigation policy', () => {
  // The last three columns are the main-frame flag, the expected decision and whether the address
  // is handed to another app. A phone link leaves the view even from a sub-frame, while another
  // web site is allowed there as embedded content and goes outside only from the main frame. The
  // portal's own host on another port counts as another site. A `data:` page is the one row that
  // is cancelled without being launched.
  it.each([
    ['a mail address', 'mailto:office@school.test', true, 'cancel', true],
    ['a phone number in a sub-frame', 'tel:+256700000000', false, 'cancel', true],
    ['another site', 'https://library.example/books', true, 'cancel', true],
    ['another site in a sub-frame', 'https://maps.example/embed', false, 'allow', false],
    ['the portal root in a sub-frame', `${kTestOrigin}/`, false, 'allow', false],
    ['an empty page', 'about:blank', true, 'allow', false],
    ['a data: page, which goes to no app either', 'data:text/html,<p>Session ended</p>', true, 'cancel', false],
    ['the portal host on another port', otherPort('/fees.php'), true, 'cancel', true],
  ])('decides %s at once', async (_case, url, isMainFrame, decision, launched) => {
    const { controller, launcher, opened } = await attached();
    // The view needs its answer at once, so the decision is returned directly while the launch
    // runs on by itself. That is why the launcher is checked only after settling.
    expect(controller.decide({ url, isMainFrame })).toBe(decision);
    await settle();
    expect(launcher.opened).toEqual(launched ? [url] : []);
    // Still one request: none of these addresses may be mistaken for the end of the web session,
    // which would sign the view in again.
    expect(opened()).toEqual(['/fees.php']);
  });

  it('cancels an address no app takes, without an unhandled failure', async () => {
    const { controller, launcher } = await attached();
    // The launch is not awaited by `decide`, so its failure has no caller to reach and has to be
    // caught inside the controller.
    launcher.fail = true;
    expect(controller.decide({ url: 'whatsapp://send?text=hi', isMainFrame: true })).toBe('cancel');
    await settle();
    expect(unhandled).not.toHaveBeenCalled();
  });

  it('signs the view in again at a session end, once a minute at most', async () => {
    const { controller, view, clock, opened, shown, follow } = await attached();
    follow(`${kTestOrigin}/timetable.php?week=3`);
    // The landing pages of an ended session are never remembered.
    const landing = `${kTestOrigin}/index.php?x=1`;
    const start = clock.ms;
    // More than 60 000 ms must have passed since the last sign-in. At exactly 60 000 the message
    // still shows, and at 60 001 a new sign-in runs. That one restarts the count, so 120 001 is
    // again exactly 60 000 later and gives the message. The messages in between do not restart it,
    // or the fourth step would fail.
    const steps: [elapsedMs: number, outcome: 'reauth' | 'message'][] = [
      [0, 'reauth'],
      [30_000, 'message'],
      [60_000, 'message'],
      [60_001, 'reauth'],
      [120_001, 'message'],
    ];
    // Starts at 1 because the first opening already used a request, so the first renewed sign-in
    // loads address 2.
    let reauths = 1;
    for (const [elapsedMs, outcome] of steps) {
      clock.ms = start + elapsedMs;
      expect(controller.decide({ url: landing, isMainFrame: true })).toBe('cancel');
      await settle();
      if (outcome === 'reauth') {
        reauths++;
        // A renewed sign-in also clears the panel that the steps before it left showing, as
        // happens at 60 001.
        expect(shown().error).toBeNull();
        expect(view.loads.at(-1)).toBe(signInAddress(reauths));
        expect(controller.lastReauthAt).toBe(clock.ms);
      } else {
        expect(shown().error).toBe(kRepeatedSignInMessage);
      }
      expect(opened()).toHaveLength(reauths);
      expect(opened().at(-1)).toBe(reauths === 1 ? '/fees.php' : '/timetable.php?week=3');
    }
  });

  it('leaves the screen and signs out on a sign-out path, in any frame', async () => {
    const { controller, session, portal, left } = await attached({ signOutPaths: /^\/signout\.php$/ });
    // A sub-frame is enough to end the session here, unlike other portal addresses, which are
    // simply allowed in one.
    expect(controller.decide({ url: `${kTestOrigin}/signout.php`, isMainFrame: false })).toBe('cancel');
    await settle();
    expect(left).toEqual(['first']);
    expect(session.status).toBe(SessionStatus.signedOut);
    // The session ends on the portal as well as in the app: the `logout` route has been requested.
    expect(portal.requests.map(apiRouteOf)).toContain('logout');
  });
});

describe('the remembered page', () => {
  /** The fees page has loaded, its sign-in address reported as a main-frame navigation as iOS does. */
  async function feesShown() {
    const parts = await attached();
    // The controller's own load comes back to it as a navigation to decide. It must be allowed, or
    // the page would not open, but it must not be remembered, because the address works once.
    expect(parts.follow(signInAddress(1))).toBe('allow');
    expect(parts.follow(`${kTestOrigin}/fees.php`)).toBe('allow');
    parts.controller.loadStopped();
    return parts;
  }

  /** What "Try again" opens after the page that follows `steps` fails to load. */
  async function tryAgainAfter(steps: (controller: WebPageController) => void) {
    const { controller, opened } = await feesShown();
    steps(controller);
    await settle();
    // A failed main frame brings up the panel, and retrying asks for the remembered path. The last
    // entry of `opened` is therefore what was remembered after the steps.
    controller.loadFailed(true);
    await controller.retry();
    return opened().at(-1);
  }

  const main = (url: string) => ({ url, isMainFrame: true });
  const fileAt = (url: string): DownloadRequest => ({ url, suggestedFilename: null });

  it.each<[string, (controller: WebPageController) => void, string]>([
    ['a portal page', (controller) => controller.decide(main(`${kTestOrigin}/marks.php`)), '/marks.php'],
    ['the one-time sign-in address', (controller) => controller.decide(main(signInAddress(1))), '/fees.php'],
    [
      'a download',
      (controller) => {
        // A download first looks like an ordinary page and is allowed as one. Only the report that
        // follows shows it to be a file, so the remembered path has to go back to the page still
        // on the screen.
        controller.decide(main(`${kTestOrigin}/files/report.pdf`));
        void controller.download(fileAt(`${kTestOrigin}/files/report.pdf`));
      },
      '/fees.php',
    ],
    [
      'a download reached through a redirect',
      (controller) => {
        // Two navigations come before the download report here. Undoing just the last one would
        // leave `/download.php?id=3` as the remembered page, so the controller has to return to
        // the last page that finished loading.
        controller.decide(main(`${kTestOrigin}/download.php?id=3`));
        controller.decide(main(`${kTestOrigin}/files/report.pdf`));
        void controller.download(fileAt(`${kTestOrigin}/files/report.pdf`));
      },
      '/fees.php',
    ],
  ])('after %s, Try again opens the right page', async (_case, steps, path) => {
    expect(await tryAgainAfter(steps)).toBe(path);
  });

  it('is what a re-sign-in opens, never the file downloaded before it', async () => {
    // Starts from a page that has finished loading, since that is the page to fall back to once
    // the next navigation turns out to be a download.
    const { controller, opened } = await feesShown();
    controller.decide(main(`${kTestOrigin}/download.php?id=3`));
    await download(controller, '/download.php?id=3');
    // Pulled down later, once the portal's web session has ended.
    expect(controller.decide(main(`${kTestOrigin}/index.php`))).toBe('cancel');
    await settle();
    expect(opened().at(-1)).toBe('/fees.php');
    expect(controller.pages.lastPath).toBe('/fees.php');
  });
});

describe('a closed screen', () => {
  it.each([
    ['an address', kSignInReply],
    ['a 401', () => jsonReply(401, { error: 'Signed out.' })],
    ['a failure', () => jsonReply(500, { error: 'The portal is resting.' })],
  ])('drops %s that arrives after it was closed', async (_case, late) => {
    const first = held(late);
    const { controller, view, left, notes } = await attached({ webSession: [first.answer] });
    // Closed while the request is still waiting. The three late answers would otherwise load an
    // address, leave the screen or show the error panel, and a closed screen may do none of these.
    controller.dispose();
    notes.splice(0);
    first.release();
    await settle();
    expect(view.loads).toEqual([]);
    expect(left).toEqual([]);
    expect(notes).toEqual([]);
    expect(unhandled).not.toHaveBeenCalled();
  });

  it.each([
    ['with history', true],
    ['without history', false],
  ])('neither steps back nor leaves when the view tells its history, %s, too late', async (_case, history) => {
    const { controller, view, left } = await attached();
    const told = held(history);
    // Replaces the fake's question about its history with one that waits, so the screen can be
    // closed between question and answer. With history the late answer would step back, and
    // without it the screen would leave a second time; both have to be dropped.
    view.canGoBack = told.answer;
    const back = controller.back();
    controller.dispose();
    told.release();
    await back;
    expect(view.backs).toBe(0);
    expect(left).toEqual([]);
  });

  it('opens, shows, navigates and signs out nothing more', async () => {
    const { controller, view, opened, left, notes, snacks, handlers, session, launcher } = await attached({
      signOutPaths: /^\/signout\.php$/,
    });
    // From here on the test pushes every way in at once: buttons, reports of the view, navigations
    // and calls from the page. The view may still send some of these while it is being taken down.
    controller.dispose();
    notes.splice(0);
    await controller.retry();
    controller.titleChanged('Marks | Portal');
    controller.progressChanged(50);
    controller.loadFailed(true);
    controller.toMenu();
    controller.decide({ url: `${kTestOrigin}/signout.php`, isMainFrame: true });
    controller.decide({ url: 'mailto:office@school.test', isMainFrame: true });
    await handlers.veskBusy([{ busy: true }]);
    await handlers.veskError([{ message: 'Late.' }]);
    await settle();
    expect(opened()).toEqual(['/fees.php']);
    expect(view.loads).toEqual([signInAddress(1)]);
    expect(left).toEqual([]);
    expect(notes).toEqual([]);
    expect(snacks.requests).toEqual([]);
    expect(launcher.opened).toEqual([]);
    // The sign-out address was decided on after the closing, so it must not end the session,
    // although the same address does so on an open screen.
    expect(session.status).toBe(SessionStatus.signedIn);
  });
});

describe('the page bridge handlers', () => {
  it('are bound to the controller: a handler kept from before sees the state of now', async () => {
    const { controller, handlers, shown } = await attached();
    // The same object is in the snapshot and in the hands of whoever attached the view, so there
    // is one set of handlers per controller.
    expect(shown().handlers).toBe(handlers);
    expect(Object.keys(handlers)).toEqual(['veskPrint', 'veskBusy', 'veskError', 'veskSaveFile']);
    controller.progressChanged(100);
    await handlers.veskBusy([{ busy: true }]);
    // The progress changed after the handlers were handed out. Had they kept the state of that
    // moment, setting busy would have put the old progress back; expecting 1 here rules that out.
    expect(shown()).toMatchObject({ busy: true, progress: 1 });
  });

  it.each([
    ['prints the page', false, 1, []],
    ['tells the student when the phone cannot print', true, 0, ['Printing is not available on this phone.']],
  ])('"veskPrint" %s and replies null', async (_case, failPrint, prints, messages) => {
    const { view, handlers, snacks } = await attached();
    view.failPrint = failPrint;
    // The reply is null even when printing fails. The page is not told of the failure, the student
    // is, by a snack.
    expect(await handlers.veskPrint([{}])).toBeNull();
    expect(view.prints).toBe(prints);
    expect(snacks.requests).toEqual(messages.map((message) => ({ message, durationMs: 4000 })));
  });

  // The arguments arrive as a list whose first item is the payload. Only the boolean true turns
  // busy on; the text "true", a missing payload and a payload of the wrong kind all turn it off.
  it.each([
    ['true', [{ busy: true }], true],
    ['false', [{ busy: false }], false],
    ['the text "true"', [{ busy: 'true' }], false],
    ['no argument', [], false],
    ['a payload that is not an object', ['busy'], false],
  ])('"veskBusy" with %s sets the busy state accordingly', async (_case, args, busy) => {
    const { handlers, shown } = await attached();
    // From the other state, so each case shows a change.
    await handlers.veskBusy([{ busy: !busy }]);
    expect(shown().busy).toBe(!busy);
    expect(await handlers.veskBusy(args)).toBeNull();
    expect(shown().busy).toBe(busy);
  });

  // The fallback text stands in for a missing or null message and for a payload that is not an
  // object. An empty message is still a message and is shown as it is.
  it.each([
    ['its message', [{ message: 'Term 3 is closed.' }], 'Term 3 is closed.'],
    ['no argument', [], 'Something went wrong.'],
    ['a null message', [{ message: null }], 'Something went wrong.'],
    ['a payload that is not an object', ['Term 3 is closed.'], 'Something went wrong.'],
    ['an empty message', [{ message: '' }], ''],
  ])('"veskError" with %s shows a 4-second snack', async (_case, args, message) => {
    const { handlers, snacks } = await attached();
    expect(await handlers.veskError(args)).toBeNull();
    expect(snacks.requests).toEqual([{ message, durationMs: 4000 }]);
    expect(snacks.current()?.message).toBe(message);
  });
});

describe('"veskSaveFile"', () => {
  it('saves under the safe name, shows the persisting "Saved" snack and opens the file at once', async () => {
    // The second answer fails: the Open action keeps it to itself.
    const { handlers, log, savedFiles, fileOpener, snacks, shown } = await attached({
      opens: ['done', new FakeFailure('opening')],
    });
    await handlers.veskBusy([{ busy: true }]);
    const payload = { name: 'Report: Term 2.pdf', mime: 'application/pdf', data: kPdfBase64 };
    expect(await handlers.veskSaveFile([payload])).toBeNull();

    // The colon, which some file systems refuse in names, becomes an underscore, and the rest of
    // the name is kept. The same cleaned name is used for saving, for the snack and for opening.
    expect(savedFiles.files.get('Report_ Term 2.pdf')).toEqual(kPdf);
    expect(log).toEqual(['save Report_ Term 2.pdf', 'snack Saved Report_ Term 2.pdf', 'open Report_ Term 2.pdf']);
    expect(snacks.requests).toEqual([
      expect.objectContaining({ message: 'Saved Report_ Term 2.pdf', durationMs: 8000, persistent: true }),
    ]);
    // The page turned busy on and sends no call to turn it off; finishing the save does that.
    expect(shown().busy).toBe(false);

    const action = snacks.requests[0].action;
    expect(action?.label).toBe('Open');
    action?.onPress();
    await settle();
    expect(fileOpener.opened).toHaveLength(2);
    // The second opening fails, and still no further snack appears: the count stays at one.
    expect(snacks.requests).toHaveLength(1);
    expect(unhandled).not.toHaveBeenCalled();
  });

  it('in a browser, whose downloads open the file, says what was saved and offers nothing to do', async () => {
    const opener = new FakeFileOpener();
    opener.canOpen = false;
    const { handlers, snacks, shareSheet } = await attached({ opener });
    await handlers.veskSaveFile([{ name: 'Receipt.pdf', mime: 'application/pdf', data: kPdfBase64 }]);
    // `canOpen` is false, so the snack carries neither an action nor the persistent flag. The file
    // is not opened either, and a file that was not opened must not lead to the share sheet.
    expect(snacks.requests).toEqual([{ message: 'Saved Receipt.pdf', durationMs: 8000 }]);
    expect(shareSheet.shared).toEqual([]);
  });

  it('offers the share sheet when no app opens the file, and keeps busy until the sheet answers', async () => {
    const { handlers, log, shareSheet, shown } = await attached({ opens: ['failed'] });
    // The method is bound before it is replaced, so the held version still runs the original on
    // the same fake once released, and the share is recorded as usual.
    const sheet = held(shareSheet.shareFile.bind(shareSheet));
    shareSheet.shareFile = sheet.answer;
    await handlers.veskBusy([{ busy: true }]);
    // Not awaited yet: the handler replies only once the sheet has answered.
    const reply = handlers.veskSaveFile([{ name: 'Receipt.pdf', data: kPdfBase64 }]);
    await settle();
    expect(shareSheet.shared).toEqual([]);
    // The file is already saved and the opener has answered, but the handler is still waiting for
    // the sheet, so busy stays on.
    expect(shown().busy).toBe(true);

    sheet.release();
    expect(await reply).toBeNull();
    expect(shareSheet.shared.map((file) => file.name)).toEqual(['Receipt.pdf']);
    expect(log).toEqual(['save Receipt.pdf', 'snack Saved Receipt.pdf', 'open Receipt.pdf', 'share Receipt.pdf']);
    expect(shown().busy).toBe(false);
  });

  // The type is reduced to its bare form: `Application/PDF; charset=binary` loses its parameter
  // and its capitals. A text without a slash is not a media type and is treated like a missing
  // one, as an empty type.
  it.each([
    ['the type the page read', 'Application/PDF; charset=binary', 'application/pdf'],
    ['no type', undefined, ''],
    ['a malformed type', 'pdf', ''],
  ])('saves the file with %s', async (_case, mime, type) => {
    const { handlers, savedFiles } = await attached();
    await handlers.veskSaveFile([{ name: 'a.pdf', mime, data: kPdfBase64 }]);
    expect(savedFiles.types.get('a.pdf')).toBe(type);
  });

  // Missing data is not an error: it gives a file of zero bytes, just as empty data does. A
  // missing name falls back to `document`.
  it.each([
    ['an empty data value', { name: 'empty.pdf', data: '' }, 'empty.pdf'],
    ['no data value', { name: 'empty.pdf' }, 'empty.pdf'],
    ['no name', { data: '' }, 'document'],
  ])('saves an empty file for %s', async (_case, payload, name) => {
    const { handlers, savedFiles, snacks } = await attached();
    await handlers.veskSaveFile([payload]);
    expect(savedFiles.files.get(name)).toEqual(new Uint8Array(0));
    expect(snacks.current()?.message).toBe(`Saved ${name}`);
  });

  // The asterisk is not part of the Base64 alphabet, so decoding fails before anything is written.
  // A failed write ends the same way: no file, no opening, one message, and busy turned off.
  it.each([
    ['the data is not valid Base64', { name: 'a.pdf', data: 'JVBERi0x*jQ=' }, () => {}],
    [
      'the file cannot be written',
      { name: 'a.pdf', data: kPdfBase64 },
      (files: FakeSavedFiles) => (files.failWrites = true),
    ],
  ])('says the file could not be saved when %s, and clears busy', async (_case, payload, breakIt) => {
    const { handlers, savedFiles, fileOpener, snacks, shown } = await attached();
    breakIt(savedFiles);
    await handlers.veskBusy([{ busy: true }]);
    await handlers.veskSaveFile([payload]);
    expect(savedFiles.saved).toEqual([]);
    expect(fileOpener.opened).toEqual([]);
    expect(snacks.requests).toEqual([{ message: kSaveFailed, durationMs: 4000 }]);
    expect(shown().busy).toBe(false);
  });

  it('says the file could not be saved when the opener itself fails, though the file is kept', async () => {
    // An opener that throws is handled differently from one that answers "failed". The answer
    // leads to the share sheet; the exception ends in the error message, after "Saved" has already
    // been shown.
    const { handlers, savedFiles, snacks } = await attached({ opens: [new FakeFailure('opening')] });
    await handlers.veskSaveFile([{ name: 'a.pdf', data: kPdfBase64 }]);
    expect(savedFiles.files.get('a.pdf')).toEqual(kPdf);
    expect(snacks.requests.map((request) => request.message)).toEqual(['Saved a.pdf', kSaveFailed]);
  });

  // A list and null both have the type `object` in JavaScript, so a plain `typeof` check would let
  // them through. Nothing is done for such calls, and that includes busy, which a failed save
  // would have cleared.
  it.each([
    ['no payload', []],
    ['a text', ['{"name":"a.pdf"}']],
    ['a list', [['a.pdf', kPdfBase64]]],
    ['null', [null]],
  ])('does nothing at all for %s: busy stays on', async (_case, args) => {
    const { handlers, log, snacks, shown } = await attached();
    await handlers.veskBusy([{ busy: true }]);
    expect(await handlers.veskSaveFile(args)).toBeNull();
    expect(log).toEqual([]);
    expect(snacks.requests).toEqual([]);
    expect(shown().busy).toBe(true);
  });
});

describe('downloads', () => {
  it.each([
    [
      'the cookies in the store order',
      [
        { name: 'PHPSESSID', value: 'a1' },
        { name: 'theme', value: 'dark' },
      ],
      'PHPSESSID=a1; theme=dark',
    ],
    ['an empty Cookie header when there are none', [], ''],
  ])('fetch once more with exactly two headers: %s', async (_case, cookies, header) => {
    const { controller, view, http, savedFiles } = await attached({ replies: [pdfReply()] });
    view.cookies.set(`${kTestOrigin}/files/report.pdf`, cookies);
    await download(controller, '/files/report.pdf');
    expect(http.requests).toHaveLength(1);
    const [request] = http.requests;
    expect([request.method, request.url]).toEqual(['GET', `${kTestOrigin}/files/report.pdf`]);
    // Compared as a whole object, so a further header would fail the test. With no cookies the
    // Cookie header is still sent, with an empty value.
    expect(request.headers).toEqual({ Cookie: header, 'User-Agent': 'VESKStudentApp/1.0' });
    expect(savedFiles.files.get('report.pdf')).toEqual(kPdf);
  });

  // The rows follow the order in which names are tried: the reply's encoded name, its quoted name,
  // the view's suggestion, the last part of the address, then `document`. The second row has both
  // a quoted name and the suggestion `x.pdf`, and the reply wins. In the fourth the query is
  // dropped and the percent signs are decoded, so `Term%202%20report.pdf?id=3` gives `Term 2
  // report.pdf`.
  it.each([
    ['the UTF-8 name', "attachment; filename*=UTF-8''Report%20Card.pdf", null, '/docs/card.php', 'Report Card.pdf'],
    [
      'the quoted name, made safe',
      'attachment; filename="fees:term 1.pdf"',
      'x.pdf',
      '/docs/fees.php',
      'fees_term 1.pdf',
    ],
    ['the name the view suggests', null, 'Timetable.pdf', '/docs/timetable.php', 'Timetable.pdf'],
    ['the last segment of the address', null, null, '/files/Term%202%20report.pdf?id=3', 'Term 2 report.pdf'],
    ['"document" after a trailing slash', null, null, '/files/', 'document'],
    ['"document" for an address without a path', null, null, '', 'document'],
  ])('saves under %s, opens it and says so', async (_case, disposition, suggested, path, name) => {
    const headers: Record<string, string> = disposition === null ? {} : { 'content-disposition': disposition };
    const { controller, log } = await attached({ replies: [pdfReply(headers)] });
    await download(controller, path, suggested);
    expect(log).toEqual([`save ${name}`, `snack Saved ${name}`, `open ${name}`]);
  });

  it.each([
    ['the media type of the reply', { 'content-type': 'text/csv; charset=UTF-8' }, 'text/csv'],
    ['no type when the reply names none', {}, ''],
  ])('saves the file with %s', async (_case, headers, type) => {
    // Built by hand because `pdfReply` adds a content type of its own, and the second row needs a
    // reply without one.
    const reply: HttpResponse = { status: 200, headers, body: kPdf };
    const { controller, savedFiles } = await attached({ replies: [reply] });
    await download(controller, '/files/marks');
    expect(savedFiles.types.get('marks')).toBe(type);
  });

  // All of these end in the same download message, even the unwritable file, for which a save
  // asked for by the page has a different text. The 404 carries a usable name and a body and still
  // must not be saved. In the malformed row `%ZZ` cannot be decoded, and the plain name beside it
  // is not used instead: the whole download fails.
  it.each<[string, FakeReply, (view: FakeWebViewController, files: FakeSavedFiles) => void]>([
    ['a 404', pdfReply({ 'content-disposition': 'attachment; filename="Missing.pdf"' }, kPdf, 404), () => {}],
    ['a 500', pdfReply({}, kPdf, 500), () => {}],
    ['a lost connection', new HttpTransportError('connection', 'reset'), () => {}],
    [
      'a malformed UTF-8 name',
      pdfReply({ 'content-disposition': 'attachment; filename*=UTF-8\'\'bad%ZZ.pdf; filename="ok.pdf"' }),
      () => {},
    ],
    ['unreadable cookies', pdfReply(), (view) => (view.failCookies = true)],
    ['an unwritable file', pdfReply(), (_view, files) => (files.failWrites = true)],
  ])('after %s shows the download message, saves nothing and clears busy', async (_case, reply, breakIt) => {
    const { controller, view, savedFiles, fileOpener, snacks, shown } = await attached({ replies: [reply] });
    breakIt(view, savedFiles);
    await download(controller, '/files/report.pdf');
    expect(savedFiles.saved).toEqual([]);
    expect(fileOpener.opened).toEqual([]);
    expect(snacks.requests).toEqual([{ message: kDownloadFailed, durationMs: 4000 }]);
    expect(shown().busy).toBe(false);
    expect(unhandled).not.toHaveBeenCalled();
  });

  it('gives up on a reply that never comes after 120 seconds, not before', async () => {
    const { controller, http, snacks, shown } = await attached({ replies: [() => new Promise<never>(() => {})] });
    await download(controller, '/files/report.pdf');
    // One millisecond short of the deadline the request is still alive and busy is on. The next
    // millisecond aborts it, shows the message and clears busy, so the limit is pinned to exactly
    // 120 000 ms.
    await settle(119_999);
    expect(snacks.requests).toEqual([]);
    expect(shown().busy).toBe(true);
    expect(http.requests[0].signal?.aborted).toBe(false);

    await settle(1);
    expect(http.requests[0].signal?.aborted).toBe(true);
    expect(snacks.requests.map((request) => request.message)).toEqual([kDownloadFailed]);
    expect(shown().busy).toBe(false);
  });

  it('keeps one file for the same name downloaded twice: the later copy', async () => {
    const later = new TextEncoder().encode('%PDF-1.4 corrected');
    const { controller, savedFiles } = await attached({ replies: [pdfReply(), pdfReply({}, later)] });
    await download(controller, '/files/report.pdf');
    await download(controller, '/files/report.pdf');
    // `saved` lists the writes and `files` holds what is stored by name. Two writes to one key
    // show that the second copy replaced the first and did not get a numbered name.
    expect(savedFiles.saved).toEqual(['report.pdf', 'report.pdf']);
    expect([...savedFiles.files.keys()]).toEqual(['report.pdf']);
    expect(savedFiles.files.get('report.pdf')).toEqual(later);
  });

  it('is busy while the download and the opening run, and the first to finish clears it', async () => {
    const first = held(pdfReply({ 'content-disposition': 'attachment; filename="first.pdf"' }));
    const second = held(pdfReply({ 'content-disposition': 'attachment; filename="second.pdf"' }));
    const opening = held<[], OpenFileResult>('done');
    // The opener is held as well as both replies, so the test can stop between saving a file and
    // the opener's answer and see that busy covers that stretch too.
    const { controller, savedFiles, shown } = await attached({
      replies: [first.answer, second.answer],
      opener: { canOpen: true, openFile: opening.answer },
    });
    await download(controller, '/files/first.pdf');
    expect(shown().busy).toBe(true);
    await download(controller, '/files/second.pdf');

    first.release();
    await settle();
    // Saved, but the opener has not answered yet.
    expect(savedFiles.saved).toEqual(['first.pdf']);
    expect(shown().busy).toBe(true);

    opening.release();
    await settle();
    // The second download is still waiting here. Busy is a single on-off state and not a count of
    // running downloads, so the first one to finish turns it off for both.
    expect(shown().busy).toBe(false);

    second.release();
    await settle();
    expect(savedFiles.saved).toEqual(['first.pdf', 'second.pdf']);
    expect(shown().busy).toBe(false);
  });

  it('still saves the file of a screen closed during the download, but shows and opens nothing', async () => {
    const reply = held(pdfReply());
    const { controller, savedFiles, fileOpener, snacks } = await attached({ replies: [reply.answer] });
    await download(controller, '/files/report.pdf');
    controller.dispose();

    reply.release();
    await settle();
    // Closing the screen does not cancel the download: the file the student asked for is still
    // written. What would need the screen, the snack and the opening, is left out.
    expect(savedFiles.files.get('report.pdf')).toEqual(kPdf);
    expect(fileOpener.opened).toEqual([]);
    expect(snacks.requests).toEqual([]);
    expect(unhandled).not.toHaveBeenCalled();
  });

  it('offers no share sheet for a screen closed while the opener answers', async () => {
    const opening = held<[], OpenFileResult>('failed');
    const { controller, shareSheet } = await attached({
      replies: [pdfReply()],
      opener: { canOpen: true, openFile: opening.answer },
    });
    await download(controller, '/files/report.pdf');
    // The opening has already started when the screen closes. Its answer, "failed", would bring up
    // the share sheet on an open screen.
    controller.dispose();
    opening.release();
    await settle();
    expect(shareSheet.shared).toEqual([]);
  });

  it.each([
    ['a saved file', pdfReply()],
    ['a failure', pdfReply({}, kPdf, 500)],
  ])('does not touch busy of a screen closed during the download, after %s', async (_case, reply) => {
    const { controller, snacks, notes } = await attached({
      replies: [
        async () => {
          // Closes the screen from inside the request, at a moment when busy is already on. The
          // callback may use `controller` before the declaration around it is complete because it
          // runs only when the download below is sent.
          controller.dispose();
          return reply;
        },
      ],
    });
    notes.splice(0);
    await download(controller, '/a.pdf');
    // One note, from the start of the download. A second one with false would mean that the closed
    // screen had still been updated.
    expect(notes.map((note) => note.busy)).toEqual([true]);
    expect(snacks.requests).toEqual([]);
  });

  it('fetches nothing before the view exists', async () => {
    const { controller, http, shown } = await rig({ replies: [pdfReply()] });
    // The cookies of a download come from the view, so without one there is nothing to send the
    // request with. It ends before busy is turned on.
    await download(controller, '/files/report.pdf');
    expect(http.requests).toEqual([]);
    expect(shown().busy).toBe(false);
  });
});

describe('redirects of a download', () => {
  // A redirect with a body of its own: if the controller took the reply for the file, this HTML
  // would be saved, and the checks on the saved files would notice.
  const redirect = (location: string, status = 302): HttpResponse => ({
    status,
    headers: { location },
    body: new TextEncoder().encode('<a href="elsewhere">Moved</a>'),
  });
  const kCdn = 'https://cdn.example/r.pdf';
  const sent = (http: FakeHttpClient) => http.requests.map((request) => [request.url, request.headers.Cookie]);

  it('are followed one by one, with the view cookies sent to the portal host alone', async () => {
    const { controller, view, http, savedFiles } = await attached({
      replies: [redirect('/files/r2.pdf', 301), redirect(kCdn, 307), pdfReply()],
    });
    view.cookies.set(`${kTestOrigin}/download.php?id=3`, [{ name: 'PHPSESSID', value: 'a1' }]);
    view.cookies.set(`${kTestOrigin}/files/r2.pdf`, [
      { name: 'PHPSESSID', value: 'a1' },
      { name: 'k', value: '2' },
    ]);
    // The view does hold a cookie for the other host. The empty header expected for that request
    // therefore shows that it was held back, not that there was none.
    view.cookies.set(kCdn, [{ name: 'cdn', value: 'x' }]);
    await download(controller, '/download.php?id=3');
    expect(sent(http)).toEqual([
      [`${kTestOrigin}/download.php?id=3`, 'PHPSESSID=a1'],
      [`${kTestOrigin}/files/r2.pdf`, 'PHPSESSID=a1; k=2'],
      [kCdn, ''],
    ]);
    // Each reply is asked for as it is, so no client follows a redirect with the cookies on.
    expect(http.requests.map((request) => request.redirect)).toEqual(['manual', 'manual', 'manual']);
    // The file is named after the address first asked for, with its query dropped, and not after
    // `r2.pdf` or `r.pdf` further along the way.
    expect(savedFiles.files.get('download.php')).toEqual(kPdf);
  });

  it.each([
    ['another port', otherPort('/files/r.pdf')],
    ['another scheme', otherScheme('/files/r.pdf')],
  ])('send no cookies to the portal host on %s, after a redirect', async (_how, address) => {
    const { controller, view, http, savedFiles } = await attached({ replies: [redirect(address), pdfReply()] });
    view.cookies.set(`${kTestOrigin}/download.php?id=3`, [{ name: 'PHPSESSID', value: 'a1' }]);
    // A phone's cookie store keeps cookies by host: the same ones would go to every port and scheme.
    view.cookies.set(address, [{ name: 'PHPSESSID', value: 'a1' }]);
    await download(controller, '/download.php?id=3');
    // The host name is the same in both requests, so comparing hosts alone would send the session
    // cookie along. Scheme, host and port all have to match the portal.
    expect(sent(http)).toEqual([
      [`${kTestOrigin}/download.php?id=3`, 'PHPSESSID=a1'],
      [address, ''],
    ]);
    expect(savedFiles.saved).toEqual(['download.php']);
  });

  it('send no cookies to another host from the first request on', async () => {
    const { controller, view, http, savedFiles } = await attached({ replies: [pdfReply()] });
    view.cookies.set(kCdn, [{ name: 'cdn', value: 'x' }]);
    void controller.download({ url: kCdn, suggestedFilename: null });
    await settle();
    // The rule holds without any redirect too: a download that starts on another host is still
    // fetched and saved, with an empty Cookie header.
    expect(sent(http)).toEqual([[kCdn, '']]);
    expect(savedFiles.saved).toEqual(['r.pdf']);
  });

  it('are followed five times, not six', async () => {
    const hops = (n: number) => Array.from({ length: n }, (_, i) => redirect(`/files/hop${i + 1}.pdf`));
    const five = await attached({ replies: [...hops(5), pdfReply()] });
    await download(five.controller, '/files/report.pdf');
    // Five redirects and the file make six requests. With six redirects the sixth request brings
    // back one more redirect, which is not followed, so the count is again six, but the file is
    // never asked for and the download fails.
    expect(five.http.requests).toHaveLength(6);
    expect(five.savedFiles.saved).toEqual(['report.pdf']);

    const six = await attached({ replies: [...hops(6), pdfReply()] });
    await download(six.controller, '/files/report.pdf');
    expect(six.http.requests).toHaveLength(6);
    expect(six.savedFiles.saved).toEqual([]);
    expect(six.snacks.requests.map((request) => request.message)).toEqual([kDownloadFailed]);
  });

  // A redirect may lead only to a web address. The `data:` target could even carry a whole file
  // inside itself and is refused all the same; the PDF reply waiting in the queue stays unused, as
  // the single request shows.
  it.each(['file:///data/app/secrets.db', 'javascript:alert(1)', 'data:application/pdf;base64,JVBERi0x'])(
    'are not followed to %s',
    async (location) => {
      const { controller, http, savedFiles, snacks, shown } = await attached({
        replies: [redirect(location), pdfReply()],
      });
      await download(controller, '/files/report.pdf');
      expect(http.requests).toHaveLength(1);
      expect(savedFiles.saved).toEqual([]);
      expect(snacks.requests.map((request) => request.message)).toEqual([kDownloadFailed]);
      expect(shown().busy).toBe(false);
    },
  );
});
