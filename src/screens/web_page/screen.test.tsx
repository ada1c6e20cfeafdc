import { useIsFocused } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { renderInApp } from '../../../test/render';
import { settle, viewEvent, watchUnhandledRejections } from '../../../test/fake_time';
import { sessionOverFakes } from '../../../test/fake_session';
import { kNoConnectionMessage } from '../../api';
import { kBaseUrl, kSessionEndPaths } from '../../config';
import { useRootNavigation } from '../../navigation';
import { kRepeatedSignInMessage, type NavigationPatterns } from '../../navigation_policy';
import {
  apiRouteOf,
  FakeHttpClient,
  FakePortalClient,
  FakeUrlLauncher,
  jsonReply,
} from '../../platform/fakes';
import { HttpRequest, HttpResponse, HttpTransportError } from '../../platform/types';
import { fakeWebViews, lastFakeWebView, type FakeWebView } from '../../platform/web_view_fakes';
import { SessionStatus } from '../../session';
import { WebPageScreen } from './screen';

jest.mock('../../platform/web_view', () => ({
  PortalWebView: jest.requireActual('../../platform/web_view_fakes').FakePortalWebView,
}));

// Android's back button, which reaches the navigator through BackHandler; the
// test platform's own BackHandler never calls anyone.
jest.mock('react-native/Libraries/Utilities/BackHandler', () => {
  const listeners: Array<() => boolean | null | undefined> = [];
  return {
    __esModule: true,
    default: {
      exitApp: jest.fn(),
      addEventListener(_name: string, listener: () => boolean | null | undefined) {
        listeners.push(listener);
        return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
      },
      pressBack() {
        return [...listeners].reverse().some((listener) => listener() === true);
      },
    },
  };
});

async function pressSystemBack() {
  await act(async () => {
    (BackHandler as unknown as { pressBack(): boolean }).pressBack();
  });
}

// Paper's tooltips and progress bar run on timers; the tests run them on jest's clock.
jest.useFakeTimers();

// Openings, launches and sign-outs are started without waiting; none may end
// as a rejection that nobody handles.
const unhandled = watchUnhandledRejections();
beforeEach(() => fakeWebViews.splice(0));

const kFees = { url: '/fees.php', label: 'School fees' };
const kMarks = { url: '/marks.php', label: 'Marks' };

/** The one-time address the portal gives for the n-th web-session request. */
const signInAddress = (n: number) => `${kBaseUrl}/websession.php?code=c${n}`;

type WebSessionReply = (n: number) => HttpResponse | Promise<HttpResponse>;

const kSignInReply: WebSessionReply = (n) => jsonReply(200, { url: signInAddress(n) });

function offline(): never {
  throw new HttpTransportError('connection', 'network is unreachable');
}

/** A reply the test lets through when it chooses. */
function held(reply: WebSessionReply) {
  let release = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  const answer: WebSessionReply = async (n) => {
    await gate;
    return reply(n);
  };
  return { answer, release };
}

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

interface Setup {
  /** The answers to the web-session requests in turn; the last one answers all later ones. */
  readonly webSession?: readonly WebSessionReply[];
  readonly patterns?: NavigationPatterns;
}

/** A signed-in session, the first route, and the fees page opened over it. */
async function openFees({ webSession = [kSignInReply], patterns }: Setup = {}) {
  let requests = 0;
  const portal = new FakePortalClient({
    logout: jsonReply(200, {}),
    'web-session': () => {
      requests++;
      return webSession[Math.min(requests, webSession.length) - 1](requests);
    },
  });
  const session = sessionOverFakes({ http: portal, token: 'token-1', baseUrl: kBaseUrl });
  await session.start();
  const launcher = new FakeUrlLauncher();
  const clock = { ms: 1_000_000 };
  renderInApp(<Home />, {
    session,
    webPage: (params) => (
      <WebPageScreen
        session={session}
        {...params}
        services={{
          launcher,
          now: () => clock.ms,
          ...(patterns === undefined ? {} : { patterns }),
          // Downloads fail at once: only what they do to the remembered page matters here.
          downloadClient: () => new FakeHttpClient(),
        }}
      />
    ),
  });
  await settle();
  fireEvent.press(screen.getByText('Open fees'));
  await settle();
  const view = lastFakeWebView();
  /** The `to` of each web-session request, in order. */
  const opened = () =>
    portal.requests
      .filter((request: HttpRequest) => apiRouteOf(request) === 'web-session')
      .map((request) => (JSON.parse(request.body ?? '{}') as { to: string }).to);
  return { session, portal, launcher, clock, view, opened };
}



