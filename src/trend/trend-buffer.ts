import type { DriveParam } from '../drive/drive-config';
import { isTrendable, sampleOf, unitText } from './trend-sample';

/** How far back the trend reaches. */
export const TREND_WINDOW_MS = 10 * 60 * 1000;
/** Passes closer together than this give one row: at most five rows a second, whatever the link's pace. */
export const MIN_ROW_MS = 200;

/** One plotted value: the item it comes from, as the screen names it. */
export interface TrendSeries {
  readonly index: string;
  readonly name: string;
  /** '' when the value has no unit. */
  readonly unit: string;
  /** Decimals the value is shown with. */
  readonly decimals: number;
  /** Its place among the series this screen has seen: it keeps its colour. */
  readonly slot: number;
}

/** Rows of samples in wall time; each series has one entry per row, null where it has no number. */
export interface TrendData {
  readonly times: readonly number[];
  readonly series: readonly TrendSeries[];
  readonly values: readonly (readonly (number | null)[])[];
}

/**
 * The samples of the watched numeric values, one row per pass of the poll loop, kept for the last
 * `windowMs` (ten minutes for the trend). It records what the loop has just read and never reads
 * anything itself. At most one row per `MIN_ROW_MS`, so it holds at most `windowMs / MIN_ROW_MS` + 1 rows.
 */
export class TrendBuffer {
  constructor(
    /** How far back rows are kept; a change applies from the next row. */
    public windowMs = TREND_WINDOW_MS,
  ) {}

  private times: number[] = [];
  private series: TrendSeries[] = [];
  private values: (number | null)[][] = [];
  private slots = new Map<string, number>();

  get rows(): number {
    return this.times.length;
  }

  get seriesCount(): number {
    return this.series.length;
  }

  get lastTime(): number | undefined {
    return this.times.at(-1);
  }

  /** Records the trendable items' values at `at`; false when the row was too soon after the last one. */
  record(at: number, items: readonly DriveParam[]): boolean {
    const last = this.lastTime;
    // The phone's clock was set back: the old rows would stand after the new ones.
    if (last !== undefined && at < last) this.clear();
    else if (last !== undefined && at - last < MIN_ROW_MS) return false;
    const present = new Set<string>();
    const row = new Array<number | null>(this.series.length).fill(null);
    for (const item of items) {
      if (!isTrendable(item) || present.has(item.index)) continue;
      present.add(item.index);
      let column = this.series.findIndex((s) => s.index === item.index);
      if (column < 0) column = this.addSeries(item);
      row[column] = sampleOf(item);
    }
    this.times.push(at);
    this.series.forEach((_, i) => this.values[i].push(row[i] ?? null));
    this.trim(at, present);
    return true;
  }

  /** Ends the lines here: the loop has stopped, and the next row must not join up with the last. */
  breakLine(at: number): void {
    if (this.rows === 0 || this.values.every((v) => v.at(-1) === null)) return;
    this.times.push(Math.max(at, this.lastTime!));
    this.values.forEach((v) => v.push(null));
  }

  /** A copy of every row and series, which later recording leaves as it is. */
  snapshot(): TrendData {
    return { times: [...this.times], series: [...this.series], values: this.values.map((v) => [...v]) };
  }

  /**
   * A copy of the rows from `from` to `to`, starting with the last row at or before `from` so that
   * the rows span the whole stretch where they reach that far; only the series with a number there.
   */
  between(from: number, to: number): TrendData {
    let first = this.times.findIndex((t) => t > from);
    if (first < 0) first = this.times.length;
    if (first > 0 && this.times[first - 1] <= from) first--;
    let end = first;
    while (end < this.times.length && this.times[end] <= to) end++;
    const columns = this.series.map((_, i) => i).filter((i) => this.values[i].slice(first, end).some((v) => v !== null));
    return {
      times: this.times.slice(first, end),
      series: columns.map((i) => this.series[i]),
      values: columns.map((i) => this.values[i].slice(first, end)),
    };
  }

  private clear(): void {
    this.times = [];
    this.series = [];
    this.values = [];
  }

  private addSeries(item: DriveParam): number {
    let slot = this.slots.get(item.index);
    if (slot === undefined) {
      slot = this.slots.size;
      this.slots.set(item.index, slot);
    }
    this.series.push({ index: item.index, name: item.name, unit: unitText(item.unit), decimals: item.ratio, slot });
    this.values.push(new Array<number | null>(this.times.length).fill(null));
    return this.series.length - 1;
  }

  /** Drops rows older than the window, and series no longer watched that have no number left. */
  private trim(now: number, present: ReadonlySet<string>): void {
    const old = this.times.findIndex((t) => t >= now - this.windowMs);
    const drop = old < 0 ? this.times.length : old;
    if (drop > 0) {
      this.times.splice(0, drop);
      this.values.forEach((v) => v.splice(0, drop));
    }
    for (let i = this.series.length - 1; i >= 0; i--) {
      if (present.has(this.series[i].index) || this.values[i].some((v) => v !== null)) continue;
      this.series.splice(i, 1);
      this.values.splice(i, 1);
    }
  }
}
