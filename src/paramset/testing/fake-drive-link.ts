import type { DriveExchange } from '../../drive/param-read';
import type { DataService } from '../../link/data.service';
import type { TransactionResult } from '../../link/transaction-result';

/** Settings in the test files are written at their register + 1000 (hex), as in the shipped file. */
const WRITE_OFFSET = 0x1000;

/**
 * The link as far as the set code uses it: a drive at station 01 with 16-bit registers (reads at the
 * register, writes at register + 1000 landing there, echoed), and the module's two naming items. A
 * test chooses registers whose reads fail, whose writes are refused or clamped to a highest value.
 */
export class FakeDriveLink implements DriveExchange {
  readonly registers = new Map<number, number>();
  readonly failRead = new Set<number>();
  readonly refuse = new Set<number>();
  readonly clampTo = new Map<number, number>();
  readonly moduleTexts = new Map([
    ['7052', 'DRALIK'],
    ['7011', '1234567'],
  ]);
  readonly frames: string[] = [];
  /** Called before each exchange is answered: a test cancels from here. */
  onExchange: (frame: string) => void = () => undefined;

  constructor(private data: DataService) {}

  async writeData(frame: string): Promise<TransactionResult> {
    this.frames.push(frame);
    this.onExchange(frame);
    const reply = this.answer(frame);
    if (reply === undefined) return { result: false, msg: 'no reply' };
    return reply.substring(2, 4) === '86' ? { result: false, msg: 'refused by the drive' } : { result: true, msg: reply };
  }

  /** The reply frame to a request, as hex; undefined when none comes. A refused write gets an exception reply. */
  answer(frame: string): string | undefined {
    const [station, func, address] = [frame.substring(0, 2), frame.substring(2, 4), parseInt(frame.substring(4, 8), 16)];
    if (station === '58') return this.moduleRead(frame);
    if (func === '06') {
      const target = address - WRITE_OFFSET;
      if (this.refuse.has(target)) return this.withCrc('018603');
      const data = frame.substring(8, frame.length - 4);
      for (let i = 0; i < data.length / 4; i++) {
        const value = parseInt(data.substring(4 * i, 4 * i + 4), 16);
        this.registers.set(target + i, Math.min(value, this.clampTo.get(target + i) ?? value));
      }
      return frame;
    }
    if (this.failRead.has(address)) return undefined;
    const count = parseInt(frame.substring(8, 12), 16);
    const words = Array.from({ length: count }, (_, i) => this.data.SizeToHex(this.registers.get(address + i) ?? 0, 4)).join('');
    return this.withCrc('0103' + this.data.SizeToHex(2 * count, 2) + words);
  }

  /** Drive frames sent with this function code. */
  sent(func: '03' | '06'): string[] {
    return this.frames.filter((frame) => frame.startsWith('01' + func));
  }

  private moduleRead(frame: string): string | undefined {
    const addr = frame.substring(4, 8);
    const size = parseInt(frame.substring(8, 12), 16);
    const text = this.moduleTexts.get(addr);
    return text === undefined ? undefined : this.withCrc('5803' + this.data.SizeToHex(2 * size + 2, 2) + addr + this.data.StrToHex(text, 2 * size));
  }

  private withCrc(body: string): string {
    return body + this.data.CrcCheck(body);
  }
}
