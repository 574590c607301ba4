// A subset chosen by name in an environment variable, so a developer can run one figure alone.

/** The names in `value` (comma-separated), in the order of `known`; all of `known` when it is empty or not set. */
export function chosen(variable: string, value: string | undefined, known: readonly string[]): string[] {
  const names = (value ?? '').split(',').map((name) => name.trim()).filter((name) => name !== '');
  const unknown = names.filter((name) => !known.includes(name));
  if (unknown.length > 0) throw new Error(`${variable}: no such ${unknown.length > 1 ? 'names' : 'name'} ${unknown.join(', ')}; the names are ${known.join(', ')}`);
  return names.length === 0 ? [...known] : known.filter((name) => names.includes(name));
}
