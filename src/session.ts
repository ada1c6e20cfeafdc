import { useSyncExternalStore } from 'react';

import { ApiException, VeskApi } from './api';
import { kBaseUrl } from './config';
import { withDeadline } from './deadline';
import { AppMenu, isJsonObject, JsonObject, MalformedDataError, RecentPage, School, UserProfile } from './models';
import { cookieStore as platformCookieStore } from './platform/cookies';
import { openPreferences as platformOpenPreferences } from './platform/preferences';
import { secureStore as platformSecureStore } from './platform/secure_store';
import { memoryPreferences } from './platform/snapshot_preferences';
import { CookieStore, OpenPreferences, PreferencesStore, SecureStore } from './platform/types';

export const SessionStatus = {
  starting: 'starting',
  signedOut: 'signedOut',
  signedIn: 'signedIn',
} as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- a value and a type may share a name, as an enum's do
export type SessionStatus = (typeof SessionStatus)[keyof typeof SessionStatus];

export const kTokenKey = 'vesk.token';
export const kSchoolKey = 'vesk.school';
export const kUserKey = 'vesk.user';
export const kMenuKey = 'vesk.menu';
export const kRecentKey = 'vesk.recent';
export const kLastUsernameKey = 'vesk.lastUsername';

const kMaxRecent = 6;

/** How long sign-out waits for the web view's cookies to be cleared. */
export const kCookieClearTimeoutMs = 5000;

/** The session's fields at one notification; what screens render from. */
export interface SessionSnapshot {
  readonly status: SessionStatus;
  readonly school: School;
  readonly user: UserProfile | null;
  readonly menu: AppMenu | null;
  readonly term: string;
  readonly recent: readonly RecentPage[];
  readonly offline: boolean;
}

export interface SessionServices {
  readonly api?: VeskApi;
  readonly openPreferences?: OpenPreferences;
  readonly secureStore?: SecureStore;
  readonly cookieStore?: CookieStore;
}

type Listener = () => void;

/** The one signed-in state of the app: restored, kept in step with the portal, persisted. */
export class AppSession {
  readonly api: VeskApi;
  readonly storage: SecureStore;
  prefs: PreferencesStore | null = null;
  status: SessionStatus = SessionStatus.starting;
  school: School = School.defaults;
  user: UserProfile | null = null;
  menu: AppMenu | null = null;
  term = '';
  recent: readonly RecentPage[] = [];
  offline = false;

  private readonly openPreferences: OpenPreferences;
  private readonly cookies: CookieStore;
  private listeners: readonly Listener[] = [];
  private current: SessionSnapshot;

  constructor(services: SessionServices = {}) {
    this.api = services.api ?? new VeskApi(kBaseUrl);
    this.storage = services.secureStore ?? platformSecureStore;
    this.openPreferences = services.openPreferences ?? platformOpenPreferences;
    this.cookies = services.cookieStore ?? platformCookieStore;
    this.current = this.takeSnapshot();
  }

  addListener(listener: Listener): void {
    this.listeners = [...this.listeners, listener];
  }

  removeListener(listener: Listener): void {
    const at = this.listeners.indexOf(listener);
    if (at >= 0) this.listeners = this.listeners.filter((_, i) => i !== at);
  }

  /** For `useSyncExternalStore`: adds the listener and gives its removal. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  /** The fields as of the last notification; a new object at each one. */
  readonly snapshot = (): SessionSnapshot => this.current;

  get lastUsername(): string {
    return this.prefs?.getString(kLastUsernameKey) ?? '';
  }

  async start(): Promise<void> {
    try {
      this.prefs = await this.openPreferences();
    } catch {
      // Without the device's store the app still runs, with nothing cached.
      this.prefs = memoryPreferences();
    }
    const prefs = this.prefs;
    this.school = this._decode(prefs.getString(kSchoolKey), School.fromJson) ?? School.defaults;
    this.user = this._decode(prefs.getString(kUserKey), UserProfile.fromJson);
    this.menu = this._decode(prefs.getString(kMenuKey), AppMenu.fromJson);
    this.recent = readRecent(prefs.getString(kRecentKey));
    void this._refreshSchool();

    let token: string | null = null;
    try {
      token = await this.storage.getItem(kTokenKey);
    } catch {
      // An unreadable secure store counts as signed out.
    }
    if (token) {
      this.api.token = token;
      this.status = SessionStatus.signedIn;
      this.notify();
      try {
        await this.refresh();
      } catch {
        // A malformed reply or a failed write: the cached state stays shown
        // and the next refresh tries again. start has no caller to tell.
      }
    } else {
      this.status = SessionStatus.signedOut;
      this.notify();
    }
  }

  async signIn(username: string, password: string): Promise<void> {
    const trimmed = username.trim();
    const result = await this.api.login(trimmed, password);
    const before = { user: this.user, menu: this.menu };
    this.api.token = result.token;
    try {
      await this.prefs?.setString(kLastUsernameKey, trimmed);
      this.user = result.user;
      let menu: AppMenu | null = null;
      try {
        menu = await this.api.menu();
      } catch (error) {
        if (!(error instanceof ApiException)) throw error;
      }
      if (menu !== null) {
        this.menu = menu;
        await this.prefs?.setString(kMenuKey, JSON.stringify(menu.toJson()));
      } else {
        // Signed in all the same; the menu comes with the next refresh.
        this.menu = new AppMenu([], result.landingUrl);
        // A menu still saved here is someone else's (a sign-out could not
        // remove it): it must not come back at the next start.
        await this.prefs?.remove(kMenuKey);
      }
      await this.prefs?.setString(kUserKey, JSON.stringify(result.user.toJson()));
      // Stored last: a start that finds a token also finds this student's own profile and menu.
      await this.storage.setItem(kTokenKey, result.token);
    } catch (failure) {
      await this.abandonSignIn(result.token, before);
      throw failure;
    }
    this.offline = false;
    this.status = SessionStatus.signedIn;
    void this._refreshTerm();
    this.notify();
  }

