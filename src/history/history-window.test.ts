/*
 * Checks the time window of the chart: zooming, panning, showing one day and returning to the
 * whole. Windows are built from the first and last record times and the interval between records,
 * all in milliseconds.
 */
import { HistoryWindow } from './history-window';

const DAY = 86_400_000;
const HOUR = 3_600_000;
const MINUTE = 60_000;
/**
 * Ten in the morning rather than midnight, so that a calendar day starts before the period does.
 */
const T0 = Date.UTC(2024, 2, 5, 10);

describe('the chart window', () => {
  it('starts on the whole period, and pans within it', () => {
    const window = new HistoryWindow(T0, T0 + 7 * DAY, 5 * MINUTE);
    expect([window.from, window.to, window.isWhole]).toEqual([T0, T0 + 7 * DAY, true]);
    // Holding the left edge keeps it in place while seven days shrink to one.
    window.zoomAt(7, T0);
    expect([window.from, window.to]).toEqual([T0, T0 + DAY]);
    window.panBy(-HOUR);
    expect(window.from).toBe(T0);
    window.panBy(3 * DAY);
    expect([window.from, window.isWhole]).toEqual([T0 + 3 * DAY, false]);
    // The window stops at the period's end and keeps its width of one day.
    window.panBy(10 * DAY);
    expect([window.from, window.to]).toEqual([T0 + 6 * DAY, T0 + 7 * DAY]);
  });

  it('zooms around the point held, no narrower than a few records and no wider than the period', () => {
    const window = new HistoryWindow(T0, T0 + 8 * HOUR, 5 * MINUTE);
    window.zoomAt(4, T0 + 4 * HOUR);
    expect([window.from, window.to]).toEqual([T0 + 3 * HOUR, T0 + 5 * HOUR]);
    // A thousandth of two hours would be 7.2 seconds; the limit here is four intervals of five
    // minutes.
    window.zoomAt(1000, T0 + 3 * HOUR);
    expect([window.from, window.to]).toEqual([T0 + 3 * HOUR, T0 + 3 * HOUR + 20 * MINUTE]);
    window.zoomAt(0.001, T0);
    expect([window.from, window.to]).toEqual([T0, T0 + 8 * HOUR]);
  });

  it('shows a calendar day of the record times, reaching past the period, and the whole again', () => {
    const window = new HistoryWindow(T0, T0 + 2 * DAY, 5 * MINUTE);
    window.day(T0 + HOUR);
    const midnight = Date.UTC(2024, 2, 5);
    expect([window.from, window.to]).toEqual([midnight, midnight + DAY - 1000]);
    // Midnight is already ten hours before the first record, and panning goes no earlier.
    window.panBy(-HOUR);
    expect(window.from).toBe(midnight);
    window.whole();
    expect([window.from, window.to]).toEqual([T0, T0 + 2 * DAY]);
  });

  it('gives a file of one record the narrowest window around it', () => {
    // With no interval to go by, the narrowest window is one minute, half on each side.
    const window = new HistoryWindow(T0, T0, 0);
    expect([window.from, window.to]).toEqual([T0 - 30_000, T0 + 30_000]);
  });
});
