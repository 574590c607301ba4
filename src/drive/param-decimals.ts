const DECIMALS: Readonly<Record<string, number>> = { '0.1': 1, '0.01': 2, '0.001': 3, '0.0001': 4 };

/** Decimals of a parameter from the file's `ratio`; anything but the four steps (the usual "1") gives 0. */
export function decimalsOf(ratio: string | null): number {
  return (ratio !== null && Object.hasOwn(DECIMALS, ratio) ? DECIMALS[ratio] : 0);
}
