/*
 * Runs FaultCaptures against in-memory files and checks the exact paths, names and contents it
 * leaves there, then feeds spoilt texts to parseCapture. Every FaultCaptures test gets a fresh
 * FakeFiles and service, so captures do not carry over from one test to the next. The fake asset
 * fetch looks at configFile when it is called, which lets a test supply a drive file after the
 * service has been created. Without one it answers 404, and captures keep the names they were
 * saved with.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { ENGLISH_TEXTS } from '../app/testing/english-texts';
import spanish from '../assets/i18n/sp.json';
import { ASSET_FETCH } from '../platform/asset-fetch';
import { FilePort } from '../platform/file.port';
import { FakeFiles } from '../platform/testing/fake-files';
import { AppGlobals } from '../store/app-globals';
import { captureJson, parseCapture, type FaultCapture } from './capture-file';
import { FaultCaptures } from './fault-captures';
import { CAPTURE_AT, CURRENT_SERIES, faultCapture, FREQUENCY_SERIES } from './testing/fault-capture';

/** The drive file's names of the capture's values, registers and fault, in three languages. */
const XML = `<?xml version="1.0" encoding="utf-8"?>
<Functions>
  <Function index="101" name="监视参数" en="Monitoring" Spanish="Supervisión">
    <Param index="10100" name="C-00 运行频率" en="C-00 Running frequency" Spanish="C-00 Frecuencia de funcionamiento" address="2100" ratio="0.01" hex="0" unit="Hz" />
    <Param index="10104" name="C-04 输出电流" en="C-04 Output current" Spanish="C-04 Corriente de salida" address="2104" ratio="0.01" hex="0" unit="A" />
  </Function>
  <Function index="19" name="故障记录" en="Fault record" Spanish="Registro de fallos">
    <Param index="1904" name="F9.04 故障时电流" en="F9.04 Current at fault" Spanish="F9.04 Corriente en el fallo" address="904" ratio="0.01" hex="0" unit="A" />
    <Param index="1905" name="F9.05 故障时方向" en="F9.05 Direction at fault" Spanish="F9.05 Sentido en el fallo" address="905" hex="0" unit="-">
      <Mselect index="0" en="Forward" Spanish="Adelante">正转</Mselect><Mselect index="1" en="Reverse" Spanish="Atrás">反转</Mselect>
    </Param>
  </Function>
  <Fault><Mselect index="2" flag="1" en="Overcurrent during deceleration" Spanish="Sobrecorriente en deceleración">减速过电流</Mselect></Fault>
</Functions>`;

/** 2024-03-05 14:03:07.250 local time: file names keep the milliseconds. */
const AT = CAPTURE_AT + 250;

/**
 * Four sample times, 200 ms apart, with the trip at the third. Both series are null at the fourth,
 * which is why the CSV expected further down has three rows and not four. Overrides in "more"
 * replace whole fields, so a test that adds a series must also add its column to values.
 */
const capture = (more: Partial<FaultCapture> = {}): FaultCapture =>
  faultCapture({
    at: AT,
    // A name a CSV line must quote.
    series: [FREQUENCY_SERIES, { ...CURRENT_SERIES, name: 'C-04 Output current, "peak"' }],
    times: [AT - 400, AT - 200, AT, AT + 200],
    values: [
      [50, 50, 0, null],
      [20.5, 31.25, 0, null],
    ],
    ...more,
  });

