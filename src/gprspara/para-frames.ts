import { GPRS_STATION, READ_FUNCTION, WRITE_FUNCTION } from './para-catalogue';
import type { ParaCodec } from './para-codec';

/** Where a read reply's data begin: after station, function, byte count and address. */
const DATA_OFFSET = 10;

/** The request that reads a whole item. */
export function readRequest(codec: ParaCodec, addr: string, size: number): string {
  return codec.SendDataProc(GPRS_STATION, READ_FUNCTION, addr, codec.SizeToHex(size, 4));
}

/** The item's data from a read reply, or the message when the reply does not answer the request. */
export function readReplyData(codec: ParaCodec, addr: string, size: number, reply: string): { data: string } | { message: string } {
  const message = codec.CheckReceive(GPRS_STATION, READ_FUNCTION, addr, 2 * size, reply, true);
  return message ? { message } : { data: reply.substring(DATA_OFFSET, DATA_OFFSET + 4 * size) };
}

/** The request that writes an item; the module echoes it, and only the exact echo counts. */
export function writeRequest(codec: ParaCodec, addr: string, data: string): string {
  return codec.SendDataProc(GPRS_STATION, WRITE_FUNCTION, addr, data);
}
