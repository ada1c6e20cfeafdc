import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import * as path from 'node:path';

import { contentTypeFor } from '../scripts/content_types';
import { kAppPageHeaders, kPageFile } from '../scripts/web_app_shell';
import { sendText } from './http_io';

// Serves the app's web build under /app/. Paths that are not files get
// index.html, so the app's own routes survive a reload.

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
}

export class StaticFolder {
  /** `folder` is served under `mountPath`, which ends with "/". */
  constructor(
    private readonly folder: string,
    readonly mountPath: string,
  ) {}

  /** Answers a GET or HEAD for `pathname`, which begins with `mountPath`. */
  async serve(pathname: string, method: string, res: ServerResponse): Promise<void> {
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
          (await fileInside(root, path.join(root, 'index.html'))));
    if (file === null) {
      sendText(res, 404, 'The app has not been built.');
      return;
    }
    const page = path.basename(file.path) === kPageFile && path.dirname(file.path) === root;
    res.writeHead(200, {
      ...(page ? kAppPageHeaders : {}),
      'Content-Type': contentTypeFor(file.path),
      'Content-Length': String(file.size),
      // The page must pick up a new build at once; the bundles may be kept a while.
      'Cache-Control': path.basename(file.path) === 'index.html' ? 'no-cache' : 'public, max-age=300',
    });
    if (method === 'HEAD') {
      res.end();
      return;
    }
    createReadStream(file.path)
      .on('error', () => res.destroy())
      .pipe(res);
  }
}

// The real path of a regular file under the root (links followed), or null.
async function fileInside(root: string, candidate: string): Promise<FoundFile | null> {
  try {
    const real = await realpath(candidate);
    const info = await stat(real);
    if (!info.isFile() || !real.startsWith(root + path.sep)) return null;
    return { path: real, size: info.size };
  } catch {
    // Missing or unreadable: not a file to serve, so the caller falls back.
    return null;
  }
}
