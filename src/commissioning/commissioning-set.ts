import type { DataService } from '../link/data.service';
import type { ModuleIdentity, ParameterSet } from '../paramset/parameter-set';
import { savedParam } from '../paramset/set-reading';
import { buildSet, passwordsApart } from '../paramset/set-save';
import type { LearningOutcome } from './setup-run';
import type { SetupField } from './setup-field';

/** What the set file names a commissioning's set by, after its time. */
export const COMMISSIONING_FILE_MARK = 'commissioning';

/**
 * The parameters of a commissioning as read at its end, saved as a parameter set marked as a
 * commissioning: each parameter's value before it goes in the mark, and how the self-learning went.
 * A password parameter is left out and named, as in every set.
 */
export function commissioningSet(
  context: { config: string; appVersion: string },
  data: DataService,
  module: ModuleIdentity,
  date: Date,
  fields: readonly SetupField[],
  learning: LearningOutcome,
): ParameterSet {
  const { kept, leftOut } = passwordsApart(fields.map((field) => ({ ...field.group, paraList: [field.param] })));
  const keptFields = fields.filter((field) => kept.some((group) => group.paraList.includes(field.param)));
  const params = keptFields.map((field) =>
    savedParam({ data }, field.group, field.param, field.now === undefined ? { message: field.param.value } : { data: field.now }),
  );
  const before = Object.fromEntries(keptFields.map((field) => [field.param.index, field.before ?? null]));
  return { ...buildSet(context, module, date, params, leftOut), commissioning: { before, learning } };
}
