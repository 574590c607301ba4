import type { DriveParam } from '../drive/drive-config';
import { TrendBuffer, type TrendData, type TrendSeries } from './trend-buffer';

/** The chart is redrawn at most this often: the loop may pass many times a second. */
export const REDRAW_MS = 500;

const EMPTY: TrendData = { times: [], series: [], values: [] };

/** A sample as the value list shows it: with the item's decimals. */
export function sampleText(series: TrendSeries, value: number | null): string {
  return value === null ? '' : value.toFixed(series.decimals);
}

/**
 * A live trend (the monitor's): records every pass, and keeps what the screen shows of it. While paused the
 * screen keeps the rows it had, and recording goes on underneath, so resuming loses nothing. The
 * values the technician picks are plotted; what is plotted is what an export writes.
 */
export class LiveTrend {
  readonly buffer = new TrendBuffer();
  paused = false;
  /** Every series on screen, live or as frozen by a pause. */
  private shownData: TrendData = EMPTY;
  private plottedData: TrendData = EMPTY;
  private hidden = new Set<string>();
  /** Time of the last row the screen was brought up to. */
  private shownAt = -Infinity;

  /** The rows and series on screen, every series with its picker. */
  get shown(): TrendData {
    return this.shownData;
  }

  /** The rows of the picked series only: the chart and the export. A new object whenever it changes. */
  get plotted(): TrendData {
    return this.plottedData;
  }

  /** Records a pass of the loop; the screen follows at most every `REDRAW_MS`, or not while paused. */
  record(at: number, items: readonly DriveParam[]): void {
    if (!this.buffer.record(at, items) || this.paused) return;
    // A value newly watched shows up at once.
    if (at - this.shownAt >= REDRAW_MS || this.buffer.seriesCount !== this.shownData.series.length) this.refresh();
  }

  /** The loop stopped for a while: the lines end at the last row. */
  breakLine(at: number): void {
    this.buffer.breakLine(at);
    if (!this.paused) this.refresh();
  }

  pause(): void {
    // What is frozen is everything recorded so far, not only what the last redraw had.
    this.refresh();
    this.paused = true;
  }

  resume(): void {
    this.paused = false;
    this.refresh();
  }

  isPlotted(index: string): boolean {
    return !this.hidden.has(index);
  }

  /** Plots or leaves out a value; the screen keeps its rows (paused or not). */
  togglePlotted(index: string): void {
    if (this.hidden.has(index)) this.hidden.delete(index);
    else this.hidden.add(index);
    this.pick();
  }

  /** The last sample of a series on screen, as the value list shows it; '' when it has none. */
  latestText(series: TrendSeries): string {
    const column = this.shownData.series.indexOf(series);
    return column < 0 ? '' : sampleText(series, this.shownData.values[column].at(-1) ?? null);
  }

  /** Brings the screen up to every row recorded. */
  private refresh(): void {
    this.shownData = this.buffer.snapshot();
    this.shownAt = this.buffer.lastTime ?? -Infinity;
    this.pick();
  }

  private pick(): void {
    const columns = this.shownData.series.map((s, i) => i).filter((i) => this.isPlotted(this.shownData.series[i].index));
    this.plottedData = {
      times: this.shownData.times,
      series: columns.map((i) => this.shownData.series[i]),
      values: columns.map((i) => this.shownData.values[i]),
    };
  }
}
