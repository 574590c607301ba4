/*
 * Drives the report screen from the tap to the saved files, with a fake socket, clock, file store
 * and share sheet around it. The socket passes requests to a fake drive that also answers for the
 * module, and the tests then check the frames sent, the files written and the words on the screen.
 * Time moves only when a test advances the clock, so a build is started first, the clock moved,
 * and the build awaited last. Settings such as the latency or the silence are read at each request
 * and can change in the middle of a test.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { pressBackButton } from '../app/testing/back-button';
import { configureScreen, initSocket, ScreenFakes } from '../app/testing/screen-test-bed';
import { captureJson } from '../capture/capture-file';
import { faultCapture } from '../capture/testing/fault-capture';
import { DoctorResults } from '../doctor/doctor-results';
import { buildParaList } from '../gprspara/para-catalogue';
import { dayFileName, type JournalEntry } from '../journal/journal-entry';
import { DataService } from '../link/data.service';
import { parseSet, setJson, type ParameterSet } from '../paramset/parameter-set';
import { setsFolder } from '../paramset/set-files';
import { FakeDriveLink } from '../paramset/testing/fake-drive-link';
import { PASSWORD_REGISTER, SET_CONFIG, SET_CONFIG_WITH_PASSWORD, SET_REGISTERS } from '../paramset/testing/set-config';
import { ASSET_FETCH } from '../platform/asset-fetch';
import { settle } from '../platform/testing/fake-clock';
import { NOTE_KEY, SITE_KEY } from './report.page';
import { ReportPageModule } from './report.module';
import { ReportPage } from './report.page';
import { reportsFolder } from './report-files';

/**
 * Serves as the WiFi name and as the folder name for this module's journal and captures, which is
 * how the report tells them from another module's.
 */
const MODULE = 'GPRS_1234';
/** The module's texts: its names, and a password in each place one lives, none of which may reach the report. */
const PASSWORDS = ['135790', 'apn-secret', 'wlan-secret'];
/**
 * Fills a fixed-width field with NUL characters so that the next one starts at its place: CMNET
 * padded to 48 gets 43 of them. A text longer than the width would throw.
 */
const pad = (text: string, width: number) => text + '\0'.repeat(width - text.length);

