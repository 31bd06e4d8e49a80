// Serving the built web app from a directory: safe path resolution, content
// types, and the single-page-app fallback to index.html.

import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { pipeline } from 'node:stream';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
};

const INDEX = 'index.html';

export function contentType(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * Splits a raw request path into decoded segments, or gives null when a
 * segment is malformed or could step outside the directory ("..", an encoded
 * slash or backslash, a NUL byte), or names a file or folder whose name starts
 * with a dot, which is not served.
 */
export function safeSegments(rawPath: string): string[] | null {
  const segments: string[] = [];
  for (const raw of rawPath.split('/')) {
    if (raw === '') continue;
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return null;
    }
    if (segment.startsWith('.') || /[/\\\0]/.test(segment)) return null;
    segments.push(segment);
  }
  return segments;
}

/** The real path of a regular file inside root, or null. */
async function fileInside(root: string, segments: string[]): Promise<string | null> {
  const candidate = path.resolve(root, ...segments);
  try {
    const real = await realpath(candidate);
    if (real !== root && !real.startsWith(root + path.sep)) return null;
    return (await stat(real)).isFile() ? real : null;
  } catch {
    return null;
  }
}

function sendFile(req: IncomingMessage, res: ServerResponse, file: string, size: number): void {
  const headers: Record<string, string | number> = {
    'Content-Type': contentType(file),
    'Content-Length': size,
  };
  if (path.basename(file) === INDEX) headers['Cache-Control'] = 'no-cache';
  res.writeHead(200, headers);
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  // The file is closed however the response ends, also when the client goes away.
  pipeline(createReadStream(file), res, () => undefined);
}

export interface StaticSite {
  /** Serves the request if it names a file or is an app route; false when it is neither. */
  serve(req: IncomingMessage, res: ServerResponse, rawPath: string): Promise<boolean>;
}

export async function staticSite(dir: string): Promise<StaticSite> {
  const root = await realpath(path.resolve(dir));

  return {
    async serve(req, res, rawPath) {
      const segments = safeSegments(rawPath);
      if (segments === null) return false;
      const named = segments.length > 0 ? await fileInside(root, segments) : null;
      const last = segments.at(-1) ?? '';
      const isAppRoute = path.extname(last) === '';
      const file = named ?? (isAppRoute ? await fileInside(root, [INDEX]) : null);
      if (file === null) return false;
      sendFile(req, res, file, (await stat(file)).size);
      return true;
    },
  };
}
