import type { FileEntry, FilePort } from '../platform/file.port';
import { stampText } from './time-text';

/**
 * What the screens that save files share: the app's folder under the phone's external storage root,
 * the folders made on the way, names that outside text cannot steer, and files written in blocks, so no
 * single write carries a long download, under a name of their own until they are whole, so a file of
 * the app is whole or not there and an older one stays as it was until the new one replaces it.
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
  const made = madeFolders(files);
  const all = folderPath(root, ...folders);
  if (made.has(all)) return true;
  for (let i = 0; i < folders.length; i++) {
    const options = { path: folderPath(root, ...folders.slice(0, i)), name: folders[i] };
    if (!(await files.checkDir(options)) && !(await files.createDir(options))) return false;
  }
  made.add(all);
  return true;
}

/** Folders known to be there, per storage: a save looks for its folder once, not at every file. */
const knownFolders = new WeakMap<FilePort, Set<string>>();

function madeFolders(files: FilePort): Set<string> {
  let made = knownFolders.get(files);
  if (!made) knownFolders.set(files, (made = new Set()));
  return made;
}

/** A folder that went away since (removed by hand): the next save makes it again. */
function forgetFolders(files: FilePort, folder: string): void {
  madeFolders(files).delete(folder);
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

/** The folder of one module's files: a name its texts cannot steer out of the folder; "module" when there is none. */
export function moduleFolder(module: string): string {
  return safeNamePart(module) || 'module';
}

/** "20240305-101500": a file name's time, local time, so names sort as they read. */
export function fileStamp(date: Date): string {
  return stampText(date);
}

/**
 * The name a file is written under until it is whole, beside its own: hidden on the phone, and with an
 * ending that none of the app's listings takes (they list ".json" and ".CSV" files, and folders).
 */
export function partName(name: string): string {
  return `.${name}.part`;
}

/**
 * Writes the lines from the file's start in blocks of `linesPerBlock`, in order, each after the one before
 * has ended, through one writer that goes on where the last block ended; false at the first failed block.
 */
export async function writeBlocks(files: FilePort, file: FileEntry, lines: readonly string[], linesPerBlock: number): Promise<boolean> {
  const writer = await files.createWriter(file);
  if (!writer) return false;
  for (let start = 0; start < lines.length; start += linesPerBlock) {
    if (!(await writer.write({ data: lines.slice(start, start + linesPerBlock).join('') }))) return false;
  }
  return true;
}

export interface SaveOptions {
  /** A file of the same name is replaced; otherwise it is kept and the save fails. */
  replace: boolean;
  /** Lines per write; all in one when not given. */
  linesPerBlock?: number;
}

/** A file made ready for its lines: its part, empty, beside where it goes. */
export interface PreparedFile {
  readonly files: FilePort;
  readonly folder: string;
  readonly name: string;
  readonly part: FileEntry;
  readonly replace: boolean;
}

/**
 * Writes the lines as a file in the folders under the root, made when missing: under its part name
 * first, then renamed over its own name once whole. A write that fails removes the part and leaves any
 * older file of the name as it was. Gives the file's location, or why it could not be written.
 */
export async function saveLines(
  files: FilePort,
  root: string,
  folders: readonly string[],
  name: string,
  lines: readonly string[],
  options: SaveOptions,
): Promise<{ location: string } | { problem: SaveProblem }> {
  const prepared = await prepareFile(files, root, folders, name, options);
  return 'problem' in prepared ? prepared : finishFile(prepared, lines, options.linesPerBlock);
}

/**
 * The first half of a save, which may run while the lines are still being gathered: the folders, and
 * the part, empty (one left by an earlier save that never ended is emptied).
 */
export async function prepareFile(files: FilePort, root: string, folders: readonly string[], name: string, options: Pick<SaveOptions, 'replace'>): Promise<PreparedFile | { problem: SaveProblem }> {
  if (!root || !(await makeFolders(files, root, ...folders))) return { problem: 'FOLDER' };
  const folder = folderPath(root, ...folders);
  if (!options.replace && (await files.checkFile({ path: folder, name }))) return { problem: 'FILE' };
  const partFile = { path: folder, name: partName(name), replace: true };
  let part = await files.createFile(partFile);
  if (!part) {
    forgetFolders(files, folder);
    if (!(await makeFolders(files, root, ...folders)) || !(part = await files.createFile(partFile))) return { problem: 'FILE' };
  }
  return { files, folder, name, part, replace: options.replace };
}

/** The second half: the lines into the part, in blocks, then the part renamed over the file's own name. */
export async function finishFile(prepared: PreparedFile, lines: readonly string[], linesPerBlock = Math.max(1, lines.length)): Promise<{ location: string } | { problem: SaveProblem }> {
  return placeFile(prepared, await writePart(prepared, lines, linesPerBlock));
}

/** The lines into the prepared file's part, in blocks; false at the first failed block. */
export function writePart(prepared: PreparedFile, lines: readonly string[], linesPerBlock = Math.max(1, lines.length)): Promise<boolean> {
  return writeBlocks(prepared.files, prepared.part, lines, linesPerBlock);
}

/** The part, its lines `written` whole, renamed over the file's own name; otherwise it goes. */
export async function placeFile(prepared: PreparedFile, written: boolean): Promise<{ location: string } | { problem: SaveProblem }> {
  const { files, folder, name, part, replace } = prepared;
  let problem: SaveProblem;
  if (!written) problem = 'WRITE';
  else if (!(await files.rename({ from: part, to: { path: folder, name }, replace }))) problem = 'FILE';
  else return { location: folder + name };
  await discardFile(prepared);
  return { problem };
}

/** A prepared file that will not be written after all: its part goes. */
export async function discardFile(prepared: PreparedFile): Promise<void> {
  await prepared.files.deleteFile(prepared.part);
}
