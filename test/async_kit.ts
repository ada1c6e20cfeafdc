// Async helpers for any test, React or not: an answer held back until the
// test lets it through, the failure of a promise, and a watch for rejections
// that nobody handles.

/** An answer held back: `answer` gives it only once the test has called `release`. */
export interface Held<Args extends unknown[], T> {
  readonly answer: (...args: Args) => Promise<T>;
  release(): void;
}

/**
 * Holds back `reply`: a value to give, an error to throw, or a function that
 * answers each call. Every call made before `release` waits for it.
 */
export function held<Args extends unknown[], T>(reply: T | Error | ((...args: Args) => T | Promise<T>)): Held<Args, T> {
  let release = (): void => {};
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  return {
    answer: async (...args: Args) => {
      await gate;
      if (reply instanceof Error) throw reply;
      return typeof reply === 'function' ? (reply as (...args: Args) => T | Promise<T>)(...args) : reply;
    },
    release,
  };
}

/** The failure a promise ends with; fails the test when it succeeds. */
export async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected the operation to fail');
}

/**
 * Records rejections that nobody handles, for code that starts work without
 * waiting for it; call at the top of a test file.
 */
export function watchUnhandledRejections(): jest.Mock {
  const unhandled = jest.fn();
  beforeAll(() => process.on('unhandledRejection', unhandled));
  afterAll(() => process.off('unhandledRejection', unhandled));
  beforeEach(() => unhandled.mockClear());
  return unhandled;
}
