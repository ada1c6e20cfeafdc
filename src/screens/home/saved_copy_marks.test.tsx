// The home screen marks the recent pages and tiles that have a saved copy
// while the offline notice shows, in words a screen reader reads too, and
// shows no marks while the network is there.
import { screen } from '@testing-library/react-native';

import { renderInApp } from '../../../test/render';
import { settle } from '../../../test/settle';
import { sessionRig } from '../../../test/session_kit';
import { FakeHttpClient, jsonReply } from '../../../test/fakes/platform';
import { apiRouteOf } from '../../session/api_address';
import { HttpTransportError, type HttpRequest, type HttpResponse } from '../../platform/types';
import { HomeScreen } from './home_screen';
import { kTestOrigin } from '../../../test/portal';

jest.useFakeTimers();

/**
 * Two items share the address /fees.php and differ in being external, so a mark chosen by address
 * alone would show up on both tiles.
 */
const kMenu = {
  landing_url: '/dashboard.php',
  groups: [
    {
      key: 'overview',
      label: 'Overview',
      icon: 'icon-grid',
      items: [
        { key: 'fees', label: 'School fees', url: '/fees.php' },
        { key: 'marks', label: 'Marks', url: '/marks.php' },
        { key: 'pay', label: 'Pay online', url: '/fees.php', external: true },
      ],
    },
  ],
};
const kRecent = [
  { label: 'School fees', url: '/fees.php' },
  { label: 'Marks', url: '/marks.php' },
];

/**
 * Stores the menu and recent pages before the session starts, then keeps a copy of the fees page
 * before rendering, so the screen's first render already has a copy to find. Only the online flag
 * differs between the tests.
 */
async function home(online: boolean) {
  const answer = async (request: HttpRequest): Promise<HttpResponse> => {
    if (!online) throw new HttpTransportError('connection', 'offline');
    const route = apiRouteOf(request);
    return jsonReply(200, route === 'menu' ? kMenu : route === 'me' ? { user: { name: 'Ada' } } : {});
  };
  // The same function fills all twenty places and picks its reply by route, so the order of the
  // session's requests does not matter.
  const http = new FakeHttpClient(...Array.from({ length: 20 }, () => answer));
  const stored = { 'vesk.menu': JSON.stringify(kMenu), 'vesk.recent': JSON.stringify(kRecent) };
  const { session } = sessionRig({ http: http, token: 'token-1', stored });
  await session.start();
  await settle();
  const answerOf = { href: `${kTestOrigin}/fees.php`, html: '<h1>Fees</h1>' };
  // Checked here because a copy that was not kept would let the online test pass with nothing to
  // mark.
  expect(await session.pageCopies.keep(session.pageCopies.generation, '/fees.php', answerOf, Date.now())).toBe(true);
  renderInApp(<HomeScreen />, { session });
  await settle();
}

describe('saved copy marks', () => {
  it('mark the recent page and the tile with a copy while offline, and nothing else', async () => {
    await home(false);
    expect(
      screen.getByText('No connection. This is your saved menu; pages open when you are back online.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('School fees · Saved copy')).toBeOnTheScreen();
    // One is the recent chip and one the tile in the overview card; an exact match on the bare
    // label also shows that the chip's text has no suffix.
    expect(screen.getAllByText('Marks')).toHaveLength(2);
    expect(screen.queryByText('Marks · Saved copy')).toBeNull();
    // One tile, the fees page's; the external item of the same address opens another site, not the copy.
    expect(screen.getAllByText('Saved copy')).toHaveLength(1);
    expect(screen.getByRole('button', { name: /School fees.*Saved copy/ })).toBeOnTheScreen();
  });

  it('show no marks while the network is there', async () => {
    await home(true);
    expect(screen.queryByText(/Saved copy/)).toBeNull();
    // Proves that the pages were drawn, since a blank screen would also have no marks.
    expect(screen.getAllByText('School fees').length).toBeGreaterThan(0);
  });
});
