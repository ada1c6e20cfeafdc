import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { handleApiRequest, type ApiEndpointContext } from './api_endpoint';
import { kApiMessages } from './api_routes';
import {
  handleControlEndWebSessions,
  handleControlFaults,
  handleControlQuirks,
  handleControlReset,
  kControlEndWebSessionsPath,
  kControlFaultsPath,
  kControlQuirksPath,
  kControlResetPath,
} from './control_api';
import { crestPng } from './crest_png';
import { FaultTable, type Fault } from './faults';
import { BodyTooLargeError, onlyMethods, redirect, sendFile, sendJson, sendText, type RouteHandler } from './http_io';
import { QuirkSwitches, type PortalQuirks } from './quirks';
import { kLogoPath, kSchool, type SeedStudent } from './seed';
import { PortalSessions } from './sessions';
import { StaticFolder } from './static_files';
import { testPageRoutes } from './test_pages';
import { testFormRoutes, webRoutes } from './web_routes';
import { handleWebSessionCode, webSessionUser } from './web_session';

export interface PortalOptions {
  /** 0 (the default) picks any free port. */
  readonly port?: number;
  readonly host?: string;
  /** The public origin for absolute addresses; defaults to the listening address. */
  readonly origin?: string;
  /** A folder with the app's web build, served under /app/. */
  readonly webDir?: string;
  readonly webSessionCodeTtlMs?: number;
  readonly webSessionLifetimeMs?: number;
  /**
   * The origin of a site that is not the portal (another host name), used in
   * the pages' outside links and frames; without it those are left out.
   */
  readonly otherSiteOrigin?: string;
  /** Mounts the /__control/ endpoints and the /test/ fixture pages; for tests only. */
  readonly controlApi?: boolean;
}

export interface PortalHandle {
  /** The listening address, e.g. http://127.0.0.1:8484, without a trailing slash. */
  readonly url: string;
  readonly origin: string;
  readonly port: number;
  setFault(route: string, fault: Fault | null): void;
  clearFaults(): void;
  /** Turns quirks on or off; the others stay as they are. */
  setQuirks(change: Partial<PortalQuirks>): void;
  clearQuirks(): void;
  /** The student whose live web session the request's cookie names, or null. */
  webSessionUser(req: IncomingMessage): SeedStudent | null;
  /** Stops listening and cuts every open connection, also one in a delay. */
  close(): Promise<void>;
}

/** What every handler may use: the portal's state and its public origin. */
export interface PortalContext extends ApiEndpointContext {
  readonly webSessionUser: (req: IncomingMessage) => SeedStudent | null;
  readonly quirkSwitches: QuirkSwitches;
}

type Handler = RouteHandler;

interface PrefixRoute {
  readonly prefix: string;
  readonly handler: Handler;
}

/** The handlers of the portal's addresses: exact paths first, then prefixes. */
interface Site {
  readonly exact: ReadonlyMap<string, Handler>;
  readonly prefixes: readonly PrefixRoute[];
}

const kDefaultCodeTtlMs = 60_000;
const kDefaultWebSessionLifetimeMs = 30 * 60_000;

export async function startPortal(options: PortalOptions = {}): Promise<PortalHandle> {
  const host = options.host ?? '127.0.0.1';
  const sessions = new PortalSessions({
    webSessionCodeTtlMs: options.webSessionCodeTtlMs ?? kDefaultCodeTtlMs,
    webSessionLifetimeMs: options.webSessionLifetimeMs ?? kDefaultWebSessionLifetimeMs,
  });
  const faults = new FaultTable();
  const quirkSwitches = new QuirkSwitches();
  const delays = new Set<NodeJS.Timeout>();
  // Cut short by a closed connection or by close(); the reply is then never sent.
  const sleep = (ms: number, res: ServerResponse) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        delays.delete(timer);
        resolve();
      }, ms);
      delays.add(timer);
      res.once('close', () => {
        clearTimeout(timer);
        delays.delete(timer);
      });
    });

  const server = createServer();
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const url = `http://${hostForUrl(host)}:${port}`;
  const origin = options.origin?.replace(/\/+$/, '') ?? url;

  const context: PortalContext = {
    origin,
    sessions,
    faults,
    quirkSwitches,
    quirks: () => quirkSwitches.current,
    sleep,
    webSessionUser: (req) => webSessionUser(req, sessions),
  };
  const site = buildSite(context, options);
  // Attached in the same turn as the listen callback, before any request can come in.
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    void dispatch(site, req, res);
  });

  let closing: Promise<void> | null = null;
  return {
    url,
    origin,
    port,
    setFault: (route, fault) => faults.set(route, fault),
    clearFaults: () => faults.clear(),
    setQuirks: (change) => quirkSwitches.set(change),
    clearQuirks: () => quirkSwitches.clear(),
    webSessionUser: context.webSessionUser,
    close() {
      closing ??= new Promise<void>((resolve) => {
        for (const timer of delays) clearTimeout(timer);
        delays.clear();
        server.close(() => resolve());
        server.closeAllConnections();
      });
      return closing;
    },
  };
}

