/**
 * How a column's values read in a download's file: numbers, hex words ("0x1A2B"), binary words
 * ("0001001000110100"), or nothing (a type letter the export writes as an empty field).
 */
export type ColumnForm = 'number' | 'hex' | 'bits' | 'none';

/** One column of a download's file. */
export interface RecordColumn {
  /** The register address the header names ("2104"); '' for a fault file's one column. */
  readonly address: string;
  readonly form: ColumnForm;
  /** Decimals of a number column, as the file writes them; hex or binary digits of a word column. */
  readonly digits: number;
}

/**
 * A download's records, read once into arrays: one time and one value per column for each record,
 * oldest first. Times are record times as `recordTimeValue` holds them; a value the file left empty,
 * or that does not read as its column's form, is NaN.
 */
export interface RecordTable {
  readonly isHistory: boolean;
  readonly columns: readonly RecordColumn[];
  readonly length: number;
  readonly times: Float64Array;
  readonly values: readonly Float64Array[];
  /** Lines that hold no record of the columns: a field too many or too few, or no time. */
  readonly skipped: number;
  /** The usual time from one record to the next; 0 with fewer than two. */
  readonly interval: number;
}

/** The first index whose time is at or after `at` (`length` when none is). */
export function firstAtOrAfter(table: RecordTable, at: number): number {
  let lo = 0;
  let hi = table.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (table.times[mid] < at) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The first index whose time is after `at` (`length` when none is). */
export function firstAfter(table: RecordTable, at: number): number {
  let lo = 0;
  let hi = table.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (table.times[mid] <= at) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The record nearest to `at`; -1 in a table without records. */
export function nearestRecord(table: RecordTable, at: number): number {
  if (table.length === 0) return -1;
  const after = firstAtOrAfter(table, at);
  if (after === 0) return 0;
  if (after === table.length) return after - 1;
  return at - table.times[after - 1] <= table.times[after] - at ? after - 1 : after;
}

/**
 * A value as the file wrote it, in the column's form: a number with the given decimals, a word as
 * its hex or binary digits; '' where the record has none.
 */
export function columnText(column: RecordColumn, value: number, decimals = column.digits): string {
  if (Number.isNaN(value)) return '';
  if (column.form === 'hex') return '0x' + value.toString(16).toUpperCase().padStart(column.digits, '0');
  if (column.form === 'bits') return value.toString(2).padStart(column.digits, '0');
  return value.toFixed(decimals);
}

/** A value for the chart: null where the record has none, which breaks its line. */
export function valueOrNull(value: number): number | null {
  return Number.isNaN(value) ? null : value;
}
