/** A download's progress and cancel state, shared by the walk and the download screen. */
export interface DownloadState {
  /** Records asked for so far in this download. */
  readNum: number;
  /** Progress in percent, 0 to 100. */
  downloadRate: number;
  /** Set when the user confirmed cancelling; the walk stops before its next request. */
  isCancel: boolean;
  /** Reading has ended and the file is being written. */
  readComplete: boolean;
  /** A download is running. */
  isReading: boolean;
  /** A failed request broke the reading off: it keeps what it read and waits to go on or be cancelled. */
  isPaused: boolean;
}

export function idleDownload(): DownloadState {
  return { readNum: 0, downloadRate: 0, isCancel: false, readComplete: false, isReading: false, isPaused: false };
}

/**
 * A state that calls `readEnded` once reading has ended, before the file is written: a screen that
 * follows the progress once a frame shows the final count then, however soon the file is written.
 */
export function watchedDownload(readEnded: () => void): DownloadState {
  const state = idleDownload();
  let readComplete = false;
  return Object.defineProperty(state, 'readComplete', {
    enumerable: true,
    get: () => readComplete,
    set: (ended: boolean) => {
      const now = ended && !readComplete;
      readComplete = ended;
      if (now) readEnded();
    },
  });
}

/** The state a download starts in. */
export function beginDownload(state: DownloadState): void {
  Object.assign(state, idleDownload(), { isReading: true });
}

/** Back to idle, however the download ended. */
export function clearDownload(state: DownloadState): void {
  Object.assign(state, idleDownload());
}
