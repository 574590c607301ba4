import { recordTimeValue } from '../app/time-text';
import { ADDRESS_PREFIX, FAULT_COLUMN_NAME, TIME_HEADER } from '../storage/csv-lines';
import { hexValue } from '../storage/record-value';
import type { ColumnForm, RecordColumn, RecordTable } from './record-table';

const RETURN = 13;
const MINUS = 45;
const DOT = 46;
const DIGIT_0 = 48;
const X = 120;
/** Binary words are 16 or 32 digits: no number column of the export is written with that many. */
const BIT_WIDTHS = [16, 32];
/** Time steps looked at for the usual interval: enough for a median, few enough to sort at once. */
const INTERVAL_SAMPLES = 1001;

/** A column while its values are read: its form is the first value's. */
interface ColumnReading {
  address: string;
  form: ColumnForm | undefined;
  digits: number;
  values: Float64Array;
}

/**
 * A download's CSV file (as the download writes it: a header of the columns' addresses, or the fault
 * value, then "Time"; one line per record) read in one pass into arrays. Undefined when the text is
 * no such file. Without `withValues` only the times are read (the fields still counted), for a
 * listing that needs the period and the count alone.
 */
export function readDownload(text: string, isHistory: boolean, withValues = true): RecordTable | undefined {
  const headerEnd = lineEnd(text, 0);
  const names = text.substring(0, contentEnd(text, 0, headerEnd)).split(',');
  if (names.pop() !== TIME_HEADER || !namesFit(names, isHistory)) return undefined;
  const capacity = countLines(text, headerEnd + 1);
  const columns: ColumnReading[] = names.map((name) => ({
    address: isHistory ? name.substring(ADDRESS_PREFIX.length) : '',
    form: undefined,
    digits: 0,
    values: new Float64Array(withValues ? capacity : 0),
  }));
  const times = new Float64Array(capacity);
  let length = 0;
  let skipped = 0;
  for (let start = headerEnd + 1; start < text.length; ) {
    const end = lineEnd(text, start);
    const stop = contentEnd(text, start, end);
    if (stop > start) {
      const time = readLine(text, start, stop, columns, length, withValues);
      if (Number.isNaN(time)) skipped++;
      else times[length++] = time;
    }
    start = end + 1;
  }
  const table = sortedTable(times.subarray(0, length), columns.map((c) => c.values.subarray(0, withValues ? length : 0)));
  return {
    isHistory,
    columns: columns.map((c): RecordColumn => ({ address: c.address, form: c.form ?? 'none', digits: c.digits })),
    length,
    times: table.times,
    values: table.values,
    skipped,
    interval: usualInterval(table.times),
  };
}

/** History: every name is an address after "0x"; fault: the one fault value. */
function namesFit(names: readonly string[], isHistory: boolean): boolean {
  if (!isHistory) return names.length === 1 && names[0] === FAULT_COLUMN_NAME;
  return names.length > 0 && names.every((name) => name.startsWith(ADDRESS_PREFIX) && name.length > ADDRESS_PREFIX.length);
}

/**
 * Reads one line's values into row `row` and gives its time; NaN when the line holds a field too many
 * or too few or no record time, and then nothing of it counts.
 */
function readLine(text: string, start: number, stop: number, columns: ColumnReading[], row: number, withValues: boolean): number {
  let field = start;
  for (const column of columns) {
    const comma = text.indexOf(',', field);
    if (comma < 0 || comma >= stop) return NaN;
    if (withValues) column.values[row] = readValue(text, field, comma, column);
    field = comma + 1;
  }
  // A comma left before the time is a field too many: the time check refuses it.
  return recordTimeValue(text, field, stop);
}

/** A field's value in the column's form, which the first value fixes; NaN when empty or of another form. */
function readValue(text: string, start: number, end: number, column: ColumnReading): number {
  if (end === start) return NaN;
  const form = formOf(text, start, end);
  if (column.form === undefined) column.form = form;
  else if (form !== column.form) return NaN;
  if (form === 'hex') {
    column.digits = end - start - 2;
    return hexValue(text, start + 2, end);
  }
  if (form === 'bits') {
    column.digits = end - start;
    return bitsValue(text, start, end);
  }
  return decimalValue(text, start, end, column);
}

