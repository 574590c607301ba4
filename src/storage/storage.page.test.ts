/*
 * Drives the offline download screen of a data module end to end, from the fields and buttons to
 * the CSV file, over faked socket, clock, alerts, files and storage. Frames the screen writes are
 * answered by `moduleAnswer`, which reads `summaryText`, `delays` and `recordOverride` at the
 * moment of each answer, so a test can steer the module after the screen is open. Time moves only
 * when a test advances the fake clock, so a test starts an action, renders, and only then awaits
 * it. Results are read back from the frames written, the alerts created, the stored files and the
 * rendered controls.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { pressBackButton } from '../app/testing/back-button';
import { FakeOverlays } from '../app/testing/fake-overlays';
import { configureScreen, initSocket, ScreenFakes } from '../app/testing/screen-test-bed';
import { useScreen } from '../app/testing/screen-under-test';
import { DataService } from '../link/data.service';
import type { FileWriter } from '../platform/file.port';
import { settle } from '../platform/testing/fake-clock';
import { WALL_CLOCK } from '../platform/wall-clock';
import type { WriteScript } from '../platform/testing/fake-tcp-socket';
import { StoragePageModule } from './storage.module';
import { StoragePage } from './storage.page';

const FOLDER = 'file:///storage/emulated/0/rozavidero/';
/** Fault records 0x1000 to 0x1280: 21 records, read as 17 and then 4. */
const FAULT_SUMMARY = '21&SITE&2101:f;2102:0&1000&1280';

