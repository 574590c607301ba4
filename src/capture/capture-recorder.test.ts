/*
 * Feeds the capture recorder made-up passes and checks which captures it hands over and which rows
 * they hold. `watched` builds the values of one pass from `item`, and `poll` sends such passes in
 * time order, with the fault code and the current given as functions of time. Each test makes its
 * own recorder, which remembers the last pass and fault code between calls, so within a test time
 * must run forward and a further `poll` carries on the same run.
 */
import type { DriveParam } from '../drive/drive-config';
import { MIN_ROW_MS } from '../trend/trend-buffer';
import { CaptureRecorder, DEFAULT_WINDOW, ROLLING_MS, type TakenCapture } from './capture-recorder';

const T0 = 1_700_000_000_000;
/** A pass of the loop every 100 ms: the trend keeps every second one. */
const PASS_MS = 100;

function item(index: string, value: string, more: Partial<DriveParam> = {}): DriveParam {
  return { index, name: `V${index}`, value, unit: 'A', ratio: 1, hex: '0', selectList: [], real: true, show: true, ...more } as DriveParam;
}

/** Three watched values: a frequency, a current that follows `current(t)`, and a bus voltage. */
function watched(t: number, current: (t: number) => number): DriveParam[] {
  // The order matters: the current comes second, so the tests find it in `values[1]`.
  return [item('10100', '50.0', { unit: 'Hz' }), item('10104', current(t).toFixed(1)), item('10102', '540.0', { unit: 'V' })];
}

/** Runs passes from `from` to `to` (exclusive) and gives what the recorder handed over. */
function poll(recorder: CaptureRecorder, from: number, to: number, fault: (t: number) => number | undefined, current: (t: number) => number = () => 12) {
  const taken: TakenCapture[] = [];
  // `record` gives a capture only once its time after the trip is up, so `to` must lie beyond that
  // or the capture stays under way and is missing from the result.
  for (let t = from; t < to; t += PASS_MS) taken.push(...recorder.record(t, watched(t, current), fault(t)));
  return taken;
}

