// The portal check: talks to a school's portal as the app does, with the
// app's own API client, record readers, icon table, navigation policy, page
// script selectors and download-name rules, and says for each thing the app
// needs whether the portal gives it. It changes nothing on the portal beyond
// one sign-in (with the web session the app would open) and one sign-out.

import { checkPortalUrl } from '../../app.config';
import { ApiException, VeskApi } from '../../src/api';
import { fallbackFileName, filenameFromDisposition, safeFileName } from '../../src/downloads';
import { AppMenu, colorToHex, kDefaultSchoolColor, MalformedDataError, parseHexColor, School } from '../../src/models';
import { decideNavigation, portalHost, type NavigationDecision } from '../../src/navigation_policy';
import { kSessionEndPaths } from '../../src/portal_paths';
import { greeting, profileLine } from '../../src/screens/home_rules';
import { isLoadableSignInAddress } from '../../src/screens/web_page/rules';
import { kHiddenSelectors } from '../../src/web_bridge';
import { CookieJar } from './cookie_jar';
import { fetchFailure, formatBytes, isCertificateFailure, readCapped } from './fetching';
import { scanForSelectors } from './html_scan';
import { probeImage } from './image_probe';
import { malformedDetail } from './malformed';
import { addressCheck, iconCheck, keyCheck, labelCheck, portalPathProblem } from './menu_checks';
import { RecordingClient } from './recording_client';
import type { CheckReport, CheckResult, Verdict } from './results';
import { shownPath, walk, type Walk } from './web_walk';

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

// The crest is drawn at most 84 points wide (the sign-in screen), about 200
// pixels on most phones; a larger image only costs students' data and memory.
export const kLogoMinPixels = 96;
export const kLogoMaxPixels = 4096;
export const kLogoMaxBytes = 1024 * 1024;
const kLogoReadLimit = 8 * 1024 * 1024;

const kDefaultTimeoutMs = 25_000;
const quote = JSON.stringify;

export async function runPortalCheck(options: PortalCheckOptions): Promise<CheckReport> {
  const run = new Run(options);
  await run.all();
  return { origin: options.origin, user: options.account?.user ?? null, results: run.results };
}

class Run {
  readonly results: CheckResult[] = [];
  private readonly timeoutMs: number;
  private readonly client = new RecordingClient();
  private base = '';
  private api: VeskApi | null = null;

  constructor(private readonly options: PortalCheckOptions) {
    this.timeoutMs = options.timeoutMs ?? kDefaultTimeoutMs;
  }

  private report(check: string, status: Verdict, message: string): void {
    const result = { check, status, message };
    this.results.push(result);
    this.options.onResult?.(result);
  }

  /** Runs one check; a fault of the check itself is its failure, and the run goes on. */
  private async step<T>(check: string, body: () => Promise<T>): Promise<T | null> {
    try {
      return await body();
    } catch (error) {
      this.report(check, 'FAIL', `the check could not finish: ${error instanceof Error ? error.message : String(error)}`);
      return null;
    }
  }

