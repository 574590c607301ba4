import { safeNamePart } from '../app/saved-files';
import { timeStamp } from './last-download';
import type { RecordKind } from './record-kind';

/**
 * "history@NAME-20240305-30.CSV": the kind, the module's data name, the start date without its
 * separators and the days exactly as typed. A file of only the records later than `after` says so, so
 * it is never taken for the whole period: "history@NAME-20240305-3-after-20240305-143000.CSV".
 */
export function csvFileName(kind: RecordKind, dataName: string, startDate: string, readDays: string, after?: string): string {
  const since = after === undefined ? '' : `-after-${timeStamp(after)}`;
  return `${kind.isHistory ? 'history' : 'fault'}@${safeNamePart(dataName)}-${startDate.split('-').join('')}-${readDays}${since}.CSV`;
}

/** What the name of a download's file tells of it. */
export interface CsvFileNameParts {
  readonly isHistory: boolean;
  /** The module's data name, as made safe for the name. */
  readonly dataName: string;
}

const CSV_NAME = /^(history|fault)@(.*?)-\d{8}-\d+(?:-after-\d{8}-\d{6})?\.CSV$/;

/** The kind and module of a file named by `csvFileName`; undefined for any other name. */
export function readCsvFileName(name: string): CsvFileNameParts | undefined {
  const match = CSV_NAME.exec(name);
  return match ? { isHistory: match[1] === 'history', dataName: match[2] } : undefined;
}
