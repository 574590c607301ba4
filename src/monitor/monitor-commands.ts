import { CODE_RIGHT, CODE_WRONG } from '../app/check-code/check-code.dialog';
import { RESET_COMMAND, RUN_COMMAND, STOP_COMMAND } from '../drive/drive-config';
import type { JournalWrite, NotePart } from '../journal/journal-entry';
import { noteText } from '../journal/journal-names';
import { writeReply } from '../journal/write-note';
import type { DataService } from '../link/data.service';
import type { Clock } from '../platform/clock';
import { commandWrite, NO_STATES, type ReadStates, type SentCommand } from './command-journal';
import { registerOf, type DriveLink } from './item-reader';
import type { LinkTurns } from './link-turns';
import { resetId, runId, stopId } from './monitor-popover.component';
import type { MonitorPolling } from './monitor-polling';

/** The command entry each menu row writes, and the row's name, which the check-code dialog repeats. */
const COMMANDS: Readonly<Record<number, { index: string; key: string }>> = {
  [runId]: { index: RUN_COMMAND, key: 'MONITOR.RUN' },
  [stopId]: { index: STOP_COMMAND, key: 'MONITOR.STOP' },
  [resetId]: { index: RESET_COMMAND, key: 'MONITOR.RESET' },
};

/** The menu row is one of the drive commands. */
export function isCommand(id: unknown): id is number {
  return typeof id === 'number' && Object.hasOwn(COMMANDS, id);
}

/** The screen as a command sees it. */
export interface CommandScreen {
  confirm(message: string): Promise<boolean>;
  /** The check-code dialog's result, headed by the command; undefined when it was closed without one. */
  askCode(command: string): Promise<unknown>;
  /** Shows a message without waiting for it to be closed. */
  tell(message: string): void;
  /** Polling goes on, where the screen lets it. */
  resumePolling(): void;
}

export interface CommandJournal {
  record(write: JournalWrite, at: number): Promise<unknown>;
}

/**
 * The drive commands of the menu: confirmation, check code, then in a turn of the link, the loop
 * stopped, the write, and polling resumed whatever came of it. Each goes into the visit journal with
 * the drive's states before it and read again after it. A command whose echo was lost with the link
 * may have been carried out: it awaits the states polling reads once the link is back, and goes in
 * not confirmed with them, or with none when the screen is left or another command goes out first.
 */
export class MonitorCommands {
  private awaiting: SentCommand | undefined;

  constructor(
    private polling: MonitorPolling,
    private link: DriveLink,
    private data: DataService,
    private journal: CommandJournal,
    private clock: Clock,
    private turns: LinkTurns,
    private text: (key: string) => string,
    private screen: CommandScreen,
  ) {}

  /** The command of a menu row, from its confirmation on. */
  async send(id: number): Promise<void> {
    const { index, key } = COMMANDS[id];
    if (!(await this.screen.confirm(this.text('MONITOR.CONFIRM')))) return;
    const result = await this.screen.askCode(this.text(key));
    if (result === CODE_WRONG) return this.screen.tell(this.text('MONITOR.CORD_ERR'));
    if (result !== CODE_RIGHT) return;
    await this.turns.run(async () => {
      await this.polling.end();
      try {
        await this.write(index, key);
      } finally {
        this.screen.resumePolling();
      }
    });
  }

  /** A pass of the loop: a command awaiting its states takes them once every state row has read well. */
  passed(): void {
    if (this.awaiting && this.polling.statesRead()) this.journalAwaited(this.polling.states());
  }

  /** The screen is left: a command awaiting its states goes in without them. */
  leave(): void {
    this.journalAwaited(NO_STATES);
  }

  /** Writes the command entry's value to its register and shows how it went without waiting. */
  private async write(index: string, key: string): Promise<void> {
    const command = this.polling.item(index);
    if (!command?.address) return this.screen.tell(this.text('MONITOR.ARRD_ERR'));
    this.journalAwaited(NO_STATES);
    const request = this.polling.commandRequest(command);
    const before = this.polling.states();
    const at = this.clock.wallTime;
    const reply = writeReply(request, await this.link.writeData(request), this.text);
    const note: NotePart[] = reply.kind === 'echoed' ? [{ key: 'GPRSPARA.WRITE_SUCCEED' }] : reply.note;
    const message = noteText(note, this.text);
    this.screen.tell(message);
    const sent: SentCommand = { key, name: this.text(key), register: registerOf(this.data, command), written: command.init, at, before, note, message };
    if (reply.kind === 'echoed') {
      await this.polling.readStates();
      void this.journal.record(commandWrite(sent, 'done', this.polling.states()), at);
    } else if (reply.kind === 'lost') {
      this.polling.forgetStates();
      this.awaiting = sent;
    } else {
      void this.journal.record(commandWrite(sent, 'failed', NO_STATES), at);
    }
  }

  private journalAwaited(after: ReadStates): void {
    const sent = this.awaiting;
    if (!sent) return;
    this.awaiting = undefined;
    void this.journal.record(commandWrite(sent, 'unconfirmed', after), sent.at);
  }
}
