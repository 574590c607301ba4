import type { TranslateService } from '@ngx-translate/core';
import type { FaultCapture } from '../capture/capture-file';
import type { SaveOutcome } from '../capture/fault-captures';
import type { DriveParam } from '../drive/drive-config';
import { DataService } from '../link/data.service';
import { FakeClock } from '../platform/testing/fake-clock';
import { CAPTURE_NOTE_MS, CaptureKeeping } from './capture-keeping';
import { FaultRegisters } from './fault-registers';
import { MonitorReader } from './item-reader';
import { LinkTurns } from './link-turns';
import { FakeMonitorLink } from './testing/fake-monitor-link';
import { itemOf, monitorFixture } from './testing/monitor-fixture';

/**
 * Translation hands back the key itself, so texts can be expected as keys, whatever the language.
 */
const data = new DataService({ instant: (key: string) => key } as unknown as TranslateService);
/** Ten seconds kept before a trip and five after: the same rules as the default 30 and 10, in fewer passes. */
const WINDOW = { beforeMs: 10_000, afterMs: 5000 };

describe('CaptureKeeping', () => {
  let clock: FakeClock;
  let link: FakeMonitorLink;
  let keeping: CaptureKeeping;
  let saved: FaultCapture[];
  let outcome: SaveOutcome;
  /** What the screen does and shows, as the keeping sees it. */
  let screen: { leaving: boolean; watching: boolean; polling: boolean; stops: number };
  let frequency: DriveParam;

  beforeEach(() => {
    clock = new FakeClock();
    link = new FakeMonitorLink(data, clock);
    // Raw register values: 4850 is shown as 48.50 and 3120 as 31.20.
    link.registers.set(0x903, 4850).set(0x904, 3120);
    saved = [];
    outcome = { location: 'captures/GPRS_1234/x.json' };
    screen = { leaving: false, watching: true, polling: true, stops: 0 };
    const config = monitorFixture(['10100']);
    frequency = itemOf(config, '10100');
    const reader = new MonitorReader(data, link, '01', config.faults, (key) => key);
    const registers = new FaultRegisters((item) => reader.read(item), data, (key) => key);
    registers.configure(config.faultRegisters, config.faults);
    // The capture is noted before the outcome is returned, so a failed save still shows up in
    // `saved`. `outcome` is looked up at each call, which lets a test replace it after this
    // set-up.
    const captures = { save: async (capture: FaultCapture) => (saved.push(capture), outcome) };
    keeping = new CaptureKeeping(captures, registers, new LinkTurns(), () => clock.wallTime, {
      leaving: () => screen.leaving,
      watching: () => screen.watching,
      stopPolling: async () => {
        screen.polling = false;
        screen.stops++;
      },
      resumePolling: () => (screen.polling = true),
      module: async () => 'GPRS_1234',
    });
    // With no thresholds only a fault can start a capture, until a test chooses others.
    keeping.configure('Tarven', config.faults, { window: WINDOW, thresholds: [] });
  });

  /** Passes 500 ms apart for `ms`, the frequency rising by one a pass, with the fault state given. */
  async function passes(ms: number, faultCode: number | undefined) {
    // The sample carries the time before the clock moves on: `passes(2000, 2)` records at 0, 500,
    // 1000 and 1500 ms from its start. Waiting on the clock afterwards lets the turn that `record`
    // started get its work done.
    for (let t = 0; t < ms; t += 500) {
      frequency.value = String(Number(frequency.value || '0') + 1);
      keeping.record({ at: clock.wallTime, watched: [frequency], faultCode });
      await clock.advance(500);
    }
  }

  // The passes set the frequency directly and send nothing, so an address here comes from a read
  // of the fault registers.
  const registerReads = () => link.addresses.filter((a) => a.startsWith('09'));

  it('keeps a trip once its time is up: the window around it and the fault registers read once, the loop stopped meanwhile', async () => {
    // Twelve seconds of history, more than the ten the window keeps before a trip.
    await passes(12_000, 0);
    const trip = clock.wallTime;
    await passes(2000, 2);
    expect([keeping.note(), saved]).toEqual(['CAPTURE.RECORDING', []]);
    // The passes now run from 2000 to 5000 ms after the trip, and the last of them is the one that
    // reaches the end of the window.
    await passes(3500, 2);
    expect(saved).toHaveLength(1);
    const [capture] = saved;
    expect([capture.module, capture.config, capture.at, capture.fault, capture.cause]).toEqual(['GPRS_1234', 'Tarven', trip, { code: 2, name: 'Overcurrent during deceleration' }, { kind: 'fault' }]);
    expect(capture.registers.map((r) => [r.index, r.value])).toEqual([
      ['1903', '48.50'],
      ['1904', '31.20'],
    ]);
    expect(capture.times[0]).toBeLessThanOrEqual(trip - WINDOW.beforeMs);
    expect(capture.times.at(-1)).toBeGreaterThanOrEqual(trip + WINDOW.afterMs);
    // One stop for both reads, and polling on again afterwards.
    expect([registerReads(), screen.stops, screen.polling]).toEqual([['0903', '0904'], 1, true]);
    expect(keeping.note()).toBe('CAPTURE.SAVED_NOTE');
    // The fault code stays at 2 throughout: a standing fault is no new trip, so there is still one
    // capture, and the note has outlived its time.
    await passes(CAPTURE_NOTE_MS + 500, 2);
    expect([saved.length, keeping.note()]).toEqual([1, undefined]);
  });

  it('lets a capture that needs the registers wait while monitoring is not on show, and keeps it at the next pass that is', async () => {
    await passes(2000, 0);
    await passes(1000, 2);
    screen.watching = false;
    // The capture's time is up during these passes, but `keep` returns before it empties its list,
    // so the capture stays queued.
    await passes(6000, 2);
    expect([saved, registerReads()]).toEqual([[], []]);
    screen.watching = true;
    // One pass is enough: `record` tries again whenever captures are waiting, even if the pass
    // completes none itself.
    await passes(500, 2);
    expect(saved.map((c) => c.registers.length)).toEqual([2]);
  });

  it('keeps what was taken without the registers once the screen is left', async () => {
    await passes(2000, 0);
    await passes(1000, 2);
    // Set before `leave()`, because `keep` asks the screen whether it is being left; otherwise it
    // would stop the loop and read the registers.
    screen.leaving = true;
    keeping.leave();
    // `leave()` returns no promise to wait for, so the clock is advanced by nothing to let the
    // save finish.
    await clock.advance(0);
    expect(saved.map((c) => [c.fault.code, c.registers])).toEqual([[2, []]]);
    // The trip's passes came at 0 and 500 ms, so the samples end well short of the five seconds.
    expect(saved[0].times.at(-1)! - saved[0].at).toBeLessThan(WINDOW.afterMs);
    expect([registerReads(), screen.stops]).toEqual([[], 0]);
  });

  it('reads no registers for a crossing while the drive has no fault, and tells a capture that could not be saved', async () => {
    outcome = { problem: 'FILE' };
    // The frequency climbs 1, 2, 3, 4 from pass to pass, so it crosses 3 early and eight seconds
    // leave room for the five after it.
    keeping.choose({ window: WINDOW, thresholds: [{ index: '10100', above: true, level: 3 }] });
    await passes(8000, 0);
    expect(saved.map((c) => [c.cause.kind, c.fault.code, c.registers])).toEqual([['threshold', 0, []]]);
    // Code 0 never asks for registers, so the loop is not stopped; an outcome without a `location`
    // counts as a failed save.
    expect([registerReads(), screen.stops, keeping.note()]).toEqual([[], 0, 'CAPTURE.SAVE_FAILED']);
  });

  it('keeps a capture under way with what it has when asked, as for Fault History', async () => {
    await passes(2000, 0);
    await passes(1000, 2);
    // Only one second of the five has passed, yet the registers are read, since the screen is
    // neither being left nor away from monitoring.
    await keeping.keepAll();
    expect(saved.map((c) => c.registers.length)).toEqual([2]);
    // The caller holds the loop stopped: it is not restarted here.
    expect(screen.polling).toBe(false);
  });
});
