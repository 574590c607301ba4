/**
 * Messages on the /link WebSocket: requests and events are one JSON text message each; a block of
 * bytes from the module is one binary message holding just those bytes, as they came. A request may
 * carry a numeric `id`, which its answer repeats.
 */
export type RelayRequest = (
  | { op: 'open'; host: string; port: number }
  | { op: 'write'; data: string }
  | { op: 'close' }
) & { id?: number };

export type RelayEvent =
  | { ev: 'open' | 'write' | 'close'; ok: boolean; id?: number }
  | { ev: 'closed' }
  | { ev: 'error'; id?: number };

/** A request that is not well formed, with its id when it has a usable one, so the answer can name it. */
export interface MalformedRequest {
  malformed: true;
  id?: number;
}

export function parseRelayRequest(text: string): RelayRequest | MalformedRequest {
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch {
    return { malformed: true };
  }
  if (typeof message !== 'object' || message === null || Array.isArray(message)) return { malformed: true };
  const m = message as Record<string, unknown>;
  const id = Number.isSafeInteger(m['id']) ? (m['id'] as number) : undefined;
  const request: RelayRequest | MalformedRequest = parseOp(m) ?? { malformed: true };
  if (id !== undefined) request.id = id;
  return request;
}

function parseOp(m: Record<string, unknown>): RelayRequest | null {
  switch (m['op']) {
    case 'open':
      return typeof m['host'] === 'string' && Number.isInteger(m['port'])
        ? { op: 'open', host: m['host'], port: m['port'] as number }
        : null;
    case 'write':
      return typeof m['data'] === 'string' ? { op: 'write', data: m['data'] } : null;
    case 'close':
      return { op: 'close' };
    default:
      return null;
  }
}

const HEX = /^(?:[0-9A-Fa-f]{2})*$/;

/** The bytes of a hex text, or null when it is not whole bytes of hex digits. */
export function hexToBytes(hex: string): Buffer | null {
  return HEX.test(hex) ? Buffer.from(hex, 'hex') : null;
}
