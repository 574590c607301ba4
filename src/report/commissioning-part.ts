import { withUnit } from '../app/value-text';
import type { LearningOutcome } from '../commissioning/setup-run';
import type { ParamGroup } from '../drive/drive-config';
import { shownUnit, shownValue } from '../drive/param-shown';
import { dayFileName } from '../journal/journal-entry';
import type { DataService } from '../link/data.service';
import type { ModuleIdentity, ParameterSet } from '../paramset/parameter-set';
import { linesUp, paramsByIndex } from '../paramset/set-compare';

/** One parameter of a commissioning as the report lists it: before the commissioning, and as it left it. */
export interface CommissioningRow {
  name: string;
  register: string;
  before: string;
  after: string;
  changed: boolean;
}

/** A commissioning saved on the day of the report, for the module it reads. */
export interface ReportCommissioning {
  fileName: string;
  /** When its set was saved, ms since 1970. */
  at: number;
  learning: LearningOutcome;
  rows: CommissioningRow[];
}

/**
 * The commissioning sets of the module saved on the report's day, oldest first, their values named by
 * the configuration file in use (in the report's language) where it has the parameter as it was saved.
 */
export function commissioningsOf(
  data: DataService,
  sets: readonly { fileName: string; set: ParameterSet }[],
  module: ModuleIdentity,
  at: number,
  groups: readonly ParamGroup[],
): ReportCommissioning[] {
  const byIndex = paramsByIndex(groups);
  const day = dayFileName(at);
  const ofTheVisit = sets.filter(({ set }) => set.commissioning && set.module.name === module.name && set.module.gprsCode === module.gprsCode && dayFileName(Date.parse(set.date)) === day);
  return ofTheVisit
    .map(({ fileName, set }) => {
      const mark = set.commissioning!;
      const rows = set.params.map((saved) => {
        const found = byIndex.get(saved.index)?.param;
        const param = found && linesUp(saved, found) ? found : undefined;
        const shown = (register: string | null | undefined, kept: string) =>
          register === null || register === undefined ? kept : param ? withUnit(shownValue(data, param, register), shownUnit(param)) : register;
        const before = mark.before[saved.index];
        return {
          name: param?.name ?? saved.name,
          register: saved.register,
          before: shown(before, ''),
          after: shown(saved.value, saved.shown),
          changed: before !== undefined && before !== null && saved.value !== null && before !== saved.value,
        };
      });
      return { fileName, at: Date.parse(set.date), learning: mark.learning, rows };
    })
    .sort((a, b) => a.at - b.at);
}
