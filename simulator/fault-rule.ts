export type FaultKind = 'busy' | 'badCrc' | 'exception' | 'silent' | 'split' | 'late' | 'drop' | 'garbage';

export const FAULT_KINDS: readonly FaultKind[] = [
  'busy',
  'badCrc',
  'exception',
  'silent',
  'split',
  'late',
  'drop',
  'garbage',
];

/** Uppercase hex text: station "58", function "03", register "7002". An absent field matches anything. */
export interface FaultMatch {
  station?: string;
  func?: string;
  register?: string;
}

export interface FaultRule {
  kind: FaultKind;
  match?: FaultMatch;
  /** How many matching requests it spoils; 1 by default, Infinity until cleared. */
  count?: number;
  /** For 'late': the extra delay of the reply, 2500 ms by default. */
  delayMs?: number;
  /** For 'garbage': a fixed reply as hex text in place of random bytes. */
  data?: string;
}
