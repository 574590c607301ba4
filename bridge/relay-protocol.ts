/** Messages on the /link WebSocket, one JSON text message each. */
/** A request may carry a numeric `id`, which its answer repeats. */
export type RelayRequest = (
  | { op: 'open'; host: string; port: number }
  | { op: 'write'; data: string }
  | { op: 'close' }
) & { id?: number };

export type RelayEvent =
  | { ev: 'open' | 'write' | 'close'; ok: boolean; id?: number }
  | { ev: 'data'; data: string }
  | { ev: 'closed' }
  | { ev: 'error' };

/** null for anything that is not a well-formed request. */
export function parseRelayRequest(text: string): RelayRequest | null {
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof message !== 'object' || message === null) return null;
  const m = message as Record<string, unknown>;
  const request = parseOp(m);
  if (request && Number.isSafeInteger(m['id'])) request.id = m['id'] as number;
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

export function bytesToHex(bytes: Uint8Array): string {
  return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('hex').toUpperCase();
}
