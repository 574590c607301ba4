import { fileStamp } from '../app/saved-files';
import { sampleText } from './live-trend';
import type { TrendData } from './trend-buffer';
import { msText } from '../app/time-text';

/** Lets spreadsheet programs read the names as UTF-8, Chinese ones included. */
const BYTE_ORDER_MARK = '\uFEFF';

/**
 * The lines of a trend file, each ending in "\n": a header of the time and each series' name with its
 * unit, then one line per row, the values as the screen shows them. A row with no value at all (where
 * a line was broken off) gives no line.
 */
export function trendCsvLines(data: TrendData, timeHeader: string): string[] {
  const names = data.series.map((s) => (s.unit ? `${s.name} (${s.unit})` : s.name));
  const lines = [BYTE_ORDER_MARK + [timeHeader, ...names].map(csvField).join(',') + '\n'];
  data.times.forEach((time, row) => {
    const values = data.values.map((column) => column[row]);
    if (values.every((v) => v === null)) return;
    const fields = values.map((v, i) => sampleText(data.series[i], v));
    lines.push([localTime(time), ...fields].join(',') + '\n');
  });
  return lines;
}

/** "trend-20240305-140307.CSV", from the local time of the export. */
export function trendFileName(at: number): string {
  return `trend-${fileStamp(new Date(at))}.CSV`;
}

/** "2024-03-05 14:03:07.250" in the phone's time zone. */
export function localTime(at: number): string {
  return msText(at);
}

/** A name with a comma, a quote or a line break is quoted, its quotes doubled. */
function csvField(text: string): string {
  return /[",\r\n]/.test(text) ? `"${text.split('"').join('""')}"` : text;
}
