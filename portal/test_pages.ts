import { html, sendHtml, type SafeHtml } from './html';
import { onlyMethods, redirect, sendText, type RouteHandler } from './http_io';

// Fixture pages for browser tests (only with the control API, no sign-in):
// pages that try to take the app's window or send the frame to another
// origin, as a careless or hostile portal page would, and a form to print.

export const kTestPagePaths = {
  /** Embeds a page of the other site whose links aim at the whole window. */
  foreignFrame: '/test/foreign-frame.php',
  /** Scripts and links that aim at the whole window, and links the portal redirects away. */
  leave: '/test/leave.php',
  /** ?to=host: redirects to the other site; ?to=port: to the portal's own host on the other site's port. */
  away: '/test/away.php',
  /** A form with every kind of field, an image addressed relative to the page and a line its script writes. */
  filledForm: '/test/filled-form.php',
  /** A link and a page script that lead to a data: page dressed as the portal's "session ended" form. */
  dataLink: '/test/data-link.php',
  /** A new-tab form that posts to the other site, as a payment gateway's does. */
  otherOriginForm: '/test/other-origin-form.php',
} as const;

/** The data: page of the data-link fixture: what a classmate's message could show under the app's bar. */
const kForgedNoticeAddress =
  'data:text/html,<title>Portal</title><h1>Session ended</h1><form>Password <input type="password" name="p"></form>';

export interface TestPageSettings {
  /** The portal's public origin. */
  readonly origin: string;
  /** The origin of the site that is not the portal. */
  readonly otherSiteOrigin: string;
}

/** The portal's own host name on the other site's port: another origin of the same host. */
function sameHostOtherPort(settings: TestPageSettings): string {
  const address = new URL(settings.origin);
  address.port = new URL(settings.otherSiteOrigin).port;
  return address.origin;
}

function page(title: string, body: SafeHtml): SafeHtml {
  return html`<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} | Portal</title>
</head>
<body>
<main>
<h1>${title}</h1>
${body}
</main>
</body>
</html>
`;
}

function foreignFramePage(settings: TestPageSettings): SafeHtml {
  return page(
    'Partner links',
    html`<iframe id="foreign-frame" title="Partner links" src="${settings.otherSiteOrigin}/framed-links"></iframe>`,
  );
}

/** A click handler that sets the location of the whole window. */
function toTop(address: string): string {
  return `top.location.href = ${JSON.stringify(address)};`;
}

function leavePage(settings: TestPageSettings): SafeHtml {
  const other = `${settings.otherSiteOrigin}/?from=`;
  return page(
    'Leaving the portal',
    html`<p><button type="button" id="script-to-other-site" onclick="${toTop(other + 'script')}">Partner library by script</button>
<button type="button" id="script-to-portal" onclick="${toTop(kTestPagePaths.filledForm)}">Form by script</button></p>
<p><a id="top-link-other-site" href="${other}top-link" target="_top">Partner library, whole window</a>
<a id="top-link-portal" href="${kTestPagePaths.filledForm}" target="_top">Form, whole window</a></p>
<p><a id="away-host" href="${kTestPagePaths.away}?to=host">Library (another host)</a>
<a id="away-port" href="${kTestPagePaths.away}?to=port">Library (another port)</a></p>`,
  );
}

const kFilledFormPage = page(
  'Leave request',
  html`<img id="crest" src="../assets/crest.png" alt="School crest" width="48" height="48">
<form id="request" method="get" action="${kTestPagePaths.filledForm}">
<label>Name <input type="text" name="name" value=""></label>
<label>Class <input name="class" value="S.1"></label>
<label>Password <input type="password" name="password" value=""></label>
<label><input type="checkbox" name="medical" value="yes"> Medical</label>
<label><input type="checkbox" name="family" value="yes" checked> Family</label>
<label><input type="radio" name="days" value="1" checked> One day</label>
<label><input type="radio" name="days" value="3"> Three days</label>
<label>Term <select name="term"><option value="1" selected>Term 1</option><option value="2">Term 2</option><option value="3">Term 3</option></select></label>
<label>Reason <textarea name="reason">None given.</textarea></label>
<button type="submit">Send</button>
</form>
<p id="greeting"></p>
<script>document.getElementById('greeting').textContent += 'Written by the page.';</script>`,
);

const kDataLinkPage = page(
  'A message',
  html`<p><a id="data-link" href="${kForgedNoticeAddress}">Read the message</a></p>
<p><button type="button" id="script-to-data" onclick="location.href = ${JSON.stringify(kForgedNoticeAddress)};">Read it by script</button></p>`,
);

function otherOriginFormPage(settings: TestPageSettings): SafeHtml {
  return page(
    'Pay fees online',
    html`<form id="pay" method="post" action="${settings.otherSiteOrigin}/?from=form" target="_blank">
<input type="hidden" name="amount" value="150000">
<button type="submit" id="pay-go">Pay with the gateway</button>
</form>`,
  );
}

/** Every fixture page by path; only mounted with the control API. */
export function testPageRoutes(settings: TestPageSettings): Map<string, RouteHandler> {
  const get = (handler: RouteHandler) => onlyMethods(['GET', 'HEAD'], handler);
  return new Map<string, RouteHandler>([
    [kTestPagePaths.foreignFrame, get((_req, res) => sendHtml(res, 200, foreignFramePage(settings)))],
    [kTestPagePaths.leave, get((_req, res) => sendHtml(res, 200, leavePage(settings)))],
    [
      kTestPagePaths.away,
      get((_req, res, url) => {
        const to = url.searchParams.get('to');
        const origin = to === 'host' ? settings.otherSiteOrigin : to === 'port' ? sameHostOtherPort(settings) : null;
        if (origin === null) sendText(res, 400, 'Say ?to=host or ?to=port.');
        else redirect(res, `${origin}/?from=redirect`);
      }),
    ],
    [kTestPagePaths.filledForm, get((_req, res) => sendHtml(res, 200, kFilledFormPage))],
    [kTestPagePaths.dataLink, get((_req, res) => sendHtml(res, 200, kDataLinkPage))],
    [kTestPagePaths.otherOriginForm, get((_req, res) => sendHtml(res, 200, otherOriginFormPage(settings)))],
  ]);
}
