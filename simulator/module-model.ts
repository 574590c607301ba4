import { fromHex, hexWord, toHex } from './hex';
import { MODULE_ITEMS, type ModuleItem } from './module-items';
import { OFFLINE_KINDS, OfflineRecords } from './offline-records';
import { ExceptionCode, exceptionReply, moduleReadReply } from './reply';
import type { Request } from './request';

/** The restart command; the module echoes it and then drops the connection. */
export const RESTART_ADDR = '700C';
const CLEAR_STORAGE_ADDR = '7054';
const STORAGE_ADDRESSES_ADDR = '7053';

/**
 * Station 58, the module itself: one data block per item address. Reads answer the item's data, writes
 * are echoed and stored, and the commands act on the other items and on the offline records.
 */
export class ModuleModel {
  readonly offline = new OfflineRecords();
  /** Restarts carried out. */
  restarts = 0;
  private readonly items = new Map<string, ModuleItem>();
  private readonly data = new Map<string, Uint8Array>();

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

    const item = this.items.get(hexWord(request.address));
    if (!item) return refuse(ExceptionCode.illegalAddress);

    if (request.kind === 'read') {
      if (item.flag === 1) return refuse(ExceptionCode.illegalFunction);
      if (request.count !== item.size) return refuse(ExceptionCode.illegalValue);
      return moduleReadReply(request.station, request.address, this.data.get(item.addr)!);
    }

    if (item.flag === 0) return refuse(ExceptionCode.illegalFunction);
    if (request.data.length !== item.size * 2) return refuse(ExceptionCode.illegalValue);
    if (item.addr === CLEAR_STORAGE_ADDR && wordOf(request.data) >= OFFLINE_KINDS.length) return refuse(ExceptionCode.illegalValue);
    this.data.set(item.addr, request.data);
    this.runCommand(item.addr, request.data);
    return request.frame;
  }

  private runCommand(addr: string, data: Uint8Array): void {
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
      case CLEAR_STORAGE_ADDR:
        this.offline.clear(OFFLINE_KINDS[wordOf(data)]);
        break;
      case STORAGE_ADDRESSES_ADDR: // records laid out by the old list would be misread
        this.offline.clear('all');
        break;
      case RESTART_ADDR: // settings take effect; the connection drop is the server's part
        this.restarts++;
        break;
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

function wordOf(data: Uint8Array): number {
  return (data[0] << 8) | data[1];
}