const press = async (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
};

const shownTitle = () => screen.getByRole('header').props.children;

/** What the progress strip shows: a percentage, "indeterminate", or null for an empty strip. */
function strip(): number | 'indeterminate' | null {
  const bar = screen.queryByRole('progressbar');
  if (bar === null) return null;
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
    const reply = held(kSignInReply);
    const { view, opened } = await openFees({ webSession: [reply.answer] });
    expect(shownTitle()).toBe('School fees');
    expect(strip()).toBe(5);
    expect(opened()).toEqual(['/fees.php']);
    expect(view.controller.loads).toEqual([]);

    reply.release();
    await settle();
    expect(view.controller.loads).toEqual([signInAddress(1)]);
    expect(strip()).toBe(5);
  });

  it('gives the view the portal host, the app name for the user agent and the page script', async () => {
    const { view } = await openFees();
    expect(view.props.trustedHost).toBe('127.0.0.1');
    expect(view.props.applicationNameForUserAgent).toBe('VESKStudentApp/1.0');
    expect(view.props.userScript).toContain('__veskApp');
  });

  it('draws the app bar actions in the light colour of the dark bar', async () => {
    await openFees();
    for (const name of ['Back', 'Reload', 'Menu']) {
      const button = screen.getByRole('button', { name });
      const drawn = button.findAll((node: { type: unknown }) => node.type === 'RNSVGPath');
      expect(drawn.length).toBeGreaterThan(0);
      for (const path of drawn) expect(path.props.fill).toEqual({ type: 0, payload: 0xffeef2ec });
    }
  });

  it('takes the title from the page by the title rule', async () => {
    const { view } = await openFees();
    const titles: Array<[string | null, string]> = [
      ['Fees | Portal', 'Fees'],
      ['   ', 'Fees'],
      [null, 'Fees'],
      ['Receipts', 'Receipts'],
      ['| Portal', ''],
    ];
    for (const [reported, shown] of titles) {
      await viewEvent(() => view.title(reported));
      expect(shownTitle()).toBe(shown);
    }
  });

  it('follows the load progress and empties the strip when the page has loaded', async () => {
    const { view } = await openFees();
    await viewEvent(() => view.progress(40));
    expect(strip()).toBe(40);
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

  it.each([
    'javascript:parent.document.title="pwned"',
    'data:text/html,<script>alert(1)</script>',
    'file:///data/data/app/shared_prefs.xml',
    'intent://scan#Intent;scheme=zxing;end',
    'http:websession.php?code=c1',
  ])('loads no sign-in address %j but shows the error panel, which Try again clears', async (address) => {
    const { view } = await openFees({ webSession: [() => jsonReply(200, { url: address }), kSignInReply] });
    expect(view.controller.loads).toEqual([]);
    expect(screen.getByText('The school server sent a sign-in address that the app cannot open.')).toBeOnTheScreen();

    await press('Try again');
    expect(view.controller.loads).toEqual([signInAddress(2)]);
    expect(screen.queryByText('Try again')).toBeNull();
  });

  it('stays at 5 % without a panel when the portal gives no usable address', async () => {
    const { view } = await openFees({ webSession: [() => jsonReply(200, { url: 7 })] });
    expect(strip()).toBe(5);
    expect(screen.queryByText('Try again')).toBeNull();
    expect(view.controller.loads).toEqual([]);
    expect(unhandled).not.toHaveBeenCalled();
  });
});

