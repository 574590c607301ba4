/**
 * Decimal numbers held exactly, as whole numbers of units of 10^-scale. Parameter values are
 * scaled by powers of ten between what the technician types and what the register holds;
 * doing that on binary floats leaves results a hair off a whole number (0.07 * 100).
 */
export interface ExactDecimal {
  units: bigint;
  scale: number;
}

/** Optional sign, then digits with at most one point: "12", "-0.5", ".5", "5.". */
const DECIMAL_TEXT = /^([+-]?)(\d*)(?:\.(\d*))?$/;

/** Exact value of a decimal text (blanks around it allowed), or null when it is no number. */
export function parseDecimal(text: string): ExactDecimal | null {
  const match = DECIMAL_TEXT.exec(text.trim());
  if (!match) return null;
  const [, sign, whole, fraction = ''] = match;
  if (whole === '' && fraction === '') return null; // "", "-", "."
  const units = BigInt(whole + fraction);
  return { units: sign === '-' ? -units : units, scale: fraction.length };
}

/** The whole number `text` read in `radix` (2 or 16, either case), or null. */
export function parseWhole(text: string, radix: 2 | 16): ExactDecimal | null {
  const digits = radix === 2 ? /^[01]+$/ : /^[0-9A-Fa-f]+$/;
  if (!digits.test(text)) return null;
  return { units: BigInt((radix === 2 ? '0b' : '0x') + text), scale: 0 };
}

export function wholeDecimal(units: bigint): ExactDecimal {
  return { units, scale: 0 };
}

/** Sign of a - b. */
export function compareDecimal(a: ExactDecimal, b: ExactDecimal): number {
  const scale = Math.max(a.scale, b.scale);
  const x = a.units * 10n ** BigInt(scale - a.scale);
  const y = b.units * 10n ** BigInt(scale - b.scale);
  return x < y ? -1 : x > y ? 1 : 0;
}

/**
 * The value times 10^places as a whole number, or null when digits that are not zero would
 * be left after the point (1.25 with 1 place).
 */
export function shiftToWhole(value: ExactDecimal, places: number): bigint | null {
  if (places >= value.scale) return value.units * 10n ** BigInt(places - value.scale);
  const divisor = 10n ** BigInt(value.scale - places);
  return value.units % divisor === 0n ? value.units / divisor : null;
}

/** `units` / 10^places in decimal: exactly `places` digits after the point, "0" before a bare fraction. */
export function formatDecimal(units: bigint, places: number): string {
  const negative = units < 0n;
  const digits = (negative ? -units : units).toString().padStart(places + 1, '0');
  const text = places > 0 ? `${digits.slice(0, -places)}.${digits.slice(-places)}` : digits;
  return negative ? `-${text}` : text;
}
