// Redirects that the app follows itself, hop by hop, rather than leaving
// them to an HTTP client: a client that follows them keeps hand-set headers
// (a Cookie header, the API's token) and may send a request's body on to
// another site. Platform-free, for downloads and the portal API alike.
import type { HttpRequest, HttpResponse } from '../platform/types';
import { schemeOf } from '../navigation/web_url';

/** Redirects followed before a request gives up, as HTTP clients commonly allow. */
export const kMaxRedirects = 5;

const kRedirectStatuses: ReadonlySet<number> = new Set([301, 302, 303, 307, 308]);

// The headers that describe a body, which go with it when a redirect drops it.
const kBodyHeaders: ReadonlySet<string> = new Set([
  'content-encoding',
  'content-language',
  'content-location',
  'content-type',
]);

export class RedirectError extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'RedirectError';
  }
}

/**
 * Where a redirect reply leads, resolved against the address that gave it;
 * null for a reply that is not a redirect (one without a Location is not).
 * Throws a RedirectError for a Location that is no address or not a web page.
 */
export function redirectTarget(reply: HttpResponse, from: string): string | null {
  const location = reply.headers.location;
  if (!kRedirectStatuses.has(reply.status) || location === undefined) return null;
  let target: URL;
  try {
    target = new URL(location, from);
  } catch {
    // A Location no parser reads: there is nowhere to go.
    throw new RedirectError(`A redirect from ${from} to no address.`);
  }
  const scheme = schemeOf(target);
  if (scheme !== 'http' && scheme !== 'https') throw new RedirectError(`A redirect to ${scheme}: is not followed.`);
  return target.href;
}

/**
 * The request that follows `request` to `target` after a redirect of
 * `status`, by the fetch standard's rules: a 301 or 302 reply to a POST and
 * a 303 reply to anything but a GET make a GET without the body (and without
 * the headers that describe it); 307 and 308 send the same method and body
 * again. Every other header is kept: the caller follows only addresses it
 * may send them to.
 */
export function redirectedRequest(request: HttpRequest, status: number, target: string): HttpRequest {
  const toGet = request.method === 'POST' && (status === 301 || status === 302 || status === 303);
  if (!toGet) return { ...request, url: target };
  const headers = Object.fromEntries(
    Object.entries(request.headers).filter(([name]) => !kBodyHeaders.has(name.toLowerCase())),
  );
  return { ...request, method: 'GET', url: target, headers, body: undefined };
}
