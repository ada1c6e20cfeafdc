// One time limit for a slow peer, shared by the portal API client, the
// downloads and sign-out's clearing of the cookies: the work is raced against
// a timer and abandoned when late.

/** The wait ran past its limit; the work was told to stop. */
export class DeadlineExceeded extends Error {
  constructor(readonly limitMs: number) {
    super(`No answer within ${limitMs} ms`);
    this.name = 'DeadlineExceeded';
  }
}

/**
 * `work`'s result, or `DeadlineExceeded` once `limitMs` has passed; then the
 * signal given to `work` is aborted, and whatever it does later is ignored.
 */
export async function withDeadline<T>(limitMs: number, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new DeadlineExceeded(limitMs)), limitMs);
  });
  try {
    return await Promise.race([work(abort.signal), deadline]);
  } catch (failure) {
    if (failure instanceof DeadlineExceeded) abort.abort();
    throw failure;
  } finally {
    clearTimeout(timer);
  }
}
