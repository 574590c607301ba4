import { formatValByRatio } from './ratio-format';
import { getRatio, getReverse } from './type-letter';

type Conversion = (value: string, decimals: number) => string;

const WORD = 0x10000;
const LONG = 0x100000000;

const hexValue = (value: string) => parseInt(value, 16);
const signed = (value: number, range: number) => (value >= range / 2 ? value - range : value);

const asHex: Conversion = (value) => `0x${value}`;
const binary =
  (digits: number): Conversion =>
  (value) =>
    hexValue(value).toString(2).padStart(digits, '0');
const unsigned: Conversion = (value, decimals) => formatValByRatio(hexValue(value), decimals);
const signedOf =
  (range: number): Conversion =>
  (value, decimals) =>
    formatValByRatio(signed(hexValue(value), range), decimals);
/** First word (after the swap) x 10000 plus the second. */
const wordPair: Conversion = (value, decimals) =>
  formatValByRatio(hexValue(value.slice(0, -4) || '0') * 10000 + hexValue(value.slice(-4)), decimals);

const CONVERSIONS: Record<string, Conversion> = {};
const define = (letters: string, conversion: Conversion) => {
  for (const letter of letters) CONVERSIONS[letter] = conversion;
};
define('hH', asHex);
define('f', binary(16));
define('F', binary(32));
define('01234PQRSTIJKMN', unsigned);
define('abcde', signedOf(WORD));
define('pqrstijkmn', signedOf(LONG));
define('UVWXY', wordPair);

/** Word swap: the last four hex digits go to the front ("ABCD1234" -> "1234ABCD"). */
export function swapWords(value: string): string {
  return value.slice(-4) + value.slice(0, -4);
}

/**
 * A record's value text (hex digits) as its column's type letter shows it in the file. A letter outside
 * the table, or a value that is not hex, gives the empty text.
 */
export function formatVal(letter: string, value: string): string {
  const conversion = Object.hasOwn(CONVERSIONS, letter) ? CONVERSIONS[letter] : undefined;
  if (!conversion || !/^[0-9A-Fa-f]+$/.test(value)) return '';
  return conversion(getReverse(letter) ? swapWords(value) : value, getRatio(letter));
}
