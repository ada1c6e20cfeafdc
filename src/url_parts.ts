// Splits an address into its parts by the generic URI syntax. React Native's
// own URL class is regex based and neither lower-cases hosts nor knows IPv6
// literals, and the navigation policy compares hosts, so it cannot rely on it.

export type UrlParts = Readonly<{
  /** Lower case; empty when the address has none or cannot be parsed at all. */
  scheme: string;
  /** Lower case, without userinfo and port; IPv6 literals keep their brackets. */
  host: string;
  port: number | null;
  /** Percent-encoded, as it stands in the address. */
  path: string;
  /** Without the "?"; null when there is no query, "" when it is empty. */
  query: string | null;
  /** Without the "#"; null when there is none. */
  fragment: string | null;
}>;

// RFC 3986 appendix B: every string matches; the groups are checked below.
const kUriPattern = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/s;
const kSchemePattern = /^[a-z][a-z0-9+.-]*$/i;
const kAuthorityCharsPattern = /^[a-z0-9\-._~%!$&'()*+,;=:@[\]]*$/i;
const kRegNamePattern = /^[a-z0-9\-._~%!$&'()*+,;=]*$/i;
const kIpLiteralPattern = /^\[[0-9a-z:.\-_~!$&'()*+,;=]+\]$/i;
const kPortPattern = /^[0-9]*$/;

const kUnparsed: UrlParts = Object.freeze({
  scheme: '',
  host: '',
  port: null,
  path: '',
  query: null,
  fragment: null,
});

type Authority = Readonly<{ host: string; port: number | null }>;

function parseAuthority(authority: string): Authority | null {
  // A character outside the URI grammar (such as "\", which browsers read as
  // "/") could make the web view see another host than we do: not parsed at all.
  if (!kAuthorityCharsPattern.test(authority)) return null;
  // The last "@" ends the userinfo, as browsers read "http://a@b@host/".
  const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1);
  const portStart = hostAndPort.startsWith('[')
    ? hostAndPort.indexOf(':', hostAndPort.indexOf(']'))
    : hostAndPort.indexOf(':');
  const host = portStart < 0 ? hostAndPort : hostAndPort.slice(0, portStart);
  const portText = portStart < 0 ? '' : hostAndPort.slice(portStart + 1);
  const hostIsValid = host.startsWith('[') ? kIpLiteralPattern.test(host) : kRegNamePattern.test(host);
  if (!hostIsValid || !kPortPattern.test(portText)) return null;
  const port = portText === '' ? null : Number(portText);
  if (port !== null && port > 65535) return null;
  return { host: host.toLowerCase(), port };
}

/** Never throws: an address it cannot read gives empty parts, so the empty scheme. */
export function parseUrl(text: string): UrlParts {
  const match = kUriPattern.exec(text);
  if (match === null) return kUnparsed;
  const [, schemeText, authorityText, pathText, query, fragment] = match;
  // No scheme is a relative reference; a malformed one makes the whole address unreadable.
  if (schemeText !== undefined && !kSchemePattern.test(schemeText)) return kUnparsed;
  const scheme = schemeText?.toLowerCase() ?? '';
  const authority = authorityText === undefined ? { host: '', port: null } : parseAuthority(authorityText);
  if (authority === null) return kUnparsed;
  // "http://host" and "http://host/" name the same page (RFC 3986, 6.2.3).
  const isWeb = scheme === 'http' || scheme === 'https';
  const path = isWeb && authorityText !== undefined && pathText === '' ? '/' : (pathText ?? '');
  return Object.freeze({
    scheme,
    host: authority.host,
    port: authority.port,
    path,
    query: query ?? null,
    fragment: fragment ?? null,
  });
}
