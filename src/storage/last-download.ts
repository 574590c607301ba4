import type { ModuleIdentity } from '../paramset/parameter-set';
import type { StoreService } from '../store/store.service';
import type { RecordKind } from './record-kind';
import { dateText } from '../app/time-text';

/** Per module, the time of the newest record of each kind that went into a file. */
const KEY_PREFIX = 'dralik.lastDownload.';
const TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
const TIME_MARK = ';T:';
const DAY_MS = 86_400_000;

/** A record's time as a module writes it: "YYYY-MM-DD HH:MM:SS". */
export interface LastDownloads {
  history?: string;
  fault?: string;
}

type KindName = keyof LastDownloads;

const kindName = (kind: RecordKind): KindName => (kind.isHistory ? 'history' : 'fault');

/** A module is known by its storage name and its GPRS code together; either alone may repeat. */
function moduleKey(module: ModuleIdentity): string {
  return KEY_PREFIX + [module.name, module.gprsCode].map(encodeURIComponent).join('|');
}

export function readLastDownloads(store: StoreService, module: ModuleIdentity): LastDownloads {
  const stored = store.getListStore(moduleKey(module));
  const last: LastDownloads = {};
  if (stored && typeof stored === 'object') {
    for (const name of ['history', 'fault'] as const) {
      const time = (stored as Record<string, unknown>)[name];
      if (typeof time === 'string' && TIME.test(time)) last[name] = time;
    }
  }
  return last;
}

/** Keeps `time` as the last downloaded of its kind, unless a later one is kept already. */
export function rememberLastDownload(store: StoreService, module: ModuleIdentity, kind: RecordKind, time: string): void {
  if (!module.name || !module.gprsCode || !TIME.test(time)) return;
  const last = readLastDownloads(store, module);
  const name = kindName(kind);
  if ((last[name] ?? '') >= time) return;
  store.setStore(moduleKey(module), { ...last, [name]: time });
}

/** The kind's last downloaded time, if any. */
export function lastOf(last: LastDownloads, kind: RecordKind): string | undefined {
  return last[kindName(kind)];
}

/**
 * The period "since last download" asks for: from the day of the earlier of the two kinds' last
 * records, so neither kind misses any, up to and including `today` ("YYYY-MM-DD"). Undefined when
 * nothing was downloaded from the module yet.
 */
export function sincePeriod(last: LastDownloads, today: string, maxDays: number): { startDate: string; days: number } | undefined {
  const times = [last.history, last.fault].filter((time): time is string => time !== undefined).sort();
  if (times.length === 0) return undefined;
  const startDate = times[0].substring(0, 10);
  const days = Math.round((dayNumber(today) - dayNumber(startDate)) / DAY_MS) + 1;
  return { startDate, days: Math.min(maxDays, Math.max(1, days)) };
}

/** The time of a record, "YYYY-MM-DD HH:MM:SS"; '' when it has none. */
export function recordTime(record: string): string {
  const mark = record.indexOf(TIME_MARK);
  return mark < 0 ? '' : record.substring(mark + TIME_MARK.length, mark + TIME_MARK.length + 19);
}

/** The records later than `after`, in their order, and how many were left out. */
export function recordsAfter(records: readonly string[], after: string | undefined): { kept: string[]; skipped: number } {
  if (after === undefined) return { kept: [...records], skipped: 0 };
  const kept = records.filter((record) => recordTime(record) > after);
  return { kept, skipped: records.length - kept.length };
}

/** "20240305-143000" of a record time, for a file name. */
export function timeStamp(time: string): string {
  return time.replace(/-/g, '').replace(' ', '-').replace(/:/g, '');
}

/** "YYYY-MM-DD" of the phone's calendar day at `now`. */
export function localDate(now: number): string {
  return dateText(now);
}

function dayNumber(date: string): number {
  const [year, month, day] = date.split('-').map(Number);
  return Date.UTC(year, month - 1, day);
}
