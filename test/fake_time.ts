// For render tests on jest's fake clock: Paper's menus, dialogs and snack bars
// animate on timers, and screens wait on replies in between.
import { act } from '@testing-library/react-native';

/** Lets pending replies and writes, and `ms` of timers, run their course. */
export function settle(ms = 0): Promise<void> {
  return act(() => jest.advanceTimersByTimeAsync(ms));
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

/**
 * Records rejections that nobody handles, for screens that start work without
 * waiting for it; call at the top of a test file.
 */
export function watchUnhandledRejections(): jest.Mock {
  const unhandled = jest.fn();
  beforeAll(() => process.on('unhandledRejection', unhandled));
  afterAll(() => process.off('unhandledRejection', unhandled));
  beforeEach(() => unhandled.mockClear());
  return unhandled;
}
