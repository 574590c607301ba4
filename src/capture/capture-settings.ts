import type { StoreService } from '../store/store.service';
import { DEFAULT_WINDOW, type CaptureWindow, type Threshold } from './capture-recorder';

/** Storage key of the time kept before and after a trip: one choice for every drive. */
export const CAPTURE_WINDOW_KEY = 'dralik.captureWindow';
/** Prefix of the thresholds' key; the configuration base name follows it, as the watched list's does. */
export const CAPTURE_TRIGGERS_PREFIX = 'dralik.captureTriggers.';

/** The choices offered, in seconds; the rolling window keeps at least the longest time before. */
export const BEFORE_CHOICES_S = [10, 20, 30, 45, 60];
export const AFTER_CHOICES_S = [5, 10, 20, 30];

export interface CaptureSettings {
  window: CaptureWindow;
  thresholds: Threshold[];
}

/** The stored settings; what is missing or not one of the choices stands at its default. */
export function loadCaptureSettings(store: StoreService, xmlName: string): CaptureSettings {
  const window = asRecord(store.getListStore(CAPTURE_WINDOW_KEY));
  const before = window?.['beforeMs'];
  const after = window?.['afterMs'];
  const stored = store.getListStore(CAPTURE_TRIGGERS_PREFIX + xmlName);
  return {
    window: {
      beforeMs: BEFORE_CHOICES_S.some((s) => s * 1000 === before) ? (before as number) : DEFAULT_WINDOW.beforeMs,
      afterMs: AFTER_CHOICES_S.some((s) => s * 1000 === after) ? (after as number) : DEFAULT_WINDOW.afterMs,
    },
    thresholds: Array.isArray(stored) ? stored.map(asThreshold).filter((t) => t !== undefined) : [],
  };
}

export function saveCaptureSettings(store: StoreService, xmlName: string, settings: CaptureSettings): void {
  store.setStore(CAPTURE_WINDOW_KEY, settings.window);
  store.setStore(CAPTURE_TRIGGERS_PREFIX + xmlName, settings.thresholds);
}

function asRecord(value: unknown): Record<string, unknown> | undefined {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
}

function asThreshold(value: unknown): Threshold | undefined {
  const record = asRecord(value);
  const { index, above, level } = record ?? {};
  if (typeof index !== 'string' || typeof above !== 'boolean' || typeof level !== 'number' || !Number.isFinite(level)) return undefined;
  return { index, above, level };
}
