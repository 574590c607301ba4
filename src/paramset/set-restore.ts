import type { TransactionResult } from '../link/transaction-result';
import { paramReadFrame, paramReplyData, paramWriteFrame } from '../drive/param-frames';
import { shownUnit, shownValue } from '../drive/param-shown';
import type { JobControl } from './job-control';
import type { Difference } from './set-compare';
import type { SetLink } from './set-reading';
import { withUnit } from '../app/value-text';

/**
 * How a write ended: read back as written; echoed but read back otherwise (drives clamp silently);
 * echoed but not read back (the read-back failed); not confirmed, its echo lost, so it may have
 * landed and no read could tell; refused by the drive; or not tried, the restore having been
 * cancelled first.
 */
export type RestoreOutcome = 'verified' | 'different' | 'unverified' | 'unconfirmed' | 'refused' | 'notTried';
export const RESTORE_OUTCOMES: readonly RestoreOutcome[] = ['verified', 'different', 'unverified', 'unconfirmed', 'refused', 'notTried'];
export const RESTORE_OUTCOME_TEXTS: Readonly<Record<RestoreOutcome, string>> = {
  verified: 'PARAMSET.VERIFIED',
  different: 'PARAMSET.DIFFERENT',
  unverified: 'PARAMSET.UNVERIFIED',
  unconfirmed: 'PARAMSET.UNCONFIRMED',
  refused: 'PARAMSET.REFUSED',
  notTried: 'PARAMSET.NOT_TRIED',
};

/** What a restore writes back: a set's saved values or the file's defaults. */
export type RestoreKind = 'set' | 'defaults';

export interface RestoreEntry {
  difference: Difference;
  outcome: RestoreOutcome;
  /** How the value read back reads, with its unit; empty when none was read back. Never a message. */
  readBack: string;
  /** Why the write was refused, or why it could not be confirmed or read back. */
  message: string;
}

/**
 * Where a restore that lost the link at parameter `at` waits: true to go on with that parameter once
 * the link is back, false to end with it as it stood.
 */
export type RestoreHealing = (message: string, at: number) => Promise<boolean>;

type RestoreLink = SetLink & { text(key: string): string };

/**
 * Where a parameter's restore stands when its echo or its read-back was lost: the write may have
 * landed, or only its read-back is missing. `linkLost` when the link went with it (a wait for the link
 * comes first); otherwise the module left the request unanswered over a live link.
 */
type Unfinished = { lost: 'mayHaveLanded' | 'readBack'; message: string; linkLost: boolean; entry: RestoreEntry };

/**
 * Writes the saved value of each difference, one exchange at a time, and reads each back at its
 * `address`. A cancel takes effect between writes; what was not written by then is reported as such.
 * A lost link waits with `healing` and goes on where it stopped. A write whose echo was lost may have
 * landed: the parameter is read first and written again only if it still differs, so no write is sent
 * twice to a parameter that holds its value; when no read can tell, the write is reported as not
 * confirmed. `written` is told of each write as soon as it has ended.
 */
export async function restoreSet(
  link: RestoreLink,
  differences: readonly Difference[],
  job: JobControl,
  healing?: RestoreHealing,
  written: (entry: RestoreEntry) => void = () => undefined,
): Promise<RestoreEntry[]> {
  const entries: RestoreEntry[] = [];
  job.progress(0, differences.length);
  for (const difference of differences) {
    if (job.cancelled()) {
      entries.push({ difference, outcome: 'notTried', readBack: '', message: '' });
      continue;
    }
    let step = await restoreOne(link, difference, 'write');
    // An echo left out over a live link is looked into once at once; a lost link is waited for first.
    let unansweredLookedAt = false;
    while ('lost' in step) {
      if (step.linkLost ? !healing || job.cancelled() || !(await healing(step.message, entries.length)) : unansweredLookedAt) {
        step = step.entry;
        break;
      }
      unansweredLookedAt ||= !step.linkLost;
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
    if ('linkLost' in read && read.linkLost) return unfinished('mayHaveLanded', read.message, true, ended(difference, 'unconfirmed', read.message));
    // The write landed before its echo went: it is not sent again.
    if ('data' in read && read.data === saved) return readBackEntry(link, difference, read);
    // No read tells whether it landed: it is not sent again blindly.
    if ('message' in read) return ended(difference, 'unconfirmed', read.message);
  }
  if (from !== 'readBack') {
    const frame = paramWriteFrame(link.data, link.station, difference.param, saved);
    const reply = await link.link.writeData(frame);
    if (!reply.result && (reply.linkLost || mayHaveLanded(reply))) {
      return unfinished('mayHaveLanded', reply.msg, reply.linkLost === true, ended(difference, 'unconfirmed', reply.msg));
    }
    if (!reply.result || reply.msg !== frame) return ended(difference, 'refused', reply.result ? link.text('DATA_SERVICE.RECEIVE_ERR') : reply.msg);
  }
  const read = await readRegister(link, difference);
  if ('linkLost' in read && read.linkLost) return unfinished('readBack', read.message, true, ended(difference, 'unverified', read.message));
  return readBackEntry(link, difference, read);
}

/**
 * A write that got no reply, or only replies too garbled to read, reached the module all the same and
 * may have been carried out; a busy module or an exception reply says it was not.
 */
function mayHaveLanded(reply: TransactionResult): boolean {
  return reply.failure === 'timeout' || reply.failure === 'badCrc';
}

function unfinished(lost: Unfinished['lost'], message: string, linkLost: boolean, entry: RestoreEntry): Unfinished {
  return { lost, message, linkLost, entry };
}

function readBackEntry(link: RestoreLink, difference: Difference, read: { data: string } | { message: string }): RestoreEntry {
  if ('message' in read) return ended(difference, 'unverified', read.message);
  return {
    difference,
    outcome: read.data === (difference.saved.value ?? '') ? 'verified' : 'different',
    readBack: withUnit(shownValue(link.data, difference.param, read.data), shownUnit(difference.param)),
    message: '',
  };
}

function ended(difference: Difference, outcome: RestoreOutcome, message: string): RestoreEntry {
  return { difference, outcome, readBack: '', message };
}

/** The parameter's register value at its `address`, or why it could not be read and whether the link was lost. */
async function readRegister(link: RestoreLink, difference: Difference): Promise<{ data: string } | { message: string; linkLost?: boolean }> {
  const reply = await link.link.writeData(paramReadFrame(link.data, link.station, difference.param));
  if (!reply.result) return { message: reply.msg, linkLost: reply.linkLost === true };
  return paramReplyData(link.data, link.station, difference.param, reply.msg);
}
