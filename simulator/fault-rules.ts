import type { FaultMatch, FaultRule } from './fault-rule';
import { fromHex, hexByte, hexWord } from './hex';
import type { Request } from './request';

interface ActiveRule {
  readonly rule: FaultRule;
  left: number;
}

/** The injected faults, consumed in the order they were injected. */
export class FaultRules {
  private rules: ActiveRule[] = [];

  /** Throws on a rule that could never be carried out, so a test's typo shows at once. */
  inject(rule: FaultRule): void {
    const count = rule.count ?? 1;
    if (!(count === Infinity || (Number.isInteger(count) && count > 0))) throw new Error(`bad fault count ${count}`);
    if (rule.data !== undefined && !fromHex(rule.data)) throw new Error(`fault data is not hex: ${rule.data}`);
    this.rules.push({ rule: { ...rule, match: normalised(rule.match) }, left: count });
  }

  clear(): void {
    this.rules = [];
  }

  /** The first rule that matches the request and has uses left, which it uses up by one. */
  take(request: Request): FaultRule | undefined {
    const active = this.rules.find((candidate) => matches(candidate.rule.match, request));
    if (!active) return undefined;
    active.left -= 1;
    if (active.left <= 0) this.rules = this.rules.filter((candidate) => candidate !== active);
    return active.rule;
  }
}

function normalised(match: FaultMatch | undefined): FaultMatch | undefined {
  if (!match) return undefined;
  return {
    station: match.station?.toUpperCase(),
    func: match.func?.toUpperCase(),
    register: match.register?.toUpperCase(),
  };
}

function matches(match: FaultMatch | undefined, request: Request): boolean {
  if (!match) return true;
  if (match.station !== undefined && match.station !== hexByte(request.station)) return false;
  if (match.func !== undefined && match.func !== hexByte(request.func)) return false;
  if (match.register === undefined) return true;
  return request.kind !== 'other' && match.register === hexWord(request.address);
}
