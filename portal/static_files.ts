import { createHash } from 'node:crypto';
import { readFile, realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import * as path from 'node:path';

import { contentTypeFor } from '../scripts/content_types';
import { kAppPageHeaders, kPageFile } from '../scripts/web_app_shell';
import { chooseEncoding, compressFile, isCompressible, type Encoding } from './compression';
import { sendText } from './http_io';

// Serves the app's web build under /app/. Paths that are not files get
// index.html, so the app's own routes survive a reload. Text is sent
// compressed when the browser takes it; a file whose name carries its digest
// is kept for a year, any other is checked again at every use (an ETag, and
// 304 when it has not changed).

/**
 * The decoded segments of a path below the mount point, or null when one of
 * them could leave the folder ("..", an encoded "/" or "\", a NUL) or is not
 * valid percent-encoding.
 */
export function safeSegments(encodedPath: string): string[] | null {
  const segments: string[] = [];
  for (const raw of encodedPath.split('/')) {
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      // Broken percent-encoding names no file; refused like a traversal.
      return null;
    }
    if (segment === '..' || /[/\\\0]/.test(segment)) return null;
    if (segment !== '' && segment !== '.') segments.push(segment);
  }
  return segments;
}

interface FoundFile {
  readonly path: string;
  readonly size: number;
  readonly mtimeMs: number;
}

/** One version of a file as it is served: its bytes, their digest, and its compressed forms once asked for. */
interface ServedFile {
  readonly bytes: Buffer;
  readonly digest: string;
  readonly compressed: Map<Encoding, Promise<Buffer>>;
}

// Expo names its scripts and assets by their content ("main-be9b3e0e3bb0133c….js").
const kHashedName = /[.-][0-9a-f]{16,}\./;

/** A file whose name carries its digest never changes; any other (the page, sw.js, the manifest) is checked each time. */
function cacheControlFor(file: string): string {
  return kHashedName.test(path.basename(file)) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** Whether an If-None-Match header names `etag` (or any version, "*"); weak or strong alike. */
function matchesEtag(ifNoneMatch: string | undefined, etag: string): boolean {
  if (ifNoneMatch === undefined) return false;
  const bare = (tag: string) => tag.trim().replace(/^W\//, '');
  return ifNoneMatch.split(',').some((tag) => tag.trim() === '*' || bare(tag) === bare(etag));
}

export class StaticFolder {
  /** The files served so far, by real path, size and time: a new build replaces them. */
  private readonly versions = new Map<string, ServedFile>();

  /** `folder` is served under `mountPath`, which ends with "/". */
  constructor(
    private readonly folder: string,
    readonly mountPath: string,
  ) {}

  /** Answers a GET or HEAD for `pathname`, which begins with `mountPath`. */
  async serve(req: IncomingMessage, pathname: string, res: ServerResponse): Promise<void> {
    const segments = safeSegments(pathname.slice(this.mountPath.length));
    if (segments === null) {
      sendText(res, 400, 'Bad request.');
      return;
    }
    // Resolved per request, so a build made after the start is served too; a
    // folder that does not exist (yet) simply means there is no build.
    const root = await realpath(this.folder).catch(() => null);
    const file =
      root === null
        ? null
        : ((segments.length > 0 ? await fileInside(root, path.join(root, ...segments)) : null) ??
          (await fileInside(root, path.join(root, kPageFile))));
    if (root === null || file === null) {
      sendText(res, 404, 'The app has not been built.');
      return;
    }
    const served = await this.version(file);
    const type = contentTypeFor(file.path);
    const compressible = isCompressible(type);
    const encoding = compressible ? chooseEncoding(req.headers['accept-encoding']) : null;
    const etag = `"${served.digest}${encoding === null ? '' : `-${encoding}`}"`;
    const page = path.basename(file.path) === kPageFile && path.dirname(file.path) === root;
    const headers: Record<string, string> = {
      ...(page ? kAppPageHeaders : {}),
      'Content-Type': type,
      'Cache-Control': cacheControlFor(file.path),
      ETag: etag,
      ...(compressible ? { Vary: 'Accept-Encoding' } : {}),
    };
    if (matchesEtag(req.headers['if-none-match'], etag)) {
      res.writeHead(304, headers);
      res.end();
      return;
    }
    const body = encoding === null ? served.bytes : await this.compressed(served, encoding);
    res.writeHead(200, {
      ...headers,
      ...(encoding === null ? {} : { 'Content-Encoding': encoding }),
      'Content-Length': String(body.length),
    });
    res.end(req.method === 'HEAD' ? undefined : body);
  }

  private async version(file: FoundFile): Promise<ServedFile> {
    const key = `${file.path}\0${file.size}\0${file.mtimeMs}`;
    let served = this.versions.get(key);
    if (served === undefined) {
      const bytes = await readFile(file.path);
      served = { bytes, digest: createHash('sha256').update(bytes).digest('base64url'), compressed: new Map() };
      for (const old of this.versions.keys()) if (old.startsWith(`${file.path}\0`)) this.versions.delete(old);
      this.versions.set(key, served);
    }
    return served;
  }

  private compressed(served: ServedFile, encoding: Encoding): Promise<Buffer> {
    let body = served.compressed.get(encoding);
    if (body === undefined) {
      body = compressFile(served.bytes, encoding);
      served.compressed.set(encoding, body);
    }
    return body;
  }
}

// The real path of a regular file under the root (links followed), or null.
async function fileInside(root: string, candidate: string): Promise<FoundFile | null> {
  try {
    const real = await realpath(candidate);
    const info = await stat(real);
    if (!info.isFile() || !real.startsWith(root + path.sep)) return null;
    return { path: real, size: info.size, mtimeMs: info.mtimeMs };
  } catch {
    // Missing or unreadable: not a file to serve, so the caller falls back.
    return null;
  }
}
