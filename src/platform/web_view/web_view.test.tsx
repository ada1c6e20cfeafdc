/*
 * Renders PortalWebView over mocked native modules and drives it from both ends: tests call the
 * callbacks of the native view as the platform would, then read the props and commands the view
 * sends back. For the script bridge, a fake page runs the injected scripts in its own window, and
 * helpers carry its messages to the view and the view's scripts to it. These helpers read the
 * recorded calls of the injection mock, so those records, the token counter and the load-start
 * flag are shared state that is reset before each test. A page has to be connected before its
 * scripts run, or its first messages are not passed on.
 */
import CookieManager from '@react-native-cookies/cookies';
import { act, render } from '@testing-library/react-native';
import { printAsync } from 'expo-print';
import { ActivityIndicator, Linking, Platform, RefreshControl, View } from 'react-native';
import RNCWebViewModule from 'react-native-webview/lib/NativeRNCWebViewModule';
import { Commands } from 'react-native-webview/lib/RNCWebViewNativeComponent';

import { Portal } from '../../navigation/portal';
import { settle } from '../../../test/settle';
import { parseBridgeMessage } from './bridge_channel';
import { PortalWebView } from './web_view';
import { PullToRefreshFrame as AndroidRefreshFrame } from './refresh.android';
import {
  kScriptReplyTimeoutMs,
  type NavigationDecision,
  type NavigationRequest,
  type PortalWebViewProps,
  type WebViewController,
} from './types';
import { kTestOrigin } from '../../../test/portal';

// The native side of react-native-webview: its decision module and the commands sent to the view.
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: { shouldStartLoadWithLockIdentifier: jest.fn(), isFileUploadSupported: jest.fn() },
}));
// The real module is spread in first so that its other exports, the native component among them,
// still work and the tree holds an "RNCWebView" node to look up. Only the commands are replaced,
// so a test can read which were sent.
jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () => ({
  ...jest.requireActual('react-native-webview/lib/RNCWebViewNativeComponent'),
  __esModule: true,
  Commands: {
    injectJavaScript: jest.fn(),
    reload: jest.fn(),
    goBack: jest.fn(),
    stopLoading: jest.fn(),
    loadUrl: jest.fn(),
  },
}));
jest.mock('expo-print', () => ({ printAsync: jest.fn(async () => undefined) }));
// Tokens the tests can tell apart: key1, key2… in each test (the cryptographic source has its own test).
const mockTokens = { count: 0 };
// Jest moves mock calls above the imports and lets a factory refer to outside variables only when
// their names begin with "mock", so keep that prefix. The counter goes up before it is read: the
// first token after a reset is key1, the second key2.
jest.mock('../random_token', () => ({ randomToken: () => `key${++mockTokens.count}` }));
// Whether load starts report pages the navigation policy never saw (Android) or not (iOS).
const mockLoadStarts = { unchecked: false };
jest.mock('./load_start', () => ({
  // A getter, so that each read of the export gives the flag as the running test has set it. A
  // plain value would be fixed when the module is first loaded.
  get kLoadStartsUnchecked() {
    return mockLoadStarts.unchecked;
  },
}));

const kOrigin = kTestOrigin;
const kHost = new URL(kOrigin).host;
/**
 * The tests treat this page as one of the portal at the test origin. Both must name the same
 * origin, or the view would drop the messages delivered from this address.
 */
const kPortalPage = 'https://portal.school.example/students/fees.php';
const injected = Commands.injectJavaScript as jest.Mock;
const decide = RNCWebViewModule.shouldStartLoadWithLockIdentifier as jest.Mock;
const print = printAsync as jest.Mock;

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations given in the mock factories, so
  // printing still resolves by default. A value queued with a "Once" method is not cleared either:
  // a test that queues one has to use it up.
  jest.clearAllMocks();
  mockLoadStarts.unchecked = false;
  // Several tests name tokens outright, such as key1 for the first one handed out, and would
  // depend on the order of the tests without this reset.
  mockTokens.count = 0;
});

function renderPortalView(overrides: Partial<PortalWebViewProps> = {}) {
  // Kept apart from the props so that the controller can be read from its first call. A test that
  // overrides onCreated gets no controller from this helper, because the overrides are spread last
  // and this mock is then not called.
  const onCreated = jest.fn<void, [WebViewController]>();
  const props: PortalWebViewProps = {
    portal: Portal.at(kOrigin),
    userScript: 'window.userScriptRan = true;',
    applicationNameForUserAgent: 'VESKStudentApp/1.0',
    handlers: {},
    onCreated,
    onNavigationRequest: jest.fn<NavigationDecision, [NavigationRequest]>(() => 'allow'),
    onLoadStop: jest.fn(),
    onLoadError: jest.fn(),
    onProgress: jest.fn(),
    onTitle: jest.fn(),
    onDownload: jest.fn(),
    pullToRefresh: { color: '#2f2a89', refreshing: false, onRefresh: jest.fn() },
    ...overrides,
  };
  const screen = render(<PortalWebView {...props} />);
  // A function, not a node, because props such as newSource change while a test runs and have to
  // be read afresh. The search throws unless exactly one node matches.
  const nativeView = () => screen.UNSAFE_root.find((node: { type: unknown }) => node.type === 'RNCWebView');
  return { props, screen, nativeView, onCreated, controller: onCreated.mock.calls[0]?.[0] };
}

