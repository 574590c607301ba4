import { firstAfter, firstAtOrAfter, valueOrNull, type RecordTable } from './record-table';

/** Records further apart than this many usual intervals have a gap between them. */
export const GAP_INTERVALS = 1.5;

/** What the chart draws: rows of a time and one value per column, null where a line breaks. */
export interface PlotRows {
  readonly times: number[];
  readonly values: (number | null)[][];
}

/** Statistics of one column over a window; NaN throughout when it holds no value there. */
export interface WindowStats {
  readonly min: number;
  readonly max: number;
  readonly avg: number;
  readonly count: number;
}

/**
 * The rows to draw of `columns` over the window from `from` to `to`, for a chart `buckets` pixels
 * wide. With more records than two per pixel, each pixel's records give two rows, their lowest and
 * highest value in the order they came, so the lines keep every peak at a fraction of the points; with
 * fewer, every record. The record on either side of the window comes too, so the lines run to its
 * edges. Where records lie further apart than `GAP_INTERVALS` usual intervals (and a pixel apart),
 * a null row breaks the lines.
 */
export function plotRows(table: RecordTable, columns: readonly number[], from: number, to: number, buckets: number): PlotRows {
  const inFirst = firstAtOrAfter(table, from);
  const inEnd = firstAfter(table, to);
  const first = Math.max(0, inFirst - 1);
  const end = Math.min(table.length, inEnd + 1);
  const rows = new RowWriter(table, columns);
  if (end - first <= 2 * buckets || to <= from) {
    for (let i = first; i < end; i++) rows.record(i, i > first && rows.isGap(i));
    return rows.done();
  }
  const width = (to - from) / buckets;
  // The records on either side of the window are pixels of their own, just outside it.
  const bucketOf = (i: number) => (i < inFirst ? -1 : i >= inEnd ? buckets : Math.min(buckets - 1, Math.floor((table.times[i] - from) / width)));
  let bucket = bucketOf(first);
  let bucketStart = first;
  for (let i = first + 1; i <= end; i++) {
    const next = i < end ? bucketOf(i) : Infinity;
    if (next === bucket) continue;
    rows.bucket(bucketStart, i, bucketStart > first && rows.isGap(bucketStart));
    bucket = next;
    bucketStart = i;
  }
  return rows.done();
}

/** The lowest, highest and mean value of a column over the records from `from` to `to`. */
export function windowStats(table: RecordTable, column: number, from: number, to: number): WindowStats {
  const values = table.values[column];
  let min = Infinity;
  let max = -Infinity;
  let sum = 0;
  let count = 0;
  for (let i = firstAtOrAfter(table, from), end = firstAfter(table, to); i < end; i++) {
    const value = values[i];
    if (Number.isNaN(value)) continue;
    if (value < min) min = value;
    if (value > max) max = value;
    sum += value;
    count++;
  }
  return count === 0 ? { min: NaN, max: NaN, avg: NaN, count } : { min, max, avg: sum / count, count };
}

/** Collects the rows, the gaps between them and each pixel's extremes. */
class RowWriter {
  private readonly times: number[] = [];
  private readonly values: (number | null)[][];
  private readonly gap: number;

  constructor(
    private readonly table: RecordTable,
    private readonly columns: readonly number[],
  ) {
    this.values = columns.map(() => []);
    this.gap = table.interval > 0 ? GAP_INTERVALS * table.interval : Infinity;
  }

  /** The record is further from the one before than records usually are. */
  isGap(i: number): boolean {
    return this.table.times[i] - this.table.times[i - 1] > this.gap;
  }

  record(i: number, afterGap: boolean): void {
    if (afterGap) this.breakLines(this.table.times[i]);
    this.times.push(this.table.times[i]);
    this.columns.forEach((column, k) => this.values[k].push(valueOrNull(this.table.values[column][i])));
  }

  /** The records from `start` to `end` of one pixel: one row, or the first and the last record's time with the extremes. */
  bucket(start: number, end: number, afterGap: boolean): void {
    if (end - start === 1) return this.record(start, afterGap);
    const { times } = this.table;
    if (afterGap) this.breakLines(times[start]);
    this.times.push(times[start], times[end - 1]);
    this.columns.forEach((column, k) => {
      const values = this.table.values[column];
      let low = -1;
      let high = -1;
      for (let i = start; i < end; i++) {
        const value = values[i];
        if (Number.isNaN(value)) continue;
        if (low < 0 || value < values[low]) low = i;
        if (high < 0 || value > values[high]) high = i;
      }
      const out = this.values[k];
      if (low < 0) out.push(null, null);
      else if (low <= high) out.push(values[low], values[high]);
      else out.push(values[high], values[low]);
    });
  }

  done(): PlotRows {
    return { times: this.times, values: this.values };
  }

  /** A row of nulls just before `at`: the lines stop and start again after it. */
  private breakLines(at: number): void {
    this.times.push(at - 1);
    for (const out of this.values) out.push(null);
  }
}
