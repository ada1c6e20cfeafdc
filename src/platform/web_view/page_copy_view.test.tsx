/*
 * Renders the phones' copy view and checks it from the native side: the props that reach the host
 * component, then the answer to a simulated load request. That request passes through the
 * library's own handler into the view's decision, and comes back as a call on the mocked native
 * module.
 */
import { render } from '@testing-library/react-native';
import { Linking } from 'react-native';
import RNCWebViewModule from 'react-native-webview/lib/NativeRNCWebViewModule';

import { PageCopyView } from './page_copy_view';

// The library reports each load decision through this native module, so the mock is where the
// answer can be read.
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: { shouldStartLoadWithLockIdentifier: jest.fn(), isFileUploadSupported: jest.fn() },
}));

const decide = RNCWebViewModule.shouldStartLoadWithLockIdentifier as jest.Mock;
const kCopy = '<!DOCTYPE html><meta http-equiv="Content-Security-Policy" content="default-src \'none\'"><h1>Fees</h1>';

beforeEach(() => jest.clearAllMocks());

function renderCopy() {
  const onLinkPress = jest.fn<void, [string]>();
  const screen = render(<PageCopyView html={kCopy} title="Saved copy of the page" onLinkPress={onLinkPress} />);
  // Found by its host type name, so these are the props left after the library has processed the
  // view's own.
  const props = screen.UNSAFE_root.find((node: { type: unknown }) => node.type === 'RNCWebView').props;
  return { props, onLinkPress };
}

describe('the phones’ view of a saved copy', () => {
  it('runs no script: JavaScript off, nothing injected, no message channel, no storage or files', () => {
    const { props } = renderCopy();
    expect(props).toMatchObject({
      javaScriptEnabled: false,
      messagingEnabled: false,
      domStorageEnabled: false,
      allowFileAccess: false,
      allowUniversalAccessFromFileURLs: false,
      cacheEnabled: false,
    });
    // An absent prop counts as empty here.
    for (const injected of ['injectedJavaScript', 'injectedJavaScriptBeforeContentLoaded']) {
      expect(props[injected] ?? '').toBe('');
    }
    expect(props.newSource).toEqual({ html: kCopy });
    expect(props.newSource.baseUrl).toBeUndefined();
  });

  // The last row is a sub-frame: its address is stopped like a followed link, but `onLinkPress`
  // stays uncalled.
  it.each<[string, boolean, boolean, string | null]>([
    ['about:blank', true, true, null],
    ['https://portal.school.example/timetable.php', true, false, 'https://portal.school.example/timetable.php'],
    ['mailto:office@school.example', true, false, 'mailto:office@school.example'],
    ['https://maps.example/embed', false, false, null],
  ])('loads %s (main frame %s): %s, handing the screen %s', (url, isTopFrame, loads, handed) => {
    const openURL = jest.spyOn(Linking, 'openURL');
    const { props, onLinkPress } = renderCopy();
    // The identifier pairs an answer with its request, so the same 4 must come back.
    props.onShouldStartLoadWithRequest({ nativeEvent: { url, isTopFrame, lockIdentifier: 4 } });
    expect(decide).toHaveBeenCalledWith(loads, 4);
    expect(onLinkPress.mock.calls).toEqual(handed === null ? [] : [[handed]]);
    expect(openURL).not.toHaveBeenCalled();
  });
});
