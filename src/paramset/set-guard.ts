import type { ModuleIdentity, ParameterSet, SavedParam } from './parameter-set';
import type { Comparison } from './set-compare';
import { withUnit } from '../app/value-text';

/**
 * Parameters that say which drive it is rather than how it is set: in the shipped file F0.14, the
 * G/P type, and F0.15, the rated power. A set saved from a drive where these read otherwise was made
 * for another drive type. A file without them has no such check.
 */
export const DRIVE_TYPE_PARAMS: readonly string[] = ['1014', '1015'];

/** Same, different, or not known (not read, not in the set, not in the file). */
export type GuardState = 'same' | 'differs' | 'unknown';

/** One thing the set was made for, against what the phone has now. */
export interface GuardCheck {
  kind: 'config' | 'module' | 'driveType';
  /** For a drive-type check, the parameter's name. */
  name: string;
  saved: string;
  now: string;
  state: GuardState;
}

/** What the phone has now: the configuration file chosen and the module joined (undefined when not read). */
export interface GuardContext {
  config: string;
  module: ModuleIdentity | undefined;
}

const moduleText = (module: ModuleIdentity) => [module.name, module.gprsCode].filter((text) => text !== '').join(' ');

/**
 * Before a set is written: was it saved with this configuration file, through this module, from a
 * drive of this type? The drive type comes from the comparison, which has just read those parameters.
 */
export function guardChecks(set: ParameterSet, context: GuardContext, comparison: Comparison): GuardCheck[] {
  const checks: GuardCheck[] = [{ kind: 'config', name: '', saved: set.config, now: context.config, state: set.config === context.config ? 'same' : 'differs' }];
  const joined = context.module;
  const known = joined !== undefined && (joined.name !== '' || joined.gprsCode !== '');
  checks.push({
    kind: 'module',
    name: '',
    saved: moduleText(set.module),
    now: known ? moduleText(joined) : '',
    state: !known ? 'unknown' : joined.name === set.module.name && joined.gprsCode === set.module.gprsCode ? 'same' : 'differs',
  });
  for (const index of DRIVE_TYPE_PARAMS) {
    const saved = set.params.find((param) => param.index === index);
    if (saved) checks.push(driveTypeCheck(saved, comparison));
  }
  return checks;
}

function driveTypeCheck(saved: SavedParam, comparison: Comparison): GuardCheck {
  const unitOf = (value: string) => withUnit(value, saved.unit);
  const check = (name: string, now: string, state: GuardState, shown = saved.shown): GuardCheck => ({ kind: 'driveType', name, saved: unitOf(shown), now, state });
  const difference = comparison.groups.flatMap((group) => group.differences).find((d) => d.saved.index === saved.index);
  if (difference) return check(difference.param.name, unitOf(difference.live), 'differs', difference.savedShown);
  const unreadable = comparison.unreadable.find((m) => m.saved.index === saved.index);
  if (unreadable) return check(unreadable.param.name, unreadable.message, 'unknown');
  const apart = [...comparison.missing, ...comparison.notSaved, ...comparison.changed.map((m) => m.saved), ...comparison.unfit.map((m) => m.saved)].some((p) => p.index === saved.index);
  // Matched, read, and not among the differences: the drive reads as it did.
  return apart ? check(saved.name, '', 'unknown') : check(saved.name, unitOf(saved.shown), 'same');
}

/** The checks that found a difference: each must be named and confirmed before anything is written. */
export function guardDifferences(checks: readonly GuardCheck[]): GuardCheck[] {
  return checks.filter((check) => check.state === 'differs');
}
