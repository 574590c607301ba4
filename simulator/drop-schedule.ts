/** A drop planned from the start: gone `seconds` long, `after` seconds after the start. */
export interface DropSchedule {
  readonly seconds: number;
  readonly after: number;
}

/**
 * How the module's service goes away: connections closed and new ones refused (it restarts), reset
 * by the module (its stack resets every connection, new ones too), or silent (connections stay up and
 * are taken, but nothing is answered).
 */
export type DropMode = 'refuse' | 'reset' | 'silent';
export const DROP_MODES: readonly DropMode[] = ['refuse', 'reset', 'silent'];

export function isDropMode(value: unknown): value is DropMode {
  return typeof value === 'string' && (DROP_MODES as readonly string[]).includes(value);
}

/** The longest drop a flag or a control request may ask for. */
export const MAX_DROP_SECONDS = 3600;

/** A whole number of seconds from 1 to the longest drop. */
export function isDropSeconds(value: unknown): value is number {
  return Number.isInteger(value) && (value as number) >= 1 && (value as number) <= MAX_DROP_SECONDS;
}

/** "SECONDS@AFTER", both whole seconds: "20@30" is gone for 20 s from 30 s after the start. */
export function parseDropSchedule(text: string): DropSchedule | null {
  const match = /^(\d{1,4})@(\d{1,6})$/.exec(text);
  if (!match) return null;
  const [seconds, after] = [Number(match[1]), Number(match[2])];
  return isDropSeconds(seconds) ? { seconds, after } : null;
}
