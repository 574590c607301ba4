/*
 * Fixes how register hex turns into text on screen, how typed text is checked, and how it is
 * encoded back to hex. The first groups use a codec whose message lookup returns the key in angle
 * brackets, so an expected message names its pieces whatever the language. Tables of worked
 * examples come first, then the checks, then display and encoding, and then round trips over many
 * register values that must come back unchanged. The last group goes through DataService with the
 * real language files, to check the finished sentences and the delegation to the codec.
 */
import { TranslateService } from '@ngx-translate/core';
import en from '../assets/i18n/en.json';
import zh from '../assets/i18n/zh.json';
import { DataService } from './data.service';
import { CodecParam, ValueCodec } from './value-codec';

// Every message shows the keys it was built from, so a table row names the exact pieces and order.
const codec = new ValueCodec((key) => `<${key.replace('DATA_SERVICE.', '')}>`);
/**
 * The expected message for a refused character, with the character itself quoted between two text
 * pieces.
 */
const char = (ch: string) => `<VAL_ERR>"${ch}"<RE_ENTER>`;
const RANGE = '<RANGE_ERR>';

describe('ValueCodec worked examples', () => {
  // With 2 decimals, 1388 hex is 5000 and shows as 50.00. FF9C is 65436, which as a signed 16-bit
  // value is -100, so one decimal gives -10.0. For type 10 max is an offset: 03E8 is 1000, less
  // 100.0 x 10, which leaves 0.0.
  it.each([
    // code, decimals, max, register, shown, typed, written
    ['0', 2, '-1', '1388', '50.00', '50.00', '1388'],
    ['11', 1, '-1', 'FF9C', '-10.0', '-10.0', 'FF9C'],
    ['12', 0, '-1', 'FFFFFFFE', '-2', '-2', 'FFFFFFFE'],
    ['10', 1, '100.0', '03E8', '0.0', '-20.5', '031B'], // (-20.5 + 100.0) x 10 = 795
    ['1', 0, '-1', '0A0B', '0A0B', 'A0B', '0A0B'],
    ['2', 0, '-1', '0005', '0000000000000101', '101', '0005'],
    ['208', 0, '-1', '0005', '00000101', '101', '0005'],
    ['11', 0, '-1', '8000', '-32768', '-32768', '8000'],
    ['12', 0, '-1', '80000000', '-2147483648', '-2147483648', '80000000'],
    ['14', 4, '-1', 'FFFFFFFF', '429496.7295', '429496.7295', 'FFFFFFFF'],
    ['217', 0, '100', '0001FFFF', '11111111111111111', '11111111111111111', '0001FFFF'], // max ignored
    ['11', 2, '-1', 'FFFF', '-0.01', '-.01', 'FFFF'],
    ['0', 4, '-1', '0001', '0.0001', '0.0001', '0001'],
  ] as const)('type %s, %i decimals, max %s: %s', (code, decimals, max, register, shown, typed, written) => {
    expect(codec.ShowParaVal(register, decimals, code, max, false)).toBe(shown);
    // The text must pass the check under the same type and max before its encoding is compared;
    // the lower limit '-1' means there is none.
    expect(codec.CheckParaVal(typed, decimals, code, '-1', max)).toBe('');
    expect(codec.GetParaVal(typed, decimals, code, max)).toBe(written);
  });

  // The last argument marks a choice parameter and overrides type, sign and decimals: 0A0B under
  // the hex type shows as 2571, not as 0A0B.
  it('shows a choice parameter as its plain index, whatever the type', () => {
    expect(codec.ShowParaVal('0003', 2, '11', '-1', true)).toBe('3');
    expect(codec.ShowParaVal('FFFF', 1, '11', '-1', true)).toBe('65535'); // no sign, no decimals
    expect(codec.ShowParaVal('0A0B', 0, '1', '-1', true)).toBe('2571');
  });

  // Showing and writing differ on purpose for these codes: FFFF with one decimal still shows as
  // 6553.5, while the check gives a type error and the encoder returns an empty string.
  it('shows a type it cannot write as an unsigned decimal, and refuses to write it', () => {
    for (const code of ['3', '', '15', '233']) {
      expect(codec.ShowParaVal('FFFF', 1, code, '-1', false)).toBe('6553.5');
      expect(codec.CheckParaVal('5', 0, code, '-1', '-1')).toBe('<TYPE_ERR>');
      expect(codec.GetParaVal('5', 0, code, '-1')).toBe('');
    }
  });
});

