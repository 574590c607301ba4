import type { DataService } from '../link/data.service';
import type { DriveParam } from './drive-config';

const READ = '03';
const WRITE = '06';

type FrameParam = Pick<DriveParam, 'address' | 'offset' | 'hex'>;

/** Registers a read asks for: two for the 32-bit types "12" and "14", one for every other. */
export function paramReadCount(param: Pick<DriveParam, 'hex'>): number {
  return param.hex === '12' || param.hex === '14' ? 2 : 1;
}

/** The read of a parameter, at its `address`. */
export function paramReadFrame(data: DataService, station: string, param: FrameParam): string {
  return data.InvDataProc(station, READ, data.StrFillZero(param.address, 4), data.SizeToHex(paramReadCount(param), 4));
}

/** Settings are written at `address` + `offset` (both hex), not where they are read. */
export function paramWriteRegister(data: DataService, param: FrameParam): string {
  const offset = parseInt(param.offset, 16);
  return data.SizeToHex(parseInt(param.address, 16) + (Number.isNaN(offset) ? 0 : offset), 4);
}

/** The write of a register value (4 or 8 hex digits) to a parameter. */
export function paramWriteFrame(data: DataService, station: string, param: FrameParam, registerValue: string): string {
  return data.InvDataProc(station, WRITE, paramWriteRegister(data, param), registerValue);
}

/** The register value a read reply carries, or the message to show when the reply does not answer the read. */
export function paramReplyData(data: DataService, station: string, param: FrameParam, reply: string): { data: string } | { message: string } {
  const count = paramReadCount(param);
  // A frame too short for the data its header claims can match no byte count.
  const whole = reply.length >= 6 + 4 * count + 4;
  const message = data.CheckInvReceive(station, READ, whole ? 2 * count : -1, reply);
  return message ? { message } : { data: reply.substring(6, 6 + 4 * count) };
}