function formOf(text: string, start: number, end: number): ColumnForm {
  if (end - start > 2 && text.charCodeAt(start) === DIGIT_0 && text.charCodeAt(start + 1) === X) return 'hex';
  if (BIT_WIDTHS.includes(end - start)) {
    let bits = true;
    for (let i = start; i < end && bits; i++) bits = text.charCodeAt(i) === DIGIT_0 || text.charCodeAt(i) === DIGIT_0 + 1;
    if (bits) return 'bits';
  }
  return 'number';
}

/** "-12.50" as -12.5; the column keeps the most decimals it has seen. NaN for anything else. */
function decimalValue(text: string, start: number, end: number, column: ColumnReading): number {
  const negative = text.charCodeAt(start) === MINUS;
  let whole = 0;
  let scale = 1;
  let dot = -1;
  for (let i = negative ? start + 1 : start; i < end; i++) {
    const code = text.charCodeAt(i);
    if (code === DOT && dot < 0) dot = i;
    else if (code >= DIGIT_0 && code <= DIGIT_0 + 9) {
      whole = whole * 10 + code - DIGIT_0;
      if (dot >= 0) scale *= 10;
    } else return NaN;
  }
  const first = negative ? start + 1 : start;
  if (end === first || dot === first || dot === end - 1) return NaN;
  if (dot >= 0) column.digits = Math.max(column.digits, end - dot - 1);
  const value = whole / scale;
  return negative ? -value : value;
}

/** Binary digits as a number; `formOf` has seen that each is a 0 or a 1. */
function bitsValue(text: string, start: number, end: number): number {
  let value = 0;
  for (let i = start; i < end; i++) value = value * 2 + text.charCodeAt(i) - DIGIT_0;
  return value;
}

/** The records oldest first: a module whose clock was set back writes them out of order. */
function sortedTable(times: Float64Array, values: Float64Array[]): { times: Float64Array; values: Float64Array[] } {
  let ordered = true;
  for (let i = 1; i < times.length && ordered; i++) ordered = times[i - 1] <= times[i];
  if (ordered) return { times, values };
  const order = Array.from(times.keys()).sort((a, b) => times[a] - times[b] || a - b);
  const pick = (from: Float64Array) => Float64Array.from(order, (i) => from[i]);
  return { times: pick(times), values: values.map((column) => (column.length === 0 ? column : pick(column))) };
}

/** The median of the time steps between records, over an even spread of them. */
function usualInterval(times: Float64Array): number {
  const steps = times.length - 1;
  if (steps < 1) return 0;
  const count = Math.min(steps, INTERVAL_SAMPLES);
  const sample = Float64Array.from({ length: count }, (_, k) => {
    const i = 1 + Math.floor((k * steps) / count);
    return times[i] - times[i - 1];
  }).sort();
  return sample[count >> 1];
}

function lineEnd(text: string, from: number): number {
  const end = text.indexOf('\n', from);
  return end < 0 ? text.length : end;
}

/** The end of a line's content: a "\r" before its "\n" is not part of it. */
function contentEnd(text: string, start: number, end: number): number {
  return end > start && text.charCodeAt(end - 1) === RETURN ? end - 1 : end;
}

/** Lines from `from` on, counting a last one without its "\n". */
function countLines(text: string, from: number): number {
  let count = 0;
  let at = from;
  while (at < text.length) {
    count++;
    const end = text.indexOf('\n', at);
    if (end < 0) break;
    at = end + 1;
  }
  return count;
}

/** The size of the text as the file holds it, in bytes of UTF-8. */
export function utf8Bytes(text: string): number {
  // A download's file is ASCII: no need to encode it to know.
  // eslint-disable-next-line no-control-regex
  return /[^\u0000-\u007f]/.test(text) ? new TextEncoder().encode(text).length : text.length;
}
