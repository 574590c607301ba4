import type { DownloadProgress } from './download-progress';
import { replyRecords } from './record-reply';
import { recordCommand, recordRequests } from './record-request';
import { recordsPerRequest } from './record-length';
import { RECORD_REGISTER, type StorageExchange } from './storage-exchange';

/** Pause after each range of record requests, so the module gets a breath before the next command. */
export const WALK_PAUSE_MS = 50;

/** What a walk talks through. */
export interface WalkLink {
  readonly exchange: StorageExchange;
  wait(ms: number): Promise<void>;
  /** Shows a failure; the walk does not wait for it to be closed. */
  alert(message: string): void;
}

/** One range of record addresses, read `step` apart with records `length` long. */
export interface WalkRange {
  readonly step: number;
  readonly length: number;
  readonly from: number;
  readonly to: number;
}

/**
 * Reads the records of the range, in the order received. Empty after a failure (shown in an alert) or
 * when `isCancelled` says so before a request (no message). A reply with fewer records than asked for
 * is taken as it comes; the walk still moves on by the full span.
 */
export async function getGprsData(
  link: WalkLink,
  range: WalkRange,
  progress: DownloadProgress,
  isCancelled: () => boolean,
): Promise<string[]> {
  const records: string[] = [];
  for (const request of recordRequests(range.step, recordsPerRequest(range.length), range.from, range.to)) {
    if (isCancelled()) return [];
    const sent = await link.exchange.send(RECORD_REGISTER, recordCommand(request.address, range.length, request.count));
    if (!sent.ok) {
      link.alert(sent.message);
      return [];
    }
    records.push(...replyRecords(link.exchange, sent.reply));
    progress.asked(request.count);
  }
  await link.wait(WALK_PAUSE_MS);
  return records;
}
