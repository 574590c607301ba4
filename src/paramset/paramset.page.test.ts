/*
 * Drives the parameter set screen through its real module against a fake drive, fake files, fake
 * dialogs and a hand-moved clock. Each test acts on the page, answers the alerts and the check
 * code it raises, and then judges the result by the frames sent, the files written, the journal
 * and the rendered text. The setup opens a fresh screen joined to one module, and nested groups
 * first save a set or reopen the screen another way. Time passes only when a test advances the
 * clock, so an operation that waits for the drive must be started, then advanced, and only then
 * awaited.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, type Data, type Params } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { pressBackButton } from '../app/testing/back-button';
import { configureScreen, initSocket, ScreenFakes } from '../app/testing/screen-test-bed';
import { DataService } from '../link/data.service';
import { CODE_RIGHT, CODE_WRONG } from '../app/check-code/check-code.dialog';
import { ASSET_FETCH } from '../platform/asset-fetch';
import { FilePort } from '../platform/file.port';
import { settle } from '../platform/testing/fake-clock';
import { FakeFiles } from '../platform/testing/fake-files';
import { journalWrites } from '../journal/testing/journal-lines';
import { parseSet, setJson } from './parameter-set';
import { ParamsetPageModule } from './paramset.module';
import { ParamsetPage } from './paramset.page';
import { setsFolder } from './set-files';
import { FakeDriveLink } from './testing/fake-drive-link';
import { PASSWORD_REGISTER, SET_CONFIG, SET_CONFIG_WITH_PASSWORD, SET_REGISTERS } from './testing/set-config';

/** The check-code dialog as the page sees it; the test closes it with a result. */
class FakeModals {
  /**
   * Dialogs in the order they were opened. A test that runs two restores must take the last one,
   * since a declined run may have left none or an earlier one here.
   */
  readonly created: { dismiss(data?: unknown): Promise<boolean>; close: (data?: unknown) => void }[] = [];

  async create() {
    // The promise executor runs at once, so `close` is assigned before the modal object below
    // captures it. The assertion tells TypeScript what it cannot work out from the callback.
    let close!: (data?: unknown) => void;
    const closed = new Promise<{ data?: unknown }>((resolve) => (close = (data) => resolve({ data })));
    // Both dismiss events share one promise, so it makes no difference which of them the page
    // waits for. It settles once: the first `close` or `dismiss` fixes the result and later calls
    // change nothing. The comma expression closes the dialog and then yields the `true` that
    // `dismiss` promises.
    const modal = { present: async () => undefined, onDidDismiss: () => closed, onWillDismiss: () => closed, dismiss: async (data?: unknown) => (close(data), true), close };
    this.created.push(modal);
    return modal;
  }
}

