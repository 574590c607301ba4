/*
 * Feeds made-up pointer events to a fresh ChartGestures in each test and compares the callbacks it
 * fires. Each callback pushes a line of text to `done`, so a missing, extra or swapped call fails
 * the comparison.
 */
import { ChartGestures, DOUBLE_TAP_MS, TAP_MS } from './chart-gestures';

describe('chart gestures', () => {
  let done: string[];
  let gestures: ChartGestures;

  beforeEach(() => {
    done = [];
    gestures = new ChartGestures({
      pan: (dx) => done.push(`pan ${dx}`),
      zoom: (factor, at) => done.push(`zoom ${factor} at ${at}`),
      tap: (at) => done.push(`tap ${at}`),
      doubleTap: (at) => done.push(`double ${at}`),
    });
  });

  it('pans by what a finger dragged once it left the tap slop, and taps nothing after a drag', () => {
    gestures.down(1, 100, 0);
    gestures.move(1, 105);
    // The move to 105 stayed within the slop and left the stored position at 100, so this one pans
    // the full 30.
    gestures.move(1, 130);
    gestures.move(1, 120);
    gestures.up(1, 120, 100);
    expect(done).toEqual(['pan 30', 'pan -10']);
  });

  it('zooms by the change of two fingers apart around their middle, and pans as the middle moves', () => {
    gestures.down(1, 100, 0);
    gestures.down(2, 200, 10);
    // The distance grows from 100 to 200, factor 2, and the middle goes from 150 to 200, pan 50.
    gestures.move(2, 300);
    gestures.move(1, 50);
    gestures.up(2, 300, 200);
    gestures.up(1, 50, 210);
    expect(done).toEqual(['pan 50', 'zoom 2 at 200', 'pan -25', 'zoom 1.25 at 175']);
  });

  it('taps where a short touch stayed, and a second tap soon and near is a double tap', () => {
    gestures.down(1, 100, 0);
    gestures.up(1, 104, 80);
    gestures.down(1, 110, 200);
    // Lifted 180 ms after the first tap and 6 px from it: a double tap, which also clears the
    // remembered tap.
    gestures.up(1, 110, 260);
    gestures.down(1, 110, 400);
    gestures.up(1, 110, 400 + TAP_MS + 1); // held too long
    gestures.down(1, 50, 2000);
    gestures.up(1, 50, 2050);
    gestures.down(1, 52, 2050 + DOUBLE_TAP_MS + 1); // too late: a tap again
    gestures.up(1, 52, 2050 + DOUBLE_TAP_MS + 30);
    expect(done).toEqual(['tap 104', 'double 110', 'tap 50', 'tap 52']);
  });

  it('ends a touch the system took over without a tap', () => {
    gestures.down(1, 100, 0);
    gestures.cancel(1);
    // The cancel removed the touch, so this lift finds none and returns.
    gestures.up(1, 100, 50);
    expect(done).toEqual([]);
  });
});