describe('ValueCodec checks', () => {
  const bits = (n: number) => '1'.repeat(n);

  // Where a text breaks several rules, the rows fix which message wins: '5-.' reports the sign
  // before the point, and '.x.' reports the character before either point. The exact limit text
  // '-1' means no limit, while '-1.0' is a real one and refuses -2. Limits are inclusive. A value
  // within its limits must also fit the register: 700.00 at 2 decimals is 70000, above 65535, so
  // it is refused.
  it.each([
    // name, text, decimals, code, min, max, message
    ['integer type refuses one point', '1.5', 0, '0', '-1', '-1', '<DOT_ERR>'],
    ['two points with 0 decimals are counted first', '1.2.3', 0, '0', '-1', '-1', '<DOT_NUM_ERR>'],
    ['two points', '1.2.3', 2, '11', '-1', '-1', '<DOT_NUM_ERR>'],
    ['point first', '.5', 1, '0', '-1', '-1', '<DOT_POS_HEAR>'],
    ['point last', '5.', 1, '0', '-1', '-1', '<DOT_POS_TAIL>'],
    ['too many decimals', '1.234', 2, '0', '-1', '-1', '<MAX_STR>2<DOT_MAX_NUM>'],
    ['minus then point is not "point first"', '-.5', 1, '11', '-1', '-1', ''],
    ['lone minus passes the format, fails the limits', '-', 1, '12', '-1', '-1', RANGE],
    ['minus on an unsigned type', '-5', 0, '0', '-1', '-1', char('-')],
    ['minus on type 14', '-5', 0, '14', '-1', '-1', char('-')],
    ['minus not first', '5-', 0, '11', '-1', '-1', '<SIGN_POS_ERR>'],
    ['two minus signs', '-5-', 0, '10', '-1', '100', '<SIGN_NUM_ERR>'],
    ['sign checks come before point checks', '5-.', 0, '11', '-1', '-1', '<SIGN_POS_ERR>'],
    ['the first bad character is named', '12a4b', 0, '0', '-1', '-1', char('a')],
    ['a bad character ends the scan before the point checks', '.x.', 0, '0', '-1', '-1', char('x')],
    ['comma for a point', '1,5', 1, '0', '-1', '-1', char(',')],
    ['plus sign', '+5', 0, '11', '-1', '-1', char('+')],
    ['a character beyond 16 bits is named whole', '1\u{1F600}', 0, '0', '-1', '-1', char('\u{1F600}')],
    ['lower limit 0.01 refuses 0', '0', 2, '0', '0.01', '-1', RANGE],
    ['lower limit 0.01 takes 0.01', '0.01', 2, '0', '0.01', '-1', ''],
    ['limits are inclusive (low)', '10', 0, '0', '10', '20', ''],
    ['limits are inclusive (high)', '20.0', 1, '0', '10', '20', ''],
    ['just above the upper limit', '20.1', 1, '0', '10', '20', RANGE],
    ['limit -1.0 is a limit, not "none"', '-2', 0, '11', '-1.0', '-1', RANGE],
    ['a limit that is no number leaves the default', '65535', 0, '0', 'x', 'n/a', ''],
    ['default upper limit of type 0', '65536', 0, '0', '-1', '-1', RANGE],
    ['type 11 default low edge', '-32768', 0, '11', '-1', '-1', ''],
    ['type 11 below the default', '-32769', 0, '11', '-1', '-1', RANGE],
    ['type 11 above the default', '32768', 0, '11', '-1', '-1', RANGE],
    ['type 12 default edges', '-2147483648', 0, '12', '-1', '-1', ''],
    ['type 12 above the default', '2147483648', 0, '12', '-1', '-1', RANGE],
    ['type 14 default upper edge', '4294967295', 0, '14', '-1', '-1', ''],
    ['type 14 above the default', '4294967296', 0, '14', '-1', '-1', RANGE],
    ['type 10: value + offset fills 16 bits', '32767', 0, '10', '-1', '32768', ''],
    ['type 10: value + offset is zero', '-32768', 0, '10', '-1', '32768', ''],
    ['"014" is class 14 but keeps 16-bit defaults', '65536', 0, '014', '-1', '-1', RANGE],
    ['hex: lower case refused', 'a0b', 0, '1', '-1', '-1', `<HEX_STR>${char('a')}`],
    ['hex: not a hex digit', '1G', 0, '1', '-1', '-1', `<HEX_STR>${char('G')}`],
    ['hex: more than 4 digits', '12345', 0, '1', '-1', '-1', '<LEN_STR>4<MAX_LEN_ERR>'],
    ['hex: compared as a hex number', '100', 0, '1', '-1', '255', RANGE],
    ['hex: FFFF under the default', 'FFFF', 0, '1', '-1', '-1', ''],
    ['binary: not a binary digit', '102', 0, '2', '-1', '-1', `<BIN_STR>${char('2')}`],
    ['binary: 17 digits for type 2', bits(17), 0, '2', '-1', '-1', '<LEN_STR>16<MAX_LEN_ERR>'],
    ['binary: 9 digits for type 208', bits(9), 0, '208', '-1', '-1', '<LEN_STR>8<MAX_LEN_ERR>'],
    ['binary: compared as a binary number', '1111', 0, '204', '-1', '10', RANGE],
    ['binary: 217 takes 17 digits whatever max says', bits(17), 0, '217', '-1', '100', ''],
    ['binary: 217 refuses 18 digits', bits(18), 0, '217', '-1', '-1', '<LEN_STR>17<MAX_LEN_ERR>'],
    ['binary: 232 takes 32 digits', bits(32), 0, '232', '-1', '-1', ''],
    ['binary: 217 keeps the lower limit', '1', 0, '217', '2', '-1', RANGE],
    ['unknown type', '5', 0, '3', '-1', '-1', '<TYPE_ERR>'],
    ['missing type', '5', 0, '', '-1', '-1', '<TYPE_ERR>'],
    // Inside the limits but with no register form that reads back as typed: refused, not wrapped.
    ['700.00 does not fit 16 bits at 2 decimals', '700.00', 2, '0', '-1', '-1', RANGE],
    ['a signed 16-bit type cannot hold 40000', '40000', 0, '11', '-1', '65535', RANGE],
    ['type 10 below minus its offset', '-101', 0, '10', '-1', '100', RANGE],
    ['type 10 without a usable offset', '5', 0, '10', '-1', 'none', RANGE],
  ] as const)('%s: %j', (_name, text, decimals, code, min, max, message) => {
    expect(codec.CheckParaVal(text, decimals, code, min, max)).toBe(message);
  });

  // Called without the format check before it, the range check must cope with text that is no
  // number by itself: '12' fails for type 2 because 2 is not a binary digit.
  it('CheckParaRange alone refuses what is no number of its kind', () => {
    expect(codec.CheckParaRange('', '0', '-1', '-1')).toBe(RANGE);
    expect(codec.CheckParaRange('-', '11', '-1', '-1')).toBe(RANGE);
    expect(codec.CheckParaRange('XY', '1', '-1', '-1')).toBe(RANGE);
    expect(codec.CheckParaRange('12', '2', '-1', '-1')).toBe(RANGE);
  });

  // toBe compares with Object.is, so the results must be exact, with no tolerance for
  // floating-point error, and the NaN rows can match NaN.
  it.each([
    ['0.07', 2, 7],
    ['0.29', 2, 29], // 0.29 * 100 is 28.999999999999996 in binary floating point
    ['1.005', 3, 1005],
    ['4294967295', 4, 42949672950000],
    ['429496.7295', 4, 4294967295],
    ['-20.5', 1, -205],
    ['-.5', 1, -5],
    ['100.0', 1, 1000],
    ['7', 0, 7],
    ['1.25', 1, 12.5], // more places than asked: still the exact shift
    ['-', 1, NaN],
    ['abc', 0, NaN],
  ] as const)('GetValByRatio(%j, %i) = %d', (text, decimals, value) => {
    expect(codec.GetValByRatio(text, decimals)).toBe(value);
  });
});

