/** The motor's nameplate as the drive holds it (F5.02 to F5.04 of the shipped file). */
export interface Nameplate {
  /** V */
  voltage: number;
  /** A */
  current: number;
  /** Hz */
  frequency: number;
}

/** What a self-learning finds (F5.06 to F5.10 of the shipped file), in the parameters' units. */
export interface LearnedMotor {
  /** Ω */
  statorResistance: number;
  rotorResistance: number;
  /** mH */
  leakageInductance: number;
  mutualInductance: number;
  /** A */
  noLoadCurrent: number;
}

/** A self-learning takes this long, running, before it fills in what it found. */
export const LEARNING_MS = 4000;
/** With the `learning-fault` state the drive trips this far into it. */
export const LEARNING_FAULT_AT_MS = 1500;
/** "Motor self-learning fault" in the shipped file. */
export const LEARNING_FAULT = 18;

/**
 * Values a squirrel-cage motor of this nameplate would plausibly measure: the phase impedance at
 * rated current sets the scale; the resistances are a few per cent of it, the leakage a tenth, and
 * the no-load current a third of the rated current, which gives the magnetising inductance.
 */
export function learnedMotor(plate: Nameplate): LearnedMotor {
  const impedance = plate.voltage / (Math.sqrt(3) * plate.current);
  const omega = 2 * Math.PI * plate.frequency;
  const leakage = (0.12 * impedance * 1000) / omega;
  const noLoadCurrent = 0.35 * plate.current;
  const magnetising = ((plate.voltage / (Math.sqrt(3) * noLoadCurrent)) * 1000) / omega;
  return {
    statorResistance: 0.035 * impedance,
    rotorResistance: 0.03 * impedance,
    leakageInductance: leakage,
    mutualInductance: Math.max(magnetising - leakage, leakage),
    noLoadCurrent,
  };
}
