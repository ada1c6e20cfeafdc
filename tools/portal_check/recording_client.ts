// The app's own HTTP client, keeping the last reply of each API route: when a
// record reader refuses a reply, the check shows where in it the fault lies.
// It also keeps each route's redirect: the client follows none to another
// origin (the app sends no password or token there, and fails the request as
// a lost connection), and one within the portal only as fetch would.

import { createHttpClient } from '../../src/platform/http';
import { HttpTransportError, type HttpClient, type HttpRequest, type HttpResponse } from '../../src/platform/types';
import { decodeUtf8 } from '../../src/session/utf8';
import { apiRouteOf } from '../../src/session/api_address';

/** A redirect an API route answered with: its status, and where it led. */
export type RouteRedirect = Readonly<{ status: number; to: URL; otherOrigin: boolean }>;

const kMaxRedirects = 20;

function redirectTarget(response: HttpResponse, from: string): URL | null {
  const location = response.headers.location;
  if (response.status < 300 || response.status > 399 || location === undefined) return null;
  try {
    return new URL(location, from);
  } catch {
    // A Location that names no address: the reply is not followed, as fetch would not follow it.
    return null;
  }
}

export class RecordingClient implements HttpClient {
  private readonly inner: HttpClient = createHttpClient();
  private readonly replies = new Map<string, HttpResponse>();
  private readonly redirects = new Map<string, RouteRedirect>();

  async send(request: HttpRequest): Promise<HttpResponse> {
    const route = apiRouteOf(request);
    // The app's API client follows a redirect within the portal itself: the
    // request to where the route's redirect led is that redirect's next hop,
    // not a new request of the route, and the redirect stays on record.
    if (this.redirects.get(route)?.to.href !== request.url) this.redirects.delete(route);
    this.replies.delete(route);
    const response =
      request.redirect === 'manual' ? await this.sendOnce(request, route) : await this.follow(request, route);
    this.replies.set(route, response);
    return response;
  }

  /** The last reply of `route`, or null when it got none. */
  last(route: string): HttpResponse | null {
    return this.replies.get(route) ?? null;
  }

  /** The first redirect of the last request of `route`, or null when it answered in place. */
  redirect(route: string): RouteRedirect | null {
    return this.redirects.get(route) ?? null;
  }

  /** The last reply of `route` as JSON, or null when it was none. */
  json(route: string): unknown {
    const reply = this.last(route);
    const text = reply === null ? null : decodeUtf8(reply.body);
    if (text === null) return null;
    try {
      return JSON.parse(text);
    } catch {
      // Not JSON: there is nothing to point into.
      return null;
    }
  }

  private async sendOnce(request: HttpRequest, route: string): Promise<HttpResponse> {
    const response = await this.inner.send({ ...request, redirect: 'manual' });
    const target = redirectTarget(response, request.url);
    if (target !== null && !this.redirects.has(route)) {
      const otherOrigin = target.origin !== new URL(request.url).origin;
      this.redirects.set(route, { status: response.status, to: target, otherOrigin });
    }
    return response;
  }

  /** Follows redirects within the portal as fetch does; a redirect to another origin fails as a lost connection. */
  private async follow(request: HttpRequest, route: string): Promise<HttpResponse> {
    let current = request;
    for (let hop = 0; hop <= kMaxRedirects; hop++) {
      const response = await this.sendOnce(current, route);
      const target = redirectTarget(response, current.url);
      if (target === null) return response;
      if (target.origin !== new URL(request.url).origin) {
        throw new HttpTransportError('connection', `${current.url} redirects to another origin, ${target.origin}`);
      }
      // A 303, and a 301 or 302 of a POST, turn into a GET without the body.
      const keepsMethod = response.status === 307 || response.status === 308 || current.method === 'GET';
      current = keepsMethod
        ? { ...current, url: target.href }
        : { ...current, url: target.href, method: 'GET', body: undefined };
    }
    throw new HttpTransportError('connection', `${request.url} redirects more than ${kMaxRedirects} times`);
  }
}
