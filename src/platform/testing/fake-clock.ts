import { Clock } from '../clock';

interface Timer {
  due: number;
  seq: number;
  fn: () => void;
}

/** A clock that moves only when a test advances it. */
export class FakeClock extends Clock {
  now = 0;
  /** The calendar time at `now` 0; it moves with `now`. */
  wallTimeAtStart = new Date(2025, 5, 1, 14, 3, 12, 0).getTime();
  private timers: Timer[] = [];
  private seq = 0;

  setTimeout(fn: () => void, ms: number): () => void {
    const timer = { due: this.now + Math.max(0, ms), seq: this.seq++, fn };
    this.timers.push(timer);
    return () => {
      this.timers = this.timers.filter((t) => t !== timer);
    };
  }

  get wallTime(): number {
    return this.wallTimeAtStart + this.now;
  }

  get pending(): number {
    return this.timers.length;
  }

  /** Moves time forward, running every timer that falls due, with promise work settled in between. */
  async advance(ms: number): Promise<void> {
    const target = this.now + ms;
    for (;;) {
      await settle();
      const next = this.timers.filter((t) => t.due <= target).sort((a, b) => a.due - b.due || a.seq - b.seq)[0];
      if (!next) break;
      this.timers = this.timers.filter((t) => t !== next);
      this.now = next.due;
      next.fn();
    }
    this.now = target;
    await settle();
  }
}

/** Lets every queued promise continuation run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => globalThis.setTimeout(resolve, 0));
}
