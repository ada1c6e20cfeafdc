import { useSyncExternalStore } from 'react';

import { ApiException, VeskApi } from './api';
import { isJsonObject, type JsonObject } from './json';
import { AppMenu, MalformedDataError, RecentPage, School, UserProfile } from './models';
import { SnapshotStore } from '../lib/snapshot_store';
import type { Portal } from '../navigation/portal';
import { PageCopies } from '../page_copies/page_copies';
import { cookieStore as platformCookieStore } from '../platform/cookies';
import { pageCopyStore as platformPageCopyStore } from '../platform/page_copy_store';
import { openPreferences as platformOpenPreferences } from '../platform/preferences';
import { watchReconnect as platformWatchReconnect } from '../platform/reconnect';
import { secureStore as platformSecureStore } from '../platform/secure_store';
import { memoryPreferences } from '../platform/snapshot_preferences';
import { openStudentStore as platformOpenStudentStore } from '../platform/student_store';
import {
  CookieStore,
  OpenPreferences,
  OpenStudentStore,
  PageCopyStore,
  PreferencesStore,
  SecureStore,
  StudentStore,
  WatchReconnect,
} from '../platform/types';
import { unfinishedSignOutsStore as platformUnfinishedSignOutsStore } from '../platform/unfinished_sign_outs_store';
import {
  kLastUsernameKey,
  kMenuKey,
  kRecentKey,
  kSchoolKey,
  kTokenKey,
  kUserKey,
  studentKeysInRemovalOrder,
} from './stored_keys';
import { UnfinishedSignOuts } from './unfinished_sign_outs';

export { kCookieClearTimeoutMs } from './unfinished_sign_outs';

export const SessionStatus = {
  starting: 'starting',
  signedOut: 'signedOut',
  signedIn: 'signedIn',
} as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- a value and a type may share a name, as an enum's do
export type SessionStatus = (typeof SessionStatus)[keyof typeof SessionStatus];

const kMaxRecent = 6;

/** The session's fields at one notification; what screens render from. */
export interface SessionSnapshot {
  readonly status: SessionStatus;
  readonly school: School;
  readonly user: UserProfile | null;
  readonly menu: AppMenu | null;
  readonly term: string;
  readonly recent: readonly RecentPage[];
  readonly offline: boolean;
  /** The last sign-out could not be confirmed by the portal, which is asked again until it is. */
  readonly signOutUnconfirmed: boolean;
}

export interface SessionServices {
  /** The one portal the app serves. */
  readonly portal: Portal;
  /** The portal's API client; one over the platform's HTTP client when not given. */
  readonly api?: VeskApi;
  /** What the device keeps for whoever uses it next. */
  readonly openPreferences?: OpenPreferences;
  /** What is kept for the signed-in student alone. */
  readonly openStudentStore?: OpenStudentStore;
  readonly secureStore?: SecureStore;
  /** Where the tokens of sign-outs the portal has not confirmed wait. */
  readonly unfinishedSignOutsStore?: SecureStore;
  readonly cookieStore?: CookieStore;
  readonly watchReconnect?: WatchReconnect;
  /** Where the texts of the student's saved page copies lie. */
  readonly pageCopyStore?: PageCopyStore;
}

type Listener = () => void;

/** The one signed-in state of the app: restored, kept in step with the portal, persisted. */
export class AppSession {
  readonly api: VeskApi;
  readonly storage: SecureStore;
  prefs: PreferencesStore | null = null;
  /** Set once by `start`, like `prefs`; while none, the student's values are kept in memory only. */
  studentStore: StudentStore | null = null;
  status: SessionStatus = SessionStatus.starting;
  school: School = School.defaults;
  user: UserProfile | null = null;
  menu: AppMenu | null = null;
  term = '';
  recent: readonly RecentPage[] = [];
  offline = false;
  signOutUnconfirmed = false;
  /** The student's saved copies of recent pages, for reading offline; they go with the student's other things. */
  readonly pageCopies: PageCopies;

  private readonly openPreferences: OpenPreferences;
  private readonly openStudentStore: OpenStudentStore;
  private readonly signOuts: UnfinishedSignOuts;
  private readonly watchReconnect: WatchReconnect;
  /** The sign-in token of the moment, which the API client is given; a reply that comes after it changed is stale. */
  private token: string | null = null;
  private readonly state: SnapshotStore<SessionSnapshot>;

