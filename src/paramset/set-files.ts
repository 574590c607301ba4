import { FILE_DIR, fileStamp, folderPath, makeFolders, safeNamePart, saveLines, type SaveProblem } from '../app/saved-files';
import type { FilePort } from '../platform/file.port';
import { parseSet, setJson, type ModuleIdentity, type ParameterSet } from './parameter-set';

/**
 * Sets live beside the offline downloads, in a folder of their own inside the app's folder: one place
 * for a technician to find and copy everything the app saved, and a list of sets that holds sets only.
 */
export const SETS_DIR = 'sets';
const SET_SUFFIX = '.json';

/** The sets folder: the root's location (ending in "/"), the app's folder, the sets folder and "/". */
export function setsFolder(root: string): string {
  return folderPath(root, FILE_DIR, SETS_DIR);
}

/** A name the module's texts cannot steer out of the folder; "module" when it gave none. */
export function modulePart(module: ModuleIdentity): string {
  const name = [module.name, module.gprsCode].filter((text) => text !== '').join('-');
  return safeNamePart(name) || 'module';
}

/** "set@DRALIK-1234567-20240305-101500.json"; with a mark, "...-101500-commissioning.json". */
export function setFileName(module: ModuleIdentity, date: Date, mark = ''): string {
  return `set@${modulePart(module)}-${fileStamp(date)}${mark ? '-' + mark : ''}${SET_SUFFIX}`;
}

/** "set@DRALIK-1234567-20240305-101500-edited.json", for a set edited without a drive. */
export function editedFileName(module: ModuleIdentity, date: Date): string {
  return setFileName(module, date, 'edited');
}

/** "restore@DRALIK-1234567-20240305-101500.CSV", for a restore report. */
export function reportFileName(module: ModuleIdentity, date: Date): string {
  return `restore@${modulePart(module)}-${fileStamp(date)}.CSV`;
}

/** Makes the app's folder and the sets folder under the root, as far as they are missing. */
export function makeSetsFolder(files: FilePort, root: string): Promise<boolean> {
  return makeFolders(files, root, FILE_DIR, SETS_DIR);
}

/** Writes a text as a new file in the sets folder, made when missing; a file of that name is never overwritten. */
export async function writeSetsFile(files: FilePort, root: string, name: string, text: string): Promise<SaveProblem | undefined> {
  const saved = await saveLines(files, root, [FILE_DIR, SETS_DIR], name, [text], { replace: false });
  return 'problem' in saved ? saved.problem : undefined;
}

export function writeSet(files: FilePort, root: string, name: string, set: ParameterSet): Promise<SaveProblem | undefined> {
  return writeSetsFile(files, root, name, setJson(set));
}

/** A file of the sets folder: the set it holds, or null when it holds none the app can read. */
export type SetListing = { fileName: string; set: ParameterSet } | { fileName: string; set: null };

/**
 * The files of the sets folder, the sets newest first, then those that hold no readable set (cut
 * short, not JSON, a field of the wrong kind), by name: they are listed, never used.
 */
export async function listSets(files: FilePort, root: string): Promise<SetListing[]> {
  const names = (await files.listDir({ path: folderPath(root, FILE_DIR), name: SETS_DIR })).filter((name) => name.endsWith(SET_SUFFIX));
  const sets: { fileName: string; set: ParameterSet }[] = [];
  const unreadable: SetListing[] = [];
  for (const fileName of names) {
    const text = await files.readFile({ path: setsFolder(root), name: fileName });
    const set = text === null ? null : parseSet(text);
    if (set) sets.push({ fileName, set });
    else unreadable.push({ fileName, set: null });
  }
  sets.sort((a, b) => Date.parse(b.set.date) - Date.parse(a.set.date) || b.fileName.localeCompare(a.fileName));
  return [...sets, ...unreadable.sort((a, b) => a.fileName.localeCompare(b.fileName))];
}
