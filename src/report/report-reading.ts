import type { RegisterMap } from '../gprspara/register-map';
import type { ParamGroup } from '../drive/drive-config';
import type { JobControl } from '../paramset/job-control';
import type { SavedParam } from '../paramset/parameter-set';
import { readSetParams, type ReadHealing, type SetLink } from '../paramset/set-reading';
import { readableItems, readModuleItems, type ModuleRow } from './module-reading';

/** What a report read: every readable module item and every settings parameter, once each. */
export interface ReportReading {
  module: ModuleRow[];
  params: SavedParam[];
}

/** How the reading ended: done, cancelled, or stopped at once by a module that did not answer. */
export type ReadingOutcome = { kind: 'read'; reading: ReportReading } | { kind: 'cancelled' } | { kind: 'noAnswer'; message: string };

/**
 * The report's one reading of the module and the drive: first the module's items, then the drive's
 * settings, one exchange at a time, progress counted over both. The same reading serves every part
 * of the report: the defaults, the comparison with a saved set and the set saved beside it.
 */
export async function readForReport(
  link: SetLink,
  map: RegisterMap,
  groups: readonly ParamGroup[],
  job: JobControl,
  healing?: ReadHealing,
): Promise<ReadingOutcome> {
  const items = readableItems(map).length;
  const total = items + groups.reduce((n, g) => n + g.paraList.length, 0);
  job.progress(0, total);
  const module = await readModuleItems(link.link, link.data, map, job, healing, { before: 0, total });
  if (!module) return { kind: 'cancelled' };
  // Its first item unanswered, the module would leave every other request unanswered too, each after its retries.
  if (module.length < items && module[0]?.failed) return { kind: 'noAnswer', message: module[0].failed };
  const params = await readSetParams(link, groups, job, healing, { before: items, total });
  return params ? { kind: 'read', reading: { module, params } } : { kind: 'cancelled' };
}

/** The module items and the parameters a reading could not read, by name. */
export function missingOf(reading: ReportReading): string[] {
  return [...reading.module.filter((row) => row.failed !== undefined), ...reading.params.filter((param) => param.value === null)].map((missing) => missing.name);
}

/**
 * Reads again only what the reading could not read, the same way, and puts what it reads now in
 * place; what still fails stays as it was. Undefined when cancelled.
 */
export async function readMissing(
  link: SetLink,
  map: RegisterMap,
  groups: readonly ParamGroup[],
  reading: ReportReading,
  job: JobControl,
  healing?: ReadHealing,
): Promise<ReportReading | undefined> {
  const failedItems = new Set(reading.module.filter((row) => row.failed !== undefined).map((row) => row.addr));
  const items = readableItems(map).filter((item) => failedItems.has(item.addr));
  const failedParams = new Set(reading.params.filter((param) => param.value === null).map((param) => param.index));
  const missingGroups = groups.map((group) => ({ ...group, paraList: group.paraList.filter((param) => failedParams.has(param.index)) })).filter((group) => group.paraList.length > 0);
  const total = items.length + missingGroups.reduce((n, g) => n + g.paraList.length, 0);
  job.progress(0, total);
  const rows = items.length > 0 ? await readModuleItems(link.link, link.data, map, job, healing, { before: 0, total }, items) : [];
  if (!rows) return undefined;
  const params = await readSetParams(link, missingGroups, job, healing, { before: items.length, total });
  if (!params) return undefined;
  const readNow = new Map(params.map((param) => [param.index, param]));
  return {
    module: reading.module.map((row) => rows.find((again) => again.addr === row.addr) ?? row),
    params: reading.params.map((param) => readNow.get(param.index) ?? param),
  };
}
