import { formatValByRatio } from './ratio-format';
import { getRatio, getReverse } from './type-letter';

/**
 * A value text as its column shows it: the value text is `text` from `start` to `end`, so that a whole
 * record is converted in place, without cutting it into pieces first.
 */
export type ValueFormatter = (text: string, start: number, end: number) => string;

/** A number to its text, given the column's decimals; the digits as received are `text` from `start` to `end`. */
type Conversion = (value: number, decimals: number, text: string, start: number, end: number) => string;

const WORD = 0x10000;
const LONG = 0x100000000;

const signed = (value: number, range: number) => (value >= range / 2 ? value - range : value);

/** Value of each hex digit's char code (either case), -1 for any other character. */
const HEX_DIGIT = new Int8Array(128).fill(-1);
for (let i = 0; i < 16; i++) HEX_DIGIT['0123456789ABCDEF'.charCodeAt(i)] = HEX_DIGIT['0123456789abcdef'.charCodeAt(i)] = i;

/** The number that the hex digits of `text` from `start` to `end` write; NaN when any is no hex digit. */
export function hexValue(text: string, start: number, end: number): number {
  let value = 0;
  for (let i = start; i < end; i++) {
    const code = text.charCodeAt(i);
    const digit = code < 128 ? HEX_DIGIT[code] : -1;
    if (digit < 0) return NaN;
    value = value * 16 + digit;
  }
  return value;
}

/** Eight binary digits of every byte value: a value in binary is written a byte at a time. */
const BYTE_BITS: readonly string[] = Array.from({ length: 256 }, (_, b) => b.toString(2).padStart(8, '0'));

function bits(value: number, width: number): string {
  if (value >= 2 ** width) return value.toString(2);
  let text = '';
  for (let shift = width - 8; shift >= 0; shift -= 8) text += BYTE_BITS[Math.floor(value / 2 ** shift) % 256];
  return text;
}

const asHex: Conversion = (_value, _decimals, text, start, end) => `0x${text.substring(start, end)}`;
const binary =
  (width: number): Conversion =>
  (value) =>
    bits(value, width);
const unsigned: Conversion = (value, decimals) => formatValByRatio(value, decimals);
const signedOf =
  (range: number): Conversion =>
  (value, decimals) =>
    formatValByRatio(signed(value, range), decimals);
/** First word (after the swap) x 10000 plus the second. */
const wordPair: Conversion = (value, decimals) => formatValByRatio(Math.floor(value / WORD) * 10000 + (value % WORD), decimals);

const CONVERSIONS = new Map<string, Conversion>();
const define = (letters: string, conversion: Conversion) => {
  for (const letter of letters) CONVERSIONS.set(letter, conversion);
};
define('hH', asHex);
define('f', binary(16));
define('F', binary(32));
define('01234PQRSTIJKMN', unsigned);
define('abcde', signedOf(WORD));
define('pqrstijkmn', signedOf(LONG));
define('UVWXY', wordPair);

const EMPTY: ValueFormatter = () => '';

/** Word swap: the last four hex digits go to the front ("ABCD1234" -> "1234ABCD"). */
export function swapWords(value: string): string {
  return value.slice(-4) + value.slice(0, -4);
}

/**
 * How a column of the type letter shows its value texts (hex digits) in the file, worked out once per
 * column since a download runs it for every value. A letter outside the table, or a value that is
 * empty or not hex, gives the empty text.
 */
export function valueFormatter(letter: string): ValueFormatter {
  const conversion = CONVERSIONS.get(letter);
  if (!conversion) return EMPTY;
  const decimals = getRatio(letter);
  const swap = getReverse(letter);
  return (text, start, end) => {
    const digits = end - start;
    // Swapped, the last four digits lead: they are worth 16^(digits - 4) times their own value.
    const value =
      digits === 0
        ? NaN
        : swap && digits > 4
          ? hexValue(text, end - 4, end) * 16 ** (digits - 4) + hexValue(text, start, end - 4)
          : hexValue(text, start, end);
    return Number.isNaN(value) ? '' : conversion(value, decimals, text, start, end);
  };
}

export function formatVal(letter: string, value: string): string {
  return valueFormatter(letter)(value, 0, value.length);
}