type PortalView = ReturnType<typeof renderPortalView>;

/** A page at `url` in the view: runs the view's scripts against a window and document of its own. */
function fakePage(url = kPortalPage, document: object = {}) {
  const posted: string[] = [];
  const window: Record<string, unknown> = {
    location: { origin: new URL(url).origin },
    ReactNativeWebView: { postMessage: (text: string) => posted.push(text) },
  };
  // A window that is its own top is a main frame. A test makes a sub-frame by pointing top at
  // another page's window.
  window.top = window;
  // The script sees the fakes because they are passed as parameters called window and document.
  // Other globals, such as JSON and the timers, are those of the test itself, so fake timers
  // affect page scripts too.
  const run = (script: string) => new Function('window', 'document', script)(window, document);
  // Looked up on each call, since the bridge exists only once an injected script has defined it.
  const bridge = () => window.veskBridge as { callHandler(name: string, payload?: unknown): Promise<unknown> };
  return { url, window, posted, run, bridge };
}

type FakePage = ReturnType<typeof fakePage>;

/** Delivers what the page posted to the view's message callback, as sent from `url`. */
function deliver(view: PortalView, data: string, url: string) {
  view.nativeView().props.onMessage({ nativeEvent: { data, url } });
}

/**
 * The page as the document shown from now on: what it posts reaches the
 * view as sent from its address, and what the view injects from now on runs
 * in it. `exchange` passes messages both ways until both sides are quiet.
 */
function connect(view: PortalView, page: FakePage, senderUrl = page.url) {
  // Both marks start at the present end of the records. Whatever was posted or injected before
  // connecting is left out, so a second page does not run the replies meant for the first.
  let posts = page.posted.length;
  let scripts = injected.mock.calls.length;
  const exchange = async () => {
    // Each round carries the page's new messages to the view and then the view's new scripts to
    // the page. A call posted before round one is handled and answered within it if the handler
    // settles in time, and a later round that finds nothing on either side ends the exchange.
    for (let round = 0; round < 10; round += 1) {
      await settle();
      const sent = page.posted.slice(posts);
      // The mark moves before delivery, so a message posted while these are being handled falls
      // into the next round instead of being lost or sent twice.
      posts = page.posted.length;
      for (const text of sent) deliver(view, text, senderUrl);
      await settle();
      // The command takes the native view as its first argument and the script as its second,
      // hence the skipped element here and wherever these calls are read.
      const received = injected.mock.calls.slice(scripts).map(([, script]) => script as string);
      scripts = injected.mock.calls.length;
      for (const script of received) page.run(script);
      if (sent.length === 0 && received.length === 0) return;
    }
    // The limit of ten rounds turns an endless conversation into a failed test instead of one that
    // hangs.
    throw new Error('The page and the view kept talking.');
  };
  return exchange;
}

/** A main-frame document of `url` starting in the view, as the library reports it. */
function loadStart(view: PortalView, url: string, canGoBack = true) {
  act(() => view.nativeView().props.onLoadingStart({ nativeEvent: { url, canGoBack, title: '', loading: true } }));
}

/** The tokens of what the page has posted, in order. */
function tokensPosted(page: FakePage): unknown[] {
  // A message that does not parse, or that carries no token, gives undefined and keeps its place,
  // so the result lines up with what was posted.
  return page.posted.map((text) => (parseBridgeMessage(text) as { token?: unknown } | null)?.token);
}

