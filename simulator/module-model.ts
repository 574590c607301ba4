import { fromHex, hexWord, toHex } from './hex';
import { MODULE_ITEMS, type ModuleItem } from './module-items';
import { conditionData, isUnanswered, moduleHealth, simStatusData, type ModuleState } from './module-states';
import { OFFLINE_KINDS, OfflineStorage, RECORD_ADDRESS, SUMMARY_ADDRESS } from './offline-storage';
import { ExceptionCode, exceptionReply, moduleReadReply } from './reply';
import type { Request } from './request';

/** The restart command; the module echoes it and then drops the connection. */
export const RESTART_ADDR = '700C';
const CLEAR_STORAGE_ADDR = '7054';
const STORAGE_ADDRESSES_ADDR = '7053';
const APN_ADDR = '7031';
const APN_NAME_BYTES = 32;
const OFFLINE_FLAG_ADDR = '7051';
/** Status items whose data follows the module's states and settings. */
const CONDITION_ADDR = '7057';
const SIM_STATUS_ADDR = '7058';

/**
 * Station 58, the module itself: one data block per item address. Reads answer the item's data, writes
 * are echoed and stored, and the commands act on the other items and on the offline records.
 */
export class ModuleModel {
  /** The offline records, which follow the items "7053", "7047" and "7052". */
  readonly storage = new OfflineStorage((addr) => this.getItem(addr));
  /** Restarts carried out. */
  restarts = 0;
  private states = new Set<ModuleState>();
  private readonly items = new Map<string, ModuleItem>();
  private readonly data = new Map<string, Uint8Array>();

  constructor() {
    for (const item of MODULE_ITEMS) this.items.set(item.addr, item);
    this.restoreFactory();
  }

  /** The item's data as uppercase hex, or undefined for an address the module does not have. */
  getItem(addr: string): string | undefined {
    const data = this.itemData(addr.toUpperCase());
    return data && toHex(data);
  }

  /** The troubles the module is in; none for a healthy module. */
  getStates(): ModuleState[] {
    return [...this.states];
  }

  /**
   * Puts the module into these states (an empty list: healthy). The status items follow at once; a
   * module whose automatic APN fails has none set, until one is written.
   */
  setStates(states: readonly ModuleState[]): void {
    this.states = new Set(states);
    this.applyStateSettings();
  }

  /** True when the states leave a request to this station unanswered. */
  isUnanswered(station: number): boolean {
    return isUnanswered(this.states, station);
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
      return moduleReadReply(request.station, request.address, this.itemData(item.addr)!);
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
        this.restoreFactory();
        break;
      case '700A': // factory password
        this.reset('7010');
        break;
      case '700D': // clear all tel numbers
        this.data.set('7012', new Uint8Array(this.data.get('7012')!.length));
        break;
      case CLEAR_STORAGE_ADDR:
        this.storage.clear(OFFLINE_KINDS[wordOf(data)]);
        break;
      case STORAGE_ADDRESSES_ADDR: // records laid out by the old list would be misread
        this.storage.clear('all');
        break;
      case RESTART_ADDR: // settings take effect; the connection drop is the server's part
        this.restarts++;
        break;
    }
  }

  /** Every item back to its factory data, as the "700B" command does; the offline records stay. */
  restoreFactory(): void {
    for (const addr of this.items.keys()) this.reset(addr);
    this.applyStateSettings();
  }

  private applyStateSettings(): void {
    if (this.states.has('auto-apn-off')) this.data.get(APN_ADDR)!.fill(0, 0, APN_NAME_BYTES);
  }

  /** The stored data, or for a status item what the module reports now. */
  private itemData(addr: string): Uint8Array | undefined {
    const stored = this.data.get(addr);
    if (!stored) return undefined;
    if (addr !== CONDITION_ADDR && addr !== SIM_STATUS_ADDR) return stored;
    const health = moduleHealth(this.states, this.data.get(APN_ADDR)![0] !== 0);
    if (addr === SIM_STATUS_ADDR) return simStatusData(stored, health);
    return conditionData(stored, health, wordOf(this.data.get(OFFLINE_FLAG_ADDR)!) === 1);
  }

  private reset(addr: string): void {
    const item = this.items.get(addr)!;
    this.data.set(addr, fromHex(item.initial)!);
  }
}

function wordOf(data: Uint8Array): number {
  return (data[0] << 8) | data[1];
}
