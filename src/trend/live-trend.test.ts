/*
 * Exercises the trend in three layers: which monitor values can be drawn as numbers, how the
 * buffer turns passes into rows, and how the live view limits and freezes what it shows of them.
 * Times are passed in as offsets from one fixed start, so no timer has to be faked. Each test
 * builds its own buffer or trend, and the order of its calls matters, because whether a row is
 * taken depends on the time of the row before.
 */
import type { DriveParam } from '../drive/drive-config';
import { LiveTrend, REDRAW_MS } from './live-trend';
import { MIN_ROW_MS, TREND_WINDOW_MS, TrendBuffer } from './trend-buffer';
import { isTrendable } from './trend-sample';

/** A watched monitor value as the loop leaves it after a read. */
function item(index: string, value: string, more: Partial<DriveParam> = {}): DriveParam {
  // `more` is spread last, so a case can override any default; `ratio` becomes the series' number
  // of decimals.
  return { index, name: `V${index}`, value, unit: 'Hz', ratio: 2, hex: '0', selectList: [], real: true, show: true, ...more } as DriveParam;
}

const T0 = 1_700_000_000_000;

describe('trendable values', () => {
  // The running and fault states carry the same hex '0' as the unsigned value, so the type alone
  // cannot settle them.
  it.each([
    ['an unsigned value', item('10100', '1', { hex: '0' }), true],
    ['a signed 32-bit value', item('10100', '1', { hex: '12' }), true],
    ['a value of an unknown type', item('10100', '1', { hex: '' }), true],
    ['a hex word', item('10100', '1', { hex: '1' }), false],
    ['a binary word', item('10107', '1', { hex: '2' }), false],
    ['a 12-digit binary word', item('10107', '1', { hex: '212' }), false],
    ['a choice', item('10120', 'Forward', { selectList: [{ index: '0', text: 'Forward' }] }), false],
    ['the running state', item('20161', 'Run', { hex: '0' }), false],
    ['the fault state', item('20163', '0:E.000', { hex: '0' }), false],
  ])('%s: %s', (_, value, expected) => {
    expect(isTrendable(value)).toBe(expected);
  });
});

describe('TrendBuffer', () => {
  it('keeps one row per pass of the numeric values, a failure text or an empty field as a gap', () => {
    const buffer = new TrendBuffer();
    const bits = item('10107', '0101', { hex: '2' });
    buffer.record(T0, [item('10100', '12.50'), item('10104', '3.10', { unit: 'A' }), bits]);
    // Neither text is a number, yet the row is still added with null in both columns, which keeps
    // every column as long as `times`.
    buffer.record(T0 + 300, [item('10100', 'Reply timeout.'), item('10104', '', { unit: 'A' }), bits]);
    // The unit '-' changes nothing: a series keeps the unit it was created with, here 'A'.
    buffer.record(T0 + 600, [item('10100', '-1.25'), item('10104', '3.20', { unit: '-' })]);
    const data = buffer.snapshot();
    expect(data.times).toEqual([T0, T0 + 300, T0 + 600]);
    expect(data.series.map((s) => [s.index, s.unit, s.decimals])).toEqual([
      ['10100', 'Hz', 2],
      ['10104', 'A', 2],
    ]);
    expect(data.values).toEqual([
      [12.5, null, -1.25],
      [3.1, null, 3.2],
    ]);
  });

  it('takes at most one row per 200 ms and forgets rows older than ten minutes', () => {
    const buffer = new TrendBuffer();
    expect(buffer.record(T0, [item('10100', '1.00')])).toBe(true);
    // At 199 ms the row is refused and 2.00 is lost; at exactly 200 ms the next one is taken.
    expect(buffer.record(T0 + MIN_ROW_MS - 1, [item('10100', '2.00')])).toBe(false);
    expect(buffer.record(T0 + MIN_ROW_MS, [item('10100', '3.00')])).toBe(true);
    buffer.record(T0 + MIN_ROW_MS + TREND_WINDOW_MS, [item('10100', '4.00')]);
    expect(buffer.snapshot().times).toEqual([T0 + MIN_ROW_MS, T0 + MIN_ROW_MS + TREND_WINDOW_MS]); // ten minutes old: still kept
    expect(buffer.snapshot().values).toEqual([[3, 4]]);
  });

  it('adds a value watched later with gaps before it, and drops an unwatched one once its numbers are gone', () => {
    const buffer = new TrendBuffer();
    buffer.record(T0, [item('10100', '1.00')]);
    buffer.record(T0 + 1000, [item('10100', '2.00'), item('10104', '5.00')]);
    // The cut-off is now T0 + 1000, so the first row goes. 10100 is no longer watched but stays,
    // because its 2 is still in the window.
    buffer.record(T0 + 1000 + TREND_WINDOW_MS, [item('10104', '6.00')]);
    expect(buffer.snapshot().series.map((s) => [s.index, s.slot])).toEqual([
      ['10100', 0],
      ['10104', 1],
    ]);
    expect(buffer.snapshot().values).toEqual([
      [2, null],
      [5, 6],
    ]);
    // The cut-off moves to T0 + 1200 and takes that 2 along, leaving 10100 with nulls only, so its
    // column is removed.
    buffer.record(T0 + TREND_WINDOW_MS + 1200, [item('10104', '7.00')]);
    expect(buffer.snapshot().series.map((s) => s.index)).toEqual(['10104']);
    buffer.record(T0 + TREND_WINDOW_MS + 1400, [item('10104', '7.00'), item('10100', '8.00')]);
    // Watched again: a new series, in the colour it had.
    expect(buffer.snapshot().series.map((s) => [s.index, s.slot])).toEqual([
      ['10104', 1],
      ['10100', 0],
    ]);
  });

  it('breaks the lines once when the loop stops, and starts over when the clock is set back', () => {
    const buffer = new TrendBuffer();
    buffer.record(T0, [item('10100', '1.00')]);
    buffer.breakLine(T0 + 100);
    // Every series already ends in null, so this second break adds no row.
    buffer.breakLine(T0 + 200);
    buffer.record(T0 + 60_000, [item('10100', '2.00')]);
    expect(buffer.snapshot().times).toEqual([T0, T0 + 100, T0 + 60_000]);
    expect(buffer.snapshot().values).toEqual([[1, null, 2]]);
    // An earlier time clears all the rows before the 200 ms spacing is tested, so this row is
    // taken as the first.
    buffer.record(T0 - 3_600_000, [item('10100', '3.00')]);
    expect(buffer.snapshot()).toMatchObject({ times: [T0 - 3_600_000], values: [[3]] });
  });
});

