import { paramWriteFrame } from '../invpara/param-frames';
import { readParamRegister } from '../invpara/param-read';
import { shownUnit, shownValue } from '../invpara/param-shown';
import type { JobControl } from './job-control';
import type { Difference } from './set-compare';
import type { SetLink } from './set-reading';

/**
 * How a write ended: read back as written; echoed but read back otherwise (drives clamp silently);
 * refused by the drive or lost on the way; or not tried, the restore having been cancelled first.
 */
export type RestoreOutcome = 'verified' | 'different' | 'refused' | 'notTried';
export const RESTORE_OUTCOMES: readonly RestoreOutcome[] = ['verified', 'different', 'refused', 'notTried'];

export interface RestoreEntry {
  difference: Difference;
  outcome: RestoreOutcome;
  /** How the value read back reads, with its unit, or the failure text of that read; empty when not read back. */
  readBack: string;
  /** The drive's or the link's message for a refused write. */
  message: string;
}

/**
 * Writes the saved value of each difference, one exchange at a time, and reads each back at its
 * `address`. A cancel takes effect between writes; what was not written by then is reported as such.
 * `written` is told of each write as soon as it has ended.
 */
export async function restoreSet(
  link: SetLink & { text(key: string): string },
  differences: readonly Difference[],
  job: JobControl,
  written: (entry: RestoreEntry) => void = () => undefined,
): Promise<RestoreEntry[]> {
  const entries: RestoreEntry[] = [];
  for (const difference of differences) {
    if (job.cancelled()) {
      entries.push({ difference, outcome: 'notTried', readBack: '', message: '' });
      continue;
    }
    const entry = await restoreOne(link, difference);
    entries.push(entry);
    written(entry);
    job.progress(entries.length, differences.length);
  }
  return entries;
}

async function restoreOne(link: SetLink & { text(key: string): string }, difference: Difference): Promise<RestoreEntry> {
  const saved = difference.saved.value ?? '';
  const frame = paramWriteFrame(link.data, link.station, difference.param, saved);
  const reply = await link.link.writeData(frame);
  if (!reply.result || reply.msg !== frame) {
    return { difference, outcome: 'refused', readBack: '', message: reply.result ? link.text('DATA_SERVICE.RECEIVE_ERR') : reply.msg };
  }
  const read = await readParamRegister(link.link, link.data, link.station, difference.param);
  if ('message' in read) return { difference, outcome: 'different', readBack: read.message, message: '' };
  return {
    difference,
    outcome: read.data === saved ? 'verified' : 'different',
    readBack: [shownValue(link.data, difference.param, read.data), shownUnit(difference.param)].filter((text) => text !== '').join(' '),
    message: '',
  };
}
