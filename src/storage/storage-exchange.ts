import type { DataService } from '../link/data.service';
import type { TransactionResult } from '../link/transaction-result';

export const MODULE_STATION = '58';
const WRITE = '06';
/** The summary of a period of days. */
export const SUMMARY_REGISTER = '7055';
/** Record text from an address on. */
export const RECORD_REGISTER = '7056';

/** One request/reply transaction with the module (`WifiService.writeData`). */
export type Transact = (frame: string) => Promise<TransactionResult>;

/** The whole reply frame, or the message to show and whether the link itself failed. */
export type StorageReply = { ok: true; reply: string } | { ok: false; message: string; linkLost?: boolean };

/**
 * The two offline storage commands: a command text written to a storage register, answered with text.
 * The replies carry more than a byte count can say, so only station, function and register are checked.
 */
export class StorageExchange {
  constructor(
    private readonly data: DataService,
    private readonly transact: Transact,
  ) {}

  async send(register: string, command: string): Promise<StorageReply> {
    const outcome = await this.transact(this.data.SendDataProc(MODULE_STATION, WRITE, register, this.data.StrToHex(command, 0)));
    if (!outcome.result) return { ok: false, message: outcome.msg, ...(outcome.linkLost && { linkLost: true }) };
    const problem = this.data.CheckReceive(MODULE_STATION, WRITE, register, 0, outcome.msg, false);
    return problem ? { ok: false, message: problem } : { ok: true, reply: outcome.msg };
  }

  /** `count` data bytes from hex offset `start`, as text; never reaching into the CRC. */
  text(reply: string, start: number, count: number): string {
    const end = Math.min(start + 2 * Math.max(0, count), reply.length - 4);
    return end > start ? this.data.HexToStr(reply.substring(start, end)) : '';
  }

  /** The value of the `bytes`-byte field at hex offset `start`, high byte first; NaN when it is not hex. */
  field(reply: string, start: number, bytes: number): number {
    const digits = reply.substring(start, start + 2 * bytes);
    return digits.length === 2 * bytes && /^[0-9A-F]+$/.test(digits) ? parseInt(digits, 16) : NaN;
  }
}
