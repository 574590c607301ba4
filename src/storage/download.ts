import { saveFile, type SaveLink } from './csv-save';
import { DownloadProgress } from './download-progress';
import { clearDownload, type DownloadState } from './download-state';
import { FAULT_RECORD_LENGTH, type RecordKind } from './record-kind';
import { getAddrLen } from './record-length';
import type { StorageSummary } from './storage-summary';
import { getGprsData, type WalkLink, type WalkRange } from './storage-walk';

export type DownloadLink = WalkLink & SaveLink;

export interface DownloadJob {
  /** The external storage root's location, ending in "/". */
  readonly root: string;
  readonly fileName: string;
  readonly kind: RecordKind;
  readonly summary: StorageSummary;
}

/**
 * Reads the summary's stretch, which wraps past the end of the storage area when it ends below its
 * start, and saves the records when any came. Reports only through alerts; the download state is
 * cleared however it ends.
 */
export async function downloadData(link: DownloadLink, job: DownloadJob, state: DownloadState): Promise<void> {
  try {
    const records = await readStretch(link, job, state);
    state.readComplete = true;
    if (records.length > 0) {
      await saveFile(link, { root: job.root, fileName: job.fileName, isHistory: job.kind.isHistory, offlineAddr: job.summary.offlineAddr }, records);
    }
  } finally {
    clearDownload(state);
  }
}

/** The records of the summary's stretch, in order; empty after a failure or a cancel. */
export async function readStretch(link: WalkLink, job: DownloadJob, state: DownloadState): Promise<string[]> {
  const { kind, summary } = job;
  const { step, first, last } = kind;
  const length = kind.isHistory ? getAddrLen(summary.offlineAddr) : FAULT_RECORD_LENGTH;
  const range = (from: number, to: number): WalkRange => ({ step, length, from, to });
  const records = (from: number, to: number) => (step + to - from) / step;
  const isCancelled = () => state.isCancel;
  const report = (readNum: number, downloadRate: number) => {
    state.readNum = readNum;
    state.downloadRate = downloadRate;
  };

  const { startAddr, endAddr } = summary;
  if (endAddr >= startAddr) {
    const progress = new DownloadProgress(records(startAddr, endAddr), report);
    return getGprsData(link, range(startAddr, endAddr), progress, isCancelled);
  }
  const progress = new DownloadProgress(records(startAddr, last) + records(first, endAddr), report);
  // A half that fails or is cancelled ends the whole download; a half that merely holds no records does
  // not, or the records read in the other half would be lost.
  let failed = false;
  const watched: WalkLink = {
    exchange: link.exchange,
    wait: (ms) => link.wait(ms),
    alert: (message) => {
      failed = true;
      link.alert(message);
    },
  };
  const ended = () => failed || state.isCancel;
  const head = await getGprsData(watched, range(startAddr, last), progress, isCancelled);
  if (ended()) return [];
  const tail = await getGprsData(watched, range(first, endAddr), progress, isCancelled);
  return ended() ? [] : head.concat(tail);
}
