import type { DriveParam } from '../drive/drive-config';
import { shownValue } from '../drive/param-shown';
import type { DataService } from '../link/data.service';
import { registerCount } from '../link/register-count';

/**
 * Why a saved register value is not one the drive screen would write to the parameter: it has another
 * number of registers than the parameter's type (a 32-bit value written to a 16-bit parameter spills
 * into the next one), it is none of the parameter's choices, or it fails the screen's checks of its
 * limits and decimals.
 */
export type Unfit = { kind: 'tooWide' } | { kind: 'tooNarrow' } | { kind: 'choice' } | { kind: 'limits'; min: string; max: string };

type CheckedParam = Pick<DriveParam, 'hex' | 'ratio' | 'min' | 'max' | 'selectList'>;

/**
 * Undefined when the drive screen would write exactly this register value (4 or 8 hex digits) to the
 * parameter: a choice it offers, or a value that passes its checks and whose register form is this one.
 * A set file is outside input, edited by hand perhaps: its value is never trusted as it stands.
 */
export function unfitValue(data: DataService, param: CheckedParam, register: string): Unfit | undefined {
  const digits = 4 * registerCount(param.hex);
  if (register.length > digits) return { kind: 'tooWide' };
  if (register.length < digits) return { kind: 'tooNarrow' };
  if (param.selectList.length > 0) {
    const index = data.ShowParam(register, param, true);
    return param.selectList.some((choice) => choice.index === index) ? undefined : { kind: 'choice' };
  }
  const text = data.ShowParam(register, param, false);
  const fits = text !== '' && data.CheckParam(text, param) === '' && data.GetParam(text, param) === register;
  return fits ? undefined : { kind: 'limits', min: param.min, max: param.max };
}

/** How an unfit value reads next to the parameter: a wrong width as its register value, any other as the screen shows it. */
export function unfitShown(data: DataService, param: CheckedParam, register: string, unfit: Unfit): string {
  return unfit.kind === 'tooWide' || unfit.kind === 'tooNarrow' ? register : shownValue(data, param, register);
}

const UNFIT_TEXTS: Readonly<Record<Unfit['kind'], string>> = {
  tooWide: 'PARAMSET.UNFIT_TOO_WIDE',
  tooNarrow: 'PARAMSET.UNFIT_TOO_NARROW',
  choice: 'PARAMSET.UNFIT_CHOICE',
  limits: 'PARAMSET.UNFIT_LIMITS',
};

/** The reason in the current language. */
export function unfitText(unfit: Unfit, text: (key: string, params?: Record<string, string>) => string): string {
  return unfit.kind === 'limits' ? text(UNFIT_TEXTS.limits, { min: unfit.min, max: unfit.max }) : text(UNFIT_TEXTS[unfit.kind]);
}
