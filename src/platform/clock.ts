/** One-shot timers and the time, injectable so that tests drive time instead of sleeping. */
export abstract class Clock {
  /** Milliseconds on a monotonic clock, for measuring how long something took. */
  abstract readonly now: number;

  /** Milliseconds since 1970 by the phone's calendar clock, for showing when something happened. */
  abstract readonly wallTime: number;

  /** Calls `fn` once after `ms`; the returned function cancels it. */
  abstract setTimeout(fn: () => void, ms: number): () => void;

  sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this.setTimeout(resolve, ms);
    });
  }
}

export class SystemClock extends Clock {
  get now(): number {
    return performance.now();
  }

  get wallTime(): number {
    return Date.now();
  }

  setTimeout(fn: () => void, ms: number): () => void {
    const handle = globalThis.setTimeout(fn, ms);
    return () => globalThis.clearTimeout(handle);
  }
}
