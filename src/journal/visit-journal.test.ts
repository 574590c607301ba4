/*
 * Checks the journal on fake files, WiFi and clock, looking both at the raw lines in storage and
 * at the entries read back. Each test records through VisitJournal, moving the clock or the WiFi
 * name between writes to change the day or module an entry is filed under. Naming runs for real:
 * JournalNaming comes from the TestBed and gets the drive file below through the faked asset
 * fetch, so what entriesOf returns depends on the language set at that moment.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { CurrentModule } from '../app/current-module';
import { ENGLISH_TEXTS } from '../app/testing/english-texts';
import spanish from '../assets/i18n/sp.json';
import { ASSET_FETCH } from '../platform/asset-fetch';
import { FakeClock } from '../platform/testing/fake-clock';
import { FakeFiles } from '../platform/testing/fake-files';
import { FakeWifi } from '../platform/testing/fake-wifi';
import { AppGlobals } from '../store/app-globals';
import type { JournalWrite } from './journal-entry';
import { JournalNaming } from './journal-names';
import { VisitJournal } from './visit-journal';

/** A drive file of two settings (a number and a choice) and the monitor's state rows, named in three languages. */
const XML = `<?xml version="1.0" encoding="utf-8"?>
<Functions>
  <Function index="100" name="基本参数" en="Basic" Spanish="Básicos">
    <Param index="1005" name="F0.05 键盘设定频率" en="F0.05 Keypad set frequency" Spanish="F0.05 Frecuencia fijada por teclado" address="0005" ratio="0.01" hex="0" unit="Hz" offset="1000" />
    <Param index="1002" name="F0.02 命令源" en="F0.02 Command source" Spanish="F0.02 Origen de órdenes" address="0002" hex="0" unit="-" offset="1000">
      <Mselect index="0" en="Keypad" Spanish="Teclado">键盘</Mselect><Mselect index="1" en="Terminals" Spanish="Bornes">端子</Mselect>
    </Param>
  </Function>
  <Function index="101" name="监视参数" en="Monitoring" Spanish="Supervisión">
    <Param index="20161" name="运行状态" en="Running state" Spanish="Estado de marcha" address="3002" hex="2" />
    <Param index="20163" name="故障状态" en="Fault state" Spanish="Estado de fallo" address="3003" hex="0" />
  </Function>
  <Fault><Mselect index="2" flag="1" en="Overcurrent during deceleration" Spanish="Sobrecorriente en deceleración">减速过电流</Mselect></Fault>
</Functions>`;

