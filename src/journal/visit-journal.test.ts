import { CurrentModule } from '../app/current-module';
import { FakeClock } from '../platform/testing/fake-clock';
import { FakeFiles } from '../platform/testing/fake-files';
import { FakeWifi } from '../platform/testing/fake-wifi';
import type { JournalWrite } from './journal-entry';
import { VisitJournal } from './visit-journal';

const write = (item: string, more: Partial<JournalWrite> = {}): JournalWrite => ({
  kind: 'gprs',
  item,
  register: '7002',
  written: '6001',
  before: '6000',
  after: '6001',
  outcome: 'done',
  message: 'Write successfully.',
  ...more,
});

describe('VisitJournal', () => {
  let files: FakeFiles;
  let wifi: FakeWifi;
  let clock: FakeClock;
  let journal: VisitJournal;
  const folder = (module: string) => `${files.root}rozavidero/journal/${module}/`;

  beforeEach(() => {
    files = new FakeFiles();
    wifi = new FakeWifi();
    wifi.ssid = 'GPRS_SIM001';
    clock = new FakeClock();
    clock.wallTimeAtStart = new Date(2024, 2, 5, 23, 59, 58).getTime();
    journal = new VisitJournal(files, new CurrentModule(wifi), clock);
  });

  it('appends one line per write to the module and day of it, and reads a day of every module back newest first', async () => {
    const first = journal.record(write('Server Port'));
    clock.now = 1000;
    const second = journal.record(write('Heartbeat Interval (second)', { register: '7004', written: '60', before: '', after: '' }));
    expect(await Promise.all([first, second])).toEqual([true, true]);
    wifi.ssid = 'DRALIK_SIM002';
    clock.now = 1500;
    await journal.record(write('F0.05 Keypad set frequency', { kind: 'param', outcome: 'different', after: '40.00 Hz' }));
    clock.now = 3000; // past midnight: the next day's file
    await journal.record(write('Run'));

    const lines = files.read(folder('GPRS_SIM001'), '20240305.jsonl')!.split('\n');
    expect(lines).toHaveLength(3);
    expect(JSON.parse(lines[0])).toEqual({ v: 1, date: new Date(clock.wallTimeAtStart).toISOString(), at: clock.wallTimeAtStart, module: 'GPRS_SIM001', ...write('Server Port') });
    expect(files.read(folder('DRALIK_SIM002'), '20240306.jsonl')).toContain('"item":"Run"');

    const day = await journal.entriesOf(clock.wallTimeAtStart);
    expect(day.map((e) => [e.module, e.item])).toEqual([
      ['DRALIK_SIM002', 'F0.05 Keypad set frequency'],
      ['GPRS_SIM001', 'Heartbeat Interval (second)'],
      ['GPRS_SIM001', 'Server Port'],
    ]);
    expect(await journal.modules()).toEqual(['GPRS_SIM001', 'DRALIK_SIM002']);
  });

  it.each([
    ['cut short, and one edited', '{"v":1,"date":"2024-03-05T22:59:59.000Z","at":17\n{"v":1,"kind":"other"}\n'],
    ['cut short before its line feed (a power loss mid-write)', '{"v":1,"date":"2024-03-05T22:59:59.000Z","at":17'],
  ])('skips a line %s, and keeps the entries before and after it', async (_, cut) => {
    await journal.record(write('Server Port'));
    const name = `${folder('GPRS_SIM001')}20240305.jsonl`;
    files.files.set(name, files.files.get(name)! + cut);
    await journal.record(write('Debug Mode'));
    await journal.record(write('Heartbeat Interval (second)'));
    expect((await journal.entriesOf(clock.wallTimeAtStart)).map((e) => e.item)).toEqual(['Heartbeat Interval (second)', 'Debug Mode', 'Server Port']);
  });

  it('files a write made off a module network under "module", and a failing storage costs nothing but the entry', async () => {
    wifi.ssid = 'HomeNet';
    expect(await journal.record(write('Server Port'))).toBe(true);
    expect(files.read(folder('module'), '20240305.jsonl')).toContain('"module":""');
    files.failCreateFile = true;
    wifi.ssid = 'GPRS_SIM001';
    expect(await journal.record(write('Server Port'))).toBe(false);
    files.failCreateFile = false;
    expect(await journal.record(write('Server Port'))).toBe(true);
  });

  it('keeps a password parameter masked, never as written', async () => {
    await journal.record(write('F0.18 User password', { kind: 'param', register: '1012', written: '1234', before: '0', after: '1234', secret: true }));
    const line = files.read(folder('GPRS_SIM001'), '20240305.jsonl')!;
    expect(JSON.parse(line)).toMatchObject({ item: 'F0.18 User password', written: '••••', before: '••••', after: '••••' });
    expect(line).not.toContain('1234');
    expect(line).not.toContain('secret');
  });
});