describe('ParamsetPage', () => {
  // Shared by the nested groups and filled anew before each test. The helpers below are functions
  // over these variables, so after `reopen` they look at the new page, while an element a test
  // stored earlier still belongs to the old one.
  let fakes: ScreenFakes;
  let fixture: ComponentFixture<ParamsetPage>;
  let page: ParamsetPage;
  let drive: FakeDriveLink;
  let files: FakeFiles;
  let modals: FakeModals;
  /** Milliseconds the drive takes to answer. */
  let latency: number;
  /** The configuration file the screen reads. */
  let config: string;
  /** The route the screen was opened by: its data (from the settings: offline) and its query. */
  let route: { snapshot: { data: Data; queryParamMap: ReturnType<typeof convertToParamMap> } };

  // Texts of the alerts raised so far, dismissed ones included. An empty list therefore means no
  // alert was raised at all, not merely that none is open.
  const messages = () => fakes.alerts.created.map((a) => a.options.message);
  const lastAlert = () => fakes.alerts.created.at(-1)!;
  // Frames are hex text: two digits for the unit, two for the Modbus function (03 reads registers,
  // 06 writes one), four for the register and then four for the count or value. `substring(4, 8)`
  // thus gives the register, and `substring(4, 12)` of a write gives register and value:
  // `10000001` is value 1 written at 1000.
  const driveFrames = (func: '03' | '06') => fakes.socket.written.filter((f) => f.startsWith('01' + func));
  // In the order the files were first written, as a Map keeps its keys. Index 0 is the oldest set
  // still present.
  const setFiles = () => [...files.files.keys()].filter((key) => key.startsWith(setsFolder(files.root)));
  const view = () => page['view'];
  const root = () => fixture.nativeElement as HTMLElement;
  // Needs a finished restore: without a report the assertion lets a null through and the lookup
  // throws.
  const reportOf = (outcome: string) => page['report']!.entries.filter((entry) => entry.outcome === outcome);
  /** Ticks or clears a box as a tap on it does. */
  const tickBox = (box: Element, checked: boolean) => {
    // The page learns the state from the event's detail, so the event alone stands for the tap.
    // The element's own `checked` is not touched.
    box.dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }));
    fixture.detectChanges();
  };
  /** Taps a button of the screen as it is shown now. */
  const tap = (selector: string) => {
    // Renders first so that a button the last step brought up exists. Nothing is rendered after
    // the click, so a test that reads the screen next has to call `detectChanges` itself, or go
    // through `done`.
    fixture.detectChanges();
    root().querySelector<HTMLElement>(selector)!.click();
  };

  beforeEach(async () => {
    fakes = new ScreenFakes();
    fakes.wifi.ssid = 'GPRS_1234';
    files = new FakeFiles();
    modals = new FakeModals();
    // The fetch and route providers are functions that read `config` and `route` when called. That
    // is why both may be assigned after this call, as long as it happens before the page is
    // created.
    configureScreen(fakes, {
      imports: [ParamsetPageModule],
      providers: [
        { provide: FilePort, useValue: files },
        { provide: ModalController, useValue: modals },
        { provide: ASSET_FETCH, useValue: async () => new Response(config) },
        { provide: ActivatedRoute, useFactory: () => route },
      ],
    });
    route = { snapshot: { data: {}, queryParamMap: convertToParamMap({}) } };
    config = SET_CONFIG;
    initSocket();
    drive = new FakeDriveLink(TestBed.inject(DataService));
    SET_REGISTERS.forEach(([at, value]) => drive.registers.set(at, value));
    latency = 0;
    // A frame the drive leaves unanswered gets an empty script result, so the page sees silence
    // and runs into its timeout. `latency` is read for each frame, which lets a test slow the
    // drive down after the setup.
    fakes.socket.script = (frame) => {
      const reply = drive.answer(frame);
      return reply === undefined ? {} : { replies: [{ hex: reply, afterMs: latency }] };
    };
    fixture = TestBed.createComponent(ParamsetPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
    // No Ionic outlet hosts the page here, so its enter and leave hooks have to be called by hand.
    page.ionViewWillEnter();
    await fakes.clock.advance(0);
  });

  // Leaves whichever page is current, which after `reopen` is the second one; `reopen` has already
  // left the first.
  afterEach(() => page.ionViewWillLeave());

  /** The screen opened anew, by another way: from the settings (offline) or with a query. */
  async function reopen(data: Data, query: Params = {}): Promise<void> {
    // The old page is left before the new one enters, as in real navigation. Only the snapshot is
    // replaced, not the `route` object: the injector keeps the object it was first given, so a new
    // one would never reach the page.
    page.ionViewWillLeave();
    route.snapshot = { data, queryParamMap: convertToParamMap(query) };
    fixture = TestBed.createComponent(ParamsetPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
    page.ionViewWillEnter();
    await fakes.clock.advance(0);
    fixture.detectChanges();
  }

  /** Answers the confirmation(s) and the check code of a restore under way, then waits for it. */
  async function confirmAndCheck(restoring: Promise<void>, buttons: string[]): Promise<void> {
    // `restoring` must already be under way but not awaited, because it cannot end before these
    // dialogs are answered. The buttons are listed in the order their alerts appear, and the wait
    // before each tap gives the next alert time to come up. The check code comes last, after every
    // confirmation.
    for (const button of buttons) {
      await settle();
      await lastAlert().tap(button);
    }
    await settle();
    modals.created.at(-1)!.close(CODE_RIGHT);
    await done(restoring);
  }

  /** Taps Save Report and waits for the file. */
  async function saveReport(): Promise<void> {
    tap('.save-report');
    await settle();
  }

  /** Runs an operation with the drive answering at once, and waits for it. */
  async function done(operation: Promise<unknown>): Promise<void> {
    // Advancing by nothing still runs what is due now, which is enough while `latency` is 0. A
    // test with a slow or silent drive has to advance the clock itself, or the await would never
    // end.
    await fakes.clock.advance(0);
    await operation;
    fixture.detectChanges();
  }

  it('saves the settings groups into a set file and lists it', async () => {
    // One register stays silent, to show that a failed read is recorded in the set and does not
    // abandon the save.
    drive.failRead.add(0x0005);
    const saving = page.saveSet();
    await fakes.clock.advance(3 * 2000); // the failing read times out three times
    await saving;
    const [key] = setFiles();
    expect(key).toMatch(/set@DRALIK-1234567-\d{8}-\d{6}\.json$/);
    const set = parseSet(files.files.get(key)!)!;
    // `parseSet` counts the parameters and the null values itself, so 5 and 1 describe the
    // parameters really in the file and not numbers the page wrote beside them.
    expect(set).toMatchObject({ config: 'Tarven', module: { name: 'DRALIK', gprsCode: '1234567' }, appVersion: 'v1.0.11', count: 5, failed: 1 });
    expect(set.params.map((p) => p.index)).toEqual(['1000', '1005', '1014', '1115', '1116']); // no monitoring value
    // Said on the screen, not in a dialog: the file's name and its counts, the full path on request.
    expect(messages()).toEqual([]);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    // Collapses whitespace, because the template's line breaks would otherwise show up in the
    // compared text. A part that is not rendered gives undefined, which is what the path must give
    // until its toggle is tapped.
    const note = (part: string) => root.querySelector(`.saved-note ${part}`)?.textContent?.replace(/\s+/g, ' ').trim();
    expect([note('.saved-line'), note('.saved-failed'), note('.saved-path')]).toEqual([
      `Saved: ${key.substring(key.lastIndexOf('/') + 1)} · 5 parameters`,
      'Parameters that could not be read: 1',
      undefined,
    ]);
    root.querySelector<HTMLElement>('.saved-path-toggle')!.click();
    fixture.detectChanges();
    expect(note('.saved-path')).toBe(key);
    expect(page['sets'].map((s) => s.set?.count)).toEqual([5]);
  });

  it("says it reads the module's name while it does, before the parameters are counted", async () => {
    latency = 100;
    // Another network makes the page read the module again. Without this change the name known
    // from the opening would be used and this stage would not appear.
    fakes.wifi.ssid = 'GPRS_5678';
    const saving = page.saveSet();
    await fakes.clock.advance(50);
    fixture.detectChanges();
    const bar = () => (fixture.nativeElement as HTMLElement).querySelector('.job-bar')!;
    expect([bar().querySelector('.job-text')!.textContent!.trim(), bar().querySelector<HTMLIonProgressBarElement>('ion-progress-bar')!.type]).toEqual([
      "Reading the module's name and GPRS code…",
      'indeterminate',
    ]);
    await fakes.clock.advance(200); // the name and the code read, the first parameter under way
    fixture.detectChanges();
    expect(bar().querySelector('.job-text')!.textContent!.trim()).toBe(`Reading parameters: ${page['choice'].groups[0].name} · 0 / 5`);
    // With 100 ms an answer, the five parameters run from 200 to 700 ms after the start. The clock
    // stands at 250 here, so 1000 more is ample.
    await fakes.clock.advance(1000);
    await saving;
  });

  it('names the module read when the screen opened, and reads the name again once another network is joined', async () => {
    expect(page['runs'].module).toEqual({ name: 'DRALIK', gprsCode: '1234567' });
    // The module now answers with another name while the network stays the same. The next file
    // still bears DRALIK, which shows that the name is kept for as long as the phone is on that
    // network.
    drive.moduleTexts.set('7052', 'SITE2');
    await done(page.saveSet());
    expect(setFiles()[0]).toContain('set@DRALIK-');
    fakes.wifi.ssid = 'GPRS_5678';
    await done(page.saveSet());
    // The two names differ, so both files stand in the folder even when they are saved within the
    // same second.
    expect(setFiles().some((key) => key.includes('set@SITE2-'))).toBe(true);
  });

  it('reads only the ticked groups', async () => {
    tap('.groups-toggle');
    fixture.detectChanges();
    const ticks = () => root().querySelectorAll('.group-tick');
    // Clearing the first group drops its three parameters and leaves the two of the second, hence
    // `1 / 2 (2 parameters)` below.
    tickBox(ticks()[0], false);
    expect(root().querySelector('.groups-toggle')!.textContent!.trim()).toBe('Groups to read: 1 / 2 (2 parameters)');
    await done(page.saveSet());
    expect(parseSet(files.files.get(setFiles()[0])!)!.params.map((p) => p.index)).toEqual(['1115', '1116']);
    tickBox(ticks()[1], false);
    await done(page.saveSet());
    // With no group ticked the save ends in a message, so awaiting it does not hang.
    expect(messages().at(-1)).toBe('Tick at least one group.');
  });

  it('writes no file when the save is cancelled, by its button or by back, and stops reading', async () => {
    latency = 100;
    const saving = page.saveSet();
    // The module is already known from the opening, so parameter reads start at once: answers come
    // at 100 and 200 ms, and the third read is still waiting at 250.
    await fakes.clock.advance(250); // two reads answered, the third under way
    fixture.detectChanges();
    expect((fixture.nativeElement as HTMLElement).querySelector('.job-text')?.textContent?.trim()).toBe(`Reading parameters: ${page['choice'].groups[0].name} · 2 / 5`);
    await pressBackButton();
    await fakes.clock.advance(500);
    await saving;
    expect(setFiles()).toEqual([]);
    expect(driveFrames('03')).toHaveLength(3); // the read in flight ends; no other starts
    expect(messages()).toEqual(['Saving was cancelled; no file was written.']);
    // Back was spent on cancelling the job: the screen has not been left.
    expect(fakes.nav.urls).toEqual([]);
  });

  it('lists a file that holds no readable set as such; tapping it says so and reads nothing, and the good set still compares', async () => {
    await done(page.saveSet());
    // Cut after 200 characters the text is no longer valid JSON, so `parseSet` returns null. The
    // list must keep such a file visible and not drop it.
    files.files.set(setsFolder(files.root) + 'set@cut.json', files.files.get(setFiles()[0])!.substring(0, 200));
    await page.loadSets();
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    expect(Array.from(root.querySelectorAll('.saved-set .set-file, .unreadable-set .set-file'), (e) => e.textContent!.trim())).toEqual([
      expect.stringMatching(/^set@DRALIK-/),
      'set@cut.json',
    ]);
    expect(root.querySelector('.unreadable-set .unreadable-mark')!.textContent!.trim()).toBe('Unreadable file');
    // Taken before the tap, so that the count afterwards proves no frame at all went out for the
    // unreadable file.
    const sent = fakes.socket.written.length;
    await done(page.compareWith(page['sets'][1]));
    expect(messages().at(-1)).toBe('This file could not be read as a parameter set.');
    expect([view(), fakes.socket.written.length]).toEqual(['sets', sent]);
    // The message is closed first, as a user would have to do before tapping another set.
    await lastAlert().dismiss();
    await done(page.compareWith(page['sets'][0]));
    expect(view()).toBe('compare');
  });

  describe('from a saved set', () => {
    beforeEach(async () => {
      await done(page.saveSet());
      // Three registers are moved after the save, so exactly three parameters differ: the control
      // mode, the frequency (1000 is 10.00 Hz against the saved 50.00) and the offset. The tests
      // below rely on these values and on their order.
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
      // The drive will hold 4000 whatever is written there, so the saved 50.00 Hz reads back as
      // 40.00 Hz. Together with the refusal below, one restore yields all three outcomes:
      // verified, different and refused.
      drive.clampTo.set(0x0005, 4000);
      drive.refuse.add(0x0111);
      const restoring = page.restore();
      await settle();
      await lastAlert().tap('OK');
      await settle();
      modals.created[0].close(CODE_RIGHT);
      await done(restoring);
      expect(view()).toBe('report');
      expect(reportOf('verified').map((e) => e.difference.param.index)).toEqual(['1000']);
      expect(reportOf('different').map((e) => [e.difference.param.index, e.readBack])).toEqual([['1005', '40.00 Hz']]);
      expect(reportOf('refused').map((e) => [e.difference.param.index, e.message])).toEqual([['1116', 'Wrong instruction issued.']]);
      // A write goes to the read register plus 1000 hex: 0000, 0005 and 0111 become 1000, 1005 and
      // 1111. These look like parameter numbers but are not: the offset is number 1116 and is
      // written at 1111. The third frame also shows that a value read back different does not stop
      // the restore.
      expect(driveFrames('06').map((f) => f.substring(4, 8))).toEqual(['1000', '1005', '1111']);
      // The journal is written apart from the restore's own promise, so it gets a moment before
      // its lines are read.
      await settle();
      expect(journalWrites(files)).toEqual([
        { kind: 'restore', item: 'F0.00 Control mode', register: '1000', written: '1:Vector', before: '0:V/F', after: '1:Vector', outcome: 'done', message: 'Written and verified' },
        { kind: 'restore', item: 'F0.05 Keypad set frequency', register: '1005', written: '50.00 Hz', before: '10.00 Hz', after: '40.00 Hz', outcome: 'different', message: 'Written, but read back different' },
        { kind: 'restore', item: 'F1.16 Offset', register: '1111', written: '-10 %', before: '5 %', after: '', outcome: 'failed', message: 'Wrong instruction issued.' },
      ]);

      await saveReport();
      const report = [...files.files].find(([key]) => key.includes('restore@'))!;
      // The file gives the register a value is read at, 0000, where the journal above gives the
      // one it was written at, 1000. The outcome containing a comma is quoted to stay one CSV
      // field, a refused write leaves the read-back column empty, and the final empty string is
      // the newline after the last row.
      expect(report[1].split('\n')).toEqual([
        'Group,Parameter,Register,Saved value,Value before restore,Read back,Outcome,Message',
        'F0 Basic parameters,F0.00 Control mode,0000,1:Vector,0:V/F,1:Vector,Written and verified,',
        'F0 Basic parameters,F0.05 Keypad set frequency,0005,50.00 Hz,10.00 Hz,40.00 Hz,"Written, but read back different",',
        'F1 Run control,F1.16 Offset,0111,-10 %,5 %,,Refused,Wrong instruction issued.',
        '',
      ]);
      expect(messages().at(-1)).toBe(`Report saved in: ${report[0]}`);
    });

    it('pauses when the module goes away at a write, goes on by itself once it is back, and writes no parameter twice', async () => {
      // The first write lands, but the module goes before its echo: the connection is gone, new ones are refused.
      let gone = false;
      fakes.socket.script = (frame) => {
        // The drive takes the frame before the link is cut, so the register really changes and
        // only the echo is lost. `gone` makes this happen once; later frames, after the link is
        // back, are answered normally.
        const reply = drive.answer(frame);
        if (gone || !frame.startsWith('0106')) return reply === undefined ? {} : { replies: [{ hex: reply }] };
        gone = true;
        fakes.socket.drop();
        fakes.socket.openResult = false;
        return {};
      };
      const restoring = page.restore();
      await settle();
      await lastAlert().tap('OK');
      await settle();
      modals.created[0].close(CODE_RIGHT);
      // Twelve seconds after the loss no new connection has succeeded yet. The 5 seconds added
      // later bring the total to 17, past the try at 15.
      await fakes.clock.advance(2000 + 10_000);
      fixture.detectChanges();
      const root = fixture.nativeElement as HTMLElement;
      expect(root.querySelector('.job-paused .paused-why')?.textContent?.trim()).toBe('The link was lost. Writing goes on by itself once it is back.');
      expect(root.querySelector('.resume-job')).not.toBeNull();
      // Counted from the start, not "0 / 0"; the paused note under the bar, not in its toolbar.
      expect(root.querySelector('.job-bar .job-text')?.textContent?.trim()).toBe('Writing saved values: 0 / 3');
      expect(root.querySelector('.job-bar .job-paused')).toBeNull();
      // Still one write: while the restore is paused nothing is sent again or in advance.
      expect(driveFrames('06')).toHaveLength(1);

      fakes.socket.openResult = true;
      await fakes.clock.advance(5000); // the try 15 s after the loss
      await done(restoring);
      expect(reportOf('verified').map((e) => e.difference.param.index)).toEqual(['1000', '1005', '1116']);
      // The write that landed was read back, not sent again.
      expect(driveFrames('06').map((f) => f.substring(4, 8))).toEqual(['1000', '1005', '1111']);
    });

    it('reports a write whose echo went with the link as not confirmed, in the report, the journal and the file, when the wait is cancelled', async () => {
      let gone = false;
      fakes.socket.script = (frame) => {
        const reply = drive.answer(frame);
        if (gone || !frame.startsWith('0106')) return reply === undefined ? {} : { replies: [{ hex: reply }] };
        gone = true;
        fakes.socket.drop();
        fakes.socket.openResult = false;
        return {};
      };
      const restoring = page.restore();
      await settle();
      await lastAlert().tap('OK');
      await settle();
      modals.created[0].close(CODE_RIGHT);
      // Stops well short of the try at 15 seconds, so the restore is still waiting for the link
      // when it is cancelled.
      await fakes.clock.advance(2000);
      tap('.cancel-job');
      await done(restoring);
      const root = fixture.nativeElement as HTMLElement;
      // The interrupted write must not be counted as failed or as untried, since the drive may
      // hold the new value. The two parameters after it were never sent and are listed separately.
      expect(Array.from(root.querySelectorAll('ion-list-header.outcome'), (h) => h.textContent!.trim())).toEqual(['Not confirmed: may have been written (1)', 'Not tried (2)']);
      expect(root.querySelector('.report-entry .read-back')).toBeNull();
      await settle();
      const [journaled] = journalWrites(files);
      // `after` stays empty because nothing could be read back once the link was gone. The saved
      // report leaves its read-back column empty for the same reason and carries the journal's
      // message.
      expect(journaled).toMatchObject({ register: '1000', written: '1:Vector', before: '0:V/F', after: '', outcome: 'unconfirmed' });
      await saveReport();
      const report = [...files.files].find(([key]) => key.includes('restore@'))!;
      expect(report[1].split('\n')[1]).toBe(`F0 Basic parameters,F0.00 Control mode,0000,1:Vector,0:V/F,,Not confirmed: may have been written,${journaled.message}`);
    });

    // Columns: the title, whether the confirmation is accepted, what the check-code dialog closes
    // with, and the alerts expected after the confirmation. A dialog closed without a result
    // counts as giving up and raises no message, unlike a wrong code.
    it.each([
      ['cancelled at the confirmation', false, undefined, []],
      ['given a wrong check code', true, CODE_WRONG, ['Check code error, please try again.']],
      ['closed at the check code', true, undefined, []],
    ])('writes nothing when %s', async (_, confirm, code, alerts) => {
      const restoring = page.restore();
      await settle();
      await lastAlert().tap(confirm ? 'OK' : 'Cancel');
      await settle();
      // In the first case no dialog was ever opened, hence the optional call.
      modals.created[0]?.close(code);
      await done(restoring);
      expect(driveFrames('06')).toEqual([]);
      // The first message is the restore's own confirmation, which each case raises, so it is cut
      // off before comparing.
      expect(messages().slice(1)).toEqual(alerts);
    });

    // Back undoes one level at a time: the comparison was opened over the list, so the list comes
    // first and the screen is left by the second press.
    it('goes back from the comparison to the sets, and from there to the drive parameters', async () => {
      await pressBackButton();
      await settle();
      expect(view()).toBe('sets');
      await pressBackButton();
      await settle();
      expect(fakes.nav.urls).toEqual(['invpara']);
    });
  });

  it('lists apart a saved value edited outside its limits, with the reason, and writes the others only', async () => {
    await done(page.saveSet());
    const [key] = setFiles();
    const set = parseSet(files.files.get(key)!)!;
    // EA61 hex is 60001, shown as 600.01 Hz: one step above the upper limit of 600.00. It is
    // well-formed hex, so `parseSet` accepts it and the limit has to be checked during the
    // comparison.
    set.params = set.params.map((p) => (p.index === '1005' ? { ...p, value: 'EA61' } : p));
    files.files.set(key, setJson(set));
    // The page works from the sets it has loaded, so a file changed behind its back must be loaded
    // again before it is compared.
    await page.loadSets();
    // Gives the restore one value that does fit, so the test can tell skipping the bad value from
    // writing nothing.
    drive.registers.set(0x0000, 0);
    await done(page.compareWith(page['sets'][0]));
    const root = fixture.nativeElement as HTMLElement;
    expect(root.querySelector('.apart.unfit')!.textContent!.trim()).toBe('Saved values that do not fit their parameter: never written (1)');
    const unfit = root.querySelector('.unfit-value')!;
    expect([unfit.querySelector('.saved-value')!.textContent!.trim(), unfit.querySelector('.unfit-reason')!.textContent!.trim()]).toEqual([
      'Saved: 600.01 Hz',
      "Outside this parameter's limits (0.00~600.00).",
    ]);
    await confirmAndCheck(page.restore(), ['OK']);
    // One write, value 1 to register 1000. The frequency at 1005 is absent although its saved
    // value differs from the drive's.
    expect(driveFrames('06').map((f) => f.substring(4, 12))).toEqual(['10000001']);
  });

  describe("the drive's passwords", () => {
    const DRIVE_PASSWORD = '9753';

    beforeEach(async () => {
      // The configuration with the password has to be in place before `reopen`, because the page
      // created by the outer setup was opened with the one that has none.
      config = SET_CONFIG_WITH_PASSWORD;
      drive.registers.set(...PASSWORD_REGISTER);
      await reopen({});
    });

    it('are left out of a set unless ticked in, and the note and the file say which', async () => {
      const root = fixture.nativeElement as HTMLElement;
      expect(root.querySelector('.with-passwords')!.textContent!.trim()).toBe("Save the drive's passwords too: F0.18 User password");
      await done(page.saveSet());
      const set = parseSet(files.files.get(setFiles()[0])!)!;
      expect(set.params.map((p) => p.index)).toEqual(['1000', '1005', '1014', '1115', '1116']);
      expect(set.passwordsLeftOut).toEqual([{ group: '10', index: '1018', name: 'F0.18 User password', register: '0012' }]);
      expect(files.files.get(setFiles()[0])).not.toContain(DRIVE_PASSWORD);
      // The password is not merely dropped from the file: its register is never read.
      expect(driveFrames('03').map((f) => f.substring(4, 8))).not.toContain('0012');
      expect(root.querySelector('.saved-left-out')!.textContent!.trim()).toBe('Passwords not saved: F0.18 User password');

      files.files.delete(setFiles()[0]); // a second set within the same second would take its name
      tickBox(root.querySelector('.with-passwords')!, true);
      await done(page.saveSet());
      const withPassword = parseSet(files.files.get(setFiles()[0])!)!;
      // 2619 hex is 9753, the password the drive holds.
      expect(withPassword.params.find((p) => p.index === '1018')?.value).toBe('2619');
      // Absent and not an empty list, which is how a set says that nothing was left out.
      expect(withPassword.passwordsLeftOut).toBeUndefined();
    });

    it('that a set holds are named before a restore writes them, shown masked, and journaled masked', async () => {
      tickBox((fixture.nativeElement as HTMLElement).querySelector('.with-passwords')!, true);
      await done(page.saveSet());
      // A different password on the drive makes the parameter count as a difference. Both sides
      // show the same mask, so the row's presence is the only sign that they differ.
      drive.registers.set(0x0012, 4321);
      await done(page.compareWith(page['sets'][0]));
      const root = fixture.nativeElement as HTMLElement;
      const row = Array.from(root.querySelectorAll('.difference')).find((d) => d.textContent!.includes('F0.18'))!;
      expect([row.querySelector('.saved-value')!.textContent!.trim(), row.querySelector('.live-value')!.textContent!.trim()]).toEqual(['Saved: ••••', 'Now: ••••']);

      // First run: declined at the password warning, which comes before the ordinary confirmation,
      // and nothing is written.
      const declined = page.restore();
      await settle();
      expect(messages().at(-1)).toBe(
        "This set holds the drive's passwords (F0.18 User password). Restoring it writes them to the drive too, and the drive then takes the saved passwords.",
      );
      await lastAlert().tap('Cancel');
      await done(declined);
      expect(driveFrames('06')).toEqual([]);

      // Second run: the warning and then the usual confirmation, two alerts before the check code.
      // The frame carries the real value, 2619 hex at 1012; the mask applies to what is displayed
      // and recorded.
      await confirmAndCheck(page.restore(), ['Write Passwords Too', 'OK']);
      expect(driveFrames('06').map((f) => f.substring(4, 12))).toEqual(['10122619']);
      expect(root.querySelector('.report-entry .values')!.textContent).not.toContain(DRIVE_PASSWORD);
      await settle();
      expect(journalWrites(files)).toEqual([expect.objectContaining({ item: 'F0.18 User password', written: '••••', before: '••••', after: '••••', outcome: 'done' })]);
      await saveReport();
      const report = [...files.files].find(([key]) => key.includes('restore@'))!;
      // Checks the old and the new password alike, since the report has a column for the value
      // before the restore as well.
      expect(report[1]).not.toMatch(/9753|4321/);
    });

    // The mask has to hold in this list too, which shows live values without any saved set being
    // involved.
    it('show masked among the changes from the defaults', async () => {
      await done(page.listDefaults());
      const row = Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('.from-default')).find((d) => d.textContent!.includes('F0.18'))!;
      expect([row.querySelector('.default-value')!.textContent!.trim(), row.querySelector('.live-value')!.textContent!.trim()]).toEqual(['Default: ••••', 'Now: ••••']);
    });
  });

  describe('changed from defaults', () => {
    const listed = () =>
      Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('.from-default'), (d) =>
        ['.param-name', '.default-value', '.live-value'].map((part) => d.querySelector(part)!.textContent!.trim()),
      );

    it('lists the parameters whose value is not the default, with both, and restores the ticked ones as a set is restored', async () => {
      await done(page.listDefaults());
      expect(view()).toBe('defaults');
      expect(listed()).toEqual([
        ['F0.00 Control mode', 'Default: 0:V/F', 'Now: 1:Vector'],
        ['F1.16 Offset', 'Default: 0 %', 'Now: -10 %'],
      ]);
      // A default outside the parameter's own limits cannot be written back, so this parameter is
      // set apart and not offered among the changes.
      expect(page['defaults']!.notSaved.map((p) => p.index)).toEqual(['1005']); // its default is outside its limits
      expect(driveFrames('06')).toEqual([]);

      const restoreButton = () => root().querySelector<HTMLIonButtonElement>('.restore-defaults')!;
      expect([restoreButton().disabled, restoreButton().textContent!.trim()]).toEqual([true, 'Restore Ticked to Defaults (0)']);
      // Picked by its read register, 0111. The other change stays unticked, and the single frame
      // below shows that it is left alone.
      tickBox(root().querySelector('.from-default[data-register="0111"] .default-tick')!, true);
      expect([restoreButton().disabled, restoreButton().textContent!.trim()]).toEqual([false, 'Restore Ticked to Defaults (1)']);
      restoreButton().click();
      // The click starts the restore inside the page, so the test holds no promise for it.
      // `settle()` stands in for that argument, and the helper still answers the dialogs and lets
      // the writes run.
      await confirmAndCheck(settle(), ['OK']);
      expect(messages().at(-1)).toBe('Write the default values to the drive? Parameters to write: 1');
      expect(driveFrames('06').map((f) => f.substring(4, 12))).toEqual(['11110000']);
      expect(reportOf('verified').map((e) => e.difference.param.index)).toEqual(['1116']);
      expect((fixture.nativeElement as HTMLElement).querySelector('.report-entry .values')!.textContent).toContain('Default: 0 %');
      expect(drive.registers.get(0x0111)).toBe(0);

      await saveReport();
      const report = [...files.files].find(([key]) => key.includes('restore@'))!;
      // The report is the one used for a set, with the fourth column named after the default
      // instead of the saved value.
      expect(report[1].split('\n')[0]).toBe('Group,Parameter,Register,Default value,Value before restore,Read back,Outcome,Message');
    });

    it('opened from the drive screen, lists every settings group at once, and back leaves the screen', async () => {
      // The page from the outer setup shares this socket, so its frames are counted first and cut
      // off below.
      const before = driveFrames('03').length;
      await reopen({}, { defaults: 'all' });
      // The listing is started by the opening itself and hands the test no promise. An already
      // resolved one is passed so that `done` merely moves the clock and renders.
      await done(Promise.resolve());
      expect(view()).toBe('defaults');
      expect(driveFrames('03').slice(before).map((f) => f.substring(4, 8))).toEqual(['0000', '000E', '010F', '0111']); // F0.05 has no default to read against
      expect(listed().map(([name]) => name)).toEqual(['F0.00 Control mode', 'F1.16 Offset']);
      await pressBackButton();
      await settle();
      // One press is enough here: the list was opened directly and has no sets view to return to.
      expect(fakes.nav.urls).toEqual(['invpara']);
    });
  });

  describe('before a restore of a set made elsewhere', () => {
    /** The saved set's file, rewritten as if it came from elsewhere. */
    async function savedElsewhere(change: (set: ReturnType<typeof parseSet> & object) => void): Promise<void> {
      // Saves a genuine set first and changes just what the test is about, so each mismatch shown
      // comes from `change`. The file keeps its name and is loaded again for the page to see it.
      await done(page.saveSet());
      const [key] = setFiles();
      const set = parseSet(files.files.get(key)!)!;
      change(set);
      files.files.set(key, setJson(set));
      await page.loadSets();
      // One real difference, so the restore has something to write and gets as far as its
      // questions.
      drive.registers.set(0x0005, 1000);
      await done(page.compareWith(page['sets'][0]));
    }

    // Reads each row's state from its CSS class. A row with none of the three gives undefined and
    // fails the comparison.
    const guardRows = () =>
      Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('.guard-check'), (row) => [
        ['same', 'differs', 'unknown'].find((state) => row.classList.contains(state)),
        row.querySelector('.guard-label')!.textContent!.trim(),
      ]);

    it('shows what matches and what does not, names the difference and writes nothing when declined', async () => {
      await savedElsewhere((set) => (set.config = 'Tarven-B'));
      expect(guardRows()).toEqual([
        ['differs', 'Configuration file'],
        ['same', 'Module'],
        ['same', 'F0.14 Drive type'],
      ]);
      const restoring = page.restore();
      await settle();
      expect(messages().at(-1)).toBe(
        'The set was saved with the configuration file Tarven-B; the app now uses Tarven. Write its values to this drive all the same? Parameters this file lacks or gives another type are never written.',
      );
      expect(lastAlert().buttons.map((b) => b.text)).toEqual(['Cancel', 'Write Anyway']);
      await lastAlert().tap('Cancel');
      await done(restoring);
      // Declining at this question ends the restore: no further alert is open and the check code
      // was never asked for.
      expect([driveFrames('06'), modals.created, fakes.alerts.open]).toEqual([[], [], []]);

      await confirmAndCheck(page.restore(), ['Write Anyway', 'OK']);
      // Accepted, the restore writes the one differing value: 1388 hex is 5000, or 50.00 Hz.
      expect(driveFrames('06').map((f) => f.substring(4, 12))).toEqual(['10051388']);
    });

    it('names another module and another drive type together', async () => {
      await savedElsewhere((set) => {
        set.module = { name: 'SITE2', gprsCode: '7654321' };
        // Value and shown text are changed together, because the question quotes the text (`was
        // 1`) and the two would otherwise contradict each other.
        set.params.find((p) => p.index === '1014')!.value = '0001';
        set.params.find((p) => p.index === '1014')!.shown = '1';
      });
      expect(guardRows().map(([state]) => state)).toEqual(['same', 'differs', 'differs']);
      const restoring = page.restore();
      await settle();
      // Both mismatches are put into one question. The start is anchored, which shows that the
      // matching configuration file is not mentioned; the end is left open for the rest of the
      // wording.
      expect(messages().at(-1)).toMatch(/^It was read through the module SITE2 7654321; the phone is now joined to DRALIK 1234567\. It comes from another drive type: F0\.14 Drive type was 1, this drive reads 2\. /);
      await lastAlert().tap('Cancel');
      await done(restoring);
      expect(driveFrames('06')).toEqual([]);
    });

    it('asks nothing more for a set of this file, module and drive', async () => {
      await savedElsewhere(() => undefined);
      const restoring = page.restore();
      await settle();
      // The first alert is already the ordinary confirmation, so a set that matches on all three
      // points brings no extra question.
      expect(messages().at(-1)).toBe('Write the saved values to the drive? Parameters to write: 1');
      await lastAlert().tap('Cancel');
      await done(restoring);
    });
  });

  describe('without a module', () => {
    it('opened from the settings, sends nothing, offers no save, opens a tapped set for editing and goes back to the settings', async () => {
      // Saved while the module is still there, so that the screen reopened offline has a set to
      // list.
      await done(page.saveSet());
      const sent = fakes.socket.written.length;
      await reopen({ offline: true });
      await settle();
      fixture.detectChanges();
      const root = fixture.nativeElement as HTMLElement;
      expect([root.querySelector('.save-set'), root.querySelector('.list-defaults'), root.querySelector('.joined-module')]).toEqual([null, null, null]);
      expect(root.querySelector('.offline-note')!.textContent!.trim()).toContain('tap a set to edit it');
      root.querySelector<HTMLElement>('.saved-set')!.click();
      await settle();
      await pressBackButton();
      await settle();
      // The tapped set travels as a file name in the query, and `back` as direction shows that
      // leaving returns to the settings and does not open them anew.
      expect(fakes.nav.visits).toEqual([
        { direction: 'forward', url: 'edit', query: { file: page['sets'][0].fileName } },
        { direction: 'back', url: 'setting' },
      ]);
      // Counts from before the reopening, so opening the screen offline is covered as well as the
      // taps on it.
      expect(fakes.socket.written.length).toBe(sent);
    });

    it('with a module, a set is compared by a tap and edited by its button', async () => {
      await done(page.saveSet());
      const sent = fakes.socket.written.length;
      (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.saved-set .edit-set')!.click();
      await settle();
      // The button sits inside the row whose tap compares. An unchanged view and frame count show
      // that its click did not start a comparison as well.
      expect([view(), fakes.nav.urls, fakes.socket.written.length]).toEqual(['sets', ['edit'], sent]);
    });
  });
});
