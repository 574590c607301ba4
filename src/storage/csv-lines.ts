import { addressEntries, type AddressEntry } from './address-list';
import { formatVal } from './record-value';

/** A fault file has one column of this name and type. */
const FAULT_COLUMNS = 'Fault Value:0';
const TIME_MARK = ';T:';
const TIME_LENGTH = 19;

/**
 * The lines of a CSV file, header first, each ending in "\n". A record whose number of values differs
 * from the number of columns gives no line, and so does one without a time.
 */
export function formatRevData(isHistory: boolean, offlineAddr: string, records: readonly string[]): string[] {
  const columns = addressEntries(isHistory ? offlineAddr : FAULT_COLUMNS);
  const names = columns.map((column) => (isHistory ? `0x${column.address}` : column.address));
  const lines = [[...names, 'Time'].join(',') + '\n'];
  for (const record of records) {
    const line = dataLine(columns, record);
    if (line !== null) lines.push(line);
  }
  return lines;
}

function dataLine(columns: readonly AddressEntry[], record: string): string | null {
  const mark = record.indexOf(TIME_MARK);
  if (mark < 0) return null;
  const values = record.substring(0, mark).split(';');
  if (values.length !== columns.length) return null;
  const fields = values.map((value, i) => formatVal(columns[i].letter, value));
  return `${fields.join(',')},${record.substr(mark + TIME_MARK.length, TIME_LENGTH)}\n`;
}
