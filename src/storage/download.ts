import { discardFile } from '../app/saved-files';
import { prepareCsv, saveFile, type PreparedCsv, type SaveLink, type SavedCsv } from './csv-save';
import { DownloadProgress } from './download-progress';
import { clearDownload, type DownloadState } from './download-state';
import { recordsAfter } from './last-download';
import { FAULT_RECORD_LENGTH, type RecordKind } from './record-kind';
import { getAddrLen } from './record-length';
import type { StorageSummary } from './storage-summary';
import { walkRange, type WalkLink, type WalkRange } from './storage-walk';

export type DownloadLink = WalkLink & SaveLink;

export interface DownloadJob {
  /** The external storage root's location, ending in "/". */
  readonly root: string;
  readonly fileName: string;
  readonly kind: RecordKind;
  readonly summary: StorageSummary;
  /** Only records later than this time ("YYYY-MM-DD HH:MM:SS") go into the file. */
  readonly after?: string;
}

/** Why the reading broke off, and what it keeps for going on. */
export interface DownloadBreak {
  readonly message: string;
  /** The module was not reached (as against a reply it gave): the link may come back. */
  readonly linkLost: boolean;
  /** Records read so far. */
  readonly kept: number;
}

/** Resolves true to go on from the next record, false to end the download, dropping what was read. */
export type BreakHandler = (broken: DownloadBreak) => Promise<boolean>;

/** What a download that read to its end came to. */
export interface DownloadOutcome {
  /** Records the module sent. */
  readonly read: number;
  /** Of them, those not later than the job's `after`, left out of the file. */
  readonly skipped: number;
  /** The file, when one was written. */
  readonly saved?: SavedCsv;
}

/**
 * Reads the summary's stretch, which wraps past the end of the storage area when it ends below its
 * start, and saves the records when any came. A failed request breaks the reading off: with `onBreak`
 * it keeps the records read and goes on from the next record address when told to, so the file is the
 * one an unbroken download writes; without, it shows the failure and saves nothing. The download state
 * is cleared however it ends; undefined after a failure or a cancel.
 */
export async function downloadData(link: DownloadLink, job: DownloadJob, state: DownloadState, onBreak?: BreakHandler): Promise<DownloadOutcome | undefined> {
  // The file is written into its part during the pause that follows the last request, when the records
  // are all in: after the pause it only takes its name. Nothing is on the phone under the file's name
  // before the reading has ended; a download that saves nothing takes the part away again.
  const saveJob = { root: job.root, fileName: job.fileName, isHistory: job.kind.isHistory, offlineAddr: job.summary.offlineAddr };
  let prepared: Promise<PreparedCsv> | undefined;
  const onLastPause = (records: readonly string[]) => {
    const { kept } = recordsAfter(records, job.after);
    if (kept.length > 0) prepared ??= prepareCsv(link, saveJob, kept);
  };
  let used: PreparedCsv | undefined;
  try {
    const records = await readResumably(link, job, state, onBreak, onLastPause);
    if (!records) return undefined;
    state.readComplete = true;
    const { kept, skipped } = recordsAfter(records, job.after);
    if (kept.length === 0) return { read: records.length, skipped };
    const { count } = job.summary;
    const expected = count === undefined ? undefined : count - skipped;
    const ready = await prepared;
    // Written from the records as they stood in the pause: they are the same unless the walk went on.
    if (ready?.records === kept.length) used = ready;
    const saved = await saveFile(link, { ...saveJob, expected }, kept, used);
    return { read: records.length, skipped, ...(saved && { saved }) };
  } finally {
    clearDownload(state);
    if (prepared) void discardUnused(prepared, used);
  }
}

async function discardUnused(prepared: Promise<PreparedCsv>, used: PreparedCsv | undefined): Promise<void> {
  const ready = await prepared;
  if (ready !== used && !('problem' in ready.file)) await discardFile(ready.file);
}

/** The records of the summary's stretch, in order; empty after a failure or a cancel. */
export async function readStretch(link: WalkLink, job: DownloadJob, state: DownloadState): Promise<string[]> {
  return (await readResumably(link, job, state)) ?? [];
}

/** The stretch's records, read on across breaks while `onBreak` says so; undefined when it ends short. */
async function readResumably(
  link: WalkLink,
  job: DownloadJob,
  state: DownloadState,
  onBreak?: BreakHandler,
  onLastPause?: (records: readonly string[]) => void,
): Promise<string[] | undefined> {
  const walk = new StretchWalk(job.kind, job.summary, state);
  for (;;) {
    const outcome = await walk.read(link, () => state.isCancel, onLastPause);
    if (outcome === 'done') return walk.records();
    if (outcome === 'cancelled') return undefined;
    if (!onBreak) {
      link.alert(outcome.message);
      return undefined;
    }
    state.isPaused = true;
    const goOn = await onBreak({ message: outcome.message, linkLost: outcome.linkLost, kept: walk.records().length });
    state.isPaused = false;
    if (!goOn || state.isCancel) return undefined;
  }
}

/**
 * A stretch as the ranges it is read in (two when it wraps), with the place reached: a walk broken off
 * goes on from the request that failed, keeping the records and the progress of the requests before.
 */
class StretchWalk {
  private readonly ranges: WalkRange[];
  private readonly parts: string[][];
  private readonly progress: DownloadProgress;
  /** The range being read, and the address its next request asks for. */
  private range = 0;
  private next: number;

  constructor(kind: RecordKind, summary: StorageSummary, state: DownloadState) {
    const { step, first, last } = kind;
    const length = kind.isHistory ? getAddrLen(summary.offlineAddr) : FAULT_RECORD_LENGTH;
    const range = (from: number, to: number): WalkRange => ({ step, length, from, to });
    const { startAddr, endAddr } = summary;
    // A wrapped stretch runs to the end of the area and on from its start. A half that merely holds
    // no records does not end the download, or the records read in the other half would be lost.
    this.ranges = endAddr >= startAddr ? [range(startAddr, endAddr)] : [range(startAddr, last), range(first, endAddr)];
    this.parts = this.ranges.map(() => []);
    this.next = this.ranges[0].from;
    const total = this.ranges.reduce((sum, r) => sum + (step + r.to - r.from) / step, 0);
    this.progress = new DownloadProgress(total, (readNum, downloadRate) => {
      state.readNum = readNum;
      state.downloadRate = downloadRate;
    });
  }

  /** Reads on from where it stands; `onLastPause` is told the stretch's records as the pause after its last request begins. */
  async read(
    link: WalkLink,
    isCancelled: () => boolean,
    onLastPause?: (records: readonly string[]) => void,
  ): Promise<'done' | 'cancelled' | { message: string; linkLost: boolean }> {
    while (this.range < this.ranges.length) {
      const last = this.range === this.ranges.length - 1;
      // The last range's parts so far (from before a break) end the list; this walk's records follow them.
      const onPause = last && onLastPause ? (records: readonly string[]) => onLastPause([...this.parts.flat(), ...records]) : undefined;
      const outcome = await walkRange(link, { ...this.ranges[this.range], from: this.next }, this.progress, isCancelled, onPause);
      if (outcome.kind === 'cancelled') return 'cancelled';
      this.parts[this.range].push(...outcome.records);
      if (outcome.kind === 'broken') {
        this.next = outcome.next;
        return outcome;
      }
      this.range++;
      this.next = this.ranges[this.range]?.from ?? 0;
    }
    return 'done';
  }

  records(): string[] {
    return this.parts.flat();
  }

}
