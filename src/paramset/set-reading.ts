import type { DriveParam, ParamGroup } from '../invpara/drive-config';
import { readParamRegister, type DriveExchange } from '../invpara/param-read';
import { shownUnit, shownValue } from '../invpara/param-shown';
import type { DataService } from '../link/data.service';
import type { JobControl } from './job-control';
import type { SavedParam } from './parameter-set';

/** A drive read on its way into a set: the link, the codec and the drive's station. */
export interface SetLink {
  readonly link: DriveExchange;
  readonly data: DataService;
  readonly station: string;
}

/**
 * Reads every parameter of the groups, one exchange at a time, in group and list order. A read that
 * fails is kept with its failure text. Undefined when cancelled: a set cut short is no set.
 */
export async function readSetParams(link: SetLink, groups: readonly ParamGroup[], job: JobControl): Promise<SavedParam[] | undefined> {
  const work = groups.flatMap((group) => group.paraList.map((param) => ({ group, param })));
  const saved: SavedParam[] = [];
  for (const { group, param } of work) {
    if (job.cancelled()) return undefined;
    job.progress(saved.length, work.length, group.name);
    saved.push(await readSavedParam(link, group, param));
    job.progress(saved.length, work.length, group.name);
  }
  return job.cancelled() ? undefined : saved;
}

async function readSavedParam(link: SetLink, group: ParamGroup, param: DriveParam): Promise<SavedParam> {
  const read = await readParamRegister(link.link, link.data, link.station, param);
  const ok = 'data' in read;
  return {
    group: group.index,
    groupName: group.name,
    index: param.index,
    name: param.name,
    register: link.data.StrFillZero(param.address, 4).toUpperCase(),
    type: param.hex,
    value: ok ? read.data : null,
    shown: ok ? shownValue(link.data, param, read.data) : read.message,
    unit: shownUnit(param),
  };
}
