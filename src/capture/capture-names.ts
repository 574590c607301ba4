import type { DriveNaming } from '../drive/drive-names';
import { faultName } from '../drive/fault-catalogue';
import type { CapturedRegister, FaultCapture } from './capture-file';

/** Looks a text up in the current language; a key without a text reads as itself. */
type Text = (key: string) => string;

/**
 * The capture named in the current language from the codes it keeps: the fault by its code, the values
 * and registers by their parameter numbers, a register's choice and failure by their keys. Where the
 * configuration file cannot name a code, the name kept with it stands.
 */
export function nameCapture(capture: FaultCapture, drive: DriveNaming | undefined, text: Text): FaultCapture {
  const named = (index: string | undefined, kept: string) => (index && drive?.param(index)?.name) || kept;
  const { code } = capture.fault;
  const fault = code === 0 ? '' : drive?.faults.find((f) => f.index === code)?.name || capture.fault.name || faultName([], code);
  const { cause } = capture;
  return {
    ...capture,
    fault: { code, name: fault },
    cause: cause.kind === 'threshold' ? { ...cause, name: named(cause.index, cause.name) } : cause,
    series: capture.series.map((series) => ({ ...series, name: named(series.index, series.name) })),
    registers: capture.registers.map((register) => ({ ...register, name: named(register.index, register.name), value: registerValue(register, drive, text) })),
  };
}

function registerValue(register: CapturedRegister, drive: DriveNaming | undefined, text: Text): string {
  if (register.failure) {
    const failure = text(register.failure);
    return failure !== register.failure ? failure : register.value;
  }
  if (register.choice === undefined) return register.value;
  const choice = register.index ? drive?.param(register.index)?.selectList.find((option) => option.index === String(register.choice)) : undefined;
  return choice?.text ?? (register.value || String(register.choice));
}