  constructor(services: SessionServices) {
    this.api = services.api ?? new VeskApi(services.portal);
    this.storage = services.secureStore ?? platformSecureStore;
    this.openPreferences = services.openPreferences ?? platformOpenPreferences;
    this.openStudentStore = services.openStudentStore ?? platformOpenStudentStore;
    this.signOuts = new UnfinishedSignOuts(
      services.unfinishedSignOutsStore ?? platformUnfinishedSignOutsStore,
      (token) => this.api.logout(token),
      services.cookieStore ?? platformCookieStore,
    );
    this.watchReconnect = services.watchReconnect ?? platformWatchReconnect;
    this.pageCopies = new PageCopies(
      services.pageCopyStore ?? platformPageCopyStore,
      services.portal,
      () => this.studentStore,
      () => this.copiedPages(),
    );
    this.state = new SnapshotStore(this.takeSnapshot());
    this.subscribe = this.state.subscribe;
    this.snapshot = this.state.get;
  }

  addListener(listener: Listener): void {
    this.state.subscribe(listener);
  }

  removeListener(listener: Listener): void {
    this.state.unsubscribe(listener);
  }

  /** For `useSyncExternalStore`: adds the listener and gives its removal. */
  readonly subscribe: (listener: Listener) => () => void;

  /** The fields as of the last notification; a new object at each one. */
  readonly snapshot: () => SessionSnapshot;

  get lastUsername(): string {
    return this.prefs?.getString(kLastUsernameKey) ?? '';
  }

  async start(): Promise<void> {
    // Without the device's stores the app still runs, with nothing cached.
    const [prefs, studentStore] = await Promise.all([
      this.openPreferences().catch(memoryPreferences),
      this.openStudentStore().catch(memoryPreferences),
    ]);
    this.prefs = prefs;
    this.studentStore = studentStore;
    this.school = this._decode(prefs.getString(kSchoolKey), School.fromJson) ?? School.defaults;
    void this._refreshSchool();
    this.watchReconnect(() => void this.finishSignOuts());

    const token = await this.readSignInToken();
    if (token !== null) {
      this.user = this._decode(studentStore.getString(kUserKey), UserProfile.fromJson);
      this.menu = this._decode(studentStore.getString(kMenuKey), AppMenu.fromJson);
      this.recent = readRecent(studentStore.getString(kRecentKey));
      // Not waited for: the saved copies are needed only when a page cannot be opened.
      this.pageCopies.restore().catch(ignore);
      this.holdToken(token);
      this.status = SessionStatus.signedIn;
      this.notify();
      void this.finishSignOuts();
      try {
        await this.refresh();
      } catch {
        // A malformed reply or a failed write: the cached state stays shown
        // and the next refresh tries again. start has no caller to tell.
      }
    } else {
      try {
        // Without a sign-in there is no student: what is stored for one was
        // left by a sign-out that could not remove it, or one cut short.
        await this.clearStudentData();
      } catch {
        // Not shown while signed out, and removed before the next sign-in keeps anything.
      }
      this.status = SessionStatus.signedOut;
      this.notify();
      void this.finishSignOuts();
    }
  }

  /**
   * The stored sign-in token, or null when there is none, it is empty or
   * unreadable, or the portal still has to end it: a sign-out cut short
   * before it removed the token, which is then removed now.
   */
  private async readSignInToken(): Promise<string | null> {
    let token: string | null;
    try {
      token = await this.storage.getItem(kTokenKey);
    } catch {
      // An unreadable secure store counts as signed out.
      return null;
    }
    if (!token) return null;
    try {
      if (!(await this.signOuts.owed()).tokens.includes(token)) return token;
    } catch {
      // Nothing known to be owed: the token is the sign-in it always was.
      return token;
    }
    try {
      await this.storage.deleteItem(kTokenKey);
    } catch {
      // Read again at the next start, and found owed again.
    }
    return null;
  }

