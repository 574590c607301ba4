import type { DataService } from '../link/data.service';
import { registerCount } from '../link/register-count';
import type { DriveParam } from './drive-config';

const READ = '03';
const WRITE = '06';

type FrameParam = Pick<DriveParam, 'address' | 'offset' | 'hex'>;

/** The read of a parameter, at its `address`. */
export function paramReadFrame(data: DataService, station: string, param: FrameParam): string {
  return data.InvDataProc(station, READ, data.StrFillZero(param.address, 4), data.SizeToHex(registerCount(param.hex), 4));
}

/** Settings are written at `address` + `offset` (both hex), not where they are read. */
export function writeRegisterOf(param: Pick<DriveParam, 'address' | 'offset'>): number {
  const offset = parseInt(param.offset, 16);
  return parseInt(param.address, 16) + (Number.isNaN(offset) ? 0 : offset);
}

export function paramWriteRegister(data: DataService, param: FrameParam): string {
  return data.SizeToHex(writeRegisterOf(param), 4);
}

/** The write of a register value (4 or 8 hex digits) to a parameter. */
export function paramWriteFrame(data: DataService, station: string, param: FrameParam, registerValue: string): string {
  return data.InvDataProc(station, WRITE, paramWriteRegister(data, param), registerValue);
}

/** The register value a read reply carries, or the message to show when the reply does not answer the read. */
export function paramReplyData(data: DataService, station: string, param: FrameParam, reply: string): { data: string } | { message: string } {
  const count = registerCount(param.hex);
  // A frame too short for the data its header claims can match no byte count.
  const whole = reply.length >= 6 + 4 * count + 4;
  const message = data.CheckInvReceive(station, READ, whole ? 2 * count : -1, reply);
  return message ? { message } : { data: reply.substring(6, 6 + 4 * count) };
}
