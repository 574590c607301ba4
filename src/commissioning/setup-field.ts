import type { DriveParam, ParamGroup } from '../drive/drive-config';
import type { WriteResult } from '../invpara/param-writer';
import type { DataService } from '../link/data.service';
import { withUnit } from '../app/value-text';
import { shownUnit, shownValue } from '../drive/param-shown';

/** A parameter of the setup as the wizard holds it. */
export interface SetupField {
  /** The configuration file's record: its value (or choice) shows what the drive holds as last read. */
  param: DriveParam;
  /** The group it lives in, as a saved set names it. */
  group: ParamGroup;
  /** Its register value when the setup first read it; undefined until read well. */
  before: string | undefined;
  /** Its register value as last read or read back; undefined when that read failed. */
  now: string | undefined;
  /** What the field holds: a typed value, or a choice's index; '' leaves the parameter as it is. */
  text: string;
  /** The technician typed or chose it (kept over a pause); otherwise it follows what was read. */
  typed: boolean;
  /** Why the text cannot be written, by the drive screen's checks; '' when it can. */
  problem: string;
  /** How its last write ended, if one was made. */
  result: WriteResult | undefined;
}

export function newField(param: DriveParam, group: ParamGroup): SetupField {
  return { param, group, before: undefined, now: undefined, text: '', typed: false, problem: '', result: undefined };
}

export function isChoice(field: SetupField): boolean {
  return field.param.selectList.length > 0;
}

/** A register value as the field's text: a choice's index, or the value as the drive screen shows it. */
export function fieldText(data: DataService, field: SetupField, register: string): string {
  return data.ShowParam(register, field.param, isChoice(field));
}

/** A register value as a number in the parameter's unit (a choice: its index); undefined for none. */
export function figureOf(data: DataService, field: SetupField, register: string | undefined): number | undefined {
  if (register === undefined) return undefined;
  const value = Number(fieldText(data, field, register));
  return Number.isFinite(value) ? value : undefined;
}

/** What the drive holds, as the technician reads it: a choice's label or the value with its unit. */
export function heldText(data: DataService, field: SetupField, register: string | undefined): string {
  return register === undefined ? '' : withUnit(shownValue(data, field.param, register), shownUnit(field.param));
}
