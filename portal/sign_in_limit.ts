// A limit on failed sign-ins, as every portal needs: after five wrong
// passwords for one account in a quarter of an hour, that account takes no
// sign-in for a quarter of an hour, whatever the password. The API and the
// web sign-in page share the count, so neither is a way around it. Counted
// per account, not per address: a school's students share a few addresses.

export interface SignInLimitOptions {
  readonly maxFailures?: number;
  readonly lockMs?: number;
  /** Milliseconds since the epoch; replaceable so the lock's end can be tested. */
  readonly now?: () => number;
}

interface Failures {
  readonly count: number;
  /** When the count is forgotten; the lock's end once the count reaches the limit. */
  readonly until: number;
}

export class SignInLimit {
  private readonly failures = new Map<string, Failures>();
  private readonly maxFailures: number;
  private readonly lockMs: number;
  private readonly now: () => number;

  constructor(options: SignInLimitOptions = {}) {
    this.maxFailures = options.maxFailures ?? 5;
    this.lockMs = options.lockMs ?? 15 * 60_000;
    this.now = options.now ?? Date.now;
  }

  /** Milliseconds until `account` may try again; 0 when it may now. */
  waitFor(account: string): number {
    const entry = this.current(account);
    return entry !== null && entry.count >= this.maxFailures ? entry.until - this.now() : 0;
  }

  failed(account: string): void {
    const count = (this.current(account)?.count ?? 0) + 1;
    this.failures.set(account, { count, until: this.now() + this.lockMs });
    // Names that are no account at all must not pile up.
    for (const [key, entry] of this.failures) if (entry.until <= this.now()) this.failures.delete(key);
  }

  succeeded(account: string): void {
    this.failures.delete(account);
  }

  clear(): void {
    this.failures.clear();
  }

  private current(account: string): Failures | null {
    const entry = this.failures.get(account);
    if (entry === undefined || entry.until > this.now()) return entry ?? null;
    this.failures.delete(account);
    return null;
  }
}

/** The sentence a locked account is answered with. */
export function tooManySignIns(waitMs: number): string {
  const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
  return `Too many failed sign-ins for this account. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`;
}
