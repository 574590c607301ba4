import { shippedDriveCatalogue, type DriveEntry } from './drive-catalogue';
import { liveBits, liveValue } from './live-values';
import { encodeValue, isWide } from './param-encoding';
import { ExceptionCode, driveReadReply, exceptionReply } from './reply';
import type { Request } from './request';

const MAX_READ_COUNT = 125;

export interface DriveModelOptions {
  /** The parameters that give the registers their starting values; the shipped Tarven.xml by default. */
  catalogue?: readonly DriveEntry[];
  /** Milliseconds, for the live values; each request first brings the model up to this time. */
  now?: () => number;
}

/**
 * The drive behind the module: 16-bit registers, 0 where no parameter lives. Each parameter's
 * register starts at its `init` (a choice parameter at its `select`), 32-bit values over two
 * registers, high word first. A write at a parameter's write register (`address` + `offset`) changes
 * what is read at its `address`; other writes land where they are sent. The monitoring values move
 * with time (`tick`).
 */
export class DriveModel {
  private readonly registers = new Map<number, number>();
  /** Write register -> register read, where they differ. */
  private readonly writeTargets = new Map<number, number>();
  private readonly live: DriveEntry[];
  private readonly now: () => number;
  private lastNow: number;
  private elapsedMs = 0;

  constructor(options: DriveModelOptions = {}) {
    const catalogue = options.catalogue ?? shippedDriveCatalogue();
    this.now = options.now ?? (() => performance.now());
    this.lastNow = this.now();
    const sharers = new Map<number, number>();
    for (const entry of catalogue) sharers.set(entry.address, (sharers.get(entry.address) ?? 0) + 1);
    for (const entry of catalogue) {
      const span = isWide(entry.type) ? 2 : 1;
      for (let i = 0; i < span; i++) {
        if (entry.writeAddress !== entry.address) this.writeTargets.set((entry.writeAddress + i) & 0xffff, (entry.address + i) & 0xffff);
      }
      // Several entries on one register are commands (run, stop, ...) written there: it starts at 0.
      const start = sharers.get(entry.address)! > 1 ? undefined : startingWords(entry);
      start?.forEach((word, i) => this.setRegister((entry.address + i) & 0xffff, word));
    }
    this.live = catalogue.filter((entry) => entry.live);
    this.tick(0);
  }

  getRegister(addr: number): number {
    return this.registers.get(addr) ?? 0;
  }

  /** Stores a register; negative values down to -32768 are kept as their two's complement. */
  setRegister(addr: number, value: number): void {
    if (!Number.isInteger(addr) || addr < 0 || addr > 0xffff) throw new Error(`no drive register ${addr}`);
    if (!Number.isInteger(value) || value < -0x8000 || value > 0xffff) throw new Error(`not a 16-bit value: ${value}`);
    this.registers.set(addr, value & 0xffff);
  }

  /** Moves the drive on by `ms`: the monitoring registers take their values for the new time. */
  tick(ms: number): void {
    this.elapsedMs += ms;
    for (const entry of this.live) {
      const text = entry.type === '2' ? liveBits(entry.index, this.elapsedMs).toString(2) : liveValue(entry.index, this.elapsedMs).toFixed(entry.decimals);
      encodeValue(entry, text)?.forEach((word, i) => this.setRegister((entry.address + i) & 0xffff, word));
    }
  }

  handle(request: Request): Uint8Array {
    const now = this.now();
    this.tick(now - this.lastNow);
    this.lastNow = now;

    const refuse = (code: number) => exceptionReply(request.station, request.func, code);
    if (request.kind === 'other') return refuse(ExceptionCode.illegalFunction);

    if (request.kind === 'read') {
      if (request.count < 1 || request.count > MAX_READ_COUNT) return refuse(ExceptionCode.illegalValue);
      if (request.address + request.count > 0x10000) return refuse(ExceptionCode.illegalAddress);
      const data = new Uint8Array(request.count * 2);
      for (let i = 0; i < request.count; i++) {
        const value = this.getRegister(request.address + i);
        data[2 * i] = value >> 8;
        data[2 * i + 1] = value & 0xff;
      }
      return driveReadReply(request.station, data);
    }

    const words = request.data.length / 2;
    if (request.address + words > 0x10000) return refuse(ExceptionCode.illegalAddress);
    for (let i = 0; i < words; i++) {
      const target = this.writeTargets.get(request.address + i) ?? request.address + i;
      this.setRegister(target, (request.data[2 * i] << 8) | request.data[2 * i + 1]);
    }
    return request.frame;
  }
}

/** A choice parameter starts at its current choice, any other at its `init`; 0 when that is no value. */
function startingWords(entry: DriveEntry): number[] | undefined {
  if (entry.hasChoices) return /^\d+$/.test(entry.select) && Number(entry.select) <= 0xffff ? [Number(entry.select)] : undefined;
  return encodeValue(entry, entry.init);
}
