import { failureKey } from '../app/failure-key';
import type { CapturedRegister } from '../capture/capture-file';
import type { DriveParam, FaultEntry } from '../drive/drive-config';
import type { DataService } from '../link/data.service';
import { unitText } from '../trend/trend-sample';
import type { ItemRead } from './item-reader';

/**
 * The fault registers the configuration file describes: what the drive kept of its last trip, shown
 * in the fault view of a fault whose catalogue entry asks for them and kept in its capture. They are
 * read once each, outside polling, with the loop stopped: a lost link shows in the row and greys
 * nothing the loop waits on.
 */
export class FaultRegisters {
  /** The described registers, as the fault view shows them. */
  shown: DriveParam[] = [];
  /** The registers are being read. */
  reading = false;
  private faults: readonly FaultEntry[] = [];

  constructor(
    private read: (item: DriveParam) => Promise<ItemRead>,
    private data: DataService,
    private text: (key: string) => string,
  ) {}

  configure(registers: readonly DriveParam[], faults: readonly FaultEntry[]): void {
    this.shown = registers.filter((register) => register.show);
    this.faults = faults;
  }

  /** The fault's view shows the registers, so its capture keeps them. */
  shownFor(code: number): boolean {
    return code !== 0 && this.faults.find((fault) => fault.index === code)?.flag === '1' && this.shown.length > 0;
  }

  /** One read of each into the fault view's rows, each with its reading dot meanwhile. */
  async readShown(): Promise<void> {
    this.shown.forEach((register) => (register.value = ''));
    await this.reads(async () => {
      for (const register of this.shown) {
        register.reading = true;
        await this.read(register);
        register.reading = false;
      }
    });
  }

  /**
   * One read of each into a copy: the fault view's rows keep what they show. Each is kept by its
   * number, a choice by its register value and a failure by its key, so the capture names them in the
   * language it is read in.
   */
  async readCaptured(): Promise<CapturedRegister[]> {
    const registers: CapturedRegister[] = [];
    await this.reads(async () => {
      for (const register of this.shown) registers.push(await this.capture(register));
    });
    return registers;
  }

  private async capture(register: DriveParam): Promise<CapturedRegister> {
    const copy = { ...register, value: '' };
    const read = await this.read(copy);
    const captured: CapturedRegister = { index: copy.index, name: copy.name, value: copy.value, unit: unitText(copy.unit) };
    const failure = read.ok ? undefined : failureKey(read.message, this.text);
    if (failure) captured.failure = failure;
    if (read.ok && copy.selectList.length > 0) captured.choice = Number(this.data.ShowParam(read.data, copy, true));
    return captured;
  }

  private async reads(work: () => Promise<void>): Promise<void> {
    this.reading = true;
    try {
      await work();
    } finally {
      this.reading = false;
    }
  }
}
