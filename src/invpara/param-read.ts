import type { DataService } from '../link/data.service';
import type { TransactionResult } from '../link/transaction-result';
import type { DriveParam } from './drive-config';
import { paramReadFrame, paramReplyData } from './param-frames';

/** What a drive exchange needs of the link: `WifiService.writeData`. */
export interface DriveExchange {
  writeData(frame: string): Promise<TransactionResult>;
}

/** The register value a read gave, or the failure text to show in its place. */
export type RegisterRead = { data: string } | { message: string };

/** One read of a parameter at its `address`: the exchange, then the reply tested against the read. */
export async function readParamRegister(
  link: DriveExchange,
  data: DataService,
  station: string,
  param: Pick<DriveParam, 'address' | 'offset' | 'hex'>,
): Promise<RegisterRead> {
  const reply = await link.writeData(paramReadFrame(data, station, param));
  return reply.result ? paramReplyData(data, station, param, reply.msg) : { message: reply.msg };
}
