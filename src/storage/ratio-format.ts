/**
 * A whole number with `decimals` decimals: multiplied by 0.1 once per decimal in double precision, then
 * written with exactly that many decimals. toFixed gives the decimal text nearest the double, a tie
 * going to the larger magnitude; the sign is kept apart so that ties go away from zero both ways.
 */
export function formatValByRatio(value: number, decimals: number): string {
  let scaled = Math.abs(value);
  for (let i = 0; i < decimals; i++) scaled *= 0.1;
  const text = scaled.toFixed(decimals);
  return value < 0 ? `-${text}` : text;
}
