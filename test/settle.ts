// Letting started work run its course in a unit test, on jest's fake clock or
// on the real one, inside React's act so that what it renders is flushed too.
import { act } from '@testing-library/react-native';

/**
 * Whether jest's fake clock is in force. Jest marks the timer functions it
 * replaces with their clock, as Testing Library reads it too.
 */
function onFakeClock(): boolean {
  return typeof (setTimeout as { clock?: unknown }).clock === 'object';
}

/**
 * Lets pending replies, writes and renders run their course, and on jest's
 * fake clock `ms` of timers too. On the real clock only `ms = 0` is allowed:
 * a test never waits for real time.
 */
export function settle(ms = 0): Promise<void> {
  if (onFakeClock()) return act(() => jest.advanceTimersByTimeAsync(ms));
  if (ms !== 0) throw new Error('settle(ms) moves jest’s fake clock: call jest.useFakeTimers() first');
  return act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
}

/** Runs one event as its source would, and lets what it started settle. */
export async function viewEvent<T>(event: () => T): Promise<T> {
  let result: T | undefined;
  await act(async () => {
    result = event();
  });
  await settle();
  return result as T;
}
