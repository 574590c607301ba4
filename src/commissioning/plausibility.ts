/**
 * The figures the plausibility checks compare, each in the unit the drive file gives it (kW, V, A,
 * Hz, rpm, s); undefined where it is neither entered nor read. The motor type is a choice's index.
 */
export interface SetupFigures {
  motorType?: string;
  ratedPower?: number;
  ratedVoltage?: number;
  ratedCurrent?: number;
  ratedFrequency?: number;
  ratedSpeed?: number;
  driveRatedPower?: number;
  maxFrequency?: number;
  upperFrequency?: number;
  lowerFrequency?: number;
  accelerationTime?: number;
  decelerationTime?: number;
}

export type FigureRole = keyof SetupFigures;

/** A check that failed: the catalogue key of its reason, the figures it names, and the figures it looked at. */
export interface PlausibilityWarning {
  key: string;
  params: Record<string, string>;
  roles: FigureRole[];
}

/** Pole pairs a motor may have. */
const POLE_PAIRS = [1, 2, 3, 4, 5, 6, 7, 8];
/** An asynchronous motor turns behind its field, by 0.5 % to 15 % at its rated point. */
const SLIP_LEAST = 0.005;
const SLIP_MOST = 0.15;
/** A synchronous motor turns with its field; the nameplate may round it by this much. */
const SYNCHRONOUS_TOLERANCE = 0.01;
/** A motor below a quarter of the drive's power is too small for its protection and measuring. */
const LEAST_POWER_SHARE = 0.25;
/** The power factor and efficiency a rated current is reckoned with, and how far off it may lie. */
const POWER_FACTOR = 0.85;
const CURRENT_LEAST = 0.5;
const CURRENT_MOST = 2;
/** Deceleration shorter than this share of the acceleration trips drives on overvoltage. */
const LEAST_DECELERATION_SHARE = 0.1;

/** A figure as a text for a reason: at most the decimals it needs. */
function figure(value: number, decimals = 2): string {
  return String(Number(value.toFixed(decimals)));
}

/** The field's speed with p pole pairs at f Hz. */
function fieldSpeed(frequency: number, pairs: number): number {
  return (60 * frequency) / pairs;
}

/** The speeds a motor of this kind may have with p pole pairs at f Hz. */
function speedRange(frequency: number, pairs: number, synchronous: boolean): [number, number] {
  const field = fieldSpeed(frequency, pairs);
  return synchronous ? [field * (1 - SYNCHRONOUS_TOLERANCE), field * (1 + SYNCHRONOUS_TOLERANCE)] : [field * (1 - SLIP_MOST), field * (1 - SLIP_LEAST)];
}

/**
 * A rated speed that fits no whole number of pole pairs from 1 to 8 at the rated frequency. The
 * reason names the range of the pole count nearest to it, e.g. 2550 to 2985 rpm for 2 poles at 50 Hz.
 */
export function speedWarning(f: SetupFigures, synchronous: boolean): PlausibilityWarning | undefined {
  const { ratedSpeed: speed, ratedFrequency: frequency } = f;
  if (speed === undefined || frequency === undefined || frequency <= 0 || f.motorType === undefined) return undefined;
  if (POLE_PAIRS.some((pairs) => inRange(speed, speedRange(frequency, pairs, synchronous)))) return undefined;
  const nearest = POLE_PAIRS.reduce((best, pairs) => (Math.abs(fieldSpeed(frequency, pairs) - speed) < Math.abs(fieldSpeed(frequency, best) - speed) ? pairs : best));
  const [low, high] = speedRange(frequency, nearest, synchronous);
  return {
    key: synchronous ? 'SETUP.WARN_SPEED_SYNCHRONOUS' : 'SETUP.WARN_SPEED_ASYNCHRONOUS',
    params: { speed: figure(speed), frequency: figure(frequency), low: figure(low, 0), high: figure(high, 0), poles: String(2 * nearest) },
    roles: ['motorType', 'ratedSpeed', 'ratedFrequency'],
  };
}

function inRange(value: number, [low, high]: [number, number]): boolean {
  return value >= low && value <= high;
}

/** A motor more powerful than the drive, or much smaller than it. */
export function powerWarning(f: SetupFigures): PlausibilityWarning | undefined {
  const { ratedPower: motor, driveRatedPower: drive } = f;
  if (motor === undefined || drive === undefined || drive <= 0) return undefined;
  const params = { motor: figure(motor), drive: figure(drive) };
  const roles: FigureRole[] = ['ratedPower', 'driveRatedPower'];
  if (motor > drive) return { key: 'SETUP.WARN_POWER_ABOVE_DRIVE', params, roles };
  if (motor < LEAST_POWER_SHARE * drive) return { key: 'SETUP.WARN_POWER_BELOW_DRIVE', params, roles };
  return undefined;
}

/** A rated current far from what the rated power and voltage give: a misplaced decimal point, most likely. */
export function currentWarning(f: SetupFigures): PlausibilityWarning | undefined {
  const { ratedPower: power, ratedVoltage: voltage, ratedCurrent: current } = f;
  if (power === undefined || voltage === undefined || current === undefined || power <= 0 || voltage <= 0) return undefined;
  const expected = (power * 1000) / (Math.sqrt(3) * voltage * POWER_FACTOR);
  if (current >= CURRENT_LEAST * expected && current <= CURRENT_MOST * expected) return undefined;
  return {
    key: 'SETUP.WARN_CURRENT',
    params: { current: figure(current), power: figure(power), voltage: figure(voltage), expected: figure(expected, 1) },
    roles: ['ratedCurrent', 'ratedPower', 'ratedVoltage'],
  };
}

/** Frequency limits out of order, and a deceleration too short for the acceleration. */
export function limitWarnings(f: SetupFigures): PlausibilityWarning[] {
  const warnings: PlausibilityWarning[] = [];
  const { ratedFrequency: rated, maxFrequency: max, upperFrequency: upper, lowerFrequency: lower } = f;
  if (max !== undefined && rated !== undefined && max < rated) {
    warnings.push({ key: 'SETUP.WARN_MAX_BELOW_RATED', params: { max: figure(max), rated: figure(rated) }, roles: ['maxFrequency', 'ratedFrequency'] });
  }
  if (upper !== undefined && max !== undefined && upper > max) {
    warnings.push({ key: 'SETUP.WARN_UPPER_ABOVE_MAX', params: { upper: figure(upper), max: figure(max) }, roles: ['upperFrequency', 'maxFrequency'] });
  }
  if (lower !== undefined && upper !== undefined && lower > upper) {
    warnings.push({ key: 'SETUP.WARN_LOWER_ABOVE_UPPER', params: { lower: figure(lower), upper: figure(upper) }, roles: ['lowerFrequency', 'upperFrequency'] });
  }
  const { accelerationTime: accel, decelerationTime: decel } = f;
  if (accel !== undefined && decel !== undefined && decel < LEAST_DECELERATION_SHARE * accel) {
    warnings.push({ key: 'SETUP.WARN_DECELERATION', params: { decel: figure(decel), accel: figure(accel) }, roles: ['decelerationTime', 'accelerationTime'] });
  }
  return warnings;
}

/** Every check across the figures that fails, in the order a technician enters them. */
export function plausibilityWarnings(f: SetupFigures, synchronous: boolean): PlausibilityWarning[] {
  return [speedWarning(f, synchronous), powerWarning(f), currentWarning(f), ...limitWarnings(f)].filter((w) => w !== undefined);
}
