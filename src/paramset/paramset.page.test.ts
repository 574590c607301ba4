import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { pressBackButton } from '../app/testing/back-button';
import { configureScreen, initSocket, ScreenFakes } from '../app/testing/screen-test-bed';
import { DataService } from '../link/data.service';
import { CODE_RIGHT, CODE_WRONG } from '../monitor/check-code.dialog';
import { ASSET_FETCH } from '../platform/asset-fetch';
import { FilePort } from '../platform/file.port';
import { settle } from '../platform/testing/fake-clock';
import { FakeFiles } from '../platform/testing/fake-files';
import { journalWrites } from '../journal/testing/journal-lines';
import { parseSet } from './parameter-set';
import { ParamsetPageModule } from './paramset.module';
import { ParamsetPage } from './paramset.page';
import { setsFolder } from './set-files';
import { FakeDriveLink } from './testing/fake-drive-link';
import { SET_CONFIG, SET_REGISTERS } from './testing/set-config';

/** The check-code dialog as the page sees it; the test closes it with a result. */
class FakeModals {
  readonly created: { dismiss(data?: unknown): Promise<boolean>; close: (data?: unknown) => void }[] = [];

  async create() {
    let close!: (data?: unknown) => void;
    const closed = new Promise<{ data?: unknown }>((resolve) => (close = (data) => resolve({ data })));
    const modal = { present: async () => undefined, onDidDismiss: () => closed, dismiss: async (data?: unknown) => (close(data), true), close };
    this.created.push(modal);
    return modal;
  }
}

