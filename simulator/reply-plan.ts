import type { FaultRule } from './fault-rule';
import { fromHex } from './hex';
import { BUSY_REPLY, ExceptionCode, exceptionReply } from './reply';
import type { Request } from './request';

/** What a connection does about one request, after waiting `delayMs`. */
export type ReplyPlan =
  | {
      readonly action: 'send';
      readonly bytes: Uint8Array;
      readonly delayMs: number;
      readonly split: boolean;
      /** The connection ends once the reply has gone out, as when the module restarts. */
      readonly closeAfter?: boolean;
    }
  | { readonly action: 'none'; readonly delayMs: number }
  | { readonly action: 'drop'; readonly delayMs: number };

const DEFAULT_LATE_MS = 2500;
const MAX_GARBAGE_BYTES = 12;

/**
 * Turns a request and the fault that applies to it (if any) into a plan. `answer` runs the request against
 * the module or drive; it is called only for faults that still deliver the right reply (bad CRC, split,
 * late), so a busy, refused, lost or dropped write leaves the models unchanged.
 */
export function planReply(
  request: Request,
  fault: FaultRule | undefined,
  answer: (request: Request) => Uint8Array,
  latencyMs: number,
  random: () => number = Math.random,
): ReplyPlan {
  const send = (bytes: Uint8Array, extraMs = 0, split = false): ReplyPlan => ({
    action: 'send',
    bytes,
    delayMs: latencyMs + extraMs,
    split,
  });
  switch (fault?.kind) {
    case undefined:
      return send(answer(request));
    case 'busy':
      return send(BUSY_REPLY);
    case 'badCrc':
      return send(corruptCrc(answer(request)));
    case 'exception':
      return send(exceptionReply(request.station, request.func, ExceptionCode.deviceFailure));
    case 'silent':
      return { action: 'none', delayMs: latencyMs };
    case 'split':
      return send(answer(request), 0, true);
    case 'late':
      return send(answer(request), fault.delayMs ?? DEFAULT_LATE_MS);
    case 'drop':
      return { action: 'drop', delayMs: latencyMs };
    case 'garbage':
      return send(fault.data !== undefined ? (fromHex(fault.data) ?? new Uint8Array(0)) : randomBytes(random));
  }
}

function corruptCrc(reply: Uint8Array): Uint8Array {
  const bytes = reply.slice();
  bytes[bytes.length - 1] ^= 0xff;
  bytes[bytes.length - 2] ^= 0xff;
  return bytes;
}

function randomBytes(random: () => number): Uint8Array {
  const length = 1 + Math.floor(random() * MAX_GARBAGE_BYTES);
  return Uint8Array.from({ length }, () => Math.floor(random() * 256));
}
