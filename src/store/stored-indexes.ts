/** What the reader needs of the store: the JSON value kept under a key, absent when none is. */
export interface ListStore {
  getListStore(key: string): unknown;
}

/**
 * The parameter indexes stored under `prefix` + the configuration's base name: the common list
 * (common-parameter prefix) or the watched list (real-time prefix). Each configuration file keeps its
 * own lists. Nothing stored, or anything but a list, counts as an empty list; numbers become texts.
 */
export function storedIndexes(store: ListStore, prefix: string, xmlName: string): string[] {
  const stored = store.getListStore(prefix + xmlName);
  if (!Array.isArray(stored)) return [];
  return stored.flatMap((entry: unknown) =>
    typeof entry === 'string' ? [entry] : typeof entry === 'number' && Number.isFinite(entry) ? [String(entry)] : [],
  );
}