describe('navigation requests', () => {
  // Each row gives the fields of the native event and the request the policy should receive. Only
  // an explicit isTopFrame of false makes a sub-frame; a missing flag counts as the main frame. An
  // empty address becomes null, and the policy is still asked.
  it.each<[string, Record<string, unknown>, NavigationRequest]>([
    [
      'the main frame',
      { url: 'https://portal.school.example/fees.php', isTopFrame: true },
      { url: 'https://portal.school.example/fees.php', isMainFrame: true },
    ],
    [
      'a sub-frame',
      { url: 'https://maps.example/embed', isTopFrame: false },
      { url: 'https://maps.example/embed', isMainFrame: false },
    ],
    [
      'a build that names no frame, as the main frame',
      { url: 'https://other.example/' },
      { url: 'https://other.example/', isMainFrame: true },
    ],
    ['a request without address', { url: '', isTopFrame: true }, { url: null, isMainFrame: true }],
  ])('reach the policy from %s', (_name, nativeEvent, expected) => {
    const view = renderPortalView();
    view.nativeView().props.onShouldStartLoadWithRequest({ nativeEvent: { lockIdentifier: 3, ...nativeEvent } });
    expect(view.props.onNavigationRequest).toHaveBeenCalledWith(expected);
  });

  // The check follows the event with no await between them, so the answer has to be given within
  // the callback. It must carry the lock number of the request, here 7, for the native side to
  // match it to the load that waits.
  it.each<[NavigationDecision, boolean]>([
    ['allow', true],
    ['cancel', false],
  ])('answer %s at once to the waiting view', (decision, shouldStart) => {
    const view = renderPortalView({ onNavigationRequest: () => decision });
    view.nativeView().props.onShouldStartLoadWithRequest({
      nativeEvent: { url: 'https://portal.school.example/', isTopFrame: true, lockIdentifier: 7 },
    });
    expect(decide).toHaveBeenCalledWith(shouldStart, 7);
  });

  describe('on Android, answered after the view has stopped waiting', () => {
    // The patched view cancels the load, and offers the request again under the lock it waited on.
    const androidIt = Platform.OS === 'android' ? it : it.skip;
    const loadUrl = Commands.loadUrl as jest.Mock;
    // The lock goes in under one of two names: lockIdentifier while the view waits for an answer,
    // lateLockIdentifier when the same request is offered again after the wait.
    const offer = (view: PortalView, url: string, isTopFrame: boolean, lock: Record<string, number>) =>
      view.nativeView().props.onShouldStartLoadWithRequest({ nativeEvent: { url, isTopFrame, ...lock } });

    androidIt.each<[string, NavigationDecision, boolean, string[]]>([
      ['loads a page the policy allows, deciding it once', 'allow', true, [kPortalPage]],
      ['loads nothing the policy cancels', 'cancel', true, []],
      ['loads no sub-frame into the page', 'allow', false, []],
    ])('%s', (_case, decision, isTopFrame, loaded) => {
      // Both offers use lock 5, by which the second can be matched to the decision already made.
      // The policy must therefore be called once in every row, even where nothing is loaded.
      const view = renderPortalView({ onNavigationRequest: jest.fn(() => decision) });
      offer(view, kPortalPage, isTopFrame, { lockIdentifier: 5 });
      offer(view, kPortalPage, isTopFrame, { lateLockIdentifier: 5 });
      expect(view.props.onNavigationRequest).toHaveBeenCalledTimes(1);
      // The sub-frame row expects no load although the policy allows it: the command loads into
      // the whole view and would replace the page around the frame.
      expect(loadUrl.mock.calls.map(([, url]) => url)).toEqual(loaded);
    });

    androidIt('loads no page allowed late over one the app has loaded since', () => {
      const view = renderPortalView();
      offer(view, kPortalPage, true, { lockIdentifier: 5 });
      // Not waited for: the load settles from an effect, which act runs only once its callback has returned.
      act(() => void view.controller.loadUrl('https://portal.school.example/websession.php?code=c2'));
      // The policy allowed this request under lock 5, so only the app's newer load can make it
      // stale. The controller loads by changing the view's source and not by this command, so a
      // recorded command could come only from the late request.
      offer(view, kPortalPage, true, { lateLockIdentifier: 5 });
      expect(loadUrl).not.toHaveBeenCalled();
    });
  });

  it.each(['mailto:office@school.example', 'tel:+254700000000', 'data:text/html,<p>hi</p>'])(
    'leave %s to the policy instead of the library opening it',
    (url) => {
      // The library by itself hands addresses outside its list of allowed origins to Linking.
      // Watching both functions shows that the request reaches the policy first and that no other
      // app is asked about it, even to see whether it could open the address.
      const openURL = jest.spyOn(Linking, 'openURL');
      const canOpenURL = jest.spyOn(Linking, 'canOpenURL');
      const view = renderPortalView({ onNavigationRequest: jest.fn(() => 'cancel' as const) });
      view.nativeView().props.onShouldStartLoadWithRequest({
        nativeEvent: { url, isTopFrame: true, lockIdentifier: 1 },
      });
      expect(view.props.onNavigationRequest).toHaveBeenCalledWith({ url, isMainFrame: true });
      expect(canOpenURL).not.toHaveBeenCalled();
      expect(openURL).not.toHaveBeenCalled();
    },
  );
});

