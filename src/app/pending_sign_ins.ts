// Web sign-in requests started by a tap, before the page screen exists. The
// home screen asks for the address in its tap handler, so the request leaves
// at once; the page screen takes the pending answer when it starts, instead
// of asking again. Navigation parameters stay plain data: the registry is
// keyed by the page address the screen is given.
import type { AppSession } from '../session/session';

/** A request started for one page; its answer is awaited by the screen that takes it. */
export type PendingSignIn = Readonly<{
  url: string;
  address: Promise<string>;
}>;

/** Long enough for the page screen to start; a request nobody took in that time is dropped. */
export const kPendingSignInMaxAgeMs = 10_000;

type Entry = PendingSignIn & Readonly<{ startedAt: number }>;

export class PendingSignIns {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly now: () => number = Date.now,
    private readonly maxAgeMs = kPendingSignInMaxAgeMs,
  ) {}

  /** Sends the sign-in request for `url` now and keeps its answer for the page screen. */
  start(session: Pick<AppSession, 'webSessionUrl'>, url: string): PendingSignIn {
    this.dropStale();
    const address = session.webSessionUrl(url);
    address.catch(() => {
      // Reported by the screen that takes it; an answer nobody takes just expires.
    });
    const entry: Entry = { url, address, startedAt: this.now() };
    // A second tap on the same page replaces the first: the newer address is the one to load.
    this.entries.set(url, entry);
    return { url, address };
  }

  /** The request started for `url`, once: a second call, or one after it expired, gives null. */
  take(url: string): PendingSignIn | null {
    this.dropStale();
    const entry = this.entries.get(url);
    if (entry === undefined) return null;
    this.entries.delete(url);
    return { url: entry.url, address: entry.address };
  }

  private dropStale(): void {
    const oldest = this.now() - this.maxAgeMs;
    for (const [url, entry] of this.entries) {
      if (entry.startedAt < oldest) this.entries.delete(url);
    }
  }
}
