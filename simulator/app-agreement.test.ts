/*
 * Feeds the same inputs to the app's helpers and to the simulator's, and expects equal results.
 * The first tests compare constants and small lookups; the last takes values through encoding and
 * decoding. Both sides are called directly, so no simulator has to be running.
 */
import { decimalsOf } from '../src/drive/param-decimals';
import { registerCount } from '../src/link/register-count';
import { ValueCodec } from '../src/link/value-codec';
import { FAULT, FAULT_RECORD_LENGTH, HISTORY } from '../src/storage/record-kind';
import { isWordType } from '../src/storage/type-letter';
import { ratioDecimals } from './drive-catalogue';
import { encodeValue } from './param-encoding';
import { columnDigits, FAULT_AREA, FAULT_RECORD_TEXT_LENGTH, HISTORY_AREA } from './storage-layout';

// The simulator encodes with tables of its own, so that a rule the app reads wrongly fails the browser
// tests instead of being copied into the simulator. Here the two sides are held against each other.

describe('the simulator and the app agree on', () => {
  it('the offline storage areas and the fault record length', () => {
    for (const [app, sim] of [
      [HISTORY, HISTORY_AREA],
      [FAULT, FAULT_AREA],
    ] as const) {
      expect({ first: app.first, last: app.last, step: app.step }).toEqual(sim);
    }
    expect(FAULT_RECORD_TEXT_LENGTH).toBe(FAULT_RECORD_LENGTH);
  });

  it('which type letters take a 16-bit column', () => {
    // Spreading the string gives single characters; the empty string and the two-letter entry are
    // added by hand.
    const letters = [...'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789', '', 'fh'];
    expect(letters.filter((letter) => columnDigits(letter) === 4)).toEqual(letters.filter((letter) => isWordType(letter)));
  });

  // The simulator's table knows only 0.1 to 0.0001, so every other entry here, null included,
  // gives 0 decimals on its side.
  it.each(['1', '0.1', '0.01', '0.001', '0.0001', '0.00001', '0.5', '10', '', null])('the decimals of ratio %j', (ratio) => {
    expect(ratioDecimals(ratio)).toBe(decimalsOf(ratio));
  });

  const codec = new ValueCodec((key) => key);
  // Several rows sit on a range limit: -327.68 with 2 decimals is -32768, the lowest signed 16-bit
  // value.
  it.each([
    ['0', 2, '600.00', '50.00'],
    ['0', 0, '-1', '65535'],
    ['1', 0, '-1', 'ABCD'],
    ['2', 0, '-1', '1010101010101010'],
    ['10', 1, '100.0', '-20.5'],
    ['11', 0, '-1', '-10'],
    ['11', 2, '-1', '-327.68'],
    ['12', 0, '-1', '-2147483648'],
    ['12', 1, '-1', '123456.7'],
    ['14', 1, '6500000.0', '6500000.0'],
    ['14', 0, '-1', '4294967295'],
    ['207', 0, '-1', '1010101'],
    ['220', 0, '-1', '00010000000000000001'],
    ['232', 0, '-1', '1'.repeat(32)],
  ] as const)('the registers of type %s (%i decimals, max %s) holding %s', (type, decimals, max, text) => {
    const words = encodeValue({ type, decimals, max }, text)!;
    // Each word is padded to four digits, so 1 becomes 0001; without that, joined words would lose
    // their boundaries.
    const register = words.map((word) => word.toString(16).toUpperCase().padStart(4, '0')).join('');
    expect(words).toHaveLength(registerCount(type));
    expect(codec.ShowParaVal(register, decimals, type, max, false)).toBe(text);
    // Going back from text catches an encoding error that decoding alone would miss.
    expect(codec.GetParaVal(text, decimals, type, max)).toBe(register);
  });
});