describe('the page bridge', () => {
  /** A portal page of the view that has run the view's user script and been keyed by the view. */
  async function loadedPage(view: PortalView, url = kPortalPage) {
    // The page is connected before the script runs, because connecting skips what was posted
    // earlier. In the other order, the messages posted by the script would not reach the view and
    // the page would get no key.
    const page = fakePage(url);
    const exchange = connect(view, page);
    page.run(view.nativeView().props.injectedJavaScript);
    await exchange();
    // The copy shares its window and its array of posted messages with the connected page, so
    // later posts are seen through both.
    return { ...page, exchange };
  }

  /** A keyed portal page that has posted a call of "veskBusy" which has not reached the view yet. */
  async function callOnItsWay() {
    const veskBusy = jest.fn();
    const view = renderPortalView({ handlers: { veskBusy } });
    const page = await loadedPage(view);
    void page.bridge().callHandler('veskBusy', { busy: true });
    // The call must be posted within callHandler itself, because the last message is read straight
    // after. No exchange follows, so the test decides when, how and from which address the message
    // arrives.
    return { veskBusy, view, page, call: page.posted[page.posted.length - 1] };
  }

  /** Whether the view has sent the page a reply to one of its calls. */
  const replied = () => injected.mock.calls.some(([, script]) => String(script).includes('_reply('));

  it("hands a trusted page's payload to the handler and resolves the page's call with the reply", async () => {
    const veskSaveFile = jest.fn(async () => ({ saved: 'report.pdf' }));
    const view = renderPortalView({ handlers: { veskSaveFile } });
    // The upper-case host and the default port 443 are the same origin as the portal's once
    // normalised. The raw address is what the view receives as the sender, so a plain comparison
    // of text would refuse this page.
    const page = await loadedPage(view, 'https://PORTAL.school.example:443/forms.php');

    const reply = page.bridge().callHandler('veskSaveFile', { name: 'report.pdf', mime: '', data: 'JVBE' });
    await page.exchange();

    // The handler receives a list of arguments, so the single payload arrives as the one element
    // of an array.
    expect(veskSaveFile).toHaveBeenCalledWith([{ name: 'report.pdf', mime: '', data: 'JVBE' }]);
    await expect(reply).resolves.toEqual({ saved: 'report.pdf' });
    expect(page.window.userScriptRan).toBe(true);
  });

  it('answers null when the handler fails', async () => {
    const view = renderPortalView({
      handlers: {
        // Throws directly instead of returning a rejected promise, so the view has to catch both.
        // The page's promise still resolves, with null, and its script is not left waiting.
        veskPrint: () => {
          throw new Error('no printer');
        },
      },
    });
    const page = await loadedPage(view);
    const reply = page.bridge().callHandler('veskPrint', {});
    await page.exchange();
    await expect(reply).resolves.toBeNull();
  });

  // Every row begins with the same valid, keyed call and changes one thing, so that change alone
  // must cause the refusal. The rows about tokens keep the portal's address, which passes the
  // check of the sender and leaves the token to decide. Setting the token to undefined removes it
  // from the JSON. The name "toString" is found on any plain object through its prototype, so
  // handlers must be looked up among the object's own properties.
  it.each<[string, (posted: string) => string, string]>([
    ['another host', (posted) => posted, 'https://other.example/page'],
    ['a look-alike host', (posted) => posted, 'https://portal.school.example.evil.example/'],
    ['the portal host on another port', (posted) => posted, 'https://portal.school.example:8443/forms.php'],
    ['the portal host over plain http', (posted) => posted, 'http://portal.school.example/forms.php'],
    // Old Android WebViews report the main frame's address for a sub-frame's message.
    [
      'a sub-frame that posts without the token',
      (posted) => JSON.stringify({ ...JSON.parse(posted), token: undefined }),
      kPortalPage,
    ],
    [
      'a sub-frame that guesses a token',
      (posted) => JSON.stringify({ ...JSON.parse(posted), token: 'key9' }),
      kPortalPage,
    ],
    ['malformed JSON', () => '{"kind":"call"', kPortalPage],
    ['an unknown handler name', (posted) => JSON.stringify({ ...JSON.parse(posted), name: 'veskDelete' }), kPortalPage],
    [
      'a name inherited by every object',
      (posted) => JSON.stringify({ ...JSON.parse(posted), name: 'toString' }),
      kPortalPage,
    ],
  ])('drops a message from %s without reply', async (_name, alter, url) => {
    const { veskBusy, view, call } = await callOnItsWay();

    deliver(view, alter(call), url);
    await settle();

    expect(veskBusy).not.toHaveBeenCalled();
    expect(replied()).toBe(false);
  });

  it('keys each document afresh, and takes the old key only until the new one is used', async () => {
    const { veskBusy, view, page: first, call: oldCall } = await callOnItsWay();

    loadStart(view, 'https://portal.school.example/students/report.php');
    // The old document's call may still be on its way: it passes.
    deliver(view, oldCall, kPortalPage);
    // Lets the reply to the old call be injected now, before the second page is connected, so that
    // it is not run in that page.
    await settle();
    expect(veskBusy).toHaveBeenCalledTimes(1);

    const second = await loadedPage(view, 'https://portal.school.example/students/report.php');
    void second.bridge().callHandler('veskBusy', { busy: false });
    await second.exchange();
    expect(veskBusy).toHaveBeenLastCalledWith([{ busy: false }]);
    // Messages without a token are left out. Only two keys may appear over both pages: key1 for
    // the first document and key2 for the second.
    expect(new Set([...tokensPosted(first), ...tokensPosted(second)].filter(Boolean))).toEqual(
      new Set(['key1', 'key2']),
    );
    expect(tokensPosted(second)).not.toContain('key1');

    // Once the new key is in use, the old one is refused.
    deliver(view, oldCall, kPortalPage);
    await settle();
    expect(veskBusy).toHaveBeenCalledTimes(2);
  });

  it('refuses every earlier key as soon as a page of another site starts', async () => {
    const { veskBusy, view, call: keyedCall } = await callOnItsWay();

    // The message below carries key1 and the portal's address, so neither check would refuse it if
    // the key were still accepted. The start of the foreign page has to withdraw the key by
    // itself, since the load-start flag is off here and the view does not leave that page.
    loadStart(view, 'https://evil.example/harvest.php');
    // On an old Android WebView, a message is credited to whatever page is shown when it is read.
    deliver(view, keyedCall, kPortalPage);
    await settle();

    expect(veskBusy).not.toHaveBeenCalled();
  });

  it("defines the bridge before the page's scripts, and again before the user script, in the main frame only", () => {
    const props = renderPortalView().nativeView().props;
    const early = fakePage();
    early.run(props.injectedJavaScriptBeforeContentLoaded);
    // Kept to show that the second script leaves the existing object in place. Scripts of the page
    // may already hold a reference to it, so it must not be replaced.
    const bridge = early.bridge();
    early.run(props.injectedJavaScript);

    expect(typeof bridge.callHandler).toBe('function');
    expect(early.bridge()).toBe(bridge);
    expect(early.window.userScriptRan).toBe(true);
    expect(props.injectedJavaScriptBeforeContentLoadedForMainFrameOnly).toBe(true);
    expect(props.injectedJavaScriptForMainFrameOnly).toBe(true);
  });

  it('gives the patched Android view the bridge and user script to run at document start, in the main frame of the portal', () => {
    const props = renderPortalView({ portal: Portal.at('https://portal.school.example') }).nativeView().props;
    const main = fakePage();
    const subFrame = fakePage();
    // This makes the second page a sub-frame. It is given the same script, which therefore has to
    // compare the window with its top before it defines anything.
    subFrame.window.top = main.window;
    main.run(props.documentStartScript);
    subFrame.run(props.documentStartScript);

    expect(props.documentStartScriptOrigin).toBe('https://portal.school.example');
    expect(typeof main.bridge().callHandler).toBe('function');
    expect(main.window.userScriptRan).toBe(true);
    expect(subFrame.window).not.toHaveProperty('veskBridge');
    expect(subFrame.window).not.toHaveProperty('userScriptRan');
  });
});

