import { Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { FAULT_STATE, RUNNING_STATE, type DriveParam } from '../drive/drive-config';
import { DriveNames, type DriveNaming } from '../drive/drive-names';
import { shownUnit, shownValue } from '../drive/param-shown';
import { catalogueText } from '../link/catalogue-text';
import { DataService } from '../link/data.service';
import { faultName } from '../drive/fault-catalogue';
import { AppGlobals } from '../store/app-globals';
import type { DriveStates, JournalEntry, NotePart } from './journal-entry';
import { withUnit } from '../app/value-text';

/** What naming an entry takes: the texts of the current language and the drive file it was written with. */
export interface EntryNaming {
  text(key: string): string;
  /** Undefined when the app cannot read that file. */
  drive: DriveNaming | undefined;
  /** A register value of the parameter as the drive screen shows it, without its unit. */
  shown(param: DriveParam, register: string): string;
}

/** The note's keys in the current language, its values as they stand. */
export function noteText(note: readonly NotePart[], text: (key: string) => string): string {
  return note.map((part) => ('key' in part ? text(part.key) : part.text)).join('');
}

/**
 * The entry with its names and texts in the current language, from the codes and keys it keeps;
 * where an entry has none (an older one) or they name nothing the app knows, its texts stand.
 */
export function nameEntry(entry: JournalEntry, naming: EntryNaming): JournalEntry {
  const { drive, text } = naming;
  const param = entry.kind === 'param' || entry.kind === 'restore' ? (entry.param ? drive?.param(entry.param) : drive?.paramAt(entry.register)) : undefined;
  const keyed = entry.itemKey ? text(entry.itemKey) : '';
  const named: JournalEntry = { ...entry, item: keyed && keyed !== entry.itemKey ? keyed : param?.name || entry.item };
  if (entry.data && param) {
    const shown = (register: string, kept: string) => (register ? withUnit(naming.shown(param, register), shownUnit(param)) : kept);
    named.written = shown(entry.data.written, entry.written);
    named.before = shown(entry.data.before, entry.before);
    named.after = shown(entry.data.after, entry.after);
  }
  if (entry.states && drive) {
    named.before = statesText(entry.states.before, drive, text);
    named.after = statesText(entry.states.after, drive, text);
  }
  if (entry.note) named.message = noteText(entry.note, text);
  return named;
}

/** "Running state: Run; Fault state: 0:E.000", as the monitor's rows show them; '' when neither was read. */
export function statesText(states: DriveStates, drive: DriveNaming, text: (key: string) => string): string {
  const rows: string[] = [];
  if (states.running !== undefined) rows.push(`${drive.param(RUNNING_STATE)?.name ?? ''}: ${text(states.running ? 'MONITOR.RUN' : 'MONITOR.IS_STOP')}`);
  if (states.fault !== undefined) rows.push(`${drive.param(FAULT_STATE)?.name ?? ''}: ${faultName(drive.faults, states.fault)}`);
  return rows.join('; ');
}

/** Names the journal's entries in the current language when they are read. */
@Injectable({ providedIn: 'root' })
export class JournalNaming {
  constructor(
    private drives: DriveNames,
    private translate: TranslateService,
    private data: DataService,
    private globals: AppGlobals,
  ) {}

  /** The configuration file in use, which an entry keeps for naming it later. */
  get config(): string {
    return this.globals.XmlName;
  }

  async name(entries: readonly JournalEntry[]): Promise<JournalEntry[]> {
    const text = (key: string) => catalogueText(this.translate, key);
    const shown = (param: DriveParam, register: string) => shownValue(this.data, param, register);
    const named: JournalEntry[] = [];
    for (const entry of entries) {
      // An entry from before the journal kept its file was made with the one in use, as likely as not.
      const drive = entry.kind === 'gprs' ? undefined : await this.drives.of(entry.config);
      named.push(nameEntry(entry, { text, shown, drive }));
    }
    return named;
  }
}