function buildSite(context: PortalContext, options: PortalOptions): Site {
  let crest: Buffer | null = null;
  const exact = new Map<string, Handler>([
    ...webRoutes({
      sessions: context.sessions,
      webSessionUser: context.webSessionUser,
      quirks: context.quirks,
      otherSiteOrigin: options.otherSiteOrigin?.replace(/\/+$/, '') ?? null,
    }),
    ['/api/index.php', (req, res, url) => handleApiRequest(req, res, url, context)],
    [
      '/websession.php',
      getOnly((_req, res, url) => handleWebSessionCode(url, res, context.sessions, context.quirks())),
    ],
    [
      kLogoPath,
      getOnly((_req, res) => {
        crest ??= crestPng(kSchool.color);
        // Not named by its digest: kept a day, then asked again (304 while it is the same).
        sendFile(res, 'image/png', crest, 'public, max-age=86400');
      }),
    ],
  ]);
  const prefixes: PrefixRoute[] = [];

  if (options.webDir !== undefined) {
    const app = new StaticFolder(options.webDir, '/app/');
    exact.set(
      '/app',
      getOnly((_req, res, url) => redirect(res, '/app/' + url.search)),
    );
    prefixes.push({
      prefix: app.mountPath,
      handler: getOnly((req, res, url) => app.serve(req, url.pathname, res)),
    });
  }
  if (options.controlApi === true) {
    exact.set(kControlFaultsPath, (req, res) => handleControlFaults(req, res, context.faults));
    exact.set(kControlQuirksPath, (req, res) => handleControlQuirks(req, res, context.quirkSwitches));
    exact.set(kControlResetPath, (req, res) =>
      handleControlReset(req, res, context.faults, context.quirkSwitches, context.sessions),
    );
    exact.set(kControlEndWebSessionsPath, (req, res) => handleControlEndWebSessions(req, res, context.sessions));
    for (const [path, handler] of testFormRoutes()) exact.set(path, handler);
    if (options.otherSiteOrigin !== undefined) {
      const settings = { origin: context.origin, otherSiteOrigin: options.otherSiteOrigin.replace(/\/+$/, '') };
      for (const [path, handler] of testPageRoutes(settings)) exact.set(path, handler);
    }
  }
  return { exact, prefixes };
}

function getOnly(handler: Handler): Handler {
  return onlyMethods(['GET', 'HEAD'], handler);
}

function findHandler(site: Site, pathname: string): Handler | null {
  const exact = site.exact.get(pathname);
  if (exact !== undefined) return exact;
  return site.prefixes.find((route) => pathname.startsWith(route.prefix))?.handler ?? null;
}

async function dispatch(site: Site, req: IncomingMessage, res: ServerResponse): Promise<void> {
  // Joined to a fixed base, so that a path such as //x is never read as a host.
  const url = new URL('http://portal.invalid' + (req.url?.startsWith('/') ? req.url : '/'));
  const isApi = url.pathname.startsWith('/api/');
  // No reply of the portal is ever read as another type than it says (a JSON reply as a script, say).
  res.setHeader('X-Content-Type-Options', 'nosniff');
  try {
    const handler = findHandler(site, url.pathname);
    if (handler !== null) {
      await handler(req, res, url);
    } else if (isApi) {
      sendJson(res, 404, { error: kApiMessages.unknownRoute });
    } else {
      sendText(res, 404, 'Not found.');
    }
  } catch (error) {
    if (res.headersSent) {
      res.destroy();
    } else if (error instanceof BodyTooLargeError) {
      sendJson(res, 413, { error: kApiMessages.tooLarge }, { Connection: 'close' });
    } else if (isApi) {
      sendJson(res, 500, { error: kApiMessages.serverFault });
    } else {
      sendText(res, 500, 'The portal had a problem.');
    }
  }
}

function hostForUrl(host: string): string {
  if (host === '0.0.0.0' || host === '') return '127.0.0.1';
  if (host === '::') return '[::1]';
  return host.includes(':') ? `[${host}]` : host;
}
