/*
 * Checks how records become chart rows and window statistics, on small tables whose results can be
 * worked out by hand. The cases follow the two paths of `plotRows`: every record when there are at
 * most two per pixel, otherwise two rows per pixel with its extremes. Nulls in the expected values
 * are breaks in a line, either a missing value or a gap in time.
 */
import { plotRows, windowStats } from './plot-rows';
import { numberTable } from './testing/tables';

const T0 = Date.UTC(2024, 2, 5);
const MINUTE = 60_000;

describe('the rows the chart draws', () => {
  it('takes every record of a narrow window, with the record on either side, and breaks the lines at a gap', () => {
    // Records every 5 minutes; the one at 25 min is missing, and column 1 has no value at 10 min.
    const times = [0, 5, 10, 15, 20, 30, 35].map((m) => T0 + m * MINUTE);
    const table = numberTable(T0, [[1, 2, 3, 4, 5, 6, 7], [10, 20, NaN, 40, 50, 60, 70]], 5 * MINUTE, times);
    // Four records lie inside (10 to 30 min); with the neighbours at 5 and 35 that makes six, far
    // below the 200 at which pixels would be merged.
    const rows = plotRows(table, [1], T0 + 6 * MINUTE, T0 + 32 * MINUTE, 100);
    // From 20 to 30 min is 10 minutes, more than 1.5 × 5, so a null row goes in 1 ms before the
    // record at 30.
    expect(rows.times).toEqual([5, 10, 15, 20, 30 - 1 / MINUTE, 30, 35].map((m) => T0 + m * MINUTE));
    expect(rows.values).toEqual([[20, null, 40, 50, null, 60, 70]]);
  });

  it('gives each pixel its lowest and highest value in the order they came, so no peak is lost', () => {
    // 100 records a minute apart into 10 pixels of 10 records; a spike down in the 3rd pixel, up in the 7th.
    const values = Array.from({ length: 100 }, (_, i) => (i === 24 ? -50 : i === 61 ? 99 : i % 10));
    const table = numberTable(T0, [values], MINUTE);
    // The end lies 1 ms short of minute 100, so a pixel is just under 10 minutes wide and record
    // 10 opens the second pixel.
    const rows = plotRows(table, [0], T0, T0 + 99 * MINUTE + MINUTE - 1, 10);
    expect(rows.times).toHaveLength(20);
    expect(rows.values[0].slice(4, 6)).toEqual([-50, 9]);
    // The peak came after the lowest value of its pixel.
    expect(rows.values[0].slice(12, 14)).toEqual([0, 99]);
    expect(Math.max(...(rows.values[0] as number[]))).toBe(99);
    // A pixel's two rows carry the times of its first and last record, not those of the extremes.
    expect(rows.times.slice(0, 2)).toEqual([T0, T0 + 9 * MINUTE]);
  });

  it('keeps the records outside the window apart from its edge pixels, and a column without values as a gap', () => {
    const table = numberTable(T0, [Array.from({ length: 50 }, (_, i) => i), Array.from({ length: 50 }, () => NaN)], MINUTE);
    // The 30 records inside and one on either side exceed 2 × 5, so pixels are merged, yet the
    // neighbours at 9 and 40 min keep rows of their own.
    const rows = plotRows(table, [0, 1], T0 + 10 * MINUTE, T0 + 39 * MINUTE, 5);
    expect(rows.times[0]).toBe(T0 + 9 * MINUTE);
    expect(rows.times.at(-1)).toBe(T0 + 40 * MINUTE);
    expect(rows.values[0][0]).toBe(9);
    expect(rows.values[0].at(-1)).toBe(40);
    expect(rows.values[1].every((v) => v === null)).toBe(true);
  });
});

describe('statistics over the window', () => {
  it('takes the records inside it, both ends included, and leaves out those without a value', () => {
    const table = numberTable(T0, [[5, 1, NaN, 9, 3, 100]], MINUTE);
    expect(windowStats(table, 0, T0 + MINUTE, T0 + 4 * MINUTE)).toEqual({ min: 1, max: 9, avg: 13 / 3, count: 3 });
    // The one record in this window has no value, so the count is 0 and the rest NaN rather than
    // infinities.
    expect(windowStats(table, 0, T0 + 2 * MINUTE, T0 + 2 * MINUTE)).toEqual({ min: NaN, max: NaN, avg: NaN, count: 0 });
  });
});
