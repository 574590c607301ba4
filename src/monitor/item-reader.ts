import type { DataService } from '../link/data.service';
import { registerCount } from '../link/register-count';
import type { TransactionResult } from '../link/transaction-result';
import { DriveParam, FAULT_STATE, FaultEntry, RUNNING_STATE } from '../drive/drive-config';
import { faultName } from '../drive/fault-catalogue';

/** What the reader needs of the link: one transaction per frame. */
export interface DriveLink {
  writeData(frame: string): Promise<TransactionResult>;
}

/** The register address of an item as a frame carries it. */
export function registerOf(data: DataService, item: Pick<DriveParam, 'address'>): string {
  return data.StrFillZero(item.address, 4);
}

/**
 * How a read went: the item's value shows what was read (`data`, the register value, and for the fault
 * state its code); or it failed, for want of the link (`linkLost`) or with a reply that did not answer it.
 */
export type ItemRead = { ok: true; data: string; faultCode?: number } | { ok: false; linkLost: boolean; message: string };

/**
 * Reads the monitor's items from the drive, one exchange each, and puts what it read, or the
 * failure text, into the item's `value`. Never throws: failures stand where the value would. A read
 * of the poll loop that met a lost link leaves the value read before it, marked stale until the item
 * reads again; a one-off read (the fault registers) is no part of that.
 */
export class MonitorReader {
  /** Polled items whose value was read before the link was lost, not since. */
  readonly stale = new Set<DriveParam>();
  /** The register value of each polled item whose last read answered. */
  private readonly answered = new Map<DriveParam, string>();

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

  /** The frame that writes a command entry's value to its register. */
  writeRequest(command: DriveParam): string {
    return this.data.InvDataProc(this.station, '06', registerOf(this.data, command), this.data.StrFillZero(command.init, 4));
  }

  /** A read of the poll loop: over a lost link the item keeps its value, greyed, until a later read. */
  async poll(item: DriveParam): Promise<ItemRead> {
    const read = await this.exchange(item);
    if (read.ok) this.answered.set(item, read.data);
    else this.answered.delete(item);
    if (!read.ok && read.linkLost) {
      this.stale.add(item);
      return read;
    }
    this.stale.delete(item);
    if (!read.ok) item.value = read.message;
    return read;
  }

  /** The register value the item's last poll read; undefined when it failed, or none has been made since `forget`. */
  lastRead(item: DriveParam): string | undefined {
    return this.answered.get(item);
  }

  /** What the item's polls read so far no longer counts: only a later one does. */
  forget(item: DriveParam): void {
    this.answered.delete(item);
  }

  /** One read of an item outside polling: a failure of any kind stands in its value. */
  async read(item: DriveParam): Promise<ItemRead> {
    const read = await this.exchange(item);
    if (!read.ok) item.value = read.message;
    return read;
  }

  /** The exchange and, when it answered the read, the value shown; a failure is left to the caller. */
  private async exchange(item: DriveParam): Promise<ItemRead> {
    const count = registerCount(item.hex);
    const reply = await this.link.writeData(this.readRequest(item));
    if (!reply.result) return { ok: false, linkLost: reply.linkLost === true, message: reply.msg };
    const mismatch = this.data.CheckInvReceive(this.station, '03', 2 * count, reply.msg);
    if (mismatch) return { ok: false, linkLost: false, message: mismatch };
    const register = reply.msg.substring(6, 6 + 4 * count);
    if (item.index === RUNNING_STATE) {
      // Only bit 0 tells running; the drive uses the others for its own states.
      item.value = this.text(isRunning(register) ? 'MONITOR.RUN' : 'MONITOR.IS_STOP');
      return { ok: true, data: register };
    }
    if (item.index === FAULT_STATE) {
      const code = parseInt(register, 16);
      item.value = faultName(this.faults, code);
      return { ok: true, data: register, faultCode: code };
    }
    if (item.selectList.length > 0) {
      const index = this.data.ShowParam(register, item, true);
      // A value outside the choices leaves the last label standing.
      const choice = item.selectList.find((option) => option.index === index);
      if (choice) item.value = choice.text;
      return { ok: true, data: register };
    }
    item.value = this.data.ShowParam(register, item, false);
    return { ok: true, data: register };
  }
}

/** The running state's register tells running by bit 0. */
export function isRunning(register: string): boolean {
  return (parseInt(register, 16) & 1) === 1;
}
