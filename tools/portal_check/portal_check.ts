// The portal check: talks to a school's portal as the app does, with the
// app's own API client, record readers, icon table, navigation policy, page
// script selectors and download-name rules, and says for each thing the app
// needs whether the portal gives it. It changes nothing on the portal beyond
// one sign-in (with the web session the app would open) and one sign-out.

import { checkPortalUrl } from '../../app.config';
import { ApiException, kNoConnectionMessage, VeskApi } from '../../src/session/api';
import { colorToHex, parseHexColor } from '../../src/theme/color';
import { AppMenu, kDefaultSchoolColor, MalformedDataError, School } from '../../src/session/models';
import { Portal } from '../../src/navigation/portal';
import { greeting, profileLine } from '../../src/screens/home/home_rules';
import { appFilesCheck } from './app_files';
import { CookieJar } from './cookie_jar';
import { fetchFailure, isCertificateFailure } from './fetching';
import { logoCheck } from './logo_check';
import { malformedDetail } from './malformed';
import { addressCheck, iconCheck, keyCheck, labelCheck, portalPathProblem } from './menu_checks';
import { RecordingClient, type RouteRedirect } from './recording_client';
import { judgePageHeaders, judgeSessionCookies } from './security_checks';
import type { CheckReport, CheckResult, Verdict } from './results';
import {
  judgeReuse,
  judgeSidebar,
  judgeSignedOut,
  judgeSignIn,
  signInAddressProblem,
  type PageEnd,
} from './web_checks';
import { shownPath, walk, type Walk } from './web_walk';

/**
 * An account left out and one given as null mean the same: the run ends after the origin, school,
 * logo and app-files checks, with no sign-in tried. The timeout bounds one request, not the whole
 * run, which may take many times as long.
 */
export interface PortalCheckOptions {
  /** The portal origin, as a build takes it: https://portal.school.example. */
  readonly origin: string;
  /** Signs in with this account for the checks that need it; none without. */
  readonly account?: Readonly<{ user: string; password: string }> | null;
  /** How long one request may take; the app gives the API 25 seconds. */
  readonly timeoutMs?: number;
  /** Told of each result as soon as it is known. */
  readonly onResult?: (result: CheckResult) => void;
}

const kDefaultTimeoutMs = 25_000;
const quote = JSON.stringify;

/**
 * Makes a new Run for each call, so no token, reply or result carries over between runs. The
 * report's `user` is the account name that was passed in, even when its sign-in was refused.
 */
export async function runPortalCheck(options: PortalCheckOptions): Promise<CheckReport> {
  const run = new Run(options);
  await run.all();
  return { origin: options.origin, user: options.account?.user ?? null, results: run.results };
}

/** The API route each check asks: a redirect of that route fails the check, whatever else it saw. */
const kCheckRoutes: Readonly<Record<string, string>> = {
  school: 'school',
  login: 'login',
  'active-term': 'active-term',
  me: 'me',
  menu: 'menu',
  'web-session': 'web-session',
  logout: 'logout',
};

/** A route's redirect as the check's line tells it; the API's address is fixed, so no redirect belongs there. */
function redirectLine(route: string, redirect: RouteRedirect, base: string): string {
  const { status, to } = redirect;
  if (redirect.otherOrigin) {
    return (
      `"${route}" redirects (${status}) to another origin, ${to.origin}: the app never sends a request of its API ` +
      `there, nor the password or token with it, and shows ${quote(kNoConnectionMessage)}; ` +
      `serve /api/index.php at ${base} itself`
    );
  }
  return (
    `"${route}" redirects (${status}) to ${shownPath(to.href)}: the app follows a redirect within the portal, but a ` +
    `301, 302 or 303 turns the sign-in into a request without the password; answer at /api/index.php?r=${route} itself`
  );
}

/**
 * A 401 or 403 means the portal answered and turned the sign-in or token down. Other failures,
 * such as a 500 or the status 0 of a request without a usable answer, say nothing about the
 * account and get a different explanation.
 */
const isSignInRefusal = (error: unknown) =>
  error instanceof ApiException && (error.statusCode === 401 || error.statusCode === 403);

/**
 * State of a single run, filled in a fixed order: origin() sets `base` and `checked`, then all()
 * makes `api`. Checks hand their verdict to record() and return null when the checks that build on
 * them have nothing to work with.
 */
