import { Injectable } from '@angular/core';
import { CurrentModule } from '../app/current-module';
import { FILE_DIR, folderPath, makeFolders, moduleFolder } from '../app/saved-files';
import { Clock } from '../platform/clock';
import { FilePort, type FileWriter } from '../platform/file.port';
import { dayFileName, maskSecret, parseJournalLine, type JournalEntry, type JournalWrite } from './journal-entry';
import { JournalNaming } from './journal-names';

/** The journal's folder in the app's folder; in it, one folder per module and one file per day. */
export const JOURNAL_DIR = 'journal';

/**
 * What was written on a visit: every write the app sends to a module or a drive, with its time, what
 * was written, the value before and after and how it ended. One line of JSON per write, appended to
 * a file per module and day, so an entry is on the phone as soon as the write has ended and a line
 * cut short by a crash costs that line only. Passwords reach it masked (`maskSecret`). It keeps the
 * codes and keys a screen gives, and the entries read back are named in the language of the moment.
 */
@Injectable({ providedIn: 'root' })
export class VisitJournal {
  /** Appends one after the other, in the order the writes ended. */
  private appending: Promise<unknown> = Promise.resolve();
  /**
   * The writer of the day file last appended to, at its end after a whole line of ours: the next entry
   * in it goes on without looking at the file again (a restore journals every write it makes).
   */
  private open: { key: string; writer: FileWriter } | undefined;

  constructor(
    private files: FilePort,
    private currentModule: CurrentModule,
    private clock: Clock,
    private naming: JournalNaming,
  ) {}

  /**
   * Keeps a write made at `at` (by default now); true once it is in the file. Never throws: a journal
   * that cannot be written costs no write.
   */
  record(write: JournalWrite, at = this.clock.wallTime): Promise<boolean> {
    const run = this.appending.then(() => this.append(at, write)).catch(() => false);
    this.appending = run;
    return run;
  }

  /** The module the phone is on, as an entry made now would name it; '' (no module) when the WiFi cannot say. */
  moduleNow(): Promise<string> {
    return this.currentModule.name().catch(() => '');
  }

  /** Every module's entries of the local day of `day`, newest first. */
  async entriesOf(day: number): Promise<JournalEntry[]> {
    await this.appending;
    const root = await this.files.externalRoot();
    if (!root) return [];
    const entries: JournalEntry[] = [];
    for (const folder of await this.modules()) {
      const text = await this.files.readFile({ path: folderPath(root, FILE_DIR, JOURNAL_DIR, folder), name: dayFileName(day) });
      for (const line of text?.split('\n') ?? []) {
        const entry = line.trim() ? parseJournalLine(line) : null;
        if (entry) entries.push(entry);
      }
    }
    // Written one after the other: of two at the same moment, the later line is the newer.
    return this.naming.name(entries.reverse().sort((a, b) => b.at - a.at));
  }

  /** The folders of the modules that have a journal. */
  async modules(): Promise<string[]> {
    const root = await this.files.externalRoot();
    return root ? this.files.listFolders({ path: folderPath(root, FILE_DIR), name: JOURNAL_DIR }) : [];
  }

  private async append(at: number, write: JournalWrite): Promise<boolean> {
    const { secret, data, module: given, ...kept } = write;
    const module = given ?? (await this.currentModule.name());
    // A password's register values would give it away: only its masked texts are kept.
    const values = secret ? { written: maskSecret(kept.written), before: maskSecret(kept.before), after: maskSecret(kept.after) } : { data };
    const config = write.kind === 'gprs' ? undefined : this.naming.config;
    const entry: JournalEntry = { v: 1, date: new Date(at).toISOString(), at, module, config, ...kept, ...values };
    const root = await this.files.externalRoot();
    const folders = [FILE_DIR, JOURNAL_DIR, moduleFolder(module)];
    if (!root) return false;
    const file = { path: folderPath(root, ...folders), name: dayFileName(at) };
    const line = JSON.stringify(entry) + '\n';
    const key = file.path + file.name;
    const open = this.open?.key === key ? this.open : undefined;
    this.open = undefined;
    if (open && (await open.writer.write({ data: line }))) {
      this.open = open;
      return true;
    }
    if (!(await makeFolders(this.files, root, ...folders))) return false;
    const made = (await this.files.checkFile(file)) ? file : await this.files.createFile({ ...file, replace: false });
    if (!made) return false;
    // A line cut short (the phone lost power mid-write) has no line feed: the entry must not join it.
    const text = await this.files.readFile(made);
    const writer = await this.files.createWriter(made);
    if (!writer) return false;
    writer.seek(writer.length);
    if (!(await writer.write({ data: (text && !text.endsWith('\n') ? '\n' : '') + line }))) return false;
    this.open = { key, writer };
    return true;
  }
}
