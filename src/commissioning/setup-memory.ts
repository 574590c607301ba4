import { COMMISSIONING_LEARNING, type CommissioningLearning } from '../paramset/parameter-set';
import type { StoreService } from '../store/store.service';
import type { SetupProgress } from './setup-run';

/** Where a Quick Setup left half way is kept: one at a time, the latest. */
export const SETUP_MEMORY_KEY = 'dralik.quickSetup';

/** A Quick Setup left half way: where and when, and how far it had come. */
export interface KeptSetup extends SetupProgress {
  v: 1;
  /** The configuration file it was made with. */
  config: string;
  /** The module's access point it was made through. */
  module: string;
  /** When it was last kept, ms since 1970. */
  at: number;
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isTexts = (value: unknown): value is Record<string, string> =>
  !!value && typeof value === 'object' && !Array.isArray(value) && Object.values(value).every(isText);

/** The kept setup, or undefined when there is none or what is stored is not one (older, damaged). */
export function keptSetup(store: StoreService): KeptSetup | undefined {
  const kept = store.getListStore(SETUP_MEMORY_KEY) as Partial<KeptSetup> | undefined;
  if (!kept || typeof kept !== 'object' || kept.v !== 1 || !isText(kept.config) || !isText(kept.module)) return undefined;
  if (typeof kept.at !== 'number' || !Number.isInteger(kept.step) || (kept.step as number) < 0) return undefined;
  if (!isTexts(kept.typed) || !isTexts(kept.before) || !COMMISSIONING_LEARNING.includes(kept.learning as CommissioningLearning)) return undefined;
  return kept as KeptSetup;
}

/** Keeps the setup's progress over a pause: a back step, a lost link, the app closed. */
export function keepSetup(store: StoreService, config: string, module: string, at: number, progress: SetupProgress): void {
  const kept: KeptSetup = { v: 1, config, module, at, ...progress };
  store.setStore(SETUP_MEMORY_KEY, kept);
}

/** The setup was finished or started over: nothing is offered to go on with. */
export function forgetSetup(store: StoreService): void {
  store.removeStore(SETUP_MEMORY_KEY);
}
