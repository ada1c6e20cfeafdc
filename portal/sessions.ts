import { randomBytes } from 'node:crypto';

import { SignInLimit, type SignInLimitOptions } from './sign_in_limit';

// The portal's three kinds of sign-in, kept apart on purpose: API tokens of
// the app, one-time web sign-in codes, and web sessions of browsers and web
// views. Ending a token leaves the web sessions it opened running. Each ends
// by itself too: a lost phone's token stops working after a while.

export interface SessionOptions {
  readonly webSessionCodeTtlMs: number;
  readonly webSessionLifetimeMs: number;
  /** How long an API token works after it is issued; 30 days unless given. */
  readonly tokenLifetimeMs?: number;
  readonly signInLimit?: Omit<SignInLimitOptions, 'now'>;
  /** Milliseconds since the epoch; replaceable so expiry can be tested. */
  readonly now?: () => number;
}

interface Expiring {
  readonly username: string;
  readonly expiresAt: number;
}

interface WebSessionCode extends Expiring {
  readonly to: string;
}

export interface CodeGrant {
  readonly username: string;
  readonly to: string;
}

/** A random identifier that is safe in URLs and cookies. */
function randomId(): string {
  return randomBytes(32).toString('base64url');
}

export class PortalSessions {
  private readonly tokens = new Map<string, Expiring>();
  private readonly codes = new Map<string, WebSessionCode>();
  private readonly webSessions = new Map<string, Expiring>();
  private readonly now: () => number;
  private readonly tokenLifetimeMs: number;
  /** Failed sign-ins by account, of the API and the web sign-in page alike. */
  readonly signIns: SignInLimit;

  constructor(private readonly options: SessionOptions) {
    this.now = options.now ?? Date.now;
    this.tokenLifetimeMs = options.tokenLifetimeMs ?? 30 * 24 * 3600_000;
    this.signIns = new SignInLimit({ ...options.signInLimit, now: this.now });
  }

  issueToken(username: string): string {
    dropExpired(this.tokens, this.now());
    const token = randomId();
    this.tokens.set(token, { username, expiresAt: this.now() + this.tokenLifetimeMs });
    return token;
  }

  tokenUsername(token: string): string | null {
    const entry = this.tokens.get(token);
    if (entry === undefined) return null;
    if (entry.expiresAt <= this.now()) {
      this.tokens.delete(token);
      return null;
    }
    return entry.username;
  }

  revokeToken(token: string): void {
    this.tokens.delete(token);
  }

  /** A code that signs a web view in once and then leads to `to`. */
  issueCode(username: string, to: string): string {
    dropExpired(this.codes, this.now());
    const code = randomId();
    this.codes.set(code, { username, to, expiresAt: this.now() + this.options.webSessionCodeTtlMs });
    return code;
  }

  /** The code's user and target; a code works once, and only before it expires. */
  consumeCode(code: string): CodeGrant | null {
    const grant = this.codeGrant(code);
    this.codes.delete(code);
    return grant;
  }

  /** What the code grants, leaving it unspent; null once it has expired or been spent. */
  codeGrant(code: string): CodeGrant | null {
    const entry = this.codes.get(code);
    if (entry === undefined || entry.expiresAt <= this.now()) return null;
    return { username: entry.username, to: entry.to };
  }

  /** Starts a web session and gives its id, the value of the session cookie. */
  startWebSession(username: string): string {
    dropExpired(this.webSessions, this.now());
    const id = randomId();
    this.webSessions.set(id, { username, expiresAt: this.now() + this.options.webSessionLifetimeMs });
    return id;
  }

  webSessionUsername(id: string): string | null {
    const entry = this.webSessions.get(id);
    if (entry === undefined) return null;
    if (entry.expiresAt <= this.now()) {
      this.webSessions.delete(id);
      return null;
    }
    return entry.username;
  }

  endWebSession(id: string): void {
    this.webSessions.delete(id);
  }

  /** Ends every web session at once; gives how many were still live. */
  endAllWebSessions(): number {
    dropExpired(this.webSessions, this.now());
    const live = this.webSessions.size;
    this.webSessions.clear();
    return live;
  }
}

function dropExpired(entries: Map<string, Expiring>, now: number): void {
  for (const [key, entry] of entries) {
    if (entry.expiresAt <= now) entries.delete(key);
  }
}
