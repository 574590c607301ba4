/**
 * Times and dates as the app writes them, on the phone's clock and in its time zone: "2024-03-05",
 * "14:03:07.250" and their joins, and the compact forms of file names ("20240305-140307"). One
 * formatter of the platform gives the fields; every text the app shows or saves of a time is made here.
 * The module's record times are kept apart: they are the module's clock, read and written back as
 * they came, whatever the phone's time zone.
 */
const FIELD_OPTIONS: Intl.DateTimeFormatOptions = {
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  fractionalSecondDigits: 3,
  hourCycle: 'h23',
};
const FIELDS = new Intl.DateTimeFormat('en-GB', FIELD_OPTIONS);
/** A record time is held as if its text were UTC, so no daylight-saving change can skip or repeat one. */
const RECORD_FIELDS = new Intl.DateTimeFormat('en-GB', { ...FIELD_OPTIONS, timeZone: 'UTC' });
const RECORD_TIME_LENGTH = 19;
/** The separators of "YYYY-MM-DD HH:MM:SS" by place, 0 where a digit stands. */
const RECORD_TIME_MARKS = Array.from('0000-00-00 00:00:00', (c) => (c === '0' ? 0 : c.charCodeAt(0)));
const DIGIT_0 = 48;
const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

interface TimeFields {
  year: string;
  month: string;
  day: string;
  hour: string;
  minute: string;
  second: string;
  fraction: string;
}

function fields(at: number | Date, format = FIELDS): TimeFields {
  const parts: Record<string, string> = {};
  for (const part of format.formatToParts(at)) parts[part.type] = part.value;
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

/**
 * A record time of the module ("2024-03-05 14:03:07", as its files hold it) as a number that
 * `recordTimeText` writes back as the same text; NaN for any other text. Read from `start` on for
 * exactly 19 characters, so a file's times are read where they stand, a digit at a time.
 */
export function recordTimeValue(text: string, start = 0, end = text.length): number {
  if (end - start !== RECORD_TIME_LENGTH) return NaN;
  for (let i = 0; i < RECORD_TIME_LENGTH; i++) {
    const code = text.charCodeAt(start + i);
    const mark = RECORD_TIME_MARKS[i];
    if (mark ? code !== mark : code < DIGIT_0 || code > DIGIT_0 + 9) return NaN;
  }
  const number = (from: number, digits: number) => {
    let value = 0;
    for (let i = start + from; i < start + from + digits; i++) value = value * 10 + text.charCodeAt(i) - DIGIT_0;
    return value;
  };
  const [year, month, day, hour, minute, second] = [number(0, 4), number(5, 2), number(8, 2), number(11, 2), number(14, 2), number(17, 2)];
  // Date.UTC would roll a 31st of April on into May: such a text is no time.
  const monthDays = month === 2 ? (year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28) : MONTH_DAYS[month - 1];
  if (month < 1 || month > 12 || day < 1 || day > monthDays || hour > 23 || minute > 59 || second > 59) return NaN;
  return Date.UTC(year, month - 1, day, hour, minute, second);
}

/** "2024-03-05 14:03:07" of a record time held by `recordTimeValue`. */
export function recordTimeText(at: number): string {
  const f = fields(at, RECORD_FIELDS);
  return `${f.year}-${f.month}-${f.day} ${f.hour}:${f.minute}:${f.second}`;
}
