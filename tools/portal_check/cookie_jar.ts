// A small cookie jar, enough to follow a portal's sign-in address as a web
// view does: cookies kept per host (or domain) and path, Secure ones sent only
// over https or to the loopback interface (which browsers count as secure),
// expired ones dropped. Requests are top-level navigations of one
// site, so SameSite and HttpOnly change nothing here.

interface StoredCookie {
  readonly name: string;
  readonly value: string;
  /** Lower-case host, or the domain the cookie names. */
  readonly domain: string;
  readonly hostOnly: boolean;
  readonly path: string;
  readonly secure: boolean;
  /** Milliseconds since the epoch, or null for a cookie of the session. */
  readonly expiresAt: number | null;
}

export class CookieJar {
  private cookies: StoredCookie[] = [];

  get size(): number {
    return this.cookies.length;
  }

  /** Takes the Set-Cookie values of a reply to `url`; a cookie that may not be set there is ignored. */
  store(url: string, setCookies: readonly string[], now: number = Date.now()): void {
    const target = new URL(url);
    for (const line of setCookies) {
      const cookie = parseSetCookie(line, target, now);
      if (cookie === null) continue;
      this.cookies = this.cookies.filter(
        (old) => !(old.name === cookie.name && old.domain === cookie.domain && old.path === cookie.path),
      );
      if (cookie.expiresAt === null || cookie.expiresAt > now) this.cookies.push(cookie);
    }
  }

  /** The Cookie header for a request to `url`: "" when no cookie applies. */
  header(url: string, now: number = Date.now()): string {
    const target = new URL(url);
    this.cookies = this.cookies.filter((cookie) => cookie.expiresAt === null || cookie.expiresAt > now);
    return this.cookies
      .filter(
        (cookie) =>
          domainMatches(target.hostname, cookie) &&
          pathMatches(target.pathname, cookie.path) &&
          (!cookie.secure || isSecureChannel(target)),
      )
      .sort((a, b) => b.path.length - a.path.length)
      .map((cookie) => `${cookie.name}=${cookie.value}`)
      .join('; ');
  }
}

function parseSetCookie(line: string, target: URL, now: number): StoredCookie | null {
  const [pair, ...attributes] = line.split(';');
  const eq = pair.indexOf('=');
  if (eq <= 0) return null;
  const name = pair.slice(0, eq).trim();
  if (name === '') return null;
  const host = target.hostname.toLowerCase();
  let domain = host;
  let hostOnly = true;
  let path = defaultPath(target.pathname);
  let secure = false;
  let maxAge: number | null = null;
  let expires: number | null = null;
  for (const attribute of attributes) {
    const at = attribute.indexOf('=');
    const key = (at < 0 ? attribute : attribute.slice(0, at)).trim().toLowerCase();
    const value = at < 0 ? '' : attribute.slice(at + 1).trim();
    if (key === 'domain' && value !== '') {
      const named = value.replace(/^\./, '').toLowerCase();
      // A site may set a cookie for itself or a parent domain, never for another site.
      if (host !== named && !host.endsWith(`.${named}`)) return null;
      domain = named;
      hostOnly = false;
    } else if (key === 'path' && value.startsWith('/')) {
      path = value;
    } else if (key === 'secure') {
      secure = true;
    } else if (key === 'max-age' && /^-?\d+$/.test(value)) {
      maxAge = Number(value);
    } else if (key === 'expires') {
      const date = Date.parse(value);
      if (!Number.isNaN(date)) expires = date;
    }
  }
  // Max-Age wins over Expires; either in the past removes the cookie.
  const expiresAt = maxAge !== null ? now + maxAge * 1000 : expires;
  return { name, value: pair.slice(eq + 1).trim(), domain, hostOnly, path, secure, expiresAt };
}

/** The folder of the request's path: its cookies apply there and below. */
function defaultPath(pathname: string): string {
  const last = pathname.lastIndexOf('/');
  return last <= 0 ? '/' : pathname.slice(0, last);
}

function domainMatches(host: string, cookie: StoredCookie): boolean {
  const lower = host.toLowerCase();
  return cookie.hostOnly ? lower === cookie.domain : lower === cookie.domain || lower.endsWith(`.${cookie.domain}`);
}

function pathMatches(requestPath: string, cookiePath: string): boolean {
  if (requestPath === cookiePath) return true;
  if (!requestPath.startsWith(cookiePath)) return false;
  return cookiePath.endsWith('/') || requestPath[cookiePath.length] === '/';
}

/** Where a browser sends Secure cookies: https, and plain http on the loopback interface. */
function isSecureChannel(target: URL): boolean {
  if (target.protocol === 'https:') return true;
  const host = target.hostname;
  return host === 'localhost' || host.endsWith('.localhost') || host === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(host);
}
