import {
  compareDecimal,
  ExactDecimal,
  formatDecimal,
  parseDecimal,
  parseWhole,
  shiftToWhole,
  wholeDecimal,
} from './decimal-text';
import { registerCount } from './register-count';

/** Looks a catalogue text up by its key in the current language. */
export type TextLookup = (key: string) => string;

/** What the codec needs of a drive parameter; a loaded `DriveParam` has these fields. */
export interface CodecParam {
  /** Data type code, as written in the configuration file ("0", "11", "208", ...). */
  hex: string;
  /** Number of decimals, 0 to 4. */
  ratio: number;
  /** Limits in engineering units as written in the file; "-1" for the type's default. */
  min: string;
  /** Also the offset of type "10". */
  max: string;
}

const NO_LIMIT = '-1';
const UINT16 = 65536n;
const UINT32 = 4294967296n;

/** Default limits of the value as typed, by the exact type code; any other code gets 0 to 65535. */
const DEFAULT_LIMITS: Readonly<Record<string, readonly [bigint, bigint]>> = {
  '10': [-32768n, 32767n],
  '11': [-32768n, 32767n],
  '12': [-2147483648n, 2147483647n],
  '14': [0n, UINT32 - 1n],
};

/** The leading whole number of a type code decides its class ("208" binary, "14" unsigned...). */
function typeClass(code: string): number {
  return parseInt(code, 10);
}

/** Number of binary digits of a binary type, or 0 for every other class. */
function binaryWidth(type: number): number {
  if (type === 2) return 16;
  return type >= 201 && type <= 232 ? type - 200 : 0;
}

function isDecimalClass(type: number): boolean {
  return [0, 10, 11, 12, 14].includes(type);
}

/** Decimals as passed by callers (0 to 4); anything else counts as none. */
function placesOf(decimals: number): number {
  return Number.isInteger(decimals) && decimals > 0 ? decimals : 0;
}

function hexOf(value: bigint, digits: number): string {
  return value.toString(16).toUpperCase().padStart(digits, '0');
}

/**
 * The parameter value codec: checks typed text against a parameter's type and limits, shows a
 * register value read from the drive, and turns checked text into the register value to write.
 * Checks return an empty text or the message to show, looked up when the check runs.
 */
export class ValueCodec {
  constructor(private text: TextLookup) {}

  /** Decimal number format: digits, at most one point within the text, a leading minus if signed. */
  CheckUnsignedVal(text: string, decimals: number, signed: boolean): string {
    const places = placesOf(decimals);
    let points = 0;
    let lastPoint = -1;
    let minuses = 0;
    let lastMinus = -1;
    for (let i = 0; i < text.length; i++) {
      const ch = text[i];
      if (ch === '.') {
        points++;
        lastPoint = i;
      } else if (signed && ch === '-') {
        minuses++;
        lastMinus = i;
      } else if (ch < '0' || ch > '9') {
        return this.characterError(text, i);
      }
    }
    if (minuses > 1) return this.text('DATA_SERVICE.SIGN_NUM_ERR');
    if (minuses === 1 && lastMinus !== 0) return this.text('DATA_SERVICE.SIGN_POS_ERR');
    if (points === 0) return '';
    if (places === 0 && points === 1) return this.text('DATA_SERVICE.DOT_ERR');
    if (points > 1) return this.text('DATA_SERVICE.DOT_NUM_ERR');
    if (lastPoint === 0) return this.text('DATA_SERVICE.DOT_POS_HEAR');
    if (lastPoint === text.length - 1) return this.text('DATA_SERVICE.DOT_POS_TAIL');
    if (text.length - 1 - lastPoint > places) {
      return this.text('DATA_SERVICE.MAX_STR') + places + this.text('DATA_SERVICE.DOT_MAX_NUM');
    }
    return '';
  }

  /** Upper-case hex digits only (the screen upper-cases what is typed). */
  CheckHexVal(text: string): string {
    const bad = text.search(/[^0-9A-F]/);
    return bad < 0 ? '' : this.text('DATA_SERVICE.HEX_STR') + this.characterError(text, bad);
  }

  CheckBinVal(text: string): string {
    const bad = text.search(/[^01]/);
    return bad < 0 ? '' : this.text('DATA_SERVICE.BIN_STR') + this.characterError(text, bad);
  }

  /** The format check that fits the type; a type that cannot be written is refused here. */
  CheckParaStr(text: string, decimals: number, code: string): string {
    const type = typeClass(code);
    if (type === 0 || type === 14) return this.CheckUnsignedVal(text, decimals, false);
    if (type === 10 || type === 11 || type === 12) return this.CheckUnsignedVal(text, decimals, true);
    if (type === 1) return this.CheckHexVal(text) || this.lengthError(text, 4);
    const width = binaryWidth(type);
    if (width > 0) return this.CheckBinVal(text) || this.lengthError(text, width);
    return this.text('DATA_SERVICE.TYPE_ERR');
  }

  /** Inclusive limit check of the value as typed; compared exactly, so a limit of "0.01" excludes 0. */
  CheckParaRange(text: string, code: string, minText: string, maxText: string): string {
    const [lowest, highest] = DEFAULT_LIMITS[code] ?? [0n, UINT16 - 1n];
    const lower = this.limit(minText) ?? wholeDecimal(lowest);
    let upper = this.limit(maxText) ?? wholeDecimal(highest);
    const type = typeClass(code);
    let value: ExactDecimal | null;
    if (type === 1) {
      value = parseWhole(text, 16);
    } else if (binaryWidth(type) > 0) {
      value = parseWhole(text, 2);
      if (type >= 217) upper = wholeDecimal(UINT32 - 1n); // the file's max is too small for these
    } else {
      value = parseDecimal(text);
    }
    const inside = value !== null && compareDecimal(value, lower) >= 0 && compareDecimal(value, upper) <= 0;
    return inside ? '' : this.rangeError();
  }

