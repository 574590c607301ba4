/*
 * Takes MonitorCommands from a menu row to its journal entry, with the real MonitorPolling,
 * DataService and LinkTurns over a fake clock and a fake link. A test sets `answers` for the
 * dialogs and `link.answer` for the drive's replies, sends a command, then compares the frames
 * sent, the messages told, the journal entries and the count of resumed polling. Translations give
 * back their own keys, so the expected messages are keys too. Time moves only when a test advances
 * the clock, so a command is started first and awaited after the advance.
 */
import type { TranslateService } from '@ngx-translate/core';
import { CODE_RIGHT, CODE_WRONG } from '../app/check-code/check-code.dialog';
import type { JournalWrite } from '../journal/journal-entry';
import { DataService } from '../link/data.service';
import { FakeClock } from '../platform/testing/fake-clock';
import { LinkTurns } from './link-turns';
import { MonitorCommands } from './monitor-commands';
import { MonitorPolling } from './monitor-polling';
import { resetId, runId, stopId } from './monitor-popover.component';
import { FakeMonitorLink } from './testing/fake-monitor-link';
import { monitorFixture } from './testing/monitor-fixture';

const data = new DataService({ instant: (key: string) => key } as unknown as TranslateService);
/**
 * The exact frame of a run command: station 01, function 06 (write one register), register 3001,
 * value 0001. Tests match on it to react to this write and no other.
 */
const RUN_WRITE = data.InvDataProc('01', '06', '3001', '0001');

