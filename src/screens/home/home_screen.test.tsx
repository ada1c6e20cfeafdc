/*
 * Renders the home screen inside the app with a session, stored records and a portal that are all
 * under the test's control, then acts on it as a student would. A test calls signedIn first, which
 * starts the session, lets it settle and only then renders; the fakes it returns show which
 * requests, saved records and launches followed. Timers are jest's, so steps that wait for an
 * animation or a frame need the clock moved on. The tests with a large menu count calls of the
 * rules to measure how much is drawn and searched.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlatList, RefreshControl } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { renderInApp } from '../../../test/render';
import { watchUnhandledRejections } from '../../../test/async_kit';
import { settle } from '../../../test/settle';
import { sessionRig } from '../../../test/session_kit';
import { FakeHttpClient, FakeUrlLauncher, jsonReply } from '../../../test/fakes/platform';
import { apiRouteOf } from '../../session/api_address';
import { RootStackParamList, useRootNavigation } from '../../app/stack';
import { HttpRequest, HttpResponse, HttpTransportError } from '../../platform/types';
import { SessionStatus } from '../../session/session';
import { HomeScreen } from './home_screen';
import * as rules from './home_rules';
import { kTestOrigin } from '../../../test/portal';

// Paper's menus and dialogs animate in and out on timers; the tests run them
// on jest's clock rather than wait for them.
jest.useFakeTimers();

// The screen starts refreshes and launches it does not wait for; none of them
// may end as a rejection that nobody handles.
const unhandled = watchUnhandledRejections();

type Json = Record<string, unknown>;

/**
 * Listed in both Finance and Payments, so a search that finds it must show two tiles with
 * different groups.
 */
const kFees = { key: 'fees', label: 'School fees', url: '/fees.php', description: 'Balance and receipts' };

/**
 * Finance is the one group with three items and Exams the one with two, so "3 pages" and "2 pages"
 * each point to one card. getByText throws when a text is found twice, so an added item or group
 * can break tests that look a card up this way.
 */
const kMenu: Json = {
  landing_url: '/dashboard.php',
  groups: [
    {
      key: 'overview',
      label: 'Overview',
      icon: 'icon-grid',
      items: [{ key: 'home', label: 'Home', url: '/home.php', description: 'Your summary' }],
    },
    {
      key: 'finance',
      label: 'Finance',
      icon: 'icon-wallet',
      items: [
        kFees,
        { key: 'pay', label: 'Pay online', url: '/fees/pay', external: true },
        { key: 'bank', label: 'Bank portal', url: 'https://bank.example/pay', external: true },
      ],
    },
    {
      // Only the exact key "overview" opens a card at first.
      key: 'Overview',
      label: 'Exams',
      icon: 'icon-graduation',
      items: [
        { key: 'marks', label: 'Marks', url: '/marks.php', description: 'Term results' },
        { key: 'exam-fees', label: 'Exam fees', url: '/exam-fees.php' },
      ],
    },
    { key: 'payments', label: 'Payments', icon: 'icon-credit-card', items: [kFees] },
  ],
};

const kStudent: Json = { username: 'amokello', name: 'Amina Okello', role: 'Student', class: 'S.4', stream: 'East' };

/**
 * A field left out takes the default in signedIn. null is not replaced by a default, so it can
 * stand for a record that is not known.
 */
interface Setup {
  /** The profile the device has cached and the portal sends; null: none known. */
  readonly user?: Json | null;
  /**
   * The menu the device has cached and the portal sends. With null and online false no menu ever
   * arrives, which holds the screen in its loading state.
   */
  readonly menu?: Json | null;
  /** The portal's "active-term" reply. */
  readonly term?: Json;
  /** false: every request fails for want of a connection. */
  readonly online?: boolean;
  /** Replaces the portal's "menu" reply. */
  readonly menuReply?: () => HttpResponse;
}

/** Shows which page was opened, and lets the test come back from it. */
function PageStandIn({ url, label }: RootStackParamList['webPage']) {
  const navigation = useRootNavigation();
  return (
    <>
      <Text>{`web page ${label} at ${url}`}</Text>
      <Button onPress={() => navigation.goBack()}>Close page</Button>
    </>
  );
}

