import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { isJsonObject } from '../src/session/json';
import { chooseEncoding, compressReply } from './compression';

export const kJsonType = 'application/json; charset=utf-8';

export type RouteHandler = (req: IncomingMessage, res: ServerResponse, url: URL) => void | Promise<void>;

const kMaxBodyBytes = 1024 * 1024;

/** The request body exceeded `kMaxBodyBytes`. */
export class BodyTooLargeError extends Error {
  constructor() {
    super('The request body is too large.');
    this.name = 'BodyTooLargeError';
  }
}

export function sendBytes(
  res: ServerResponse,
  status: number,
  contentType: string,
  body: string | Uint8Array,
  headers: Readonly<Record<string, string>> = {},
): void {
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : Buffer.from(body);
  res.writeHead(status, {
    ...headers,
    'Content-Type': contentType,
    'Content-Length': String(bytes.length),
  });
  res.end(bytes);
}

// Below this a compressed reply saves next to nothing.
const kCompressFromBytes = 1024;

/**
 * `value` as JSON. API replies carry tokens and personal data: never cached.
 * A large one is compressed when the browser takes it, unless it `carriesSecret`
 * (a token, a sign-in code): compressed beside text that a request can choose,
 * a secret's length can give it away.
 */
export function sendJson(
  res: ServerResponse,
  status: number,
  value: unknown,
  headers: Readonly<Record<string, string>> = {},
  { carriesSecret = false }: Readonly<{ carriesSecret?: boolean }> = {},
): void {
  const bytes = Buffer.from(JSON.stringify(value), 'utf8');
  const noStore = { 'Cache-Control': 'no-store', ...headers };
  const encoding =
    carriesSecret || bytes.length < kCompressFromBytes ? null : chooseEncoding(res.req?.headers['accept-encoding']);
  if (encoding === null) {
    sendBytes(res, status, kJsonType, bytes, noStore);
    return;
  }
  sendBytes(res, status, kJsonType, compressReply(bytes, encoding), {
    ...noStore,
    'Content-Encoding': encoding,
    Vary: 'Accept-Encoding',
  });
}

/**
 * A file of the portal's own (the crest, its script) with an ETag, and 304
 * when the browser's copy is still this one.
 */
export function sendFile(res: ServerResponse, contentType: string, bytes: Uint8Array, cacheControl: string): void {
  const etag = `"${createHash('sha256').update(bytes).digest('base64url')}"`;
  const headers = { 'Cache-Control': cacheControl, ETag: etag };
  const ifNoneMatch = res.req?.headers['if-none-match'];
  if (ifNoneMatch !== undefined && ifNoneMatch.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag)) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  sendBytes(res, 200, contentType, bytes, headers);
}

export function sendText(res: ServerResponse, status: number, text: string): void {
  sendBytes(res, status, 'text/plain; charset=utf-8', text + '\n');
}

/** `handler` for the listed methods; 405 with an Allow header for any other. */
export function onlyMethods(methods: readonly string[], handler: RouteHandler): RouteHandler {
  return (req, res, url) => {
    if (methods.includes(req.method ?? '')) return handler(req, res, url);
    res.setHeader('Allow', methods.join(', '));
    sendText(res, 405, 'Method not allowed.');
  };
}

export function redirect(res: ServerResponse, location: string, headers: Readonly<Record<string, string>> = {}): void {
  res.writeHead(302, { ...headers, Location: location, 'Content-Length': '0', 'Cache-Control': 'no-store' });
  res.end();
}

/** The whole request body as text; rejects with `BodyTooLargeError` past the limit. */
export async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buffer = chunk as Buffer;
    size += buffer.length;
    if (size > kMaxBodyBytes) throw new BodyTooLargeError();
    chunks.push(buffer);
  }
  return Buffer.concat(chunks).toString('utf8');
}

/** The body parsed as a JSON object, or null when it is anything else. */
export function parseJsonObject(text: string): Record<string, unknown> | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // Not JSON at all: the caller answers 400, as for any other wrong body.
    return null;
  }
  return isJsonObject(value) ? value : null;
}

/** The values of every cookie of the request with this name, in header order. */
export function cookieValues(req: IncomingMessage, name: string): string[] {
  const header = req.headers.cookie;
  if (header === undefined) return [];
  const values: string[] = [];
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq >= 0 && part.slice(0, eq).trim() === name) values.push(part.slice(eq + 1).trim());
  }
  return values;
}
