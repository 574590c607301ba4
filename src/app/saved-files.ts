import type { FileEntry, FilePort } from '../platform/file.port';

/**
 * What the screens that save files share: the app's folder under the phone's external storage root,
 * the folders made on the way, names that outside text cannot steer, and files written in blocks, so no
 * single write carries a long download.
 */

/** The app's folder under the external storage root: the downloads and trends, with the sets in a folder of it. */
export const FILE_DIR = 'rozavidero';

/** Why a file could not be written. */
export type SaveProblem = 'FOLDER' | 'FILE' | 'WRITE';

/** The catalogue text of each problem. */
export const SAVE_PROBLEM_TEXTS: Readonly<Record<SaveProblem, string>> = {
  FOLDER: 'STORAGE.FOLDER_ERR',
  FILE: 'STORAGE.FILE_ERR',
  WRITE: 'STORAGE.SAVE_FAULT',
};

/** A folder's location: the root's location (ending in "/"), then each folder and "/". */
export function folderPath(root: string, ...folders: string[]): string {
  return root + folders.map((folder) => `${folder}/`).join('');
}

/** Makes the folders under the root, each inside the one before, as far as they are missing. */
export async function makeFolders(files: FilePort, root: string, ...folders: string[]): Promise<boolean> {
  for (let i = 0; i < folders.length; i++) {
    const options = { path: folderPath(root, ...folders.slice(0, i)), name: folders[i] };
    if (!(await files.checkDir(options)) && !(await files.createDir(options))) return false;
  }
  return true;
}

/**
 * A text from the module (its names) made safe for a file name: separators, control characters and the
 * characters that file systems reserve become "_", and so does every run of dots, so nothing of it can
 * read as ".." either.
 */
export function safeNamePart(text: string): string {
  // eslint-disable-next-line no-control-regex
  return text.replace(/[\u0000-\u001f\u007f-\u009f/\\:*?"<>|]/g, '_').replace(/\.{2,}/g, '_');
}

/** "20240305-101500": a file name's time, local time, so names sort as they read. */
export function fileStamp(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}${two(date.getMonth() + 1)}${two(date.getDate())}-${two(date.getHours())}${two(date.getMinutes())}${two(date.getSeconds())}`;
}

/** One block: appended at the end of the file, or written from its start. */
export async function writeBlock(files: FilePort, file: FileEntry, text: string, append: boolean): Promise<boolean> {
  const writer = await files.createWriter(file);
  if (!writer) return false;
  if (append) writer.seek(writer.length);
  return writer.write({ data: text });
}

/** Writes the lines in blocks of `linesPerBlock`, in order, each after the one before has ended; false at the first failed block. */
export async function writeBlocks(files: FilePort, file: FileEntry, lines: readonly string[], linesPerBlock: number): Promise<boolean> {
  for (let start = 0; start < lines.length; start += linesPerBlock) {
    if (!(await writeBlock(files, file, lines.slice(start, start + linesPerBlock).join(''), start > 0))) return false;
  }
  return true;
}

export interface SaveOptions {
  /** A file of the same name is replaced; otherwise it is kept and the save fails. */
  replace: boolean;
  /** Lines per write; all in one when not given. */
  linesPerBlock?: number;
}

/**
 * Writes the lines as a file in the folders under the root, made when missing. Gives the file's
 * location, or why it could not be written.
 */
export async function saveLines(
  files: FilePort,
  root: string,
  folders: readonly string[],
  name: string,
  lines: readonly string[],
  options: SaveOptions,
): Promise<{ location: string } | { problem: SaveProblem }> {
  if (!root || !(await makeFolders(files, root, ...folders))) return { problem: 'FOLDER' };
  const folder = folderPath(root, ...folders);
  const file = await files.createFile({ path: folder, name, replace: options.replace });
  if (!file) return { problem: 'FILE' };
  const written = await writeBlocks(files, file, lines, options.linesPerBlock ?? Math.max(1, lines.length));
  return written ? { location: folder + name } : { problem: 'WRITE' };
}