describe('load starts', () => {
  it.each<[string, boolean, string[]]>([
    ['steps back over the page', true, ['stopLoading', 'goBack']],
    ['blanks the view when there is no page to step back to', false, ['stopLoading']],
  ])(
    'of another site, where the policy never saw them, leave the page and hand it to the policy: %s',
    (_name, canGoBack, commands) => {
      mockLoadStarts.unchecked = true;
      const view = renderPortalView({ onNavigationRequest: jest.fn(() => 'cancel' as const) });
      loadStart(view, 'https://evil.example/harvest.php', canGoBack);

      // The names are filtered from a fixed list, so this shows which commands were sent and not
      // in what order.
      const sent = (['stopLoading', 'goBack'] as const).filter(
        (name) => (Commands[name] as jest.Mock).mock.calls.length,
      );
      expect(sent).toEqual(commands);
      expect(view.props.onNavigationRequest).toHaveBeenCalledWith({
        url: 'https://evil.example/harvest.php',
        isMainFrame: true,
      });
      // With no earlier page to go back to, stopping alone would leave the foreign document in
      // place, so an empty page is set as the source. Where going back is possible, the source
      // stays untouched.
      expect(view.nativeView().props.newSource).toEqual(canGoBack ? undefined : { uri: 'about:blank' });
    },
  );

  // The first two rows turn the check on and pass because of their address. The third turns it
  // off: a foreign page is kept there because the policy has already judged its load, and asking
  // again would decide it twice.
  it.each<[string, string, boolean]>([
    ['a portal page reached by a form', kPortalPage, true],
    ['the empty page', 'about:blank', true],
    ['another site, where the policy has seen every load before it starts', 'https://evil.example/', false],
  ])('keep %s', (_name, url, unchecked) => {
    mockLoadStarts.unchecked = unchecked;
    const view = renderPortalView();
    loadStart(view, url);
    expect(Commands.stopLoading).not.toHaveBeenCalled();
    expect(Commands.goBack).not.toHaveBeenCalled();
    expect(view.props.onNavigationRequest).not.toHaveBeenCalled();
  });
});

