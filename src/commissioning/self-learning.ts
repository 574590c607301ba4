import type { DriveParam, FaultEntry } from '../drive/drive-config';
import { faultName } from '../drive/fault-catalogue';
import { readParamRegister } from '../drive/param-read';
import { shownUnit, shownValue } from '../drive/param-shown';
import type { ParamWriter, WriteJournal, WriterLink } from '../invpara/param-writer';
import type { NotePart } from '../journal/journal-entry';
import { noteText } from '../journal/journal-names';
import { writeReply } from '../journal/write-note';
import type { DataService } from '../link/data.service';
import { commandWrite, NO_STATES, readStates, type ReadStates, type SentCommand } from '../monitor/command-journal';
import { isRunning } from '../monitor/item-reader';
import type { Clock } from '../platform/clock';
import { withUnit } from '../app/value-text';
import type { LearningOutcome } from './setup-run';

/** The drive is looked at this often while it learns. */
export const LEARNING_POLL_MS = 500;
/** Passes in a row that find the drive stopped, the learning still chosen and no fault: it never started. */
const NOT_STARTED_PASSES = 3;

/** The entries of the configuration file the self-learning needs. */
export interface LearningEntries {
  /** The self-learning choice (F5.11): 0 none, the others what to learn. */
  learn: DriveParam;
  run: DriveParam;
  stop: DriveParam;
  runningState: DriveParam;
  faultState: DriveParam;
  /** The output current, shown while it runs; undefined when the file has none. */
  current: DriveParam | undefined;
  faults: readonly FaultEntry[];
}

export interface LearningDeps {
  link: WriterLink;
  data: DataService;
  station: string;
  writer: ParamWriter;
  journal: WriteJournal;
  clock: Clock;
  text: (key: string) => string;
  /** The screen is left: nothing more is sent. */
  left: () => boolean;
  /** Told whenever what the screen shows has changed. */
  changed: () => void;
}

/** Why a self-learning cannot start now. */
export type Refusal = 'running' | 'fault' | 'unread';

/** What the drive was last read to be doing. */
export interface LearningState {
  running: boolean | undefined;
  fault: number | undefined;
  /** The fault as the configuration file names it. */
  faultText: string;
  /** The output current with its unit; '' until read. */
  current: string;
}

/**
 * The motor self-learning, made safe: it starts only on a drive read stopped and without fault,
 * writes the learning choice (read back and journaled as the drive screen writes it), then sends the
 * run command, which nothing else in the Quick Setup sends. While it runs the running state, the fault
 * and the output current are read every half second; `stop` sends the stop command at once, and the
 * time limit sends it too. It ends when the drive stops with the choice back at 0 (learned), trips,
 * or never starts.
 */
export class SelfLearning {
  phase: 'idle' | 'running' | 'ended' = 'idle';
  outcome: LearningOutcome = 'notRun';
  refusal: Refusal | undefined;
  /** What the technician is told of how it ended (or could not start). */
  note: NotePart[] = [];
  readonly state: LearningState = { running: undefined, fault: undefined, faultText: '', current: '' };
  startedAt = 0;
  private stopAsked = false;
  private readonly lastRead = new Map<DriveParam, string>();
  private settle: ((outcome: LearningOutcome) => void) | undefined;
  /** Settles with the outcome once a learning that started has ended, however it ended. */
  readonly ended = new Promise<LearningOutcome>((resolve) => (this.settle = resolve));

  constructor(
    private readonly deps: LearningDeps,
    private readonly entries: LearningEntries,
    private readonly limitMs: number,
  ) {}

  /** The names of the running state and the output current, as the configuration file gives them. */
  get names(): { running: string; current: string } {
    return { running: this.entries.runningState.name, current: this.entries.current?.name ?? '' };
  }

  /** Seconds it has run; 0 before it started. */
  get elapsedSeconds(): number {
    return this.phase === 'idle' ? 0 : Math.floor((this.deps.clock.now - this.startedAt) / 1000);
  }

  get message(): string {
    return noteText(this.note, this.deps.text);
  }

  /** Reads the running and fault states: true when the drive stands without fault. */
  async check(): Promise<boolean> {
    const { runningState, faultState } = this.entries;
    await this.readState(runningState);
    await this.readState(faultState);
    const { running, fault } = this.state;
    this.refusal = running === undefined || fault === undefined ? 'unread' : running ? 'running' : fault !== 0 ? 'fault' : undefined;
    this.deps.changed();
    return this.refusal === undefined;
  }

  /**
   * Starts the learning of kind `mode` (a choice of the learning parameter), once the technician has
   * confirmed it and typed the check code. The states are read again first: the drive may have been
   * started or tripped meanwhile. Gives false when it did not start.
   */
  async start(mode: string): Promise<boolean> {
    // One learning per instance: the one that ended has settled `ended`.
    if (this.phase !== 'idle' || !(await this.check()) || this.deps.left()) return false;
    const register = this.deps.writer.choiceRegister(mode);
    if (register === undefined) return false;
    const chosen = await this.deps.writer.write(this.entries.learn, register, mode);
    if (chosen.outcome !== 'done') return this.end('failed', chosen.note);
    if (this.deps.left()) return false;
    const run = await this.sendCommand(this.entries.run, 'SETUP.LEARN_RUN');
    if (run) return this.end('failed', run);
    this.phase = 'running';
    this.startedAt = this.deps.clock.now;
    this.stopAsked = false;
    void this.watch();
    return true;
  }

