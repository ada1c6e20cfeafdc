/*
 * Checks that a request leaves on `start`, is handed out once by `take`, and is gone when it
 * outlives the limit. Each test builds its own registry on a clock that moves only through `tick`,
 * so expiry needs no real waiting. The fake session numbers its answers, which tells a newer
 * request from an older one.
 */
import { watchUnhandledRejections } from '../../test/async_kit';
import { PendingSignIns } from './pending_sign_ins';

const unhandled = watchUnhandledRejections();

function rig() {
  let clock = 0;
  const asked: string[] = [];
  const session = {
    webSessionUrl: (to: string) => {
      asked.push(to);
      return Promise.resolve(`https://portal.test/websession.php?code=${asked.length}`);
    },
  };
  const pending = new PendingSignIns(() => clock, 1000);
  return { pending, session, asked, tick: (ms: number) => (clock += ms) };
}

describe('pending sign-in requests', () => {
  it('sends the request at once and hands its answer out once', async () => {
    const { pending, session, asked } = rig();
    pending.start(session, '/fees.php');
    expect(asked).toEqual(['/fees.php']);
    const taken = pending.take('/fees.php');
    await expect(taken?.address).resolves.toBe('https://portal.test/websession.php?code=1');
    expect(pending.take('/fees.php')).toBeNull();
  });

  it.each([
    ['another page', '/marks.php', 0],
    ['the same page after the request expired', '/fees.php', 1001],
  ])('gives nothing for %s', (_, url, wait) => {
    const { pending, session, tick } = rig();
    pending.start(session, '/fees.php');
    // At 1001 the cutoff is 1001 - 1000 = 1, above the start time 0, so the entry is dropped; at
    // exactly 1000 it would still be given.
    tick(wait);
    expect(pending.take(url)).toBeNull();
  });

  it('keeps the newer request when the same page is tapped twice', async () => {
    const { pending, session } = rig();
    pending.start(session, '/fees.php');
    pending.start(session, '/fees.php');
    await expect(pending.take('/fees.php')?.address).resolves.toMatch(/code=2$/);
  });

  it('lets a refused request that nobody takes expire without an unhandled rejection', async () => {
    const { pending, tick } = rig();
    pending.start({ webSessionUrl: () => Promise.reject(new Error('offline')) }, '/fees.php');
    tick(2000);
    // An unhandled rejection is reported only after pending microtasks have run, so a timer turn
    // must pass before the check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(unhandled).not.toHaveBeenCalled();
    expect(pending.take('/fees.php')).toBeNull();
  });
});
