const POWERS_OF_TEN = [1, 10, 100, 1000, 10000];
/** ".0" to ".9", ".00" to ".99" and so on: the decimals of the exact quotient, one table per count. */
const FRACTIONS: readonly (readonly string[])[] = POWERS_OF_TEN.map((unit, decimals) =>
  Array.from({ length: decimals === 0 ? 0 : unit }, (_, r) => `.${String(r).padStart(decimals, '0')}`),
);
/**
 * Below this the product of the multiplications is within 1e-5 of a unit in the last decimal of the
 * exact quotient value / 10^decimals (at most 8 roundings of 2^-53 each), so the nearest text is
 * that quotient's, which whole-number arithmetic writes much faster than toFixed. Every value of a
 * record column (at most 32 bits) is below it.
 */
const EXACT_LIMIT = 2 ** 32;

/**
 * A whole number with `decimals` decimals: multiplied by 0.1 once per decimal in double precision, then
 * written with exactly that many decimals, the decimal text nearest the product, a tie going away from
 * zero.
 */
export function formatValByRatio(value: number, decimals: number): string {
  if (decimals === 0) return String(value);
  const magnitude = Math.abs(value);
  const sign = value < 0 ? '-' : '';
  if (decimals < POWERS_OF_TEN.length && magnitude < EXACT_LIMIT && Number.isInteger(value)) {
    const unit = POWERS_OF_TEN[decimals];
    const whole = Math.floor(magnitude / unit);
    return sign + whole + FRACTIONS[decimals][magnitude - whole * unit];
  }
  // toFixed writes the decimal text nearest the double, a tie to the larger magnitude: away from zero once
  // the sign is kept apart.
  let scaled = magnitude;
  for (let i = 0; i < decimals; i++) scaled *= 0.1;
  return sign + scaled.toFixed(decimals);
}
