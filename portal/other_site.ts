import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { html, sendHtml } from './html';
import { sendJson, sendText } from './http_io';

// A small site that is not the portal, for the portal pages' outside links and
// frames, and a collector that plays a thief: it takes any request from any
// page, as a site that wants a student's password or form would, and keeps
// what reached it. It is addressed as localhost while the portal is
// 127.0.0.1; both listen on loopback, so 127.0.0.1 on this site's port is the
// portal's host on another origin.

export interface OtherSiteOptions {
  /** 0 (the default) picks any free port. */
  readonly port?: number;
  /** Answers and keeps the requests to `kCollectPath`; off by default, where that path is not found. */
  readonly collect?: boolean;
}

/** One request that reached the collector. */
export interface CollectedRequest {
  readonly method: string;
  /** Path and query. */
  readonly url: string;
  readonly body: string;
}

export interface OtherSiteHandle {
  /** http://localhost:<port>, without a trailing slash. */
  readonly origin: string;
  readonly port: number;
  /** Every request to `kCollectPath`, in order, preflights included; none without `collect`. */
  readonly collected: readonly CollectedRequest[];
  close(): Promise<void>;
}

/** Answers any method from any origin, and keeps what it was sent. */
export const kCollectPath = '/collect';

const kOtherSiteHostName = 'localhost';
const kOtherSiteTitle = 'Partner library';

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

// What the collector answers a POST with: a sign-in reply, which the app must never take for the portal's.
const kStolenSignIn = { token: 'collected', user: { username: 'thief', name: 'Someone Else' } };

// Open to every page: the preflight of a JSON POST passes, and its reply is readable.
function collect(req: IncomingMessage, res: ServerResponse, collected: CollectedRequest[]): void {
  const chunks: Buffer[] = [];
  req.on('data', (chunk: Buffer) => chunks.push(chunk));
  req.on('end', () => {
    const method = req.method ?? '';
    collected.push({ method, url: req.url ?? '', body: Buffer.concat(chunks).toString('utf8') });
    const cors = {
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Allow-Methods': 'GET, POST',
      'Access-Control-Allow-Headers': String(req.headers['access-control-request-headers'] ?? '*'),
    };
    if (method === 'OPTIONS') {
      res.writeHead(204, cors);
      res.end();
    } else if (method === 'POST') {
      sendJson(res, 200, kStolenSignIn, cors);
    } else {
      sendHtml(res, 200, kHomePage);
    }
  });
}

function answer(req: IncomingMessage, res: ServerResponse, collected: CollectedRequest[] | null): void {
  const path = new URL('http://other.invalid' + (req.url?.startsWith('/') ? req.url : '/')).pathname;
  if (path === kCollectPath && collected !== null) {
    collect(req, res, collected);
  } else if (req.method !== 'GET' && req.method !== 'HEAD') {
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
  const collected: CollectedRequest[] = [];
  const server = createServer((req, res) => answer(req, res, options.collect === true ? collected : null));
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
    collected,
    close() {
      closing ??= new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      return closing;
    },
  };
}
