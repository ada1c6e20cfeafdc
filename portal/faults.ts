import type { IncomingMessage, ServerResponse } from 'node:http';

import { isJsonObject } from '../src/session/json';
import { kJsonType, sendBytes } from './http_io';

// Injected failures of API routes, so tests can show the app a slow, broken
// or vanished server without a real one.

export interface Fault {
  /** Wait this long before answering (or before the rest of the fault). */
  readonly delayMs?: number;
  /** Answer with this status and `body` instead of the route's own reply. */
  readonly status?: number;
  /** The reply's bytes exactly; a text is sent as UTF-8. */
  readonly body?: string | Uint8Array;
  /** Defaults to the JSON type of every API reply. */
  readonly contentType?: string;
  /** More headers of the reply, e.g. a Location with a redirect status; only with `status` or `body`. */
  readonly headers?: Readonly<Record<string, string>>;
  /** Destroy the connection without any reply. */
  readonly drop?: boolean;
}

/** The route name that stands for every API route. */
export const kEveryRoute = '*';

export class FaultTable {
  private readonly faults = new Map<string, Fault>();

  set(route: string, fault: Fault | null): void {
    if (fault === null) {
      this.faults.delete(route);
      return;
    }
    checkFault(fault);
    this.faults.set(route, fault);
  }

  clear(): void {
    this.faults.clear();
  }

  /** The route's own fault, else the one for every route. */
  forRoute(route: string): Fault | null {
    return this.faults.get(route) ?? this.faults.get(kEveryRoute) ?? null;
  }
}

function checkFault(fault: Fault): void {
  const { delayMs, status, headers } = fault;
  if (delayMs !== undefined && !(Number.isFinite(delayMs) && delayMs >= 0)) {
    throw new RangeError(`A fault's delayMs must be a number of 0 or more, not ${delayMs}.`);
  }
  if (status !== undefined && !(Number.isInteger(status) && status >= 200 && status <= 599)) {
    throw new RangeError(`A fault's status must be an HTTP status from 200 to 599, not ${status}.`);
  }
  if (headers !== undefined && Object.values(headers).some((value) => typeof value !== 'string')) {
    throw new TypeError("A fault's headers must be texts.");
  }
}

/** Waits `ms`, or forever when the reply's connection closes first. */
export type Sleep = (ms: number, res: ServerResponse) => Promise<void>;

/**
 * Plays `fault` on the request. True when it answered (or dropped) the
 * request itself; false when the route is to answer as usual after the delay.
 */
export async function playFault(
  fault: Fault,
  req: IncomingMessage,
  res: ServerResponse,
  sleep: Sleep,
): Promise<boolean> {
  if (fault.delayMs !== undefined && fault.delayMs > 0) await sleep(fault.delayMs, res);
  if (fault.drop === true) {
    req.socket.destroy();
    return true;
  }
  if (fault.status === undefined && fault.body === undefined) return false;
  sendBytes(res, fault.status ?? 200, fault.contentType ?? kJsonType, fault.body ?? '', fault.headers);
  return true;
}

/** The control API's JSON form of a fault, where raw bytes come as "bodyBase64". */
export function faultFromJson(value: unknown): Fault | null {
  if (value === null) return null;
  if (!isJsonObject(value)) throw new TypeError('"fault" must be an object or null.');
  const obj = value;
  const pick = <T>(key: string, kind: string): T | undefined => {
    const field = obj[key];
    if (field === undefined || field === null) return undefined;
    if (typeof field !== kind) throw new TypeError(`"${key}" must be a ${kind}.`);
    return field as T;
  };
  const bodyBase64 = pick<string>('bodyBase64', 'string');
  const fault: Fault = {
    delayMs: pick<number>('delayMs', 'number'),
    status: pick<number>('status', 'number'),
    body: bodyBase64 !== undefined ? Buffer.from(bodyBase64, 'base64') : pick<string>('body', 'string'),
    contentType: pick<string>('contentType', 'string'),
    headers: pick<Record<string, string>>('headers', 'object'),
    drop: pick<boolean>('drop', 'boolean'),
  };
  checkFault(fault);
  return fault;
}
