/*
 * Builds the tables that map an exact request path to its handler, for the portal's pages and for
 * the form fixture. A request passes a method check first, then, on the menu pages and documents,
 * a session check that either redirects to the sign-in page or hands the student on to the code
 * that renders the reply. Signing in starts a session in the shared context and puts its id in a
 * cookie; later requests are matched through that cookie, and signing out ends it. The tables are
 * built once, but quirks are looked up anew while a request is handled.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { checkCredentials, signInAccount } from './accounts';
import { documentReply, kDocuments, kDroppedDocument, type DocumentName, type DocumentReply } from './documents';
import { sendHtml, type SafeHtml } from './html';
import { onlyMethods, readBody, redirect, sendBytes, type RouteHandler } from './http_io';
import { portalPageHeaders } from './page_policy';
import { pageAssetRoutes } from './page_assets';
import { kPageTitles, renderPortalPage, type PageSettings } from './portal_pages';
import type { SeedStudent } from './seed';
import type { PortalSessions } from './sessions';
import { tooManySignIns } from './sign_in_limit';
import { kSignInMessages, signInPage } from './sign_in_page';
import { formReply, kTestFormReplyPath, kTestFormsPath, replyKindOf, testFormsPage } from './test_forms';
import { kElsewhereSignInPath, type PortalQuirks } from './quirks';
import {
  endRequestWebSessions,
  kClearedSessionCookie,
  kSignInPagePath,
  sessionCookie,
  signInPagePath,
} from './web_session';

// The portal's web side: its sign-in page, sign-out, the menu pages and the
// documents, all but sign-in behind the web session cookie.

export interface WebContext extends PageSettings {
  readonly sessions: PortalSessions;
  readonly webSessionUser: (req: IncomingMessage) => SeedStudent | null;
  /**
   * A function rather than a value, so a quirk switched while the portal runs takes effect on the
   * next request without rebuilding the routes.
   */
  readonly quirks: () => PortalQuirks;
}

type StudentHandler = (
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  student: SeedStudent,
) => void | Promise<void>;

const kGet = ['GET', 'HEAD'];
const kGetOrPost = ['GET', 'HEAD', 'POST'];

/** Without a live web session the portal sends the browser to its sign-in page. */
function withWebSession(context: WebContext, handler: StudentHandler): RouteHandler {
  // The student is looked up once per request and passed on, so a wrapped handler never sees null
  // and needs no check of its own.
  return (req, res, url) => {
    const student = context.webSessionUser(req);
    if (student === null) {
      redirect(res, signInPagePath(context.quirks()));
      return;
    }
    return handler(req, res, url, student);
  };
}

function sendDocument(res: ServerResponse, reply: DocumentReply): void {
  // The type is taken out because sendBytes has its own parameter for it. The remaining headers
  // are spread after no-store, so a reply that sets its own Cache-Control wins over that default.
  const { 'Content-Type': type, ...rest } = reply.headers;
  sendBytes(res, reply.status, type, reply.body, { 'Cache-Control': 'no-store', ...rest });
}

/** The query exactly as the request carried it, without the "?". */
function rawQuery(req: IncomingMessage): string {
  // Cuts at the first "?" only and decodes nothing: "/a.php?x=1+2&y=?" gives "x=1+2&y=?". Going
  // through URLSearchParams would lose the original spelling.
  const target = req.url ?? '';
  const mark = target.indexOf('?');
  return mark < 0 ? '' : target.slice(mark + 1);
}

/** A page of the portal's own, with the policy of its pages. */
function sendPage(res: ServerResponse, page: SafeHtml, context: WebContext): void {
  // The policy names the other site's origin only when one is configured; null becomes an empty
  // list.
  sendHtml(res, 200, page, portalPageHeaders(context.otherSiteOrigin === null ? [] : [context.otherSiteOrigin]));
}

