import type { TranslateService } from '@ngx-translate/core';
import { readParamGroups } from '../drive/param-groups';
import type { JournalWrite } from '../journal/journal-entry';
import { DataService } from '../link/data.service';
import type { TransactionResult } from '../link/transaction-result';
import { FakeClock } from '../platform/testing/fake-clock';
import { FakeFiles } from '../platform/testing/fake-files';
import { MONITOR_GROUP } from '../drive/drive-config';
import { parseSet, SET_FORMAT, type ParameterSet } from './parameter-set';
import { writableDifferences } from './set-compare';
import { SetRuns, type RunLink } from './set-runs';
import { FakeDriveLink } from './testing/fake-drive-link';
import { SET_CONFIG, SET_REGISTERS } from './testing/set-config';

const data = new DataService({ instant: (key: string) => key } as unknown as TranslateService);
const fileGroups = readParamGroups({ xml: SET_CONFIG, language: 'en', commonName: '', commonIndexes: [] }).slice(1);
const settings = fileGroups.filter((g) => g.index !== MONITOR_GROUP);
const SAVED: ParameterSet = { format: SET_FORMAT, version: 1, config: 'Tarven', module: { name: 'M', gprsCode: '1' }, date: '', appVersion: 'v', count: 0, failed: 0, params: [] };

/** The screen's link over the fake drive: it answers after `latency` ms, or, once lost, not at all until it is back. */
class FakeRunLink implements RunLink {
  reconnecting = false;
  lost = false;
  latency = 0;
  restarts = 0;
  holds = 0;
  readonly session = {
    hold: () => {
      this.holds++;
      return () => void this.holds--;
    },
  };
  private waiters: (() => void)[] = [];

  constructor(
    private drive: FakeDriveLink,
    private clock: FakeClock,
  ) {}

  async writeData(frame: string): Promise<TransactionResult> {
    if (this.lost) return { result: false, msg: 'Link lost', linkLost: true };
    if (this.latency > 0) await this.clock.sleep(this.latency);
    return this.drive.writeData(frame);
  }

  whenLinked(ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      this.waiters.push(() => resolve(true));
      this.clock.setTimeout(() => resolve(false), ms);
    });
  }

  async tryNow(): Promise<boolean> {
    return !this.lost;
  }

  restart(): void {
    this.restarts++;
  }

  back(): void {
    this.lost = false;
    this.waiters.splice(0).forEach((wake) => wake());
  }
}

describe('SetRuns', () => {
  let clock: FakeClock;
  let drive: FakeDriveLink;
  let link: FakeRunLink;
  let files: FakeFiles;
  let said: string[];
  let journaled: JournalWrite[];
  /** What the journal names the module as, one name per asking. */
  let modules: string[];
  let runs: SetRuns;

  beforeEach(() => {
    clock = new FakeClock();
    drive = new FakeDriveLink(data);
    SET_REGISTERS.forEach(([at, value]) => drive.registers.set(at, value));
    link = new FakeRunLink(drive, clock);
    files = new FakeFiles();
    said = [];
    journaled = [];
    modules = [];
    runs = new SetRuns({
      link,
      data,
      station: '01',
      wifi: { getWifiInfo: async () => 'GPRS_1234' },
      files,
      journal: { record: async (write) => void journaled.push(write), moduleNow: async () => modules.shift() ?? 'GPRS_1234' },
      clock,
      config: () => 'Tarven',
      now: () => new Date(clock.wallTime),
      during: (work) => work(),
      text: (key) => key,
      say: (message) => said.push(message),
    });
  });

  it('reads the module first and saves the set under its name, counting every parameter', async () => {
    const progress: string[] = [];
    drive.onExchange = () => progress.push(runs.jobText());
    const saving = runs.save(settings, false);
    await clock.advance(0);
    const outcome = await saving;
    expect(outcome).toMatchObject({ kind: 'saved', set: { module: { name: 'DRALIK', gprsCode: '1234567' }, count: 5 } });
    expect(parseSet(files.files.get((outcome as { path: string }).path)!)?.count).toBe(5);
    expect(progress.slice(0, 3)).toEqual(['PARAMSET.READING_MODULE', 'PARAMSET.READING_MODULE', 'PARAMSET.READINGF0 Basic parameters · 0 / 5']);
    expect([runs.job, runs.jobText()]).toEqual([undefined, '']);
  });

  it('runs one at a time, none while the link is being won back, and says so', async () => {
    link.latency = 100;
    const first = runs.listDefaults(settings, fileGroups);
    await clock.advance(150); // one read answered, the next on the wire
    expect([await runs.compare(SAVED, fileGroups), drive.frames.length, runs.job]).toEqual([undefined, 1, 'defaults']);
    await clock.advance(1000);
    expect(await first).toMatchObject({ count: 2 });
    link.reconnecting = true;
    const sent = drive.frames.length;
    expect(await runs.listDefaults(settings, fileGroups)).toBeUndefined();
    expect([said, drive.frames.length, runs.job]).toEqual([['LINK.RECONNECTING'], sent, undefined]);
  });

  it('stops a cancelled run before its next exchange, letting go of the one on the wire', async () => {
    link.latency = 100;
    const listing = runs.listDefaults(settings, fileGroups);
    await clock.advance(150);
    runs.cancel();
    await clock.advance(1000);
    expect([await listing, drive.frames.length, link.restarts]).toEqual([undefined, 2, 1]);
    runs.cancel(); // nothing runs: nothing to let go
    expect(link.restarts).toBe(1);
  });

  it('pauses a restore that lost the link at a write, holding the link, and goes on where it stopped once it is back', async () => {
    const found = (await runs.listDefaults(settings, fileGroups))!;
    drive.frames.length = 0;
    // The first write lands; the link goes with its echo.
    drive.onExchange = (frame) => {
      if (frame.startsWith('0106')) link.lost = true;
    };
    modules = ['GPRS_1234', 'GPRS_1234_B'];
    const restoring = runs.restore('defaults', writableDifferences(found));
    await clock.advance(0);
    expect([runs.jobText(), runs.pause.shown, runs.pause.resumesByItself, link.holds]).toEqual(['PARAMTOOLS.RESTORING_DEFAULTS0 / 2', 'Link lost', true, 1]);
    drive.onExchange = () => undefined;
    link.back();
    const entries = (await restoring)!;
    expect(entries.map((e) => [e.difference.param.index, e.outcome])).toEqual([
      ['1000', 'verified'],
      ['1116', 'verified'],
    ]);
    // The write that landed is read back, not sent again.
    expect(drive.sent('06').map((f) => f.substring(4, 8))).toEqual(['1000', '1111']);
    // Named once for the run, and again once the link is back (it may have been joined anew).
    expect(journaled.map((w) => [w.register, w.outcome, w.module])).toEqual([
      ['1000', 'done', 'GPRS_1234_B'],
      ['1111', 'done', 'GPRS_1234_B'],
    ]);
    expect([runs.pause.shown, link.holds]).toEqual([undefined, 0]);
  });
});
