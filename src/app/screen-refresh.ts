import { inject, Injectable, NgZone } from '@angular/core';
import { Clock } from '../platform/clock';

/** The screen follows a run of exchanges at most this often. */
export const REFRESH_MS = 100;

/**
 * Screen updates of a run of exchanges, at most ten a second. A reply that comes in inside Angular's
 * zone sets off change detection of the whole app, and a run of exchanges gets up to hundreds of
 * replies a second, each followed by a repaint: such runs go outside the zone and ask for the screen
 * to follow instead. Every request made before an update is served by that one change detection; the
 * first after a quiet spell is served at once.
 */
@Injectable({ providedIn: 'root' })
export class ScreenRefresh {
  private readonly zone = inject(NgZone);
  private readonly clock = inject(Clock);
  private cancelUpdate: (() => void) | undefined;
  private lastUpdate = -Infinity;
  /** Runs of `during` under way: while any runs, the screen follows it unasked. */
  private runs = 0;

  /** Runs `work` outside the zone: what it awaits sets off no change detection. */
  outside<T>(work: () => T): T {
    return this.zone.runOutsideAngular(work);
  }

  /** Back in the zone, for what must not wait: dialogs, navigation. */
  inside<T>(work: () => T): T {
    return this.zone.run(work);
  }

  /** Something on screen changed: it is brought up to date at the next update. */
  changed(): void {
    if (this.cancelUpdate) return;
    const wait = Math.max(0, this.lastUpdate + REFRESH_MS - this.clock.now);
    this.cancelUpdate = this.outside(() =>
      this.clock.setTimeout(() => {
        this.cancelUpdate = undefined;
        this.update();
      }, wait),
    );
  }

  /** Brings the screen up to date at once: the end of a stage that the technician must see. */
  now(): void {
    this.cancelUpdate?.();
    this.cancelUpdate = undefined;
    this.update();
  }

  /**
   * Runs `work` outside the zone, the screen following it at every update while it runs and at once
   * when it ends, however it ends.
   */
  async during<T>(work: () => Promise<T>): Promise<T> {
    this.runs++;
    this.changed();
    try {
      return await this.outside(work);
    } finally {
      this.runs--;
      this.now();
    }
  }

  /** One change detection of the app: running anything in the zone ends with one. */
  private update(): void {
    this.lastUpdate = this.clock.now;
    this.zone.run(() => undefined);
    if (this.runs > 0) this.changed();
  }
}
