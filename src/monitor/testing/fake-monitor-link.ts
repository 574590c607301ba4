import type { DataService } from '../../link/data.service';
import type { TransactionResult } from '../../link/transaction-result';
import type { FakeClock } from '../../platform/testing/fake-clock';
import type { DriveLink } from '../item-reader';

/**
 * The link as the monitor's classes use it: a drive at station 01 answering reads of its registers and
 * echoing writes to them, each after `latency` on the fake clock. A test answers a frame itself through
 * `answer` (a lost link, a refusal); undefined leaves it to the drive.
 */
export class FakeMonitorLink implements DriveLink {
  readonly registers = new Map<number, number>();
  /** Every frame with the time it went out. */
  readonly sent: { at: number; frame: string }[] = [];
  latency = 0;
  answer: (frame: string) => TransactionResult | undefined = () => undefined;

  constructor(
    private data: DataService,
    private clock: FakeClock,
  ) {}

  async writeData(frame: string): Promise<TransactionResult> {
    this.sent.push({ at: this.clock.now, frame });
    if (this.latency > 0) await this.clock.sleep(this.latency);
    return this.answer(frame) ?? { result: true, msg: this.drive(frame) };
  }

  /** The registers each frame sent asked for, as four hex digits. */
  get addresses(): string[] {
    return this.sent.map((e) => e.frame.substring(4, 8));
  }

  private drive(frame: string): string {
    const address = parseInt(frame.substring(4, 8), 16);
    if (frame.startsWith('0106')) {
      this.registers.set(address, parseInt(frame.substring(8, 12), 16));
      return frame;
    }
    const count = parseInt(frame.substring(8, 12), 16);
    const words = Array.from({ length: count }, (_, i) => this.data.SizeToHex(this.registers.get(address + i) ?? 0, 4)).join('');
    const body = '0103' + this.data.SizeToHex(2 * count, 2) + words;
    return body + this.data.CrcCheck(body);
  }
}