describe('ValueCodec display and encoding', () => {
  // FFFB shows as 6553.1 for type 12 because four hex digits are read as 65531; the sign would
  // need the full eight. For type 10 at one decimal the offset 100 becomes 1000, so a zero
  // register shows as -100.0. An offset of 100.05 cannot be applied at 0 decimals, and the result
  // is empty.
  it.each([
    // register, decimals, code, max, shown
    ['0000', 2, '0', '-1', '0.00'],
    ['7FFF', 0, '11', '-1', '32767'],
    ['0005', 3, '11', '-1', '0.005'],
    ['FFFB', 1, '12', '-1', '6553.1'], // a 16-bit register is never negative for type 12
    ['00000000', 1, '10', '100', '-100.0'],
    ['0000', 0, '10', '100.05', ''], // offset not whole at 0 decimals
    ['ZZZZ', 0, '0', '-1', ''],
    ['00010005', 0, '2', '-1', '0000000000000101'], // only the last 16 digits
    ['FFFFFFFF', 0, '232', '-1', '1'.repeat(32)],
    ['8000', 0, '011', '-1', '32768'], // signed display needs the exact code
  ] as const)('ShowParaVal(%s, %i, %j, %j) = %j', (register, decimals, code, max, shown) => {
    expect(codec.ShowParaVal(register, decimals, code, max, false)).toBe(shown);
  });

  // Typed text may be shorter than its display, so the last column is the normal form: '5' at 2
  // decimals is 500, written 01F4 and shown as 5.00. Type 12 uses eight digits and two's
  // complement: -1 at 4 decimals is -10000, written FFFFD8F0. Type 217 also takes eight digits,
  // even for the value 1.
  it.each([
    // typed, decimals, code, max, written, shown again
    ['-.5', 1, '11', '-1', 'FFFB', '-0.5'],
    ['007', 0, '0', '-1', '0007', '7'],
    ['5', 2, '0', '-1', '01F4', '5.00'],
    ['1', 0, '1', '-1', '0001', '0001'],
    ['0', 0, '216', '-1', '0000', '0000000000000000'],
    ['1', 0, '217', '-1', '00000001', '00000000000000001'],
    ['-100', 0, '10', '100', '0000', '-100'],
    ['-0.0001', 4, '12', '-1', 'FFFFFFFF', '-0.0001'],
    ['-1', 4, '12', '-1', 'FFFFD8F0', '-1.0000'],
  ] as const)('GetParaVal(%j, %i, %j, %j) = %s, shown as %j', (typed, decimals, code, max, written, shown) => {
    expect(codec.GetParaVal(typed, decimals, code, max)).toBe(written);
    // Decodes the expected register text, which the line above has just proved equal to the
    // encoder's output, so the two calls together form a full write and read-back.
    expect(codec.ShowParaVal(written, decimals, code, max, false)).toBe(shown);
  });

  it('takes a parameter record in place of its fields', () => {
    // In this record hex carries the type code and ratio the number of decimals. Because max is
    // both passed as a limit and used as the offset of type 10, -20.5 encodes as -205 + 1000 =
    // 795, which is 031B.
    const param: CodecParam = { hex: '10', ratio: 1, min: '-50', max: '100.0' };
    expect(codec.ShowParam('03E8', param, false)).toBe('0.0');
    expect(codec.CheckParam('-50.1', param)).toBe(RANGE);
    expect(codec.CheckParam('-20.5', param)).toBe('');
    expect(codec.GetParam('-20.5', param)).toBe('031B');
  });
});

