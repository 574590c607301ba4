import type { ParamGroup } from '../drive/drive-config';
import type { FilePort } from '../platform/file.port';
import type { JobControl } from './job-control';
import { SET_FORMAT, SET_VERSION, setJson, type LeftOutParam, type ModuleIdentity, type ParameterSet, type SavedParam } from './parameter-set';
import type { SaveProblem } from '../app/saved-files';
import { paramsByIndex } from './set-compare';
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
 * cancelled save leaves no file. The drive's passwords are neither read nor saved unless
 * `withPasswords`; the set then names the ones it was saved without.
 */
export async function saveParameterSet(
  context: SaveContext,
  module: ModuleIdentity,
  groups: readonly ParamGroup[],
  job: JobControl,
  withPasswords = false,
): Promise<SaveOutcome> {
  const { kept, leftOut } = withPasswords ? { kept: groups, leftOut: [] } : passwordsApart(groups);
  const root = await context.files.externalRoot();
  const folder = root ? makeSetsFolder(context.files, root) : Promise.resolve(false);
  const params = await readSetParams(context.link, kept, job);
  const folderMade = await folder;
  if (!params) return { kind: 'cancelled' };
  if (!folderMade) return { kind: 'failed', problem: 'FOLDER' };
  const date = context.now();
  const set = buildSet(context, module, date, params, leftOut);
  const name = setFileName(module, date);
  const problem = await writeSetsFile(context.files, root, name, setJson(set));
  return problem ? { kind: 'failed', problem } : { kind: 'saved', path: setsFolder(root) + name, set };
}

/** The groups with their password parameters taken out, and those taken out. */
export function passwordsApart(groups: readonly ParamGroup[]): { kept: ParamGroup[]; leftOut: LeftOutParam[] } {
  const leftOut: LeftOutParam[] = [];
  const kept = groups.map((group) => {
    const secret = group.paraList.filter((param) => param.secret);
    leftOut.push(...secret.map((param) => ({ group: group.index, index: param.index, name: param.name, register: param.address.padStart(4, '0').toUpperCase() })));
    return secret.length === 0 ? group : { ...group, paraList: group.paraList.filter((param) => !param.secret) };
  });
  return { kept, leftOut };
}

/** Parameters read, without those the current file marks as passwords, and those left out. */
export function savedWithoutPasswords(params: readonly SavedParam[], groups: readonly ParamGroup[]): { params: SavedParam[]; leftOut: LeftOutParam[] } {
  const byIndex = paramsByIndex(groups);
  const secret = (param: SavedParam) => byIndex.get(param.index)?.param.secret === true;
  return {
    params: params.filter((param) => !secret(param)),
    leftOut: params.filter(secret).map(({ group, index, name, register }) => ({ group, index, name, register })),
  };
}

/** The parameters read, as a set file holds them, naming any password left out. */
export function buildSet(
  context: Pick<SaveContext, 'config' | 'appVersion'>,
  module: ModuleIdentity,
  date: Date,
  params: SavedParam[],
  passwordsLeftOut: LeftOutParam[] = [],
): ParameterSet {
  return {
    format: SET_FORMAT,
    version: SET_VERSION,
    config: context.config,
    module,
    date: date.toISOString(),
    appVersion: context.appVersion,
    count: params.length,
    failed: params.filter((p) => p.value === null).length,
    ...(passwordsLeftOut.length > 0 && { passwordsLeftOut }),
    params,
  };
}
