import { addressEntries } from './address-list';
import { isWordType } from './type-letter';

/** The record length a history record request announces: 24, plus 5 per 16-bit and 9 per 32-bit column. */
export function getAddrLen(list: string): number {
  return addressEntries(list).reduce((length, entry) => length + (isWordType(entry.letter) ? 5 : 9), 24);
}

/** Most bytes of record text one record request may ask for. */
export const RECORD_TEXT_LIMIT = 512;

/** Records asked for in a full request; at least one, so that a walk always moves on. */
export function recordsPerRequest(length: number): number {
  return Math.max(1, Math.floor(RECORD_TEXT_LIMIT / length));
}
