import { ExceptionCode, driveReadReply, exceptionReply } from './reply';
import type { Request } from './request';

const MAX_READ_COUNT = 125;

/**
 * The drive behind the module: a flat space of 16-bit registers, 0 where nothing was stored.
 * Reads answer the registers, writes (one word, or two for a 32-bit value) are stored and echoed.
 */
export class DriveModel {
  private readonly registers = new Map<number, number>();

  constructor(seed: Readonly<Record<number, number>> = {}) {
    for (const [addr, value] of Object.entries(seed)) this.setRegister(Number(addr), value);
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

  handle(request: Request): Uint8Array {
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
      this.setRegister(request.address + i, (request.data[2 * i] << 8) | request.data[2 * i + 1]);
    }
    return request.frame;
  }
}
