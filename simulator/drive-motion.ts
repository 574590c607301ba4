/** Monitoring values that follow the drive's output: 0 at standstill, their live reading at full speed. */
export const OUTPUT_VALUES: ReadonlySet<string> = new Set([
  '10100', // running frequency
  '10103', // output voltage
  '10104', // output current
  '10105', // output power
  '10106', // output torque
  '10114', // load speed
  '10119', // feedback speed
  '10131', // motor speed
]);

/** From standstill to full speed, and back, in this time. */
export const RAMP_MS = 2000;

/** The drive's output as a share of full speed, ramping towards what the last command asked. */
export class DriveMotion {
  /** 0 at standstill, 1 at full speed. */
  speed = 0;
  running = false;

  tick(ms: number): void {
    const step = ms / RAMP_MS;
    this.speed = this.running ? Math.min(1, this.speed + step) : Math.max(0, this.speed - step);
  }

  /** A trip or a coast stop: the output is cut at once. */
  cut(): void {
    this.running = false;
    this.speed = 0;
  }
}
