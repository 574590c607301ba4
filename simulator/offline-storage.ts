import { withCrc } from './crc';
import { ExceptionCode, exceptionReply } from './reply';
import { FUNC_WRITE, type WriteRequest } from './request';
import { RecordRing, type StoredRecord } from './record-ring';
import { columnDigits, FAULT_AREA, FAULT_RECORD_TEXT_LENGTH, HISTORY_AREA } from './storage-layout';

export const SUMMARY_ADDRESS = 0x7055;
export const RECORD_ADDRESS = 0x7056;
/** Most bytes of record text in one reply. */
const RECORD_TEXT_LIMIT = 512;
const DAY_MS = 86_400_000;
const MINUTE_MS = 60_000;

export type StorageKind = 'history' | 'fault';
/** Which records a clear removes; the order is that of the module's "7054" options. */
export const OFFLINE_KINDS = ['all', 'history', 'fault'] as const;
export type OfflineKind = (typeof OFFLINE_KINDS)[number];

/** The module's items that offline storage follows, read as the module stores them (hex text). */
export type ItemReader = (addr: string) => string | undefined;

const latin1 = (hex: string) => Buffer.from(hex, 'hex').toString('latin1').replace(/\0/g, '');
const ascii = (text: string) => Buffer.from(text, 'latin1');
const hex = (value: number, digits: number) => value.toString(16).toUpperCase().padStart(digits, '0');

/** "YYYY-MM-DD HH:MM:SS" of a time, in UTC. */
export function recordTime(time: number): string {
  return new Date(time).toISOString().substring(0, 19).replace('T', ' ');
}

/**
 * The module's offline storage: history records (one column per entry of the "7053" address list, made
 * at the "7047" interval) and fault records (one 16-bit value), each kind in a ring area that wraps.
 * Answers the summary ("7055") and record ("7056") commands; writes of "7054" and "7053" clear it.
 */
export class OfflineStorage {
  /** The clears carried out, in order. */
  readonly clears: OfflineKind[] = [];
  readonly history = new RecordRing(HISTORY_AREA);
  readonly fault = new RecordRing(FAULT_AREA);

  constructor(private readonly item: ItemReader) {}

  /** The history address list in force ("7053"). */
  get addressList(): string {
    return latin1(this.item('7053') ?? '');
  }

  /** Minutes between history records ("7047"). */
  get intervalMinutes(): number {
    return Math.max(1, parseInt(this.item('7047') ?? '0001', 16));
  }

  /**
   * Stores `count` history records, the first at `from` and then one per interval, with values that
   * follow from the record's time. Beyond the area's size the oldest records are overwritten.
   */
  addHistory(from: number, count: number): void {
    const widths = this.columnWidths();
    const interval = this.intervalMinutes * MINUTE_MS;
    for (let i = 0; i < count; i++) {
      const time = from + i * interval;
      const n = Math.floor(time / MINUTE_MS);
      const values = widths.map((digits, column) => hex((n * 7 + column * 0x101) % 16 ** digits, digits));
      this.history.push(record(time, values));
    }
  }

  /** Stores a fault record with its 16-bit fault value. */
  addFault(time: number, value: number): void {
    this.fault.push(record(time, [hex(value & 0xffff, 4)]));
  }

  /** A week of history up to `now`, and a fault every six hours: something to download out of the box. */
  seed(now: number): void {
    const interval = this.intervalMinutes * MINUTE_MS;
    const end = now - (now % interval);
    const count = Math.floor((7 * DAY_MS) / interval);
    this.addHistory(end - (count - 1) * interval, count);
    let n = 0;
    for (let time = end - 7 * DAY_MS; time <= end; time += DAY_MS / 4) this.addFault(time, 0x10 + (n++ % 5));
  }

  clear(kind: OfflineKind = 'all'): void {
    this.clears.push(kind);
    if (kind !== 'fault') this.history.clear();
    if (kind !== 'history') this.fault.clear();
  }

  /** Answers a write to the summary or the record register. */
  handle(request: WriteRequest): Uint8Array {
    const command = Buffer.from(request.data).toString('latin1');
    const text = request.address === SUMMARY_ADDRESS ? this.summary(command) : this.records(command);
    if (text === null) return exceptionReply(request.station, FUNC_WRITE, ExceptionCode.illegalValue);
    const body = ascii(text);
    if (request.address === SUMMARY_ADDRESS) return withCrc([request.station, FUNC_WRITE, body.length + 2, 0x70, 0x55, ...body]);
    // The record text outgrows the one-byte count, so the reply carries a length field of its own.
    const length = body.length + 2;
    return withCrc([request.station, FUNC_WRITE, Math.min(0xff, length + 2), 0x70, 0x56, length >> 8, length & 0xff, ...body]);
  }

  /** "kind&YYYY-MM-DD&days(hex)" -> "count&name&list&first&last", the addresses 0 when the period holds none. */
  private summary(command: string): string | null {
    const match = /^([12])&(\d{4})-(\d{2})-(\d{2})&([0-9a-fA-F]{4})$/.exec(command);
    if (!match) return null;
    const [, kind, year, month, day, days] = match;
    const start = Date.UTC(Number(year), Number(month) - 1, Number(day));
    const end = start + parseInt(days, 16) * DAY_MS;
    let first: number | undefined;
    let last = 0;
    let count = 0;
    for (const { address, record } of (kind === '1' ? this.history : this.fault).chronological()) {
      if (record.time < start || record.time >= end) continue;
      first ??= address;
      last = address;
      count++;
    }
    const name = latin1(this.item('7052') ?? '');
    return `${count}&${name}&${this.addressList}&${hex(first ?? 0, 1)}&${hex(first === undefined ? 0 : last, 1)}`;
  }

  /** "address&length&count" in upper-case hex -> the records, each after "G:". */
  private records(command: string): string | null {
    const match = /^([0-9A-F]{8})&([0-9A-F]{4})&([0-9A-F]{2})$/.exec(command);
    if (!match) return null;
    const [address, length, count] = match.slice(1).map((field) => parseInt(field, 16));
    const ring = address >= HISTORY_AREA.first ? this.history : this.fault;
    const recordLength = ring === this.history ? this.historyRecordLength() : FAULT_RECORD_TEXT_LENGTH;
    const lastAsked = address + (count - 1) * ring.area.step;
    if (!ring.isRecordAddress(address) || lastAsked > ring.area.last || count === 0) return null;
    if (length !== recordLength || count * length > RECORD_TEXT_LIMIT) return null;
    let text = '';
    for (let a = address; a <= lastAsked; a += ring.area.step) {
      const stored = ring.at(a);
      if (stored) text += `G:${stored.text}`;
    }
    return text;
  }

  /** Hex digits of each column of the address list in force. */
  private columnWidths(): number[] {
    return this.addressList
      .split(';')
      .filter((entry) => entry !== '')
      .map((entry) => columnDigits(entry.split(':')[1] ?? ''));
  }

  private historyRecordLength(): number {
    return this.columnWidths().reduce((length, digits) => length + digits + 1, 24);
  }
}

/** Values, each followed by ";", then "T:" and the time, closed by one ";". */
function record(time: number, values: string[]): StoredRecord {
  return { time, text: `${values.map((value) => `${value};`).join('')}T:${recordTime(time)};` };
}
