/*
 * Checks how parameter text becomes 16-bit register words, high word first, and which texts are
 * refused.
 */
import { encodeValue } from './param-encoding';

describe('encodeValue', () => {
  // The maximum matters only to type 10, where it is added as an offset: -20.5 with one decimal is
  // -205, plus 1000 gives 795, or 0x031B.
  it.each([
    ['0', 2, '-1', '50.00', [0x1388]],
    ['0', 0, '-1', '65535', [0xffff]],
    ['0', 1, '-1', '6.05', [0x003c]], // digits past the decimals are dropped
    ['11', 1, '-1', '-10.0', [0xff9c]],
    ['11', 0, '-1', '-32768', [0x8000]],
    ['12', 0, '-1', '-2', [0xffff, 0xfffe]],
    ['14', 1, '-1', '18562.4', [0x0002, 0xd518]],
    ['10', 1, '100.0', '-20.5', [0x031b]],
    ['1', 0, '-1', 'A0B', [0x0a0b]],
    ['2', 0, '-1', '101', [0x0005]],
    ['208', 0, '-1', '00000101', [0x0005]],
    ['217', 0, '-1', '10000000000000001', [0x0001, 0x0001]],
    ['3', 0, '-1', '7', [0x0007]], // an unknown type is kept as an unsigned number
  ])('type %s, %i decimals, max %s: %s', (type, decimals, max, text, words) => {
    expect(encodeValue({ type, decimals, max }, text)).toEqual(words);
  });

  // Limits apply after scaling: 700.00 with two decimals becomes 70000, past 65535. Type 203
  // allows three binary digits, so four are refused.
  it.each([
    ['a monitoring placeholder', '0', 0, '－'],
    ['an empty text', '0', 0, ''],
    ['a lone point', '0', 2, '.'],
    ['a negative unsigned value', '0', 0, '-1'],
    ['a value past 16 bits', '0', 2, '700.00'],
    ['a signed value past 16 bits', '11', 0, '32768'],
    ['hex with five digits', '1', 0, '10000'],
    ['binary wider than its type', '203', 0, '1111'],
  ])('gives nothing for %s', (_, type, decimals, text) => {
    expect(encodeValue({ type, decimals, max: '-1' }, text)).toBeUndefined();
  });
});
