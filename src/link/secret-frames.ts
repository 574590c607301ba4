import type { Exchange } from './link-observer';

/** What stands in the traffic record for each hex digit of a password, two to a byte: never the digit. */
export const MASK = '•';

/** Frames to and from the module itself carry this station; every other station is the drive's. */
const MODULE_STATION = '58';
const READ = '03';
const WRITE = '06';

/** Where a module frame's data begin, in hex digits: after station, function, byte count and address. */
const MODULE_DATA = 10;

/**
 * The module's items that carry a password, by address: the byte of the item's data where it begins.
 * In each it is the last field: the operation password alone, the APN's after its name (32 bytes) and
 * user (16), the WLAN's after its name (32).
 */
const MODULE_SECRETS: ReadonlyMap<string, number> = new Map([
  ['7010', 0],
  ['7031', 48],
  ['7060', 32],
]);

/** Where the password begins in the frames of a request (hex digits from the frame's start). */
interface SecretAt {
  request?: number;
  reply?: number;
}

function moduleSecretAt(address: string): number | undefined {
  const start = MODULE_SECRETS.get(address);
  return start === undefined ? undefined : MODULE_DATA + 2 * start;
}

/** Any of `count` registers from the one at hex text `first` is a password's. */
function holdsSecret(secrets: ReadonlySet<number>, first: string, count: number): boolean {
  const register = parseInt(first, 16);
  for (let i = 0; i < count; i++) if (secrets.has(register + i)) return true;
  return false;
}

/** Where a request's frames carry a password, or undefined when they carry none. A read request carries no data; its reply does. */
function secretAt(request: string, drive: ReadonlySet<number>): SecretAt | undefined {
  const func = request.substring(2, 4);
  if (request.startsWith(MODULE_STATION)) {
    // A write: station, function, byte count, address, data; a read: station, function, address, count.
    if (func === WRITE) {
      const at = moduleSecretAt(request.substring(6, 10));
      return at === undefined ? undefined : { request: at, reply: at };
    }
    const at = func === READ ? moduleSecretAt(request.substring(4, 8)) : undefined;
    return at === undefined ? undefined : { reply: at };
  }
  // The drive's read: station, function, address, count; its reply: station, function, byte count, data.
  if (func === READ) return holdsSecret(drive, request.substring(4, 8), parseInt(request.substring(8, 12), 16) || 1) ? { reply: 6 } : undefined;
  // The drive's write: station, function, address, data, CRC; its echo the same.
  if (func === WRITE) return holdsSecret(drive, request.substring(4, 8), Math.max(1, (request.length - 12) >> 2)) ? { request: 8, reply: 8 } : undefined;
  return undefined;
}

/** True when the request reads or writes a password of the module or of the drive. */
export function carriesSecret(request: string, drive: ReadonlySet<number>): boolean {
  return secretAt(request, drive) !== undefined;
}

/** Every hex digit from `at` on masked, the CRC with them: over a frame otherwise known, the CRC gives the bytes it covers back. */
function maskFrom(hex: string, at: number): string {
  return at >= hex.length ? hex : hex.substring(0, at) + MASK.repeat(hex.length - at);
}

/** A reply that may carry data: a read's or a write's, not the busy reply, an exception or a marker. */
function carriesData(reply: string): boolean {
  const func = reply.substring(2, 4);
  return reply.length > 8 && (func === READ || func === WRITE);
}

/**
 * The exchange as the traffic record may keep it: the data bytes of a password, and the CRC, masked in
 * its request and its reply; station, function, address and lengths stay. A module reply is judged by
 * its own address too. `afterSecret`: the exchange before carried a password and got no whole reply, so
 * this reply may be that one come late, and its data are masked whatever it answers. The exchange itself
 * when nothing in it is secret.
 */
export function maskSecrets(exchange: Exchange, drive: ReadonlySet<number>, afterSecret = false): Exchange {
  const at = secretAt(exchange.request, drive);
  let reply = exchange.reply;
  if (carriesData(reply)) {
    const own = reply.startsWith(MODULE_STATION) ? moduleSecretAt(reply.substring(6, 10)) : undefined;
    const from = Math.min(at?.reply ?? Infinity, own ?? Infinity, afterSecret ? 4 : Infinity);
    if (from !== Infinity) reply = maskFrom(reply, from);
  }
  const request = at?.request === undefined ? exchange.request : maskFrom(exchange.request, at.request);
  if (request === exchange.request && reply === exchange.reply) return exchange;
  return { ...exchange, request, reply, masked: true };
}
