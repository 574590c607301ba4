import type { DriveParam, ParamGroup } from '../drive/drive-config';
import { shownUnit, shownValue } from '../drive/param-shown';
import type { DataService } from '../link/data.service';
import { registerCount } from '../link/register-count';
import type { SavedParam } from './parameter-set';

const HIGHEST_CHOICE = 0xffff;

/**
 * A parameter's default as a register value: a choice parameter's `select`, any other's `init`, as
 * the drive screen would write it once it passes the same checks; null when the file gives none.
 */
export function defaultRegister(data: DataService, param: DriveParam): string | null {
  if (param.selectList.length > 0) {
    const index = Number(param.select);
    if (!/^\d+$/.test(param.select) || index > HIGHEST_CHOICE) return null;
    return data.SizeToHex(index, 4 * registerCount(param.hex));
  }
  // As typed on the drive screen: without blanks at the ends, letters in upper case.
  const text = param.init.trim().toUpperCase();
  if (text === '' || data.CheckParam(text, param) !== '') return null;
  return data.GetParam(text, param);
}

/**
 * The groups' defaults as the parameters of a saved set, so the comparison with the drive and the
 * restore are the set's own. A parameter without a default is kept without a value: the comparison
 * lists it apart and nothing is written for it.
 */
export function defaultParams(data: DataService, groups: readonly ParamGroup[]): SavedParam[] {
  return groups.flatMap((group) =>
    group.paraList.map((param) => {
      const value = defaultRegister(data, param);
      return {
        group: group.index,
        groupName: group.name,
        index: param.index,
        name: param.name,
        register: data.StrFillZero(param.address, 4).toUpperCase(),
        type: param.hex,
        value,
        shown: value === null ? param.init : shownValue(data, param, value),
        unit: shownUnit(param),
      };
    }),
  );
}