describe('MonitorCommands', () => {
  let clock: FakeClock;
  let link: FakeMonitorLink;
  let polling: MonitorPolling;
  let commands: MonitorCommands;
  let journal: { write: JournalWrite; at: number }[];
  let told: string[];
  let resumed: number;
  let answers: { confirm: boolean; code: unknown };
  /** The screen lets polling go on after a command. */
  let pollAfter: boolean;

  beforeEach(() => {
    clock = new FakeClock();
    link = new FakeMonitorLink(data, clock);
    journal = [];
    told = [];
    resumed = 0;
    answers = { confirm: true, code: CODE_RIGHT };
    pollAfter = true;
    const text = (key: string) => key;
    const screen = { outside: (work: () => void) => work(), changed: () => undefined };
    // Polling and commands need each other: the callback looks up `commands` only when a pass
    // ends, so no loop may start before the assignment further down.
    polling = new MonitorPolling(clock, () => clock.wallTime, data, link, text, screen, () => commands.passed());
    const config = monitorFixture();
    polling.configure('01', config.items, config.faults);
    // The dialogs read `answers` when they are called, so a test may replace the object after this
    // setup.
    const commandScreen = {
      confirm: async () => answers.confirm,
      askCode: async () => answers.code,
      tell: (message: string) => told.push(message),
      resumePolling: () => {
        // Counted even when `pollAfter` keeps the loop still, so a test can tell that the command
        // gave the link back.
        resumed++;
        if (pollAfter) polling.start();
      },
    };
    const journalOf = { record: async (write: JournalWrite, at: number) => journal.push({ write, at }) };
    commands = new MonitorCommands(polling, link, data, journalOf, clock, new LinkTurns(), text, commandScreen);
  });

  // The clock stands still once a test is over, so the loop is asked to stop without waiting;
  // awaiting `end` could hang.
  afterEach(() => polling.askStop());

  /** The command of a menu row, with time enough for the loop to stop and the write to go. */
  async function send(id: number) {
    const sending = commands.send(id);
    await clock.advance(200);
    await sending;
  }

  // A frame opens with station and function, so 0106 picks out the writes and leaves the loop's
  // reads aside.
  const writes = () => link.sent.filter((e) => e.frame.startsWith('0106')).map((e) => e.frame);
  const entries = () => journal.map(({ write }) => [write.itemKey, write.before, write.after, write.outcome, write.message]);

  // These cases return before the command takes its turn of the link, so the loop is not even
  // asked to stop. Only a wrong code is told; the other two end silently.
  it.each([
    ['the confirmation is cancelled', false, undefined, []],
    ['the check code is closed without an answer', true, undefined, []],
    ['the check code is wrong', true, CODE_WRONG, ['MONITOR.CORD_ERR']],
  ])('sends nothing and leaves the loop running when %s', async (_, confirm, code, messages) => {
    answers = { confirm, code };
    polling.start();
    await send(runId);
    expect([writes(), told, resumed, polling.monitoring, polling.stoping]).toEqual([[], messages, 0, true, false]);
  });

  it('writes the command with the loop stopped, reads the states again and journals both, then polls again', async () => {
    link.latency = 5;
    polling.start();
    // Plays the drive: the run command sets bit 0 of the running state. Returning undefined leaves
    // the reply, here the echo, to the fake link.
    link.answer = (frame) => {
      if (frame === RUN_WRITE) link.registers.set(0x3002, 1);
      return undefined;
    };
    await send(runId);
    const write = link.sent.findIndex((e) => e.frame === RUN_WRITE);
    // The read in flight ended, the loop saw the stop and 50 ms later the write went out; then the state rows.
    expect([link.addresses.slice(0, write), link.sent[write].at]).toEqual([['3002'], 50]);
    // The command reads both state rows itself before polling resumes, so the states after it come
    // from reads later than the write.
    expect(link.addresses.slice(write + 1, write + 3)).toEqual(['3002', '3003']);
    expect(told).toEqual(['GPRSPARA.WRITE_SUCCEED']);
    // Before it, only the running state had been read.
    expect(entries()).toEqual([['MONITOR.RUN', 'Running state: MONITOR.IS_STOP', 'Running state: MONITOR.RUN; Fault state: 0:E.000', 'done', 'GPRSPARA.WRITE_SUCCEED']]);
    expect(journal[0].write).toMatchObject({ kind: 'command', item: 'MONITOR.RUN', register: '3001', written: '1', states: { before: { running: false }, after: { running: true, fault: 0 } } });
    // The time is taken just before the write goes out at 50 ms, not when the echo and the two
    // state reads, 5 ms each, have come in.
    expect([journal[0].at, resumed, polling.monitoring]).toEqual([clock.wallTimeAtStart + 50, 1, true]);
  });

  it('journals a refused write as failed, with no states after it, and polls again', async () => {
    polling.start();
    // Lets the first pass read both state rows, so the states before the command include the fault
    // state.
    await clock.advance(1);
    // Without `linkLost` the write counts as failed, not as one that may have been carried out.
    link.answer = (frame) => (frame.startsWith('0106') ? { result: false, msg: 'WIFI_SERVICE.CMD_ERR' } : undefined);
    await send(stopId);
    expect(told).toEqual(['WIFI_SERVICE.CMD_ERR']);
    expect(entries()).toEqual([['MONITOR.STOP', 'Running state: MONITOR.IS_STOP; Fault state: 0:E.000', '', 'failed', 'WIFI_SERVICE.CMD_ERR']]);
    expect(resumed).toBe(1);
  });

  it('reports a command entry without an address, writes nothing and polls again', async () => {
    // The address is looked up only inside the turn, with the loop already stopped, so it is the
    // `finally` there that resumes polling.
    await send(resetId);
    expect([writes(), told, journal, resumed]).toEqual([[], ['MONITOR.ARRD_ERR'], [], 1]);
  });

  describe('a write whose echo was lost with the link', () => {
    const lostEcho = (frame: string) => (frame.startsWith('0106') ? { result: false, msg: 'WIFI_SERVICE.TIMEOUT', linkLost: true } : undefined);
    const MAY_HAVE = 'JOURNAL.MAY_HAVE_WRITTENWIFI_SERVICE.TIMEOUT';

    beforeEach(() => {
      polling.start();
      // The register changes although the echo is lost: the drive obeyed, but the sender cannot
      // know.
      link.answer = (frame) => {
        if (frame === RUN_WRITE) link.registers.set(0x3002, 1);
        return lostEcho(frame);
      };
    });

    it('is journaled not confirmed once polling has read the states again, at the time it was sent', async () => {
      // Until 150 ms no read succeeds, so the states before the command come from reads made ahead
      // of this answer. The write goes out at 50 ms, the passes up to 150 ms leave the forgotten
      // states unread, and the first good pass after that brings the entry.
      link.answer = (frame) => {
        if (frame === RUN_WRITE) link.registers.set(0x3002, 1);
        // The link stays down for the state rows' first pass after the write.
        return frame.startsWith('0106') || clock.now < 150 ? { result: false, msg: 'WIFI_SERVICE.TIMEOUT', linkLost: true } : undefined;
      };
      // The `send` helper would advance 200 ms, past the link's return, and the empty journal
      // could not be seen.
      const sending = commands.send(runId);
      await clock.advance(100);
      await sending;
      expect([told, journal]).toEqual([[MAY_HAVE], []]);
      await clock.advance(200);
      expect(entries()).toEqual([['MONITOR.RUN', 'Running state: MONITOR.IS_STOP; Fault state: 0:E.000', 'Running state: MONITOR.RUN; Fault state: 0:E.000', 'unconfirmed', MAY_HAVE]]);
      expect(journal[0].at).toBe(clock.wallTimeAtStart + 50);
      // The first good pass took the waiting command away, so later passes must not journal it
      // again.
      await clock.advance(200);
      expect(journal).toHaveLength(1);
    });

    it.each([
      ['the screen is left', () => commands.leave()],
      ['another command goes out', () => send(stopId)],
    ])('is journaled not confirmed without states when %s first', async (_, next) => {
      // With the loop kept still no pass can supply the states, so only the next step can bring
      // the entry out.
      pollAfter = false;
      await send(runId);
      // The stop command's echo is lost as well, so it waits in its turn and the first entry is
      // still the run command's.
      await next();
      expect(journal[0].write).toMatchObject({ itemKey: 'MONITOR.RUN', after: '', outcome: 'unconfirmed', states: { after: {} } });
    });
  });
});
