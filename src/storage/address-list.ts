/** One entry of the offline address list: a register address and a type letter joined by ":". */
export interface AddressEntry {
  readonly address: string;
  readonly letter: string;
}

/**
 * The entries of an address list ("2101:f;2102:h"), in order. Empty entries, as a trailing ";" leaves,
 * are dropped: the module stores no column for them, and counting one would make every record look one
 * value short.
 */
export function addressEntries(list: string): AddressEntry[] {
  return list
    .split(';')
    .filter((entry) => entry !== '')
    .map((entry) => {
      const [address, letter = ''] = entry.split(':');
      return { address, letter };
    });
}
