import { request } from 'node:http';

import type { PortalHandle } from './server';

// Small clients for the portal's tests: the API as the app calls it, and raw
// requests whose path must reach the server unnormalised.

export interface ApiCall {
  readonly method?: 'GET' | 'POST' | 'PUT';
  readonly token?: string;
  /** Sent as JSON unless it is already a text. */
  readonly body?: unknown;
}

export interface ApiAnswer {
  readonly status: number;
  readonly contentType: string | null;
  readonly json: Record<string, unknown>;
}

export async function callApi(portal: PortalHandle, route: string, call: ApiCall = {}): Promise<ApiAnswer> {
  const headers: Record<string, string> = { Accept: 'application/json', 'Content-Type': 'application/json' };
  if (call.token !== undefined) headers.Authorization = `Bearer ${call.token}`;
  const body = call.body === undefined || typeof call.body === 'string' ? call.body : JSON.stringify(call.body);
  const res = await fetch(`${portal.url}/api/index.php?r=${route}`, {
    method: call.method ?? (body === undefined ? 'GET' : 'POST'),
    headers,
    body,
  });
  return { status: res.status, contentType: res.headers.get('content-type'), json: await res.json() };
}

export async function signIn(portal: PortalHandle, username: string, password: string): Promise<string> {
  const answer = await callApi(portal, 'login', { body: { username, password, device: 'VESK app' } });
  if (answer.status !== 200) throw new Error(`Sign-in of ${username} failed with ${answer.status}.`);
  return answer.json.token as string;
}

/** GET of a path sent exactly as written, without the URL clean-up that fetch does. */
export function rawGet(portal: PortalHandle, path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: portal.port, path, method: 'GET' }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }));
    });
    req.on('error', reject);
    req.end();
  });
}

export interface RawAnswer {
  readonly status: number;
  readonly headers: Readonly<Record<string, string | undefined>>;
  /** The body as it came, never decompressed. */
  readonly body: Buffer;
}

/** A GET with these headers, answered exactly as the portal sent it: fetch would decompress the body. */
export function rawRequest(
  portal: PortalHandle,
  path: string,
  headers: Readonly<Record<string, string>> = {},
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: portal.port, path, method: 'GET', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const flat = Object.fromEntries(
          Object.entries(res.headers).map(([name, value]) => [name, Array.isArray(value) ? value.join(', ') : value]),
        );
        resolve({ status: res.statusCode ?? 0, headers: flat, body: Buffer.concat(chunks) });
      });
    });
    req.on('error', reject);
    req.end();
  });
}

/** Signs in through the portal's own sign-in form; gives the cookie to send, "portal_session=...". */
export async function webSignIn(portal: PortalHandle, username: string, password: string): Promise<string> {
  const answer = await fetch(`${portal.url}/index.php`, {
    method: 'POST',
    body: new URLSearchParams({ username, password }),
    redirect: 'manual',
  });
  const cookie = /^(portal_session=[^;]+)/.exec(answer.headers.get('set-cookie') ?? '');
  if (answer.status !== 302 || cookie === null) {
    throw new Error(`Web sign-in of ${username} failed with ${answer.status}.`);
  }
  return cookie[1];
}

/** A request to a portal page that does not follow redirects; `cookie` as a Cookie header. */
export function visitPage(
  portal: PortalHandle,
  path: string,
  cookie: string | null,
  init: RequestInit = {},
): Promise<Response> {
  return fetch(portal.url + path, {
    ...init,
    redirect: 'manual',
    headers: cookie === null ? {} : { cookie },
  });
}
