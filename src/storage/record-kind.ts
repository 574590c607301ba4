/** What differs between the module's two kinds of offline records; addresses are byte addresses in its storage. */
export interface RecordKind {
  /** The kind as the summary request names it. */
  readonly text: '1' | '2';
  readonly isHistory: boolean;
  /** Distance between the addresses of consecutive records. */
  readonly step: number;
  /** Addresses of the first and the last record of the kind's storage area. */
  readonly first: number;
  readonly last: number;
}

export const HISTORY: RecordKind = { text: '1', isHistory: true, step: 0x80, first: 0x10000, last: 0x3fff80 };
export const FAULT: RecordKind = { text: '2', isHistory: false, step: 0x20, first: 0x1000, last: 0xffe0 };

/** A fault record holds one 16-bit value. */
export const FAULT_RECORD_LENGTH = 29;

/** Records in the kind's storage area. */
export function areaRecords(kind: RecordKind): number {
  return (kind.last - kind.first) / kind.step + 1;
}
