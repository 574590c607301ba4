/** One-shot timers, injectable so that tests drive time instead of sleeping. */
export abstract class Clock {
  /** Calls `fn` once after `ms`; the returned function cancels it. */
  abstract setTimeout(fn: () => void, ms: number): () => void;

  sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this.setTimeout(resolve, ms);
    });
  }
}

export class SystemClock extends Clock {
  setTimeout(fn: () => void, ms: number): () => void {
    const handle = globalThis.setTimeout(fn, ms);
    return () => globalThis.clearTimeout(handle);
  }
}