class Run {
  readonly results: CheckResult[] = [];
  private readonly timeoutMs: number;
  /**
   * One client serves both sides: the API sends through it, and record() and failure() read back
   * the replies and redirects it kept. With a separate client here, those lookups would find
   * nothing.
   */
  private readonly client = new RecordingClient();
  private base = '';
  private checked: Portal | null = null;
  private api: VeskApi | null = null;

  constructor(private readonly options: PortalCheckOptions) {
    this.timeoutMs = options.timeoutMs ?? kDefaultTimeoutMs;
  }

  /**
   * Every verdict passes through here, so a redirect can override it: a "school" check that saw a
   * good reply after a 302 is still recorded as FAIL. Names without a route, such as "logo" or
   * "origin", keep their verdict as given.
   */
  private record(seen: CheckResult): void {
    const route = kCheckRoutes[seen.check];
    // The client keeps the redirect of a route's latest request, so a verdict has to be recorded
    // before that route is asked again. The "me" check, for one, is recorded before logout() sends
    // its own "me" request.
    const redirect = route === undefined ? null : this.client.redirect(route);
    const result: CheckResult =
      redirect === null
        ? seen
        : { check: seen.check, status: 'FAIL', message: redirectLine(route, redirect, this.base) };
    this.results.push(result);
    this.options.onResult?.(result);
  }

  private report(check: string, status: Verdict, message: string): void {
    this.record({ check, status, message });
  }

  /** Runs one check; a fault of the check itself is its failure, and the run goes on. */
  private async step<T>(check: string, body: () => Promise<T>): Promise<T | null> {
    try {
      // The await is needed: returning the bare promise would let a rejection leave this try block
      // uncaught, and one broken check would end the whole run.
      return await body();
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      this.report(check, 'FAIL', `the check could not finish: ${reason}`);
      // Null tells the caller to skip what depends on this check. A body may also return null
      // itself after recording its own failure, and the caller treats both alike.
      return null;
    }
  }

  /** The portal, once its address has been checked. */
  private get portal(): Portal {
    if (this.checked === null) throw new Error('The portal is known once its address has been checked.');
    return this.checked;
  }

  private get app(): VeskApi {
    if (this.api === null) throw new Error('The API client is made once the origin has been checked.');
    return this.api;
  }

  async all(): Promise<void> {
    // Stops on false, when origin() recorded why, and equally on null, when the step itself
    // failed. The later checks need the `base` and `checked` that origin() sets.
    if (!(await this.step('origin', () => this.origin()))) return;
    this.api = new VeskApi(this.portal, this.client, { timeoutMs: this.timeoutMs });
    const school = await this.step('school', () => this.school());
    if (school !== null) {
      await this.step('logo', async () => this.record(await logoCheck(school.logoUrl, this.base, this.timeoutMs)));
    }
    // A null verdict means there is nothing to say about the app files, so this check can be
    // absent from the results.
    await this.step('app-files', async () => {
      const verdict = await appFilesCheck(this.base, this.timeoutMs);
      if (verdict !== null) this.record(verdict);
    });
    const account = this.options.account;
    if (account === null || account === undefined) return;

    const landing = await this.step('login', () => this.login(account.user, account.password));
    // Leaves before the try block: without a sign-in there is no token to end, so no logout check
    // is recorded.
    if (landing === null) return;
    // The finally block signs out even if something escapes the checks, so the run does not leave
    // its token live on the portal. It also has to come last, because the signed-in checks use
    // that token.
    try {
      await this.signedInChecks(landing);
    } finally {
      await this.step('logout', () => this.logout());
    }
  }

