import { withUnit } from '../app/value-text';
import type { DriveParam } from '../drive/drive-config';
import { paramWriteFrame, paramWriteRegister } from '../drive/param-frames';
import { readParamRegister, type DriveExchange } from '../drive/param-read';
import { shownUnit, shownValue } from '../drive/param-shown';
import type { JournalOutcome, JournalWrite, NotePart } from '../journal/journal-entry';
import { noteText } from '../journal/journal-names';
import { failureNote, writeReply } from '../journal/write-note';
import type { DataService } from '../link/data.service';

/** What the write flow needs of a screen's session with the module. */
export interface WriterLink extends DriveExchange {
  /** Exchanges are held back while the link heals. */
  readonly reconnecting: boolean;
  /** One try to have the link back at once. */
  tryNow(): Promise<boolean>;
}

/** What the write flow needs of the visit journal. */
export interface WriteJournal {
  /** `at`: when the write was sent, in ms since 1970; now when not given. */
  record(write: JournalWrite, at?: number): Promise<boolean>;
}

/** A typed value as the drive screen's checks take it: the register value to write, or why it cannot be. */
export type TypedValue = { register: string } | { problem: string };

/** How a write ended, with the register value read back ('' when none) and what the technician is told. */
export interface WriteEnd {
  outcome: JournalOutcome;
  after: string;
  note: NotePart[];
}

export interface WriteResult extends WriteEnd {
  /** The drive echoed the write exactly. */
  echoed: boolean;
  /** The note in the current language. */
  message: string;
}

const DONE: NotePart[] = [{ key: 'GPRSPARA.WRITE_SUCCEED' }];

/**
 * A drive parameter's reads and writes as the drive screen makes them, for every screen that writes
 * parameters: the typed value checked first, the write, its echo, the value read back, how it ended
 * (a lost echo left not confirmed unless a read-back tells), and the visit journal's entry, a
 * password's values masked. A value read well lands in the parameter's own record.
 */
export class ParamWriter {
  /** Each parameter's register value as last read (or read back), by its number, for the journal. */
  private readonly asRead = new Map<string, string>();

  constructor(
    private readonly link: WriterLink,
    private readonly data: DataService,
    private readonly station: string,
    private readonly journal: WriteJournal,
    private readonly text: (key: string) => string,
    /** The screen is being left: after a lost echo no reconnect or read is tried. */
    private readonly left: () => boolean,
    /** Told of each value read well, after it is in the record. */
    private readonly readWell: (param: DriveParam) => void = () => undefined,
  ) {}

  /** The drive screen's checks of a typed value: its limits, decimals and the digits of its type. */
  checkTyped(param: DriveParam, typed: string): TypedValue {
    const problem = this.data.CheckParam(typed, param);
    return problem ? { problem } : { register: this.data.GetParam(typed, param) };
  }

  /** A choice is written as its index in 4 hex digits; undefined for a text that is no such index. */
  choiceRegister(chosen: string): string | undefined {
    const index = Number(chosen);
    return chosen !== '' && Number.isInteger(index) && index >= 0 && index <= 0xffff ? this.data.SizeToHex(index, 4) : undefined;
  }

  /** Reads a parameter into its record: the value, or the failure text shown in its place. */
  async read(param: DriveParam): Promise<boolean> {
    const read = await readParamRegister(this.link, this.data, this.station, param);
    if ('message' in read) {
      param.value = read.message;
      param.readErr = true;
      return false;
    }
    this.showRead(param, read.data);
    this.asRead.set(param.index, read.data);
    return true;
  }

  /** The register value last read or read back; undefined when none was read well. */
  lastRead(param: Pick<DriveParam, 'index'>): string | undefined {
    return this.asRead.get(param.index);
  }