describe('the error panel', () => {
  const kLoadError = 'The page could not be opened. Check your connection and try again.';

  it('shows for a main-frame load error, stays on reload and opens the remembered page again', async () => {
    const { view, opened } = await openFees();
    expect(await viewEvent(() => view.followLink(`${kBaseUrl}/marks.php?term=2#top`))).toBe('allow');
    await viewEvent(() => view.loadError(true));
    expect(screen.getByText(kLoadError)).toBeOnTheScreen();

    await press('Reload');
    expect(view.controller.reloads).toBe(1);
    await viewEvent(() => view.loadStop());
    expect(screen.getByText(kLoadError)).toBeOnTheScreen();

    await press('Try again');
    expect(screen.queryByText(kLoadError)).toBeNull();
    expect(strip()).toBe(5);
    expect(opened()).toEqual(['/fees.php', '/marks.php?term=2']);
    expect(view.controller.loads).toEqual([signInAddress(1), signInAddress(2)]);
  });

  it('does not show for a sub-frame or sub-resource error', async () => {
    const { view } = await openFees();
    await viewEvent(() => view.loadError(false));
    expect(screen.queryByText(kLoadError)).toBeNull();
    expect(screen.queryByText('Try again')).toBeNull();
  });

  it.each([
    ['the connection is lost', offline, kNoConnectionMessage],
    ['the portal refuses', () => jsonReply(500, { error: 'The portal is resting.' }), 'The portal is resting.'],
  ])('shows the message when %s, and Try again recovers', async (_case, failure, message) => {
    const { view } = await openFees({ webSession: [failure, kSignInReply] });
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(view.controller.loads).toEqual([]);

    await press('Try again');
    expect(screen.queryByText(message)).toBeNull();
    expect(view.controller.loads).toEqual([signInAddress(2)]);
  });

  it.each([401, 403])('is not shown for a %d: the screen returns to the first route, signed out', async (status) => {
    const { session, view } = await openFees({ webSession: [() => jsonReply(status, { error: 'Signed out.' })] });
    expectFirstRoute(view);
    expect(session.status).toBe(SessionStatus.signedOut);
    expect(screen.queryByText('Signed out.')).toBeNull();
  });
});

describe('going back', () => {
  it('steps back through the page history, then leaves the screen', async () => {
    const { view } = await openFees();
    await viewEvent(() => view.followLink(`${kBaseUrl}/fees/receipts.php`));
    await viewEvent(() => view.followLink(`${kBaseUrl}/marks.php`));

    await press('Back');
    await press('Back');
    expect(view.controller.backs).toBe(2);
    expect(view.mounted).toBe(true);

    await press('Back');
    expect(view.controller.backs).toBe(2);
    expectFirstRoute(view);
  });

  it('takes the system back button through the same steps', async () => {
    const { view } = await openFees();
    await viewEvent(() => view.followLink(`${kBaseUrl}/marks.php`));

    await pressSystemBack();
    expect(view.controller.backs).toBe(1);
    expect(view.mounted).toBe(true);

    await pressSystemBack();
    expectFirstRoute(view);
  });

  it('stays on the page when the view cannot tell its history', async () => {
    const { view } = await openFees();
    view.controller.failCanGoBack = true;
    await press('Back');
    expect(view.mounted).toBe(true);
    expect(unhandled).not.toHaveBeenCalled();
  });

  it('returns to the first route with Menu from deep in the page history', async () => {
    const { view } = await openFees();
    for (const path of ['/timetable.php', '/notices.php', '/marks.php']) {
      await viewEvent(() => view.followLink(`${kBaseUrl}${path}`));
    }
    await press('Menu');
    expect(view.controller.backs).toBe(0);
    expectFirstRoute(view);
  });
});

describe('the navigation policy', () => {
  it.each([
    ['a mail address', 'mailto:office@school.test', true, 'cancel', true],
    ['a phone number in a sub-frame', 'tel:+256700000000', false, 'cancel', true],
    ['another site', 'https://library.example/books', true, 'cancel', true],
    ['another site in a sub-frame', 'https://maps.example/embed', false, 'allow', false],
    ['the portal root in a sub-frame', `${kBaseUrl}/`, false, 'allow', false],
    ['an empty page', 'about:blank', true, 'allow', false],
  ])('decides %s at once', async (_case, url, isMainFrame, decision, launched) => {
    const { view, launcher, opened } = await openFees();
    expect(await viewEvent(() => view.navigate(url, isMainFrame))).toBe(decision);
    expect(launcher.opened).toEqual(launched ? [url] : []);
    expect(opened()).toEqual(['/fees.php']);
  });

  it('cancels an address no app takes, without an unhandled failure', async () => {
    const { view, launcher } = await openFees();
    launcher.fail = true;
    expect(await viewEvent(() => view.navigate('whatsapp://send?text=hi'))).toBe('cancel');
    expect(unhandled).not.toHaveBeenCalled();
  });

  it('signs the view in again at a session end, once a minute at most', async () => {
    const { view, clock, opened } = await openFees();
    await viewEvent(() => view.followLink(`${kBaseUrl}/timetable.php?week=3`));
    // The landing pages of an ended session are never remembered.
    const landing = `${kBaseUrl}/index.php?x=1`;
    const start = clock.ms;
    const steps: Array<[elapsedMs: number, outcome: 'reauth' | 'message']> = [
      [0, 'reauth'],
      [30_000, 'message'],
      [60_000, 'message'],
      [60_001, 'reauth'],
      [120_001, 'message'],
    ];
    let reauths = 1;
    for (const [elapsedMs, outcome] of steps) {
      clock.ms = start + elapsedMs;
      expect(await viewEvent(() => view.navigate(landing))).toBe('cancel');
      if (outcome === 'reauth') {
        reauths++;
        expect(screen.queryByText(kRepeatedSignInMessage)).toBeNull();
        expect(view.controller.loads.at(-1)).toBe(signInAddress(reauths));
      } else {
        expect(screen.getByText(kRepeatedSignInMessage)).toBeOnTheScreen();
      }
      expect(opened()).toHaveLength(reauths);
      expect(opened().at(-1)).toBe(reauths === 1 ? '/fees.php' : '/timetable.php?week=3');
    }
  });

  it('leaves the screen and signs out on a sign-out path, in any frame', async () => {
    const { session, view, portal } = await openFees({
      patterns: { sessionEnd: kSessionEndPaths, signOut: /^\/signout\.php$/ },
    });
    expect(await viewEvent(() => view.navigate(`${kBaseUrl}/signout.php`, false))).toBe('cancel');
    expectFirstRoute(view);
    expect(session.status).toBe(SessionStatus.signedOut);
    expect(portal.requests.map(apiRouteOf)).toContain('logout');
  });
});

