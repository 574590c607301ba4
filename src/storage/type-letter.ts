/**
 * The type letters of the offline address list: width in the record, decimals and word order.
 * The conversion by letter is `formatVal`.
 */

/** Letters of a 16-bit column (four hex digits); every other letter is a 32-bit column. */
const WORD_LETTERS = new Set('fh01234abcde');

/** Families with decimals: the letter's place in its family is its number of decimals. */
const DECIMAL_FAMILIES = ['01234', 'abcde', 'PQRST', 'IJKMN', 'pqrst', 'ijkmn', 'UVWXY'];

/** The module sends these low word first. */
const SWAPPED_LETTERS = new Set('IJKMNijkmnUVWXY');

export function isWordType(letter: string): boolean {
  return letter.length === 1 && WORD_LETTERS.has(letter);
}

export function getRatio(letter: string): number {
  if (letter.length !== 1) return 0;
  for (const family of DECIMAL_FAMILIES) {
    const decimals = family.indexOf(letter);
    if (decimals >= 0) return decimals;
  }
  return 0;
}

export function getReverse(letter: string): boolean {
  return letter.length === 1 && SWAPPED_LETTERS.has(letter);
}
