import type { FaultCapture } from '../capture/capture-file';
import { seriesColor } from '../trend/trend-colors';
import { escapeHtml } from './html-text';

/** The drawing's own units, about a phone's width, so its texts read at their size there; the page scales it to its width. */
const WIDTH = 400;
const HEIGHT = 170;
const PLOT = { left: 4, right: 396, top: 22, bottom: 144 };
const FONT = 13;
const TRIP_COLOR = '#d32f2f';

/** A watched value of a capture, as the chart's key gives it: its colour and the range its line spans. */
export interface ChartKey {
  name: string;
  unit: string;
  color: string;
  /** Lowest and highest value, with the series' decimals; undefined when it has no value at all. */
  range: { min: string; max: string } | undefined;
}

export interface CaptureChart {
  /** An inline SVG drawing, or '' when the capture has no samples. */
  svg: string;
  keys: ChartKey[];
}

/** The texts of the time axis, in the current language. */
export interface ChartTexts {
  /** "-30 s", "+10 s", for seconds from the trip. */
  seconds(s: number): string;
  trip: string;
}

/**
 * A small line chart of a capture, as inline SVG with no script and nothing fetched: one polyline per
 * watched value, each on its own scale from its lowest to its highest value (the key gives the range),
 * broken where a value is missing, and the trip as a red dashed line. Times run from the first sample
 * to the last.
 */
export function captureChart(capture: FaultCapture, texts: ChartTexts): CaptureChart {
  const { times, series, values } = capture;
  const keys: ChartKey[] = series.map((s, i) => ({ name: s.name, unit: s.unit, color: seriesColor(i), range: rangeOf(values[i], s.decimals) }));
  if (times.length < 2 || series.length === 0) return { svg: '', keys };
  const first = times[0];
  const span = Math.max(1, times[times.length - 1] - first);
  const x = (t: number) => PLOT.left + ((t - first) / span) * (PLOT.right - PLOT.left);
  const lines = values.map((column, i) => polylines(column, times, x, keys[i].color)).join('');
  const tripX = Math.min(PLOT.right, Math.max(PLOT.left, x(capture.at)));
  const label = (at: number, y: number, anchor: string, color: string, text: string) =>
    `<text x="${at.toFixed(1)}" y="${y}" font-size="${FONT}" text-anchor="${anchor}" fill="${color}">${escapeHtml(text)}</text>`;
  const before = Math.round((first - capture.at) / 1000);
  const after = Math.round((times[times.length - 1] - capture.at) / 1000);
  // The trip's name above the plot, on the side of its line with the more room.
  const tripLabel = tripX > (PLOT.left + PLOT.right) / 2 ? label(tripX - 4, PLOT.top - 6, 'end', TRIP_COLOR, texts.trip) : label(tripX + 4, PLOT.top - 6, 'start', TRIP_COLOR, texts.trip);
  return {
    keys,
    svg:
      `<svg class="chart" viewBox="0 0 ${WIDTH} ${HEIGHT}" role="img">` +
      `<rect x="${PLOT.left}" y="${PLOT.top}" width="${PLOT.right - PLOT.left}" height="${PLOT.bottom - PLOT.top}" fill="#fafafa" stroke="#ccc"/>` +
      lines +
      `<line x1="${tripX.toFixed(1)}" y1="${PLOT.top}" x2="${tripX.toFixed(1)}" y2="${PLOT.bottom}" stroke="${TRIP_COLOR}" stroke-width="2" stroke-dasharray="6 4"/>` +
      tripLabel +
      label(PLOT.left, HEIGHT - 8, 'start', '#555', texts.seconds(before)) +
      label(PLOT.right, HEIGHT - 8, 'end', '#555', texts.seconds(after)) +
      `</svg>`,
  };
}

function rangeOf(column: readonly (number | null)[], decimals: number): ChartKey['range'] {
  const numbers = column.filter((v): v is number => v !== null);
  if (numbers.length === 0) return undefined;
  return { min: Math.min(...numbers).toFixed(decimals), max: Math.max(...numbers).toFixed(decimals) };
}

/** The series' runs of values between gaps, each a polyline on the series' own scale. */
function polylines(column: readonly (number | null)[], times: readonly number[], x: (t: number) => number, color: string): string {
  const numbers = column.filter((v): v is number => v !== null);
  if (numbers.length === 0) return '';
  const [low, high] = [Math.min(...numbers), Math.max(...numbers)];
  // A flat line is drawn across the middle.
  const y = (v: number) => (high === low ? (PLOT.top + PLOT.bottom) / 2 : PLOT.bottom - 4 - ((v - low) / (high - low)) * (PLOT.bottom - PLOT.top - 8));
  const runs: string[][] = [[]];
  column.forEach((v, i) => {
    if (v === null) runs.push([]);
    else runs[runs.length - 1].push(`${x(times[i]).toFixed(1)},${y(v).toFixed(1)}`);
  });
  return runs
    .filter((run) => run.length > 0)
    .map((run) => (run.length === 1 ? `${run[0]} ${run[0]}` : run.join(' ')))
    .map((points) => `<polyline points="${points}" fill="none" stroke="${color}" stroke-width="2" stroke-linejoin="round" stroke-linecap="round"/>`)
    .join('');
}
