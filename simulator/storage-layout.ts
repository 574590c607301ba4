import type { RingArea } from './record-ring';

/**
 * The module's offline storage as the module lays it out: the two ring areas (byte addresses), the
 * record length of a fault record and which type letters of the "7053" list take a 16-bit column.
 * The simulator keeps its own copy of these, so that a mistake in the app's reading shows in the tests.
 */
export const HISTORY_AREA: RingArea = { first: 0x10000, last: 0x3fff80, step: 0x80 };
export const FAULT_AREA: RingArea = { first: 0x1000, last: 0xffe0, step: 0x20 };

/** Four hex digits of value, ";", "T:", nineteen characters of time and ";". */
export const FAULT_RECORD_TEXT_LENGTH = 29;

/** Letters of a 16-bit column: binary, hex, unsigned and signed with 0 to 4 decimals. */
const WORD_LETTERS = 'fh01234abcde';

/** Hex digits a column of the letter takes in a history record: 4 for a 16-bit letter, 8 for any other. */
export function columnDigits(letter: string): 4 | 8 {
  return letter.length === 1 && WORD_LETTERS.includes(letter) ? 4 : 8;
}