/** A session started with a stored token, the cached records and a portal that answers by route. */
async function signedIn({
  user = kStudent,
  menu = kMenu,
  term = { term: '2', year: '2025' },
  online = true,
  menuReply,
}: Setup = {}) {
  // The replies by route name. A route missing here, such as "web-session", fails like a lost
  // connection even while online is true, so pages in these tests open although that request
  // fails.
  const routes: Record<string, () => HttpResponse> = {
    school: () => jsonReply(200, { name: 'Hillside College' }),
    // The profile travels inside a "user" field, while the menu is sent bare.
    me: () => jsonReply(200, { user }),
    menu: menuReply ?? (() => jsonReply(200, menu)),
    'active-term': () => jsonReply(200, term),
    logout: () => jsonReply(200, {}),
  };
  // Being async, it turns the throw into a rejected promise, so a failure reaches the caller as a
  // request's result and not as an exception from the call.
  const answer = async (request: HttpRequest): Promise<HttpResponse> => {
    const reply = online ? routes[apiRouteOf(request)] : undefined;
    if (reply === undefined) throw new HttpTransportError('connection', 'offline');
    return reply();
  };
  // The same handler forty times over: it picks its reply by route, so the tests do not depend on
  // the order in which the session sends its requests.
  const http = new FakeHttpClient(...Array.from({ length: 40 }, () => answer));
  const stored: Record<string, string> = {};
  // A record that is not known leaves its key out. Storing null would write the text "null", which
  // is a saved record and not a missing one.
  if (user !== null) stored['vesk.user'] = JSON.stringify(user);
  if (menu !== null) stored['vesk.menu'] = JSON.stringify(menu);
  const { session, prefs } = sessionRig({ http: http, token: 'token-1', stored });
  // Started and settled before rendering, so the tests can look for the profile, the term and the
  // menu straight after signedIn, without waiting.
  await session.start();
  await settle();
  const launcher = new FakeUrlLauncher();
  renderInApp(<HomeScreen launcher={launcher} />, {
    session,
    webPage: (params) => <PageStandIn {...params} />,
  });
  return { session, http, prefs, launcher };
}

/**
 * Milliseconds on jest's clock, so waiting them out costs no real time.
 */
const kAnimationMs = 500;
/** Longer than a frame and the task after it. */
const kFrameMs = 50;

/**
 * A function, because each test renders its own screen: a field looked up once would belong to an
 * earlier one.
 */
const searchField = () => screen.getByPlaceholderText('Search pages');

/**
 * Sets the whole text of the field and does not add to it: search('page 3') after search('page 1')
 * leaves "page 3".
 */
const search = (text: string) => fireEvent.changeText(searchField(), text);

async function chooseFromAccountMenu(entry: string) {
  // Paper's menu plays a closing animation when it first mounts; a menu opened
  // before that has ended is closed again by it.
  await settle(kAnimationMs);
  fireEvent.press(screen.getByLabelText('Account'));
  await settle(kAnimationMs);
  // Looked up by role, since the dialog that "Sign out" opens has a button of the same name.
  fireEvent.press(screen.getByRole('menuitem', { name: entry }));
  // Lets the menu finish closing, and a dialog opened by the entry finish opening, before the test
  // goes on.
  await settle(kAnimationMs);
}

describe('the header', () => {
  it.each([
    {
      who: 'a student with role, class and stream',
      user: kStudent,
      term: { term: '2', year: '2025' },
      shown: ['Hello, Amina', 'Student, S.4 East', 'Term 2, 2025'],
      absent: [],
    },
    {
      who: 'a user with a blank name, no role and a blank class',
      user: { username: 'jdoe', name: ' ', role: '', class: ' ', stream: 'East' },
      term: { term: '1', year: '2026' },
      shown: ['Hello, jdoe', 'Term 1, 2026'],
      absent: [/East/],
    },
    {
      who: 'a student while the portal names no term',
      user: { name: 'Peter', class: 'S.2', stream: '' },
      term: { term: null },
      shown: ['Hello, Peter', 'S.2'],
      absent: [/^Term/],
    },
  ])('greets $who', async ({ user, term, shown, absent }) => {
    await signedIn({ user, term });
    expect(screen.getByText('Hillside College')).toBeOnTheScreen();
    // A string must match a whole text, so "S.2" also proves that no role or comma stands before
    // it. The patterns in absent match any part of a text.
    for (const text of shown) expect(screen.getByText(text)).toBeOnTheScreen();
    for (const text of absent) expect(screen.queryByText(text)).toBeNull();
  });

  // Nothing is cached for the profile and no request succeeds, so the user stays null. The menu is
  // still cached.
  it('welcomes a student whose profile is not known yet, without a profile line', async () => {
    await signedIn({ user: null, online: false });
    expect(screen.getByText('Welcome')).toBeOnTheScreen();
    expect(screen.queryByText(/Student|Hello/)).toBeNull();
  });
});

