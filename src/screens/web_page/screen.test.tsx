/*
 * Drives the web page screen through a real navigator with a faked portal, web view and file
 * services, and checks what the student sees and what the view was told to load. Most tests go
 * through `openFees`, which starts a session, renders a small first route and pushes the fees
 * page; one group sends the sign-in request with the tap instead. Events are then fed in through
 * the fake view, and results are read from the screen, the view's controller log and the portal's
 * list of requested paths. Time stands on jest's fake clock, so work started by an event shows up
 * after a `settle`.
 */
import { useIsFocused } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, processColor } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { renderInApp } from '../../../test/render';
import { held, watchUnhandledRejections } from '../../../test/async_kit';
import { settle, viewEvent } from '../../../test/settle';
import { sessionRig } from '../../../test/session_kit';
import {
  kSignInReply,
  loggedFileServices,
  signInAddress,
  webSessionPortal,
  type FileSetup,
  type WebSessionReply,
} from '../../../test/web_page_kit';
import { useRootNavigation } from '../../app/stack';
import { FakeHttpClient, jsonReply, type FakeReply } from '../../../test/fakes/platform';
import { lastFakeWebView, fakeWebViews, type FakeWebView } from '../../../test/fakes/web_view';
import { PendingSignIns } from '../../app/pending_sign_ins';
import { WebPageScreen } from './screen';
import { kTestOrigin } from '../../../test/portal';

// Jest hoists this call above the imports, so the factory loads the fake itself instead of using
// an imported name.
jest.mock('../../platform/web_view/web_view', () => ({
  PortalWebView: jest.requireActual('../../../test/fakes/web_view').FakePortalWebView,
}));

// Android's back button, which reaches the navigator through BackHandler; the
// test platform's own BackHandler never calls anyone.
jest.mock('react-native/Libraries/Utilities/BackHandler', () => {
  // Kept in the order of registration; `pressBack` relies on that order to ask the newest listener
  // first.
  const listeners: (() => boolean | null | undefined)[] = [];
  return {
    __esModule: true,
    default: {
      exitApp: jest.fn(),
      addEventListener(_name: string, listener: () => boolean | null | undefined) {
        listeners.push(listener);
        return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
      },
      pressBack() {
        // Works on a copy, because a listener may remove itself while it runs. The newest is asked
        // first and the first `true` ends the search, as on Android, so a screen on top can keep
        // the press from the routes below.
        return [...listeners].reverse().some((listener) => listener() === true);
      },
    },
  };
});

/**
 * `pressBack` exists on the mock alone, hence the cast. The press runs inside `act` so that the
 * state updates it causes are applied before the test reads the screen.
 */
async function pressSystemBack() {
  await act(async () => {
    (BackHandler as unknown as { pressBack(): boolean }).pressBack();
  });
}

// Paper's tooltips and progress bar run on timers; the tests run them on jest's clock.
jest.useFakeTimers();

// Openings and downloads are started without waiting; none may end as a
// rejection that nobody handles.
const unhandled = watchUnhandledRejections();
// Empties the shared array in place, since an imported binding cannot be reassigned. Without it
// `lastFakeWebView` could hand a test a view left by the one before.
beforeEach(() => fakeWebViews.splice(0));
afterEach(() => expect(unhandled).not.toHaveBeenCalled());

const kFees = { url: '/fees.php', label: 'School fees' };
const kMarks = { url: '/marks.php', label: 'Marks' };

/**
 * The first route stays mounted under a pushed page, so finding its text would not prove that it
 * is in front. The wording follows the focus to make the two cases distinguishable.
 */
function Home() {
  const navigation = useRootNavigation();
  const focused = useIsFocused();
  return (
    <>
      <Text>{focused ? 'Home in front' : 'Home behind'}</Text>
      <Button onPress={() => navigation.push('webPage', kFees)}>Open fees</Button>
      <Button onPress={() => navigation.push('webPage', kMarks)}>Open marks</Button>
    </>
  );
}

/**
 * `openFees` picks out the two fields below and passes the rest on to the file service fakes.
 */
interface Setup extends FileSetup {
  /** The answers to the web-session requests in turn; the last one answers all later ones. */
  readonly webSession?: readonly WebSessionReply[];
  /** The download replies, in the order the downloads are sent. */
  readonly replies?: readonly FakeReply[];
}

