import { DeadlineExceeded, withDeadline } from './deadline';
import { isJsonObject, type JsonObject } from './json';
import { AppMenu, asJsonObject, field, LoginResult, MalformedDataError, School, UserProfile } from './models';
import { createHttpClient, UnreadableRedirectError } from '../platform/http';
import { HttpClient, HttpRequest, HttpResponse, HttpTransportError } from '../platform/types';
import { kMaxRedirects, RedirectError, redirectedRequest, redirectTarget } from './redirects';
import { decodeUtf8 } from './utf8';
import type { Portal } from '../navigation/portal';
import { isOfOrigin, webOrigin } from '../navigation/web_url';
import { apiAddress } from './api_address';

export const kAppUserAgent = 'VESKStudentApp/1.0';
export const kNoConnectionMessage = 'No connection. Check your internet and try again.';
export const kTimeoutMessage = 'The school server is taking too long to answer. Try again.';

/** A refused or failed portal request; `message` is shown to the student as it is. */
export class ApiException extends Error {
  constructor(
    /** The HTTP status of a refusal, or 0 when no reply came. */
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'ApiException';
  }
}

export interface VeskApiOptions {
  /** How long a request may take, reply body included. */
  readonly timeoutMs?: number;
}

/**
 * The client of the portal's JSON API; the session owns the one instance.
 * `client` should show it redirect replies (`redirect: 'manual'`), as the
 * phones' `createApiClient` does: the API follows the portal's own redirects
 * itself and no other.
 */
export class VeskApi {
  private held: string | null = null;
  private readonly timeoutMs: number;

  constructor(
    readonly portal: Portal,
    readonly client: HttpClient = createHttpClient(),
    options: VeskApiOptions = {},
  ) {
    this.timeoutMs = options.timeoutMs ?? 25_000;
  }

  /** The bearer token every later request carries, or none; given by the session, which owns it. */
  useToken(token: string | null): void {
    this.held = token;
  }

  /** The token requests carry now. */
  get token(): string | null {
    return this.held;
  }

  async login(username: string, password: string): Promise<LoginResult> {
    const reply = await this._send(this._post('login', { username, password, device: 'VESK app' }));
    return LoginResult.fromJson(reply);
  }

  /**
   * Asks the portal to end `token` (by default the one held); never fails.
   * True once the portal has ended it, or refuses it as no longer valid (401,
   * 403); false when the portal could not be asked or did not end it (no
   * connection, a time-out, a page in place of its reply, a server error).
   */
  async logout(token: string | null = this.held): Promise<boolean> {
    if (token === null) return true;
    try {
      await this._send({ ...this._post('logout'), headers: this._headers(token) });
      return true;
    } catch (failure) {
      return failure instanceof ApiException && (failure.statusCode === 401 || failure.statusCode === 403);
    }
  }

  async me(): Promise<UserProfile> {
    const reply = await this._send(this._get('me'));
    return UserProfile.fromJson(asJsonObject(field(reply, 'user'), '"user"'));
  }

  async menu(): Promise<AppMenu> {
    return AppMenu.fromJson(await this._send(this._get('menu')));
  }

  async school(): Promise<School> {
    return School.fromJson(await this._send(this._get('school')));
  }

  /** "Term 2, 2025", or "" when the portal names no term. */
  async activeTerm(): Promise<string> {
    const reply = await this._send(this._get('active-term'));
    const term = textForm(field(reply, 'term'));
    return term === '' ? '' : `Term ${term}, ${textForm(field(reply, 'year'))}`;
  }

  /** A fresh one-time address that signs a web view in and leads to `to`. */
  async webSessionUrl(to: string): Promise<string> {
    const url = field(await this._send(this._post('web-session', { to })), 'url');
    if (typeof url !== 'string') throw new MalformedDataError('"url" must be a text');
    return url;
  }

  _route(name: string): string {
    return apiAddress(this.portal, name);
  }

  _headers(token: string | null = this.held): Record<string, string> {
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      'User-Agent': kAppUserAgent,
    };
    if (token !== null) headers.Authorization = `Bearer ${token}`;
    return headers;
  }

  private _get(route: string): HttpRequest {
    return { method: 'GET', url: this._route(route), headers: this._headers() };
  }

  private _post(route: string, body?: JsonObject): HttpRequest {
    return {
      method: 'POST',
      url: this._route(route),
      headers: this._headers(),
      body: body === undefined ? undefined : JSON.stringify(body),
    };
  }

  async _send(request: HttpRequest): Promise<JsonObject> {
    const response = await this._exchange(request);
    const decoded = decodeReply(response.body);
    if (response.status >= 400) {
      const error = field(decoded ?? {}, 'error');
      if (typeof error === 'string') throw new ApiException(response.status, error);
      if (error !== undefined && error !== null) {
        throw new MalformedDataError('"error" must be a text');
      }
      throw new ApiException(response.status, `The server could not do that (error ${response.status}).`);
    }
    // A page in place of JSON (a Wi-Fi sign-in page, a proxy's notice, a PHP
    // warning before the JSON) is not the portal's answer: read as {} it
    // would replace the saved menu and branding with empty ones.
    if (decoded === null) throw new ApiException(0, kNoConnectionMessage);
    return decoded;
  }

  private async _exchange(request: HttpRequest): Promise<HttpResponse> {
    try {
      return await withDeadline(this.timeoutMs, (signal) => this._follow(request, signal));
    } catch (failure) {
      if (isLostConnection(failure)) throw new ApiException(0, kNoConnectionMessage);
      if (failure instanceof DeadlineExceeded) throw new ApiException(0, kTimeoutMessage);
      throw failure;
    }
  }

  /**
   * Sends `request` and follows redirects within its own origin, at most
   * five, with the method and body rules of `redirectedRequest`. A redirect
   * to another origin (the portal's host over plain http or on another port
   * too) fails before anything is sent there: a password or a token sent on
   * would be another site's to keep, and its reply would pass for the portal's.
   */
  private async _follow(request: HttpRequest, signal: AbortSignal): Promise<HttpResponse> {
    const origin = webOrigin(request.url);
    let current = request;
    for (let hops = 0; ; hops++) {
      const reply = await this.client.send({ ...current, redirect: 'manual', signal });
      const target = redirectTarget(reply, current.url);
      if (target === null) return reply;
      if (!isOfOrigin(target, origin)) throw new RedirectError(`A redirect from ${current.url} to another origin.`);
      if (hops === kMaxRedirects) throw new RedirectError(`More than ${kMaxRedirects} redirects from ${request.url}.`);
      current = redirectedRequest(current, reply.status, target);
    }
  }
}

/**
 * The reply's JSON object: {} for an empty body or JSON that is not an
 * object; null for a body that is not UTF-8 JSON at all.
 */
function decodeReply(body: Uint8Array): JsonObject | null {
  if (body.length === 0) return {};
  const text = decodeUtf8(body);
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // Not JSON: an HTML page, most likely; the caller decides what that means.
    return null;
  }
  return isJsonObject(value) ? value : {};
}

/**
 * A failure that reads to the student as a lost connection: the network's
 * own, and a redirect that is not followed (to another origin, one too many,
 * or one the client cannot show), which leaves no reply of the portal's.
 */
function isLostConnection(failure: unknown): boolean {
  return (
    failure instanceof HttpTransportError ||
    failure instanceof RedirectError ||
    failure instanceof UnreadableRedirectError
  );
}

function textForm(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return JSON.stringify(value);
}
