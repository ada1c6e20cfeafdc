// The native view's navigation requests and the answers they get. iOS waits
// for the answer however long it takes. Android's view waits a quarter of a
// second; the library then let the load go ahead, so a page the policy would
// have handed out, or a session-end page, loaded unchecked on a busy phone.
// The patched view (patches/README.md) instead cancels the load and offers the
// request again, naming the lock it first asked under (`lateLockIdentifier`),
// and waits for nothing: the library loads the address itself when that
// second offer is answered "allow". So a late decision never lets a load
// happen that the policy has not allowed. Each request is decided once,
// whichever of its two offers comes first; the other gets the same answer.
import type { NavigationDecision, NavigationRequest } from '../platform/web_view/types';

/** One offer of a request, as the view makes it. */
export type NavigationOffer = Readonly<{
  request: NavigationRequest;
  /** The lock the request was first asked under; null when the view names none. */
  lock: number | null;
  /**
   * true: the view waits for the answer and performs (or cancels) the load
   * itself. false: the view has already cancelled the load, and the library
   * loads the address into the main frame when the answer is true.
   */
  viewWaits: boolean;
}>;

/** The offer in a native `onShouldStartLoadWithRequest` event, whose request the caller has read. */
export function navigationOffer(request: NavigationRequest, nativeEvent: object): NavigationOffer {
  const { lockIdentifier, lateLockIdentifier } = nativeEvent as {
    lockIdentifier?: unknown;
    lateLockIdentifier?: unknown;
  };
  if (typeof lockIdentifier === 'number') return { request, lock: lockIdentifier, viewWaits: true };
  // The late offer, or the library's own road when it cannot wait (a debugger on the JavaScript).
  return { request, lock: typeof lateLockIdentifier === 'number' ? lateLockIdentifier : null, viewWaits: false };
}

type Answer = Readonly<{
  allowed: boolean;
  /** How many main-frame loads had begun once this answer was given, its own included. */
  loadsThen: number;
}>;

/** More than the requests a page can have waiting at once; the oldest answers go first. */
const kAnswersKept = 32;

export class NavigationAnswers {
  private readonly answers = new Map<number, Answer>();
  private loads = 0;

  /** Whether the view may load what `offer` asks; `decide` is the policy, run once per request. */
  answer(offer: NavigationOffer, decide: (request: NavigationRequest) => NavigationDecision): boolean {
    const { request, lock, viewWaits } = offer;
    let answer = lock === null ? undefined : this.answers.get(lock);
    if (answer === undefined) {
      const allowed = decide(request) === 'allow';
      if (allowed && request.isMainFrame) this.loads += 1;
      answer = { allowed, loadsThen: this.loads };
      if (lock !== null) this.keep(lock, answer);
    }
    if (viewWaits) return answer.allowed;
    // The address would be loaded into the main frame, and over whatever has begun to load there since.
    return answer.allowed && request.isMainFrame && answer.loadsThen === this.loads;
  }

  /** The app loads the main frame itself (an address, back, a reload): earlier late answers are stale. */
  appLoaded(): void {
    this.loads += 1;
  }

  private keep(lock: number, answer: Answer): void {
    this.answers.set(lock, answer);
    if (this.answers.size > kAnswersKept) this.answers.delete(this.answers.keys().next().value as number);
  }
}
