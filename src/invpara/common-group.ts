import { COMMON_GROUP, type DriveParam, type ParamGroup } from '../drive/drive-config';
import { copyParam } from '../drive/param-record';

/**
 * The common group holds copies of the marked parameters, so a value read in a copy stays there and
 * the parameter in its own group keeps its own. These keep the marks and the copies in step.
 */
export function commonGroupOf(groups: readonly ParamGroup[]): ParamGroup | undefined {
  return groups.find((group) => group.index === COMMON_GROUP);
}

/** Marks `param` common and appends a copy of it to the common group. */
export function markCommon(groups: readonly ParamGroup[], param: DriveParam): void {
  param.common = true;
  commonGroupOf(groups)?.paraList.push({ ...copyParam(param), common: true });
}

/**
 * Unmarks `param` and removes its copy from the common group. Unmarked on the copy itself, the
 * parameter in its own group loses its mark too.
 */
export function unmarkCommon(groups: readonly ParamGroup[], param: DriveParam): void {
  param.common = false;
  const common = commonGroupOf(groups);
  if (!common) return;
  const fromCopy = common.paraList.includes(param);
  const at = common.paraList.findIndex((member) => member.index === param.index);
  if (at >= 0) common.paraList.splice(at, 1);
  if (!fromCopy) return;
  for (const group of groups) {
    if (group === common) continue;
    const own = group.paraList.find((member) => member.index === param.index);
    if (own) own.common = false;
  }
}

/** The indexes to store: the common group's members in its order. */
export function commonIndexes(groups: readonly ParamGroup[]): string[] {
  return commonGroupOf(groups)?.paraList.map((member) => member.index) ?? [];
}
