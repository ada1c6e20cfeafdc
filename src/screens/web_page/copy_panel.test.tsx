// The web page screen with a saved copy, rendered as on a phone: the notice
// and "Try again" over the copy's own no-script view, and the live page in
// its place once the portal answers again.
import { fireEvent, screen } from '@testing-library/react-native';
import { Button } from 'react-native-paper';

import { renderInApp } from '../../../test/render';
import { watchUnhandledRejections } from '../../../test/async_kit';
import { settle, viewEvent } from '../../../test/settle';
import { sessionRig } from '../../../test/session_kit';
import { kSignInReply, offline, signInAddress, webSessionPortal } from '../../../test/web_page_kit';
import { useRootNavigation } from '../../app/stack';
import { fakeWebViews, lastFakeWebView } from '../../../test/fakes/web_view';
import { WebPageScreen } from './screen';
import { kTestOrigin } from '../../../test/portal';

// Replaces only the live view. The factory loads the fake with `requireActual` because jest hoists
// `jest.mock` above the imports, whose names cannot be relied on there.
jest.mock('../../platform/web_view/web_view', () => ({
  PortalWebView: jest.requireActual('../../../test/fakes/web_view').FakePortalWebView,
}));
// The copy's view is still the real react-native-webview, and its native module does not exist
// under jest, so the functions it needs are stubbed.
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: { shouldStartLoadWithLockIdentifier: jest.fn(), isFileUploadSupported: jest.fn() },
}));

jest.useFakeTimers();
const unhandled = watchUnhandledRejections();
// Empties the shared list in place, so `lastFakeWebView()` cannot return a view left by an earlier
// test.
beforeEach(() => fakeWebViews.splice(0));
afterEach(() => expect(unhandled).not.toHaveBeenCalled());

const kFees = { url: '/fees.php', label: 'School fees' };
const kNotice = /^Saved copy from \d{1,2} [A-Z][a-z]{2}, \d\d:\d\d\. You are offline\.$/;

function Home() {
  const navigation = useRootNavigation();
  return <Button onPress={() => navigation.push('webPage', kFees)}>Open fees</Button>;
}

/** The fees page, of which a copy was kept online, opened again with the portal out of reach. */
async function openFeesOffline() {
  // The first reply answers the opening made by the screen, the second the press on "Try again".
  const { portal, opened } = webSessionPortal([offline, kSignInReply]);
  const { session } = sessionRig({ http: portal, token: 'token-1' });
  await session.start();
  session.rememberPage(kFees.label, kFees.url);
  const answer = { href: `${kTestOrigin}/fees.php`, html: '<!DOCTYPE html><main><h1>Fees</h1></main>' };
  // Stores the copy directly in the session, with no page load. The page is remembered first, as
  // copies are for recent pages, and `true` confirms that it was kept before the screen opens.
  expect(await session.pageCopies.keep(session.pageCopies.generation, '/fees.php', answer, Date.now())).toBe(true);
  renderInApp(<Home />, { session, webPage: (params) => <WebPageScreen {...params} /> });
  await settle();
  fireEvent.press(screen.getByText('Open fees'));
  await settle();
  return { opened, view: lastFakeWebView() };
}

/**
 * Finds the native web view by its host type. The live view is a fake of another type, so an empty
 * result means that the copy is gone.
 */
const copyView = () => screen.UNSAFE_root.findAll((node: { type: unknown }) => node.type === 'RNCWebView');

describe('the web page screen with a saved copy', () => {
  it('shows the copy in a view without JavaScript under its notice, then the live page after “Try again”', async () => {
    const { opened, view } = await openFeesOffline();
    expect(screen.getByText(kNotice)).toBeOnTheScreen();
    expect(screen.queryByText('No connection. Check your internet and try again.')).toBeNull();
    const [copy] = copyView();
    expect(copy.props).toMatchObject({ javaScriptEnabled: false, accessibilityLabel: 'Saved copy of the page' });
    // `newSource` is the prop in which the library hands the document to its native view.
    expect(copy.props.newSource.html).toContain('<h1>Fees</h1>');

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(opened()).toEqual(['/fees.php', '/fees.php']);
    // The single load belongs to opening 2, as the offline opening 1 gave no address.
    expect(view.controller.loads).toEqual([signInAddress(2)]);
    // The address alone does not end the load; the live page takes the copy's place after
    // `loadStop`.
    await viewEvent(() => view.navigate(`${kTestOrigin}/fees.php`));
    await viewEvent(() => view.loadStop());
    expect(screen.queryByText(kNotice)).toBeNull();
    expect(copyView()).toEqual([]);
  });
});
