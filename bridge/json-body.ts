import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendJson } from './http-reply';

export const JSON_BODY_LIMIT = 16 * 1024;

export interface JsonBodyOptions {
  /** The largest body read, in bytes. */
  limit?: number;
  /** The body must be a JSON object; an empty one is bad too. */
  object?: boolean;
}

type Read = { ok: true; value: unknown } | { ok: false; status: 400 | 413 };

/**
 * The request's JSON body (`value` undefined for an empty one), or undefined once a bad body has been
 * answered: 400, or 413 for one over the limit, which is not read to its end, so that the connection
 * cannot be reused and is closed.
 */
export async function takeJsonBody(req: IncomingMessage, res: ServerResponse, options: JsonBodyOptions = {}): Promise<{ value: unknown } | undefined> {
  const read = await readJsonBody(req, options.limit ?? JSON_BODY_LIMIT);
  if (read.ok && (!options.object || isJsonObject(read.value))) return { value: read.value };
  const status = read.ok ? 400 : read.status;
  sendJson(res, status, { error: 'bad body' }, status === 413 ? { Connection: 'close' } : {});
  return undefined;
}

const isJsonObject = (value: unknown): boolean => typeof value === 'object' && value !== null;

function readJsonBody(req: IncomingMessage, limit: number): Promise<Read> {
  return new Promise((resolve) => {
    if (Number(req.headers['content-length'] ?? 0) > limit) {
      resolve({ ok: false, status: 413 });
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        req.off('data', onData);
        resolve({ ok: false, status: 413 });
        return;
      }
      chunks.push(chunk);
    };
    req.on('data', onData);
    req.on('error', () => resolve({ ok: false, status: 400 }));
    req.on('end', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      if (text.trim() === '') {
        resolve({ ok: true, value: undefined });
        return;
      }
      try {
        resolve({ ok: true, value: JSON.parse(text) });
      } catch {
        resolve({ ok: false, status: 400 });
      }
    });
  });
}