describe('LiveTrend', () => {
  /** Passes 250 ms apart, with the value ramping by one each pass. */
  function passes(trend: LiveTrend, from: number, count: number) {
    // Each value equals its pass number, and 250 ms exceeds the minimum row spacing, so every pass
    // gives a row.
    for (let n = 0; n < count; n++) trend.record(T0 + (from + n) * 250, [item('10100', `${from + n}.00`), item('10104', '1.00', { unit: 'A' })]);
  }

  it('brings the screen up to date at most every 500 ms, and at once when a value appears', () => {
    const trend = new LiveTrend();
    passes(trend, 0, 1);
    expect(trend.shown.times).toHaveLength(1);
    const first = trend.plotted;
    passes(trend, 1, 1); // 250 ms on
    // The same object means no redraw took place, although the buffer already holds a second row.
    expect(trend.plotted).toBe(first);
    passes(trend, 2, 1); // 500 ms on
    expect(trend.plotted.times).toHaveLength(3);
    // Only 250 ms after the last redraw, but the buffer now has three series against two on
    // screen, which forces one.
    trend.record(T0 + 3 * 250, [item('10100', '3.00'), item('10105', '2.0', { unit: 'kW', ratio: 1 })]);
    expect(trend.shown.series.map((s) => s.index)).toEqual(['10100', '10104', '10105']);
    expect(REDRAW_MS).toBe(500);
  });

  it('pausing freezes what is shown while recording goes on; resuming shows everything recorded', () => {
    const trend = new LiveTrend();
    passes(trend, 0, 3); // the last redraw had 3 rows
    passes(trend, 3, 1);
    trend.pause();
    const frozen = trend.plotted;
    // Pausing refreshes first, so the fourth row is included although no redraw had shown it yet.
    expect(frozen.times).toHaveLength(4);
    passes(trend, 4, 10);
    expect(trend.plotted).toBe(frozen);
    expect(trend.latestText(trend.shown.series[0])).toBe('3.00');
    trend.resume();
    // The 4 rows before the pause and the 10 during it make 14, the last holding 13.
    expect(trend.plotted.times).toHaveLength(14);
    expect(trend.latestText(trend.shown.series[0])).toBe('13.00');
  });

  it('plots only the values picked, on the rows shown, paused or not', () => {
    const trend = new LiveTrend();
    passes(trend, 0, 3);
    trend.pause();
    // Toggling only picks again from the rows on screen and takes no new snapshot, so it works
    // while paused.
    trend.togglePlotted('10100');
    expect(trend.isPlotted('10100')).toBe(false);
    expect(trend.plotted.series.map((s) => s.index)).toEqual(['10104']);
    expect(trend.plotted.values).toEqual([[1, 1, 1]]);
    expect(trend.shown.series).toHaveLength(2);
    trend.togglePlotted('10100');
    // The value returns to its old place, since picking filters the shown series in their order.
    expect(trend.plotted.series.map((s) => s.index)).toEqual(['10100', '10104']);
    expect(trend.plotted.times).toHaveLength(3);
  });
});
