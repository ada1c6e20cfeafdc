// How the portal serves the web build under /app/: compressed, and with
// cache lifetimes that fit each file. On metered data the script is most of
// what a first visit costs; a browser without the app's service worker (or
// before it is installed) depends on these headers alone.

import { fetchFailure, formatBytes, readCapped } from './fetching';
import type { CheckResult } from './results';

const kMaxBytes = 20 * 1024 * 1024;
const kYear = 31_536_000;

/** What the check saw of one file: its headers by lower-case name, and the bytes it decoded to. */
export type SeenFile = Readonly<{ path: string; headers: Readonly<Record<string, string>>; size: number }>;

function maxAge(headers: Readonly<Record<string, string>>): number | null {
  const match = /(?:^|,)\s*max-age=(\d+)/i.exec(headers['cache-control'] ?? '');
  return match === null ? null : Number(match[1]);
}

function mustCheck(headers: Readonly<Record<string, string>>): boolean {
  const control = (headers['cache-control'] ?? '').toLowerCase();
  return /\bno-cache\b|\bno-store\b/.test(control) || maxAge(headers) === 0;
}

function compressed(file: SeenFile): boolean {
  return /^(br|gzip|zstd|deflate)$/i.test((file.headers['content-encoding'] ?? '').trim());
}

/** The page and its main script, judged: compression, and the page checked at every start, the script kept a year. */
export function judgeAppFiles(page: SeenFile, script: SeenFile | null): CheckResult {
  const notes: string[] = [];
  if (!compressed(page)) notes.push('the page is sent uncompressed');
  if (!mustCheck(page.headers)) {
    notes.push(
      `the page may be kept without asking (${page.headers['cache-control'] ?? 'no Cache-Control'}), ` +
        'so a new build reaches students late: send it with Cache-Control: no-cache',
    );
  }
  if (page.headers.etag === undefined && page.headers['last-modified'] === undefined) {
    notes.push('the page has no ETag or Last-Modified, so every start fetches it whole');
  }
  if (script === null) {
    notes.push('the page names no script under /app/ to look at');
  } else {
    if (!compressed(script)) {
      notes.push(
        `the script (${formatBytes(script.size)}) is sent uncompressed: gzip or Brotli make it about a quarter`,
      );
    }
    const age = maxAge(script.headers);
    if (age === null || age < kYear) {
      notes.push(
        `the script, named by its content, is kept ${age === null ? 'by no rule' : `${age} seconds`}: ` +
          'send it with Cache-Control: public, max-age=31536000, immutable',
      );
    }
  }
  if (notes.length > 0) return { check: 'app-files', status: 'WARN', message: `/app/: ${notes.join('; ')}` };
  const encoding = (script?.headers['content-encoding'] ?? page.headers['content-encoding'] ?? '').trim();
  return {
    check: 'app-files',
    status: 'PASS',
    message:
      `/app/ and its script ${script?.path ?? ''} are sent compressed (${encoding}); the page is checked at every ` +
      'start and the script kept for a year',
  };
}

async function seen(url: string, timeoutMs: number): Promise<{ file: SeenFile; text: string } | null> {
  const response = await fetch(url, {
    headers: { 'Accept-Encoding': 'br, gzip', Accept: 'text/html,*/*' },
    signal: AbortSignal.timeout(timeoutMs),
  });
  if (!response.ok) {
    await response.body?.cancel();
    return null;
  }
  const body = await readCapped(response, kMaxBytes);
  const headers = Object.fromEntries(response.headers);
  return { file: { path: new URL(url).pathname, headers, size: body.length }, text: new TextDecoder().decode(body) };
}

/** The check of the web build's files, or null when the portal serves no web build (a build for phones only). */
export async function appFilesCheck(base: string, timeoutMs: number): Promise<CheckResult | null> {
  try {
    const page = await seen(`${base}/app/`, timeoutMs);
    if (page === null) return null;
    const src = /<script[^>]*\ssrc="(\/app\/[^"?#]+\.js)"/.exec(page.text)?.[1];
    const script = src === undefined ? null : await seen(base + src, timeoutMs);
    return judgeAppFiles(page.file, script?.file ?? null);
  } catch (error) {
    return { check: 'app-files', status: 'WARN', message: `/app/ could not be read: ${fetchFailure(error)}` };
  }
}
