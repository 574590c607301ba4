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
