import { recordTimeText } from '../app/time-text';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** Steps between the labels of a time axis over record times: seconds to weeks, each a whole of its unit. */
export const RECORD_TIME_STEPS = [
  ...[1, 2, 5, 10, 15, 30].map((n) => n * SECOND),
  ...[1, 2, 5, 10, 15, 30].map((n) => n * MINUTE),
  ...[1, 2, 3, 6, 12].map((n) => n * HOUR),
  ...[1, 2, 7, 14, 28].map((n) => n * DAY),
];

/**
 * A label of a record time at a step of `step` ms: the day ("03-05") where the step is a day or more,
 * or the label falls on midnight; the time of day ("14:30", with seconds below a minute's step).
 */
export function recordTick(at: number, step: number): string {
  const text = recordTimeText(at);
  if (step >= DAY || text.endsWith(' 00:00:00')) return text.substring(5, 10);
  return text.substring(11, step < MINUTE ? 19 : 16);
}

/**
 * The date whose local fields are the record time's, for the chart library's placing of labels on
 * whole hours and days: a record time is held as UTC (see `recordTimeValue`).
 */
export function recordDate(at: number): Date {
  const utc = new Date(at);
  return new Date(utc.getUTCFullYear(), utc.getUTCMonth(), utc.getUTCDate(), utc.getUTCHours(), utc.getUTCMinutes(), utc.getUTCSeconds(), utc.getUTCMilliseconds());
}
