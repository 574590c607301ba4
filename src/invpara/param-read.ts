import type { DataService } from '../link/data.service';
import type { TransactionResult } from '../link/transaction-result';
import type { DriveParam } from './drive-config';
import { paramReadFrame, paramReplyData } from './param-frames';

/** What a drive exchange needs of the link: `WifiService.writeData`. */
export interface DriveExchange {
  writeData(frame: string): Promise<TransactionResult>;
}

/**
 * The register value a read gave, or the failure text to show in its place; `linkLost` when the link
 * itself failed (the healing link says so), as against a reply that did not answer the read.
 */
export type RegisterRead = { data: string } | { message: string; linkLost?: boolean };

/** One read of a parameter at its `address`: the exchange, then the reply tested against the read. */
export async function readParamRegister(
  link: DriveExchange,
  data: DataService,
  station: string,
  param: Pick<DriveParam, 'address' | 'offset' | 'hex'>,
): Promise<RegisterRead> {
  const reply = await link.writeData(paramReadFrame(data, station, param));
  if (reply.result) return paramReplyData(data, station, param, reply.msg);
  return reply.linkLost ? { message: reply.msg, linkLost: true } : { message: reply.msg };
}
