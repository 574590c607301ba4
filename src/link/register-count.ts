/**
 * Registers a value of a data type takes on the wire: two for the 32-bit types ("12", "14", and the
 * binary types of 17 to 32 digits, "217" to "232"), one for every other. Reads ask for this many,
 * writes carry this many, and a read-back compares like with like.
 */
export function registerCount(code: string): 1 | 2 {
  if (code === '12' || code === '14') return 2;
  const type = parseInt(code, 10);
  return type >= 217 && type <= 232 ? 2 : 1;
}