describe('FaultCaptures', () => {
  let files: FakeFiles;
  let captures: FaultCaptures;
  // Ends in a slash so that a file name can be appended to form a key of files.files. It does no
  // cleaning of its own: pass the folder name as it is on disk, such as "__x".
  const folder = (module: string) => `${files.root}rozavidero/captures/${module}/`;

  /** The packaged drive file; none unless a test gives one. */
  let configFile: string | undefined;

  beforeEach(() => {
    files = new FakeFiles();
    configFile = undefined;
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ lang: 'en' }),
        { provide: FilePort, useValue: files },
        { provide: ASSET_FETCH, useValue: async () => (configFile === undefined ? new Response('', { status: 404 }) : new Response(configFile)) },
      ],
    });
    // The English texts are handed over directly, before the service under test is created.
    TestBed.inject(TranslateService).setTranslation('en', ENGLISH_TEXTS);
    captures = TestBed.inject(FaultCaptures);
  });

  it('keeps each module in a folder of its own, lists them newest first, and reads back what it wrote', async () => {
    // One minute earlier, so the file name reads 140207-250 against 140307-250 for the capture at
    // AT. It is saved first, so the order expected from list() cannot come from the order of
    // writing.
    const older = capture({ at: AT - 60_000, module: 'DRALIK_SIM002' });
    expect(await captures.save(older)).toEqual({ location: `${folder('DRALIK_SIM002')}capture@DRALIK_SIM002-20240305-140207-250.json` });
    expect(await captures.save(capture())).toEqual({ location: `${folder('GPRS_SIM001')}capture@GPRS_SIM001-20240305-140307-250.json` });
    const listed = await captures.list();
    expect(listed.map((l) => [l.folder, l.fileName])).toEqual([
      ['GPRS_SIM001', 'capture@GPRS_SIM001-20240305-140307-250.json'],
      ['DRALIK_SIM002', 'capture@DRALIK_SIM002-20240305-140207-250.json'],
    ]);
    // Whole captures are compared, null samples included. This holds because no drive file is
    // served here, so list() finds no newer names to put in.
    expect(listed[0].capture).toEqual(capture());
    expect(listed[1].capture).toEqual(older);
    // A second capture of the same moment never overwrites the first.
    expect(await captures.save(capture({ cause: { kind: 'threshold', index: '10104', name: 'C-04', unit: 'A', above: false, level: 1 } }))).toEqual({
      location: `${folder('GPRS_SIM001')}capture@GPRS_SIM001-20240305-140307-250-2.json`,
    });
    // Two captures now share the time AT. list() breaks that tie by file name, descending, but
    // only times and folders are compared here, so the order of the two is left open.
    expect((await captures.list()).map((l) => [l.capture!.at, l.folder])).toEqual([
      [AT, 'GPRS_SIM001'],
      [AT, 'GPRS_SIM001'],
      [AT - 60_000, 'DRALIK_SIM002'],
    ]);
    // save() takes a FILE problem as a reason to try the next name, so it goes through "-2" up to
    // "-8" before it returns the last problem.
    files.failCreateFile = true;
    expect(await captures.save(capture())).toEqual({ problem: 'FILE' });
  });

  it('names a module that would leave the folder safely', async () => {
    await captures.save(capture({ module: '../x' }));
    // The full set of keys is compared, so a file written anywhere else would fail the test too.
    // Folder and file name both carry the changed module name.
    expect([...files.files.keys()]).toEqual([`${folder('__x')}capture@__x-20240305-140307-250.json`]);
  });

  it('lists a file that holds no capture after the good ones; deleting takes the file and its CSV', async () => {
    await captures.save(capture());
    // The first 200 characters are not complete JSON, so parseCapture gives null. The name still
    // has the capture suffix, so the file is listed, with a null capture.
    files.files.set(`${folder('GPRS_SIM001')}capture@cut.json`, captureJson(capture()).slice(0, 200));
    files.files.set(`${folder('GPRS_SIM001')}notes.txt`, 'not listed');
    const [good, bad] = await captures.list();
    expect([good.fileName, bad.fileName, bad.capture]).toEqual(['capture@GPRS_SIM001-20240305-140307-250.json', 'capture@cut.json', null]);
    // A listing without a capture returns before anything is written, so no CSV appears for it.
    expect(await captures.exportCsv(bad, 'Time')).toBe('EMPTY');

    expect(await captures.exportCsv(good, 'Time')).toEqual({ location: `${folder('GPRS_SIM001')}capture@GPRS_SIM001-20240305-140307-250.CSV` });
    // The text starts with a byte order mark, and the series name with a comma is quoted with its
    // inner quotes doubled. Times keep milliseconds: 14:03:07.250 less 400 ms is 14:03:06.850. The
    // time at which both series are null gets no row.
    expect(files.read(folder('GPRS_SIM001'), 'capture@GPRS_SIM001-20240305-140307-250.CSV')).toBe(
      '\uFEFFTime,C-00 Running frequency (Hz),"C-04 Output current, ""peak"" (A)"\n' +
        '2024-03-05 14:03:06.850,50.00,20.50\n' +
        '2024-03-05 14:03:07.050,50.00,31.25\n' +
        '2024-03-05 14:03:07.250,0.00,0.00\n',
    );
    // The good capture has an exported CSV and the bad one has none, so this covers both ways
    // through remove(), which deletes a CSV only after checking that it exists.
    expect(await captures.remove(good)).toBe(true);
    expect(await captures.remove(bad)).toBe(true);
    // The text file lacks the capture suffix: it is neither listed nor deleted, and the folder
    // that holds it then lists as empty.
    expect([...files.files.keys()]).toEqual([`${folder('GPRS_SIM001')}notes.txt`]);
    expect(await captures.list()).toEqual([]);
  });

  it('lists captures named in the language of the moment from the codes they keep; names the file cannot give stand as kept', async () => {
    configFile = XML;
    // Each register takes a different way to its text: a plain value, a numbered choice, a failure
    // key, and one with no index to look up. The added series has an index absent from the XML,
    // and its four values match the four times, since parseCapture rejects a column of another
    // length.
    const taken = capture({
      registers: [
        { index: '1904', name: 'F9.04 Current at fault', value: '31.25', unit: 'A' },
        { index: '1905', name: 'F9.05 Direction at fault', value: 'Reverse', unit: '', choice: 1 },
        { index: '1904', name: 'F9.04 Current at fault', value: 'Data receiving timeout', unit: 'A', failure: 'WIFI_SERVICE.TIMEOUT' },
        // Taken before registers were kept by number.
        { name: 'F9.06 Bus voltage at fault', value: '540.0', unit: 'V' },
      ],
      series: [...capture().series, { index: '10130', name: 'C-30 Not in the file', unit: '', decimals: 0 }],
      values: [...capture().values, [1, 2, 3, 4]],
    });
    await captures.save(taken);
    // The language is held in two places, the translate service and AppGlobals.LanguageFlag, so
    // both are switched. The capture was saved before this, with English names in its file.
    TestBed.inject(TranslateService).setTranslation('sp', spanish);
    TestBed.inject(TranslateService).use('sp');
    TestBed.inject(AppGlobals).LanguageFlag = 'sp';
    const [listed] = await captures.list();
    expect(listed.capture!.fault).toEqual({ code: 2, name: 'Sobrecorriente en deceleración' });
    expect(listed.capture!.series.map((s) => s.name)).toEqual(['C-00 Frecuencia de funcionamiento', 'C-04 Corriente de salida', 'C-30 Not in the file']);
    // Choice 1 selects the Mselect with index 1, "Atrás", and the failure key replaces the stored
    // English message. The measured 31.25 stays as it was, and the register without an index keeps
    // its English name.
    expect(listed.capture!.registers.map((r) => [r.name, r.value])).toEqual([
      ['F9.04 Corriente en el fallo', '31.25'],
      ['F9.05 Sentido en el fallo', 'Atrás'],
      ['F9.04 Corriente en el fallo', spanish.WIFI_SERVICE.TIMEOUT],
      ['F9.06 Bus voltage at fault', '540.0'],
    ]);
    // One second later than the first capture, so the newest-first order puts it at index 0, where
    // the next check reads it.
    const threshold = capture({ cause: { kind: 'threshold', index: '10104', name: 'C-04 Output current', unit: 'A', above: true, level: 20 }, at: AT + 1000 });
    await captures.save(threshold);
    expect((await captures.list())[0].capture!.cause).toMatchObject({ name: 'C-04 Corriente de salida' });
  });

  it('has nothing to list before the first capture, and says why a save failed', async () => {
    expect(await captures.list()).toEqual([]);
    // A FOLDER problem ends save() after its first attempt, since another file name would not
    // help; only FILE leads to further tries.
    files.failCreateDir = true;
    expect(await captures.save(capture())).toEqual({ problem: 'FOLDER' });
  });
});

