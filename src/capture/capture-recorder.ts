import type { DriveParam } from '../drive/drive-config';
import { TrendBuffer, type TrendData } from '../trend/trend-buffer';
import { isTrendable, sampleOf, unitText } from '../trend/trend-sample';

/** How much of the values a capture keeps around its trip. */
export interface CaptureWindow {
  beforeMs: number;
  afterMs: number;
}

export const DEFAULT_WINDOW: CaptureWindow = { beforeMs: 30_000, afterMs: 10_000 };
/** The rolling window reaches at least this far back, whatever a capture keeps of it. */
export const ROLLING_MS = 60_000;
/** Passes this far apart mean the loop stood still (a fault view, a command): the lines break there. */
export const GAP_MS = 2_000;
/** Captures under way at once; a further trigger ends the oldest early. */
const MAX_UNDER_WAY = 8;

/** A capture started when a watched value goes above or below a level the technician set. */
export interface Threshold {
  index: string;
  above: boolean;
  level: number;
}

/** What started a capture. */
export type CaptureCause =
  | { kind: 'fault' }
  | { kind: 'threshold'; index: string; name: string; unit: string; above: boolean; level: number };

/** A capture as the recorder hands it over once its time after the trip is up. */
export interface TakenCapture {
  cause: CaptureCause;
  /** When the trip or the crossing was seen. */
  at: number;
  /** The fault state then: the trip's code, or 0 for a crossing while the drive had none. */
  faultCode: number;
  window: CaptureWindow;
  /** The samples from `window.beforeMs` before `at` to `window.afterMs` after it (less when cut short). */
  data: TrendData;
}

interface UnderWay {
  cause: CaptureCause;
  at: number;
  faultCode: number;
  window: CaptureWindow;
}

/**
 * Keeps a rolling window of the trend's samples of every watched value and takes a capture of it
 * when the fault state goes from 0 to a fault, or a watched value crosses a threshold: the window
 * before the trip, then the passes that follow, until the time after it is up. One capture per trip:
 * the fault must have gone back to 0 (a reset) before the next trip is captured, and a value back
 * on its side of a threshold before it crosses again. It reads nothing itself.
 */
export class CaptureRecorder {
  /** The rolling window; its rows are bounded by its reach over the trend's row spacing. */
  readonly window = new TrendBuffer(ROLLING_MS);
  private settings: CaptureWindow = DEFAULT_WINDOW;
  private thresholds: Threshold[] = [];
  private underWay: UnderWay[] = [];
  /** The fault code of the last pass that read one. */
  private lastFault: number | undefined;
  /** Per threshold's value: beyond the level at its last reading. */
  private beyond = new Map<string, boolean>();
  private lastPass: number | undefined;

  /** The window to take from the next trigger on, and the thresholds to watch from the next pass. */
  configure(window: CaptureWindow, thresholds: readonly Threshold[]): void {
    this.settings = { ...window };
    // A capture's rows must still be in the window when its time after the trip is up.
    this.window.windowMs = Math.max(ROLLING_MS, window.beforeMs + window.afterMs + GAP_MS);
    this.thresholds = thresholds.map((t) => ({ ...t }));
    this.beyond.clear();
  }

  get windowSettings(): CaptureWindow {
    return { ...this.settings };
  }

  get thresholdSettings(): Threshold[] {
    return this.thresholds.map((t) => ({ ...t }));
  }

  /** A capture is waiting for its time after the trip. */
  get recording(): boolean {
    return this.underWay.length > 0;
  }

  /**
   * Records a pass of the loop at `at`: the watched items as read, and the fault code it read
   * (undefined when that read failed). Gives the captures whose time is up.
   */
  record(at: number, items: readonly DriveParam[], faultCode: number | undefined): TakenCapture[] {
    if (this.lastPass !== undefined && at - this.lastPass > GAP_MS) this.window.breakLine(this.lastPass);
    this.lastPass = at;
    const done: TakenCapture[] = [];
    const added = this.window.record(at, items);
    if (faultCode !== undefined) {
      if (this.lastFault === 0 && faultCode !== 0) this.start({ kind: 'fault' }, at, faultCode, done);
      this.lastFault = faultCode;
    }
    for (const threshold of this.thresholds) this.watchThreshold(threshold, at, items, done);
    // Only a row that was kept can close a capture: its last row must lie past the time after the trip.
    if (added) {
      for (const capture of [...this.underWay]) if (at >= capture.at + capture.window.afterMs) done.push(this.finish(capture, at));
    }
    return done;
  }

  /** Ends every capture under way with the rows it has: the screen is left or the loop stops for long. */
  finishAll(): TakenCapture[] {
    const to = this.window.lastTime ?? -Infinity;
    return [...this.underWay].map((capture) => this.finish(capture, to));
  }

  private watchThreshold(threshold: Threshold, at: number, items: readonly DriveParam[], done: TakenCapture[]): void {
    const item = items.find((i) => i.index === threshold.index);
    const value = item && isTrendable(item) ? sampleOf(item) : null;
    if (item === undefined || value === null) return;
    const beyond = threshold.above ? value > threshold.level : value < threshold.level;
    const before = this.beyond.get(threshold.index);
    this.beyond.set(threshold.index, beyond);
    if (before !== false || !beyond) return;
    const cause: CaptureCause = { kind: 'threshold', index: item.index, name: item.name, unit: unitText(item.unit), above: threshold.above, level: threshold.level };
    this.start(cause, at, this.lastFault ?? 0, done);
  }

  private start(cause: CaptureCause, at: number, faultCode: number, done: TakenCapture[]): void {
    if (this.underWay.length >= MAX_UNDER_WAY) done.push(this.finish(this.underWay[0], at));
    this.underWay.push({ cause, at, faultCode, window: { ...this.settings } });
  }

  private finish(capture: UnderWay, to: number): TakenCapture {
    this.underWay = this.underWay.filter((c) => c !== capture);
    return { ...capture, data: this.window.between(capture.at - capture.window.beforeMs, to) };
  }
}
