/*
 * Checks when ScreenRefresh asks for change detection, using a fake zone that logs the fake-clock
 * time of every run() and a fake clock that the tests advance. The expected arrays are therefore
 * timelines in milliseconds since the test began. Both fakes are handed over through a plain
 * Injector, so no TestBed is needed.
 */
import { Injector, NgZone } from '@angular/core';
import { Clock } from '../platform/clock';
import { FakeClock } from '../platform/testing/fake-clock';
import { REFRESH_MS, ScreenRefresh } from './screen-refresh';

/** Angular's zone as the refresh uses it: where work runs, and each update it asks for. */
class FakeZone {
  inside = true;
  /** Fake-clock times of the updates. */
  readonly updates: number[] = [];

  constructor(private readonly clock: FakeClock) {}

  run<T>(fn: () => T): T {
    const was = this.inside;
    this.inside = true;
    try {
      return fn();
    } finally {
      // Restoring the earlier value rather than a fixed one keeps nested calls right, and finally
      // does so even when fn throws.
      this.inside = was;
      this.updates.push(this.clock.now);
    }
  }

  /**
   * Logs no update, since work run outside the zone sets off no change detection.
   */
  runOutsideAngular<T>(fn: () => T): T {
    const was = this.inside;
    this.inside = false;
    try {
      return fn();
    } finally {
      this.inside = was;
    }
  }
}

describe('ScreenRefresh', () => {
  let clock: FakeClock;
  let zone: FakeZone;
  let refresh: ScreenRefresh;

  beforeEach(() => {
    clock = new FakeClock();
    zone = new FakeZone(clock);
    const injector = Injector.create({
      providers: [
        { provide: NgZone, useValue: zone },
        { provide: Clock, useValue: clock },
        { provide: ScreenRefresh, useClass: ScreenRefresh },
      ],
    });
    refresh = injector.get(ScreenRefresh);
  });

  it('serves the first change at once and every later one within the interval by one update', async () => {
    refresh.changed();
    // lastUpdate starts at -Infinity, so the wait comes to 0, but the update still goes through a
    // timer.
    await clock.advance(0);
    expect(zone.updates).toEqual([0]);
    for (let t = 0; t < 5; t++) {
      await clock.advance(30);
      refresh.changed();
    }
    await clock.advance(200);
    // Changes at 30 and 60 wait for 100; those at 120 and 150 for 200.
    expect(zone.updates).toEqual([0, REFRESH_MS, 2 * REFRESH_MS]);
  });

  it('brings the screen up at once when asked, in place of the update waiting', async () => {
    refresh.changed();
    await clock.advance(10);
    refresh.changed();
    await clock.advance(20);
    // The change at 10 had set a timer for 100; now() cancels it and updates at 30, so nothing
    // more comes by 530.
    refresh.now();
    await clock.advance(500);
    expect(zone.updates).toEqual([0, 30]);
  });

  it('runs work outside the zone, follows it while it runs, and once more when it ends, however it ends', async () => {
    const seen: boolean[] = [];
    const work = async (fail: boolean) => {
      seen.push(zone.inside);
      await clock.sleep(250);
      if (fail) throw new Error('broken');
      return 'done';
    };
    const ran = refresh.during(() => work(false));
    await clock.advance(250);
    await expect(ran).resolves.toBe('done');
    expect(seen).toEqual([false]);
    expect(zone.updates).toEqual([0, 100, 200, 250]);

    const failed = refresh.during(() => work(true));
    // Attached before the clock moves, so the rejection already has a handler when it happens.
    const caught = failed.catch((error: Error) => error.message);
    await clock.advance(1000);
    await expect(caught).resolves.toBe('broken');
    expect(seen).toEqual([false, false]);
    // Nothing follows the screen once no run is left.
    expect(zone.updates.filter((t) => t >= 250 + 250)).toEqual([500]);
  });
});
