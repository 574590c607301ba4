import { CAPTURE_FORMAT, type CapturedSeries, type FaultCapture } from '../capture-file';

/** 2024-03-05 14:03:07 local time. */
export const CAPTURE_AT = new Date(2024, 2, 5, 14, 3, 7).getTime();

export const FREQUENCY_SERIES: CapturedSeries = { index: '10100', name: 'C-00 Running frequency', unit: 'Hz', decimals: 2 };
export const CURRENT_SERIES: CapturedSeries = { index: '10104', name: 'C-04 Output current', unit: 'A', decimals: 2 };

/**
 * GPRS_SIM001's drive tripped with an overcurrent at `at` (CAPTURE_AT unless patched), as the monitor
 * captures it: the running frequency and the output current from 3 s before the trip to 1 s after it,
 * the current with a gap (a failed read) in the middle, and the current at fault read once.
 */
export function faultCapture(patch: Partial<FaultCapture> = {}): FaultCapture {
  const at = patch.at ?? CAPTURE_AT;
  return {
    format: CAPTURE_FORMAT,
    version: 1,
    module: 'GPRS_SIM001',
    config: 'Tarven',
    appVersion: 'v1.0.11',
    date: new Date(at).toISOString(),
    at,
    cause: { kind: 'fault' },
    fault: { code: 2, name: 'Overcurrent during deceleration' },
    window: { beforeMs: 30_000, afterMs: 10_000 },
    registers: [{ name: 'F9.04 Current at fault', value: '31.25', unit: 'A' }],
    series: [FREQUENCY_SERIES, CURRENT_SERIES],
    times: [-3000, -2000, -1000, 0, 1000].map((ms) => at + ms),
    values: [
      [50, 50, 50, 0, 0],
      [12.5, 20, null, 31.25, 0],
    ],
    ...patch,
  };
}