describe('CaptureRecorder', () => {
  it('takes one capture per trip: 30 s before and 10 s after at the trend rate, another only after a reset', () => {
    const recorder = new CaptureRecorder();
    const trip = T0 + 45_000;
    const reset = trip + 15_000;
    const again = reset + 5_000;
    // The latest time is tested first: code 2 from 45 s, 0 from 60 s, 5 from 65 s. Without the 0
    // between them, the change from 2 to 5 would start no second capture.
    const fault = (t: number) => (t >= again ? 5 : t >= reset ? 0 : t >= trip ? 2 : 0);
    // The current climbs for 4 s before the trip and is cut at it.
    const current = (t: number) => (t >= trip ? 0 : t > trip - 4000 ? 12 + (t - trip + 4000) / 200 : 12);
    const taken = poll(recorder, T0, again + 12_000, fault, current);
    expect(taken).toHaveLength(2);

    const [first, second] = taken;
    expect([first.cause, first.at, first.faultCode, first.window]).toEqual([{ kind: 'fault' }, trip, 2, DEFAULT_WINDOW]);
    const { times, series, values } = first.data;
    expect(series.map((s) => s.index)).toEqual(['10100', '10104', '10102']);
    expect(times[0]).toBeLessThanOrEqual(trip - 30_000);
    expect(times[0]).toBeGreaterThan(trip - 30_000 - MIN_ROW_MS);
    expect(times.at(-1)).toBeGreaterThanOrEqual(trip + 10_000);
    expect(times.every((t, i) => i === 0 || t - times[i - 1] === MIN_ROW_MS)).toBe(true);
    // 40 s at 200 ms a row, both ends counted: 40,000 / 200 + 1 = 201 rows.
    expect(times.length).toBe(40_000 / MIN_ROW_MS + 1);
    const currents = values[1];
    const tripRow = times.indexOf(trip);
    // The row before the trip is 200 ms earlier: 12 + 3800 / 200 = 31.
    expect(currents[tripRow - 1]).toBeGreaterThan(30);
    expect(currents[tripRow]).toBe(0);
    expect(currents.slice(0, tripRow).every((c, i) => i === 0 || c! >= currents[i - 1]!)).toBe(true);

    expect([second.at, second.faultCode]).toEqual([again, 5]);
    expect(recorder.recording).toBe(false);
  });

  it('takes nothing for a fault the drive already had, and a failed fault read changes nothing', () => {
    const recorder = new CaptureRecorder();
    // No pass has read 0 yet, so code 2 is only remembered and starts nothing.
    expect(poll(recorder, T0, T0 + 20_000, () => 2)).toEqual([]);
    // A failed read leaves the remembered code at 0, so the 7 at 24 s still counts as a trip.
    const reads = [0, undefined, 0, undefined, 7];
    const taken = reads.flatMap((code, i) => recorder.record(T0 + 20_000 + i * 1000, watched(0, () => 12), code));
    expect(taken).toEqual([]);
    expect(recorder.recording).toBe(true);
    const done = poll(recorder, T0 + 25_000, T0 + 40_000, () => 7);
    expect(done.map((c) => [c.at, c.faultCode])).toEqual([[T0 + 24_000, 7]]);
  });

  // The last column holds the positions of the readings that must start a capture at level 20. In
  // the first case 22 crosses, 25 is still beyond, and 21 crosses again only because 11 came
  // between.
  it.each([
    ['above', true, [10, 12, 22, 25, 11, 21], [2, 5]],
    ['below', false, [30, 25, 12, 9, 30, 7], [2, 5]],
    ['above, already beyond at the first reading', true, [25, 26, 12, 24], [3]],
  ])('a threshold %s starts a capture each time the value crosses it', (_, above, readings, crossings) => {
    const recorder = new CaptureRecorder();
    recorder.configure({ beforeMs: 1000, afterMs: 1000 }, [{ index: '10104', above, level: 20 }]);
    const taken: TakenCapture[] = [];
    const at = (i: number) => T0 + i * 5000;
    readings.forEach((value, i) => {
      taken.push(...recorder.record(at(i), watched(0, () => value), 0));
      // A failure text stands in the value now and then: it is no crossing.
      taken.push(...recorder.record(at(i) + 1000, [item('10104', 'Reply timeout.')], 0));
      // By 2500 ms the 1000 ms after a crossing are over, so even the last reading's capture is
      // handed over inside the loop.
      taken.push(...recorder.record(at(i) + 2500, watched(0, () => value), 0));
    });
    expect(taken.map((c) => c.at)).toEqual(crossings.map(at));
    expect(taken[0].cause).toEqual({ kind: 'threshold', index: '10104', name: 'V10104', unit: 'A', above, level: 20 });
  });

  it('leaving ends a capture with what it has; a long pause of the loop breaks the lines', () => {
    const recorder = new CaptureRecorder();
    poll(recorder, T0, T0 + 5000, () => 0);
    expect(recorder.record(T0 + 5000, watched(0, () => 12), 2)).toEqual([]);
    poll(recorder, T0 + 5100, T0 + 8000, () => 2);
    const [cut] = recorder.finishAll();
    expect(recorder.recording).toBe(false);
    // Only 5 s exist before this trip, so the data starts at the first row; the last pass, at 7.9
    // s, kept no row.
    expect([cut.data.times[0], cut.data.times.at(-1)]).toEqual([T0, T0 + 7800]);
    expect(recorder.finishAll()).toEqual([]);

    // The next trip, then the loop stands still for 20 s (a fault view): the next row ends the capture.
    poll(recorder, T0 + 8000, T0 + 9000, (t) => (t < T0 + 8500 ? 0 : 3));
    // The trip at 8.5 s was due to close at 18.5 s, but only a kept row can close it, and the next
    // comes at 29 s.
    const [paused] = poll(recorder, T0 + 29_000, T0 + 30_000, () => 3);
    expect(paused.data.times.at(-1)).toBe(T0 + 29_000);
    // The line ends where the loop stopped, at its last pass.
    const gap = paused.data.times.indexOf(T0 + 8900);
    expect(paused.data.values.every((column) => column[gap] === null)).toBe(true);
    expect(paused.data.values[1][gap + 1]).toBe(12);
  });

  it('keeps a longer window when the settings ask for more than its 60 s', () => {
    const recorder = new CaptureRecorder();
    recorder.configure({ beforeMs: 60_000, afterMs: 30_000 }, []);
    const trip = T0 + 100_000;
    // The rows from 60 s before the trip must survive until 30 s after it; `configure` widens the
    // window to 60 + 30 + 2 = 92 s for this.
    const [capture] = poll(recorder, T0, trip + 31_000, (t) => (t >= trip ? 2 : 0));
    expect(capture.data.times[0]).toBeLessThanOrEqual(trip - 60_000);
    expect(capture.data.times.at(-1)).toBeGreaterThanOrEqual(trip + 30_000);
  });

  it('an hour of polling keeps the rolling window at its size', () => {
    const recorder = new CaptureRecorder();
    const size = ROLLING_MS / MIN_ROW_MS + 1;
    // A trip and a reset every five minutes, so captures come and go meanwhile.
    const fault = (t: number) => ((t - T0) % 300_000 > 120_000 && (t - T0) % 300_000 < 200_000 ? 2 : 0);
    let taken = poll(recorder, T0, T0 + 10 * 60_000, fault).length;
    expect(recorder.window.rows).toBe(size);
    taken += poll(recorder, T0 + 10 * 60_000, T0 + 60 * 60_000, fault).length;
    expect(recorder.window.rows).toBe(size);
    // Each five-minute cycle has one trip, just after its second minute, and its 10 s end well
    // before the reset: 60 / 5 = 12.
    expect(taken).toBe(12);
  });
});
