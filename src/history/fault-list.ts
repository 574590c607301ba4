import { recordTimeText } from '../app/time-text';
import type { FaultEntry } from '../drive/drive-config';
import { faultName } from '../drive/fault-catalogue';
import { namedValue, type ColumnName, type NamedValue } from './column-names';
import { GAP_INTERVALS } from './plot-rows';
import { firstAfter, type RecordTable } from './record-table';

/** The history record of the module at a fault: the last one before it, as the module recorded it. */
export interface FaultMoment {
  readonly time: string;
  readonly values: readonly NamedValue[];
}

/** One fault record, named by the configuration file. */
export interface FaultRow {
  /** The record's place in the file's table. */
  readonly record: number;
  readonly at: number;
  readonly time: string;
  /** The fault value as recorded; NaN when the record holds none. */
  readonly code: number;
  readonly name: string;
  readonly cause: readonly string[];
  readonly deal: readonly string[];
  readonly moment: FaultMoment | undefined;
}

/** A fault to filter the list by, with how often the file holds it. */
export interface FaultChoice {
  readonly code: number;
  readonly name: string;
  readonly count: number;
}

/** A history file of the same module, to look the values up in at a fault's time. */
export interface HistoryLookup {
  readonly table: RecordTable;
  readonly names: readonly ColumnName[];
}

/**
 * The records of a fault file, newest first, each with its fault's name, causes and remedies from the
 * catalogue (`none` for a list the file leaves empty) and the module's history record at that time.
 */
export function faultRows(table: RecordTable, faults: readonly FaultEntry[], none: string, history: readonly HistoryLookup[]): FaultRow[] {
  const rows: FaultRow[] = [];
  for (let i = table.length - 1; i >= 0; i--) {
    const at = table.times[i];
    const code = table.values[0][i];
    const entry = Number.isNaN(code) ? undefined : faults.find((fault) => fault.index === code);
    const listed = (texts: readonly string[] | undefined) => {
      const given = (texts ?? []).filter((text) => text.trim() !== '');
      return given.length > 0 ? given : [none];
    };
    rows.push({
      record: i,
      at,
      time: recordTimeText(at),
      code,
      name: Number.isNaN(code) ? '' : faultName(faults, code),
      cause: listed(entry?.cause),
      deal: listed(entry?.deal),
      moment: momentAt(history, at),
    });
  }
  return rows;
}

/** The faults the rows hold, by code, each with its count. */
export function faultChoices(rows: readonly FaultRow[]): FaultChoice[] {
  const byCode = new Map<number, FaultChoice>();
  for (const row of rows) {
    if (Number.isNaN(row.code)) continue;
    const seen = byCode.get(row.code);
    byCode.set(row.code, { code: row.code, name: row.name, count: (seen?.count ?? 0) + 1 });
  }
  return [...byCode.values()].sort((a, b) => a.code - b.code);
}

/**
 * The last history record at or before `at` in any of the files, if it lies no further back than
 * records lie apart (a record missing there leaves none).
 */
function momentAt(history: readonly HistoryLookup[], at: number): FaultMoment | undefined {
  let best: { lookup: HistoryLookup; row: number } | undefined;
  for (const lookup of history) {
    const row = firstAfter(lookup.table, at) - 1;
    if (row < 0 || at - lookup.table.times[row] > GAP_INTERVALS * lookup.table.interval) continue;
    if (!best || lookup.table.times[row] > best.lookup.table.times[best.row]) best = { lookup, row };
  }
  if (!best) return undefined;
  const { table, names } = best.lookup;
  const values = table.columns.flatMap((column, c) => (column.form === 'none' ? [] : [namedValue(table, names, c, best.row)]));
  return { time: recordTimeText(table.times[best.row]), values };
}
