/*
 * Exercises one `SelfLearning` per test against a simulated drive whose registers, silences and
 * trips the test controls. `start` checks the states, writes the learning choice and sends the run
 * command; after that the polling moves only when the test advances the fake clock. Each test then
 * compares the outcome, the note, the journal and the frames sent. Counting frames before and
 * after an advance shows that the polling has really stopped.
 */
import type { TranslateService } from '@ngx-translate/core';
import { readParamGroups } from '../drive/param-groups';
import type { JournalWrite } from '../journal/journal-entry';
import { ParamWriter } from '../invpara/param-writer';
import { DataService } from '../link/data.service';
import { readMonitorConfig } from '../monitor/monitor-config';
import { FakeClock } from '../platform/testing/fake-clock';
import { LEARNING_POLL_MS, SelfLearning } from './self-learning';
import { FAKE_LEARNING_MS, FakeSetupDrive, SETUP_XML } from './testing/setup-drive';

const data = new DataService({ instant: (key: string) => key } as unknown as TranslateService);
const LIMIT_MS = 30_000;

describe('the motor self-learning', () => {
  let clock: FakeClock;
  let drive: FakeSetupDrive;
  let journal: JournalWrite[];
  let left: boolean;
  let learning: SelfLearning;
  // Register and value of each write in the order sent, run and stop commands to register 3001
  // included. Unanswered writes are listed too.
  const sentWrites = () => drive.frames.filter((f) => f.substring(2, 4) === '06').map((f) => f.substring(4, 12));

  beforeEach(() => {
    clock = new FakeClock();
    drive = new FakeSetupDrive(data, clock);
    journal = [];
    left = false;
    const text = (key: string) => key;
    const groups = readParamGroups({ xml: SETUP_XML, language: 'en', commonName: '', commonIndexes: [] });
    const params = groups.flatMap((g) => g.paraList);
    const monitor = readMonitorConfig({ xml: SETUP_XML, language: 'en', noneText: '', watchedIndexes: [] });
    const entry = (index: string) => monitor.items.find((item) => item.index === index)!;
    const record = async (write: JournalWrite) => (journal.push(write), true);
    const writer = new ParamWriter(drive, data, '01', { record }, text, () => left);
    learning = new SelfLearning(
      { link: drive, data, station: '01', writer, journal: { record }, clock, text, left: () => left, changed: () => undefined },
      {
        learn: params.find((p) => p.index === '1511')!,
        run: entry('20151'),
        stop: entry('20155'),
        runningState: entry('20161'),
        faultState: entry('20163'),
        current: params.find((p) => p.index === '10104'),
        faults: monitor.faults,
      },
      LIMIT_MS,
    );
  });

  it.each([
    ['running', [[0x3002, 1]], 'running'],
    ['with a fault', [[0x3003, 9]], 'fault'],
  ] as const)('is refused while the drive is %s, and sends no write', async (_, registers, refusal) => {
    registers.forEach(([at, value]) => drive.registers.set(at, value));
    expect(await learning.check()).toBe(false);
    // `start` reads the states again for itself, and a refusal leaves the phase at idle, so the
    // same instance can be tried later.
    expect(await learning.start('1')).toBe(false);
    expect([learning.refusal, learning.phase, sentWrites()]).toEqual([refusal, 'idle', []]);
  });

  it('is refused when the states cannot be read', async () => {
    // Silences only reads of the fault register 3003. The running state is still read, but one
    // unknown state is enough to refuse.
    drive.silent = (frame) => frame.startsWith('01033003');
    expect([await learning.check(), learning.refusal]).toEqual([false, 'unread']);
  });

  it('writes the learning choice, read back, then the run command; watches the drive and ends once it has learned', async () => {
    expect(await learning.start('2')).toBe(true);
    expect(sentWrites()).toEqual(['150B0002', '30010001']);
    // Running is known before the first poll, because the states are read again as soon as the run
    // command is echoed.
    expect([learning.phase, learning.state.running]).toEqual(['running', true]);
    await clock.advance(LEARNING_POLL_MS);
    // The current is first read by a polling pass. Half a second has gone by, which rounds down to
    // 0 seconds.
    expect([learning.state.current, learning.elapsedSeconds]).toEqual(['6.00 A', 0]);
    await clock.advance(FAKE_LEARNING_MS);
    expect([learning.phase, learning.outcome, learning.note, await learning.ended]).toEqual(['ended', 'done', [{ key: 'SETUP.LEARN_DONE' }], 'done']);
    expect(journal.map((w) => [w.kind, w.item, w.register, w.outcome])).toEqual([
      ['param', 'F5.11 Motor self-learning', '150B', 'done'],
      ['command', 'SETUP.LEARN_RUN', '3001', 'done'],
    ]);
    // `before` comes from the check inside `start`, `after` from the reading that follows the
    // echo.
    expect(journal[1].states).toEqual({ before: { running: false, fault: 0 }, after: { running: true, fault: 0 } });
    const polled = drive.frames.length;
    await clock.advance(5 * LEARNING_POLL_MS);
    expect(drive.frames).toHaveLength(polled);
  });

  it('sends the stop command at once when asked, and watches no more', async () => {
    await learning.start('1');
    await clock.advance(LEARNING_POLL_MS);
    await learning.stop();
    expect(sentWrites().at(-1)).toBe('30010005');
    expect([learning.outcome, learning.note]).toEqual(['stopped', [{ key: 'SETUP.LEARN_STOPPED' }]]);
    const sent = drive.frames.length;
    await clock.advance(5 * LEARNING_POLL_MS);
    expect(drive.frames).toHaveLength(sent);
    expect(journal.map((w) => w.item)).toEqual(['F5.11 Motor self-learning', 'SETUP.LEARN_RUN', 'MONITOR.STOP']);
  });

  it('stops the drive at the time limit and says so', async () => {
    await learning.start('1');
    // Silences reads but not writes, so the stop command still gets its echo. A pass without a
    // reading counts neither as stopped nor as learned, which leaves the time limit as the only
    // way out.
    drive.silent = (frame) => frame.startsWith('0103'); // the drive would never report an end
    // The limit is tested only when the watch wakes from its sleep, so the end may come up to one
    // poll late.
    await clock.advance(LIMIT_MS + LEARNING_POLL_MS);
    expect([learning.outcome, learning.note, sentWrites().at(-1)]).toEqual(['timedOut', [{ key: 'SETUP.LEARN_TIMED_OUT' }], '30010005']);
  });

  it('tells a trip by its fault name', async () => {
    drive.learningTrips = true;
    await learning.start('1');
    await clock.advance(FAKE_LEARNING_MS);
    // The fault is looked at before the running state and the choice, so a trip is not taken for a
    // finished learning. Its name comes from the configuration file and is plain text, not a
    // translation key.
    expect([learning.outcome, learning.note]).toEqual(['failed', [{ key: 'SETUP.LEARN_FAULT' }, { text: 'Motor self-learning fault' }]]);
  });

  it('tells the technician to stop the drive at its keypad when the stop command fails', async () => {
    await learning.start('1');
    // Set after `start`, because run and stop share register 3001 and the run command would be
    // silenced as well.
    drive.silent = (frame) => frame.startsWith('01063001');
    await learning.stop();
    // Only the first part is compared; the parts after it explain what went wrong with the write.
    expect([learning.outcome, learning.note[0]]).toEqual(['failed', { key: 'SETUP.LEARN_STOP_FAILED' }]);
  });

  it('does not send the run command when the choice was not taken; one that ended starts no other', async () => {
    // Silences the write of the choice alone. Without its confirmation `start` ends before the run
    // command, so no 3001 frame appears.
    drive.silent = (frame) => frame.startsWith('0106150B');
    expect(await learning.start('1')).toBe(false);
    expect([learning.outcome, sentWrites()]).toEqual(['failed', ['150B0001']]);
    drive.silent = () => false;
    // The drive answers again, but `ended` can settle only once, so an instance that has ended
    // refuses to start and another learning needs a new one.
    expect(await learning.start('1')).toBe(false);
    expect(sentWrites()).toEqual(['150B0001']);
  });

  it('sends nothing once the screen is left while it runs', async () => {
    await learning.start('1');
    left = true;
    const sent = drive.frames.length;
    await clock.advance(FAKE_LEARNING_MS);
    // The watch checks `left` when it wakes, before it reads anything. It returns without sending
    // a stop command either.
    expect(drive.frames).toHaveLength(sent);
  });
});
