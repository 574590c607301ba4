import { hasValidCrc } from './crc';

/** The module answers this station itself; every other station is relayed to the drive. */
export const MODULE_STATION = 0x58;

export const FUNC_READ = 0x03;
export const FUNC_WRITE = 0x06;

interface RequestBase {
  /** The complete frame as received, CRC included. */
  readonly frame: Uint8Array;
  readonly station: number;
  readonly func: number;
}

/** Function 03: the same layout for module and drive. */
export interface ReadRequest extends RequestBase {
  readonly kind: 'read';
  readonly address: number;
  readonly count: number;
}

/** Function 06: module frames carry a byte count before the address, drive frames do not. */
export interface WriteRequest extends RequestBase {
  readonly kind: 'write';
  readonly address: number;
  readonly data: Uint8Array;
}

/** Any other function: framed only so that it can be refused with an exception reply. */
export interface OtherRequest extends RequestBase {
  readonly kind: 'other';
}

export type Request = ReadRequest | WriteRequest | OtherRequest;

/** What the bytes at the start of a buffer are. */
export type FrameScan =
  | { readonly status: 'frame'; readonly request: Request }
  /** They may still become a frame when more bytes come. */
  | { readonly status: 'incomplete' }
  /** They can never begin a frame: every possible length is there and fails the CRC. */
  | { readonly status: 'invalid' };

/** Looks for a complete request frame with a valid CRC at the start of the buffer. */
export function scanFrame(buffer: Uint8Array): FrameScan {
  const lengths = frameLengths(buffer);
  if (!lengths) return { status: 'incomplete' };
  for (const length of lengths) {
    if (length > buffer.length) return { status: 'incomplete' };
    const frame = buffer.slice(0, length);
    if (hasValidCrc(frame)) return { status: 'frame', request: toRequest(frame) };
  }
  return { status: 'invalid' };
}

/**
 * The possible lengths of the frame starting the buffer, shortest first, to be tried by CRC;
 * undefined while too few bytes have come to tell.
 */
function frameLengths(buffer: Uint8Array): number[] | undefined {
  if (buffer.length < 2) return undefined;
  const [station, func] = buffer;
  if (func === FUNC_WRITE && station === MODULE_STATION) {
    // station, function, byte count (data + 2 address bytes), address, data, CRC
    if (buffer.length < 3) return undefined;
    return buffer[2] < 2 ? [] : [buffer[2] + 5];
  }
  // Drive writes carry 2 data bytes, or 4 for a 32-bit value; nothing in the frame says which.
  if (func === FUNC_WRITE) return [8, 10];
  // Write multiple coils/registers: station, function, address, count, byte count, data, CRC.
  if (func === 0x0f || func === 0x10) return buffer.length < 7 ? undefined : [buffer[6] + 9];
  // Reads and the other single-item functions are 8 bytes.
  return [8];
}

function toRequest(frame: Uint8Array): Request {
  const station = frame[0];
  const func = frame[1];
  const word = (offset: number) => (frame[offset] << 8) | frame[offset + 1];
  const end = frame.length - 2;
  if (func === FUNC_READ) return { kind: 'read', frame, station, func, address: word(2), count: word(4) };
  if (func === FUNC_WRITE && station === MODULE_STATION) {
    return { kind: 'write', frame, station, func, address: word(3), data: frame.slice(5, end) };
  }
  if (func === FUNC_WRITE) return { kind: 'write', frame, station, func, address: word(2), data: frame.slice(4, end) };
  return { kind: 'other', frame, station, func };
}
