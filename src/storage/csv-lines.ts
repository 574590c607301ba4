import { addressEntries } from './address-list';
import { valueFormatter, type ValueFormatter } from './record-value';

/** A fault file has one column of this name and type. */
export const FAULT_COLUMN_NAME = 'Fault Value';
const FAULT_COLUMNS = `${FAULT_COLUMN_NAME}:0`;
/** A history column is named by its register address after this. */
export const ADDRESS_PREFIX = '0x';
/** The header's last field, over the records' times. */
export const TIME_HEADER = 'Time';
const TIME_MARK = ';T:';
const TIME_LENGTH = 19;

/**
 * The lines of a CSV file, header first, each ending in "\n". A record whose number of values differs
 * from the number of columns gives no line, and so does one without a time.
 */
export function formatRevData(isHistory: boolean, offlineAddr: string, records: readonly string[]): string[] {
  const entries = addressEntries(isHistory ? offlineAddr : FAULT_COLUMNS);
  const names = entries.map((entry) => (isHistory ? ADDRESS_PREFIX + entry.address : entry.address));
  const columns = entries.map((entry) => valueFormatter(entry.letter));
  const lines = [[...names, TIME_HEADER].join(',') + '\n'];
  // One array of fields for every line, joined into a flat string: no string per field and comma.
  const fields = new Array<string>(columns.length + 1);
  for (const record of records) {
    const line = dataLine(columns, record, fields);
    if (line !== null) lines.push(line);
  }
  return lines;
}

/** The record's values, each up to the next ";", converted in place; null unless they fill the columns exactly. */
function dataLine(columns: readonly ValueFormatter[], record: string, fields: string[]): string | null {
  const mark = record.indexOf(TIME_MARK);
  // With no columns every record has one value too many: even "" is one value.
  if (mark < 0 || columns.length === 0) return null;
  const last = columns.length - 1;
  let start = 0;
  for (let i = 0; i <= last; i++) {
    const end = i === last ? mark : record.indexOf(';', start);
    // Too few values: the time mark comes before this one's end; too many: a ";" is left before the mark.
    if (end < start || end > mark || (i === last && record.lastIndexOf(';', mark - 1) >= start)) return null;
    fields[i] = columns[i](record, start, end);
    start = end + 1;
  }
  const time = mark + TIME_MARK.length;
  fields[columns.length] = record.substring(time, time + TIME_LENGTH) + '\n';
  return fields.join(',');
}
