import type { FaultEntry } from '../drive/drive-config';

/** The fault view's entry for a code: a copy of its catalogue entry, or "none" for causes and remedies of a code the catalogue lacks. */
export function faultEntry(faults: readonly FaultEntry[], code: number, noneText: string): FaultEntry {
  const entry = faults.find((fault) => fault.index === code);
  if (entry) return { ...entry, cause: [...entry.cause], deal: [...entry.deal] };
  return { index: code, name: '', cause: [noneText], deal: [noneText], flag: '0' };
}