describe('StoragePage', () => {
  let fakes: ScreenFakes;
  // `due` looks `fakes` up when it is called, not when it is passed: the variable is still
  // unassigned while the suite is being described, and each test gets a new set.
  const screen = useScreen(StoragePage, { due: (ms) => fakes.clock.advance(ms) });
  const { render, root } = screen;
  let codec: DataService;
  /** The date picker. */
  let modals: FakeOverlays;
  /** What the module answers the summary request with, as text. */
  let summaryText: string;
  /** How long the module takes to answer, per register. */
  let delays: Record<string, number>;
  /** Set to answer a record request otherwise; by its index among the record requests. */
  let recordOverride: (index: number) => WriteScript | undefined;

  // Drops the ten characters ahead of the command and the four of the checksum, then turns the hex
  // between them back into text such as "00001000&001D&11".
  const commandOf = (frame: string) => codec.HexToStr(frame.substring(10, frame.length - 4));
  // Fits the command frames only. A 5803 read has its address two characters earlier, at 4, so a
  // read of 7052 gives a text starting with "52" here and is never counted as a summary or record
  // request.
  const registerOf = (frame: string) => frame.substring(6, 10);

  /** The module's name and GPRS code, as its settings are read. */
  const MODULE_ITEMS: Record<string, string> = { '7052': 'SITE', '7011': '1234567' };

  /** The module's side: its name, a summary from `summaryText`, and each record holding its address's low word. */
  const moduleAnswer = (frame: string): WriteScript => {
    // Reads of module items have a layout of their own and are answered before the register is
    // looked at.
    if (frame.startsWith('5803')) {
      const [addr, size] = [frame.substring(4, 8), parseInt(frame.substring(8, 12), 16)];
      // The length counts the two address bytes as well as two bytes for each register asked for,
      // hence `2 * size + 2`. An address that is not in `MODULE_ITEMS` is answered as empty text.
      const body = '5803' + codec.SizeToHex(2 * size + 2, 2) + addr + codec.StrToHex(MODULE_ITEMS[addr] ?? '', 2 * size);
      return { replies: [{ hex: body + codec.CrcCheck(body) }] };
    }
    const register = registerOf(frame);
    const afterMs = delays[register] ?? 0;
    if (register === '7055') {
      const text = codec.StrToHex(summaryText, 0);
      const body = '5806' + codec.SizeToHex(text.length / 2 + 2, 2) + '7055' + text;
      return { replies: [{ hex: body + codec.CrcCheck(body), afterMs }] };
    }
    // The request being answered is already among the written frames, so the count less one is its
    // own index: 0 for the first record request.
    const special = recordOverride(records().length - 1);
    // An empty object is truthy and so counts as an override: the request stays without a reply.
    // Only `undefined` falls through to the ordinary records.
    if (special) return special;
    // All fields are hexadecimal. "00001220&001D&04" gives address 0x1220 and count 4; the middle
    // field, the record length, is not needed to build the answer.
    const [address, , count] = commandOf(frame).split('&').map((field) => parseInt(field, 16));
    let text = '';
    // Records lie 0x20 apart. Seventeen from 0x1000 end at 0x1200, so the next request starts at
    // 0x1220, and its four records end at 0x1280, the last address of the summary.
    for (let i = 0; i < count; i++) text += `G:${codec.SizeToHex((address + i * 0x20) & 0xffff, 4)};T:2024-03-05 10:00:00;`;
    const hex = codec.StrToHex(text, 0);
    // The size takes four hex digits here, against two in the summary reply. One fault record is
    // 29 characters, so 17 of them make 493 bytes, and 495 with the register: more than one byte
    // can hold.
    const body = '5806FF7056' + codec.SizeToHex(hex.length / 2 + 2, 4) + hex;
    return { replies: [{ hex: body + codec.CrcCheck(body), afterMs }] };
  };

  // The order matters: the test bed is configured before anything is injected from it, and the
  // module's script is in place before the screen opens. The overrides are reset here so that none
  // leaks into the next test.
  beforeEach(async () => {
    fakes = new ScreenFakes();
    fakes.wifi.ssid = 'GPRS_1234';
    modals = new FakeOverlays();
    configureScreen(fakes, {
      imports: [StoragePageModule],
      providers: [
        { provide: ModalController, useValue: modals },
        // 2024-03-07, 09:00 on the phone.
        { provide: WALL_CLOCK, useValue: () => new Date(2024, 2, 7, 9).getTime() + fakes.clock.now },
      ],
    });
    codec = TestBed.inject(DataService);
    initSocket();
    summaryText = FAULT_SUMMARY;
    delays = {};
    recordOverride = () => undefined;
    fakes.socket.script = (frame) => moduleAnswer(frame);
    await screen.open();
  });

  const el = <T extends HTMLElement = HTMLElement>(selector: string) => root().querySelector<T>(selector);
  const messages = () => fakes.alerts.created.map((a) => a.options.message);
  const summaries = () => fakes.socket.written.filter((f) => registerOf(f) === '7055').map(commandOf);
  const records = () => fakes.socket.written.filter((f) => registerOf(f) === '7056').map(commandOf);
  // Throws when nothing matches the selector, which is why `controls` first checks that the cancel
  // button is there.
  const disabled = (selector: string) => (el(selector) as unknown as { disabled: boolean }).disabled;
  /** What the user can touch: date row, days field, the two read buttons, and the cancel button if on show. */
  const controls = () => ({
    date: disabled('.start-date'),
    days: disabled('.days-input'),
    history: disabled('.read-history'),
    fault: disabled('.read-fault'),
    cancel: el('.cancel-reading') ? disabled('.cancel-reading') : 'none',
  });
  const progress = () => [el<HTMLIonProgressBarElement>('ion-progress-bar')?.value, el('.rate')?.textContent?.trim()];

  /** The next file is opened for writing only once the returned function is called. */
  function holdFileOpening(): () => void {
    // The promise's executor runs synchronously, so `release` is assigned before the function
    // returns it, although the compiler cannot see that.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Taken before the method is replaced; looked up later, it would be the replacement calling
    // itself. The gate stays open once released, so later openings pass straight through.
    const createWriter = fakes.files.createWriter.bind(fakes.files);
    fakes.files.createWriter = async (file) => {
      await gate;
      return createWriter(file) as Promise<FileWriter | null>;
    };
    return release;
  }

  // Goes through the page's own change handlers, so the values are cut and filtered as they would
  // be for a user. The defaults give the file name ending "20240305-30" that later tests expect.
  function fill(date = '2024-03-05T10:20:00', days = '30') {
    screen.page.startDateChange(date);
    screen.page.readDaysChange({ value: days });
    screen.fixture.detectChanges();
  }

  /** Presses a read button and lets the summary (answered at once unless delayed) come back. */
  async function press(kind: 'HISTORY' | 'FAULT') {
    const reading = screen.page.readData(screen.page[kind]);
    // Has to come before awaiting `reading`, since it is what lets the module's reply arrive.
    await render();
    await reading;
    screen.fixture.detectChanges();
  }
  const readFault = () => press('FAULT');
  const readHistory = () => press('HISTORY');

  /** Answers the open confirmation. */
  async function answer(text: 'OK' | 'Cancel') {
    // The question is opened asynchronously; without this there may be no open alert to take yet.
    await settle();
    const [dialog] = fakes.alerts.open;
    expect(dialog.buttons.map((b) => b.text)).toEqual(['Cancel', 'OK']);
    await dialog.tap(text);
    await render();
  }

  it('opens idle: the placeholder in place of a date, an empty days field, no progress', () => {
    expect(el('ion-title')?.textContent?.trim()).toBe('Download Offline Data');
    expect(el('.start-date ion-label')?.textContent?.trim()).toBe('Start Date');
    expect(el('.date-text')?.textContent?.trim()).toBe('Select Start Date');
    expect(el('.date-text')?.classList).toContain('placeholder');
    const days = el<HTMLIonInputElement>('.days-input')!;
    expect([days.label, days.value, days.clearInput]).toEqual(['Days', '', true]);
    expect([el('.read-history')?.textContent?.trim(), el('.read-fault')?.textContent?.trim()]).toEqual(['Read History', 'Read Fault']);
    expect(controls()).toEqual({ date: false, days: false, history: false, fault: false, cancel: 'none' });
  });

  it('keeps the date part of the picked value and shows it', () => {
    // The first ten characters are kept as they stand, with no conversion between time zones, so
    // the offset cannot shift the day.
    screen.page.startDateChange('2024-03-05T10:20:00+08:00');
    screen.fixture.detectChanges();
    expect(el('.date-text')?.textContent?.trim()).toBe('2024-03-05');
    expect(el('.date-text')?.classList).not.toContain('placeholder');
  });

  // The filter drops everything but the digits 0 to 9, then cuts from the end until the number is
  // at most 65535: 999999 becomes 99999, still too large, then 9999. Leading zeros stay, because
  // the result is kept as text.
  it.each([
    ['65536', '6553'],
    ['65535', '65535'],
    ['999999', '9999'],
    ['1a2-3 ٤', '123'],
    ['007', '007'],
    ['abc', ''],
  ])('days typed as %j are kept as %j, in the field and for the download', (typed, kept) => {
    // The handler writes the filtered text back into the object it was given, so the same object
    // has to be read afterwards.
    const field = { value: typed };
    screen.page.readDaysChange(field);
    expect([field.value, screen.page['readDays']]).toEqual([kept, kept]);
  });

  // The date is checked before the days, so with both empty only the date is asked for. Both
  // checks come before the summary request, hence no frame at all.
  it.each([
    ['neither field', '', '', 'Please select a start date.'],
    ['no date', '', '30', 'Please select a start date.'],
    ['no days', '2024-03-05', '', 'Please enter the number of days.'],
  ])('with %s a press shows only its message and sends nothing', async (_, date, days, message) => {
    fill(date, days);
    await readHistory();
    expect(messages()).toEqual([message]);
    expect(fakes.socket.written).toEqual([]);
  });

  it('downloads fault records: progress 80 then 100, the file saved, and the screen idle again', async () => {
    delays = { '7056': 100 };
    // The days go out as a number but are filed as typed: "007" is sent as 0007 and stays 007 in
    // the file name.
    fill('2024-03-05T00:00:00', '007');
    await readFault();
    await render();
    expect(summaries()).toEqual(['2&2024-03-05&0007']);
    expect(screen.page.isReading).toBe(true);
    expect(controls()).toEqual({ date: true, days: true, history: true, fault: true, cancel: false });
    expect(progress()).toEqual([0, '0%']);

    await render(100);
    // 17 of 21 records is 80.95 %, shown rounded down to 80 %.
    expect(progress()).toEqual([0.8, '80%']);
    await render(100);
    // The second reply came at 200 ms; the walk then pauses for 50 ms before reading counts as
    // ended and the file is written.
    await render(50);
    expect(records()).toEqual(['00001000&001D&11', '00001220&001D&04']);
    expect(messages()).toEqual([`Read the data successfully, and save it in the following path: ${FOLDER}fault@SITE-20240305-007.CSV\nRecords written: 21`]);
    const lines = fakes.files.read(FOLDER, 'fault@SITE-20240305-007.CSV')!.split('\n');
    // 23 lines are the header, 21 records and the empty piece after the last line break. The
    // values are the addresses in decimal: 0x1000 is 4096 and 0x1280 is 4736.
    expect([lines.length, lines[0], lines[1], lines[21]]).toEqual([23, 'Fault Value,Time', '4096,2024-03-05 10:00:00', '4736,2024-03-05 10:00:00']);
    expect(controls()).toEqual({ date: false, days: false, history: false, fault: false, cancel: 'none' });
  });

  it("offers the saved file in the message: View opens it in Downloaded Data, OK stays", async () => {
    fill('2024-03-05T00:00:00', '007');
    await readFault();
    await render(200);
    // Alerts pile up in `created` over the whole test, so the newest is taken from the end.
    const saved = fakes.alerts.created.at(-1)!;
    expect(saved.buttons.map((b) => b.text)).toEqual(['OK', 'View']);
    await saved.tap('View');
    await render();
    expect(fakes.nav.visits).toEqual([{ direction: 'forward', url: 'history/file', query: { file: 'fault@SITE-20240305-007.CSV', from: 'storage' } }]);

    // Another number of days gives another file name; with 7 again, the question whether to
    // overwrite would come up instead.
    fill('2024-03-05T00:00:00', '8');
    await readFault();
    await render(200);
    await fakes.alerts.created.at(-1)!.tap('OK');
    await render();
    expect(fakes.nav.visits).toHaveLength(1);
  });

  it('follows the progress at most ten times a second, and shows the final count once reading ends, before the file is written', async () => {
    // 85 fault records, read as five requests of 17, each answered 40 ms after it was sent.
    summaryText = '85&SITE&2101:f;2102:0&1000&1A80';
    delays = { '7056': 40 };
    // Installed before the download starts, so that the time between the end of reading and the
    // saved file can be looked at.
    const release = holdFileOpening();
    fill('2024-03-05T00:00:00', '007');
    // From here the screen shows what the app's own updates bring, as it would on the phone.
    screen.fixture.autoDetectChanges();
    const shown: string[] = [];
    new MutationObserver(() => {
      const rate = el('.rate')?.textContent?.trim();
      // Notes a rate only when it differs from the one noted last, because the observer also fires
      // for other changes on the screen.
      if (rate && !shown.at(-1)?.startsWith(`${rate} `)) shown.push(`${rate} at ${fakes.clock.now}`);
    }).observe(root(), { subtree: true, childList: true, characterData: true });

    // Not awaited: the replies come only as the clock is advanced below.
    void screen.page.readData(screen.page['FAULT']);
    await fakes.clock.advance(250);
    // Replies at 40, 80, 120, 160 and 200 ms; reading ends after the walk's 50 ms pause, at 250.
    expect(shown).toEqual(['0% at 0', '40% at 100', '80% at 200', '100% at 250']);
    // The cancel button is still there but disabled: the records are complete and only the file is
    // outstanding.
    expect(controls()).toEqual({ date: true, days: true, history: true, fault: true, cancel: true });

    release();
    await fakes.clock.advance(100);
    expect(messages()).toEqual([`Read the data successfully, and save it in the following path: ${FOLDER}fault@SITE-20240305-007.CSV\nRecords written: 85`]);
    expect(controls()).toEqual({ date: false, days: false, history: false, fault: false, cancel: 'none' });
  });

  it('reads history with the record length of its address list', async () => {
    // The address list has two registers, so a record carries two values: "G:1234;ABCD;" and the
    // time make 34 characters, requested as 0022. From 0x10000 to 0x10080 there are two records.
    summaryText = '2&SITE&2101:f;2102:0&10000&10080';
    recordOverride = () => {
      const text = codec.StrToHex('G:1234;ABCD;T:2024-03-05 10:00:00;G:0001;0002;T:2024-03-05 10:05:00;', 0);
      const body = '5806FF7056' + codec.SizeToHex(text.length / 2 + 2, 4) + text;
      return { replies: [{ hex: body + codec.CrcCheck(body) }] };
    };
    fill('2024-03-05', '1');
    await readHistory();
    await render(50);
    expect(records()).toEqual(['00010000&0022&02']);
    // The module's name and code file the download; read after the records, they hold none of them up.
    expect(fakes.socket.written.map((f) => (f.startsWith('5803') ? f.substring(4, 8) : registerOf(f)))).toEqual(['7055', '7056', '7052', '7011']);
    // The register listed with "f" is written as 16 binary digits, 0x1234 as 0001001000110100, the
    // one with "0" as a decimal number, 0xABCD as 43981.
    expect(fakes.files.read(FOLDER, 'history@SITE-20240305-1.CSV')).toBe(
      '0x2101,0x2102,Time\n0001001000110100,43981,2024-03-05 10:00:00\n0000000000000001,2,2024-03-05 10:05:00\n',
    );
  });

  it('ignores a second press while the summary exchange runs', async () => {
    delays = { '7055': 1000 };
    fill();
    const first = screen.page.readData(screen.page['HISTORY']);
    await render();
    expect(screen.page.operating).toBe(true);
    // Both presses return at once although the first is still waiting, because the preparation
    // guard takes no second run. Were they queued instead, these lines would hang.
    await readFault();
    await readHistory();
    expect(summaries()).toHaveLength(1);
    await render(1000);
    await first;
    expect(screen.page.operating).toBe(false);
  });

  it('goes no further when the screen is left during the summary exchange', async () => {
    delays = { '7055': 1000 };
    fill();
    const reading = screen.page.readData(screen.page['FAULT']);
    await render();
    // The page looks whether it is still on show after the summary has come back, so the reply at
    // 1000 ms leads to neither a record request nor an alert.
    screen.page.ionViewWillLeave();
    await render(1000);
    await reading;
    expect([records(), messages(), screen.page.isReading]).toEqual([[], [], false]);
  });

  it('stops at "No data." with nothing read', async () => {
    summaryText = '0&SITE&&0&0';
    fill();
    await readFault();
    expect(messages()).toEqual(['No data.']);
    expect([records(), screen.page.isReading, screen.page.operating]).toEqual([[], false, false]);
  });

  it('says "No data." when the replies of the whole stretch held no records', async () => {
    recordOverride = () => {
      // The size 0002 covers the register alone: a well-formed reply with no record in it.
      const body = '5806FF7056' + '0002';
      return { replies: [{ hex: body + codec.CrcCheck(body) }] };
    };
    fill();
    await readFault();
    await render(50);
    expect(records()).toHaveLength(2);
    // The walk ends here without reporting anything; the message comes from the page, which speaks
    // up when nothing was reported and the user did not cancel.
    expect(messages()).toEqual(['No data.']);
    expect(fakes.files.files.size).toBe(0);
  });

  it('reads nothing when the phone gives no storage root', async () => {
    // The root is asked for after the summary but before any record, so a missing folder costs one
    // exchange and not a whole download.
    fakes.files.root = '';
    fill();
    await readFault();
    expect(messages()).toEqual(['Failed to create folder.']);
    expect([records(), screen.page.isReading]).toEqual([[], false]);
  });

  describe('a file of that name exists', () => {
    beforeEach(() => {
      fakes.files.dirs.add(FOLDER);
      fakes.files.files.set(FOLDER + 'fault@SITE-20240305-30.CSV', 'old');
      fill();
    });

    it('declining the question leaves the file and the screen idle, with no record request', async () => {
      // Started directly and not through `readFault`, which would wait for the end of a
      // preparation that is itself waiting for the answer.
      const reading = screen.page.readData(screen.page['FAULT']);
      await render();
      expect(fakes.alerts.open.map((a) => a.options.message)).toEqual(['This time period data already exists, overwrite or not?']);
      await answer('Cancel');
      await reading;
      expect([records(), screen.page.isReading, screen.page.operating]).toEqual([[], false, false]);
      expect(fakes.files.read(FOLDER, 'fault@SITE-20240305-30.CSV')).toBe('old');
    });

    it('confirming replaces the file with the new records', async () => {
      const reading = screen.page.readData(screen.page['FAULT']);
      await render();
      await answer('OK');
      await reading;
      await render(50);
      expect(records()).toHaveLength(2);
      expect(fakes.files.read(FOLDER, 'fault@SITE-20240305-30.CSV')).toMatch(/^Fault Value,Time\n4096,/);
    });
  });

  describe('cancelling', () => {
    beforeEach(async () => {
      // The delay keeps the first record request unanswered when the setup is done, so each test
      // begins in the middle of a download.
      delays = { '7056': 100 };
      fill();
      await readFault();
      await render();
    });

    it('asks first; declining lets the download go on', async () => {
      const cancelling = screen.page.cancelReading();
      await settle();
      expect(fakes.alerts.open.map((a) => a.options.message)).toEqual(['Are you sure you want to cancel the download?']);
      await answer('Cancel');
      await cancelling;
      await render(100);
      await render(100);
      await render(50);
      expect(records()).toHaveLength(2);
      expect(fakes.files.files.size).toBe(1);
    });

    it('confirming stops before the next request: no file, no message, the screen idle', async () => {
      const cancelling = screen.page.cancelReading();
      await answer('OK');
      await cancelling;
      await render(100);
      await render(100);
      // The confirmed cancel lets go of the request on the wire, so the second one is never sent
      // however far the clock moves.
      expect(records()).toEqual(['00001000&001D&11']);
      expect(fakes.files.files.size).toBe(0);
      // The question is the only alert: a download the user cancelled does not go on to say "No
      // data."
      expect(messages()).toEqual(['Are you sure you want to cancel the download?']);
      expect(controls()).toEqual({ date: false, days: false, history: false, fault: false, cancel: 'none' });
    });

    it('cannot cancel once the file is being written', async () => {
      const release = holdFileOpening();
      await render(100);
      await render(100);
      await render(50);
      expect(screen.page.readComplete).toBe(true);
      expect(controls()).toEqual({ date: true, days: true, history: true, fault: true, cancel: true });
      // Both ways to cancel are tried, the page's method and the back button. Each must return
      // without asking, because stopping is no longer possible once `readComplete` is set.
      await screen.page.cancelReading();
      await pressBackButton();
      await settle();
      expect(fakes.alerts.created).toEqual([]);

      release();
      await render();
      expect(messages()).toEqual([`Read the data successfully, and save it in the following path: ${FOLDER}fault@SITE-20240305-30.CSV\nRecords written: 21`]);
      expect(screen.page.isReading).toBe(false);
    });
  });

  describe('a failure in the middle of a download', () => {
    /** The file of the 21 fault records of FAULT_SUMMARY, as an unbroken download writes it. */
    const WHOLE = 'Fault Value,Time\n' + Array.from({ length: 21 }, (_, i) => `${4096 + 32 * i},2024-03-05 10:00:00\n`).join('');
    const saved = () => fakes.files.read(FOLDER, 'fault@SITE-20240305-30.CSV');
    const paused = () => [el('.paused-why')?.textContent?.trim(), el('.paused-kept')?.textContent?.trim(), !!el('.resume-reading')];
    /** The module goes away in the middle of the second request: its connection is gone and new ones are refused. */
    const goneAtSecond = () => {
      recordOverride = (index) => {
        // Only the second request meets the loss. The repeated one has index 2 and is answered
        // normally.
        if (index !== 1) return undefined;
        fakes.socket.drop();
        // Together with the drop, this makes the loss last: each new connection fails until a test
        // sets it back to true.
        fakes.socket.openResult = false;
        return {};
      };
    };

    it('keeps what was read and, once the link is back, goes on by itself from the next record to the same file', async () => {
      goneAtSecond();
      fill();
      await readFault();
      await render(2000);
      expect(records()).toEqual(['00001000&001D&11', '00001220&001D&04']);
      expect(paused()).toEqual(['The link was lost. The download goes on by itself once it is back.', 'Records kept: 17', true]);
      expect(el('app-link-state .link-state')).not.toBeNull();
      // Nothing is on disk while paused; the 17 records are held in memory until the stretch is
      // complete.
      expect([screen.page.isReading, saved(), messages()]).toEqual([true, undefined, []]);

      await render(20_000); // nothing is sent while the module is away
      expect(records()).toHaveLength(2);
      fakes.socket.openResult = true;
      await render(16_000); // the next try to reconnect, 31 s after the loss
      await render(50);
      // The unanswered request is sent again from the same address, 0x1220. Comparing the whole
      // file next shows that no record is doubled or left out.
      expect(records()).toEqual(['00001000&001D&11', '00001220&001D&04', '00001220&001D&04']);
      expect(saved()).toBe(WHOLE);
      expect(messages()).toEqual([`Read the data successfully, and save it in the following path: ${FOLDER}fault@SITE-20240305-30.CSV\nRecords written: 21`]);
      expect([screen.page.isReading, el('.paused')]).toEqual([false, null]);
    });

    describe('when the link stays away longer than the download waits by itself', () => {
      beforeEach(async () => {
        goneAtSecond();
        fill();
        await readFault();
        await render(2000 + 60_000);
        screen.fixture.detectChanges();
      });

      it('offers Resume, which goes on from the next record once the module is back', async () => {
        expect(paused()).toEqual(['Paused: Data receiving timeout', 'Records kept: 17', true]);
        await render(60_000);
        expect(records()).toHaveLength(2);

        await screen.page.resumeDownload(); // still away
        await render();
        expect(messages()).toEqual(['The module is still out of reach.']);
        fakes.socket.openResult = true;
        // After the long wait the returning link changes only the note. The download no longer
        // starts by itself, so the number of record requests stays at two until the tap.
        await render(30_000); // the next try finds it back: the note says so, Resume goes on
        expect(paused()).toEqual(['The link is back. Tap Resume to go on.', 'Records kept: 17', true]);
        expect(records()).toHaveLength(2);
        el<HTMLElement>('.resume-reading')!.click();
        await render(50);
        expect(records()).toEqual(['00001000&001D&11', '00001220&001D&04', '00001220&001D&04']);
        expect(saved()).toBe(WHOLE);
        expect(screen.page.isReading).toBe(false);
      });

      it('Cancel discards what was read: no file, nothing more sent, the screen idle', async () => {
        const cancelling = screen.page.cancelReading();
        await answer('OK');
        await cancelling;
        // The module is made reachable again on purpose: if the cancelled download still wanted to
        // send something, it now could, and the count would rise.
        fakes.socket.openResult = true;
        const sent = fakes.socket.written.length;
        await render(120_000);
        expect([fakes.socket.written.length, saved(), screen.page.isReading]).toEqual([sent, undefined, false]);
        expect(controls()).toEqual({ date: false, days: false, history: false, fault: false, cancel: 'none' });
      });
    });

    it('ends at once on a confirmed Cancel while the module is silent: no pause afterwards, no file, nothing more sent', async () => {
      // The connection stays up here, unlike in `goneAtSecond`; from the second request on there
      // is simply no reply.
      recordOverride = (index) => (index >= 1 ? {} : undefined);
      fill();
      await readFault();
      await render(500); // the second record request is on the wire, unanswered
      const sent = fakes.socket.written.length;
      const cancelling = screen.page.cancelReading();
      await answer('OK');
      await cancelling;
      await render();
      expect([screen.page.isReading, el('.paused'), saved()]).toEqual([false, null, undefined]);
      await render(30_000);
      expect([fakes.socket.written.length, el('.paused'), saved()]).toEqual([sent, null, undefined]);
      expect(controls()).toEqual({ date: false, days: false, history: false, fault: false, cancel: 'none' });
    });

    it('pauses at once on an answer of the module it did not want, and goes on when Resume is tapped', async () => {
      recordOverride = (index) => (index >= 1 && index < 2 ? { replies: [{ hex: '588603' + 'D272' }] } : undefined);
      fill();
      await readFault();
      // The link was never lost, so there is nothing whose return could set the download going:
      // even after a minute it waits for the tap.
      await render(60_000);
      expect(paused()).toEqual(['Paused: Wrong instruction issued.', 'Records kept: 17', true]);
      expect(records()).toHaveLength(2);
      el<HTMLElement>('.resume-reading')!.click();
      await render(50);
      expect(records()).toHaveLength(3);
      expect(saved()).toBe(WHOLE);
    });

    it('waits for a module gone silent on a live connection, and goes on by itself once it answers again', async () => {
      // From the second record request on, the module answers nothing at all for a while.
      let silent = false;
      let back = false;
      fakes.socket.script = (frame) => {
        // Once set, `silent` stays set and covers every kind of frame, not only record requests.
        // `!back` keeps the next record request from silencing the module again, as the count is
        // past two by then.
        silent ||= !back && registerOf(frame) === '7056' && records().length >= 2;
        return silent ? {} : moduleAnswer(frame);
      };
      fill();
      await readFault();
      await render(3 * 2000);
      expect(paused()[0]).toBe('The link was lost. The download goes on by itself once it is back.');
      expect(el('app-link-state .link-state-line')?.textContent?.trim()).toBe('No answer from GPRS_1234');
      // Compared with itself after the wait and not with a fixed number, so the test does not
      // depend on how many tries went before.
      const sent = records().length;
      await render(5000);
      expect(records()).toHaveLength(sent);
      [silent, back] = [false, true];
      await render(1000);
      expect(el('app-link-state .link-state')).toBeNull();
      expect(saved()).toBe(WHOLE);
    });
  });

  describe('since the last download', () => {
    // The key is made of the name and GPRS code that `MODULE_ITEMS` answers with; changing either
    // there means changing it here.
    const LAST_KEY = 'dralik.lastDownload.SITE|1234567';
    const notes = () => Array.from(root().querySelectorAll('.since-note'), (note) => note.textContent?.trim());
    async function sinceLast() {
      const filling = screen.page.sinceLastDownload();
      await render();
      await filling;
      screen.fixture.detectChanges();
    }

    it('fills the period from the last record downloaded, keeps only later records, and remembers the newest', async () => {
      fakes.storage.set(LAST_KEY, JSON.stringify({ fault: '2024-03-05 10:15:00' }));
      // Record i of the stretch is from 10:i.
      recordOverride = (index) => {
        const from = index * 17;
        const count = index === 0 ? 17 : 4;
        const text = Array.from({ length: count }, (_, i) => `G:${codec.SizeToHex(4096 + 32 * (from + i), 4)};T:2024-03-05 10:${String(from + i).padStart(2, '0')}:00;`).join('');
        const hex = codec.StrToHex(text, 0);
        const body = '5806FF7056' + codec.SizeToHex(hex.length / 2 + 2, 4) + hex;
        return { replies: [{ hex: body + codec.CrcCheck(body) }] };
      };
      await sinceLast();
      // The phone's clock says 7 March, and both ends count: 5, 6 and 7 March make three days.
      expect([el('.date-text')?.textContent?.trim(), el<HTMLIonInputElement>('.days-input')?.value]).toEqual(['2024-03-05', '3']);
      expect(notes()).toEqual(['Faults: only records after 2024-03-05 10:15:00']);

      await readFault();
      await render(50);
      expect(summaries()).toEqual(['2&2024-03-05&0003']);
      const name = 'fault@SITE-20240305-3-after-20240305-101500.CSV';
      // "After" is strict: the record of 10:15:00 itself is left out, so 10:16 to 10:20 remain,
      // five of the 21 read. The file name carries the limit, which keeps it apart from a whole
      // download of the same period.
      expect(fakes.files.read(FOLDER, name)).toBe('Fault Value,Time\n' + [16, 17, 18, 19, 20].map((m) => `${4096 + 32 * m},2024-03-05 10:${m}:00\n`).join(''));
      expect(messages()).toEqual([`Read the data successfully, and save it in the following path: ${FOLDER}${name}\nRecords written: 5`]);
      expect(JSON.parse(fakes.storage.get(LAST_KEY)!)).toEqual({ fault: '2024-03-05 10:20:00' });

      // The limit holds only while both fields are exactly as they were filled, so changing the
      // days alone is enough to drop it.
      screen.page.readDaysChange({ value: '4' }); // a period typed by hand is a whole download again
      screen.fixture.detectChanges();
      expect(notes()).toEqual([]);
    });

    it('says so when nothing was downloaded from the module before', async () => {
      await sinceLast();
      expect(messages()).toEqual(['No earlier download of this module is remembered.']);
      expect(el('.date-text')?.textContent?.trim()).toBe('Select Start Date');
    });
  });

  describe('back', () => {
    async function back() {
      await pressBackButton();
      await settle();
      screen.fixture.detectChanges();
    }

    // Everything is open at once, and each press may close just one thing, so the counts after
    // each press prove the order.
    it('closes the date picker, then hides the keyboard, then closes an alert, and only then goes home', async () => {
      fakes.keyboard.show();
      await readHistory(); // "Please select a start date."
      await settle();
      modals.open();

      await back();
      expect([modals.dismissed, fakes.keyboard.hides, fakes.alerts.open.length]).toEqual([1, 0, 1]);
      await back();
      expect([fakes.keyboard.hides, fakes.alerts.open.length]).toEqual([1, 1]);
      await fakes.clock.advance(500);
      await back();
      expect(fakes.alerts.open).toEqual([]);
      expect(fakes.nav.visits).toEqual([]);
      // With nothing left open, the arrow on the screen is used and leads home.
      root().querySelector<HTMLElement>('app-back-arrow ion-button')!.click();
      await settle();
      expect(fakes.nav.visits).toEqual([{ direction: 'back', url: 'home' }]);
    });

    it('during a download asks to cancel it and stays on the screen', async () => {
      delays = { '7056': 100 };
      fill();
      await readFault();
      await render();
      await back();
      expect(fakes.alerts.open.map((a) => a.options.message)).toEqual(['Are you sure you want to cancel the download?']);
      // Closing the question with back counts as declining it, so the remaining record request
      // still goes out.
      await back(); // closes the question: declined
      expect(fakes.alerts.open).toEqual([]);
      await render(100);
      await render(100);
      await render(50);
      expect(records()).toHaveLength(2);
      expect(fakes.nav.visits).toEqual([]);
    });
  });
});
