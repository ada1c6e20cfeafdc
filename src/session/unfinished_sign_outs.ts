// Sign-outs the portal has not confirmed. A token whose end the portal could
// not be asked for (no network, a time-out, a server error) stays valid on the
// server, and on the web the portal's web session cookie stays in the
// browser: whoever opens a portal page next is in that student's account. So
// the token is kept, under a key of its own and never as a sign-in, and the
// portal is asked again at the next start and whenever it may be reachable,
// until it confirms.
import { DeadlineExceeded, withDeadline } from './deadline';
import { isJsonObject } from './json';
import { CookieStore, PortalSignOutFailed, SecureStore } from '../platform/types';
import { kUnfinishedSignOutsKey } from './stored_keys';

/**
 * Enough for every student of a shared phone or a lab computer; a portal
 * that never confirms must not make each start send an ever longer series of
 * requests over metered data, and a token older than that has long expired
 * on a portal that ends its tokens.
 */
export const kMaxUnfinishedTokens = 20;

/** How long a sign-out waits for the web view's cookies to be cleared. */
export const kCookieClearTimeoutMs = 5000;

/** What the sign-outs on this device still owe the portal; stored as compact JSON. */
export class OwedSignOuts {
  static readonly none = new OwedSignOuts([], false);

  constructor(
    /** Tokens whose end the portal has not confirmed, oldest first. */
    readonly tokens: readonly string[],
    /** Whether the portal's web session in this browser may still be live. */
    readonly webSession: boolean,
  ) {}

  get isEmpty(): boolean {
    return this.tokens.length === 0 && !this.webSession;
  }

  /**
   * The record stored as `raw`. What cannot be read counts as nothing owed:
   * the value is within reach of any portal page on the web, so an entry that
   * is not a token is dropped rather than sent.
   */
  static fromStored(raw: string | null): OwedSignOuts {
    if (raw === null) return OwedSignOuts.none;
    let value: unknown;
    try {
      value = JSON.parse(raw);
    } catch {
      // Damaged: nothing it held can be sent.
      return OwedSignOuts.none;
    }
    if (!isJsonObject(value)) return OwedSignOuts.none;
    const tokens = Array.isArray(value.tokens)
      ? value.tokens.filter((token): token is string => typeof token === 'string' && token !== '')
      : [];
    return new OwedSignOuts([...new Set(tokens)].slice(-kMaxUnfinishedTokens), value.web_session === true);
  }

  toStored(): string {
    return JSON.stringify({ tokens: this.tokens, web_session: this.webSession });
  }

  withToken(token: string): OwedSignOuts {
    const tokens = [...this.tokens.filter((kept) => kept !== token), token].slice(-kMaxUnfinishedTokens);
    return new OwedSignOuts(tokens, this.webSession);
  }

  withoutToken(token: string): OwedSignOuts {
    return new OwedSignOuts(
      this.tokens.filter((kept) => kept !== token),
      this.webSession,
    );
  }

  withWebSession(owed: boolean): OwedSignOuts {
    return new OwedSignOuts(this.tokens, owed);
  }
}

/** How the portal is asked to end a token: true once it has. */
export type EndToken = (token: string) => Promise<boolean>;

export interface FinishOptions {
  /**
   * Whether the portal's web session may be ended now. Not while a student
   * is signed in here: the browser's session cookie may be theirs by now.
   */
  readonly webSession: boolean;
}

/**
 * Keeps the unfinished sign-outs in their store and asks the portal to end
 * them. The store is read afresh for every change (on the web another tab
 * may have changed it), and the changes of this app are made one at a time.
 */
export class UnfinishedSignOuts {
  private changes: Promise<unknown> = Promise.resolve();
  private finishing: Promise<boolean> | null = null;

  constructor(
    private readonly store: SecureStore,
    private readonly endToken: EndToken,
    private readonly cookies: CookieStore,
  ) {}

  /** What is owed now, as stored. */
  owed(): Promise<OwedSignOuts> {
    return this.change((owed) => owed);
  }

  /** Keeps `token` as owed, until the portal confirms its end. */
  async keep(token: string): Promise<void> {
    await this.change((owed) => owed.withToken(token));
  }

  /**
   * Asks the portal to end `token`, kept before; true, and the token
   * forgotten, once it has. Never fails: a token that cannot be forgotten is
   * asked for again later, and refused as ended then.
   */
  async end(token: string): Promise<boolean> {
    if (!(await this.endToken(token))) return false;
    try {
      await this.change((owed) => owed.withoutToken(token));
    } catch {
      // Kept in the store: the next attempt sends it again, and the portal refuses it as ended.
    }
    return true;
  }

  /**
   * Clears the web view's cookies; false, and the portal's web session kept
   * as owed, when that needed the portal and it could not be reached. Never
   * fails.
   */
  async endWebSession(): Promise<boolean> {
    const ended = await this.clearCookies();
    try {
      // Ended now, a web session owed from before is ended too.
      await this.change((owed) => owed.withWebSession(!ended));
    } catch {
      // Not kept: the student is told all the same that the portal could not be reached.
    }
    return ended;
  }

  /**
   * Asks the portal to end everything owed; true when nothing is owed any
   * more. A call while one runs shares it. Fails only when the store cannot
   * be read.
   */
  finish(options: FinishOptions): Promise<boolean> {
    this.finishing ??= this.finishAll(options).finally(() => (this.finishing = null));
    return this.finishing;
  }

  private async finishAll({ webSession }: FinishOptions): Promise<boolean> {
    const owed = await this.owed();
    for (const token of owed.tokens) await this.end(token);
    if (owed.webSession && webSession && (await this.clearCookies())) {
      await this.change((now) => now.withWebSession(false));
    }
    return (await this.owed()).isEmpty;
  }

  /**
   * Clears the web view's cookies, waiting a few seconds at most; false only
   * when that needed the portal and it could not be reached. A cookie store
   * of the device that fails is nothing the portal can mend: signing out
   * matters more than the web view's leftovers.
   */
  private async clearCookies(): Promise<boolean> {
    try {
      // A cookie store may wait on the portal (the web one visits its logout page) or hang.
      await withDeadline(kCookieClearTimeoutMs, () => this.cookies.clearAll());
      return true;
    } catch (failure) {
      return !(failure instanceof PortalSignOutFailed || failure instanceof DeadlineExceeded);
    }
  }

  /** Reads the record, applies `update` and writes the result back when it differs; one change at a time. */
  private change(update: (owed: OwedSignOuts) => OwedSignOuts): Promise<OwedSignOuts> {
    const next = this.changes.then(async () => {
      const raw = await this.store.getItem(kUnfinishedSignOutsKey);
      const owed = OwedSignOuts.fromStored(raw);
      const updated = update(owed);
      const stored = updated.isEmpty ? null : updated.toStored();
      if (stored !== raw) {
        if (stored === null) await this.store.deleteItem(kUnfinishedSignOutsKey);
        else await this.store.setItem(kUnfinishedSignOutsKey, stored);
      }
      return updated;
    });
    // A failed change fails its caller; the next one starts afresh.
    this.changes = next.catch(() => undefined);
    return next;
  }
}
