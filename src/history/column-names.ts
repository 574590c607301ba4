import type { DriveNaming } from '../drive/drive-names';
import { shownUnit } from '../drive/param-shown';
import { ADDRESS_PREFIX } from '../storage/csv-lines';
import { columnText, type RecordTable } from './record-table';

/** A column as the viewer names it. */
export interface ColumnName {
  readonly name: string;
  /** '' when the value has none. */
  readonly unit: string;
  /** Decimals its numbers are shown with. */
  readonly decimals: number;
}

/**
 * Each column named by the configuration file's parameter read at its address, in the file's
 * language, with its unit and decimals; a column no parameter is read at keeps its address as the
 * header writes it, and the decimals the file has.
 */
export function columnNames(table: RecordTable, naming: DriveNaming | undefined): ColumnName[] {
  return table.columns.map((column) => {
    const param = naming?.paramReadAt(column.address);
    if (!param) return { name: ADDRESS_PREFIX + column.address, unit: '', decimals: column.form === 'number' ? column.digits : 0 };
    return { name: param.name, unit: shownUnit(param), decimals: param.ratio };
  });
}

/** One value of a record, named, as the file wrote it with its column's decimals. */
export interface NamedValue {
  readonly name: string;
  readonly text: string;
  /** '' for a word of bits or hex digits, and for a value without one. */
  readonly unit: string;
}

/** Column `column`'s value in record `row`. */
export function namedValue(table: RecordTable, names: readonly ColumnName[], column: number, row: number): NamedValue {
  const { name, unit, decimals } = names[column];
  const form = table.columns[column].form;
  return { name, text: columnText(table.columns[column], table.values[column][row], decimals), unit: form === 'number' ? unit : '' };
}
