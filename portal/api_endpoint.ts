/*
 * Turns one HTTP request into a call of a route in kApiRoutes and sends the reply object it
 * returns as JSON. Handlers never touch the response; each refusal here answers and returns before
 * any handler runs.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { kApiMessages, kApiRoutes, tokenStudent, type ApiContext } from './api_routes';
import { playFault, type FaultTable, type Sleep } from './faults';
import { readBody, sendJson } from './http_io';
import { apiRouteOf } from '../src/session/api_address';

export interface ApiEndpointContext extends ApiContext {
  readonly faults: FaultTable;
  readonly sleep: Sleep;
}

/**
 * /api/index.php?r=<route>: a fault set for the route comes first, then the
 * route, method and token checks, then the route itself.
 */
export async function handleApiRequest(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  context: ApiEndpointContext,
): Promise<void> {
  const name = apiRouteOf(url);
  const fault = context.faults.forRoute(name);
  // True ends the request here; after false it is still answered normally below.
  if (fault !== null && (await playFault(fault, req, res, context.sleep))) return;

  // Without the own-property test, r=constructor would find the function that objects inherit and
  // miss the 404.
  const route = Object.prototype.hasOwnProperty.call(kApiRoutes, name) ? kApiRoutes[name] : undefined;
  if (route === undefined) {
    sendJson(res, 404, { error: kApiMessages.unknownRoute });
    return;
  }
  if (req.method !== route.method) {
    sendJson(res, 405, { error: kApiMessages.wrongMethod }, { Allow: route.method });
    return;
  }
  const signedIn = tokenStudent(req.headers.authorization, context.sessions);
  // Handlers with needsToken rely on this check: signedIn() throws on a null student. Login
  // ignores a bad token.
  if (route.needsToken && signedIn === null) {
    sendJson(res, 401, { error: kApiMessages.sessionEnded });
    return;
  }
  const body = route.method === 'POST' ? await readBody(req) : '';
  const reply = route.handle({ body, student: signedIn?.student ?? null, token: signedIn?.token ?? null }, context);
  sendJson(res, reply.status, reply.body, {}, { carriesSecret: route.carriesSecret });
}