/**
 * A finished GPRS write as a screen would report it; the fields in `more` replace the defaults
 * because they are spread last.
 */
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

  // The journal is built by hand on the fakes rather than injected, so a test can build a second
  // one on the same files to stand for a restart.
  beforeEach(() => {
    files = new FakeFiles();
    wifi = new FakeWifi();
    wifi.ssid = 'GPRS_SIM001';
    clock = new FakeClock();
    // Two seconds before local midnight: at clock.now 1500 it is still 5 March, at 3000 it is one
    // second into 6 March.
    clock.wallTimeAtStart = new Date(2024, 2, 5, 23, 59, 58).getTime();
    TestBed.configureTestingModule({
      providers: [provideTranslateService({ lang: 'en' }), { provide: ASSET_FETCH, useValue: async () => ({ ok: true, text: async () => XML }) }],
    });
    TestBed.inject(TranslateService).setTranslation('en', ENGLISH_TEXTS);
    journal = new VisitJournal(files, new CurrentModule(wifi), clock, TestBed.inject(JournalNaming));
  });

  it('appends one line per write to the module and day of it, and reads a day of every module back newest first', async () => {
    // Not awaited, so both writes are under way at once. The time is taken when record is called,
    // so the first keeps 23:59:58 although the clock moves on before its append has finished; the
    // queue in the journal keeps the lines in call order.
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
    // Two lines, and the empty rest after the last line feed.
    expect(lines).toHaveLength(3);
    // Neither config nor data shows up: both are undefined for this GPRS write, and JSON leaves
    // undefined fields out.
    expect(JSON.parse(lines[0])).toEqual({ v: 1, date: new Date(clock.wallTimeAtStart).toISOString(), at: clock.wallTimeAtStart, module: 'GPRS_SIM001', ...write('Server Port') });
    expect(files.read(folder('DRALIK_SIM002'), '20240306.jsonl')).toContain('"item":"Run"');

    // Any moment of the day selects its files, in every module's folder. Run is missing because it
    // went to the file of 6 March.
    const day = await journal.entriesOf(clock.wallTimeAtStart);
    expect(day.map((e) => [e.module, e.item])).toEqual([
      ['DRALIK_SIM002', 'F0.05 Keypad set frequency'],
      ['GPRS_SIM001', 'Heartbeat Interval (second)'],
      ['GPRS_SIM001', 'Server Port'],
    ]);
    expect(await journal.modules()).toEqual(['GPRS_SIM001', 'DRALIK_SIM002']);
  });

  // The first case leaves damaged lines that end in a line feed, the second a tail without one. In
  // the second the journal has to put a line feed before its next entry, or that entry would join
  // the broken line and be lost with it.
  it.each([
    ['cut short, and one edited', '{"v":1,"date":"2024-03-05T22:59:59.000Z","at":17\n{"v":1,"kind":"other"}\n'],
    ['cut short before its line feed (a power loss mid-write)', '{"v":1,"date":"2024-03-05T22:59:59.000Z","at":17'],
  ])('skips a line %s, and keeps the entries before and after it', async (_, cut) => {
    await journal.record(write('Server Port'));
    const name = `${folder('GPRS_SIM001')}20240305.jsonl`;
    files.files.set(name, files.files.get(name)! + cut);
    // Only a restart follows a power loss: the journal then knows nothing of the file's end.
    journal = new VisitJournal(files, new CurrentModule(wifi), clock, TestBed.inject(JournalNaming));
    // The new journal has no writer open, so this write reads the file's end; the one after it
    // goes on with the writer now kept.
    await journal.record(write('Debug Mode'));
    await journal.record(write('Heartbeat Interval (second)'));
    expect((await journal.entriesOf(clock.wallTimeAtStart)).map((e) => e.item)).toEqual(['Heartbeat Interval (second)', 'Debug Mode', 'Server Port']);
  });

  it('looks at a day file once, then appends each entry in one write; a file gone meanwhile is made again', async () => {
    // Set before the first write, so the counts include the one look that opens the file; the
    // second and third writes must add none.
    const looks = [vi.spyOn(files, 'checkFile'), vi.spyOn(files, 'readFile'), vi.spyOn(files, 'createWriter')];
    await journal.record(write('Server Port'));
    await journal.record(write('Debug Mode'));
    await journal.record(write('Heartbeat Interval (second)'));
    expect(looks.map((look) => look.mock.calls.length)).toEqual([1, 1, 1]);
    expect(files.writes.map((w) => w.ok)).toEqual([true, true, true]);

    const name = `${folder('GPRS_SIM001')}20240305.jsonl`;
    files.files.delete(name);
    files.failWriteAt = files.writes.length; // the kept writer's write into the file gone
    // The kept writer fails, so the same call falls back to the full path: it finds no file,
    // creates one and writes the line again. The caller still gets true.
    expect(await journal.record(write('Server Port'))).toBe(true);
    // One line and the empty rest: the new file holds the retried entry once.
    expect(files.read(folder('GPRS_SIM001'), '20240305.jsonl')!.split('\n')).toHaveLength(2);
  });

  it('files a write made off a module network under "module", and a failing storage costs nothing but the entry', async () => {
    wifi.ssid = 'HomeNet';
    // The entry itself keeps an empty module name; `module` is just the folder it is filed in.
    expect(await journal.record(write('Server Port'))).toBe(true);
    expect(files.read(folder('module'), '20240305.jsonl')).toContain('"module":""');
    // A run of writes names its module once; the entry goes under that name without asking the WiFi.
    await journal.record({ ...write('Debug Mode'), module: 'GPRS_SIM009' });
    expect(JSON.parse(files.read(folder('GPRS_SIM009'), '20240305.jsonl')!)).toMatchObject({ module: 'GPRS_SIM009', item: 'Debug Mode' });
    // The module changes as well, so the writer kept for GPRS_SIM009 does not match and the
    // journal has to create a file, which now fails.
    files.failCreateFile = true;
    wifi.ssid = 'GPRS_SIM001';
    expect(await journal.record(write('Server Port'))).toBe(false);
    files.failCreateFile = false;
    // A failed entry must not block the queue: the next one starts afresh and gets through.
    expect(await journal.record(write('Server Port'))).toBe(true);
  });

  it('keeps a password parameter masked, never as written', async () => {
    await journal.record(write('F0.18 User password', { kind: 'param', register: '1012', written: '1234', before: '0', after: '1234', secret: true }));
    const line = files.read(folder('GPRS_SIM001'), '20240305.jsonl')!;
    // The mask is the same four dots for 1234 and for 0, so it does not give away the length.
    expect(JSON.parse(line)).toMatchObject({ item: 'F0.18 User password', written: '••••', before: '••••', after: '••••' });
    expect(line).not.toContain('1234');
    // The flag just tells the journal to mask; it is taken off before the entry is stored.
    expect(line).not.toContain('secret');
  });

  it('keeps codes and keys, and names each entry in the language it is read in; an older entry keeps its texts', async () => {
    // Carries each value twice: as English text and as register value. On reading, register 0001
    // picks the choice with index 1, Terminals in English and Bornes in Spanish, so the stored
    // text is not used.
    const param: JournalWrite = {
      ...write('F0.02 Command source', { kind: 'param', register: '1002', written: 'Terminals', before: 'Keypad', after: 'Terminals' }),
      param: '1002',
      data: { written: '0001', before: '0000', after: '0001' },
      note: [{ key: 'GPRSPARA.WRITE_SUCCEED' }],
    };
    // Holds states and keys instead of register data, so `written` stays 1 while both states are
    // composed anew. The empty `after` object means nothing was read and gives an empty text. The
    // two note keys are joined in order with nothing between them.
    const command: JournalWrite = {
      ...write('Run', { kind: 'command', register: '3001', written: '1', before: 'Running state: Stop; Fault state: 2:Overcurrent during deceleration', after: '' }),
      itemKey: 'MONITOR.RUN',
      states: { before: { running: false, fault: 2 }, after: {} },
      outcome: 'unconfirmed',
      note: [{ key: 'JOURNAL.MAY_HAVE_WRITTEN' }, { key: 'WIFI_SERVICE.TIMEOUT' }],
    };
    await journal.record(param);
    await journal.record(command);
    // An entry from before codes were kept, by a restore of the keypad frequency.
    const name = `${folder('GPRS_SIM001')}20240305.jsonl`;
    // One second older than the two above, so it must be listed last although its line is the last
    // in the file. It has no config, param, data or note.
    const older = { v: 1, date: '', at: clock.wallTimeAtStart - 1000, module: 'GPRS_SIM001', ...write('F0.05 Keypad set frequency', { kind: 'restore', register: '1005', written: '40.00 Hz' }) };
    files.files.set(name, files.files.get(name)! + JSON.stringify(older) + '\n');
    // Looks at the two recorded lines as stored, before any naming: the journal itself added the
    // drive file's name to both.
    const saved = files.files.get(name)!.split('\n').slice(0, 2).map((line) => JSON.parse(line));
    expect(saved.map((entry) => [entry.config, entry.param, entry.itemKey])).toEqual([
      ['Tarven', '1002', undefined],
      ['Tarven', undefined, 'MONITOR.RUN'],
    ]);

    // The language changes after everything is recorded, so Spanish names can come only from
    // naming at read time.
    TestBed.inject(TranslateService).setTranslation('sp', spanish);
    TestBed.inject(TranslateService).use('sp');
    TestBed.inject(AppGlobals).LanguageFlag = 'sp';
    const shown = (await journal.entriesOf(clock.wallTimeAtStart)).map(({ item, written, before, after, message }) => ({ item, written, before, after, message }));
    expect(shown).toEqual([
      {
        item: spanish.MONITOR.RUN,
        written: '1',
        before: `Estado de marcha: ${spanish.MONITOR.IS_STOP}; Estado de fallo: Sobrecorriente en deceleración`,
        after: '',
        message: spanish.JOURNAL.MAY_HAVE_WRITTEN + spanish.WIFI_SERVICE.TIMEOUT,
      },
      { item: 'F0.02 Origen de órdenes', written: 'Bornes', before: 'Teclado', after: 'Bornes', message: spanish.GPRSPARA.WRITE_SUCCEED },
      // Named by its register in the file in use; its values were kept as texts only.
      { item: 'F0.05 Frecuencia fijada por teclado', written: '40.00 Hz', before: '6000', after: '6001', message: 'Write successfully.' },
    ]);
  });
});
