// What an earlier visit left on the phone, for the screens that list it.
import { captureFileName, captureJson, type FaultCapture } from '../src/capture/capture-file';
import { faultCapture } from '../src/capture/testing/fault-capture';
import { dayFileName, type JournalWrite } from '../src/journal/journal-entry';
import type { E2eEnv } from './harness';

type AppFiles = Pick<E2eEnv, 'putAppFile'>;

/** An overcurrent trip at `at`, captured at the monitor's rate: the current climbs for four seconds, then the drive trips. */
export function overcurrentCapture(at: number): FaultCapture {
  const times = Array.from({ length: 201 }, (_, i) => at - 30_000 + 200 * i);
  const current = times.map((t) => (t >= at ? 0 : t > at - 4000 ? 12.5 + 18.75 * ((t - at + 4000) / 4000) ** 2 : 12.5 + 0.4 * Math.sin(t / 800)));
  return faultCapture({
    at,
    registers: [
      { name: 'F9.03 Frequency at fault', value: '49.98', unit: 'Hz' },
      { name: 'F9.04 Current at fault', value: '31.25', unit: 'A' },
    ],
    times,
    values: [times.map((t) => (t >= at ? 0 : 50)), current.map((c) => Math.round(c * 100) / 100)],
  });
}

/** The capture where the monitor saves it. */
export function putCapture(env: AppFiles, capture: FaultCapture): void {
  env.putAppFile(['captures', capture.module], captureFileName(capture.module, capture.at), captureJson(capture));
}

/** A visit's writes in the module's journal of today, one a minute up to a minute ago. */
export function putJournal(env: AppFiles, module: string, writes: JournalWrite[]): void {
  const now = Date.now();
  const lines = writes.map((write, i) => {
    const at = now - 60_000 * (writes.length - i);
    return JSON.stringify({ v: 1, date: new Date(at).toISOString(), at, module, ...write }) + '\n';
  });
  env.putAppFile(['journal', module], dayFileName(now), lines.join(''));
}
