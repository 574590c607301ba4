import { recordTimeText } from '../app/time-text';
import type { FileSummary } from './downloaded-files';

/** A catalogue lookup with blanks to fill. */
export type Texts = (key: string, params?: Record<string, string | number>) => string;

const KB = 1024;
const MB = KB * KB;

/** "1.8 MB", "112 KB", "640 B": one decimal below ten of the unit. */
export function sizeText(bytes: number, text: Texts): string {
  const [key, amount] = bytes >= MB ? ['HISTORY.SIZE_MB', bytes / MB] : bytes >= KB ? ['HISTORY.SIZE_KB', bytes / KB] : ['HISTORY.SIZE_B', bytes];
  const n = key === 'HISTORY.SIZE_B' || amount >= 10 ? Math.round(amount).toString() : amount.toFixed(1);
  return text(key as string, { n });
}

/** "2024-03-05 00:00:00 – 2024-03-11 23:55:00", in record times. */
export function periodText(from: number, to: number, text: Texts): string {
  return text('HISTORY.PERIOD', { from: recordTimeText(from), to: recordTimeText(to) });
}

/** The period and the records a file holds, or that it holds none. */
export function summaryTexts(summary: FileSummary, text: Texts): { period: string; records: string; size: string } {
  const size = sizeText(summary.bytes, text);
  if (summary.records === 0) return { period: '', records: recordsText(0, text), size };
  return { period: periodText(summary.first, summary.last, text), records: recordsText(summary.records, text), size };
}

/** "2016 records", "1 record", "No records". */
export function recordsText(records: number, text: Texts): string {
  return records === 0 ? text('HISTORY.NO_RECORDS') : records === 1 ? text('HISTORY.ONE_RECORD') : text('HISTORY.RECORDS', { n: records });
}