describe('the remembered page', () => {
  /** The fees page has loaded, its sign-in address reported as a main-frame navigation as iOS does. */
  async function feesShown() {
    const opened = await openFees();
    const { view } = opened;
    expect(await viewEvent(() => view.navigate(signInAddress(1)))).toBe('allow');
    expect(await viewEvent(() => view.navigate(`${kBaseUrl}/fees.php`))).toBe('allow');
    await viewEvent(() => view.loadStop());
    return opened;
  }

  /** What "Try again" opens after the page that follows `steps` fails to load. */
  async function tryAgainAfter(steps: (view: FakeWebView) => void) {
    const { view, opened } = await feesShown();
    await viewEvent(() => steps(view));
    await viewEvent(() => view.loadError(true));
    await press('Try again');
    return opened().at(-1);
  }

  it.each<[string, (view: FakeWebView) => void, string]>([
    ['a portal page', (view) => view.followLink(`${kBaseUrl}/marks.php`), '/marks.php'],
    ['the one-time sign-in address', (view) => view.navigate(signInAddress(1)), '/fees.php'],
    [
      'a download',
      (view) => {
        view.followLink(`${kBaseUrl}/files/report.pdf`);
        view.download({ url: `${kBaseUrl}/files/report.pdf`, suggestedFilename: null });
      },
      '/fees.php',
    ],
    [
      'a download reached through a redirect',
      (view) => {
        view.followLink(`${kBaseUrl}/download.php?id=3`);
        view.navigate(`${kBaseUrl}/files/report.pdf`);
        view.download({ url: `${kBaseUrl}/files/report.pdf`, suggestedFilename: null });
      },
      '/fees.php',
    ],
  ])('after %s, Try again opens the right page', async (_case, steps, path) => {
    expect(await tryAgainAfter(steps)).toBe(path);
  });

  it('is what a re-sign-in opens, never the file downloaded before it', async () => {
    const { view, opened } = await feesShown();
    await viewEvent(() => view.followLink(`${kBaseUrl}/download.php?id=3`));
    await viewEvent(() => view.download({ url: `${kBaseUrl}/download.php?id=3`, suggestedFilename: null }));
    // Pulled down later, once the portal's web session has ended.
    expect(await viewEvent(() => view.navigate(`${kBaseUrl}/index.php`))).toBe('cancel');
    expect(opened().at(-1)).toBe('/fees.php');
  });
});

describe('a closed screen', () => {
  it.each([
    ['an address', kSignInReply],
    ['a 401', () => jsonReply(401, { error: 'Signed out.' })],
    ['a failure', () => jsonReply(500, { error: 'The portal is resting.' })],
  ])('drops %s that arrives after it was closed', async (_case, late) => {
    const first = held(late);
    const { view } = await openFees({ webSession: [first.answer, kSignInReply] });
    await press('Back');
    expect(view.mounted).toBe(false);

    fireEvent.press(screen.getByText('Open marks'));
    await settle();
    const marks = lastFakeWebView();
    expect(marks).not.toBe(view);
    first.release();
    await settle();

    expect(view.controller.loads).toEqual([]);
    expect(marks.mounted).toBe(true);
    expect(shownTitle()).toBe('Marks');
    expect(screen.queryByText('Try again')).toBeNull();
    expect(marks.controller.loads).toEqual([signInAddress(2)]);
  });
});