  private async signedInChecks(loginLanding: string): Promise<void> {
    await this.step('active-term', () => this.activeTerm());
    await this.step('me', () => this.me());
    const menu = await this.step('menu', () => this.menu());
    if (menu !== null) {
      // These four judge the menu already fetched and send no API request of their own. Each gets
      // its own step, so a fault in one still leaves the other three their verdicts.
      const judges: [string, () => CheckResult][] = [
        ['menu-icons', () => iconCheck(menu)],
        ['menu-addresses', () => addressCheck(menu, this.portal)],
        ['menu-labels', () => labelCheck(menu)],
        ['menu-keys', () => keyCheck(menu)],
      ];
      for (const [name, judge] of judges) await this.step(name, async () => this.record(judge()));
    }
    // The menu's landing page goes first, and the one from the sign-in reply stands in when the
    // menu could not be read. Since ?? replaces just null and undefined, an empty landing address
    // from the menu is kept.
    const landing = menu?.landingUrl ?? loginLanding;
    const signedIn = await this.step('web-session', () => this.webSession(landing));
    if (signedIn !== null) {
      // The second visit starts with an empty cookie jar. With the first jar, the session cookie
      // could open the page, and the result would not show whether the sign-in address itself
      // works twice.
      const again = () => this.walk(signedIn.address, new CookieJar());
      await this.step('web-session-reuse', async () => this.record(judgeReuse(signedIn.page, await again())));
      await this.step('sidebar', async () => this.record(judgeSidebar(signedIn.page)));
      await this.step('page-headers', async () => this.record(judgePageHeaders(signedIn.page)));
      await this.step('session-cookie', async () => this.record(judgeSessionCookies(signedIn.setCookies, this.base)));
    }
    // Runs even when the web session failed, since it needs the landing path and no signed-in
    // page.
    await this.step('signed-out', () => this.signedOut(landing));
  }

  /**
   * Inside the body, `walk` is the imported function, not this method. The caller chooses the jar,
   * and with it whose visit this is: an empty jar is a browser without a session.
   */
  private walk(url: string, jar: CookieJar): Promise<Walk> {
    return walk(url, { portal: this.portal, jar, timeoutMs: this.timeoutMs });
  }

  /** The address as the build takes it, then one API request with redirects shown, not followed. */
  private async origin(): Promise<boolean> {
    // The caught message is put in front of another sentence, so what checkPortalUrl and Portal.at
    // throw has to read as a full sentence with its own full stop.
    try {
      this.base = checkPortalUrl(this.options.origin);
      this.checked = Portal.at(this.base);
    } catch (error) {
      const problem = (error as Error).message;
      this.report('origin', 'FAIL', `${problem} The app cannot be built with it; nothing else was checked.`);
      return false;
    }
    const probe = `${this.base}/api/index.php?r=school`;
    let response: Response;
    try {
      // By default fetch follows redirects, and the status and Location of the first answer would
      // be lost. This request also bypasses the recording client, so a redirect seen here leaves
      // no entry there.
      response = await fetch(probe, {
        redirect: 'manual',
        headers: { Accept: 'application/json' },
        signal: AbortSignal.timeout(this.timeoutMs),
      });
      // Status and headers are enough here, and cancelling the unread body lets go of the
      // connection. It sits inside the try, so a failure at this point counts as a failed
      // connection.
      await response.body?.cancel();
    } catch (error) {
      const effect = isCertificateFailure(error)
        ? 'phones refuse the connection too, so students cannot sign in'
        : 'the app shows "No connection. Check your internet and try again."';
      this.report('origin', 'FAIL', `${this.base}: ${fetchFailure(error)}: ${effect}; nothing else was checked`);
      return false;
    }
    const location = response.headers.get('location');
    if (response.status >= 300 && response.status < 400 && location !== null) {
      const target = new URL(location, probe);
      if (target.origin !== new URL(this.base).origin) {
        this.report(
          'origin',
          'FAIL',
          `the API redirects to another origin, ${target.origin}: the app would send passwords and tokens ` +
            `there; serve /api/index.php at ${this.base} itself`,
        );
        return false;
      }
      this.report(
        'origin',
        'WARN',
        `the API redirects within the portal (${response.status} to ${shownPath(target.href)}): the app ` +
          'follows it, but a 301, 302 or 303 turns the sign-in request into one without the password',
      );
      return true;
    }
    // The status is not judged beyond redirects: a 404 or 500 also counts as answering, and the
    // school check finds out what the API says. The plain http wording does not test the host, so
    // it relies on checkPortalUrl accepting http for loopback alone.
    this.report(
      'origin',
      'PASS',
      this.base.startsWith('https:')
        ? `${this.base} answers over https with a certificate that verifies, and its API does not redirect`
        : `${this.base} answers over plain http on the loopback interface, and its API does not redirect: ` +
            'demo and test builds accept it, a release build refuses it',
    );
    return true;
  }

