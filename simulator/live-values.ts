/** A live value that drifts around `base` by up to `swing`, once round every `periodMs`. */
export interface LiveSignal {
  base: number;
  swing: number;
  periodMs: number;
}

/**
 * Plausible readings of a drive running steadily at 50 Hz, by monitoring value number. The drive
 * model scales those that follow its output by how far it has ramped up.
 */
const SIGNALS: Readonly<Record<string, LiveSignal>> = {
  '10100': { base: 50, swing: 0.15, periodMs: 7000 }, // running frequency, Hz
  '10101': { base: 50, swing: 0, periodMs: 1 }, // set frequency, Hz
  '10102': { base: 540, swing: 3, periodMs: 11000 }, // bus voltage, V
  '10103': { base: 380, swing: 2, periodMs: 9000 }, // output voltage, V
  '10104': { base: 12.5, swing: 0.6, periodMs: 5000 }, // output current, A
  '10105': { base: 6.5, swing: 0.3, periodMs: 5000 }, // output power, kW
  '10106': { base: 65, swing: 4, periodMs: 6000 }, // output torque, %
  '10109': { base: 5, swing: 0.05, periodMs: 13000 }, // AI1, V
  '10110': { base: 2.5, swing: 0.03, periodMs: 17000 }, // AI2, V
  '10114': { base: 1460, swing: 5, periodMs: 7000 }, // load speed, rpm
  '10115': { base: 50, swing: 0, periodMs: 1 }, // PID setting, %
  '10116': { base: 49.6, swing: 0.8, periodMs: 8000 }, // PID feedback, %
  '10119': { base: 49.95, swing: 0.15, periodMs: 7000 }, // feedback speed, Hz
  '10131': { base: 1455, swing: 5, periodMs: 7000 }, // motor speed, rpm
  '10132': { base: 42, swing: 1, periodMs: 60000 }, // heatsink, °C
  '10133': { base: 45, swing: 1, periodMs: 60000 }, // power module, °C
  '10134': { base: 55, swing: 1, periodMs: 90000 }, // motor, °C
  '10138': { base: 0.86, swing: 0.02, periodMs: 10000 }, // power factor
};

/** Any other value wanders a little, each at its own pace. */
function defaultSignal(index: string): LiveSignal {
  const n = Number(index) % 100;
  return { base: 10 + n, swing: 2, periodMs: 20000 + 1000 * n };
}

/** The value at `elapsedMs` after the drive started, each value out of step with the others. */
export function liveValue(index: string, elapsedMs: number): number {
  const { base, swing, periodMs } = SIGNALS[index] ?? defaultSignal(index);
  const phase = Number(index) % 7;
  return base + swing * Math.sin((2 * Math.PI * elapsedMs) / periodMs + phase);
}

/** Terminal and state words: a pattern that steps every few seconds, as inputs switching would. */
export function liveBits(index: string, elapsedMs: number): number {
  const step = Math.floor(elapsedMs / 4000) + (Number(index) % 3);
  return step % 2 === 0 ? 0b0001 : 0b0011;
}
