import { dayStamp } from '../app/time-text';

/** What kind of write an entry is. */
export type JournalKind = 'gprs' | 'param' | 'restore' | 'command';
export const JOURNAL_KINDS: readonly JournalKind[] = ['gprs', 'param', 'restore', 'command'];

/**
 * How a write ended: confirmed (echoed, and read back as written where the screen reads back); echoed
 * but read back otherwise; echoed but the read-back failed; not confirmed, as its echo was lost with the
 * link, so it may have landed; or not taken (refused, a wrong echo).
 */
export type JournalOutcome = 'done' | 'different' | 'unverified' | 'unconfirmed' | 'failed';
export const JOURNAL_OUTCOMES: readonly JournalOutcome[] = ['done', 'different', 'unverified', 'unconfirmed', 'failed'];

/** The catalogue key of each kind's name. */
export const JOURNAL_KIND_TEXTS: Readonly<Record<JournalKind, string>> = {
  gprs: 'JOURNAL.KIND_GPRS',
  param: 'JOURNAL.KIND_PARAM',
  restore: 'JOURNAL.KIND_RESTORE',
  command: 'JOURNAL.KIND_COMMAND',
};

/** The catalogue key of each outcome's name. */
export const JOURNAL_OUTCOME_TEXTS: Readonly<Record<JournalOutcome, string>> = {
  done: 'JOURNAL.OUTCOME_DONE',
  different: 'JOURNAL.OUTCOME_DIFFERENT',
  unverified: 'JOURNAL.OUTCOME_UNVERIFIED',
  unconfirmed: 'JOURNAL.OUTCOME_UNCONFIRMED',
  failed: 'JOURNAL.OUTCOME_FAILED',
};

/** What stands in the journal for a password: never its text, nor anything it could be found again from. */
export const MASKED = '••••';

/** A password as the journal keeps it: masked, or empty when it was. */
export function maskSecret(text: string): string {
  return text === '' ? '' : MASKED;
}

/** A text as the journal keeps it: catalogue keys and values as they stand, put together in the reader's language. */
export type NotePart = { key: string } | { text: string };

/** The drive's running and fault states as read around a command; a state that was not read is left out. */
export interface DriveStates {
  running?: boolean;
  fault?: number;
}

/**
 * What a screen knows of a write it sent, each value as the screen shows it, and where it has them the
 * codes and keys the journal shows in the language it is read in (the texts stand in for them when
 * they cannot be named, and in entries made before the journal kept them).
 */
export interface JournalWrite {
  kind: JournalKind;
  /** The item, parameter or command as the screen names it. */
  item: string;
  /** The catalogue key of the item's name, for what the app names itself: a command, a module setting. */
  itemKey?: string;
  /** A drive parameter's number in its configuration file. */
  param?: string;
  /** A drive parameter's register values (hex): written, read before and read after; '' where there is none. */
  data?: { written: string; before: string; after: string };
  /** A command: the drive's states before it and after it. */
  states?: { before: DriveStates; after: DriveStates };
  /** The message as keys and values. */
  note?: NotePart[];
  /** The register written to, as sent. */
  register: string;
  written: string;
  /** '' when the screen had not read the value before. */
  before: string;
  /** The value read back or confirmed by the echo; '' when there is none. */
  after: string;
  outcome: JournalOutcome;
  /** What the screen told the technician. */
  message: string;
  /** A password parameter: its values are kept masked (`maskSecret`), never as written. */
  secret?: boolean;
  /**
   * The module written to, as `VisitJournal.moduleNow` named it for a run of writes over one link;
   * without it the journal asks the phone's WiFi at each entry.
   */
  module?: string;
}

/** The journal's outcome and message of a write, with what it confirmed. */
export type WriteOutcome = Pick<JournalWrite, 'outcome' | 'after' | 'message'>;

/** One line of a day's journal file. */
export interface JournalEntry extends JournalWrite {
  v: 1;
  /** ISO 8601, and the same in ms since 1970. */
  date: string;
  at: number;
  /** The module's access point; '' when the phone was on none. */
  module: string;
  /** The drive configuration file in use, which names the drive's parameters and faults. */
  config?: string;
}

/** "20240305.jsonl": a day's journal file, by the local day of `at`. */
export function dayFileName(at: number): string {
  return `${dayStamp(at)}.jsonl`;
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isRecord = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object' && !Array.isArray(value);
const isHex = (value: unknown): value is string => typeof value === 'string' && /^[0-9A-F]*$/.test(value);

/** An entry read back from a journal file; null for a line that is not one (cut short, edited). */
export function parseJournalLine(line: string): JournalEntry | null {
  let json: unknown;
  try {
    json = JSON.parse(line);
  } catch {
    return null;
  }
  if (!json || typeof json !== 'object') return null;
  const e = json as Record<string, unknown>;
  const texts = ['date', 'module', 'item', 'register', 'written', 'before', 'after', 'message'].every((key) => isText(e[key]));
  if (e['v'] !== 1 || !texts || typeof e['at'] !== 'number' || !Number.isFinite(e['at'])) return null;
  if (!JOURNAL_KINDS.includes(e['kind'] as JournalKind) || !JOURNAL_OUTCOMES.includes(e['outcome'] as JournalOutcome)) return null;
  const entry = e as unknown as JournalEntry;
  // The codes and keys are read only as far as they hold; the texts stand in for any that do not.
  for (const key of ['itemKey', 'param', 'config'] as const) if (!isText(entry[key])) delete entry[key];
  if (!isRecord(e['data']) || !['written', 'before', 'after'].every((key) => isHex((e['data'] as Record<string, unknown>)[key]))) delete entry.data;
  if (!isRecord(e['states']) || !isStates(e['states']['before']) || !isStates(e['states']['after'])) delete entry.states;
  if (!Array.isArray(e['note']) || !e['note'].every(isNotePart)) delete entry.note;
  return entry;
}

function isStates(value: unknown): value is DriveStates {
  if (!isRecord(value)) return false;
  const { running, fault } = value;
  return (running === undefined || typeof running === 'boolean') && (fault === undefined || (typeof fault === 'number' && Number.isInteger(fault)));
}

function isNotePart(part: unknown): part is NotePart {
  return isRecord(part) && Object.keys(part).length === 1 && (isText(part['key']) || isText(part['text']));
}
