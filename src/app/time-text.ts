/**
 * Times and dates as the app writes them, on the phone's clock and in its time zone: "2024-03-05",
 * "14:03:07.250" and their joins, and the compact forms of file names ("20240305-140307"). One
 * formatter of the platform gives the fields; every text the app shows or saves of a time is made here.
 */
const FIELDS = new Intl.DateTimeFormat('en-GB', {
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  fractionalSecondDigits: 3,
  hourCycle: 'h23',
});

interface TimeFields {
  year: string;
  month: string;
  day: string;
  hour: string;
  minute: string;
  second: string;
  fraction: string;
}

function fields(at: number | Date): TimeFields {
  const parts: Record<string, string> = {};
  for (const part of FIELDS.formatToParts(at)) parts[part.type] = part.value;
  return { year: parts['year'], month: parts['month'], day: parts['day'], hour: parts['hour'], minute: parts['minute'], second: parts['second'], fraction: parts['fractionalSecond'] };
}

/** "2024-03-05". */
export function dateText(at: number | Date): string {
  const f = fields(at);
  return `${f.year}-${f.month}-${f.day}`;
}

/** "2024-03-05 14:03". */
export function minuteText(at: number | Date): string {
  const f = fields(at);
  return `${f.year}-${f.month}-${f.day} ${f.hour}:${f.minute}`;
}

/** "2024-03-05 14:03:07". */
export function secondText(at: number | Date): string {
  const f = fields(at);
  return `${f.year}-${f.month}-${f.day} ${f.hour}:${f.minute}:${f.second}`;
}

/** "2024-03-05 14:03:07.250". */
export function msText(at: number | Date): string {
  const f = fields(at);
  return `${f.year}-${f.month}-${f.day} ${f.hour}:${f.minute}:${f.second}.${f.fraction}`;
}

/** "14:03:07.250": the time of day. */
export function clockText(at: number | Date): string {
  const f = fields(at);
  return `${f.hour}:${f.minute}:${f.second}.${f.fraction}`;
}

/** "20240305": a day in a file name. */
export function dayStamp(at: number | Date): string {
  const f = fields(at);
  return `${f.year}${f.month}${f.day}`;
}

/** "20240305-140307": a moment in a file name, so names sort as they read. */
export function stampText(at: number | Date): string {
  const f = fields(at);
  return `${f.year}${f.month}${f.day}-${f.hour}${f.minute}${f.second}`;
}
