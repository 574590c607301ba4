/** A value with its unit after a blank, as every screen and saved file shows it; the value alone without one. */
export function withUnit(value: string, unit: string): string {
  return value && unit ? `${value} ${unit}` : value;
}