describe('ParamsetPage', () => {
  let fakes: ScreenFakes;
  let fixture: ComponentFixture<ParamsetPage>;
  let page: ParamsetPage;
  let drive: FakeDriveLink;
  let files: FakeFiles;
  let modals: FakeModals;
  /** Milliseconds the drive takes to answer. */
  let latency: number;

  const messages = () => fakes.alerts.created.map((a) => a.options.message);
  const lastAlert = () => fakes.alerts.created.at(-1)!;
  const driveFrames = (func: '03' | '06') => fakes.socket.written.filter((f) => f.startsWith('01' + func));
  const setFiles = () => [...files.files.keys()].filter((key) => key.startsWith(setsFolder(files.root)));
  const view = () => page['view'];

  beforeEach(async () => {
    fakes = new ScreenFakes();
    fakes.wifi.ssid = 'GPRS_1234';
    files = new FakeFiles();
    modals = new FakeModals();
    configureScreen(fakes, {
      imports: [ParamsetPageModule],
      providers: [
        { provide: FilePort, useValue: files },
        { provide: ModalController, useValue: modals },
        { provide: ASSET_FETCH, useValue: async () => new Response(SET_CONFIG) },
      ],
    });
    initSocket();
    drive = new FakeDriveLink(TestBed.inject(DataService));
    SET_REGISTERS.forEach(([at, value]) => drive.registers.set(at, value));
    latency = 0;
    fakes.socket.script = (frame) => {
      const reply = drive.answer(frame);
      return reply === undefined ? {} : { replies: [{ hex: reply, afterMs: latency }] };
    };
    fixture = TestBed.createComponent(ParamsetPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
    page.ionViewWillEnter();
    await fakes.clock.advance(0);
  });

  afterEach(() => page.ionViewWillLeave());

  /** Runs an operation with the drive answering at once, and waits for it. */
  async function done(operation: Promise<unknown>): Promise<void> {
    await fakes.clock.advance(0);
    await operation;
    fixture.detectChanges();
  }

  it('saves the settings groups into a set file and lists it', async () => {
    drive.failRead.add(0x0005);
    const saving = page.saveSet();
    await fakes.clock.advance(3 * 2000); // the failing read times out three times
    await saving;
    const [key] = setFiles();
    expect(key).toMatch(/set@DRALIK-1234567-\d{8}-\d{6}\.json$/);
    const set = parseSet(files.files.get(key)!)!;
    expect(set).toMatchObject({ config: 'Tarven', module: { name: 'DRALIK', gprsCode: '1234567' }, appVersion: 'v1.0.11', count: 5, failed: 1 });
    expect(set.params.map((p) => p.index)).toEqual(['1000', '1005', '1014', '1115', '1116']); // no monitoring value
    expect(messages()).toEqual([`Parameter set saved in: ${key}\nParameters that could not be read: 1`]);
    expect(page['sets'].map((s) => s.set?.count)).toEqual([5]);
  });

  it('names the module read when the screen opened, and reads the name again once another network is joined', async () => {
    expect(page['module']).toEqual({ name: 'DRALIK', gprsCode: '1234567' });
    drive.moduleTexts.set('7052', 'SITE2');
    await done(page.saveSet());
    expect(setFiles()[0]).toContain('set@DRALIK-');
    fakes.wifi.ssid = 'GPRS_5678';
    await done(page.saveSet());
    expect(setFiles().some((key) => key.includes('set@SITE2-'))).toBe(true);
  });

  it('reads only the ticked groups', async () => {
    page['toggleGroup'](page['groups'][0], false);
    await done(page.saveSet());
    expect(parseSet(files.files.get(setFiles()[0])!)!.params.map((p) => p.index)).toEqual(['1115', '1116']);
    page['toggleGroup'](page['groups'][1], false);
    await done(page.saveSet());
    expect(messages().at(-1)).toBe('Tick at least one group.');
  });

  it('writes no file when the save is cancelled, by its button or by back, and stops reading', async () => {
    latency = 100;
    const saving = page.saveSet();
    await fakes.clock.advance(250); // two reads answered, the third under way
    await pressBackButton();
    await fakes.clock.advance(500);
    await saving;
    expect(setFiles()).toEqual([]);
    expect(driveFrames('03')).toHaveLength(3); // the read in flight ends; no other starts
    expect(messages()).toEqual(['Saving was cancelled; no file was written.']);
    expect(fakes.nav.urls).toEqual([]);
  });

  it('lists a file that holds no readable set as such; tapping it says so and reads nothing, and the good set still compares', async () => {
    await done(page.saveSet());
    await lastAlert().dismiss();
    files.files.set(setsFolder(files.root) + 'set@cut.json', files.files.get(setFiles()[0])!.substring(0, 200));
    await page.loadSets();
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    expect(Array.from(root.querySelectorAll('.saved-set .set-file, .unreadable-set .set-file'), (e) => e.textContent!.trim())).toEqual([
      expect.stringMatching(/^set@DRALIK-/),
      'set@cut.json',
    ]);
    expect(root.querySelector('.unreadable-set .unreadable-mark')!.textContent!.trim()).toBe('Unreadable file');
    const sent = fakes.socket.written.length;
    await done(page.compareWith(page['sets'][1]));
    expect(messages().at(-1)).toBe('This file could not be read as a parameter set.');
    expect([view(), fakes.socket.written.length]).toEqual(['sets', sent]);
    await lastAlert().dismiss();
    await done(page.compareWith(page['sets'][0]));
    expect(view()).toBe('compare');
  });

  describe('from a saved set', () => {
    beforeEach(async () => {
      await done(page.saveSet());
      await lastAlert().dismiss();
      drive.registers.set(0x0000, 0);
      drive.registers.set(0x0005, 1000);
      drive.registers.set(0x0111, 5);
      await done(page.compareWith(page['sets'][0]));
    });

    it('shows only the differences, by group', () => {
      expect(view()).toBe('compare');
      const text = (fixture.nativeElement as HTMLElement).textContent!;
      expect(text).toContain('Differences: 3');
      const shown = Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('.difference'), (d) =>
        ['.param-name', '.saved-value', '.live-value'].map((part) => d.querySelector(part)!.textContent!.trim()),
      );
      expect(shown).toEqual([
        ['F0.00 Control mode', 'Saved: 1:Vector', 'Now: 0:V/F'],
        ['F0.05 Keypad set frequency', 'Saved: 50.00 Hz', 'Now: 10.00 Hz'],
        ['F1.16 Offset', 'Saved: -10 %', 'Now: 5 %'],
      ]);
    });

    it('restores after the confirmation and the check code, and reports each write', async () => {
      drive.clampTo.set(0x0005, 4000);
      drive.refuse.add(0x0111);
      const restoring = page.restore();
      await settle();
      await lastAlert().tap('OK');
      await settle();
      modals.created[0].close(CODE_RIGHT);
      await done(restoring);
      expect(view()).toBe('report');
      expect(page['reportOf']('verified').map((e) => e.difference.param.index)).toEqual(['1000']);
      expect(page['reportOf']('different').map((e) => [e.difference.param.index, e.readBack])).toEqual([['1005', '40.00 Hz']]);
      expect(page['reportOf']('refused').map((e) => [e.difference.param.index, e.message])).toEqual([['1116', 'Wrong instruction issued.']]);
      expect(driveFrames('06').map((f) => f.substring(4, 8))).toEqual(['1000', '1005', '1111']);
      await settle();
      expect(journalWrites(files)).toEqual([
        { kind: 'restore', item: 'F0.00 Control mode', register: '1000', written: '1:Vector', before: '0:V/F', after: '1:Vector', outcome: 'done', message: 'Written and verified' },
        { kind: 'restore', item: 'F0.05 Keypad set frequency', register: '1005', written: '50.00 Hz', before: '10.00 Hz', after: '40.00 Hz', outcome: 'different', message: 'Written, but read back different' },
        { kind: 'restore', item: 'F1.16 Offset', register: '1111', written: '-10 %', before: '5 %', after: '', outcome: 'failed', message: 'Wrong instruction issued.' },
      ]);

      await done(page.saveReport());
      const report = [...files.files].find(([key]) => key.includes('restore@'))!;
      expect(report[1].split('\n')).toEqual([
        'Group,Parameter,Register,Saved value,Value before restore,Read back,Outcome,Message',
        'F0 Basic parameters,F0.00 Control mode,0000,1:Vector,0:V/F,1:Vector,Written and verified,',
        'F0 Basic parameters,F0.05 Keypad set frequency,0005,50.00 Hz,10.00 Hz,40.00 Hz,"Written, but read back different",',
        'F1 Run control,F1.16 Offset,0111,-10 %,5 %,,Refused,Wrong instruction issued.',
        '',
      ]);
      expect(messages().at(-1)).toBe(`Report saved in: ${report[0]}`);
    });

    it.each([
      ['cancelled at the confirmation', false, undefined, []],
      ['given a wrong check code', true, CODE_WRONG, ['Check code error, please try again.']],
      ['closed at the check code', true, undefined, []],
    ])('writes nothing when %s', async (_, confirm, code, alerts) => {
      const restoring = page.restore();
      await settle();
      await lastAlert().tap(confirm ? 'OK' : 'Cancel');
      await settle();
      modals.created[0]?.close(code);
      await done(restoring);
      expect(driveFrames('06')).toEqual([]);
      expect(messages().slice(2)).toEqual(alerts);
    });

    it('goes back from the comparison to the sets, and from there to the drive parameters', async () => {
      await pressBackButton();
      await settle();
      expect(view()).toBe('sets');
      await pressBackButton();
      await settle();
      expect(fakes.nav.urls).toEqual(['invpara']);
    });
  });
});
