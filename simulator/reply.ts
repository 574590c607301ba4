import { withCrc } from './crc';
import { FUNC_READ } from './request';

export const ExceptionCode = {
  illegalFunction: 0x01,
  illegalAddress: 0x02,
  illegalValue: 0x03,
  deviceFailure: 0x04,
} as const;

/** What the module sends when its serial port is occupied; a complete frame with a valid CRC. */
export const BUSY_REPLY = withCrc([0x01, 0x36, 0x36, 0x00, 0x00]);

/** Module read reply: station, 03, byte count (data + 2), register address, data, CRC. */
export function moduleReadReply(station: number, address: number, data: Uint8Array): Uint8Array {
  return withCrc([station, FUNC_READ, data.length + 2, address >> 8, address & 0xff, ...data]);
}

/** Drive read reply: station, 03, byte count (data only, no address), data, CRC. */
export function driveReadReply(station: number, data: Uint8Array): Uint8Array {
  return withCrc([station, FUNC_READ, data.length, ...data]);
}

/** Exception reply: station, function + 0x80, exception code, CRC. */
export function exceptionReply(station: number, func: number, code: number): Uint8Array {
  return withCrc([station, (func | 0x80) & 0xff, code]);
}