async function signIn(req: IncomingMessage, res: ServerResponse, context: WebContext): Promise<void> {
  // GET and HEAD get the blank form; the route's method list leaves POST as the only other case.
  if (req.method !== 'POST') {
    sendPage(res, signInPage({ message: null, username: '' }), context);
    return;
  }
  const fields = new URLSearchParams(await readBody(req));
  const username = fields.get('username') ?? '';
  const password = fields.get('password') ?? '';
  // Only the username is trimmed for this test, so a password of spaces counts as filled in. The
  // form comes back with the username as typed and, like the other refusals here, with status 200.
  if (username.trim() === '' || password === '') {
    sendPage(res, signInPage({ message: kSignInMessages.missingFields, username }), context);
    return;
  }
  const account = signInAccount(username);
  // Asked before the password is checked: while a wait is running, even the right password is
  // turned away and no further failure is recorded. The same account key serves the wait, the
  // failure and the success, so they must all use signInAccount's result.
  const wait = context.sessions.signIns.waitFor(account);
  if (wait > 0) {
    sendPage(res, signInPage({ message: tooManySignIns(wait), username }), context);
    return;
  }
  const student = checkCredentials(username, password);
  if (student === null) {
    context.sessions.signIns.failed(account);
    sendPage(res, signInPage({ message: kSignInMessages.badCredentials, username }), context);
    return;
  }
  context.sessions.signIns.succeeded(account);
  // The session is started under the username of the matched record, not the text typed into the
  // form.
  const id = context.sessions.startWebSession(student.username);
  redirect(res, student.menu.landing_url, { 'Set-Cookie': sessionCookie(id) });
}

function signOut(req: IncomingMessage, res: ServerResponse, context: WebContext): void {
  // Both halves matter: the sessions end on the server, and the redirect then clears the browser's
  // copy of the cookie. A plain GET signs out too, as the route accepts it.
  endRequestWebSessions(req, context.sessions);
  redirect(res, signInPagePath(context.quirks()), { 'Set-Cookie': kClearedSessionCookie });
}

function documentRoute(context: WebContext, name: DocumentName): RouteHandler {
  return onlyMethods(
    kGetOrPost,
    withWebSession(context, async (req, res, _url, student) => {
      // A form's fields are read and not needed: the reply depends on the student and the query.
      if (req.method === 'POST') await readBody(req);
      // The query is passed on unparsed, so documentReply sees the exact characters the browser
      // sent.
      sendDocument(res, documentReply(name, student.profile, rawQuery(req)));
    }),
  );
}

/** Every address of the portal's web side, by exact path. */
export function webRoutes(context: WebContext): Map<string, RouteHandler> {
  // A path set twice keeps its last handler, so the order of the blocks below decides any clash.
  const routes = new Map<string, RouteHandler>();
  const signInPageRoute = onlyMethods(kGetOrPost, (req, res) => signIn(req, res, context));
  routes.set('/', signInPageRoute);
  routes.set(kSignInPagePath, signInPageRoute);
  // Only there while the quirk sends signed-out browsers to it.
  routes.set(kElsewhereSignInPath, (req, res, url) => {
    // The route is in the table all the time; the quirk only decides, per request, between the
    // sign-in page and a 404.
    if (context.quirks().signInElsewhere) return signInPageRoute(req, res, url);
    sendBytes(res, 404, 'text/plain; charset=utf-8', 'Not found.\n');
  });
  routes.set(
    '/logout.php',
    onlyMethods(kGetOrPost, (req, res) => signOut(req, res, context)),
  );

  for (const [path, title] of kPageTitles) {
    routes.set(
      path,
      onlyMethods(
        kGet,
        withWebSession(context, (_req, res, url, student) =>
          sendPage(res, renderPortalPage(url, title, student, context), context),
        ),
      ),
    );
  }
  // Object.keys is typed as string[], hence the cast back to the document names.
  for (const name of Object.keys(kDocuments) as DocumentName[]) {
    routes.set(kDocuments[name].path, documentRoute(context, name));
  }
  for (const [path, handler] of pageAssetRoutes()) routes.set(path, handler);
  routes.set(
    kDroppedDocument.path,
    onlyMethods(
      kGetOrPost,
      withWebSession(context, (req) => {
        // Closes the connection without writing a reply, so the browser sees a failed load rather
        // than an error page. A signed-out browser never gets this far: it is redirected first.
        req.socket.destroy();
      }),
    ),
  );
  return routes;
}

/** The form-target fixture and its replies; only mounted with the control API. */
export function testFormRoutes(): Map<string, RouteHandler> {
  // No session check wraps these routes, so they answer without signing in.
  return new Map<string, RouteHandler>([
    [
      kTestFormsPath,
      onlyMethods(kGet, (_req, res, url) =>
        sendHtml(res, 200, testFormsPage(replyKindOf(url.searchParams.get('reply')))),
      ),
    ],
    [
      kTestFormReplyPath,
      onlyMethods(kGetOrPost, async (req, res, url) => {
        if (req.method === 'POST') await readBody(req);
        const reply = formReply(url.searchParams.get('form') ?? '', replyKindOf(url.searchParams.get('reply')));
        // A form that formReply does not know yields null and is answered with 400 in plain text.
        if (reply === null) {
          sendBytes(res, 400, 'text/plain; charset=utf-8', 'No such form.\n');
          return;
        }
        sendDocument(res, reply);
      }),
    ],
  ]);
}
