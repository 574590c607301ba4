import type { DataService } from '../link/data.service';
import type { LinkFailure } from '../link/link-failure';
import type { TransactionResult } from '../link/transaction-result';
import type { DriveParam } from './drive-config';
import { paramReadFrame, paramReplyData } from './param-frames';

/** What a drive exchange needs of the link: `WifiService.writeData`. */
export interface DriveExchange {
  writeData(frame: string): Promise<TransactionResult>;
}

/**
 * The register value a read gave, or the failure text to show in its place with the transaction's
 * failure kind (none for a reply that did not answer the read); `linkLost` when the link itself failed
 * (its owner says so), as against a reply the module gave.
 */
export type RegisterRead = { data: string } | { message: string; failure?: LinkFailure; linkLost?: boolean };

/** One read of a parameter at its `address`: the exchange, then the reply tested against the read. */
export async function readParamRegister(
  link: DriveExchange,
  data: DataService,
  station: string,
  param: Pick<DriveParam, 'address' | 'offset' | 'hex'>,
): Promise<RegisterRead> {
  const reply = await link.writeData(paramReadFrame(data, station, param));
  if (reply.result) return paramReplyData(data, station, param, reply.msg);
  return { message: reply.msg, ...(reply.failure && { failure: reply.failure }), ...(reply.linkLost && { linkLost: true }) };
}