// The print copy is made by a script in the page, tested on real pages in Chromium; the fake page here holds one ready.
jest.mock('../../portal_pages/print_copy', () => ({
  ...jest.requireActual('../../portal_pages/print_copy'),
  kPrintedPageExpression: 'document.printCopy',
}));

describe('the controller', () => {
  /** Answers the scripts the view has injected so far from a page of `url` with `document`. */
  function answerScripts(view: PortalView, document: object, url = kPortalPage) {
    // The given document is all that the scripts can read, so each test supplies just the
    // properties its script asks for.
    const page = fakePage(url, document);
    // Runs at once over the scripts recorded so far, so the controller method must be called
    // before this helper. Its promise must not be awaited first, as nothing would answer it.
    for (const [, script] of injected.mock.calls) page.run(script);
    return settle().then(() => {
      for (const text of page.posted) deliver(view, text, url);
    });
  }

  const kCopy =
    '<!DOCTYPE html><html lang="en"><head><base href="https://portal.school.example/students/fees.php?term=2">' +
    '<title>Fees</title></head><body><img src="crest.png"></body></html>';
  // The expression that makes the print copy is mocked as "document.printCopy", so this object is
  // what the script returns to the view.
  const kPage = { printCopy: { html: kCopy } };

  it('is handed over once, and starts with no page', () => {
    const view = renderPortalView();
    const later = jest.fn();
    // The new callback must not be called: the controller belongs to the mounted view and does not
    // change when the props do.
    view.screen.rerender(<PortalWebView {...view.props} onCreated={later} />);
    expect(view.onCreated).toHaveBeenCalledTimes(1);
    expect(later).not.toHaveBeenCalled();
    expect(view.nativeView().props.newSource).toBeUndefined();
  });

  it("loads an address as the view's source, and the same address again with a changed source", async () => {
    const { controller, nativeView } = renderPortalView();
    const url = 'https://portal.school.example/web-session.php?code=1';

    // The load settles from an effect, which act runs only once its callback has returned.
    const load = async () => {
      // Stored from inside the callback and awaited outside it. Returning the promise to act would
      // make act wait for a load that settles only after act has finished.
      let loaded: Promise<void> | undefined;
      act(() => {
        loaded = controller.loadUrl(url);
      });
      await loaded;
      return nativeView().props.newSource;
    };
    const first = await load();
    const second = await load();

    // The first source holds the address alone. The second must differ in some further property,
    // since an equal source would be no change for the native view and the page would not load
    // again.
    expect(first).toEqual({ uri: url });
    expect(second).toMatchObject({ uri: url });
    expect(second).not.toEqual(first);
  });

  it('knows whether the view can go back from the last navigation state', async () => {
    const { controller, nativeView } = renderPortalView();
    // Before any event has reported a navigation state, the answer is false. Afterwards it follows
    // the canGoBack field of the last event, without asking the native side.
    await expect(controller.canGoBack()).resolves.toBe(false);
    act(() =>
      nativeView().props.onLoadingFinish({ nativeEvent: { url: 'https://portal.school.example/b', canGoBack: true } }),
    );
    await expect(controller.canGoBack()).resolves.toBe(true);

    await controller.goBack();
    expect(Commands.goBack).toHaveBeenCalledTimes(1);
  });

  it('reloads without covering the page with a loading view of its own', () => {
    const { controller, screen } = renderPortalView();
    act(() => controller.reload());
    expect(Commands.reload).toHaveBeenCalledTimes(1);
    // The library's default loading view contains an ActivityIndicator, so finding none means that
    // the page stays visible during the reload.
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);
  });

  it('runs a script in a portal page and gives its result', async () => {
    const view = renderPortalView();
    const result = view.controller.runScript('document.title');
    await answerScripts(view, { title: 'Fees | Portal' });
    await expect(result).resolves.toBe('Fees | Portal');
  });

  it('takes no result from a page of another host, with the key or without', async () => {
    jest.useFakeTimers();
    try {
      const view = renderPortalView();
      const result = view.controller.runScript('document.title');
      const [[, script]] = injected.mock.calls.slice(-1);
      // The id is read from the text of the injected script, so this test depends on the script
      // declaring it in just this form. With the right id and key in the forged message, the
      // sender's address is the only thing left to refuse it.
      const id = /var id = "([^"]+)"/.exec(script)![1];
      // What a foreign page, or a sub-frame of one, would post if it had the key: the view's current one.
      deliver(view, JSON.stringify({ token: 'key1', kind: 'result', id, value: 'forged' }), 'https://evil.example/');
      // The forged result must neither resolve nor end the wait, so the script runs into its
      // timeout as if nothing had come.
      jest.advanceTimersByTime(kScriptReplyTimeoutMs);
      await expect(result).rejects.toThrow('The page did not answer.');
    } finally {
      jest.useRealTimers();
    }
  });

  it('fails a script that the page does not answer in time', async () => {
    jest.useFakeTimers();
    try {
      const { controller } = renderPortalView();
      const result = controller.runScript('1');
      // No page is connected, so only the clock can settle the promise. The expectation is
      // attached in the same turn, before the rejection could count as unhandled.
      jest.advanceTimersByTime(kScriptReplyTimeoutMs);
      await expect(result).rejects.toThrow('The page did not answer.');
    } finally {
      jest.useRealTimers();
    }
  });

  it('prints the copy that the page makes of itself', async () => {
    const view = renderPortalView();
    const printed = view.controller.print();
    await answerScripts(view, kPage, 'https://portal.school.example/students/fees.php?term=2');
    await printed;
    expect(print).toHaveBeenCalledWith({ html: kCopy });
  });

  // Only the error with the code ERR_PRINT_INCOMPLETE is an ordinary outcome. Any other failure
  // must reach the caller as the same error object.
  it.each<[string, unknown, 'resolves' | 'rejects']>([
    [
      'the student closes the print sheet',
      Object.assign(new Error('Printing did not complete'), { code: 'ERR_PRINT_INCOMPLETE' }),
      'resolves',
    ],
    ['printing is not available', new Error('The native module is missing'), 'rejects'],
  ])('settles print when %s', async (_name, failure, outcome) => {
    // Applies to one call only, after which the mock goes back to resolving.
    print.mockRejectedValueOnce(failure);
    const view = renderPortalView();
    const printed = view.controller.print();
    await answerScripts(view, kPage);
    if (outcome === 'resolves') await expect(printed).resolves.toBeUndefined();
    else await expect(printed).rejects.toBe(failure);
  });

  it('fails print when the page gives no markup', async () => {
    const view = renderPortalView();
    const printed = view.controller.print();
    // A null html must stop the print before the native module is called, or the print sheet would
    // open with nothing to show.
    await answerScripts(view, { printCopy: { html: null } });
    await expect(printed).rejects.toThrow('The page gave no markup to print.');
    expect(print).not.toHaveBeenCalled();
  });

  it("gives the web view store's cookies for an address", async () => {
    // The library gives an object keyed by cookie name. The controller turns it into a list and
    // passes on only the name and value, so the domain set here must not appear in the result.
    (CookieManager.get as jest.Mock).mockResolvedValueOnce({
      PHPSESSID: { name: 'PHPSESSID', value: 'abc', domain: kHost },
    });
    const { controller } = renderPortalView();
    await expect(controller.cookiesFor('https://portal.school.example/f.pdf')).resolves.toEqual([
      { name: 'PHPSESSID', value: 'abc' },
    ]);
    // The second argument asks for the WebKit cookie store on iOS, which is the one the web view
    // uses. Without it, the library would read the app's shared HTTP cookies instead.
    expect(CookieManager.get).toHaveBeenCalledWith('https://portal.school.example/f.pdf', true);
  });
});

