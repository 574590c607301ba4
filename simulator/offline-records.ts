/** Which offline records a clear removes; the order is that of the module's "7054" options. */
export const OFFLINE_KINDS = ['all', 'history', 'fault'] as const;
export type OfflineKind = (typeof OFFLINE_KINDS)[number];

/**
 * The module's offline storage as far as the settings commands touch it: the clears it has carried out,
 * in order. The records themselves and their read-out come with the offline download.
 */
export class OfflineRecords {
  readonly clears: OfflineKind[] = [];

  clear(kind: OfflineKind): void {
    this.clears.push(kind);
  }
}
