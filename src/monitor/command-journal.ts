import { FAULT_STATE, RUNNING_STATE, type DriveParam } from '../drive/drive-config';
import type { DriveStates, JournalOutcome, JournalWrite, NotePart } from '../journal/journal-entry';
import { isRunning } from './item-reader';

/** The drive's states as the state rows last read them well: as codes, and as the rows show them. */
export interface ReadStates {
  states: DriveStates;
  /** "Running state: Run; Fault state: 0:E.000"; a row whose read failed is left out. */
  text: string;
}

export const NO_STATES: ReadStates = { states: {}, text: '' };

/**
 * The running and fault states from the rows' last good reads (`lastRead` gives the register value
 * read, undefined for a row whose read failed or met a lost link): never a failure text for a value.
 */
export function readStates(rows: readonly DriveParam[], lastRead: (row: DriveParam) => string | undefined): ReadStates {
  const states: DriveStates = {};
  const shown: string[] = [];
  for (const row of rows) {
    const data = lastRead(row);
    if (data === undefined) continue;
    if (row.index === RUNNING_STATE) states.running = isRunning(data);
    else if (row.index === FAULT_STATE) states.fault = parseInt(data, 16);
    else continue;
    shown.push(`${row.name}: ${row.value}`);
  }
  return { states, text: shown.join('; ') };
}

/** A command as it went out from the menu, with what the screen told the technician of it. */
export interface SentCommand {
  /** The catalogue key of the menu row tapped, and its text then. */
  key: string;
  name: string;
  register: string;
  written: string;
  /** When it was sent, in ms since 1970. */
  at: number;
  before: ReadStates;
  note: NotePart[];
  message: string;
}

/** The command as the visit journal keeps it, with the states read after it. */
export function commandWrite(sent: SentCommand, outcome: JournalOutcome, after: ReadStates): JournalWrite {
  return {
    kind: 'command',
    item: sent.name,
    itemKey: sent.key,
    register: sent.register,
    written: sent.written,
    before: sent.before.text,
    after: after.text,
    states: { before: sent.before.states, after: after.states },
    outcome,
    message: sent.message,
    note: sent.note,
  };
}