  /**
   * Sends a write; only the drive's exact echo counts. The parameter is then read at its `address`: a
   * drive echoes a value it has silently limited, and the technician must see what it kept. A write
   * whose echo was lost with the link may have landed: the link is tried again at once and, if it is
   * back, the read-back tells. A choice (`chosen`) stands as sent when only its read-back failed.
   */
  async write(param: DriveParam, register: string, chosen?: string): Promise<WriteResult> {
    const frame = paramWriteFrame(this.data, this.station, param, register);
    const reply = writeReply(frame, await this.link.writeData(frame), this.text);
    let ended: WriteEnd;
    if (reply.kind === 'failed') ended = { outcome: 'failed', after: '', note: reply.note };
    else if (reply.kind === 'lost') ended = await this.checkLost(param, register, reply.note);
    else ended = await this.checkWritten(param, register, chosen);
    const message = noteText(ended.note, this.text);
    this.journalWrite(param, register, ended, message);
    return { ...ended, echoed: reply.kind === 'echoed', message };
  }

  /** After an echoed write: the value read back is shown, with a warning when it is not what was sent. */
  private async checkWritten(param: DriveParam, register: string, chosen: string | undefined): Promise<WriteEnd> {
    const read = await readParamRegister(this.link, this.data, this.station, param);
    if ('message' in read) {
      // The echo said the drive took it; the choice stands as sent.
      if (chosen !== undefined) param.select = chosen;
      return { outcome: 'unverified', after: '', note: [{ key: 'PARAMSET.READ_BACK_FAILED' }, ...failureNote(read.message, this.text)] };
    }
    this.showRead(param, read.data);
    if (read.data === register) return { outcome: 'done', after: read.data, note: DONE };
    const kept = this.shownWithUnit(param, read.data);
    return { outcome: 'different', after: read.data, note: [{ key: 'PARAMSET.READ_BACK_DIFF' }, { text: kept }, { key: 'PARAMSET.READ_BACK_DIFF_END' }] };
  }

  /**
   * After a write whose echo was lost with the link: one try to have the link back at once (the screen
   * still shown), then a read-back. Only the value read back as written confirms it; anything else
   * leaves it not confirmed, with what the drive holds when it could be read.
   */
  private async checkLost(param: DriveParam, register: string, lost: NotePart[]): Promise<WriteEnd> {
    const unconfirmed: WriteEnd = { outcome: 'unconfirmed', after: '', note: lost };
    if (this.left() || (this.link.reconnecting && !(await this.link.tryNow()))) return unconfirmed;
    // The screen may have been left during the try: it sends nothing more.
    if (this.left()) return unconfirmed;
    const read = await readParamRegister(this.link, this.data, this.station, param);
    if ('message' in read) return unconfirmed;
    this.showRead(param, read.data);
    if (read.data === register) return { outcome: 'done', after: read.data, note: DONE };
    return { ...unconfirmed, after: read.data };
  }

  /**
   * The write goes into the visit journal, with the value read before it: the parameter by its number
   * and its values as register values, so the journal names them in the language it is read in; a
   * password's values only masked.
   */
  private journalWrite(param: DriveParam, register: string, ended: WriteEnd, message: string): void {
    const before = this.asRead.get(param.index) ?? '';
    if (ended.after) this.asRead.set(param.index, ended.after);
    const shown = (data: string) => (data ? this.shownWithUnit(param, data) : '');
    void this.journal.record({
      kind: 'param',
      item: param.name,
      param: param.index,
      register: paramWriteRegister(this.data, param),
      written: shown(register),
      before: shown(before),
      after: shown(ended.after),
      data: { written: register, before, after: ended.after },
      outcome: ended.outcome,
      message,
      note: ended.note,
      secret: param.secret === true,
    });
  }

  /** A value read well: the record shows it. */
  private showRead(param: DriveParam, register: string): void {
    if (param.selectList.length > 0) param.select = this.data.ShowParam(register, param, true);
    else param.value = this.data.ShowParam(register, param, false);
    param.readErr = false;
    this.readWell(param);
  }

  private shownWithUnit(param: DriveParam, register: string): string {
    return withUnit(shownValue(this.data, param, register), shownUnit(param));
  }
}