describe('view events', () => {
  it('reports progress as a whole percentage and each new title once', () => {
    const view = renderPortalView();
    const progress = (value: number, title: string) =>
      view.nativeView().props.onLoadingProgress({
        nativeEvent: { progress: value, title, url: 'https://portal.school.example/' },
      });
    // 0.456 is 45.6 percent and is reported as 46; 1 is reported as 100. Both events carry the
    // same title, so it is reported with the first one only.
    progress(0.456, 'Fees | Portal');
    progress(1, 'Fees | Portal');
    // The finish event brings a title too, so a change that appears only at the end of a load is
    // still reported.
    view.nativeView().props.onLoadingFinish({
      nativeEvent: { url: 'https://portal.school.example/', title: 'Report' },
    });

    expect((view.props.onProgress as jest.Mock).mock.calls).toEqual([[46], [100]]);
    expect((view.props.onTitle as jest.Mock).mock.calls).toEqual([['Fees | Portal'], ['Report']]);
    expect(view.props.onLoadStop).toHaveBeenCalledTimes(1);
  });

  it("reports a main-frame load error and keeps the library's own error page away", () => {
    const view = renderPortalView();
    // Stands in for the state of the event: preventDefault sets it and isDefaultPrevented reads it
    // back. The library asks for it after the app's handler has run and shows its own error page
    // unless the default was prevented.
    let prevented = false;
    act(() =>
      view.nativeView().props.onLoadingError({
        nativeEvent: { url: 'https://portal.school.example/', code: -1009, description: 'offline' },
        persist() {},
        preventDefault() {
          prevented = true;
        },
        isDefaultPrevented: () => prevented,
      }),
    );
    expect(view.props.onLoadError).toHaveBeenCalledWith(true);
    expect(view.screen.queryByText('Error loading page')).toBeNull();
  });

  // A missing name and an empty one both become null, so the receiver has a single case to handle
  // when there is no suggestion.
  it.each<[string, Record<string, unknown>, unknown]>([
    [
      'an iOS request',
      { downloadUrl: 'https://portal.school.example/f/r.pdf' },
      { url: 'https://portal.school.example/f/r.pdf', suggestedFilename: null },
    ],
    [
      'an Android request with a suggested name',
      { downloadUrl: 'https://portal.school.example/f?id=3', suggestedFilename: 'Report Card.pdf' },
      { url: 'https://portal.school.example/f?id=3', suggestedFilename: 'Report Card.pdf' },
    ],
    [
      'an empty suggested name',
      { downloadUrl: 'https://p.example/x', suggestedFilename: '' },
      { url: 'https://p.example/x', suggestedFilename: null },
    ],
  ])('hands over %s as a download request', (_name, nativeEvent, expected) => {
    const view = renderPortalView();
    view.nativeView().props.onFileDownload({ nativeEvent });
    expect(view.props.onDownload).toHaveBeenCalledWith(expected);
  });
});

