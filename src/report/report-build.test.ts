import type { TranslateService } from '@ngx-translate/core';
import { MONITOR_GROUP } from '../drive/drive-config';
import { readParamGroups } from '../drive/param-groups';
import { buildParaList } from '../gprspara/para-catalogue';
import { DataService } from '../link/data.service';
import { TrafficRecorder } from '../link/traffic-recorder';
import type { TransactionResult } from '../link/transaction-result';
import { FakeDriveLink } from '../paramset/testing/fake-drive-link';
import { SET_CONFIG, SET_REGISTERS } from '../paramset/testing/set-config';
import { FakeClock } from '../platform/testing/fake-clock';
import { FakeFiles } from '../platform/testing/fake-files';
import { ReportBuild, type ReportLink } from './report-build';
import { reportsFolder } from './report-files';

const data = new DataService({ instant: (key: string) => key } as unknown as TranslateService);
const all = readParamGroups({ xml: SET_CONFIG, language: 'en', commonName: '', commonIndexes: [] }).slice(1);
const groups = { all, settings: all.filter((g) => g.index !== MONITOR_GROUP) };

/** The screen's link over the fake drive; `cut` makes a request fail as the drive refusing it. */
class FakeReportLink implements ReportLink {
  reconnecting = false;
  silent = false;
  restarts = 0;
  cut: (frame: string) => boolean = () => false;
  /** Called before each exchange: a test cancels from here. */
  onExchange: (frame: string) => void = () => undefined;
  readonly session = { hold: () => () => undefined };

  constructor(private drive: FakeDriveLink) {}

  async writeData(frame: string): Promise<TransactionResult> {
    this.onExchange(frame);
    return this.cut(frame) ? { result: false, msg: 'Refused' } : this.drive.writeData(frame);
  }

  async whenLinked(): Promise<boolean> {
    return true;
  }

  async tryNow(): Promise<boolean> {
    return true;
  }

  restart(): void {
    this.restarts++;
  }
}

describe('ReportBuild', () => {
  let drive: FakeDriveLink;
  let link: FakeReportLink;
  let files: FakeFiles;
  let joined: string;
  let alerts: string[];
  let build: ReportBuild;

  const reports = () => [...files.files.keys()].filter((key) => key.startsWith(reportsFolder(files.root)));

  beforeEach(async () => {
    drive = new FakeDriveLink(data);
    SET_REGISTERS.forEach(([at, value]) => drive.registers.set(at, value));
    for (const item of buildParaList((key) => key)) if (item.flag !== 1) drive.moduleTexts.set(item.addr, '');
    drive.moduleTexts.set('7052', 'DRALIK');
    drive.moduleTexts.set('7011', '1234567');
    link = new FakeReportLink(drive);
    files = new FakeFiles();
    joined = 'GPRS_1234';
    alerts = [];
    const clock = new FakeClock();
    build = new ReportBuild({
      link,
      data,
      station: '01',
      files,
      clock,
      currentModule: { name: async () => joined },
      journal: { entriesOf: async () => [] },
      captures: { list: async () => [] },
      doctor: { last: undefined },
      recorder: new TrafficRecorder(),
      config: () => 'Tarven',
      language: () => 'en',
      groups: () => groups,
      sets: () => [],
      form: () => ({ site: '', note: '', picked: '' }),
      during: (work) => work(),
      text: (key) => key,
      alert: (message) => alerts.push(message),
    });
    // F0.05 refused: the report is saved without it.
    link.cut = (frame) => frame.startsWith('01030005');
    expect(await build.build()).toBe(true);
    expect(build.outcome).toMatchObject({ kind: 'saved', missing: ['F0.05 Keypad set frequency'] });
    link.cut = () => false;
    drive.frames.length = 0;
  });

  it('reads what is missing only from the module the report was read from: joined to another, it says so and reads nothing', async () => {
    const saved = build.outcome;
    joined = 'GPRS_9999';
    expect(await build.retryMissing()).toBe(false);
    expect([alerts, drive.frames, build.outcome]).toEqual([['REPORT.OTHER_MODULE'], [], saved]);
    joined = 'GPRS_1234';
    expect(await build.retryMissing()).toBe(true);
    expect(drive.frames.map((f) => f.substring(0, 8))).toEqual(['01030005']);
    expect(build.outcome).toMatchObject({ kind: 'saved', missing: [] });
  });

  it('keeps the report saved before as it stood when Retry Missing is cancelled', async () => {
    const saved = build.outcome;
    const files = new Map([...reports()].map((key) => [key, fakeText(key)]));
    link.onExchange = () => build.cancel();
    expect(await build.retryMissing()).toBe(false);
    expect([build.outcome, link.restarts, build.building]).toEqual([saved, 1, false]);
    expect(new Map([...reports()].map((key) => [key, fakeText(key)]))).toEqual(files);
  });

  function fakeText(key: string): string | undefined {
    return files.files.get(key);
  }
});
