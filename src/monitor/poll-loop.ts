import type { Clock } from '../platform/clock';
import type { DriveParam } from '../drive/drive-config';

/** The pause between two passes, and the step in which a stop is awaited. */
export const POLL_PAUSE_MS = 50;

/**
 * The monitor's poll loop: passes over the items, reading the watched ones one exchange at a time,
 * with a pause between passes. A stop is looked at before each item and when a pause ends; `end`
 * returns once the loop has seen it, so the caller then has the link to itself.
 */
export class PollLoop {
  /** The loop is running or between two passes. */
  monitoring = false;
  /** A stop has been requested. */
  stoping = false;

  constructor(
    private clock: Clock,
    private items: () => readonly DriveParam[],
    private read: (item: DriveParam) => Promise<unknown>,
    /** Called when a pass has read every watched item; it must not wait for anything. */
    private passed: () => void = () => undefined,
  ) {}

  /** Starts the loop; one already running (a stop asked but not yet seen) just carries on. */
  start(): void {
    this.stoping = false;
    if (this.monitoring) return;
    void this.pass();
  }

  /** Asks the loop to stop and waits, in steps of the pause, until it has. */
  async end(): Promise<void> {
    this.stoping = true;
    while (this.monitoring) await this.clock.sleep(POLL_PAUSE_MS);
  }

  /**
   * One pass; the next follows a pause after it. However the pass ends, a stop asked meanwhile ends the
   * loop, so `end` never waits on a pass that failed.
   */
  private async pass(): Promise<void> {
    this.monitoring = true;
    try {
      await this.readItems();
    } catch (error) {
      // Readers give failures as values; anything thrown is a fault of ours, and polling goes on.
      console.error('monitor: a pass failed', error);
    }
    if (this.stoping) {
      this.monitoring = false;
      return;
    }
    this.clock.setTimeout(() => void this.pass(), POLL_PAUSE_MS);
  }

  /** Reads the watched items in order, then reports the pass; a stop seen before an item ends it unreported. */
  private async readItems(): Promise<void> {
    for (const item of this.items()) {
      if (this.stoping) return;
      if (!item.real) continue;
      item.reading = true;
      try {
        await this.read(item);
      } finally {
        item.reading = false;
      }
    }
    this.passed();
  }
}
