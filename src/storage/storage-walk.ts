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
 * How a walk of a range ended: read to its end; cancelled; or broken off by a failed request, with
 * the records read before it and the address that request asked for, where a walk can go on.
 */
export type WalkOutcome =
  | { readonly kind: 'done'; readonly records: string[] }
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'broken'; readonly records: string[]; readonly next: number; readonly message: string; readonly linkLost: boolean };

/**
 * Reads the records of the range, in the order received, then pauses. A reply with fewer records than
 * asked for is taken as it comes; the walk still moves on by the full span. A walk from an address the
 * requests of a walk from `from` pass through asks exactly what they would have asked from there on.
 */
export async function walkRange(
  link: Omit<WalkLink, 'alert'>,
  range: WalkRange,
  progress: DownloadProgress,
  isCancelled: () => boolean,
  /** Told the range's records as its pause begins. */
  onPause?: (records: readonly string[]) => void,
): Promise<WalkOutcome> {
  const records: string[] = [];
  for (const request of recordRequests(range.step, recordsPerRequest(range.length), range.from, range.to)) {
    if (isCancelled()) return { kind: 'cancelled' };
    const sent = await link.exchange.send(RECORD_REGISTER, recordCommand(request.address, range.length, request.count));
    if (!sent.ok) return { kind: 'broken', records, next: request.address, message: sent.message, linkLost: sent.linkLost === true };
    records.push(...replyRecords(link.exchange, sent.reply));
    progress.asked(request.count);
  }
  onPause?.(records);
  await link.wait(WALK_PAUSE_MS);
  return { kind: 'done', records };
}

/**
 * Reads the records of the range, in the order received. Empty after a failure (shown in an alert) or
 * when `isCancelled` says so before a request (no message).
 */
export async function getGprsData(
  link: WalkLink,
  range: WalkRange,
  progress: DownloadProgress,
  isCancelled: () => boolean,
): Promise<string[]> {
  const outcome = await walkRange(link, range, progress, isCancelled);
  if (outcome.kind === 'broken') link.alert(outcome.message);
  return outcome.kind === 'done' ? outcome.records : [];
}
