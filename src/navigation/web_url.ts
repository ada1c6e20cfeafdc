// Addresses are read by the WHATWG URL standard, as the web view and browsers
// read them. Expo's runtime installs a standard URL class on the phones
// (in place of React Native's own, which is not one); browsers and Node have
// theirs. The phones' parser leaves out IDNA: it keeps a host in full-width
// letters or other scripts as written, where a browser maps it to an ASCII
// name, perhaps the portal's. So such a host is not read at all, and nothing
// counts it as the portal or as any other site.
const kNonAsciiHost = /[^\u0000-\u007f]/;

/**
 * `text` as an absolute URL, or null when it is none (relative, malformed or
 * empty) or its host is left in Unicode.
 */
export function readUrl(text: string): URL | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    // Not an absolute URL: callers treat it as an address without a scheme.
    return null;
  }
  return kNonAsciiHost.test(url.hostname) ? null : url;
}

/** The scheme in lower case, without ":"; "" for no URL. */
export function schemeOf(url: URL | null): string {
  return url === null ? '' : url.protocol.slice(0, -1);
}

/** `text` as a URL when it is an http or https address, which always has a host. */
export function readWebUrl(text: string): URL | null {
  const url = readUrl(text);
  const scheme = schemeOf(url);
  return scheme === 'http' || scheme === 'https' ? url : null;
}

/**
 * The origin of a web address: scheme, host and port, the default port left
 * out and the host in lower case, as the URL standard serialises it; "" for
 * anything but an http or https address.
 */
export function webOrigin(text: string): string {
  return readWebUrl(text)?.origin ?? '';
}

/** Whether `text` is a web address of `origin` (an origin as `webOrigin` gives it). */
export function isOfOrigin(text: string, origin: string): boolean {
  return origin !== '' && webOrigin(text) === origin;
}

/**
 * The path, and "?" with the query when the URL has one (an empty one too),
 * percent-encoded as the parser serialises them; never the fragment.
 */
export function pathAndQuery(url: URL): string {
  if (url.search !== '') return url.pathname + url.search;
  // `search` is "" for no query and for an empty one alike: the serialised
  // address without its fragment tells them apart.
  const bare = new URL(url.href);
  bare.hash = '';
  return bare.href.endsWith('?') ? `${url.pathname}?` : url.pathname;
}

// "//" and a host right after the scheme, and no "\" before the path. Browsers
// read "\" as "/" in a web address and take a host without the slashes
// ("https:host"), but the phone's own URI readers do neither, so such an
// address could name one host to the web view and another to them.
const kPlainWebAuthority = /^https?:\/\/[^/\\?#]+(?:[/?#]|$)/i;

/** Whether `text` is an http or https address written so that every reader finds the same host in it. */
export function isPlainWebAddress(text: string): boolean {
  return kPlainWebAuthority.test(text) && readWebUrl(text) !== null;
}
