import { FILE_DIR, finishFile, prepareFile, SAVE_PROBLEM_TEXTS, type PreparedFile, type SaveProblem } from '../app/saved-files';
import type { FilePort } from '../platform/file.port';
import { formatRevData } from './csv-lines';

/** Lines per write: no single write carries the whole download. */
export const HISTORY_BLOCK_LINES = 200;
export const FAULT_BLOCK_LINES = 500;

/** What the export writes with and how it reports. */
export interface SaveLink {
  readonly files: FilePort;
  text(key: string): string;
  /** Shows an outcome; `savedFile` names the file a message of success is about. */
  alert(message: string, savedFile?: string): void;
}

export interface SaveJob {
  /** The external storage root's location, ending in "/". */
  readonly root: string;
  readonly fileName: string;
  readonly isHistory: boolean;
  readonly offlineAddr: string;
  /** The records the module announced for the file; the outcome says so when the file holds another number. */
  readonly expected?: number;
}

/** A file written: how many records it holds, and the time of its newest. */
export interface SavedCsv {
  readonly written: number;
  readonly lastTime: string;
}

/** A download's file made ready while its records are read, or why it cannot be. */
export type PreparedCsv = PreparedFile | { problem: SaveProblem };

/** The folder and the empty part of the download's file: what a save can do before the records are in. */
export function prepareCsv(link: Pick<SaveLink, 'files'>, job: Pick<SaveJob, 'root' | 'fileName'>): Promise<PreparedCsv> {
  return prepareFile(link.files, job.root, [FILE_DIR], job.fileName, { replace: true });
}

/** True when the file exists; false when it does not or the test fails. */
export function checkFile(files: FilePort, folder: string, fileName: string): Promise<boolean> {
  return files.checkFile({ path: folder, name: fileName });
}

/**
 * Writes the records into the file in the app's folder, replacing an older one, and shows the outcome:
 * where it went and how many records it holds, with the number announced when the two differ. Gives
 * what the file holds when it was written.
 */
export async function saveFile(link: SaveLink, job: SaveJob, records: readonly string[], prepared?: Promise<PreparedCsv>): Promise<SavedCsv | undefined> {
  const lines = formatRevData(job.isHistory, job.offlineAddr, records);
  const linesPerBlock = job.isHistory ? HISTORY_BLOCK_LINES : FAULT_BLOCK_LINES;
  const file = await (prepared ?? prepareCsv(link, job));
  const saved = 'problem' in file ? file : await finishFile(file, lines, linesPerBlock);
  if (!('location' in saved)) {
    link.alert(link.text(SAVE_PROBLEM_TEXTS[saved.problem]));
    return undefined;
  }
  const written = lines.length - 1;
  const counted =
    job.expected === undefined || job.expected === written
      ? `\n${link.text('LINK.RECORDS_WRITTEN')}${written}`
      : `\n${link.text('LINK.COUNT_ANNOUNCED')}${job.expected}${link.text('LINK.COUNT_WRITTEN')}${written}`;
  link.alert(link.text('STORAGE.SAVE_PATH') + saved.location + counted, job.fileName);
  // Each data line ends in its record's 19-character time.
  const lastTime = lines.slice(1).reduce((latest, line) => {
    const time = line.slice(-20, -1);
    return time > latest ? time : latest;
  }, '');
  return { written, lastTime };
}
