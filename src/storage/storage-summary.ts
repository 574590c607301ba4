import type { RecordKind } from './record-kind';
import { StorageExchange, SUMMARY_REGISTER } from './storage-exchange';

/** Which stretch of the module's storage covers a period of days. */
export interface StorageSummary {
  /** How many records the module says the period holds; undefined when it gives no number. */
  count?: number;
  /** Goes into the file name. */
  dataName: string;
  /** The history address list, in the form of the offline address setting. */
  offlineAddr: string;
  /** Addresses of the first and the last record to read; both 0 when the period holds none. */
  startAddr: number;
  endAddr: number;
}

export type SummaryOutcome = { summary: StorageSummary } | { message: string };

/** "1&2024-03-05&001e": kind, start date, and the days as four lower-case hex digits. */
export function summaryCommand(kind: RecordKind, startDate: string, days: number): string {
  return `${kind.text}&${startDate}&${days.toString(16).padStart(4, '0')}`;
}

/**
 * The five "&" fields of the summary text (the first, the number of records, only when it is one), or
 * null when they cannot be read: too few fields, an address
 * that is not hex, or one that is no record of the kind's area (a walk from there would ask for parts of
 * records).
 */
export function parseSummary(text: string, kind: RecordKind): StorageSummary | null {
  const fields = text.split('&');
  if (fields.length < 5) return null;
  const startAddr = hexNumber(fields[3]);
  const endAddr = hexNumber(fields[4]);
  if (!(startAddr === 0 && endAddr === 0) && !(isRecordAddress(startAddr, kind) && isRecordAddress(endAddr, kind))) return null;
  const count = /^\d{1,9}$/.test(fields[0]) ? Number(fields[0]) : undefined;
  return { ...(count !== undefined && { count }), dataName: fields[1], offlineAddr: fields[2], startAddr, endAddr };
}

/** Sends the summary request. A summary with no records ends with `STORAGE.NO_DATA`. */
export async function readSummary(
  exchange: StorageExchange,
  text: (key: string) => string,
  kind: RecordKind,
  startDate: string,
  days: number,
): Promise<SummaryOutcome> {
  const sent = await exchange.send(SUMMARY_REGISTER, summaryCommand(kind, startDate, days));
  if (!sent.ok) return { message: sent.message };
  const summary = parseSummary(exchange.text(sent.reply, 10, exchange.field(sent.reply, 4, 1) - 2), kind);
  if (!summary) return { message: text('DATA_SERVICE.RECEIVE_ERR') };
  if (summary.startAddr === 0 && summary.endAddr === 0) return { message: text('STORAGE.NO_DATA') };
  return { summary };
}

function hexNumber(field: string): number {
  return /^[0-9A-Fa-f]{1,8}$/.test(field) ? parseInt(field, 16) : NaN;
}

function isRecordAddress(address: number, kind: RecordKind): boolean {
  return address >= kind.first && address <= kind.last && (address - kind.first) % kind.step === 0;
}
