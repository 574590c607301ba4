import type { RegisterMap } from '../gprspara/register-map';
import type { ParamGroup } from '../invpara/drive-config';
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
  const module = await readModuleItems(link.link, link.data, map, job, healing, { before: 0, total });
  if (!module) return { kind: 'cancelled' };
  // Its first item unanswered, the module would leave every other request unanswered too, each after its retries.
  if (module.length < items && module[0]?.failed) return { kind: 'noAnswer', message: module[0].failed };
  const params = await readSetParams(link, groups, job, healing, { before: items, total });
  return params ? { kind: 'read', reading: { module, params } } : { kind: 'cancelled' };
}
