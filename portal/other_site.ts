import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { html, sendHtml } from './html';
import { sendText } from './http_io';

// A small site that is not the portal, for the portal pages' outside links and
// frames. The navigation policy tells sites apart by host name alone, so this
// one is addressed as localhost while the portal is 127.0.0.1; both listen on
// loopback, so 127.0.0.1 on this site's port is the portal's host on another
// origin.

export interface OtherSiteOptions {
  /** 0 (the default) picks any free port. */
  readonly port?: number;
}

export interface OtherSiteHandle {
  /** http://localhost:<port>, without a trailing slash. */
  readonly origin: string;
  readonly port: number;
  close(): Promise<void>;
}

export const kOtherSiteHostName = 'localhost';
export const kOtherSiteTitle = 'Partner library';

const kHomePage = html`<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${kOtherSiteTitle}</title>
</head>
<body>
<h1>${kOtherSiteTitle}</h1>
<p>Books and past papers for the students of partner schools.</p>
</body>
</html>
`;

const kEmbedPage = html`<html lang="en">
<head>
<meta charset="utf-8">
<title>School map</title>
<style>body { margin: 0; font-family: Arial, Helvetica, sans-serif; background: #ecfdf5; }</style>
</head>
<body>
<p id="embed">School map: the main hall is next to the library.</p>
</body>
</html>
`;

// Shown inside a portal page: links that aim at the whole window, as a
// framed site's links often do.
const kFramedLinksPage = html`<html lang="en">
<head>
<meta charset="utf-8">
<title>Partner links</title>
</head>
<body>
<p><a id="take-over" href="/?from=frame" target="_top">Open the partner library</a></p>
<p><a id="in-frame" href="/embed">Show the school map here</a></p>
</body>
</html>
`;

function answer(req: IncomingMessage, res: ServerResponse): void {
  const path = new URL('http://other.invalid' + (req.url?.startsWith('/') ? req.url : '/')).pathname;
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.setHeader('Allow', 'GET, HEAD');
    sendText(res, 405, 'Method not allowed.');
  } else if (path === '/') {
    sendHtml(res, 200, kHomePage);
  } else if (path === '/embed') {
    sendHtml(res, 200, kEmbedPage);
  } else if (path === '/framed-links') {
    sendHtml(res, 200, kFramedLinksPage);
  } else {
    sendText(res, 404, 'Not found.');
  }
}

export async function startOtherSite(options: OtherSiteOptions = {}): Promise<OtherSiteHandle> {
  const server = createServer(answer);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  let closing: Promise<void> | null = null;
  return {
    origin: `http://${kOtherSiteHostName}:${port}`,
    port,
    close() {
      closing ??= new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      return closing;
    },
  };
}