describe('the offline notice', () => {
  const notice = 'No connection. This is your saved menu; pages open when you are back online.';

  // The menu comes from the stored record here, since each request fails. Finding Marks shows that
  // a search needs no connection.
  it('shows in the normal view and in search mode', async () => {
    await signedIn({ online: false });
    expect(screen.getByText(notice)).toBeOnTheScreen();
    search('marks');
    expect(screen.getByText('Marks')).toBeOnTheScreen();
    expect(screen.getByText(notice)).toBeOnTheScreen();
  });

  it('is not shown while online', async () => {
    await signedIn();
    expect(screen.queryByText(notice)).toBeNull();
  });
});

describe('search', () => {
  it('matches a padded, mixed-case word and lists an item once per group that holds it', async () => {
    await signedIn();
    search('  Fees ');
    // Both tiles have the same label, and the two subtitles below tell them apart. "Pay online" is
    // not among the results although its address holds "fees": a search looks in the label, the
    // description and the group.
    expect(screen.getAllByText('School fees')).toHaveLength(2);
    expect(screen.getByText('Finance: Balance and receipts')).toBeOnTheScreen();
    expect(screen.getByText('Payments: Balance and receipts')).toBeOnTheScreen();
    // Matched by its label; without a description its subtitle is the group alone.
    expect(screen.getByText('Exam fees')).toBeOnTheScreen();
    expect(screen.getByText('Exams')).toBeOnTheScreen();
    // Only the results: the dashboard button and the cards are gone.
    expect(screen.queryByText('Open my dashboard')).toBeNull();
    // "Home" was on screen in the open Overview card, so its absence shows that the cards have
    // made way for the results.
    expect(screen.queryByText('Home')).toBeNull();
  });

  // Nothing is awaited and the clock is not moved between the change and the checks. An update put
  // off to a later frame would fail here.
  it('shows a keystroke in the field and in the list at once, without waiting for a frame', async () => {
    await signedIn();
    search('marks');
    expect(searchField()).toHaveDisplayValue('marks');
    expect(screen.queryByText('Open my dashboard')).toBeNull();
    expect(screen.getByText('Marks')).toBeOnTheScreen();
  });

  it('quotes the raw query when nothing matches', async () => {
    await signedIn();
    search('  Xyz ');
    expect(
      screen.getByText('No page matches "  Xyz ". Try another word, such as marks, fees or report.'),
    ).toBeOnTheScreen();
  });

  // The two parts go by different texts: the view follows the normalised query, which is empty for
  // spaces, while the clear button follows what is in the field.
  it('keeps the normal view for spaces only, but offers to clear them', async () => {
    await signedIn();
    search('   ');
    expect(screen.getByText('Open my dashboard')).toBeOnTheScreen();
    expect(screen.getByLabelText('Clear search')).toBeOnTheScreen();
  });

  it('clears the field and returns to the normal view', async () => {
    await signedIn();
    expect(screen.queryByLabelText('Clear search')).toBeNull();
    search('fees');
    fireEvent.press(screen.getByLabelText('Clear search'));
    expect(searchField()).toHaveDisplayValue('');
    expect(screen.getByText('Open my dashboard')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Clear search')).toBeNull();
  });

  // A search without a menu gives an empty list, and an empty list becomes the no-match row. The
  // loading row belongs to the normal view alone.
  it('finds nothing while the menu is still loading, instead of showing the spinner', async () => {
    await signedIn({ menu: null, online: false });
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    search('fees');
    expect(screen.getByText(/^No page matches "fees"/)).toBeOnTheScreen();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});

describe('the menu', () => {
  // An empty list of groups differs from a menu that is null: the menu has arrived, so its landing
  // page can be offered and no spinner is due.
  it('shows the no-pages notice under the dashboard button when the menu has no groups', async () => {
    await signedIn({ menu: { groups: [], landing_url: '/start.php' } });
    expect(screen.getByText('Open my dashboard')).toBeOnTheScreen();
    expect(
      screen.getByText('Your account has no pages yet. Ask the administrator to give your role access.'),
    ).toBeOnTheScreen();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('opens only the card whose key is exactly "overview" at first', async () => {
    await signedIn();
    expect(screen.getByText('Home')).toBeOnTheScreen();
    expect(screen.getByText('Your summary')).toBeOnTheScreen();
    expect(screen.getByText('3 pages')).toBeOnTheScreen();
    // The Exams card has the key "Overview".
    expect(screen.getByText('2 pages')).toBeOnTheScreen();
    // A closed card adds its header row and no tile rows, so its items are absent from the list
    // and not merely hidden.
    expect(screen.queryByText('Marks')).toBeNull();
    expect(screen.queryByText('Pay online')).toBeNull();
  });

  it('expands and collapses a card from its header', async () => {
    await signedIn();
    fireEvent.press(screen.getByText('Exams'));
    expect(screen.getByText('Marks')).toBeOnTheScreen();
    expect(screen.getByText('Term results')).toBeOnTheScreen();
    // The header can still be found by "Exams" while the card is open, because tiles in a card
    // show their description and leave out the group.
    fireEvent.press(screen.getByText('Exams'));
    expect(screen.queryByText('Marks')).toBeNull();
  });

  it('starts the cards afresh once a search is cleared: only "overview" open', async () => {
    await signedIn();
    // Both cards are moved away from their start state, one closed and one opened. The checks
    // after the search can then tell a full reset from one that only closes or only opens cards.
    fireEvent.press(screen.getByText('Overview'));
    fireEvent.press(screen.getByText('Exams'));
    expect(screen.queryByText('Home')).toBeNull();
    expect(screen.getByText('Marks')).toBeOnTheScreen();

    search('fees');
    fireEvent.press(screen.getByLabelText('Clear search'));
    expect(screen.getByText('Home')).toBeOnTheScreen();
    expect(screen.queryByText('Marks')).toBeNull();
  });
});

describe('opening pages', () => {
  it('records a tapped page and shows it inside the app', async () => {
    const { prefs } = await signedIn();
    expect(screen.queryByText('Recent')).toBeNull();
    // Finance starts closed, and its tiles exist only once its header has been pressed.
    fireEvent.press(screen.getByText('Finance'));
    fireEvent.press(screen.getByText('School fees'));
    // Waited for, because the page does not open within the press itself.
    expect(await screen.findByText('web page School fees at /fees.php')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Close page'));
    expect(await screen.findByText('Recent')).toBeOnTheScreen();
    // The tile and now its chip.
    expect(screen.getAllByText('School fees')).toHaveLength(2);
    await settle();
    // The fallback makes a missing record fail as an empty list, with a readable difference, and
    // not as a parse error.
    expect(JSON.parse(prefs.saved.get('vesk.recent') ?? '[]')).toEqual([{ label: 'School fees', url: '/fees.php' }]);
  });

  // The button reads "Open my dashboard" and the page is recorded as "My dashboard". Whole texts
  // are matched, so finding the latter means that the chip is there and not just the button.
  it('opens the landing page as "My dashboard", which then heads the recent pages', async () => {
    await signedIn();
    fireEvent.press(screen.getByText('Open my dashboard'));
    expect(await screen.findByText('web page My dashboard at /dashboard.php')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Close page'));
    expect(await screen.findByText('My dashboard')).toBeOnTheScreen();
  });

  it('reopens a recent page from its chip', async () => {
    const { session } = await signedIn();
    // Wrapped in act because the screen listens to the session and renders again. The Exams card
    // is closed, so the chip is the one "Marks" that the next line can press.
    act(() => session.rememberPage('Marks', '/marks.php'));
    fireEvent.press(screen.getByText('Marks'));
    expect(await screen.findByText('web page Marks at /marks.php')).toBeOnTheScreen();
  });

  it.each([
    ['a portal path, on the portal', 'Pay online', `${kTestOrigin}/fees/pay`],
    ['an absolute address, unchanged', 'Bank portal', 'https://bank.example/pay'],
  ])('launches an external item at %s and does not record it', async (_, label, address) => {
    const { launcher, prefs } = await signedIn();
    fireEvent.press(screen.getByText('Finance'));
    fireEvent.press(screen.getByText(label));
    await settle();
    // Comparing the whole list also proves that one press launches one address.
    expect(launcher.opened).toEqual([address]);
    expect(screen.queryByText('Recent')).toBeNull();
    expect(screen.queryByText(/^web page/)).toBeNull();
    // Checks that the key is absent, which is stricter than an empty list: nothing was written at
    // all.
    expect(prefs.saved.has('vesk.recent')).toBe(false);
  });

  it('lets a failed external launch pass without a trace', async () => {
    const { launcher } = await signedIn();
    launcher.fail = true;
    fireEvent.press(screen.getByText('Finance'));
    fireEvent.press(screen.getByText('Pay online'));
    await settle();
    // The tap handler does not wait for the launch, so a failure it left uncaught would show up
    // here and nowhere on the screen.
    expect(unhandled).not.toHaveBeenCalled();
    expect(screen.queryByText(/^web page/)).toBeNull();
    expect(screen.getByText('Pay online')).toBeOnTheScreen();
  });
});

describe('the account menu', () => {
  // Each way of dismissing is a function, run once the dialog is open. The table itself is built
  // before anything is rendered.
  it.each([
    ['choosing "Stay signed in"', () => fireEvent.press(screen.getByText('Stay signed in'))],
    ['tapping outside the dialog', () => fireEvent.press(screen.getByLabelText('Close modal'))],
  ])('keeps the student signed in after %s', async (_, dismiss) => {
    const { session } = await signedIn();
    await chooseFromAccountMenu('Sign out');
    expect(screen.getByText('Sign out?')).toBeOnTheScreen();
    expect(screen.getByText('You will need your username and password to sign in again.')).toBeOnTheScreen();
    dismiss();
    await settle(kAnimationMs);
    // The dialog leaves with an animation, so this holds only after the wait above.
    expect(screen.queryByText('Sign out?')).toBeNull();
    expect(session.status).toBe(SessionStatus.signedIn);
  });

  it('signs out once the student confirms', async () => {
    const { session } = await signedIn();
    await chooseFromAccountMenu('Sign out');
    // The role separates the dialog's button from the menu entry of the same name.
    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    await settle(kAnimationMs);
    expect(session.status).toBe(SessionStatus.signedOut);
  });

  // In the second case "groups" is an object where a list belongs. That reply is also given while
  // the session starts, so the screen has the cached menu to show.
  it.each([
    ['', undefined],
    [', also when the refresh fails', () => jsonReply(200, { groups: {} })],
  ])('"Refresh menu" asks the portal for the profile and the menu again%s', async (_, menuReply) => {
    const { http } = await signedIn({ menuReply });
    const before = http.requests.length;
    await chooseFromAccountMenu('Refresh menu');
    // Requests sent at the start are cut off by the count taken before. Only the first two after
    // it are compared, which leaves the session free to send more.
    expect(http.requests.slice(before).map(apiRouteOf).slice(0, 2)).toEqual(['me', 'menu']);
    expect(unhandled).not.toHaveBeenCalled();
    expect(screen.queryByRole('menuitem')).toBeNull();
  });
});

describe('pull to refresh', () => {
  function refreshControl() {
    // Found by its component type, as it has no text to look for. It is looked up again on each
    // call because the props change with every render, and an element kept from before could show
    // an old refreshing value.
    return screen.UNSAFE_getByType(RefreshControl);
  }

  it.each([
    ['succeeds', undefined],
    ['fails with a malformed reply', () => jsonReply(200, { groups: {} })],
  ])('shows its indicator until the refresh %s', async (_, menuReply) => {
    const { http } = await signedIn({ menuReply });
    const before = http.requests.length;
    act(() => refreshControl().props.onRefresh());
    // Read straight after the pull, with nothing awaited, so the refresh is still under way.
    expect(refreshControl().props.refreshing).toBe(true);
    await settle();
    // Must hold after a failed refresh too, or the indicator would turn forever.
    expect(refreshControl().props.refreshing).toBe(false);
    expect(http.requests.slice(before).map(apiRouteOf).slice(0, 2)).toEqual(['me', 'menu']);
    expect(unhandled).not.toHaveBeenCalled();
    // Still usable afterwards.
    search('marks');
    expect(screen.getByText('Marks')).toBeOnTheScreen();
  });
});

// The limits here are on work done and not on time, so they do not depend on the speed of the
// machine. The spies still run the functions they watch, so the screen behaves as usual while
// calls are counted.
describe('a menu of 2,000 pages', () => {
  // 40 groups of 50 pages; every label holds "page", so one letter matches them all.
  const kLargeMenu: Json = {
    landing_url: '/',
    groups: Array.from({ length: 40 }, (_, g) => ({
      key: g === 0 ? 'overview' : `group-${g}`,
      label: `Group ${g}`,
      items: Array.from({ length: 50 }, (_, i) => ({
        key: `p${g}-${i}`,
        label: `Page ${g}-${i}`,
        url: `/page.php?g=${g}&i=${i}`,
        description: i % 2 === 0 ? 'Even page' : '',
      })),
    })),
  };
  /** More rows than a phone shows at once, but far fewer than the menu holds. */
  const kScreenful = 30;

  /** Counts the tiles drawn: each one works out its subtitle once per render. */
  const tileRenders = () => jest.spyOn(rules, 'tileSubtitle');

  // The spies sit on a module and objects that outlive a single check, so one left in place would
  // go on counting in the next test.
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['the first letter, matching every page', 'p', 'Page 0-0'],
    ['a narrower word', 'page 3', 'Page 3-0'],
  ])('draws at most a screenful of tiles for %s', async (_, text, first) => {
    // Rendered before the spy is set, so the tiles of the normal view are not counted with the
    // results.
    await signedIn({ menu: kLargeMenu });
    const tiles = tileRenders();
    search(text);
    expect(screen.getByText(first)).toBeOnTheScreen();
    // Guards the limit below: if the tiles no longer called this function, a count of zero would
    // pass it without proving anything.
    expect(tiles.mock.calls.length).toBeGreaterThan(0);
    expect(tiles.mock.calls.length).toBeLessThanOrEqual(kScreenful);
  });

  it('hands the list only the first screenful of new results for a keystroke, and the rest once it is painted', async () => {
    await signedIn({ menu: kLargeMenu });
    // Counts the rows given to the list, which can be more than the tiles it has drawn.
    const listed = () => (screen.UNSAFE_getByType(FlatList).props.data as readonly unknown[]).length;
    search('p');
    expect(screen.getByText('Page 0-0')).toBeOnTheScreen();
    expect(listed()).toBeLessThanOrEqual(kScreenful);
    act(() => {
      jest.advanceTimersByTime(kFrameMs);
    });
    // 40 groups of 50 pages, with one row for each and no headers in search mode.
    expect(listed()).toBe(2000);
  });

  it('draws only the open card and the headers of the others at first', async () => {
    // Set before the screen is rendered, because the first drawing is what is measured. The list
    // then has 91 rows: the dashboard button, 40 headers and the 50 tiles of the open card.
    const tiles = tileRenders();
    await signedIn({ menu: kLargeMenu });
    expect(screen.getByText('Page 0-0')).toBeOnTheScreen();
    expect(tiles.mock.calls.length).toBeLessThanOrEqual(kScreenful);
  });

  it('finds the matches once per query and redraws no tile for a keystroke that keeps the query', async () => {
    await signedIn({ menu: kLargeMenu });
    const matching = jest.spyOn(rules, 'searchEntries');
    // Set after the first render, so the count starts with the first query typed.
    search('page 1');
    expect(matching).toHaveBeenCalledTimes(1);
    const tiles = tileRenders();
    // Trailing spaces and another case leave the normalised query as it was.
    search('PAGE 1  ');
    expect(screen.getByText('Page 1-0')).toBeOnTheScreen();
    // Still one: the new text normalises to "page 1" again, so the matches are kept and the tiles
    // get the same props.
    expect(matching).toHaveBeenCalledTimes(1);
    expect(tiles).not.toHaveBeenCalled();
  });

  // The dashboard button and the open card's header come first in the menu;
  // "page 1" lists Page 1-0, Page 1-1 … and "page 3" none of them.
  it.each([
    ['the first letter', '', 'p', 'Page 0-1', 'Page 0-3'],
    ['a word that replaces every result', 'page 1', 'page 3', 'Page 1-1', 'Page 3-1'],
  ])('draws the results of %s in the views of the rows in their places', async (_, start, word, was, comes) => {
    // In the normal view the button has place 0, the header place 1 and Page 0-0 place 2, which
    // puts Page 0-1 at place 3. Searching "p" lists Page 0-3 at place 3, so both have the key
    // "row:3". In the second case Page 1-1 and Page 3-1 are both at place 1.
    await signedIn({ menu: kLargeMenu });
    search(start);
    const view = screen.getByText(was);
    search(word);
    // toBe compares identity: an equal view made anew would fail.
    expect(screen.getByText(comes)).toBe(view);
  });

  it('has the search ready before the first keystroke', async () => {
    const { session } = await signedIn({ menu: kLargeMenu });
    // The index is made in the time after the first frame, so the clock has to move once before
    // the check.
    act(() => {
      jest.advanceTimersByTime(kFrameMs);
    });
    // Making the index walks every item of the menu.
    const walks = jest.spyOn(session.menu!, 'allItems', 'get');
    search('p');
    expect(screen.getByText('Page 0-0')).toBeOnTheScreen();
    // The index is kept per menu object, and allItems is read only when a menu has none yet. A
    // replaced menu needs an index of its own.
    expect(walks).not.toHaveBeenCalled();
  });

  it('redraws no tile that keeps its place when the results narrow', async () => {
    await signedIn({ menu: kLargeMenu });
    search('page 1');
    // Lets the rest of the 550 matches reach the list first, so that tiles drawn for them are not
    // counted against the next search.
    act(() => {
      jest.advanceTimersByTime(kFrameMs);
    });
    const tiles = tileRenders();
    // The same first pages in the same places: "page 1-" drops only Page 10-0 and those after.
    search('page 1-');
    expect(screen.getByText('Page 1-0')).toBeOnTheScreen();
    // Of the 50 matches left, only the last, at place 49, gains a bottom edge, and it lies beyond
    // the tiles drawn. The others keep their item, divider and shared edges value.
    expect(tiles).not.toHaveBeenCalled();
  });

  it('redraws only the tiles whose place changed when the results narrow', async () => {
    await signedIn({ menu: kLargeMenu });
    search('page 1');
    const tiles = tileRenders();
    // "page 1" listed Page 1-0 … and "page 10" keeps a subset; only their edges and dividers move.
    search('page 10');
    expect(screen.getByText('Page 10-0')).toBeOnTheScreen();
    // Page 10-0 stood at place 50, after the 50 pages of group 1, and moves to place 0. The drawn
    // places therefore get other items, and the limit is a screenful and not zero.
    expect(tiles.mock.calls.length).toBeLessThanOrEqual(kScreenful);
  });
});

describe('a tap on a page', () => {
  it('sends the web sign-in request before the home screen renders again', async () => {
    const { session, http } = await signedIn();
    const routesAtNotice: string[][] = [];
    // Notes the routes requested so far at each notice from the session, which fixes the order of
    // request and notice. It is added after signedIn, so notices from the start are not recorded.
    session.addListener(() => routesAtNotice.push(http.requests.map(apiRouteOf)));
    fireEvent.press(screen.getByText('Finance'));
    // Taken after the card is opened, so that what follows is the work of the tap on the page
    // alone.
    const before = http.requests.length;
    fireEvent.press(screen.getByText('School fees'));
    // The request left in the tap handler itself, before the notice that records the page.
    expect(routesAtNotice).toHaveLength(1);
    expect(routesAtNotice[0].slice(before)).toEqual(['web-session']);
    // The request names the page by its portal path, without the origin.
    expect(JSON.parse(http.requests[before].body ?? '{}')).toEqual({ to: '/fees.php' });
    expect(await screen.findByText('web page School fees at /fees.php')).toBeOnTheScreen();
  });

  it('from the search results does the same', async () => {
    const { http } = await signedIn();
    search('marks');
    const before = http.requests.length;
    fireEvent.press(screen.getByText('Marks'));
    // Checked straight after the press with nothing awaited, so a request sent in a later step
    // would be missed and fail the test.
    expect(http.requests.slice(before).map(apiRouteOf)).toEqual(['web-session']);
  });
});

describe('tooltips', () => {
  it('names the clear button when it is held', async () => {
    await signedIn();
    search('fees');
    fireEvent(screen.getByLabelText('Clear search'), 'longPress');
    await settle(kAnimationMs);
    // Before the long press "Clear search" is just an accessibility label, which getByText does
    // not look at. Finding it as text means that the tooltip is showing.
    expect(screen.getByText('Clear search')).toBeOnTheScreen();
  });
});