describe('ReportPage', () => {
  let fakes: ScreenFakes;
  let fixture: ComponentFixture<ReportPage>;
  let page: ReportPage;
  let drive: FakeDriveLink;
  /** Milliseconds the module and the drive take to answer. */
  let latency: number;
  /** Requests the fake answers with nothing, as a module that has gone. */
  let silent: (frame: string) => boolean;
  /** The configuration file the screen reads. */
  let config: string;

  // Looks at the store anew at each call, so it can be asked before and after a build.
  const reportFiles = () => [...fakes.files.files.keys()].filter((key) => key.startsWith(reportsFolder(fakes.files.root)));
  /** The report and its set, in that order. */
  const savedPair = () => [reportFiles().find((key) => key.endsWith('.html'))!, reportFiles().find((key) => key.endsWith('-set.json'))!];
  const html = () => fakes.files.files.get(reportFiles().find((key) => key.endsWith('.html'))!)!;
  const doc = () => new DOMParser().parseFromString(html(), 'text/html');
  // Gives one part's table as rows of cell texts. Line breaks within a cell vanish in textContent,
  // so several fields of one item run together in the expected strings.
  const rows = (part: string) => Array.from(doc().querySelectorAll(`#${part} tbody tr`), (tr) => Array.from(tr.querySelectorAll('td'), (td) => td.textContent!.trim()));
  /** What the screen says of the last build, a line per paragraph. */
  const shown = () => {
    // Covers both forms: a finished report is a block of paragraphs, a plain message is itself the
    // paragraph. Null means the screen says nothing yet.
    const block = (fixture.nativeElement as HTMLElement).querySelector('.report-saved, .report-message');
    return block && Array.from(block.matches('p') ? [block] : block.querySelectorAll('p'), (p) => p.textContent!.trim()).join('\n');
  };

  function putFile(folders: string, name: string, text: string): void {
    const path = fakes.files.root + folders;
    // Adds each folder on the way as well: for rozavidero/sets/ both rozavidero/ and
    // rozavidero/sets/. The path must end in a slash, because the file name is appended directly.
    folders.split('/').filter((f) => f).forEach((_, i, all) => fakes.files.dirs.add(fakes.files.root + all.slice(0, i + 1).join('/') + '/'));
    fakes.files.files.set(path + name, text);
  }

  // Builds one journal entry as a line of JSON with its line break; the tests vary only the
  // module, the item and the time.
  function journalLine(module: string, item: string, at: number): string {
    const entry: JournalEntry = { v: 1, date: new Date(at).toISOString(), at, module, kind: 'param', item, register: '1005', written: '40.00', before: '50.00', after: '40.00', outcome: 'done', message: 'Write successfully.' };
    return JSON.stringify(entry) + '\n';
  }

  // The name tells the captures apart in the report; there are no registers, as these tests look
  // only at which captures appear.
  const capture = (module: string, at: number, name: string) => faultCapture({ module, at, fault: { code: 2, name }, registers: [] });

  // Sets up a module and a drive that answer everything at once. The test bed must be configured
  // before anything is injected from it, and the screen is opened last so that it finds all this
  // in place.
  beforeEach(async () => {
    fakes = new ScreenFakes();
    fakes.wifi.ssid = MODULE;
    config = SET_CONFIG;
    // The response is made from config at each fetch, so a test can put another configuration
    // there and open the screen again.
    configureScreen(fakes, { imports: [ReportPageModule], providers: [{ provide: ASSET_FETCH, useValue: async () => new Response(config) }] });
    initSocket();
    drive = new FakeDriveLink(TestBed.inject(DataService));
    SET_REGISTERS.forEach(([at, value]) => drive.registers.set(at, value));
    // Every readable item answers; those not named here read as zeros.
    for (const item of buildParaList((key) => key)) if (item.flag !== 1) drive.moduleTexts.set(item.addr, '');
    drive.moduleTexts.set('7052', 'DRALIK');
    drive.moduleTexts.set('7011', '1234567');
    drive.moduleTexts.set('7010', PASSWORDS[0]);
    // The APN name and the WLAN name each share an item with a password, which follows at a fixed
    // offset; the padding puts it there.
    drive.moduleTexts.set('7031', pad('CMNET', 48) + PASSWORDS[1]);
    drive.moduleTexts.set('7060', pad('SiteNet', 32) + PASSWORDS[2]);
    latency = 0;
    silent = () => false;
    // Reads silent and latency afresh for each frame. An empty result means no reply, which leaves
    // the request to time out.
    fakes.socket.script = (frame) => {
      const reply = silent(frame) ? undefined : drive.answer(frame);
      return reply === undefined ? {} : { replies: [{ hex: reply, afterMs: latency }] };
    };
    await open();
  });

  // Leaves the screen after each test, so that nothing it started carries over into the next.
  afterEach(() => page.ionViewWillLeave());

  // Makes a new page and enters it as the router would. Advancing by 0 lets the work begun on
  // entering finish before the view is drawn again.
  async function open(): Promise<void> {
    fixture = TestBed.createComponent(ReportPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
    page.ionViewWillEnter();
    await fakes.clock.advance(0);
    fixture.detectChanges();
  }

  // The build must not be awaited at once: its answers come only when the clock moves, so awaiting
  // it first would hang.
  async function build(): Promise<void> {
    const building = page.build();
    await fakes.clock.advance(0);
    await building;
    fixture.detectChanges();
  }

  it('reads every module item and every settings parameter once, and saves the report and the set it read beside it', async () => {
    page['siteChange']('Pump station 3');
    page['noteChange']('Replaced the fan.');
    await build();
    const sent = fakes.socket.written;
    // A set drops duplicates, so equal sizes prove that no frame was sent twice.
    expect(new Set(sent).size).toBe(sent.length);
    const readable = buildParaList((key) => key).filter((item) => item.flag !== 1).length;
    expect(sent.filter((frame) => frame.startsWith('5803'))).toHaveLength(readable);
    expect(sent.filter((frame) => frame.startsWith('0103'))).toHaveLength(5);
    // The third and fourth digits are the Modbus function code, and 06 writes a single register.
    // Building a report must only read.
    expect(sent.some((frame) => frame.substring(2, 4) === '06')).toBe(false);

    expect(reportFiles()).toHaveLength(2);
    const [report, set] = savedPair();
    expect(report).toMatch(/report@DRALIK-1234567-\d{8}-\d{6}\.html$/);
    // Both files share one name up to the ending, which is how a report and its set are kept
    // together.
    expect(set).toBe(report.replace('.html', '-set.json'));
    const saved = parseSet(fakes.files.files.get(set)!)!;
    expect(saved).toMatchObject({ config: 'Tarven', module: { name: 'DRALIK', gprsCode: '1234567' }, count: 5, failed: 0 });
    expect(shown()).toBe(`Service report saved in: ${reportsFolder(fakes.files.root)}\nReport: ${report.split('/').pop()}\nParameters read, as a set: ${set.split('/').pop()}`);

    const page1 = doc();
    expect(page1.querySelector('.visit')!.textContent).toContain('Pump station 3');
    expect(page1.querySelector('.visit')!.textContent).toContain('Replaced the fan.');
    expect(rows('module').map((r) => r[0])).toEqual(['GPRS Code', 'Offline Storage Name', 'Version、Mac Addr', 'IMEI Number', 'SIM ICCID Number']);
    expect(rows('module')[0][1]).toBe('1234567');
    // The choice and the signed value are off their defaults; F0.05's default is out of its own limits.
    expect(rows('defaults')).toEqual([
      ['F0 Basic parameters', 'F0.00 Control mode', '0000', '0:V/F', '1:Vector'],
      ['F1 Run control', 'F1.16 Offset', '0111', '0 %', '-10 %'],
    ]);
    expect(page1.querySelector('#defaults')!.textContent).toContain(`as the parameter set ${set.split('/').pop()}.`);
  });

  it('never shows a password, neither of the module nor of its APN or WLAN', async () => {
    await build();
    // Searches the raw HTML, so a password hidden in an attribute would be caught too.
    for (const password of PASSWORDS) expect(html()).not.toContain(password);
    const settings = new Map(rows('settings').map(([item, value]) => [item, value]));
    expect(settings.get('Operation Password')).toBe('••••');
    expect(settings.get('APN Parameter Group')).toBe('APN Name: CMNETApn User: Apn Password: ••••');
    expect(settings.get('WLAN Network Settings')).toBe('WLAN Name: SiteNetWLAN Password: ••••');
  });

  it("masks the drive's passwords in its tables and leaves them out of the set beside it, naming them", async () => {
    config = SET_CONFIG_WITH_PASSWORD;
    drive.registers.set(...PASSWORD_REGISTER);
    // The screen opened in beforeEach holds the configuration without a password, so it is opened
    // again to take the new one.
    await open();
    await build();
    // The row is listed because the values differ, but masked they look the same: the report tells
    // that the password was changed, not to what.
    expect(rows('defaults').find((r) => r[1] === 'F0.18 User password')).toEqual(['F0 Basic parameters', 'F0.18 User password', '0012', '••••', '••••']);
    expect(html()).not.toContain(String(PASSWORD_REGISTER[1]));
    const setText = fakes.files.files.get(savedPair()[1])!;
    // Looks for the register's value both in hexadecimal, as a set stores it, and in decimal.
    expect(setText).not.toMatch(/2619|9753/);
    expect(parseSet(setText)).toMatchObject({ count: 5, passwordsLeftOut: [{ index: '1018', name: 'F0.18 User password' }] });
  });

  it("holds this module's journal and captures of the day, the doctor's result on it and the picked set's differences, and nothing of other modules or days", async () => {
    const now = fakes.clock.wallTime;
    // One day in milliseconds, enough to land in the previous day's journal file.
    const yesterday = now - 86_400_000;
    // Journal and captures are each laid out three ways: this module today, another module today,
    // and this module yesterday. Only the first may reach the report.
    putFile(`rozavidero/journal/${MODULE}/`, dayFileName(now), journalLine(MODULE, 'F0.05 Keypad set frequency', now - 60_000));
    putFile('rozavidero/journal/GPRS_9999/', dayFileName(now), journalLine('GPRS_9999', 'Other module', now - 30_000));
    putFile(`rozavidero/journal/${MODULE}/`, dayFileName(yesterday), journalLine(MODULE, 'Yesterday', yesterday));
    putFile(`rozavidero/captures/${MODULE}/`, 'capture@a.json', captureJson(capture(MODULE, now - 50_000, 'Overcurrent during deceleration')));
    putFile(`rozavidero/captures/${MODULE}/`, 'capture@b.json', captureJson(capture(MODULE, yesterday, 'Yesterday')));
    putFile('rozavidero/captures/GPRS_9999/', 'capture@c.json', captureJson(capture('GPRS_9999', now - 40_000, 'Other module')));
    TestBed.inject(DoctorResults).keep({ at: now - 10_000, module: { ssid: MODULE, gprsCode: '1234567' }, steps: [{ id: 'phone', status: 'pass' }] });
    // The saved value 0FA0 is 4000 and reads 40.00 Hz; the drive holds 1388, which is 5000 or
    // 50.00 Hz. That gives exactly one difference to find.
    const set: ParameterSet = {
      ...parseSet(setJson({ format: 'dralik-parameter-set', version: 1, config: 'Tarven', module: { name: 'DRALIK', gprsCode: '1234567' }, date: new Date(now - 3_600_000).toISOString(), appVersion: 'v1.0.11', count: 1, failed: 0, params: [] }))!,
      params: [{ group: '10', groupName: 'F0 Basic parameters', index: '1005', name: 'F0.05 Keypad set frequency', register: '0005', type: '0', value: '0FA0', shown: '40.00', unit: 'Hz' }],
    };
    putFile('rozavidero/sets/', 'set@DRALIK-1234567-20250601-130312.json', setJson(set));
    expect(setsFolder(fakes.files.root)).toBe(fakes.files.root + 'rozavidero/sets/');
    // The screen is opened again now that the files are in place.
    await open();
    page['picked'] = 'set@DRALIK-1234567-20250601-130312.json';
    await build();

    expect(rows('journal').map((r) => r[2])).toEqual(['F0.05 Keypad set frequency (1005)']);
    expect(Array.from(doc().querySelectorAll('#captures .capture h3'), (h) => h.textContent)).toEqual(['Overcurrent during deceleration']);
    expect(rows('doctor')).toEqual([['Phone', 'Phone WiFi', 'Passed', '', '']]);
    // Both sides carry the unit although only the set states it.
    expect(rows('set')).toEqual([['F0 Basic parameters', 'F0.05 Keypad set frequency', '0005', '40.00 Hz', '50.00 Hz']]);
    // Read once: the comparison with the set and the defaults share the one reading.
    expect(fakes.socket.written.filter((frame) => frame.startsWith('0103'))).toHaveLength(5);
  });

  it('offers both files in the share sheet on the phone, and names them on the desktop', async () => {
    fakes.share.available = true;
    // Opened again after the share sheet became available, so the new page starts with it.
    await open();
    await build();
    const [report, set] = savedPair();
    expect(fakes.share.offered).toEqual([{ title: 'Service Report', files: [report, set] }]);
    expect((fixture.nativeElement as HTMLElement).querySelector('.share-report')).not.toBeNull();
    // A failed hand-over must not look like a lost report, so the message says that the files are
    // still in their folder.
    fakes.share.outcome = 'failed';
    await page.shareFiles();
    await settle();
    expect(fakes.alerts.created.at(-1)!.options.message).toBe('The files could not be handed to another app; they stay in the folder above.');
  });

  it('builds once for two quick taps, the second while the first still looks which module the phone is on', async () => {
    // Both calls are made before the clock moves, so the second finds the first still at its
    // opening check. Two builds would show as repeated frames.
    const taps = [page.build(), page.build()];
    await fakes.clock.advance(0);
    await Promise.all(taps);
    const sent = fakes.socket.written;
    expect(new Set(sent).size).toBe(sent.length);
    expect(reportFiles()).toHaveLength(2);
  });

  it('writes nothing when cancelled by back, and sends nothing more', async () => {
    latency = 100;
    const building = page.build();
    // With 100 ms to an answer, two exchanges are done after 200 ms and the third is under way at
    // 250. Its answer still arrives, but no fourth request may follow.
    await fakes.clock.advance(250);
    await pressBackButton();
    await fakes.clock.advance(500);
    await building;
    fixture.detectChanges();
    expect(reportFiles()).toEqual([]);
    expect(fakes.socket.written).toHaveLength(3);
    expect(shown()).toBe('The report was cancelled; no file was written.');
    // Back was used up by the cancelling; the screen must not be left as well.
    expect(fakes.nav.urls).toEqual([]);
  });

  it('pauses when the module goes away in the middle, goes on by itself once it is back, and reads each parameter once', async () => {
    // The connection goes at the second drive read; new ones are refused until the module is back.
    let gone = false;
    // The drop happens once, at the read of register 0005. Unlike silence, it closes the
    // connection, and openResult makes the attempts to reconnect fail until the test allows them.
    fakes.socket.script = (frame) => {
      if (!gone && frame.startsWith('01030005')) {
        gone = true;
        fakes.socket.drop();
        fakes.socket.openResult = false;
        return {};
      }
      const reply = drive.answer(frame);
      return reply === undefined ? {} : { replies: [{ hex: reply }] };
    };
    const building = page.build();
    await fakes.clock.advance(2000 + 10_000);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    expect(root.querySelector('.job-paused .paused-why')?.textContent?.trim()).toBe('The link was lost. The reading goes on by itself once it is back.');
    // Nothing is written while paused, so no half-read report can be left behind.
    expect(reportFiles()).toEqual([]);
    fakes.socket.openResult = true;
    await fakes.clock.advance(5000); // the try 15 s after the loss
    await building;
    fixture.detectChanges();
    expect(reportFiles()).toHaveLength(2);
    const reads = fakes.socket.written.filter((frame) => frame.startsWith('0103'));
    // The read the loss broke off, made again; every other once.
    expect(reads.map((frame) => frame.substring(4, 8))).toEqual(['0000', '0005', '0005', '000E', '010F', '0111']);
    // The read that was broken off counts as read once repeated, not as failed.
    expect(parseSet(fakes.files.files.get(savedPair()[1])!)!.failed).toBe(0);
  });

  it('waits out a module that stops answering in the middle, saying so, and goes on once it answers: nothing is lost', async () => {
    // Silent for 7 s from the second drive read on: its three tries time out.
    let silentUntil: number | undefined;
    silent = (frame) => {
      // The end of the silence is set by the first such frame only; with a plain assignment each
      // retry would push it on by another 7 seconds.
      if (frame.startsWith('01030005')) silentUntil ??= fakes.clock.now + 7000;
      return silentUntil !== undefined && fakes.clock.now < silentUntil;
    };
    const building = page.build();
    // Three tries of 2 s are over after 6 s, while the module stays silent until 7 s, so at 6.5 s
    // the screen must show the pause.
    await fakes.clock.advance(6500);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    expect(root.querySelector('.job-paused .paused-why')?.textContent?.trim()).toBe('The module stopped answering. The reading tries again by itself.');
    expect(root.querySelector('.resume-build')).toBeNull(); // it is trying already
    // Brings the clock to 8.5 s, past the end of the silence, so the next try is answered.
    await fakes.clock.advance(2000);
    await building;
    fixture.detectChanges();
    expect(root.querySelector('.job-paused')).toBeNull();
    expect(parseSet(fakes.files.files.get(savedPair()[1])!)!.failed).toBe(0);
    expect(root.querySelector('.report-saved.incomplete')).toBeNull();
  });

  it('says plainly what it could not read, and reads only that again on Retry Missing, building the files anew', async () => {
    // A Modbus exception reply: 83 is the read function 03 with its top bit set, and 02 is the
    // exception code. The drive answers but refuses, so this is a failed value and not a lost
    // link.
    const exception = drive['withCrc']('018302');
    let refusing = true;
    fakes.socket.script = (frame) => {
      const reply = refusing && frame.startsWith('01030005') ? exception : drive.answer(frame);
      return reply === undefined ? {} : { replies: [{ hex: reply }] };
    };
    await build();
    const root = fixture.nativeElement as HTMLElement;
    expect(shown()!.split('\n').slice(0, 2)).toEqual(['Saved, but some values could not be read (1); the report shows them as not read:', 'F0.05 Keypad set frequency']);
    expect(root.querySelector('.report-saved.incomplete .retry-missing')).not.toBeNull();
    const [report, set] = savedPair();
    expect(parseSet(fakes.files.files.get(set)!)!.failed).toBe(1);

    refusing = false;
    // Remembers how much was sent so far, so that the slice below holds only what the retry sends.
    const sent = fakes.socket.written.length;
    const retrying = page.retryMissing();
    await fakes.clock.advance(0);
    await retrying;
    fixture.detectChanges();
    // The first twelve digits leave out the checksum: station 01, function 03, register 0005, one
    // register. Nothing else is read again.
    expect(fakes.socket.written.slice(sent).map((frame) => frame.substring(0, 12))).toEqual(['010300050001']);
    // The retry replaces the two files under their old names instead of leaving an incomplete pair
    // beside a complete one.
    expect(savedPair()).toEqual([report, set]);
    // Hexadecimal 1388 is 5000, the drive's own value for the parameter that was refused before.
    expect(parseSet(fakes.files.files.get(set)!)!.params.find((p) => p.index === '1005')?.value).toBe('1388');
    expect(root.querySelector('.report-saved.incomplete')).toBeNull();
    expect(html()).not.toContain('Not read for this report');
  });

  it('offers the files in the share sheet again after Retry Missing only once it has built them anew', async () => {
    fakes.share.available = true;
    await open();
    let refusing = true;
    fakes.socket.script = (frame) => {
      const reply = refusing && frame.startsWith('01030005') ? drive['withCrc']('018302') : drive.answer(frame);
      return reply === undefined ? {} : { replies: [{ hex: reply, afterMs: latency }] };
    };
    await build();
    // An incomplete report is offered too, once.
    expect(fakes.share.offered).toHaveLength(1);
    refusing = false;
    latency = 100;
    const retrying = page.retryMissing();
    // At 50 ms the retry's only request is still waiting for its 100 ms answer, so back cancels it
    // in the middle.
    await fakes.clock.advance(50);
    await pressBackButton(); // cancelled: the report saved before stands
    await fakes.clock.advance(200);
    await retrying;
    fixture.detectChanges();
    // Still one offer, and the retry button is still there: expect.anything() matches whatever is
    // not null or undefined.
    expect([fakes.share.offered.length, (fixture.nativeElement as HTMLElement).querySelector('.report-saved.incomplete .retry-missing')]).toEqual([1, expect.anything()]);
    latency = 0;
    const again = page.retryMissing();
    await fakes.clock.advance(0);
    await again;
    // The second offer comes only now, with the files built anew.
    expect(fakes.share.offered).toHaveLength(2);
  });

  it('asks for the module first, and stops at once when the module does not answer', async () => {
    // On a WiFi that is not a module's, the build must stop before a single frame is sent.
    fakes.wifi.ssid = 'HomeNet';
    await build();
    expect([shown(), fakes.socket.written]).toEqual(["Join the module's WiFi first: the report reads the module and its drive.", []]);
    fakes.wifi.ssid = MODULE;
    silent = () => true;
    const building = page.build();
    // Three tries of 2 s each on the first item; asking for the rest would cost as much again for
    // each of them.
    await fakes.clock.advance(3 * 2000);
    await building;
    fixture.detectChanges();
    // Its first item tried three times, nothing after it, no file.
    expect(new Set(fakes.socket.written).size).toBe(1);
    expect(shown()).toBe('The module did not answer, so no report was built: Data receiving timeout');
    expect(reportFiles()).toEqual([]);
  });

  it('keeps the site and the note as they are typed, for the next time the screen opens', async () => {
    page['siteChange']('Line 2');
    page['noteChange']('Checked the cabling.');
    // Stored at the change itself, before the screen is left, so a closed app loses nothing that
    // was typed.
    expect([fakes.storage.get(SITE_KEY), fakes.storage.get(NOTE_KEY)]).toEqual(['Line 2', 'Checked the cabling.']);
    page.ionViewWillLeave();
    // A second page is created, so the texts can only have come from the storage.
    await open();
    expect([page['site'], page['note']]).toEqual(['Line 2', 'Checked the cabling.']);
  });
});