describe('ValueCodec round trip', () => {
  // Deterministic spread of register values: the edges of each width and sign, then pseudo-random ones.
  let seed = 0x2545f491;
  // Math.imul keeps the low 32 bits of the product and the unsigned shift makes the sum
  // non-negative, so the result is a whole number from 0 up to, but not including, bound. The seed
  // is shared and advances on each call, so the values a test gets depend on which tests ran
  // before it.
  const random = (bound: number) => {
    seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
    return Math.floor((seed / 2 ** 32) * bound);
  };
  // Returns register text, not numbers: upper case and padded to 4 digits for 16 bits or 8 for 32,
  // the form the encoder must reproduce exactly.
  const spread = (bits: 16 | 32) => {
    const top = 2 ** bits;
    // The middle edges sit round the sign change: for 16 bits they are 32767, 32768 and 32769,
    // where a signed type turns from its largest value to its smallest.
    const edges = [0, 1, 9, 10, top / 2 - 1, top / 2, top / 2 + 1, top - 2, top - 1];
    // These two straddle the point where a value no longer fits in the low 16 bits, which would
    // expose a lost or swapped upper half.
    if (bits === 32) edges.push(0xffff, 0x10000);
    const values = [...edges, ...Array.from({ length: 40 }, () => random(top))];
    return values.map((v) => v.toString(16).toUpperCase().padStart(bits / 4, '0'));
  };
  // Type 10 appears twice, with an offset of 100 and with 0, so that its display is tested both
  // shifted and unshifted.
  const cases = [
    { code: '0', max: '-1', bits: 16 },
    { code: '11', max: '-1', bits: 16 },
    { code: '10', max: '100', bits: 16 },
    { code: '10', max: '0', bits: 16 },
    { code: '12', max: '-1', bits: 32 },
    { code: '14', max: '-1', bits: 32 },
  ] as const;

  it.each(cases)('type $code (max $max): every register value shows as text that encodes back to it', ({ code, max, bits }) => {
    // The same registers are tried with 0 to 4 decimals, since the point moves through the digits
    // and small values then need leading zeros, such as 0001 shown as 0.0001.
    for (let decimals = 0; decimals <= 4; decimals++) {
      for (const register of spread(bits)) {
        const shown = codec.ShowParaVal(register, decimals, code, max, false);
        // Passed as the message of each expectation, because one test runs through hundreds of
        // values and a bare failure would not say which one broke.
        const where = `${register}, ${decimals} decimals, shown ${shown}`;
        expect(codec.CheckParaStr(shown, decimals, code), where).toBe('');
        expect(codec.GetParaVal(shown, decimals, code, max), where).toBe(register);
        // Whatever the drive reports can be written back under the default limits.
        if (code !== '10') expect(codec.CheckParaVal(shown, decimals, code, '-1', max), where).toBe('');
      }
    }
  });

  it.each(['1', '2', '201', '208', '216', '217', '232'])('type %s: in-width register values round-trip', (code) => {
    // For the 200 codes the width is the code less 200, so 201 holds one bit and 217 holds 17.
    // Types 1 and 2 use the whole 16-bit register.
    const width = code === '1' || code === '2' ? 16 : Number(code) - 200;
    // More than 16 bits need two registers, hence eight hex digits; narrower types still fill a
    // whole register of four.
    const digits = width > 16 ? 8 : 4;
    // Takes zero, one, all bits set and the top bit alone, then random values below 2 to the power
    // of the width. Values beyond the width are left out, since extra digits are dropped on
    // display and could not come back.
    const values = [0, 1, 2 ** width - 1, 2 ** (width - 1), ...Array.from({ length: 20 }, () => random(2 ** width))];
    for (const value of values) {
      const register = value.toString(16).toUpperCase().padStart(digits, '0');
      const shown = codec.ShowParaVal(register, 0, code, '-1', false);
      expect(codec.CheckParaVal(shown, 0, code, '-1', '-1'), register).toBe('');
      expect(codec.GetParaVal(shown, 0, code, '-1'), register).toBe(register);
    }
  });
});