describe('settings', () => {
  it.each<[string, unknown]>([
    ['javaScriptEnabled', true],
    ['javaScriptCanOpenWindowsAutomatically', true],
    ['setSupportMultipleWindows', false],
    ['thirdPartyCookiesEnabled', false],
    ['domStorageEnabled', true],
    ['cacheEnabled', true],
    ['cacheMode', 'LOAD_DEFAULT'],
    ['allowFileAccess', true],
    ['allowFileAccessFromFileURLs', false],
    ['allowUniversalAccessFromFileURLs', false],
    ['setBuiltInZoomControls', true],
    ['setDisplayZoomControls', false],
    ['textZoom', 100],
    ['scalesPageToFit', true],
    ['fraudulentWebsiteWarningEnabled', true],
    ['mediaPlaybackRequiresUserAction', true],
    ['geolocationEnabled', true],
    ['saveFormDataDisabled', false],
    ['incognito', false],
    // The patched Android view's own.
    ['allowContentAccess', true],
    ['databaseEnabled', true],
    ['messagingEnabled', true],
    // Downloads reach the app through the library's flag on iOS, through the patched view's own event on Android.
    Platform.OS === 'ios' ? ['hasOnFileDownload', true] : ['onFileDownload', expect.any(Function)],
    ['applicationNameForUserAgent', 'VESKStudentApp/1.0'],
  ])('%s is %p', (prop, value) => {
    // Read from the native view and not from the component, so the values are what remains after
    // the library has applied its own defaults. A changed default in the library can therefore
    // fail a row as well.
    expect(renderPortalView().nativeView().props[prop]).toEqual(value);
  });

  // A value here would replace the platform's whole user agent string. The application name is
  // only added to that string, which keeps the browser's part intact.
  it('sets no user agent of its own', () => {
    expect(renderPortalView().nativeView().props.userAgent).toBeUndefined();
  });
});

describe('pull-to-refresh', () => {
  (Platform.OS === 'ios' ? it : it.skip)("uses the web view's own control on iOS", () => {
    expect(renderPortalView().nativeView().props.pullToRefreshEnabled).toBe(true);
  });

  // The library's own control must stay off here, or two controls would answer the same pull.
  (Platform.OS === 'android' ? it : it.skip)("puts the web view in the app's control on Android", () => {
    const view = renderPortalView();
    expect(view.nativeView().props.pullToRefreshEnabled).toBeUndefined();
    expect(view.screen.UNSAFE_getByType(RefreshControl).props).toMatchObject({ colors: ['#2f2a89'], enabled: true });
  });

  // Imports the Android frame by its full name, so this test runs on both platforms.
  it('on Android, is enabled only while the page is at its top, in the given colour', () => {
    const onRefresh = jest.fn();
    // A plain view takes the place of the web view. The frame's props are spread onto it so that
    // the test can call its scroll and load callbacks directly.
    const screen = render(
      <AndroidRefreshFrame
        pullToRefresh={{ color: '#2f2a89', refreshing: true, onRefresh }}
        renderWebView={(refreshProps) => <View testID="page" {...(refreshProps as object)} />}
      />,
    );
    const control = () => screen.UNSAFE_getByType(RefreshControl).props;
    const page = () => screen.getByTestId('page').props;

    expect(control()).toMatchObject({ enabled: true, colors: ['#2f2a89'], refreshing: true });
    act(() => page().onScroll({ nativeEvent: { contentOffset: { x: 0, y: 240 } } }));
    expect(control().enabled).toBe(false);
    // A new document begins at its top, but no scroll event says so. Without this reset, the
    // control would stay disabled after a page was left while scrolled down.
    act(() => page().onLoadStart({ nativeEvent: { url: 'https://portal.school.example/next' } }));
    expect(control().enabled).toBe(true);
    // Scrolls away once more, so that the return to 0 is what enables the control and not the load
    // start before it.
    act(() => page().onScroll({ nativeEvent: { contentOffset: { x: 0, y: 240 } } }));
    act(() => page().onScroll({ nativeEvent: { contentOffset: { x: 0, y: 0 } } }));
    expect(control().enabled).toBe(true);

    control().onRefresh();
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});
