/** Movement within this many pixels is still a tap, not a drag. */
export const TAP_SLOP_PX = 10;
/** A press held longer than this is no tap. */
export const TAP_MS = 500;
/** A second tap this soon after the first, near it, is a double tap. */
export const DOUBLE_TAP_MS = 350;
const DOUBLE_TAP_PX = 40;
/** Fingers closer than this give no steady zoom factor. */
const PINCH_MIN_PX = 20;

/** What the fingers ask of the chart; positions are pixels across the chart, from its left. */
export interface GestureActions {
  pan(dxPx: number): void;
  zoom(factor: number, atPx: number): void;
  tap(atPx: number): void;
  doubleTap(atPx: number): void;
}

interface Touch {
  x: number;
  startX: number;
  startAt: number;
}

/**
 * Pointer events over the chart turned into what they mean: one finger dragged pans, two fingers
 * pinch to zoom around their middle (and pan as it moves), a short touch that stays put taps, and a
 * second tap soon after near the first is a double tap. Times are the events' own.
 */
export class ChartGestures {
  private readonly touches = new Map<number, Touch>();
  /** The press is a drag or a pinch: its lifting is no tap. */
  private moved = false;
  private pinchWidth = 0;
  private lastTap: { x: number; at: number } | undefined;

  constructor(private readonly actions: GestureActions) {}

  down(id: number, x: number, at: number): void {
    if (this.touches.size === 0) this.moved = false;
    this.touches.set(id, { x, startX: x, startAt: at });
    if (this.touches.size === 2) {
      this.moved = true;
      this.pinchWidth = this.width();
    }
  }

  move(id: number, x: number): void {
    const touch = this.touches.get(id);
    if (!touch) return;
    if (this.touches.size >= 2) return this.pinch(touch, x);
    if (!this.moved && Math.abs(x - touch.startX) <= TAP_SLOP_PX) return;
    this.moved = true;
    const dx = x - touch.x;
    touch.x = x;
    if (dx !== 0) this.actions.pan(dx);
  }

  up(id: number, x: number, at: number): void {
    const touch = this.touches.get(id);
    if (!touch) return;
    this.touches.delete(id);
    if (this.touches.size > 0 || this.moved || at - touch.startAt > TAP_MS || Math.abs(x - touch.startX) > TAP_SLOP_PX) return;
    const last = this.lastTap;
    if (last && at - last.at <= DOUBLE_TAP_MS && Math.abs(x - last.x) <= DOUBLE_TAP_PX) {
      this.lastTap = undefined;
      this.actions.doubleTap(x);
    } else {
      this.lastTap = { x, at };
      this.actions.tap(x);
    }
  }

  /** The system took the touch over (a vertical scroll): it ends with nothing more. */
  cancel(id: number): void {
    this.touches.delete(id);
    this.moved = true;
  }

  private pinch(touch: Touch, x: number): void {
    const middleBefore = this.middle();
    touch.x = x;
    const width = this.width();
    const middle = this.middle();
    if (middle !== middleBefore) this.actions.pan(middle - middleBefore);
    if (this.pinchWidth >= PINCH_MIN_PX && width >= PINCH_MIN_PX && width !== this.pinchWidth) this.actions.zoom(width / this.pinchWidth, middle);
    this.pinchWidth = width;
  }

  /** The first two fingers' distance apart, across the chart. */
  private width(): number {
    const [a, b] = [...this.touches.values()];
    return Math.abs(a.x - b.x);
  }

  private middle(): number {
    const [a, b] = [...this.touches.values()];
    return (a.x + b.x) / 2;
  }
}