/** A signed-in session, the first route, and the fees page opened over it, its services fakes. */
async function openFees({ webSession, replies = [], ...files }: Setup = {}) {
  const { portal, opened } = webSessionPortal(webSession);
  const { session } = sessionRig({ http: portal, token: 'token-1' });
  // The session has to be started before the screen opens, because the opening asks the portal for
  // a signed-in address at once.
  await session.start();
  const fileServices = loggedFileServices([], files);
  const http = new FakeHttpClient(...replies);
  renderInApp(<Home />, {
    session,
    // One client serves every download of the test, so the queued replies are used up in order
    // across downloads. `downloadClient` comes after the spread so that it wins over an entry of
    // the same name.
    webPage: (params) => <WebPageScreen {...params} services={{ ...fileServices, downloadClient: () => http }} />,
  });
  await settle();
  fireEvent.press(screen.getByText('Open fees'));
  await settle();
  // Read after the push has settled: the fake view comes into being when the screen mounts.
  const view = lastFakeWebView();
  return { view, opened, ...fileServices };
}

const press = async (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
};

/**
 * `getByRole` throws unless exactly one header is on screen, so this also fails when no page or
 * more than one shows its title.
 */
const shownTitle = () => screen.getByRole('header').props.children;

/** What the progress strip shows: a percentage, "indeterminate", or null for an empty strip. */
function strip(): number | 'indeterminate' | null {
  const bar = screen.queryByRole('progressbar');
  if (bar === null) return null;
  // Paper gives a bar with a value `now` as a whole percentage, 0.05 becoming 5, and leaves `now`
  // out while the bar is indeterminate.
  const now = bar.props.accessibilityValue?.now;
  return typeof now === 'number' ? now : 'indeterminate';
}

