import { paramReadFrame, paramReplyData, paramWriteFrame } from '../invpara/param-frames';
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
 * Where a restore that lost the link at parameter `at` waits: true to go on with that parameter once
 * the link is back, false to end with it as it stood.
 */
export type RestoreHealing = (message: string, at: number) => Promise<boolean>;

type RestoreLink = SetLink & { text(key: string): string };

/** Where a parameter's restore stands after a lost link: its write may have landed, or it only lacks its read-back. */
type Unfinished = { lost: 'mayHaveLanded' | 'readBack'; message: string; entry: RestoreEntry };

/**
 * Writes the saved value of each difference, one exchange at a time, and reads each back at its
 * `address`. A cancel takes effect between writes; what was not written by then is reported as such.
 * A lost link waits with `healing` and goes on where it stopped; a write whose echo was lost may have
 * landed, so the parameter is read first and written again only if it still differs: no write is
 * sent twice to a parameter that holds its value. `written` is told of each write as soon as it has ended.
 */
export async function restoreSet(
  link: RestoreLink,
  differences: readonly Difference[],
  job: JobControl,
  healing?: RestoreHealing,
  written: (entry: RestoreEntry) => void = () => undefined,
): Promise<RestoreEntry[]> {
  const entries: RestoreEntry[] = [];
  for (const difference of differences) {
    if (job.cancelled()) {
      entries.push({ difference, outcome: 'notTried', readBack: '', message: '' });
      continue;
    }
    let step = await restoreOne(link, difference, 'write');
    while ('lost' in step) {
      if (!healing || job.cancelled() || !(await healing(step.message, entries.length))) {
        step = step.entry;
        break;
      }
      step = await restoreOne(link, difference, step.lost === 'readBack' ? 'readBack' : 'readFirst');
    }
    entries.push(step);
    written(step);
    job.progress(entries.length, differences.length);
  }
  return entries;
}

async function restoreOne(link: RestoreLink, difference: Difference, from: 'write' | 'readFirst' | 'readBack'): Promise<RestoreEntry | Unfinished> {
  const saved = difference.saved.value ?? '';
  if (from === 'readFirst') {
    const read = await readRegister(link, difference);
    if ('linkLost' in read && read.linkLost) return { lost: 'mayHaveLanded', message: read.message, entry: refused(difference, read.message) };
    // The write landed before the link went: it is not sent again.
    if ('data' in read && read.data === saved) return readBackEntry(link, difference, read);
    if ('message' in read) return { difference, outcome: 'different', readBack: read.message, message: '' };
  }
  if (from !== 'readBack') {
    const frame = paramWriteFrame(link.data, link.station, difference.param, saved);
    const reply = await link.link.writeData(frame);
    if (!reply.result && reply.linkLost) return { lost: 'mayHaveLanded', message: reply.msg, entry: refused(difference, reply.msg) };
    if (!reply.result || reply.msg !== frame) return refused(difference, reply.result ? link.text('DATA_SERVICE.RECEIVE_ERR') : reply.msg);
  }
  const read = await readRegister(link, difference);
  if ('linkLost' in read && read.linkLost) {
    return { lost: 'readBack', message: read.message, entry: { difference, outcome: 'different', readBack: read.message, message: '' } };
  }
  return readBackEntry(link, difference, read);
}

function readBackEntry(link: RestoreLink, difference: Difference, read: { data: string } | { message: string }): RestoreEntry {
  if ('message' in read) return { difference, outcome: 'different', readBack: read.message, message: '' };
  return {
    difference,
    outcome: read.data === (difference.saved.value ?? '') ? 'verified' : 'different',
    readBack: [shownValue(link.data, difference.param, read.data), shownUnit(difference.param)].filter((text) => text !== '').join(' '),
    message: '',
  };
}

function refused(difference: Difference, message: string): RestoreEntry {
  return { difference, outcome: 'refused', readBack: '', message };
}

/** The parameter's register value at its `address`, or why it could not be read and whether the link was lost. */
async function readRegister(link: RestoreLink, difference: Difference): Promise<{ data: string } | { message: string; linkLost?: boolean }> {
  const reply = await link.link.writeData(paramReadFrame(link.data, link.station, difference.param));
  if (!reply.result) return { message: reply.msg, linkLost: reply.linkLost === true };
  return paramReplyData(link.data, link.station, difference.param, reply.msg);
}
