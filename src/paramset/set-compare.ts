import { COMMON_GROUP, MONITOR_GROUP, type DriveParam, type ParamGroup } from '../drive/drive-config';
import { readParamRegister, type RegisterRead } from '../drive/param-read';
import { shownValue } from '../drive/param-shown';
import type { DataService } from '../link/data.service';
import type { JobControl } from './job-control';
import type { ParameterSet, SavedParam } from './parameter-set';
import { unfitShown, unfitValue, type Unfit } from './saved-value';
import type { SetLink } from './set-reading';

/** `read` of a parameter that can be read but not written. */
const READ_ONLY = '4';
/** Type codes a register value can be written for; any other is shown but never written. */
const WRITABLE_TYPE = /^(0|1|2|10|11|12|14|20[1-9]|21\d|22\d|23[0-2])$/;

/** A saved parameter matched, by its number, to the current file's parameter of that number. */
export interface Match {
  saved: SavedParam;
  param: DriveParam;
  /** The current file's group of the parameter. */
  group: ParamGroup;
}

/** A matched parameter whose saved value is not one the drive screen would write to it: never written. */
export interface UnfitMatch extends Match {
  unfit: Unfit;
  /** The saved value as it reads, or its register value when its width is wrong. */
  shown: string;
}

/** A matched parameter whose live value differs from the saved one. */
export interface Difference extends Match {
  /** The saved register value as it reads with the current file: what a restore writes, whatever the file's text says. */
  savedShown: string;
  /** The live register value and how it reads. */
  liveValue: string;
  live: string;
  /** The saved value can be put back: a setting, writable, of a type that can be written. */
  writable: boolean;
}

export interface GroupDifferences {
  index: string;
  name: string;
  differences: Difference[];
}

/** What a comparison found, each kind apart. */
export interface Comparison {
  groups: GroupDifferences[];
  /** Differences in all groups. */
  count: number;
  /** Saved parameters the current file does not have. */
  missing: SavedParam[];
  /** Saved parameters whose type or register is not what the current file says: never matched. */
  changed: Match[];
  /** Matched parameters whose live value could not be read, with the failure text. */
  unreadable: (Match & { message: string })[];
  /** Parameters whose read had failed when the set was saved: there is nothing to compare. */
  notSaved: SavedParam[];
  /** Settings whose saved value does not fit them (limits, choices, registers): not read, never written. */
  unfit: UnfitMatch[];
  /** Matched parameters whose live value is the saved one. */
  same: number;
}

/** Saved parameters sorted by how they meet the current file, before anything is read. */
export interface ComparePlan {
  matches: Match[];
  missing: SavedParam[];
  changed: Match[];
  notSaved: SavedParam[];
  unfit: UnfitMatch[];
}

/** The file's parameters by number, each with its own group (the common group holds copies). */
export function paramsByIndex(groups: readonly ParamGroup[]): Map<string, { param: DriveParam; group: ParamGroup }> {
  const byIndex = new Map<string, { param: DriveParam; group: ParamGroup }>();
  for (const group of groups) {
    if (group.index === COMMON_GROUP) continue;
    for (const param of group.paraList) if (!byIndex.has(param.index)) byIndex.set(param.index, { param, group });
  }
  return byIndex;
}

/** The saved parameter is still what the file says: the same type at the same register. */
export function linesUp(saved: SavedParam, param: DriveParam): boolean {
  return param.hex === saved.type && registerOf(param) === saved.register;
}

/**
 * Matches by parameter number, never by position: a file that gained or lost parameters still lines up.
 * A setting's saved value is checked as the drive screen checks a value before it writes it.
 */
export function planComparison(data: DataService, set: Pick<ParameterSet, 'params'>, groups: readonly ParamGroup[]): ComparePlan {
  const byIndex = paramsByIndex(groups);
  const plan: ComparePlan = { matches: [], missing: [], changed: [], notSaved: [], unfit: [] };
  for (const saved of set.params) {
    const found = byIndex.get(saved.index);
    if (!found) plan.missing.push(saved);
    else if (!linesUp(saved, found.param)) plan.changed.push({ saved, ...found });
    else if (saved.value === null) plan.notSaved.push(saved);
    else plan.matches.push({ saved, ...found });
  }
  plan.matches = plan.matches.filter((match) => {
    const unfit = isWritable(match) ? unfitValue(data, match.param, match.saved.value!) : undefined;
    if (unfit) plan.unfit.push({ ...match, unfit, shown: unfitShown(data, match.param, match.saved.value!, unfit) });
    return !unfit;
  });
  return plan;
}

/** Reads the live value of every match, one exchange at a time; undefined when cancelled. */
export async function compareSet(link: SetLink, plan: ComparePlan, job: JobControl): Promise<Comparison | undefined> {
  const result = emptyComparison(plan);
  let done = 0;
  for (const match of plan.matches) {
    if (job.cancelled()) return undefined;
    const read = await readParamRegister(link.link, link.data, link.station, match.param);
    job.progress(++done, plan.matches.length);
    judge(result, match, read, link.data);
  }
  return job.cancelled() ? undefined : result;
}

/**
 * The same comparison against values read before, by parameter number, with no exchange: one reading
 * of the drive serves several comparisons. A match the reading lacks is unreadable with `notRead`.
 */
export function compareWithReading(data: DataService, plan: ComparePlan, reading: ReadonlyMap<string, SavedParam>, notRead: string): Comparison {
  const result = emptyComparison(plan);
  for (const match of plan.matches) {
    const read = reading.get(match.saved.index);
    judge(result, match, !read ? { message: notRead } : read.value === null ? { message: read.shown } : { data: read.value }, data);
  }
  return result;
}

function emptyComparison(plan: ComparePlan): Comparison {
  return { groups: [], count: 0, missing: plan.missing, changed: plan.changed, unreadable: [], notSaved: plan.notSaved, unfit: plan.unfit, same: 0 };
}

/** Puts a match with its live value (or the failure text of its read) where it belongs. */
function judge(result: Comparison, match: Match, read: RegisterRead, data: DataService): void {
  if ('message' in read) {
    result.unreadable.push({ ...match, message: read.message });
  } else if (read.data === match.saved.value) {
    result.same++;
  } else {
    const savedShown = shownValue(data, match.param, match.saved.value ?? '');
    const difference = { ...match, savedShown, liveValue: read.data, live: shownValue(data, match.param, read.data), writable: isWritable(match) };
    groupOf(result, match.group).differences.push(difference);
    result.count++;
  }
}

/**
 * Only settings are put back: never a read-only parameter, a monitoring value or a command entry, and
 * never a saved value onto a parameter whose type or register is no longer the one it was read with.
 */
export function isWritable(match: Match): boolean {
  const { saved, param, group } = match;
  return group.index !== MONITOR_GROUP && param.read !== READ_ONLY && WRITABLE_TYPE.test(param.hex) && linesUp(saved, param);
}

/** The differences a restore writes, in group order: settings only. */
export function writableDifferences(comparison: Comparison): Difference[] {
  return comparison.groups.flatMap((g) => g.differences.filter((d) => d.writable));
}

function registerOf(param: DriveParam): string {
  return param.address.padStart(4, '0').toUpperCase();
}

function groupOf(result: Comparison, group: ParamGroup): GroupDifferences {
  let found = result.groups.find((g) => g.index === group.index);
  if (!found) {
    found = { index: group.index, name: group.name, differences: [] };
    result.groups.push(found);
  }
  return found;
}