  /** Undoes a sign-in that failed half-way, so that neither this run nor the next start keeps its token. */
  private async abandonSignIn(
    token: string,
    before: Readonly<{ user: UserProfile | null; menu: AppMenu | null }>,
  ): Promise<void> {
    if (this.api.token === token) this.api.token = null;
    this.user = before.user;
    this.menu = before.menu;
    try {
      await this.storage.deleteItem(kTokenKey);
    } catch {
      // A store that fails here most likely failed to keep the token too; the client holds none either way.
    }
  }

  async signOut(): Promise<void> {
    // The stored token goes first: a sign-out cut short (the app killed while
    // the portal answers) must not leave the next start signed in.
    try {
      await this.storage.deleteItem(kTokenKey);
    } catch {
      // The portal is still told to end the token below, so a copy left behind is refused.
    }
    // The client still holds the token, so the request carries it.
    await this.api.logout();
    this.api.token = null;
    for (const key of [kUserKey, kMenuKey, kRecentKey]) {
      try {
        await this.prefs?.remove(key);
      } catch {
        // Signed out all the same: a copy left on the device is not shown while signed out.
      }
    }
    try {
      // A cookie store may wait on the portal (the web one visits its logout
      // page) or hang: sign-out does not wait for it longer than this.
      await withDeadline(kCookieClearTimeoutMs, () => this.cookies.clearAll());
    } catch {
      // Signing out of the app matters more than the web view's leftovers.
    }
    this.user = null;
    this.menu = null;
    this.recent = [];
    this.status = SessionStatus.signedOut;
    this.notify();
  }

  async refresh(): Promise<void> {
    const token = this.api.token;
    let user: UserProfile;
    let menu: AppMenu;
    try {
      user = await this.api.me();
      menu = await this.api.menu();
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (this.api.token !== token) return;
      if (error.statusCode === 401 || error.statusCode === 403) {
        await this.signOut();
        return;
      }
      this.offline = error.statusCode === 0;
      this.notify();
      return;
    }
    // Signed out (or in as someone else) meanwhile: this reply is stale.
    if (this.api.token !== token) return;
    this.user = user;
    this.menu = menu;
    this.offline = false;
    await this.prefs?.setString(kUserKey, JSON.stringify(user.toJson()));
    await this.prefs?.setString(kMenuKey, JSON.stringify(menu.toJson()));
    void this._refreshTerm();
    this.notify();
  }

  rememberPage(label: string, url: string): void {
    const trimmed = label.trim();
    if (trimmed === '') return;
    this.recent = [new RecentPage(trimmed, url), ...this.recent.filter((page) => page.url !== url)].slice(
      0,
      kMaxRecent,
    );
    const stored = JSON.stringify(this.recent.map((page) => page.toJson()));
    // Not waited for: the list in memory is what the screens show.
    this.prefs?.setString(kRecentKey, stored).catch(ignore);
    this.notify();
  }

  async webSessionUrl(to: string): Promise<string> {
    try {
      return await this.api.webSessionUrl(to);
    } catch (error) {
      if (error instanceof ApiException && (error.statusCode === 401 || error.statusCode === 403)) {
        await this.signOut();
      }
      throw error;
    }
  }

  async _refreshSchool(): Promise<void> {
    try {
      this.school = await this.api.school();
      await this.prefs?.setString(kSchoolKey, JSON.stringify(this.school.toJson()));
      this.notify();
    } catch {
      // Branding is cosmetic: the cached or default school stays.
    }
  }

  async _refreshTerm(): Promise<void> {
    try {
      this.term = await this.api.activeTerm();
      this.notify();
    } catch {
      // The term line is optional; the last one stays.
    }
  }

  /** The record stored as `raw`, or null when it is absent or cannot be read. */
  _decode<T>(raw: string | null, reader: (obj: JsonObject) => T): T | null {
    if (raw === null) return null;
    try {
      const value: unknown = JSON.parse(raw);
      return isJsonObject(value) ? reader(value) : null;
    } catch (error) {
      if (error instanceof SyntaxError || error instanceof MalformedDataError) return null;
      throw error;
    }
  }

  private notify(): void {
    this.current = this.takeSnapshot();
    for (const listener of this.listeners) listener();
  }

  private takeSnapshot(): SessionSnapshot {
    return Object.freeze({
      status: this.status,
      school: this.school,
      user: this.user,
      menu: this.menu,
      term: this.term,
      recent: this.recent,
      offline: this.offline,
    });
  }
}

/** The stored recent pages; one bad entry empties the list rather than shortening it. */
function readRecent(raw: string | null): RecentPage[] {
  try {
    const value: unknown = JSON.parse(raw ?? '[]');
    if (!Array.isArray(value)) return [];
    return value.map((element) => {
      if (!isJsonObject(element)) throw new MalformedDataError('a recent page must be an object');
      return RecentPage.fromJson(element);
    });
  } catch (error) {
    if (error instanceof SyntaxError || error instanceof MalformedDataError) return [];
    throw error;
  }
}

function ignore(): void {}

/** The session's fields of the moment; re-renders on every notification. */
export function useSession(session: AppSession): SessionSnapshot {
  return useSyncExternalStore(session.subscribe, session.snapshot);
}
