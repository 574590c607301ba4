const DAY_MS = 86_400_000;
/** The narrowest window: a few records, never under a minute. */
const MIN_RECORDS = 4;
const MIN_SPAN_MS = 60_000;

/**
 * The stretch of a file's period the chart shows, from `from` to `to` (record times, both included):
 * moved by a drag, narrowed or widened by a pinch or the zoom buttons around a point that stays
 * put, the whole period again, or one calendar day. It never leaves the period, except where a day
 * reaches past it; then it goes no further out.
 */
export class HistoryWindow {
  from: number;
  to: number;
  readonly minSpan: number;

  constructor(
    /** The first and the last record's times. */
    readonly start: number,
    readonly end: number,
    interval: number,
  ) {
    this.minSpan = Math.max(MIN_SPAN_MS, MIN_RECORDS * interval);
    [this.from, this.to] = this.wholeRange();
  }

  get span(): number {
    return this.to - this.from;
  }

  get isWhole(): boolean {
    const [from, to] = this.wholeRange();
    return this.from <= from && this.to >= to;
  }

  /** Moves the window by `ms` (later when positive), as far as the period reaches. */
  panBy(ms: number): void {
    const [low, high] = this.bounds();
    const from = Math.min(Math.max(this.from + ms, low), high - this.span);
    this.to = from + this.span;
    this.from = from;
  }

  /** Narrows the window `factor` times (widens it below 1), keeping the time `at` where it stands on screen. */
  zoomAt(factor: number, at: number): void {
    if (!(factor > 0)) return;
    const [low, high] = this.bounds();
    const span = Math.min(Math.max(this.span / factor, this.minSpan), high - low);
    const share = this.span > 0 ? (at - this.from) / this.span : 0.5;
    const from = Math.min(Math.max(at - share * span, low), high - span);
    this.from = from;
    this.to = from + span;
  }

  whole(): void {
    [this.from, this.to] = this.wholeRange();
  }

  /** The calendar day (of the record times) that `at` falls on, from 00:00:00 to 23:59:59. */
  day(at: number): void {
    this.from = Math.floor(at / DAY_MS) * DAY_MS;
    this.to = this.from + DAY_MS - 1000;
  }

  /** The period, or the narrowest window around a period shorter than that. */
  private wholeRange(): [number, number] {
    const missing = this.minSpan - (this.end - this.start);
    return missing > 0 ? [this.start - missing / 2, this.end + missing / 2] : [this.start, this.end];
  }

  /** How far the window may go: the period, and the window where it already reaches past it. */
  private bounds(): [number, number] {
    const [from, to] = this.wholeRange();
    return [Math.min(from, this.from), Math.max(to, this.to)];
  }
}
