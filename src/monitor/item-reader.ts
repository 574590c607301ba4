import type { DataService } from '../link/data.service';
import { registerCount } from '../link/register-count';
import type { TransactionResult } from '../link/transaction-result';
import { DriveParam, FAULT_STATE, FaultEntry, RUNNING_STATE } from '../invpara/drive-config';

/** What the reader needs of the link: one transaction per frame. */
export interface DriveLink {
  writeData(frame: string): Promise<TransactionResult>;
}

/** The register address of an item as a frame carries it. */
export function registerOf(data: DataService, item: Pick<DriveParam, 'address'>): string {
  return data.StrFillZero(item.address, 4);
}

/** A fault code as the fault-state row shows it: its catalogue name, or the code as "5:E.005". */
export function faultName(faults: readonly FaultEntry[], code: number): string {
  return faults.find((fault) => fault.index === code)?.name ?? `${code}:E.${String(code).padStart(3, '0')}`;
}

/**
 * Reads the monitor's items from the drive, one exchange each, and puts what it read, or the
 * failure text, into the item's `value`. Never throws: failures stand where the value would. A read
 * that met a lost link leaves the value read before it, marked stale until the item reads again.
 */
export class MonitorReader {
  /** Items whose value was read before the link was lost, not since. */
  readonly stale = new Set<DriveParam>();

  constructor(
    private data: DataService,
    private link: DriveLink,
    private station: string,
    private faults: readonly FaultEntry[],
    private text: (key: string) => string,
  ) {}

  /** The read request of an item. */
  readRequest(item: DriveParam): string {
    return this.data.InvDataProc(this.station, '03', registerOf(this.data, item), this.data.SizeToHex(registerCount(item.hex), 4));
  }

  /** Reads the item; gives the fault code when it is the fault state and the read succeeded. */
  async read(item: DriveParam): Promise<number | undefined> {
    const count = registerCount(item.hex);
    const reply = await this.link.writeData(this.readRequest(item));
    if (!reply.result && reply.linkLost) {
      this.stale.add(item);
      return undefined;
    }
    this.stale.delete(item);
    if (!reply.result) {
      item.value = reply.msg;
      return undefined;
    }
    const mismatch = this.data.CheckInvReceive(this.station, '03', 2 * count, reply.msg);
    if (mismatch) {
      item.value = mismatch;
      return undefined;
    }
    const register = reply.msg.substring(6, 6 + 4 * count);
    if (item.index === RUNNING_STATE) {
      // Only bit 0 tells running; the drive uses the others for its own states.
      item.value = this.text((parseInt(register, 16) & 1) === 1 ? 'MONITOR.RUN' : 'MONITOR.IS_STOP');
      return undefined;
    }
    if (item.index === FAULT_STATE) {
      const code = parseInt(register, 16);
      item.value = faultName(this.faults, code);
      return code;
    }
    if (item.selectList.length > 0) {
      const index = this.data.ShowParam(register, item, true);
      // A value outside the choices leaves the last label standing.
      const choice = item.selectList.find((option) => option.index === index);
      if (choice) item.value = choice.text;
      return undefined;
    }
    item.value = this.data.ShowParam(register, item, false);
    return undefined;
  }
}