/** The screen is gone and the first route is in front. */
function expectFirstRoute(view: FakeWebView) {
  expect(view.mounted).toBe(false);
  expect(screen.getByText('Home in front')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Menu' })).toBeNull();
}

describe('opening a page', () => {
  it('shows 5 % and the label before the portal answers, then loads the signed-in address', async () => {
    // The reply is held back so that the test can look at the screen between the request and its
    // answer.
    const reply = held(kSignInReply);
    const { view, opened } = await openFees({ webSession: [reply.answer] });
    expect(shownTitle()).toBe('School fees');
    expect(strip()).toBe(5);
    expect(opened()).toEqual(['/fees.php']);
    expect(view.controller.loads).toEqual([]);

    reply.release();
    await settle();
    // The number is the request's place in the order of sign-in requests, refused ones included,
    // so it tells which answer a view loaded.
    expect(view.controller.loads).toEqual([signInAddress(1)]);
    expect(strip()).toBe(5);
  });

  it('gives the view the portal origin, the app name for the user agent and the page script', async () => {
    const { view } = await openFees();
    expect(view.props.portal.origin).toBe(kTestOrigin);
    expect(view.props.applicationNameForUserAgent).toBe('VESKStudentApp/1.0');
    expect(view.props.userScript).toContain('__veskApp');
  });

  it('draws the app bar actions in the light colour of the dark bar', async () => {
    await openFees();
    for (const name of ['Back', 'Reload', 'Menu']) {
      const button = screen.getByRole('button', { name });
      const drawn = button.findAll((node: { type: unknown }) => node.type === 'RNSVGPath');
      // Without this check the loop below would pass on an icon that drew no path at all.
      expect(drawn.length).toBeGreaterThan(0);
      for (const path of drawn) expect(path.props.fill).toEqual({ type: 0, payload: processColor('#eef2ec') });
    }
  });

  it('shows the title the page reports', async () => {
    const { view } = await openFees();
    // The bar is at index 5, so the title is cut to "Fees " and then trimmed.
    await viewEvent(() => view.title('Fees | Portal'));
    expect(shownTitle()).toBe('Fees');
  });

  it('follows the load progress and empties the strip when the page has loaded', async () => {
    const { view } = await openFees();
    await viewEvent(() => view.progress(40));
    expect(strip()).toBe(40);
    // The strip is empty only at a progress of 1 or more with nothing running, so stopping at 40 %
    // must still complete the progress.
    await viewEvent(() => view.loadStop());
    expect(strip()).toBeNull();
    // The strip keeps its height with or without a bar.
    expect(screen.getByTestId('progress-strip')).toHaveStyle({ height: 3 });
  });

  it('reloads when the page is pulled down and ends the indicator when the load stops', async () => {
    const { view } = await openFees();
    await viewEvent(() => view.pull());
    expect(view.controller.reloads).toBe(1);
    expect(view.props.pullToRefresh.refreshing).toBe(true);
    await viewEvent(() => view.loadStop());
    expect(view.props.pullToRefresh.refreshing).toBe(false);
  });
});

describe('a page whose sign-in request the tap already sent', () => {
  /** As the home screen does: the request leaves with the tap, then the page is pushed. */
  async function tapFees(webSession: readonly WebSessionReply[]) {
    const { portal, opened } = webSessionPortal(webSession);
    const { session } = sessionRig({ http: portal, token: 'token-1' });
    await session.start();
    const pendingSignIns = new PendingSignIns();
    function TapHome() {
      const navigation = useRootNavigation();
      return (
        <Button
          onPress={() => {
            // The screen takes the pending request by its url when it is first rendered, so the
            // request has to be started before the push.
            pendingSignIns.start(session, kFees.url);
            navigation.push('webPage', kFees);
          }}
        >
          Tap fees
        </Button>
      );
    }
    renderInApp(<TapHome />, {
      session,
      pendingSignIns,
      webPage: (params) => <WebPageScreen {...params} services={loggedFileServices([])} />,
    });
    await settle();
    fireEvent.press(screen.getByText('Tap fees'));
    await settle();
    return { view: lastFakeWebView(), opened, session };
  }

  it('loads the answer to that request and asks no second time', async () => {
    const { view, opened } = await tapFees([kSignInReply]);
    // A second request from the screen itself would show here as a second entry.
    expect(opened()).toEqual(['/fees.php']);
    expect(view.controller.loads).toEqual([signInAddress(1)]);
    expect(shownTitle()).toBe('School fees');
  });

  it.each([
    ['shows the error panel and "Try again" asks afresh', 500, true],
    ['returns to the first screen when the sign-in is gone', 401, false],
  ])('whose answer is a refusal %s', async (_, status, stays) => {
    const refusal: WebSessionReply = () => jsonReply(status, { error: 'The portal is busy.' });
    const { view, opened } = await tapFees([refusal, kSignInReply]);
    // A 401 means signed out, so the screen closes and there is no panel to retry from; a 500
    // keeps the screen open with the portal's own message.
    if (!stays) {
      expect(view.mounted).toBe(false);
      return;
    }
    expect(screen.getByText('The portal is busy.')).toBeOnTheScreen();
    await press('Try again');
    expect(opened()).toEqual(['/fees.php', '/fees.php']);
    // The refusal was request 1. Loading address 2 shows that the retry sent a new request instead
    // of using the taken one again.
    expect(view.controller.loads).toEqual([signInAddress(2)]);
  });
});

describe('the error panel', () => {
  // Written out instead of imported, so a change to the wording in the rules fails here.
  const kLoadError = 'The page could not be opened. Check your connection and try again.';

  it('shows for a main-frame load error, stays on reload and opens the remembered page again', async () => {
    const { view, opened } = await openFees();
    expect(await viewEvent(() => view.followLink(`${kTestOrigin}/marks.php?term=2#top`))).toBe('allow');
    await viewEvent(() => view.loadError(true));
    expect(screen.getByText(kLoadError)).toBeOnTheScreen();

    await press('Reload');
    expect(view.controller.reloads).toBe(1);
    await viewEvent(() => view.loadStop());
    // A finished reload does not clear the panel; only a new opening does, which the next steps
    // show.
    expect(screen.getByText(kLoadError)).toBeOnTheScreen();

    await press('Try again');
    expect(screen.queryByText(kLoadError)).toBeNull();
    expect(strip()).toBe(5);
    // The retry asks for the page last followed, not the one first opened, as a portal path: the
    // origin and the `#top` fragment are gone, the query is kept.
    expect(opened()).toEqual(['/fees.php', '/marks.php?term=2']);
    expect(view.controller.loads).toEqual([signInAddress(1), signInAddress(2)]);
  });
});

describe('leaving', () => {
  it('takes the system back button through the page history first', async () => {
    const { view } = await openFees();
    await viewEvent(() => view.followLink(`${kTestOrigin}/marks.php`));

    // The followed link left one page to go back to, so this press is spent inside the view. The
    // next finds no history and closes the screen.
    await pressSystemBack();
    expect(view.controller.backs).toBe(1);
    expect(view.mounted).toBe(true);

    await pressSystemBack();
    expectFirstRoute(view);
  });

  it('returns to the first route with Menu from deep in the page history', async () => {
    const { view } = await openFees();
    for (const path of ['/timetable.php', '/notices.php', '/marks.php']) {
      await viewEvent(() => view.followLink(`${kTestOrigin}${path}`));
    }
    await press('Menu');
    // No step back in the view shows that Menu leaves directly instead of unwinding the three
    // pages.
    expect(view.controller.backs).toBe(0);
    expectFirstRoute(view);
  });

  it('drops a reply that arrives after Back closed the screen', async () => {
    const first = held(kSignInReply);
    const { view } = await openFees({ webSession: [first.answer, kSignInReply] });
    await press('Back');
    expect(view.mounted).toBe(false);

    fireEvent.press(screen.getByText('Open marks'));
    await settle();
    const marks = lastFakeWebView();
    // Makes sure the checks below look at a second view and not at the closed one.
    expect(marks).not.toBe(view);
    first.release();
    await settle();

    expect(view.controller.loads).toEqual([]);
    expect(marks.mounted).toBe(true);
    expect(shownTitle()).toBe('Marks');
    expect(screen.queryByText('Try again')).toBeNull();
    // Marks sent the second request and got its answer while the first was still held, so the late
    // reply must neither replace this load nor add another.
    expect(marks.controller.loads).toEqual([signInAddress(2)]);
  });
});

describe('documents and messages', () => {
  /** The load has finished, so a bar in the strip means a download or a form save is running. */
  const busyBar = () => strip() === 'indeterminate';

  it('shows the persisting "Saved" snack, whose Open action opens the file once', async () => {
    const { view, fileOpener } = await openFees();
    await viewEvent(() => view.loadStop());
    await act(async () => {
      await view.callHandler('veskSaveFile', { name: 'Report: Term 2.pdf', data: 'JVBERi0xLjQgcmVwb3J0' });
    });
    await settle();
    // Saving already opens the file once by itself, so the Open action below brings the count to
    // two.
    expect(fileOpener.opened).toHaveLength(1);

    // It persists past its display time, until the student acts.
    await settle(60_000);
    // The colon of the requested name has become an underscore in the saved one.
    expect(screen.getByText('Saved Report_ Term 2.pdf')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Close' })).toBeOnTheScreen();
    await press('Open');
    expect(fileOpener.opened).toHaveLength(2);
    await settle(1000);
    expect(screen.queryByText('Saved Report_ Term 2.pdf')).toBeNull();
  });

  it('runs an indeterminate bar while a download runs, after the page has loaded, then shows its failure', async () => {
    const reply = held({ status: 500, headers: { 'content-type': 'application/pdf' }, body: new Uint8Array(0) });
    const { view, savedFiles } = await openFees({ replies: [reply.answer] });
    // Ends the page load first, so that a bar seen afterwards can come only from the download.
    await viewEvent(() => view.loadStop());
    await viewEvent(() => view.download({ url: `${kTestOrigin}/files/report.pdf`, suggestedFilename: null }));
    expect(busyBar()).toBe(true);

    reply.release();
    await settle();
    expect(busyBar()).toBe(false);
    expect(savedFiles.saved).toEqual([]);
    expect(
      screen.getByText('The file could not be downloaded. Check your connection and try again.'),
    ).toBeOnTheScreen();
  });

  it.each([
    ["the page's message", 'veskError', [{ message: 'Term 3 is closed.' }], 'Term 3 is closed.'],
    ['that the phone cannot print', 'veskPrint', [{}], 'Printing is not available on this phone.'],
  ])('shows %s in a snack bar for 4 seconds', async (_case, handler, args, message) => {
    const { view } = await openFees();
    // Set for both rows, but it matters to the print row, where the failed print is what leads to
    // the message.
    view.controller.failPrint = true;
    await act(async () => {
      await view.callHandler(handler, ...args);
    });
    await settle();
    expect(screen.getByText(message)).toBeOnTheScreen();
    await settle(4000);
    // The first wait covers the display time, this one the snack's closing.
    await settle(1000);
    expect(screen.queryByText(message)).toBeNull();
  });
});
