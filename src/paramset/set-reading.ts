import type { DriveParam, ParamGroup } from '../drive/drive-config';
import { readParamRegister, type DriveExchange, type RegisterRead } from '../drive/param-read';
import { shownUnit, shownValue } from '../drive/param-shown';
import type { DataService } from '../link/data.service';
import type { LinkFailure } from '../link/link-failure';
import type { JobControl } from './job-control';
import type { SavedParam } from './parameter-set';

/** A drive read on its way into a set: the link, the codec and the drive's station. */
export interface SetLink {
  readonly link: DriveExchange;
  readonly data: DataService;
  readonly station: string;
}

/**
 * Where a run of reads waits once a read broke off: for a lost link, and with `unanswered`, for a
 * request left unanswered over a live link too (a module gone silent for a while).
 */
export interface ReadHealing {
  /** Waits at step `at`: true to read that step again, false to end the run there. */
  wait(message: string, at: number, linkLost: boolean): Promise<boolean>;
  /** A read left unanswered is waited out too; without it such a read is kept as failed. */
  unanswered?: boolean;
}

/** The failed read is one to wait out and make again. */
export function breaksOff(healing: ReadHealing | undefined, failure: { linkLost?: boolean; failure?: LinkFailure }): healing is ReadHealing {
  return healing !== undefined && (failure.linkLost === true || (healing.unanswered === true && failure.failure === 'timeout'));
}

/** Progress of a run that reads more than the parameters: `before` steps done ahead of them, `total` in all. */
export interface ReadSpan {
  before: number;
  total: number;
}

/**
 * Reads every parameter of the groups, one exchange at a time, in group and list order. A read that
 * fails is kept with its failure text; with `healing`, a read the lost link (or a silence) broke off
 * waits and is made again. Undefined when cancelled: a set cut short is no set.
 */
export async function readSetParams(
  link: SetLink,
  groups: readonly ParamGroup[],
  job: JobControl,
  healing?: ReadHealing,
  span?: ReadSpan,
): Promise<SavedParam[] | undefined> {
  const work = groups.flatMap((group) => group.paraList.map((param) => ({ group, param })));
  const { before, total } = span ?? { before: 0, total: work.length };
  const saved: SavedParam[] = [];
  for (const { group, param } of work) {
    if (job.cancelled()) return undefined;
    job.progress(before + saved.length, total, group.name);
    let read = await readParamRegister(link.link, link.data, link.station, param);
    while ('message' in read && breaksOff(healing, read)) {
      if (job.cancelled() || !(await healing.wait(read.message, before + saved.length, read.linkLost === true))) return undefined;
      read = await readParamRegister(link.link, link.data, link.station, param);
    }
    saved.push(savedParam(link, group, param, read));
    job.progress(before + saved.length, total, group.name);
  }
  return job.cancelled() ? undefined : saved;
}

/** A parameter as a set holds it: its register value read, or the failure text in its place. */
export function savedParam(link: Pick<SetLink, 'data'>, group: ParamGroup, param: DriveParam, read: RegisterRead): SavedParam {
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
