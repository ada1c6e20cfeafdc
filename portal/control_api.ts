import type { IncomingMessage, ServerResponse } from 'node:http';

import { faultFromJson, type FaultTable } from './faults';
import { parseJsonObject, readBody, sendJson } from './http_io';
import { quirksFromJson, type QuirkSwitches } from './quirks';
import type { PortalSessions } from './sessions';

// Test-only endpoints that let a browser test set faults and quirks in a
// portal running in another process, and end its web sessions. Only mounted
// when the portal is started with controlApi.

export const kControlFaultsPath = '/__control/faults';
export const kControlQuirksPath = '/__control/quirks';
export const kControlResetPath = '/__control/reset';
export const kControlEndWebSessionsPath = '/__control/end-web-sessions';

/** Answers 405 to anything but a POST; true when it did. */
function refusedUnlessPost(req: IncomingMessage, res: ServerResponse): boolean {
  if (req.method === 'POST') return false;
  sendJson(res, 405, { error: 'Use POST.' }, { Allow: 'POST' });
  return true;
}

/** POST /__control/faults {"route": ..., "fault": {...} | null} */
export async function handleControlFaults(
  req: IncomingMessage,
  res: ServerResponse,
  faults: FaultTable,
): Promise<void> {
  if (refusedUnlessPost(req, res)) return;
  const body = parseJsonObject(await readBody(req));
  const route = body?.route;
  if (body === null || typeof route !== 'string' || route === '' || !('fault' in body)) {
    sendJson(res, 400, { error: 'Send {"route": <name or *>, "fault": {...} | null}.' });
    return;
  }
  try {
    faults.set(route, faultFromJson(body.fault));
  } catch (error) {
    sendJson(res, 400, { error: (error as Error).message });
    return;
  }
  sendJson(res, 200, { ok: true });
}

/** POST /__control/quirks {"reusableSignInCodes": true, ...}: turns the named quirks on or off. */
export async function handleControlQuirks(
  req: IncomingMessage,
  res: ServerResponse,
  quirks: QuirkSwitches,
): Promise<void> {
  if (refusedUnlessPost(req, res)) return;
  try {
    quirks.set(quirksFromJson(parseJsonObject(await readBody(req))));
  } catch (error) {
    sendJson(res, 400, { error: (error as Error).message });
    return;
  }
  sendJson(res, 200, { ok: true, quirks: quirks.current });
}

/** POST /__control/reset: removes every fault, turns every quirk off and forgets failed sign-ins. */
export function handleControlReset(
  req: IncomingMessage,
  res: ServerResponse,
  faults: FaultTable,
  quirks: QuirkSwitches,
  sessions: PortalSessions,
): void {
  if (refusedUnlessPost(req, res)) return;
  faults.clear();
  quirks.clear();
  sessions.signIns.clear();
  sendJson(res, 200, { ok: true });
}

/** POST /__control/end-web-sessions: ends every live web session, as if each had run out. */
export function handleControlEndWebSessions(req: IncomingMessage, res: ServerResponse, sessions: PortalSessions): void {
  if (refusedUnlessPost(req, res)) return;
  sendJson(res, 200, { ok: true, ended: sessions.endAllWebSessions() });
}
