import { FILE_DIR, placeFile, prepareFile, SAVE_PROBLEM_TEXTS, writePart, type PreparedFile, type SaveProblem } from '../app/saved-files';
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

/**
 * A download's file written before its outcome is shown (during the walk's last pause): its part holding
 * the lines of `records` records, or why it cannot be.
 */
export interface PreparedCsv {
  readonly file: PreparedFile | { problem: SaveProblem };
  readonly lines: readonly string[];
  readonly records: number;
  /** The lines are in the part, whole. */
  readonly written: boolean;
}

/** The folder, the part and the lines of the download's file: all a save does but naming it. */
export async function prepareCsv(link: Pick<SaveLink, 'files'>, job: SaveJob, records: readonly string[]): Promise<PreparedCsv> {
  const lines = formatRevData(job.isHistory, job.offlineAddr, records);
  const file = await prepareFile(link.files, job.root, [FILE_DIR], job.fileName, { replace: true });
  const written = !('problem' in file) && (await writePart(file, lines, job.isHistory ? HISTORY_BLOCK_LINES : FAULT_BLOCK_LINES));
  return { file, lines, records: records.length, written };
}

/** True when the file exists; false when it does not or the test fails. */
export function checkFile(files: FilePort, folder: string, fileName: string): Promise<boolean> {
  return files.checkFile({ path: folder, name: fileName });
}

/**
 * Writes the records into the file in the app's folder, replacing an older one (or puts in place the
 * part `prepared` wrote them into), and shows the outcome: where it went and how many records it holds,
 * with the number announced when the two differ. Gives what the file holds when it was written.
 */
export async function saveFile(link: SaveLink, job: SaveJob, records: readonly string[], prepared?: PreparedCsv): Promise<SavedCsv | undefined> {
  const { file, lines, written: whole } = prepared ?? (await prepareCsv(link, job, records));
  const saved = 'problem' in file ? file : await placeFile(file, whole);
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