  /** A failed API request as the check's line tells it: the portal's answer, or where its reply is wrong. */
  private failure(route: string, error: unknown): string {
    // A malformed reply did arrive and parse, so the client still holds its JSON and the line can
    // point to the faulty place in it.
    if (error instanceof MalformedDataError) return `"${route}": ${malformedDetail(error, this.client.json(route))}`;
    if (isCertificateFailure(error)) return `"${route}": ${fetchFailure(error)}`;
    // An error of any other kind is thrown on out of the caller's catch block, and step() turns it
    // into "the check could not finish". It is not blamed on the portal.
    if (!(error instanceof ApiException)) throw error;
    const reply = this.client.last(route);
    if (error.statusCode !== 0) return `"${route}" was refused with ${error.statusCode} ${quote(error.message)}`;
    // The client drops a route's old reply before each new request, so null here means this very
    // request got none. With status 0 and a reply on hand, the body was the trouble: a 200 with an
    // HTML page reads "answered 200 with a body that is not JSON (text/html)".
    if (reply === null) return `"${route}" got no answer: ${quote(error.message)}`;
    const type = reply.headers['content-type'] ?? 'no type';
    return (
      `"${route}" answered ${reply.status} with a body that is not JSON (${type}), ` +
      'which the app takes for a lost connection'
    );
  }

  private async school(): Promise<School | null> {
    let school: School;
    try {
      school = await this.app.school();
    } catch (error) {
      const { name, color } = School.defaults;
      const effect = `the app keeps its default branding (${name}, ${colorToHex(color)}, no logo)`;
      this.report('school', 'FAIL', `${this.failure('school', error)}: ${effect}`);
      return null;
    }
    // The reader falls back to defaults without a word; the reply shows when it did.
    const raw = this.client.json('school') as Readonly<Record<string, unknown>> | null;
    const defaultColour = colorToHex(kDefaultSchoolColor);
    const notes: string[] = [];
    if (raw?.name === undefined || raw.name === null) {
      notes.push(`no "name", so the app calls the school ${school.name}`);
    } else if (school.name.trim() === '') {
      notes.push('an empty "name", so the app shows no school name');
    }
    if (typeof raw?.color !== 'string') {
      notes.push(`no "color", so the app uses its default colour ${defaultColour}`);
    } else if (parseHexColor(raw.color) === null) {
      notes.push(`"color" ${quote(raw.color)} is not #rrggbb, so the app uses its default colour ${defaultColour}`);
    }
    // Flaws in the branding are gathered into one WARN: a reply of {"color": "blue"} gives two
    // notes, for the missing name and for the colour, joined by a semicolon. The school is
    // returned all the same, so its logo is still checked.
    if (notes.length > 0) {
      this.report('school', 'WARN', notes.join('; '));
    } else {
      this.report(
        'school',
        'PASS',
        `${quote(school.name)}, colour ${colorToHex(school.color)}: ` +
          'the app shows this name and builds its colours from it',
      );
    }
    return school;
  }

  /** Signs in; gives the landing page of the sign-in reply. */
  private async login(user: string, password: string): Promise<string | null> {
    try {
      const result = await this.app.login(user, password);
      // Has to happen before the signed-in checks, which go through this same client. logout()
      // clears the token again at the end.
      this.app.useToken(result.token);
      const name = quote(result.user.name || result.user.username);
      this.report('login', 'PASS', `${quote(user)} signed in: a token and the profile of ${name}`);
      return result.landingUrl;
    } catch (error) {
      const effect = isSignInRefusal(error) ? 'check the user name and password' : 'students cannot sign in';
      this.report(
        'login',
        'FAIL',
        `${this.failure('login', error)}: ${effect}; the checks that need a sign-in did not run`,
      );
      return null;
    }
  }

  private async activeTerm(): Promise<void> {
    try {
      const term = await this.app.activeTerm();
      if (term === '') this.report('active-term', 'WARN', 'no "term": the home screen shows no term line');
      else this.report('active-term', 'PASS', `${quote(term)}: the home screen shows it under the greeting`);
    } catch (error) {
      this.report('active-term', 'WARN', `${this.failure('active-term', error)}: the home screen shows no term line`);
    }
  }

