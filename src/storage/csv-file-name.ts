import type { RecordKind } from './record-kind';

/** The download folder's name under the external storage root. */
export const FILE_DIR = 'rozavidero';

/** The download folder: the platform's root location (ending in "/"), the folder name and "/". */
export function downloadFolder(root: string): string {
  return `${root}${FILE_DIR}/`;
}

/**
 * "history@NAME-20240305-30.CSV": the kind, the module's data name, the start date without its
 * separators and the days exactly as typed.
 */
export function csvFileName(kind: RecordKind, dataName: string, startDate: string, readDays: string): string {
  return `${kind.isHistory ? 'history' : 'fault'}@${safeNamePart(dataName)}-${startDate.split('-').join('')}-${readDays}.CSV`;
}

/**
 * The data name comes from the module, and a file name must not let it choose the path: separators,
 * control characters and the characters that file systems reserve become "_", and so does every run of
 * dots, so nothing of it can read as ".." either.
 */
export function safeNamePart(text: string): string {
  // eslint-disable-next-line no-control-regex
  return text.replace(/[\u0000-\u001f\u007f-\u009f/\\:*?"<>|]/g, '_').replace(/\.{2,}/g, '_');
}