describe('parseCapture', () => {
  // Parses anew on each call, so every case below starts from a valid capture of its own and
  // spoils it.
  const json = () => JSON.parse(captureJson(capture())) as Record<string, unknown>;

  // The texts are built by functions, so each is made only when its case runs. The short column
  // shows the length rule: [1] holds one sample where times holds four.
  it.each([
    ['not JSON', () => '{"format":'],
    ['another format', () => JSON.stringify({ ...json(), format: 'dralik-parameter-set' })],
    ['a newer version', () => JSON.stringify({ ...json(), version: 2 })],
    ['a time that is no number', () => JSON.stringify({ ...json(), at: '12' })],
    ['a cause of another kind', () => JSON.stringify({ ...json(), cause: { kind: 'other' } })],
    ['a threshold without its level', () => JSON.stringify({ ...json(), cause: { kind: 'threshold', index: '1', name: 'x', unit: '', above: true } })],
    ['a register value that is no text', () => JSON.stringify({ ...json(), registers: [{ name: 'F9.04', value: 31, unit: 'A' }] })],
    ['a series with no decimals', () => JSON.stringify({ ...json(), series: [{ index: '1', name: 'x', unit: '' }, json()['series']] })],
    ['a column short of the times', () => JSON.stringify({ ...json(), values: [[1], [2]] })],
    ['a sample that is text', () => JSON.stringify({ ...json(), values: [['50', 50, 0, null], [1, 2, 3, 4]] })],
  ])('reads no capture from %s', (_, text) => {
    // The result must be null and not an exception: list() calls parseCapture without a catch, so
    // one bad file would otherwise cost the whole list.
    expect(parseCapture(text())).toBeNull();
  });

  it('reads a threshold capture back', () => {
    // Code 0 with an empty name stands for a crossing without a fault, and has to be read as
    // valid.
    const threshold = capture({ cause: { kind: 'threshold', index: '10104', name: 'C-04', unit: 'A', above: true, level: 20 }, fault: { code: 0, name: '' } });
    expect(parseCapture(captureJson(threshold))).toEqual(threshold);
  });
});