  async all(): Promise<void> {
    if (!(await this.step('origin', () => this.origin()))) return;
    this.api = new VeskApi(this.base, this.client, { timeoutMs: this.timeoutMs });
    const school = await this.step('school', () => this.school());
    if (school !== null) await this.step('logo', () => this.logo(school.logoUrl));
    const account = this.options.account;
    if (account === null || account === undefined) return;

    const landing = await this.step('login', () => this.login(account.user, account.password));
    if (landing === null) return;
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
      for (const result of [iconCheck(menu), addressCheck(menu, this.base), labelCheck(menu), keyCheck(menu)]) {
        this.report(result.check, result.status, result.message);
      }
    }
    const landing = menu?.landingUrl ?? loginLanding;
    const signedIn = await this.step('web-session', () => this.webSession(landing));
    if (signedIn !== null) {
      await this.step('web-session-reuse', () => this.reuse(signedIn.address, signedIn.walk));
      await this.step('sidebar', () => this.sidebar(signedIn.walk));
    }
    await this.step('signed-out', () => this.signedOut(landing));
  }

  private get app(): VeskApi {
    if (this.api === null) throw new Error('The API client is made once the origin has been checked.');
    return this.api;
  }

  /** The address as the build takes it, then one API request with redirects shown, not followed. */
  private async origin(): Promise<boolean> {
    try {
      this.base = checkPortalUrl(this.options.origin);
    } catch (error) {
      this.report('origin', 'FAIL', `${(error as Error).message} The app cannot be built with it; nothing else was checked.`);
      return false;
    }
    const probe = `${this.base}/api/index.php?r=school`;
    let response: Response;
    try {
      response = await fetch(probe, {
        redirect: 'manual',
        headers: { Accept: 'application/json' },
        signal: AbortSignal.timeout(this.timeoutMs),
      });
      await response.body?.cancel();
    } catch (error) {
      const reason = fetchFailure(error);
      const effect = isCertificateFailure(error)
        ? 'phones refuse the connection too, so students cannot sign in'
        : `the app shows "No connection. Check your internet and try again."`;
      this.report('origin', 'FAIL', `${this.base}: ${reason}: ${effect}; nothing else was checked`);
      return false;
    }
    const location = response.headers.get('location');
    if (response.status >= 300 && response.status < 400 && location !== null) {
      const target = new URL(location, probe);
      if (target.origin !== new URL(this.base).origin) {
        this.report(
          'origin',
          'FAIL',
          `the API redirects to another origin, ${target.origin}: the app would send passwords and tokens there; ` +
            `serve /api/index.php at ${this.base} itself`,
        );
        return false;
      }
      this.report(
        'origin',
        'WARN',
        `the API redirects within the portal (${response.status} to ${shownPath(target.href)}): the app follows it, ` +
          'but a 301, 302 or 303 turns the sign-in request into one without the password',
      );
      return true;
    }
    const secure = this.base.startsWith('https:');
    this.report(
      'origin',
      'PASS',
      secure
        ? `${this.base} answers over https with a certificate that verifies, and its API does not redirect`
        : `${this.base} answers over plain http on the loopback interface, and its API does not redirect: ` +
            'demo and test builds accept it, a release build refuses it',
    );
    return true;
  }

  /** What a failed API request shows about the portal: its status and message, or why the reply was no answer. */
  private refusal(route: string, error: ApiException): string {
    const reply = this.client.last(route);
    if (error.statusCode === 0 && reply !== null) {
      const type = reply.headers['content-type'] ?? 'no type';
      return `"${route}" answered ${reply.status} with a body that is not JSON (${type}), which the app takes for a lost connection`;
    }
    if (error.statusCode === 0) return `"${route}" got no answer: ${quote(error.message)}`;
    return `"${route}" was refused with ${error.statusCode} ${quote(error.message)}`;
  }

  /** The app's verdict on a failed API request, in the words of the check's line. */
  private failure(route: string, error: unknown): string {
    if (error instanceof ApiException) return this.refusal(route, error);
    if (error instanceof MalformedDataError) return `"${route}": ${malformedDetail(error, this.client.json(route))}`;
    if (isCertificateFailure(error)) return `"${route}": ${fetchFailure(error)}`;
    throw error;
  }

  private async school(): Promise<School | null> {
    let school: School;
    try {
      school = await this.app.school();
    } catch (error) {
      const defaults = School.defaults;
      this.report(
        'school',
        'FAIL',
        `${this.failure('school', error)}: the app keeps its default branding (${defaults.name}, ${colorToHex(defaults.color)}, no logo)`,
      );
      return null;
    }
    const raw = this.client.json('school') as Record<string, unknown> | null;
    const notes: string[] = [];
    if (raw?.name === undefined || raw?.name === null) notes.push(`no "name", so the app calls the school ${school.name}`);
    else if (school.name.trim() === '') notes.push('an empty "name", so the app shows no school name');
    const color = raw?.color;
    if (typeof color !== 'string') {
      notes.push(`no "color", so the app uses its default colour ${colorToHex(kDefaultSchoolColor)}`);
    } else if (parseHexColor(color) === null) {
      notes.push(`"color" ${quote(color)} is not #rrggbb, so the app uses its default colour ${colorToHex(kDefaultSchoolColor)}`);
    }
    if (notes.length > 0) this.report('school', 'WARN', notes.join('; '));
    else {
      this.report(
        'school',
        'PASS',
        `${quote(school.name)}, colour ${colorToHex(school.color)}: the app shows this name and builds its colours from this one`,
      );
    }
    return school;
  }

  private async logo(url: string): Promise<void> {
    const fallback = 'the app shows a school icon in place of the crest';
    if (url === '') {
      this.report('logo', 'WARN', `no "logo_url": ${fallback}`);
      return;
    }
    let address: URL;
    try {
      address = new URL(url);
      checkPortalUrl(address.origin);
    } catch {
      this.report(
        'logo',
        'WARN',
        `${quote(url)} is not a full https address (plain http only on loopback), which phones do not load: ${fallback}`,
      );
      return;
    }
    const where = address.host === new URL(this.base).host ? 'from the portal' : `from ${address.host}, not the portal`;
    let response: Response;
    let body: Uint8Array;
    try {
      response = await fetch(address, { signal: AbortSignal.timeout(this.timeoutMs) });
      body = await readCapped(response, kLogoReadLimit);
    } catch (error) {
      this.report('logo', 'WARN', `${shownPath(address.href)} ${where} could not be loaded (${fetchFailure(error)}): ${fallback}`);
      return;
    }
    const seen = `${shownPath(address.href)} ${where}`;
    if (response.status >= 400) {
      this.report('logo', 'WARN', `${seen} answered ${response.status}: ${fallback}`);
      return;
    }
    const type = (response.headers.get('content-type') ?? '').toLowerCase();
    const facts = probeImage(body, type);
    if (facts.kind === 'SVG') {
      this.report('logo', 'WARN', `${seen} is an SVG image: the web build shows it, but phones cannot draw SVG as an image, so ${fallback} there; give a PNG`);
      return;
    }
    if (facts.kind === null) {
      const what = type.startsWith('image/') ? `an image of type ${type} that phones may not show` : `not an image (${type || 'no type'})`;
      this.report('logo', 'WARN', `${seen} is ${what}: give a PNG, JPEG, GIF or WebP, else ${fallback}`);
      return;
    }
    const size = facts.width === null || facts.height === null ? 'of unreadable size' : `${facts.width}×${facts.height} pixels`;
    const line = `${facts.kind} ${seen}, ${size}, ${formatBytes(body.length)}`;
    const problems: string[] = [];
    if (facts.width !== null && facts.height !== null) {
      if (Math.min(facts.width, facts.height) < kLogoMinPixels) problems.push(`under ${kLogoMinPixels} pixels a side, blurry in the crest`);
      if (Math.max(facts.width, facts.height) > kLogoMaxPixels) problems.push(`over ${kLogoMaxPixels} pixels a side, heavy for a phone to decode`);
    }
    if (body.length > kLogoMaxBytes) problems.push(`over ${formatBytes(kLogoMaxBytes)}, loaded by every student`);
    if (problems.length > 0) this.report('logo', 'WARN', `${line}: ${problems.join('; ')}`);
    else this.report('logo', 'PASS', `${line}: the app shows it as the crest`);
  }

  /** Signs in; gives the landing page of the sign-in reply. */
  private async login(user: string, password: string): Promise<string | null> {
    try {
      const result = await this.app.login(user, password);
      this.app.token = result.token;
      this.report('login', 'PASS', `${quote(user)} signed in: a token and the profile of ${quote(result.user.name || result.user.username)}`);
      return result.landingUrl;
    } catch (error) {
      const refused = error instanceof ApiException && (error.statusCode === 401 || error.statusCode === 403);
      const effect = refused ? 'check the user name and password' : 'students cannot sign in';
      this.report('login', 'FAIL', `${this.failure('login', error)}: ${effect}; the checks that need a sign-in did not run`);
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
      this.report('me', 'PASS', `${quote(user.name || user.username)}${line === '' ? '' : ` (${line})`}: the home screen greets ${quote(greeting(user))}`);
    } catch (error) {
      this.report('me', 'FAIL', `${this.failure('me', error)}: the app cannot refresh the profile or the menu, so students keep what they saw at sign-in`);
    }
  }

  private async menu(): Promise<AppMenu | null> {
    let menu: AppMenu;
    try {
      menu = await this.app.menu();
    } catch (error) {
      const effect =
        error instanceof ApiException
          ? 'students sign in to an empty menu'
          : 'students cannot sign in: the app gives up a sign-in whose menu does not read';
      this.report('menu', 'FAIL', `${this.failure('menu', error)}: ${effect}`);
      return null;
    }
    const pages = menu.allItems.length;
    if (pages === 0) {
      this.report('menu', 'WARN', `no pages: students see only the dashboard button, for ${quote(menu.landingUrl)}`);
    } else {
      this.report('menu', 'PASS', `${menu.groups.length} groups with ${pages} pages, landing page ${quote(menu.landingUrl)}`);
    }
    return menu;
  }

  /** The sign-in address for the landing page, followed with a jar of its own; the page when it lands signed in. */
  private async webSession(landing: string): Promise<{ address: string; walk: Walk } | null> {
    let address: string;
    try {
      address = await this.app.webSessionUrl(landing);
    } catch (error) {
      this.report('web-session', 'FAIL', `${this.failure('web-session', error)} for ${quote(landing)}: no page opens inside the app`);
      return null;
    }
    if (!isLoadableSignInAddress(address)) {
      this.report('web-session', 'FAIL', `the address given for ${quote(landing)} is not an http(s) address, so the app refuses to load it: no page opens inside the app`);
      return null;
    }
    const portal = portalHost(this.base);
    const first = decideNavigation({ url: address, isMainFrame: true }, portal);
    if (first.effect === 'launchExternally') {
      this.report('web-session', 'FAIL', `the address given for ${quote(landing)} is on ${new URL(address).host}, not the portal: the app hands it to the browser, so no page opens inside the app signed in`);
      return null;
    }
    const notes: string[] = [];
    if (new URL(address).origin !== new URL(this.base).origin) {
      notes.push(`it is on ${new URL(address).origin}, not ${this.base}: phones accept the host, but the web build shows portal pages only from its own origin`);
    }
    const trip = await walk(address, { portal, jar: new CookieJar(), timeoutMs: this.timeoutMs });
    const end = trip.end;
    const seen = `${shownPath(address)} for ${quote(landing)}`;
    if (end.kind !== 'page') {
      this.report('web-session', 'FAIL', `${seen} ${this.unfinished(trip)}: no page opens inside the app signed in`);
      return null;
    }
    const landed = shownPath(end.url);
    if (end.status >= 400) {
      this.report('web-session', 'FAIL', `${seen} ends on ${landed} with ${end.status}: the app shows that error in place of the page`);
      return null;
    }
    const download = downloadWords(end);
    if (download !== null) {
      notes.push(`it ends on a file, not a page: ${download} instead of showing the landing page`);
    } else if (new URL(end.url).pathname !== new URL(landing, this.base).pathname) {
      notes.push(`it ends on ${landed}, not on the landing page`);
    }
    const line = `${seen} leads to ${landed} (${end.status}, ${end.contentType || 'no type'})`;
    if (notes.length > 0) this.report('web-session', 'WARN', `${line}; ${notes.join('; ')}`);
    else this.report('web-session', 'PASS', `${line}, signed in: the app opens every page this way`);
    return { address, walk: trip };
  }

  /** How a walk that found no page ended, in the words of a line. */
  private unfinished(trip: Walk): string {
    const end = trip.end;
    switch (end.kind) {
      case 'cancelled':
        return `leads to ${shownPath(end.url)}, which ${decisionWords(end.decision, end.url)}`;
      case 'failed':
        return `could not be followed at ${shownPath(end.url)} (${end.reason})`;
      case 'loop':
        return `redirects more than ${trip.hops.length - 1} times`;
      case 'page':
        return `leads to ${shownPath(end.url)}`;
    }
  }

  /** The same address again, with an empty jar: a one-time address must not sign in twice. */
  private async reuse(address: string, firstUse: Walk): Promise<void> {
    const again = await walk(address, { portal: portalHost(this.base), jar: new CookieJar(), timeoutMs: this.timeoutMs });
    const first = firstUse.end;
    const end = again.end;
    const signedInAgain = end.kind === 'page' && first.kind === 'page' && end.url === first.url && end.status < 400;
    if (signedInAgain) {
      this.report(
        'web-session-reuse',
        'FAIL',
        `the same sign-in address led to ${shownPath(end.url)} a second time: anyone who sees it (a browser's history, a proxy's log) ` +
          'can open the student\'s pages; it must stop working once used',
      );
      return;
    }
    const where = end.kind === 'page' ? `${shownPath(end.url)} (${end.status})` : shownPath(end.url);
    this.report('web-session-reuse', 'PASS', `a second use of the sign-in address is refused: it leads to ${where}`);
  }

  /** The landing page without a web session must land where the app's session-end pattern sees it. */
  private async signedOut(landing: string): Promise<void> {
    const problem = portalPathProblem(landing, this.base);
    if (problem !== null) {
      this.report('signed-out', 'FAIL', `the landing page cannot be tried: ${problem}`);
      return;
    }
    const start = this.base + landing;
    const trip = await walk(start, { portal: portalHost(this.base), jar: new CookieJar(), timeoutMs: this.timeoutMs });
    const end = trip.end;
    const visit = `without a web session, ${shownPath(start)}`;
    const never = 'so when a web session ends, the app never signs the page in again';
    if (end.kind === 'cancelled' && end.decision.effect === 'reauth') {
      this.report(
        'signed-out',
        'PASS',
        `${visit} leads to ${shownPath(end.url)}, which the app takes for the end of a web session: it signs the page in again`,
      );
      return;
    }
    if (end.kind === 'page') {
      const landed = shownPath(end.url);
      const same = end.url === start;
      const seen = same ? `${visit} answers ${end.status} itself` : `${visit} ends on ${landed} (${end.status})`;
      this.report(
        'signed-out',
        'FAIL',
        `${seen}, a path that the app's session-end pattern ${kSessionEndPaths} does not match, ${never}; ` +
          'send signed-out visitors to /, /index.php or /logout.php',
      );
      return;
    }
    this.report('signed-out', 'FAIL', `${visit} ${this.unfinished(trip)}, ${never}`);
  }

  private async sidebar(firstUse: Walk): Promise<void> {
    const end = firstUse.end;
    if (end.kind !== 'page' || !end.contentType.startsWith('text/html')) {
      this.report('sidebar', 'WARN', 'the landing page is not HTML, so the page script has nothing to hide there');
      return;
    }
    const scan = scanForSelectors(new TextDecoder().decode(end.body), kHiddenSelectors);
    const unchecked = scan.unchecked.length > 0 ? `; not judged: ${scan.unchecked.join(', ')}` : '';
    if (scan.found.length === 0) {
      this.report(
        'sidebar',
        'WARN',
        `none of ${kHiddenSelectors} is on the landing page${unchecked}: if the portal has a sidebar, it stays in view on phones`,
      );
      return;
    }
    const missing = scan.missing.length > 0 ? `; not there: ${scan.missing.join(', ')}` : '';
    this.report('sidebar', 'PASS', `the landing page has ${scan.found.join(', ')}: the page script hides them${missing}${unchecked}`);
  }

  /** Signs out as the app does, then asks with the old token: it must be refused. */
  private async logout(): Promise<void> {
    const api = this.app;
    await api.logout();
    try {
      await api.me();
      this.report(
        'logout',
        'FAIL',
        'after "logout" the token still works: a phone that signed out, or was lost, keeps a live sign-in; the portal must end the token',
      );
    } catch (error) {
      if (error instanceof ApiException && (error.statusCode === 401 || error.statusCode === 403)) {
        this.report('logout', 'PASS', `after "logout" the token is refused (${error.statusCode}): signing out ends it`);
      } else {
        this.report('logout', 'WARN', `after "logout", ${this.failure('me', error)}: whether the token ended could not be told`);
      }
    } finally {
      api.token = null;
    }
  }
}

/** What the app does with a navigation it cancels, in a few words. */
function decisionWords(decision: NavigationDecision, url: string): string {
  switch (decision.effect) {
    case 'reauth':
      return 'the app takes for the end of a web session';
    case 'launchExternally':
      return `is on ${new URL(url).host}, not the portal, so the app hands it to the browser`;
    case 'signOut':
      return 'signs the student out of the app';
    default:
      return 'the app does not open';
  }
}

/** What the app does with a reply that its web view takes for a download; null for a page. */
function downloadWords(page: Readonly<{ url: string; contentType: string; disposition: string | null }>): string | null {
  const attachment = page.disposition !== null && /^\s*attachment\b/i.test(page.disposition);
  if (!attachment && page.contentType.startsWith('text/html')) return null;
  try {
    const name = filenameFromDisposition(page.disposition, fallbackFileName(page.url, null));
    return `the app saves it as ${quote(safeFileName(name))}`;
  } catch {
    // The app's download fails on a malformed file name in the same way.
    return 'the app cannot save it: its file name is malformed';
  }
}
