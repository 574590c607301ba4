import type { ParamGroup } from '../invpara/drive-config';
import type { FilePort } from '../platform/file.port';
import type { JobControl } from './job-control';
import { SET_FORMAT, SET_VERSION, setJson, type ModuleIdentity, type ParameterSet, type SavedParam } from './parameter-set';
import type { SaveProblem } from '../app/saved-files';
import { makeSetsFolder, setFileName, setsFolder, writeSetsFile } from './set-files';
import { readSetParams, type SetLink } from './set-reading';

export interface SaveContext {
  readonly link: SetLink;
  readonly files: FilePort;
  /** Base name of the configuration file the groups come from. */
  readonly config: string;
  readonly appVersion: string;
  readonly now: () => Date;
}

export type SaveOutcome =
  | { kind: 'cancelled' }
  | { kind: 'failed'; problem: SaveProblem }
  | { kind: 'saved'; path: string; set: ParameterSet };

/**
 * Reads the groups into a set and writes it as a new file. The folder is made while the drive is
 * read (files and the module link are separate ways), the file only once every read is done, so a
 * cancelled save leaves no file.
 */
export async function saveParameterSet(context: SaveContext, module: ModuleIdentity, groups: readonly ParamGroup[], job: JobControl): Promise<SaveOutcome> {
  const root = await context.files.externalRoot();
  const folder = root ? makeSetsFolder(context.files, root) : Promise.resolve(false);
  const params = await readSetParams(context.link, groups, job);
  const folderMade = await folder;
  if (!params) return { kind: 'cancelled' };
  if (!folderMade) return { kind: 'failed', problem: 'FOLDER' };
  const date = context.now();
  const set = buildSet(context, module, date, params);
  const name = setFileName(module, date);
  const problem = await writeSetsFile(context.files, root, name, setJson(set));
  return problem ? { kind: 'failed', problem } : { kind: 'saved', path: setsFolder(root) + name, set };
}

/** The parameters read, as a set file holds them. */
export function buildSet(context: Pick<SaveContext, 'config' | 'appVersion'>, module: ModuleIdentity, date: Date, params: SavedParam[]): ParameterSet {
  return {
    format: SET_FORMAT,
    version: SET_VERSION,
    config: context.config,
    module,
    date: date.toISOString(),
    appVersion: context.appVersion,
    count: params.length,
    failed: params.filter((p) => p.value === null).length,
    params,
  };
}