  private async me(): Promise<void> {
    try {
      const user = await this.app.me();
      const line = profileLine(user);
      const who = `${quote(user.name || user.username)}${line === '' ? '' : ` (${line})`}`;
      this.report('me', 'PASS', `${who}: the home screen greets ${quote(greeting(user))}`);
    } catch (error) {
      const effect = isSignInRefusal(error)
        ? 'the app signs the student out at the first refresh'
        : 'the app cannot refresh the profile or the menu, so students keep what they saw at sign-in';
      this.report('me', 'FAIL', `${this.failure('me', error)}: ${effect}`);
    }
  }

  private async menu(): Promise<AppMenu | null> {
    let menu: AppMenu;
    try {
      menu = await this.app.menu();
    } catch (error) {
      // The two failures hit students differently: a refused or unanswered request leaves them
      // signed in with an empty menu, while a menu that arrives but cannot be read makes the app
      // drop the sign-in.
      const effect =
        error instanceof ApiException
          ? 'students sign in to an empty menu'
          : 'students cannot sign in: the app gives up a sign-in whose menu does not read';
      this.report('menu', 'FAIL', `${this.failure('menu', error)}: ${effect}`);
      return null;
    }
    const pages = menu.allItems.length;
    const landing = quote(menu.landingUrl);
    // Counts pages, not groups, so a menu of three groups without a single page still gives WARN.
    // It is returned even then, because its landing page is used for the web session.
    if (pages === 0) this.report('menu', 'WARN', `no pages: students see only the dashboard button, for ${landing}`);
    else this.report('menu', 'PASS', `${menu.groups.length} groups with ${pages} pages, landing page ${landing}`);
    return menu;
  }

  /** Asks for a sign-in address for the landing page and follows it; the page, when it lands signed in. */
  private async webSession(
    landing: string,
  ): Promise<{ address: string; page: PageEnd; setCookies: readonly string[] } | null> {
    let address: string;
    try {
      address = await this.app.webSessionUrl(landing);
    } catch (error) {
      const line = `${this.failure('web-session', error)} for ${quote(landing)}: no page opens inside the app`;
      this.report('web-session', 'FAIL', line);
      return null;
    }
    // The address is judged before it is followed, so one that breaks the rules is not requested.
    // The refusal is already a complete result and goes straight to record().
    const refused = signInAddressProblem(address, landing, this.portal);
    if (refused !== null) {
      this.record(refused);
      return null;
    }
    const jar = new CookieJar();
    const trip = await this.walk(address, jar);
    // The jar is read after the walk, when its size tells how many cookies the sign-in left
    // behind. A verdict without a page makes this method return null, and the four checks of the
    // signed-in page are skipped.
    const verdict = judgeSignIn(address, landing, this.base, trip, jar.size);
    this.record(verdict.result);
    return verdict.page === null ? null : { address, page: verdict.page, setCookies: trip.setCookies };
  }

  private async signedOut(landing: string): Promise<void> {
    const problem = portalPathProblem(landing, this.portal);
    if (problem !== null) {
      this.report('signed-out', 'FAIL', `the landing page cannot be tried: ${problem}`);
      return;
    }
    const start = this.base + landing;
    this.record(judgeSignedOut(start, await this.walk(start, new CookieJar())));
  }

  /** Signs out as the app does, then asks with the old token: it must be refused. */
  private async logout(): Promise<void> {
    const api = this.app;
    try {
      await api.logout();
      // Here success is the bad outcome: if this call returns, the portal still accepted the token
      // after the sign-out. The check passes through the catch block, on a 401 or 403.
      await api.me();
      this.report(
        'logout',
        'FAIL',
        'after "logout" the token still works: a phone that signed out, or was lost, keeps a live sign-in; ' +
          'the portal must end the token',
      );
    } catch (error) {
      if (isSignInRefusal(error)) {
        const status = (error as ApiException).statusCode;
        this.report('logout', 'PASS', `after "logout" the token is refused (${status}): signing out ends it`);
      } else {
        const line = `after "logout", ${this.failure('me', error)}: whether the token ended could not be told`;
        this.report('logout', 'WARN', line);
      }
    } finally {
      // Runs on each way out, including an error that failure() throws on, so the client does not
      // keep a token after the run.
      api.useToken(null);
    }
  }
}
