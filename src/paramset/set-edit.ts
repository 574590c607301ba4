import type { DriveParam, ParamGroup } from '../drive/drive-config';
import { shownValue } from '../drive/param-shown';
import type { DataService } from '../link/data.service';
import { registerCount } from '../link/register-count';
import type { ParameterSet, SavedParam } from './parameter-set';
import { unfitShown, unfitValue, type Unfit } from './saved-value';
import { isWritable, linesUp, paramsByIndex } from './set-compare';

/**
 * Why a saved parameter cannot be edited: the current file lacks it, gives it another type or
 * register, or makes it a value the drive screen would not write (read-only, monitoring, a command).
 */
export type EditLock = 'missing' | 'changed' | 'readOnly';

/** One parameter of a set being edited. */
export interface EditEntry {
  saved: SavedParam;
  /** The current file's parameter of that number, whose checks an edit must pass. */
  param: DriveParam | undefined;
  lock: EditLock | undefined;
  /** The register value the edited set will hold; null while it holds none (a read that had failed). */
  value: string | null;
  /** How that value reads, without its unit. */
  shown: string;
  /** The text in the field while it is typed. */
  text: string;
  /** The check's message for the text typed; empty when it passed. */
  problem: string;
  /** Why the value held is not one the drive screen would write (the set's own, edited by hand perhaps); a restore leaves it out. */
  unfit: Unfit | undefined;
}

/**
 * The set's parameters, in its order, each matched by number to the current file's and checked against
 * it: a saved value that the drive screen would not write is marked with the reason.
 */
export function editEntries(data: DataService, set: ParameterSet, groups: readonly ParamGroup[]): EditEntry[] {
  const byIndex = paramsByIndex(groups);
  return set.params.map((saved) => {
    const found = byIndex.get(saved.index);
    const lock: EditLock | undefined = !found ? 'missing' : !linesUp(saved, found.param) ? 'changed' : !isWritable({ saved, ...found }) ? 'readOnly' : undefined;
    const open = lock || !found || saved.value === null ? undefined : { param: found.param, value: saved.value };
    const unfit = open && unfitValue(data, open.param, open.value);
    // As a restore would write it: the register value read with the current file, not the file's text.
    const shown = saved.value === null ? '' : !open ? saved.shown : unfit ? unfitShown(data, open.param, open.value, unfit) : shownValue(data, open.param, open.value);
    return { saved, param: found?.param, lock, value: saved.value, shown, text: shown, problem: '', unfit };
  });
}

/** The entry holds another value than the set it came from. */
export function isEdited(entry: EditEntry): boolean {
  return entry.value !== entry.saved.value;
}

/**
 * A typed value taken in with the drive screen's checks (limits, decimals, digits of the type): the
 * entry then holds its register value, shown as the drive screen would show it. A value that fails
 * keeps its text and the message; an emptied field goes back to the value held.
 */
export function editText(data: DataService, entry: EditEntry, typed: string): void {
  if (entry.lock || !entry.param) return;
  const text = typed.trim().toUpperCase();
  // Left as it was: the value held stays, fit or not, and is not checked as if typed.
  if (text === '' || text === entry.shown) {
    entry.text = entry.shown;
    entry.problem = '';
    return;
  }
  entry.text = text;
  entry.problem = data.CheckParam(text, entry.param);
  if (entry.problem) return;
  entry.value = data.GetParam(text, entry.param);
  entry.shown = shownValue(data, entry.param, entry.value);
  entry.text = entry.shown;
  entry.unfit = undefined;
}

/** A choice taken in by its index, as the drive screen writes it; false for one the parameter does not offer. */
export function editChoice(data: DataService, entry: EditEntry, index: string): boolean {
  const param = entry.param;
  if (entry.lock || !param || !param.selectList.some((choice) => choice.index === index)) return false;
  if (!/^\d+$/.test(index) || Number(index) > 0xffff) return false;
  entry.value = data.SizeToHex(Number(index), 4 * registerCount(param.hex));
  entry.shown = shownValue(data, param, entry.value);
  entry.text = entry.shown;
  entry.problem = '';
  entry.unfit = undefined;
  return true;
}

/**
 * The edited set, to be written as a new file: the entries' values, the original's configuration
 * file and module (it is still a set for that drive), marked with the file it was edited from.
 */
export function editedSet(set: ParameterSet, entries: readonly EditEntry[], editedFrom: string, date: Date, appVersion: string): ParameterSet {
  const params = entries.map((entry) => (isEdited(entry) ? { ...entry.saved, value: entry.value, shown: entry.shown } : entry.saved));
  return {
    format: set.format,
    version: set.version,
    config: set.config,
    module: { ...set.module },
    date: date.toISOString(),
    appVersion,
    count: params.length,
    failed: params.filter((param) => param.value === null).length,
    editedFrom,
    ...(set.passwordsLeftOut && { passwordsLeftOut: set.passwordsLeftOut }),
    params,
  };
}
