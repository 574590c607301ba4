/*
 * Checks that decimalsOf matches the ratio text exactly: anything but the four steps gives 0, null
 * included.
 */
import { decimalsOf } from './param-decimals';

describe('decimalsOf', () => {
  it.each([
    ['0.1', 1],
    ['0.01', 2],
    ['0.001', 3],
    ['0.0001', 4],
    ['1', 0],
    ['0.5', 0],
    ['0.00001', 0],
    ['', 0],
    [null, 0],
  ])('ratio %j gives %i decimals', (ratio, decimals) => {
    expect(decimalsOf(ratio)).toBe(decimals);
  });
});
