import type { IncomingMessage } from 'node:http';

export const JSON_BODY_LIMIT = 16 * 1024;

/** `value` is undefined for an empty body. */
export type JsonBody = { ok: true; value: unknown } | { ok: false; status: 400 | 413 };

/** Reads a JSON request body of at most `limit` bytes; a larger one is not read to its end. */
export function readJsonBody(req: IncomingMessage, limit = JSON_BODY_LIMIT): Promise<JsonBody> {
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