  async signIn(username: string, password: string): Promise<void> {
    const trimmed = username.trim();
    const result = await this.api.login(trimmed, password);
    const before = { user: this.user, menu: this.menu, recent: this.recent };
    this.holdToken(result.token);
    try {
      // Whatever an earlier student left (a sign-out that could not remove
      // it) goes before anything of this one is kept.
      await this.clearStudentData();
      this.recent = [];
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
        await this.studentStore?.setString(kMenuKey, JSON.stringify(menu.toJson()));
      } else {
        // Signed in all the same; the menu comes with the next refresh.
        this.menu = new AppMenu([], result.landingUrl);
      }
      await this.studentStore?.setString(kUserKey, JSON.stringify(result.user.toJson()));
      // Stored last: a start that finds a token also finds this student's own profile and menu.
      await this.storage.setItem(kTokenKey, result.token);
    } catch (failure) {
      await this.abandonSignIn(result.token, before);
      throw failure;
    }
    this.offline = false;
    this.signOutUnconfirmed = false;
    this.status = SessionStatus.signedIn;
    void this._refreshTerm();
    this.notify();
    // The portal answered, and no page of this student's is open yet: the
    // moment to end what earlier sign-outs here could not, web session too.
    void this.finishSignOuts(true);
  }

  /**
   * Undoes a sign-in that failed half-way: neither this run nor the next
   * start keeps its token or anything of its student, and the portal is
   * asked to end the token it has just issued.
   */
  private async abandonSignIn(
    token: string,
    before: Readonly<{ user: UserProfile | null; menu: AppMenu | null; recent: readonly RecentPage[] }>,
  ): Promise<void> {
    if (this.token === token) this.holdToken(null);
    this.user = before.user;
    this.menu = before.menu;
    this.recent = before.recent;
    await this.giveUpToken(token);
    try {
      await this.clearStudentData();
    } catch {
      // What is left is not shown while signed out, and goes at the next start or sign-in.
    }
    await this.signOuts.end(token);
  }

  /**
   * Keeps `token` as owed to the portal, then deletes the stored sign-in: a
   * sign-out or a failed sign-in cut short at any await (the app closed while
   * the portal answers), or one the portal does not answer, leaves a token to
   * end, never one to sign in with. Never fails.
   */
  private async giveUpToken(token: string | null): Promise<void> {
    try {
      if (token !== null) await this.signOuts.keep(token);
    } catch {
      // Not kept: the portal is asked all the same, and the student told if it cannot be.
    }
    try {
      await this.storage.deleteItem(kTokenKey);
    } catch {
      // A copy left behind is owed, so the next start does not sign in with it.
    }
  }

  async signOut(): Promise<void> {
    const token = this.token;
    await this.giveUpToken(token);
    const tokenEnded = token === null || (await this.signOuts.end(token));
    this.holdToken(null);
    try {
      await this.clearStudentData();
    } catch {
      // Signed out all the same: what is left is not shown, and goes at the next start or sign-in.
    }
    const webSessionEnded = await this.signOuts.endWebSession();
    this.user = null;
    this.menu = null;
    this.recent = [];
    this.signOutUnconfirmed = !(tokenEnded && webSessionEnded);
    this.status = SessionStatus.signedOut;
    this.notify();
  }

  /**
   * Removes everything stored for a student, the texts of their saved page
   * copies too, each value tried even when one fails; then fails with the
   * first failure.
   */
  private async clearStudentData(): Promise<void> {
    const store = this.studentStore;
    if (store === null) return;
    let failed: { readonly failure: unknown } | null = null;
    for (const key of studentKeysInRemovalOrder(store.keys())) {
      try {
        await store.remove(key);
      } catch (failure) {
        failed ??= { failure };
      }
    }
    try {
      await this.pageCopies.clear();
    } catch (failure) {
      failed ??= { failure };
    }
    if (failed !== null) throw failed.failure;
  }

  /** The pages whose copies are kept: the recent pages and the landing page. */
  private copiedPages(): string[] {
    const pages = this.recent.map((page) => page.url);
    return this.menu === null ? pages : [...pages, this.menu.landingUrl];
  }

  /**
   * Asks the portal to end what earlier sign-outs could not, and drops the
   * notice once nothing is owed. The portal's web session is ended only
   * while nobody is signed in: the browser's cookie may be another
   * student's by then. Never fails.
   */
  private async finishSignOuts(webSession = this.status === SessionStatus.signedOut): Promise<void> {
    let finished: boolean;
    try {
      finished = await this.signOuts.finish({ webSession });
    } catch {
      // The store cannot be read now: the next chance tries again.
      return;
    }
    if (finished && this.signOutUnconfirmed) {
      this.signOutUnconfirmed = false;
      this.notify();
    }
  }

  async refresh(): Promise<void> {
    const token = this.token;
    let user: UserProfile;
    let menu: AppMenu;
    try {
      user = await this.api.me();
      menu = await this.api.menu();
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (this.token !== token) return;
      if (error.statusCode === 401 || error.statusCode === 403) {
        await this.signOut();
        return;
      }
      this.offline = error.statusCode === 0;
      this.notify();
      return;
    }
    // Signed out (or in as someone else) meanwhile: this reply is stale.
    if (this.token !== token) return;
    this.user = user;
    this.menu = menu;
    this.offline = false;
    await this.studentStore?.setString(kUserKey, JSON.stringify(user.toJson()));
    await this.studentStore?.setString(kMenuKey, JSON.stringify(menu.toJson()));
    // The landing page may have changed.
    this.pageCopies.prune().catch(ignore);
    void this._refreshTerm();
    this.notify();
    void this.finishSignOuts();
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
    this.studentStore?.setString(kRecentKey, stored).catch(ignore);
    // A page that left the list loses its copy; a failed removal is retried with the next change.
    this.pageCopies.prune().catch(ignore);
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

  /** The one place the sign-in token changes: the session keeps it, and the API client sends it. */
  private holdToken(token: string | null): void {
    this.token = token;
    this.api.useToken(token);
  }

  private notify(): void {
    this.state.set(this.takeSnapshot());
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
      signOutUnconfirmed: this.signOutUnconfirmed,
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