  /** The Stop button: the stop command goes out at once; the watching ends. */
  async stop(outcome: LearningOutcome = 'stopped', note: NotePart[] = [{ key: 'SETUP.LEARN_STOPPED' }]): Promise<void> {
    if (this.phase !== 'running' || this.stopAsked) return;
    this.stopAsked = true;
    const failed = await this.sendCommand(this.entries.stop, 'MONITOR.STOP');
    // The drive may still be learning: the technician must stop it at its keypad.
    if (failed) this.end('failed', [{ key: 'SETUP.LEARN_STOP_FAILED' }, ...failed]);
    else this.end(outcome, note);
  }

  /** Reads the states every half second until the learning ends, is stopped, runs out of time or the screen is left. */
  private async watch(): Promise<void> {
    let stoppedPasses = 0;
    while (this.phase === 'running' && !this.stopAsked && !this.deps.left()) {
      await this.deps.clock.sleep(LEARNING_POLL_MS);
      if (this.phase !== 'running' || this.stopAsked || this.deps.left()) return;
      if (this.deps.clock.now - this.startedAt >= this.limitMs) {
        return this.stop('timedOut', [{ key: 'SETUP.LEARN_TIMED_OUT' }]);
      }
      const { running, fault, learning } = await this.pass();
      if (this.stopAsked || this.phase !== 'running') return;
      if (fault !== undefined && fault !== 0) return void this.end('failed', [{ key: 'SETUP.LEARN_FAULT' }, { text: this.state.faultText }]);
      if (running !== false || learning === undefined) continue;
      if (learning === 0) return void this.end('done', [{ key: 'SETUP.LEARN_DONE' }]);
      if (++stoppedPasses >= NOT_STARTED_PASSES) return void this.end('failed', [{ key: 'SETUP.LEARN_NOT_STARTED' }]);
    }
  }

  /** One look at the drive: running state, fault, output current and the learning choice. */
  private async pass(): Promise<{ running: boolean | undefined; fault: number | undefined; learning: number | undefined }> {
    const { runningState, faultState, current, learn } = this.entries;
    await this.readState(runningState);
    await this.readState(faultState);
    if (current) await this.readState(current);
    const choice = await readParamRegister(this.deps.link, this.deps.data, this.deps.station, learn);
    this.deps.changed();
    return { running: this.state.running, fault: this.state.fault, learning: 'data' in choice ? parseInt(choice.data, 16) : undefined };
  }

  /** Reads one of the state entries into what the screen shows; a failed read leaves it unknown. */
  private async readState(entry: DriveParam): Promise<void> {
    const read = await readParamRegister(this.deps.link, this.deps.data, this.deps.station, entry);
    const data = 'data' in read ? read.data : undefined;
    if (data === undefined) this.lastRead.delete(entry);
    else this.lastRead.set(entry, data);
    const { runningState, faultState, faults } = this.entries;
    if (entry === runningState) {
      this.state.running = data === undefined ? undefined : isRunning(data);
      entry.value = data === undefined ? '' : this.deps.text(isRunning(data) ? 'MONITOR.RUN' : 'MONITOR.IS_STOP');
    } else if (entry === faultState) {
      this.state.fault = data === undefined ? undefined : parseInt(data, 16);
      this.state.faultText = this.state.fault === undefined ? '' : faultName(faults, this.state.fault);
      entry.value = this.state.faultText;
    } else {
      this.state.current = data === undefined ? '' : withUnit(shownValue(this.deps.data, entry, data), shownUnit(entry));
    }
  }

  /** The states as last read well, for the journal. */
  private states(): ReadStates {
    const { runningState, faultState } = this.entries;
    return readStates([runningState, faultState], (row) => this.lastRead.get(row));
  }

  /**
   * Sends a command entry's value to its register and journals it as the monitor does, with the states
   * before and after; undefined when the drive echoed it, otherwise what went wrong.
   */
  private async sendCommand(command: DriveParam, key: string): Promise<NotePart[] | undefined> {
    const { data, station, link, text, clock, journal } = this.deps;
    const register = data.StrFillZero(command.address, 4);
    const frame = data.InvDataProc(station, '06', register, data.StrFillZero(command.init, 4));
    const before = this.states();
    const at = clock.wallTime;
    const reply = writeReply(frame, await link.writeData(frame), text);
    const note: NotePart[] = reply.kind === 'echoed' ? [{ key: 'GPRSPARA.WRITE_SUCCEED' }] : reply.note;
    const sent: SentCommand = { key, name: text(key), register, written: command.init, at, before, note, message: noteText(note, text) };
    if (reply.kind === 'echoed' && !this.deps.left()) {
      await this.readState(this.entries.runningState);
      await this.readState(this.entries.faultState);
    }
    const outcome = reply.kind === 'echoed' ? 'done' : reply.kind === 'lost' ? 'unconfirmed' : 'failed';
    void journal.record(commandWrite(sent, outcome, reply.kind === 'echoed' ? this.states() : NO_STATES), at);
    return reply.kind === 'echoed' ? undefined : reply.note;
  }

  private end(outcome: LearningOutcome, note: NotePart[]): false {
    this.phase = 'ended';
    this.outcome = outcome;
    this.note = note;
    this.settle?.(outcome);
    this.deps.changed();
    return false;
  }
}
