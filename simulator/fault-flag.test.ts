/*
 * Runs the command-line fault parser on texts it must accept, comparing the whole rule, and on
 * texts it must refuse, looking only for a telling part of the message.
 */
import { parseFaultFlag } from './fault-flag';

describe('parseFaultFlag', () => {
  it.each([
    ['busy', { kind: 'busy' }],
    ['busy:2@register=7002', { kind: 'busy', count: 2, match: { register: '7002' } }],
    ['late:1:2500', { kind: 'late', count: 1, delayMs: 2500 }],
    ['late::150', { kind: 'late', delayMs: 150 }],
    ['badCrc:all', { kind: 'badCrc', count: Infinity }],
    ['exception@station=01,func=06', { kind: 'exception', match: { station: '01', func: '06' } }],
    ['silent:3@station=58,func=03,register=700c', { kind: 'silent', count: 3, match: { station: '58', func: '03', register: '700C' } }],
  ])('reads %s', (flag, rule) => {
    // An omitted count or delay stays out of the rule, as in `late::150`; the parser fills in no
    // defaults. Hex is raised to upper case, so 700c gives 700C.
    expect(parseFaultFlag(flag)).toEqual({ ok: true, rule });
  });

  it.each([
    ['slow', 'unknown kind'],
    ['busy:0', 'count'],
    ['busy:-1', 'count'],
    ['late:1:soon', 'delay'],
    ['late:1:2:3', 'too many'],
    ['busy@port=7002', 'unknown match field'],
    ['busy@register=72', '4 hex digits'],
    ['busy@station=5G', '2 hex digits'],
    ['busy@station=58@func=03', '"@"'],
  ])('refuses %s', (flag, error) => {
    const parsed = parseFaultFlag(flag);
    expect(parsed.ok).toBe(false);
    // The `!parsed.ok` test narrows the union, without which `error` can't be read.
    expect(!parsed.ok && parsed.error).toContain(error);
  });
});