describe('DataService value codec', () => {
  type Catalogue = Record<string, Record<string, unknown>>;
  // Splits a key such as DATA_SERVICE.RANGE_ERR at the point into the group and the name within
  // it, the two levels of the language files.
  const lookIn = (catalogue: Catalogue) => (key: string) => {
    const [group, name] = key.split('.');
    return catalogue[group][name] as string;
  };
  // Can be reassigned so that a test may switch language; the stub below reads it through an arrow
  // function at each lookup, so the one service follows the switch.
  let texts = lookIn(en);
  const svc = new DataService({ instant: (key: string) => texts(key) } as unknown as TranslateService);

  it.each([
    ['12a', 0, '0', 'Value cannot have "a", please re-enter.'],
    ['1.234', 2, '0', 'At most 2 decimal places, please re-enter.'],
    ['12345', 0, '1', '4 bit, please re-enter.'],
    ['g', 0, '1', 'The maximum length of a hexadecimal value is Value cannot have "g", please re-enter.'],
    ['5-', 0, '11', 'Wrong value, minus sign is not in the first place.'],
    ['70000', 0, '0', 'Data is not within the limit, please re-enter.'],
  ] as const)('in English, %j (%i decimals, type %s) gives %j', (text, decimals, code, message) => {
    // Checks the joined sentence as the user reads it: '1.234' at 2 decimals gives the opening
    // text, the number 2 and the closing text in that order.
    expect(svc.CheckParaVal(text, decimals, code, '-1', '-1')).toBe(message);
  });

  it('looks the texts up at each check, so messages follow a language switch', () => {
    texts = lookIn(zh);
    try {
      expect(svc.CheckParaVal('12345', 0, '1', '-1', '-1')).toBe('数值长度最多为4位，请重新输入。');
    } finally {
      // Restored even if the expectation fails, because the tests in this group share the variable
      // and would otherwise go on in Chinese.
      texts = lookIn(en);
    }
    // The same service instance answers in English again, so it has kept no text from the earlier
    // check.
    expect(svc.CheckParaVal('12345', 0, '1', '-1', '-1')).toBe('4 bit, please re-enter.');
  });

  // Repeats values proved on the codec above, so a failure here points at how DataService passes
  // its arguments on, not at the conversion.
  it('delegates display and encoding', () => {
    expect(svc.ShowParaVal('FF9C', 1, '11', '-1', false)).toBe('-10.0');
    expect(svc.GetParaVal('-10.0', 1, '11', '-1')).toBe('FF9C');
    expect(svc.GetValByRatio('0.07', 2)).toBe(7);
    expect(svc.ShowParam('0005', { hex: '208', ratio: 0, min: '-1', max: '-1' }, false)).toBe('00000101');
  });
});
