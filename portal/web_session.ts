import type { IncomingMessage, ServerResponse } from 'node:http';

import { studentByUsername } from './accounts';
import { cookieValues, redirect } from './http_io';
import { kElsewhereSignInPath, type PortalQuirks } from './quirks';
import type { SeedStudent } from './seed';
import type { PortalSessions } from './sessions';

// The web side of signing in: a one-time code from the API turns into a web
// session cookie, which the portal's pages check.

const kSessionCookie = 'portal_session';

/** Where the portal sends a browser whose sign-in link is not (or no longer) valid. */
export const kSignInPagePath = '/index.php';

/** The sign-in page that browsers without a web session are sent to. */
export function signInPagePath(quirks: PortalQuirks): string {
  return quirks.signInElsewhere ? kElsewhereSignInPath : kSignInPagePath;
}

/** GET /websession.php?code=...: spends the code, starts a web session, goes to its page. */
export function handleWebSessionCode(
  url: URL,
  res: ServerResponse,
  sessions: PortalSessions,
  quirks: PortalQuirks,
): void {
  const code = url.searchParams.get('code');
  const spend = (value: string) =>
    quirks.reusableSignInCodes ? sessions.codeGrant(value) : sessions.consumeCode(value);
  const grant = code === null ? null : spend(code);
  if (grant === null || studentByUsername(grant.username) === null) {
    redirect(res, signInPagePath(quirks));
    return;
  }
  const id = sessions.startWebSession(grant.username);
  redirect(res, grant.to, { 'Set-Cookie': sessionCookie(id) });
}

// HttpOnly: no script of a page reads it. Secure: sent over https only (and
// on the loopback interface, which browsers count as secure, as on the demo's
// http://127.0.0.1). SameSite=Lax: no other site's form or frame sends it.
const kCookieFlags = 'HttpOnly; Secure; SameSite=Lax';

/** The Set-Cookie value that carries a web session. */
export function sessionCookie(id: string): string {
  return `${kSessionCookie}=${id}; Path=/; ${kCookieFlags}`;
}

/** The Set-Cookie value that removes the session cookie from the browser. */
export const kClearedSessionCookie = `${kSessionCookie}=; Path=/; Max-Age=0; ${kCookieFlags}`;

/** Ends every web session the request's cookie names, live or not. */
export function endRequestWebSessions(req: IncomingMessage, sessions: PortalSessions): void {
  for (const id of cookieValues(req, kSessionCookie)) sessions.endWebSession(id);
}

/** The student whose live web session the request's cookie names, or null. */
export function webSessionUser(req: IncomingMessage, sessions: PortalSessions): SeedStudent | null {
  for (const id of cookieValues(req, kSessionCookie)) {
    const username = sessions.webSessionUsername(id);
    const student = username === null ? null : studentByUsername(username);
    if (student !== null) return student;
  }
  return null;
}
