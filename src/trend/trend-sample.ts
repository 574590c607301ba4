import { FAULT_STATE, RUNNING_STATE, type DriveParam } from '../drive/drive-config';
import { shownUnit } from '../drive/param-shown';

/** Data types shown as hex or binary digits: words of bits, not quantities. */
const DIGIT_TYPES = /^(1|2|20[1-9]|21\d|22\d|23[0-2])$/;

/** A value the trend can plot: a number with a unit, not a state, a choice or a word of bits. */
export function isTrendable(item: DriveParam): boolean {
  if (item.index === RUNNING_STATE || item.index === FAULT_STATE || item.selectList.length > 0) return false;
  return !DIGIT_TYPES.test(String(parseInt(item.hex, 10)));
}

/** The number the item's value shows; null while it shows nothing or a failure text. */
export function sampleOf(item: DriveParam): number | null {
  const text = item.value.trim();
  if (text === '') return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

/** The unit as the screen shows it: nothing for the units that mean none. */
export function unitText(unit: string): string {
  return shownUnit({ unit });
}
