/*
 * Checks the two pure rules behind saved copies, which pages may be copied and which failures
 * allow a copy to be shown, by plain calls without a controller or a view.
 */
import { ApiException, kNoConnectionMessage, kTimeoutMessage } from '../../session/api';
import { kSessionEndPaths } from '../../navigation/portal_paths';
import { pageMemory, rememberSignIn } from '../../navigation/navigation_policy';
import { isCopyablePath, isNoConnection } from './offline_copy';

describe('isCopyablePath', () => {
  // Remembers `/websession.php?code=c1` as a sign-in path, query included. That row is refused by
  // the whole path, the other refused rows by the part before the `?`.
  const memory = rememberSignIn(pageMemory('/fees.php'), 'https://portal.test/websession.php?code=c1');
  const patterns = { sessionEnd: kSessionEndPaths, signOut: /^\/signout\.php$/ };

  it.each<[string, boolean]>([
    ['/fees.php', true],
    ['/students/report.php?id=3', true],
    // The landing page a portal gives when it names none is where it sends a session that ended.
    ['/', false],
    ['/index.php?x=1', false],
    ['/LOGOUT.PHP', false],
    ['/signout.php', false],
    ['/api/index.php?r=menu', false],
    ['/websession.php?code=c1', false],
  ])('%s: %s', (path, copyable) => {
    expect(isCopyablePath(path, memory, patterns)).toBe(copyable);
  });
});

describe('isNoConnection', () => {
  // The status decides, not the message: both texts with status 0 pass. The plain `Error` fails
  // because it is no `ApiException`.
  it.each<[unknown, boolean]>([
    [new ApiException(0, kNoConnectionMessage), true],
    [new ApiException(0, kTimeoutMessage), true],
    [new ApiException(401, 'Your session has ended.'), false],
    [new ApiException(403, 'Not allowed.'), false],
    [new ApiException(500, 'The portal is down.'), false],
    [new Error('not the portal’s answer'), false],
  ])('%s: %s', (failure, answer) => {
    expect(isNoConnection(failure)).toBe(answer);
  });
});
