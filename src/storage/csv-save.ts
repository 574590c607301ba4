import type { FileEntry, FilePort } from '../platform/file.port';
import { formatRevData } from './csv-lines';
import { downloadFolder, FILE_DIR } from './csv-file-name';

/** Lines per write: no single write carries the whole download. */
export const HISTORY_BLOCK_LINES = 200;
export const FAULT_BLOCK_LINES = 500;

/** What the export writes with and how it reports. */
export interface SaveLink {
  readonly files: FilePort;
  text(key: string): string;
  alert(message: string): void;
}

export interface SaveJob {
  /** The external storage root's location, ending in "/". */
  readonly root: string;
  readonly fileName: string;
  readonly isHistory: boolean;
  readonly offlineAddr: string;
}

/** True when the file exists; false when it does not or the test fails. */
export function checkFile(files: FilePort, folder: string, fileName: string): Promise<boolean> {
  return files.checkFile({ path: folder, name: fileName });
}

/** Writes the records into the file, replacing an older one, and shows the outcome. */
export async function saveFile(link: SaveLink, job: SaveJob, records: readonly string[]): Promise<void> {
  if (!(await createDir(link.files, job.root))) {
    link.alert(link.text('STORAGE.FOLDER_ERR'));
    return;
  }
  const folder = downloadFolder(job.root);
  const file = await createFile(link.files, folder, job.fileName);
  if (!file) {
    link.alert(link.text('STORAGE.FILE_ERR'));
    return;
  }
  const saved = await writeFile(link.files, file, job.isHistory, job.offlineAddr, records);
  link.alert(saved ? link.text('STORAGE.SAVE_PATH') + folder + job.fileName : link.text('STORAGE.SAVE_FAULT'));
}

/** True when the download folder exists under the external root or has been created there. */
export async function createDir(files: FilePort, root: string): Promise<boolean> {
  const options = { path: root, name: FILE_DIR };
  return (await files.checkDir(options)) || (await files.createDir(options));
}

/** A new, empty file; one of the same name is replaced. */
export function createFile(files: FilePort, folder: string, fileName: string): Promise<FileEntry | null> {
  return files.createFile({ path: folder, name: fileName, replace: true });
}

/** Writes the lines in blocks, in order, each after the one before has ended; false at the first failed block. */
export async function writeFile(
  files: FilePort,
  file: FileEntry,
  isHistory: boolean,
  offlineAddr: string,
  records: readonly string[],
): Promise<boolean> {
  const lines = formatRevData(isHistory, offlineAddr, records);
  const size = isHistory ? HISTORY_BLOCK_LINES : FAULT_BLOCK_LINES;
  for (let start = 0; start < lines.length; start += size) {
    if (!(await writeBlock(files, file, lines.slice(start, start + size).join(''), start > 0))) return false;
  }
  return true;
}

/** One block: appended at the end of the file, or written from its start. */
export async function writeBlock(files: FilePort, file: FileEntry, text: string, append: boolean): Promise<boolean> {
  const writer = await files.createWriter(file);
  if (!writer) return false;
  if (append) writer.seek(writer.length);
  return writer.write({ data: text });
}
