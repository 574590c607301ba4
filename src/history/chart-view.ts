import { recordTimeText } from '../app/time-text';
import { sampleText } from '../trend/live-trend';
import type { TrendData, TrendSeries } from '../trend/trend-buffer';
import { namedValue, type ColumnName, type NamedValue } from './column-names';
import { HistoryWindow } from './history-window';
import { plotRows, windowStats } from './plot-rows';
import { nearestRecord, type RecordTable } from './record-table';

/** The lowest, highest and mean value of a shown value over the window, as shown ('' for none). */
export interface StatRow {
  readonly series: TrendSeries;
  readonly min: string;
  readonly max: string;
  readonly avg: string;
}

/** One value of the record tapped; `slot` gives a plotted value's colour. */
export interface ReadoutValue extends NamedValue {
  readonly slot: number | undefined;
}

/** The record tapped: its time as the file holds it and every value it has. */
export interface Readout {
  readonly time: string;
  readonly values: readonly ReadoutValue[];
}

/**
 * A history file on the chart: the values it can plot (its number columns), the ones picked, the
 * window shown, and what is read off it: the rows to draw for a width, the statistics over the
 * window and the record tapped. Everything is worked out from the table's arrays as asked for.
 */
export class ChartView {
  /** Every number column as a series, in file order; its slot keeps its colour. */
  readonly series: readonly TrendSeries[];
  readonly window: HistoryWindow;
  private readonly columnOf = new Map<string, number>();
  private readonly hidden = new Set<string>();
  private shownSeries: TrendSeries[];
  /** The record tapped; -1 for none. */
  private cursor = -1;

  constructor(
    readonly table: RecordTable,
    private readonly names: readonly ColumnName[],
  ) {
    const series: TrendSeries[] = [];
    table.columns.forEach((column, c) => {
      if (column.form !== 'number') return;
      const { name, unit, decimals } = names[c];
      const index = String(c);
      this.columnOf.set(index, c);
      series.push({ index, name, unit, decimals, slot: series.length });
    });
    this.series = series;
    this.shownSeries = series;
    this.window = new HistoryWindow(table.times[0] ?? 0, table.times[table.length - 1] ?? 0, table.interval);
  }

  /** The values picked to show, in file order. */
  get shown(): readonly TrendSeries[] {
    return this.shownSeries;
  }

  get range(): readonly [number, number] {
    return [this.window.from, this.window.to];
  }

  isShown(series: TrendSeries): boolean {
    return !this.hidden.has(series.index);
  }

  toggle(series: TrendSeries): void {
    if (this.hidden.has(series.index)) this.hidden.delete(series.index);
    else this.hidden.add(series.index);
    this.shownSeries = this.series.filter((s) => this.isShown(s));
  }

  /** What the chart draws of the shown values over the window, `buckets` pixels wide. */
  frame(buckets: number): TrendData {
    const rows = plotRows(this.table, this.shownSeries.map((s) => this.columnOf.get(s.index)!), this.window.from, this.window.to, Math.max(1, Math.round(buckets)));
    return { times: rows.times, series: this.shownSeries, values: rows.values };
  }

  stats(): StatRow[] {
    return this.shownSeries.map((series) => {
      const { min, max, avg } = windowStats(this.table, this.columnOf.get(series.index)!, this.window.from, this.window.to);
      const text = (value: number) => (Number.isNaN(value) ? '' : sampleText(series, value));
      return { series, min: text(min), max: text(max), avg: text(avg) };
    });
  }

  /** Drags the window by a share of its width: a drag to the right shows earlier records. */
  pan(share: number): void {
    this.window.panBy(-share * this.window.span);
  }

  /** Zooms by `factor` around the point `share` of the way across. */
  zoom(factor: number, share: number): void {
    this.window.zoomAt(factor, this.window.from + share * this.window.span);
  }

  /** Takes the record nearest the time tapped. */
  tapAt(at: number): void {
    this.cursor = nearestRecord(this.table, at);
  }

  clearCursor(): void {
    this.cursor = -1;
  }

  /** The time of the record tapped, while it lies in the window. */
  get cursorTime(): number | undefined {
    const at = this.cursor < 0 ? undefined : this.table.times[this.cursor];
    return at !== undefined && at >= this.window.from && at <= this.window.to ? at : undefined;
  }

  /** The record tapped, while it lies in the window: the shown values first, in their colours, then the others. */
  readout(): Readout | undefined {
    const at = this.cursorTime;
    if (at === undefined) return undefined;
    const value = (c: number, slot: number | undefined): ReadoutValue => ({ ...namedValue(this.table, this.names, c, this.cursor), slot });
    const shown = this.shownSeries.map((s) => value(this.columnOf.get(s.index)!, s.slot));
    const shownColumns = new Set(shown.map((_, k) => this.columnOf.get(this.shownSeries[k].index)));
    const others = this.table.columns.flatMap((column, c) => (shownColumns.has(c) || column.form === 'none' ? [] : [value(c, undefined)]));
    return { time: recordTimeText(at), values: [...shown, ...others] };
  }
}
