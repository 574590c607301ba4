/*
 * Pins the edges of the two-register range: 216 and 233 still take one register, 217 and 232 take
 * two.
 */
import { registerCount } from './register-count';

describe('registerCount', () => {
  it.each([
    ['0', 1],
    ['1', 1],
    ['2', 1],
    ['10', 1],
    ['11', 1],
    ['12', 2],
    ['14', 2],
    ['201', 1],
    ['216', 1],
    ['217', 2],
    ['232', 2],
    ['233', 1],
  ] as const)('type %s takes %i register(s)', (code, count) => {
    expect(registerCount(code)).toBe(count);
  });
});
