/**
 * How a fault builds up on a real drive before it trips: one monitoring value runs away from where it
 * stood until it reaches the level at which the drive's protection acts.
 */
export interface FaultShape {
  /** The monitoring value that shows the trouble coming. */
  readonly index: string;
  /** Where that value stands at the trip. */
  readonly peak: number;
  /** From the first sign to the trip. */
  readonly leadMs: number;
}

const CURRENT = '10104';
const BUS_VOLTAGE = '10102';
const MODULE_TEMPERATURE = '10133';
const MOTOR_TEMPERATURE = '10134';
const MOTOR_SPEED = '10131';

/** Two and a half times the current at a steady 50 Hz: where the overcurrent protection trips. */
const OVERCURRENT: FaultShape = { index: CURRENT, peak: 31.25, leadMs: 4000 };
const OVERVOLTAGE: FaultShape = { index: BUS_VOLTAGE, peak: 790, leadMs: 3000 };

/** By fault code of the shipped configuration file; faults that come without warning have none. */
const SHAPES: Readonly<Record<number, FaultShape>> = {
  1: OVERCURRENT,
  2: OVERCURRENT,
  3: OVERCURRENT,
  4: OVERVOLTAGE,
  5: OVERVOLTAGE,
  6: OVERVOLTAGE,
  8: { index: BUS_VOLTAGE, peak: 320, leadMs: 3000 },
  9: { index: CURRENT, peak: 22, leadMs: 6000 },
  10: { index: CURRENT, peak: 20, leadMs: 6000 },
  13: { index: MODULE_TEMPERATURE, peak: 95, leadMs: 6000 },
  21: OVERCURRENT,
  22: OVERCURRENT,
  29: OVERCURRENT,
  30: { index: MOTOR_SPEED, peak: 1800, leadMs: 3000 },
  32: { index: MOTOR_TEMPERATURE, peak: 150, leadMs: 6000 },
  40: OVERCURRENT,
};

export function faultShape(code: number): FaultShape | undefined {
  return Object.hasOwn(SHAPES, code) ? SHAPES[code] : undefined;
}

/**
 * The value `sinceMs` after the first sign: it leaves `normal` slowly and then ever faster, as a
 * current does once a load jams, and stands at the peak when the lead is over.
 */
export function shapedValue(shape: FaultShape, normal: number, sinceMs: number): number {
  const progress = Math.min(1, Math.max(0, sinceMs / shape.leadMs));
  return normal + (shape.peak - normal) * progress * progress;
}
