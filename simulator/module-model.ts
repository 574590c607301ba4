import { fromHex, hexWord, toHex } from './hex';
import { MODULE_ITEMS, type ModuleItem } from './module-items';
import { OfflineStorage, RECORD_ADDRESS, SUMMARY_ADDRESS } from './offline-storage';
import { ExceptionCode, exceptionReply, moduleReadReply } from './reply';
import type { Request } from './request';

/**
 * Station 58, the module itself: one data block per item address. Reads answer the item's data, writes
 * are echoed and stored, and the commands act on the other items.
 */
export class ModuleModel {
  private readonly items = new Map<string, ModuleItem>();
  private readonly data = new Map<string, Uint8Array>();
  /** The offline records, which follow the items "7053", "7047" and "7052". */
  readonly storage = new OfflineStorage((addr) => this.getItem(addr));

  constructor() {
    for (const item of MODULE_ITEMS) this.items.set(item.addr, item);
    this.resetAll();
  }

  /** The item's data as uppercase hex, or undefined for an address the module does not have. */
  getItem(addr: string): string | undefined {
    const data = this.data.get(addr.toUpperCase());
    return data && toHex(data);
  }

  /** Seeds an item; throws on an unknown address or data that does not fill the item exactly. */
  setItem(addr: string, dataHex: string): void {
    const item = this.items.get(addr.toUpperCase());
    const data = fromHex(dataHex);
    if (!item) throw new Error(`no module item ${addr}`);
    if (!data || data.length !== item.size * 2) throw new Error(`item ${addr} takes ${item.size * 4} hex digits`);
    this.data.set(item.addr, data);
  }

  handle(request: Request): Uint8Array {
    const refuse = (code: number) => exceptionReply(request.station, request.func, code);
    if (request.kind === 'other') return refuse(ExceptionCode.illegalFunction);
    if (request.kind === 'write' && (request.address === SUMMARY_ADDRESS || request.address === RECORD_ADDRESS)) {
      return this.storage.handle(request);
    }

    const item = this.items.get(hexWord(request.address));
    if (!item) return refuse(ExceptionCode.illegalAddress);

    if (request.kind === 'read') {
      if (item.flag === 1) return refuse(ExceptionCode.illegalFunction);
      if (request.count !== item.size) return refuse(ExceptionCode.illegalValue);
      return moduleReadReply(request.station, request.address, this.data.get(item.addr)!);
    }

    if (item.flag === 0) return refuse(ExceptionCode.illegalFunction);
    if (request.data.length !== item.size * 2) return refuse(ExceptionCode.illegalValue);
    this.data.set(item.addr, request.data);
    this.runCommand(item.addr);
    this.storage.itemWritten(item.addr, request.data);
    return request.frame;
  }

  private runCommand(addr: string): void {
    switch (addr) {
      case '700B': // factory settings
        this.resetAll();
        break;
      case '700A': // factory password
        this.reset('7010');
        break;
      case '700D': // clear all tel numbers
        this.data.set('7012', new Uint8Array(this.data.get('7012')!.length));
        break;
      // '700C' restarts the module, which leaves nothing to model.
    }
  }

  private resetAll(): void {
    for (const addr of this.items.keys()) this.reset(addr);
  }

  private reset(addr: string): void {
    const item = this.items.get(addr)!;
    this.data.set(addr, fromHex(item.initial)!);
  }
}
