/** "00001000&001D&11": first address (8 digits), record length (4) and number of records (2), upper-case hex. */
export function recordCommand(address: number, length: number, count: number): string {
  const hex = (value: number, digits: number) => value.toString(16).toUpperCase().padStart(digits, '0');
  return `${hex(address, 8)}&${hex(length, 4)}&${hex(count, 2)}`;
}

export interface RecordRequest {
  readonly address: number;
  readonly count: number;
}

/**
 * The requests that read the records from `from` to `to`, both included: `per` records each, the
 * last one cut to end exactly at `to`.
 */
export function* recordRequests(step: number, per: number, from: number, to: number): Generator<RecordRequest> {
  for (let address = from; address <= to; address += step * per) {
    const span = Math.min(step * per, step + to - address);
    yield { address, count: span / step };
  }
}
