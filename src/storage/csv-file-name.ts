import { safeNamePart } from '../app/saved-files';
import type { RecordKind } from './record-kind';

/**
 * "history@NAME-20240305-30.CSV": the kind, the module's data name, the start date without its
 * separators and the days exactly as typed.
 */
export function csvFileName(kind: RecordKind, dataName: string, startDate: string, readDays: string): string {
  return `${kind.isHistory ? 'history' : 'fault'}@${safeNamePart(dataName)}-${startDate.split('-').join('')}-${readDays}.CSV`;
}
