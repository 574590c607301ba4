import type { LinkSession } from '../link/link-session';
import type { Clock } from '../platform/clock';

/** Work broken off by a lost link goes on by itself when the link is back within this long. */
export const AUTO_RESUME_MS = 60_000;

/**
 * Where a long piece of work (a download, a restore) waits once a failure broke it off: it goes on by
 * itself when the link comes back within `AUTO_RESUME_MS` of the first break at the same place, or when
 * the technician taps Resume; or it ends. One such wait at a time.
 */
export class ResumeGate {
  /** The work will go on by itself once the link is back. */
  waiting = false;
  /** The wait under way began with a lost link. */
  private lost = false;
  private decide: ((goOn: boolean) => void) | undefined;
  private place: number | undefined;
  private windowStart = 0;

  constructor(
    private link: Pick<LinkSession, 'whenLinked' | 'tryNow'> & { readonly reconnecting: boolean },
    private clock: Clock,
  ) {}

  /** A wait is under way: the work is paused. */
  get paused(): boolean {
    return this.decide !== undefined;
  }

  /** Paused by a lost link that is back since, past the time the work went on by itself: Resume goes on. */
  get linkBack(): boolean {
    return this.paused && this.lost && !this.waiting && !this.link.reconnecting;
  }

  /**
   * Waits to go on; true to go on, false to end. `place` tells how far the work had come: a break where
   * the last one was keeps that break's window, so a link that keeps failing is not retried for ever.
   */
  wait(linkLost: boolean, place: number): Promise<boolean> {
    if (place !== this.place) {
      this.place = place;
      this.windowStart = this.clock.now;
    }
    return new Promise((resolve) => {
      const decide = (goOn: boolean) => {
        if (this.decide !== decide) return;
        this.decide = undefined;
        this.waiting = false;
        resolve(goOn);
      };
      this.decide = decide;
      this.lost = linkLost;
      const left = AUTO_RESUME_MS - (this.clock.now - this.windowStart);
      this.waiting = linkLost && left > 0;
      if (!this.waiting) return;
      void this.link.whenLinked(left).then((linked) => {
        if (linked) decide(true);
        else if (this.decide === decide) this.waiting = false;
      });
    });
  }

  /** Resume tapped: the work goes on unless the link is still out of reach after one more try (false). */
  async resume(): Promise<boolean> {
    const decide = this.decide;
    if (!decide) return false;
    if (this.link.reconnecting && !(await this.link.tryNow())) return false;
    // Going on by hand gives the next break a window of its own.
    this.place = undefined;
    decide(true);
    return true;
  }

  /** The work ends, dropping whatever it waited to finish. */
  end(): void {
    this.decide?.(false);
  }
}
