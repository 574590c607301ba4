/*
 * Turns one command-line fault text into a FaultRule, or into an error message that quotes the
 * flag. The text is split at "@" and then at ":" or ",", and the first bad part ends the parse, so
 * no partly filled rule is returned.
 */
import { FAULT_KINDS, type FaultKind, type FaultMatch, type FaultRule } from './fault-rule';

export type FaultFlagResult = { ok: true; rule: FaultRule } | { ok: false; error: string };

const MATCH_FIELDS: Record<keyof FaultMatch, RegExp> = {
  station: /^[0-9A-F]{2}$/,
  func: /^[0-9A-F]{2}$/,
  register: /^[0-9A-F]{4}$/,
};

/**
 * Reads a command-line fault: `kind[:count][:delayMs][@station=58,func=03,register=7002]`,
 * count a positive whole number or `all`.
 */
export function parseFaultFlag(flag: string): FaultFlagResult {
  const fail = (error: string): FaultFlagResult => ({ ok: false, error: `--fault ${flag}: ${error}` });
  const [head, matchText, ...rest] = flag.split('@');
  if (rest.length > 0) return fail('more than one "@"');

  const [kind, countText, delayText, ...extra] = head.split(':');
  if (!FAULT_KINDS.includes(kind as FaultKind)) return fail(`unknown kind, use one of ${FAULT_KINDS.join(', ')}`);
  if (extra.length > 0) return fail('too many ":" fields');
  const rule: FaultRule = { kind: kind as FaultKind };

  // An empty count is skipped so that a delay can follow without one: `late::150`.
  if (countText !== undefined && countText !== '') {
    if (countText === 'all') rule.count = Infinity;
    else if (/^[1-9]\d*$/.test(countText)) rule.count = Number(countText);
    else return fail('count must be a positive whole number or "all"');
  }
  // Unlike the count, an empty delay is refused, so `late:1:` fails.
  if (delayText !== undefined) {
    if (!/^\d+$/.test(delayText)) return fail('delay must be a whole number of milliseconds');
    rule.delayMs = Number(delayText);
  }

  if (matchText !== undefined) {
    const match: FaultMatch = {};
    for (const pair of matchText.split(',')) {
      const [key, value = ''] = pair.split('=');
      // Own keys only, so an inherited name such as `toString` is refused too. A field given twice
      // keeps its last value.
      if (!Object.hasOwn(MATCH_FIELDS, key)) return fail(`unknown match field "${key}"`);
      const pattern = MATCH_FIELDS[key as keyof FaultMatch];
      // Raised to upper case before the test, as the patterns and the later comparison with a
      // request accept no lower-case digits.
      const hex = value.toUpperCase();
      if (!pattern.test(hex)) return fail(`${key} must be ${key === 'register' ? 4 : 2} hex digits`);
      match[key as keyof FaultMatch] = hex;
    }
    rule.match = match;
  }
  return { ok: true, rule };
}
