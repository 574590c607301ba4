import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { sendText } from './http-reply';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.csv': 'text/csv; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.eot': 'application/vnd.ms-fontobject',
  '.wasm': 'application/wasm',
};

export function contentTypeOf(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** What a request path means inside the app folder. */
export type StaticTarget =
  | { kind: 'file'; file: string }
  /** No such file, but a path without extension: a client-side route of the app. */
  | { kind: 'app' }
  | { kind: 'missing' }
  | { kind: 'refused' };

/**
 * Maps a URL path (still percent-encoded) to a file under `root`. Anything that could leave
 * the folder is refused outright rather than normalised into it: `..` segments, NUL,
 * backslashes, malformed escapes, and files whose real path (symlinks followed) is elsewhere.
 */
export async function resolveStatic(root: string, urlPath: string): Promise<StaticTarget> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return { kind: 'refused' };
  }
  if (!decoded.startsWith('/') || /[\0\\]/.test(decoded)) return { kind: 'refused' };
  const segments = decoded.split('/').filter((segment) => segment !== '' && segment !== '.');
  if (segments.includes('..')) return { kind: 'refused' };

  const realRoot = await realpath(root).catch(() => path.resolve(root));
  const candidate = path.resolve(realRoot, ...segments);
  if (!isInside(realRoot, candidate)) return { kind: 'refused' };

  const fallback: StaticTarget = path.extname(segments.at(-1) ?? '') === '' ? { kind: 'app' } : { kind: 'missing' };
  try {
    const real = await realpath(candidate);
    if (!isInside(realRoot, real)) return { kind: 'refused' };
    return (await stat(real)).isFile() ? { kind: 'file', file: real } : fallback;
  } catch {
    return fallback;
  }
}

function isInside(root: string, file: string): boolean {
  return file === root || file.startsWith(root + path.sep);
}

/** Serves the app folder: files as they are, index.html for the app's own routes. */
export async function serveStatic(root: string, urlPath: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    sendText(res, 405, 'Method not allowed\n', { Allow: 'GET, HEAD' });
    return;
  }
  const target = await resolveStatic(root, urlPath);
  switch (target.kind) {
    case 'refused':
      sendText(res, 400, 'Bad request\n');
      return;
    case 'missing':
      sendText(res, 404, 'Not found\n');
      return;
    case 'file':
      sendFile(req, res, target.file);
      return;
    case 'app': {
      const index = await resolveStatic(root, '/index.html');
      if (index.kind === 'file') sendFile(req, res, index.file);
      else sendText(res, 503, 'The app is not built yet: run npm run build, then reload this page.\n');
      return;
    }
  }
}

function sendFile(req: IncomingMessage, res: ServerResponse, file: string): void {
  res.writeHead(200, {
    'Content-Type': contentTypeOf(file),
    'Cache-Control': 'no-cache',
    'X-Content-Type-Options': 'nosniff',
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  const stream = createReadStream(file);
  stream.on('error', () => res.destroy());
  stream.pipe(res);
}
