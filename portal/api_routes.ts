import { checkCredentials, signInAccount, studentByUsername } from './accounts';
import { parseJsonObject } from './http_io';
import type { PortalQuirks } from './quirks';
import { kActiveTerm, kLogoPath, kSchool, type SeedStudent } from './seed';
import type { PortalSessions } from './sessions';
import { tooManySignIns } from './sign_in_limit';

// The JSON API the app calls at /api/index.php?r=<route>: one table entry per
// route, each a small function from the request to the reply.

export interface ApiContext {
  /** The public origin, for the absolute addresses in replies. */
  readonly origin: string;
  readonly sessions: PortalSessions;
  readonly quirks: () => PortalQuirks;
}

export interface ApiRequest {
  /** The request body as text; "" for GET. */
  readonly body: string;
  /** The signed-in student; set for every route that needs a token. */
  readonly student: SeedStudent | null;
  readonly token: string | null;
}

export interface ApiReply {
  readonly status: number;
  readonly body: Readonly<Record<string, unknown>>;
}

export interface ApiRoute {
  readonly method: 'GET' | 'POST';
  readonly needsToken: boolean;
  /** Its reply holds a secret (a token, a sign-in code), so it is never compressed. */
  readonly carriesSecret?: boolean;
  readonly handle: (request: ApiRequest, context: ApiContext) => ApiReply;
}

export const kApiMessages = {
  badCredentials: 'The username or password is incorrect.',
  badLoginBody: 'Enter your username and password.',
  sessionEnded: 'Your session has ended. Please sign in again.',
  unknownRoute: 'This portal has no such service.',
  wrongMethod: 'This service does not accept that kind of request.',
  badTarget: 'That page is not part of this portal.',
  badWebSessionBody: 'Say which portal page to open.',
  tooLarge: 'The request is too large.',
  serverFault: 'The portal had a problem. Try again later.',
} as const;

const ok = (body: Record<string, unknown>): ApiReply => ({ status: 200, body });
const refuse = (status: number, error: string): ApiReply => ({ status, body: { error } });

// Routes that need a token get their student from the server; never null there.
function signedIn(request: ApiRequest): SeedStudent {
  if (request.student === null) throw new Error('A signed-in route ran without a student.');
  return request.student;
}

export const kApiRoutes: Readonly<Record<string, ApiRoute>> = {
  login: {
    method: 'POST',
    needsToken: false,
    carriesSecret: true,
    handle(request, { sessions }) {
      const body = parseJsonObject(request.body);
      const username = body?.username;
      const password = body?.password;
      if (typeof username !== 'string' || typeof password !== 'string') {
        return refuse(400, kApiMessages.badLoginBody);
      }
      const account = signInAccount(username);
      const wait = sessions.signIns.waitFor(account);
      if (wait > 0) return refuse(429, tooManySignIns(wait));
      const student = checkCredentials(username, password);
      if (student === null) {
        sessions.signIns.failed(account);
        return refuse(401, kApiMessages.badCredentials);
      }
      sessions.signIns.succeeded(account);
      return ok({
        token: sessions.issueToken(student.username),
        user: student.profile,
        landing_url: student.menu.landing_url,
      });
    },
  },

  logout: {
    method: 'POST',
    needsToken: true,
    handle(request, { sessions, quirks }) {
      if (request.token !== null && !quirks().logoutKeepsToken) sessions.revokeToken(request.token);
      return ok({ ok: true });
    },
  },

  me: {
    method: 'GET',
    needsToken: true,
    handle: (request) => ok({ user: signedIn(request).profile }),
  },

  menu: {
    method: 'GET',
    needsToken: true,
    handle: (request) => {
      const { groups, landing_url } = signedIn(request).menu;
      return ok({ groups, landing_url });
    },
  },

  school: {
    method: 'GET',
    needsToken: false,
    handle: (_request, { origin }) =>
      ok({
        name: kSchool.name,
        address: kSchool.address,
        color: kSchool.color,
        logo_url: origin + kLogoPath,
      }),
  },

  'active-term': {
    method: 'GET',
    needsToken: true,
    handle: () => ok({ term: kActiveTerm.term, year: kActiveTerm.year }),
  },

  'web-session': {
    method: 'POST',
    needsToken: true,
    carriesSecret: true,
    handle(request, { origin, sessions }) {
      const to = parseJsonObject(request.body)?.to;
      if (typeof to !== 'string') return refuse(400, kApiMessages.badWebSessionBody);
      if (!isPortalPath(to)) return refuse(400, kApiMessages.badTarget);
      const code = sessions.issueCode(signedIn(request).username, to);
      return ok({ url: `${origin}/websession.php?code=${encodeURIComponent(code)}` });
    },
  },
};

/**
 * Whether `to` is a path on this portal, safe to redirect to: one leading "/",
 * no backslash (browsers read it as "/") and no control characters.
 */
export function isPortalPath(to: string): boolean {
  if (!to.startsWith('/') || to.startsWith('//')) return false;
  if (to.includes('\\')) return false;
  if (/[\u0000-\u001f\u007f]/.test(to)) return false;
  // A last check by the URL parser: the target must stay on a known origin.
  const base = 'http://portal.invalid';
  try {
    return new URL(to, base).origin === base;
  } catch {
    // Unparseable as a path: refused like any other bad target.
    return false;
  }
}

/** The student a bearer token belongs to, or null for no, an unknown or a revoked token. */
export function tokenStudent(
  authorization: string | undefined,
  sessions: PortalSessions,
): { readonly token: string; readonly student: SeedStudent } | null {
  const match = /^Bearer (.+)$/i.exec(authorization ?? '');
  if (match === null) return null;
  const token = match[1].trim();
  const username = sessions.tokenUsername(token);
  const student = username === null ? null : studentByUsername(username);
  return student === null ? null : { token, student };
}