  /**
   * Format, then limits. A value inside its limits whose register form would not show back as
   * the same value (700.00 at 2 decimals in one 16-bit register) is refused too: writing it
   * wrapped would set the drive to another value than the one typed.
   */
  CheckParaVal(text: string, decimals: number, code: string, minText: string, maxText: string): string {
    return (
      this.CheckParaStr(text, decimals, code) ||
      this.CheckParaRange(text, code, minText, maxText) ||
      (this.GetParaVal(text, decimals, code, maxText) === '' ? this.rangeError() : '')
    );
  }

  /** The number in the text times 10^decimals, shifted on the digits; NaN when the text is no number. */
  GetValByRatio(text: string, decimals: number): number {
    const value = parseDecimal(text);
    if (value === null) return NaN;
    const places = placesOf(decimals);
    const whole = shiftToWhole(value, places);
    return whole !== null ? Number(whole) : Number(formatDecimal(value.units, value.scale - places));
  }

  /**
   * Display text of a register value (4 or 8 hex digits). A choice parameter shows its plain
   * index. Empty when the register text is not hex, or type "10" has no usable offset.
   */
  ShowParaVal(register: string, decimals: number, code: string, maxText: string, isIndex: boolean): string {
    const read = parseWhole(register, 16);
    if (read === null) return '';
    const raw = read.units;
    if (isIndex) return raw.toString();
    const type = typeClass(code);
    if (type === 1) return register;
    const width = binaryWidth(type);
    if (width > 0) return raw.toString(2).padStart(32, '0').slice(-width);
    const places = placesOf(decimals);
    let value = raw;
    if (code === '10') {
      const offset = this.offset(maxText, places);
      if (offset === null) return '';
      value -= offset;
    } else if (code === '11' && raw >= UINT16 / 2n) {
      value -= UINT16;
    } else if (code === '12' && raw >= UINT32 / 2n) {
      value -= UINT32;
    }
    return formatDecimal(value, places);
  }

  /**
   * Register value of a checked text: 4 hex digits, 8 for "12", "14" and binary types above 16
   * digits. Empty when the text has no register form that shows back as the same value (it
   * did not pass `CheckParaVal`), or the type cannot be written.
   */
  GetParaVal(text: string, decimals: number, code: string, maxText: string): string {
    const type = typeClass(code);
    if (type === 1) return text.padStart(4, '0');
    const wide = registerCount(code) === 2;
    if (binaryWidth(type) > 0) {
      const bits = parseWhole(text, 2);
      return bits !== null && bits.units < (wide ? UINT32 : UINT16) ? hexOf(bits.units, wide ? 8 : 4) : '';
    }
    if (!isDecimalClass(type)) return '';
    const modulus = wide ? UINT32 : UINT16;
    const typed = parseDecimal(text);
    let value = typed === null ? null : shiftToWhole(typed, placesOf(decimals));
    if (value !== null && code === '10') {
      const offset = this.offset(maxText, placesOf(decimals));
      value = offset === null ? null : value + offset;
    }
    if (value === null) return '';
    // Two's complement only where the display reads it back so; elsewhere the register is unsigned.
    const signed = code === '11' || code === '12';
    const lowest = signed ? -modulus / 2n : 0n;
    const highest = signed ? modulus / 2n - 1n : modulus - 1n;
    if (value < lowest || value > highest) return '';
    return hexOf(value < 0n ? value + modulus : value, wide ? 8 : 4);
  }

  /** `ShowParaVal` for a parameter record. */
  ShowParam(register: string, param: CodecParam, isIndex: boolean): string {
    return this.ShowParaVal(register, param.ratio, param.hex, param.max, isIndex);
  }

  /** `CheckParaVal` for a parameter record. */
  CheckParam(text: string, param: CodecParam): string {
    return this.CheckParaVal(text, param.ratio, param.hex, param.min, param.max);
  }

  /** `GetParaVal` for a parameter record. */
  GetParam(text: string, param: CodecParam): string {
    return this.GetParaVal(text, param.ratio, param.hex, param.max);
  }

  /** A limit text other than "-1" that reads as a number; otherwise the default applies. */
  private limit(text: string): ExactDecimal | null {
    return text === NO_LIMIT ? null : parseDecimal(text);
  }

  /** Offset of type "10" in register units: `max` times 10^decimals, when that is whole. */
  private offset(maxText: string, places: number): bigint | null {
    const max = parseDecimal(maxText);
    return max === null ? null : shiftToWhole(max, places);
  }

  /** "Value cannot have "x", please re-enter." for the character at `index`. */
  private characterError(text: string, index: number): string {
    const ch = String.fromCodePoint(text.codePointAt(index) ?? 0);
    return `${this.text('DATA_SERVICE.VAL_ERR')}"${ch}"${this.text('DATA_SERVICE.RE_ENTER')}`;
  }

  private lengthError(text: string, width: number): string {
    if (text.length <= width) return '';
    return this.text('DATA_SERVICE.LEN_STR') + width + this.text('DATA_SERVICE.MAX_LEN_ERR');
  }

  private rangeError(): string {
    return this.text('DATA_SERVICE.RANGE_ERR');
  }
}
