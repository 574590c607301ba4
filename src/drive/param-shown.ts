import type { DataService } from '../link/data.service';
import type { DriveParam } from './drive-config';

/** Units that mean "no unit". */
const NO_UNITS = ['-', ' '];

type ShownParam = Pick<DriveParam, 'ratio' | 'hex' | 'min' | 'max' | 'selectList'>;

/** The unit shown after a value; empty for "none". */
export function shownUnit(param: Pick<DriveParam, 'unit'>): string {
  return NO_UNITS.includes(param.unit) ? '' : param.unit;
}

/**
 * A register value as the technician reads it, without its unit: a choice parameter's label (its
 * register value in decimal when no choice has it), any other the value in engineering units.
 */
export function shownValue(data: DataService, param: ShownParam, register: string): string {
  if (param.selectList.length === 0) return data.ShowParam(register, param, false);
  const index = data.ShowParam(register, param, true);
  return param.selectList.find((choice) => choice.index === index)?.text ?? index;
}
