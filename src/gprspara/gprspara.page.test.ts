/*
 * Runs the GPRS parameter screen against a fake module and checks the frames it sends, the fields
 * and messages it shows and the journal it leaves. Before each test the fakes are made anew, and
 * the socket script passes each frame to the current `answer`, so a test can change the replies
 * halfway. A typical test opens the screen, picks an item with `choose`, starts an operation with
 * `press` and ends it with `done`. Where the operation asks first, `confirm` has to come before
 * `done`, because the operation waits for the dialog.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { ActionSheetController, PopoverController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import en from '../assets/i18n/en.json';
import sp from '../assets/i18n/sp.json';
import zh from '../assets/i18n/zh.json';
import { pressBackButton } from '../app/testing/back-button';
import { FakeOverlays } from '../app/testing/fake-overlays';
import { configureScreen, initSocket, ScreenFakes } from '../app/testing/screen-test-bed';
import { useScreen } from '../app/testing/screen-under-test';
import { DataService } from '../link/data.service';
import { settle } from '../platform/testing/fake-clock';
import type { WriteScript } from '../platform/testing/fake-tcp-socket';
import { GprsparaPageModule } from './gprspara.module';
import { GprsparaPage } from './gprspara.page';
import type { ParaItem } from './para-catalogue';
import { journalLines, journalWrites } from '../journal/testing/journal-lines';

/**
 * Two hexadecimal digits per character, then zero bytes up to `width` characters: '1234567' in 8
 * gives 3132333435363700. A text longer than `width` throws, because the repeat count becomes
 * negative.
 */
const ascii = (text: string, width: number) =>
  Array.from(text, (c) => c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')).join('') + '00'.repeat(width - text.length);

/** Module data by address, as the fake module answers reads. */
const MODULE_DATA: Record<string, string> = {
  '7011': ascii('1234567', 8),
  '7002': '1770',
  '7057': '000003CF',
  '7058': ascii('460040181833987&1&1&23', 22),
  '7061': ascii('89860040181833987012', 20),
  '7025': ascii('861375043219876', 16),
  '7103': ascii('127.0.0.1', 30) + '00150000' + ascii('A4C1380B2F1E', 12),
  '7026': '2A01',
  '7053': ascii('2101:f;2102:h', 140),
  '7012': ascii('139-1234 5678', 16) + ascii('', 64),
};

describe('GprsparaPage', () => {
  let fakes: ScreenFakes;
  // The arrow looks up `fakes` when it is called, since `beforeEach` puts a new object there for
  // each test.
  const screen = useScreen(GprsparaPage, { due: (ms) => fakes.clock.advance(ms) });
  const { open, render, root } = screen;
  let codec: DataService;
  let popovers: FakeOverlays;
  let sheets: FakeOverlays;
  /** How the fake module answers a frame; by default reads from MODULE_DATA and echoes writes. */
  let answer: (frame: string) => WriteScript;
  /** The query the screen was opened with. */
  let query: Record<string, string>;

  // Adds the checksum to a frame body, so that a reply built with wrong data is still well formed.
  const reply = (body: string) => body + codec.CrcCheck(body);
  const moduleAnswer = (frame: string): WriteScript => {
    // A write frame carries a length byte before the address and a read request does not. The
    // address therefore starts at digit 6 in 580604700217708677 (7002) and at digit 4 in
    // 5803701100040205 (7011).
    const addr = frame.substring(frame.startsWith('5806') ? 6 : 4).substring(0, 4);
    // A write is confirmed by sending the same frame back unchanged.
    if (frame.startsWith('5806')) return { replies: [{ hex: frame }] };
    const data = MODULE_DATA[addr] ?? '0000';
    // The length byte counts the address as well as the data: '1770' is 2 bytes, plus 2 for the
    // address, so the reply starts with 580304. An address without an entry in the table answers
    // 0000.
    return { replies: [{ hex: reply('5803' + codec.SizeToHex(data.length / 2 + 2, 2) + addr + data) }] };
  };

  beforeEach(() => {
    fakes = new ScreenFakes();
    fakes.wifi.ssid = 'GPRS_1234';
    popovers = new FakeOverlays();
    sheets = new FakeOverlays();
    query = {};
    // The route comes from a factory, so it is built when first asked for and picks up a `query`
    // that the test sets after this setup but before opening the screen.
    configureScreen(fakes, {
      imports: [GprsparaPageModule],
      providers: [
        { provide: PopoverController, useValue: popovers },
        { provide: ActionSheetController, useValue: sheets },
        { provide: ActivatedRoute, useFactory: () => ({ snapshot: { queryParamMap: convertToParamMap(query) } }) },
      ],
    });
    TestBed.inject(TranslateService).setTranslation('en', en);
    // The codec can be taken only once the test bed is configured; `reply` and `moduleAnswer`
    // depend on it.
    codec = TestBed.inject(DataService);
    initSocket();
    answer = moduleAnswer;
    // The extra arrow matters: handing over `answer` itself would fix the replies to the default
    // and ignore what a test assigns later.
    fakes.port.socket.script = (frame) => answer(frame);
  });

  const sent = () => fakes.socket.written;
  const buttons = () => Array.from(root().querySelectorAll('ion-footer ion-button'), (b) => b.textContent?.trim());
  const inputs = () => Array.from(root().querySelectorAll<HTMLIonInputElement>('.value-area ion-input'));
  const selects = () => Array.from(root().querySelectorAll<HTMLIonSelectElement>('.value-area ion-select'));
  const messages = () => fakes.alerts.created.map((a) => a.options.message);
  // Bracket access reaches members of the page that TypeScript would refuse with a dot.
  const items = () => screen.page['paraList'] as ParaItem[];
  const item = (addr: string) => items().find((i) => i.addr === addr)!;

  async function choose(addr: string) {
    screen.page.paraChange(item(addr).value);
    await render();
  }

  /** A click on a footer button; gives the operation's promise. */
  /** Presses a footer button that is on show; gives the operation it started. */
  function press(label: string): Promise<void> {
    // The operation is started by a method call below, so this lookup is what proves that the user
    // is really offered the button.
    const button = Array.from(root().querySelectorAll<HTMLElement>('ion-footer ion-button')).find((b) => b.textContent?.trim() === label);
    expect(button, `no ${label} button`).toBeTruthy();
    // Calling the page method instead of clicking gives back the promise, which the test needs to
    // wait for the end of the exchange.
    return { Restart: () => screen.page.restartSys(), Read: () => screen.page.readValue(), Write: () => screen.page.clickWriteBtn() }[label]!();
  }

  /** Lets the operation's exchange be answered and waits for it to end. */
  async function done(operation: Promise<void>) {
    // Replies without a delay are due at once but arrive only when the fake clock is advanced.
    // Awaiting the operation first would leave it waiting for its reply.
    await fakes.clock.advance(0);
    await operation;
  }

  async function back() {
    await pressBackButton();
    await settle();
  }

  /** Answers the open confirmation. */
  async function confirm(answerText: 'OK' | 'Cancel') {
    // The dialog is opened asynchronously, so pending work has to finish before it can be found
    // among the open alerts.
    await settle();
    const [dialog] = fakes.alerts.open;
    expect(dialog.buttons.map((b) => b.text)).toEqual(['Cancel', 'OK']);
    await dialog.tap(answerText);
  }

  it('opens on GPRS Code, reads it once, and offers Restart, Read and Write', async () => {
    await open();
    // The request asks for 4 registers at 7011, which is the 8 bytes the module table holds for
    // the code; the last four digits are the checksum.
    expect(sent()).toEqual(['5803701100040205']);
    expect(root().querySelector('ion-title')?.textContent?.trim()).toBe('GPRS Parameter');
    expect(root().querySelector<HTMLIonSelectElement>('.item-select')!.value).toBe(0);
    expect(root().querySelector('.prudent-note')?.textContent?.trim()).toBe('*Careful operation, may cause connection failure.');
    expect(root().querySelector('.restart-note')?.textContent?.trim()).toBe('*Restart and take effect.');
    expect(buttons()).toEqual(['Restart', 'Read', 'Write']);
    const [field] = inputs();
    expect([field.label, field.value, field.maxlength, field.readonly, field.clearInput]).toEqual(['Parameter', '1234567', 7, false, true]);
    expect(screen.page.operating).toBe(false);
    expect(messages()).toEqual([]);
  });

  it.each([
    [{ item: '7004', from: 'doctor' }, ['580370040001D3C2'], 'setting/doctor'],
    [{ item: '7054', from: 'elsewhere' }, [], 'home'], // write-only: nothing read; an opener not known: home
    [{ item: '9999' }, ['5803701100040205'], 'home'],
  ])('opens at the item another screen asks for (%j) and goes back there', async (opened, reads, backTo) => {
    // Must be set before `open`, because the screen takes its starting item and its way back from
    // the route.
    query = opened;
    await open();
    // An item number the catalogue doesn't know falls back to 7011, which is then read as on a
    // plain opening.
    expect([screen.page['curItem'].addr, sent(), messages()]).toEqual([opened.item === '9999' ? '7011' : opened.item, reads, []]);
    await back();
    expect(fakes.nav.urls).toEqual([backTo]);
  });

  describe('choosing an item', () => {
    // Opening already sends one read, of 7011. In the tests below a count of 1 therefore means
    // that the choice itself sent nothing.
    beforeEach(() => open());

    it.each(['700D', '700A', '700B'])('%s is a command: nothing sent, no value area, Restart and Write', async (addr) => {
      await choose(addr);
      expect(sent()).toHaveLength(1);
      expect(inputs().length + selects().length).toBe(0);
      expect(buttons()).toEqual(['Restart', 'Write']);
    });

    // Each row gives the address, the kind of field expected and its starting choice or maximum
    // length.
    it.each([
      ['7054', 'select', 0],
      ['7020', 'input', 16],
      ['7030', 'input', 16],
    ])('%s is written only: nothing sent, Restart and Write', async (addr, field, limit) => {
      await choose(addr);
      expect(sent()).toHaveLength(1);
      expect(buttons()).toEqual(['Restart', 'Write']);
      if (field === 'select') expect(selects()[0].value).toBe(0); // Clear Storage Data starts at All
      else expect(inputs()[0].maxlength).toBe(limit);
    });

    // The register counts are hexadecimal and match the widths in the module table: 000B is 11
    // registers or 22 bytes, and 0017 is 23 registers or 46 bytes (30 + 4 + 12). Item 7057 shows
    // the low 16 bits of 000003CF in binary.
    it.each([
      ['7057', '0002', ['0000001111001111']],
      ['7058', '000B', ['460040181833987&1&1&23']],
      ['7061', '000A', ['89860040181833987012']],
      ['7025', '0008', ['861375043219876']],
      ['7103', '0017', ['6015', 'A4C1380B2F1E']],
    ])('%s is read (%s registers) and shown read-only, with Restart and Read', async (addr, count, values) => {
      await choose(addr);
      // Entry 0 is the read made on opening, so the read of the chosen item is entry 1.
      expect(sent()[1]).toBe(codec.SendDataProc('58', '03', addr, count));
      expect(inputs().map((i) => [i.value, i.readonly, i.clearInput])).toEqual(values.map((v) => [v, true, false]));
      expect(buttons()).toEqual(['Restart', 'Read']);
    });

    it('shows the serial line as four choices and the APN as three fields, its password hidden', async () => {
      await choose('7102');
      expect(selects().map((s) => [s.label, s.value])).toEqual([
        ['Baudrate', 3],
        ['Parity Bit', 0],
        ['Data Bit', 1],
        ['Stop Bit', 0],
      ]);
      // The warning seen on 7011 is gone here, so it depends on the item and isn't a fixed part of
      // the screen.
      expect(root().querySelector('.prudent-note')).toBeNull();
      await choose('7031');
      expect(inputs().map((i) => [i.label, i.maxlength, i.type])).toEqual([
        ['APN Name', 32, 'text'],
        ['Apn User', 16, 'text'],
        ['Apn Password', 16, 'password'],
      ]);
      await choose('7060');
      expect(inputs().map((i) => i.type)).toEqual(['text', 'password']);
      await choose('7010');
      expect(inputs().map((i) => [i.type, i.maxlength])).toEqual([['password', 6]]);
    });

    // The module holds '139-1234 5678' for the first number, and the digit filter turns it into
    // 13912345678. The other 64 bytes are zero, 16 for each of the four ordinary numbers.
    it('passes what a read fills in through the field filters', async () => {
      await choose('7012');
      expect(inputs().map((i) => i.label)).toEqual(['Admin Number', 'Ordinary Number1', 'Ordinary Number2', 'Ordinary Number3', 'Ordinary Number4']);
      expect(inputs()[0].value).toBe('13912345678');
      await choose('7026');
      expect(inputs()[0].value).toBe('2A01');
    });

    it('splits the explanation at every "@" under "Parameter Description:"', async () => {
      // The last argument merges this one text into the English catalogue; without it the other
      // texts used on the screen would be lost.
      TestBed.inject(TranslateService).setTranslation('en', { GPRSPARA: { GPS_VAL_EXPLAIN: 'a@b@c@d@e' } }, true);
      // The screen is already open from `beforeEach`, so it is left and opened again now that the
      // text has changed.
      screen.page.ionViewWillLeave();
      await open();
      await choose('7050');
      expect(root().querySelector('.explain-title')?.textContent?.trim()).toBe('Parameter Description:');
      expect(Array.from(root().querySelectorAll('.explain-line'), (p) => p.textContent)).toEqual(['a', 'b', 'c', 'd', 'e']);
      await choose('7002');
      expect(root().querySelector('.explain')).toBeNull();
    });

    it.each([
      ['en', en, 'Be careful, this parameter will'],
      ['zh', zh, '注意，修改此参数后'],
      ['sp', sp, 'Tenga cuidado: al modificar'],
    ])('shows the second line of the offline address explanation in %s as one line', async (lang, catalogue, start) => {
      // The language has to be loaded and selected before the screen is opened again, so that the
      // explanation is built from the right catalogue.
      const translate = TestBed.inject(TranslateService);
      translate.setTranslation(lang, catalogue);
      translate.use(lang);
      screen.page.ionViewWillLeave();
      await open();
      await choose('7053');
      const line = root().querySelectorAll('.explain-line')[1].textContent!;
      expect(line.startsWith(start)).toBe(true);
      expect(line).not.toContain('\n');
    });
  });

  describe('the value field', () => {
    beforeEach(() => open());

    // Each item has its own filter: 7011 and 7002 keep digits, 7052 drops the Chinese characters
    // but keeps the trailing space, and 7026 keeps hexadecimal digits and turns them to upper
    // case.
    it.each([
      ['7011', '12ab34c5', '12345'],
      ['7002', '6 000x', '6000'],
      ['7052', 'Site 站点', 'Site '],
      ['7026', '2a0g1', '2A01'],
    ])('%s keeps %j as %j, in the field and in the item', async (addr, typed, kept) => {
      await choose(addr);
      // The filter writes its result back into the object it is given, so a plain object can take
      // the place of the input element and show what the user would see.
      const field = { value: typed };
      screen.page.itemChange(field, addr);
      expect([field.value, item(addr).text]).toEqual([kept, kept]);
    });

    // Item 7030 is written only, so no read replaces the typed number on return; visiting 7004 in
    // between makes the screen switch items for real.
    it('keeps what was typed into an item that is not read when coming back to it', async () => {
      await choose('7030');
      screen.page.itemChange({ value: '13912345678' }, '7030');
      await choose('7004');
      await choose('7030');
      expect(inputs()[0].value).toBe('13912345678');
    });

    // The limit is one byte per character, not plain ASCII: é is code E9 and stays, while the euro
    // sign, 20AC, and the Chinese character are dropped.
    it('filters the group fields: tel numbers to digits, APN and WLAN to one-byte characters', async () => {
      const tel = { value: '+86 139' };
      screen.page.telChange(tel, screen.page['telList'][1]);
      const wlan = { value: 'Caf\u00e9\u20ac' };
      screen.page.wlanChange(wlan, screen.page['wlanList'][0]);
      const apn = { value: 'cmnet中' };
      screen.page.apnChange(apn, screen.page['apnList'][0]);
      expect([tel.value, wlan.value, apn.value]).toEqual(['86139', 'Caf\u00e9', 'cmnet']);
      expect([screen.page['telList'][1].value, screen.page['wlanList'][0].value, screen.page['apnList'][0].value]).toEqual(['86139', 'Caf\u00e9', 'cmnet']);
    });
  });

  describe('writing', () => {
    beforeEach(() => open());

    // 6000 is 1770 in hexadecimal. The frame is 5806, length 04 for two address and two data
    // bytes, address 7002, the data 1770 and the checksum 8677.
    it('writes the server port 6000 as 580604700217708677 and says so once echoed', async () => {
      await choose('7002');
      screen.page.itemChange({ value: '6000' }, '7002');
      await done(press('Write'));
      expect(sent().at(-1)).toBe('580604700217708677');
      expect(messages()).toEqual(['Write successfully.']);
      expect(screen.page.operating).toBe(false);
    });

    // The value before comes from the read made when the item is chosen: 1770 is 6000. The second
    // write asks for 0001 but is answered with 0000, so it is journalled as failed with no value
    // after it.
    it('journals each write with the value read before it and the value the echo confirmed', async () => {
      await choose('7002');
      screen.page.itemChange({ value: '6001' }, '7002');
      await done(press('Write'));
      await choose('7059');
      screen.page.itemIndexChange(1, '7059');
      // Changed only after `choose`, so that the read of the item still gets its normal answer.
      answer = () => ({ replies: [{ hex: reply('5806047059' + '0000') }] });
      await done(press('Write'));
      // Journal entries reach the files asynchronously, so they are given time to land before
      // being read back.
      await settle();
      expect(journalWrites(fakes.files)).toEqual([
        { kind: 'gprs', item: 'Server Port', register: '7002', written: '6001', before: '6000', after: '6001', outcome: 'done', message: 'Write successfully.' },
        { kind: 'gprs', item: 'WLAN Network Switch', register: '7059', written: 'Open', before: 'Close', after: '', outcome: 'failed', message: 'Wrong data received, please try again.' },
      ]);
      // By the keys of their names and messages, for the journal to name them in the language it is read in.
      expect(journalLines(fakes.files).map((e) => [e.itemKey, e.note])).toEqual([
        ['GPRSPARA.PORT', [{ key: 'GPRSPARA.WRITE_SUCCEED' }]],
        ['GPRSPARA.WLAN_FLAG', [{ key: 'DATA_SERVICE.RECEIVE_ERR' }]],
      ]);
    });

    // The mask is four dots whatever the length of the password, so the journal doesn't give the
    // length away either. Fields that aren't passwords stay readable, and an empty one stays
    // empty.
    it('journals the operation, APN and WLAN passwords masked, never their text', async () => {
      await choose('7010');
      screen.page.itemChange({ value: '246813' }, '7010');
      await done(press('Write'));
      await choose('7060');
      screen.page.wlanChange({ value: 'SiteNet' }, screen.page['wlanList'][0]);
      screen.page.wlanChange({ value: 'wlan-secret-42' }, screen.page['wlanList'][1]);
      await done(press('Write'));
      await choose('7031');
      screen.page.apnChange({ value: 'cmnet' }, screen.page['apnList'][0]);
      screen.page.apnChange({ value: 'apn-secret' }, screen.page['apnList'][2]);
      await done(press('Write'));
      await settle();
      const journal = journalWrites(fakes.files);
      expect(journal.map((e) => [e.item, e.written, e.after])).toEqual([
        ['Operation Password', '••••', '••••'],
        ['WLAN Network Settings', 'WLAN Name=SiteNet; WLAN Password=••••', 'WLAN Name=SiteNet; WLAN Password=••••'],
        ['APN Parameter Group', 'APN Name=cmnet; Apn User=; Apn Password=••••', 'APN Name=cmnet; Apn User=; Apn Password=••••'],
      ]);
      // Searches the full content of each stored file, so a password is found even if it were kept
      // outside the journal fields compared above.
      const stored = [...fakes.files.files.values()].join('\n');
      for (const secret of ['246813', 'wlan-secret-42', 'apn-secret']) expect(stored).not.toContain(secret);
    });

    // The chosen positions 7, 2, 0 and 1 are sent as the bytes 07, 02, 02 and 01, so the data is
    // not simply the positions in a row. Item 7059 sends its choice as one 16-bit number, 0001.
    it('writes the serial line and a choice from what was chosen', async () => {
      await choose('7102');
      screen.page.baudrateChange(7);
      screen.page.parityChange(2);
      screen.page.databitChange(0);
      screen.page.stopbitChange(1);
      await done(press('Write'));
      expect(sent().at(-1)).toBe(codec.SendDataProc('58', '06', '7102', '07020201'));
      await choose('7059');
      screen.page.itemIndexChange(1, '7059');
      await done(press('Write'));
      expect(sent().at(-1)).toBe(codec.SendDataProc('58', '06', '7059', '0001'));
    });

    // Six digits are one too few. The refusal must also clear `operating`, or the screen would
    // stay busy after an exchange that never began.
    it('sends nothing when a check refuses the value, and shows its message', async () => {
      screen.page.itemChange({ value: '123456' }, '7011');
      await done(press('Write'));
      expect(sent()).toHaveLength(1);
      expect(messages()).toEqual(['GPRS code must be 7 digits.']);
      expect(screen.page.operating).toBe(false);
      // Gives an unwanted journal entry time to appear, so that the empty list below proves
      // something.
      await settle();
      expect(journalWrites(fakes.files)).toEqual([]);
    });

    // Both replies are well formed, so it is the comparison with the sent frame that has to reject
    // them. The first carries 1771 instead of 1770, the second 1F90, which is 8080.
    it.each([
      ['differs in one data digit', () => ({ replies: [{ hex: reply('5806047002' + '1771') }] })],
      ['is a valid reply of another kind', () => ({ replies: [{ hex: '58060470021F90803F' }] })],
    ])('shows "Wrong data received" and no success when the reply %s', async (_, wrong) => {
      await choose('7002');
      screen.page.itemChange({ value: '6000' }, '7002');
      // Set after the item was chosen and read, so just the write gets the wrong reply.
      answer = wrong;
      await done(press('Write'));
      expect(messages()).toEqual(['Wrong data received, please try again.']);
    });

    it('says the write may have been carried out after three silent replies', async () => {
      answer = () => ({});
      const writing = press('Write');
      // Each attempt waits 2000 ms for a reply, and the write is tried three times. The clock must
      // be moved before awaiting, or the promise would never settle.
      await fakes.clock.advance(3 * 2000);
      await writing;
      expect(sent().filter((f) => f.startsWith('5806'))).toHaveLength(3);
      expect(messages()).toEqual(['The write may have been carried out: the link was lost before the drive confirmed it. Cause: Data receiving timeout']);
      expect(screen.page.operating).toBe(false);
    });

    // Both answers are tried in one test on the same item, which also shows that a cancelled write
    // leaves the screen ready for the next one.
    it('asks before restoring the factory settings: Cancel sends nothing, OK sends the command', async () => {
      await choose('700B');
      let writing = press('Write');
      await confirm('Cancel');
      // Cancel ends the operation normally; its promise resolves and the count of sent frames
      // stays at the opening read.
      await done(writing);
      expect(sent()).toHaveLength(1);
      expect(fakes.alerts.created[0].options.message).toBe(
        'This operation will initialize the GPRS module, are you sure you want to restore the factory settings?',
      );

      writing = press('Write');
      await confirm('OK');
      await done(writing);
      expect(sent().at(-1)).toBe(codec.SendDataProc('58', '06', '700B', '0000'));
      expect(messages().at(-1)).toBe('Write successfully.');
    });

    // These items carry no typed value, so after OK the data sent is 0000 in each case.
    it.each([
      ['700D', 'Are you sure you want to clear all numbers?'],
      ['700A', 'Are you sure you want to restore factory password?'],
      ['7054', 'Are you sure you want to clear storage data?'],
    ])('asks before writing %s', async (addr, question) => {
      await choose(addr);
      const writing = press('Write');
      await settle();
      expect(fakes.alerts.open[0].options.message).toBe(question);
      await confirm('OK');
      await done(writing);
      expect(sent().at(-1)).toBe(codec.SendDataProc('58', '06', addr, '0000'));
    });

    // An empty list would be refused by the check, yet the question comes first and is the sole
    // message until OK. The refusal then follows and no write frame goes out.
    it('checks the offline address list only after the confirmation', async () => {
      await choose('7053');
      screen.page.itemChange({ value: '' }, '7053');
      const writing = press('Write');
      await settle();
      expect(messages()).toEqual(['Modify the address will clear the offline storage data, are you sure you want to modify?']);
      await confirm('OK');
      await done(writing);
      expect(messages().at(-1)).toBe('Parameter value cannot be empty.');
      // Choosing 7053 has sent a read, so the write frames are picked out by their 5806 prefix
      // instead of counting all frames.
      expect(sent().filter((f) => f.startsWith('5806'))).toEqual([]);
    });

    // Opening a message closes the dialog that is waiting. The operation must take that as a
    // refusal, or its promise would stay pending and the command could be sent without an answer
    // from the user.
    it('counts a confirmation replaced by a message as Cancel', async () => {
      await choose('700D');
      const writing = press('Write');
      await settle();
      await screen.page['dialogs'].presentAlert('newer');
      await done(writing);
      expect(sent()).toHaveLength(1);
      expect(fakes.alerts.open.map((a) => a.options.message)).toEqual(['newer']);
    });

    // The restart is an ordinary write of 0000 to 700C, but it reports its own success text
    // instead of the one for parameters.
    it('restarts after OK with the restart command and its own success text', async () => {
      const restarting = press('Restart');
      await settle();
      expect(fakes.alerts.open[0].options.message).toBe('Are you sure you want to restart GPRS module?');
      await confirm('OK');
      await done(restarting);
      expect(sent().at(-1)).toBe('580604700C0000E9A0');
      expect(messages().at(-1)).toBe('Restart GPRS module successfully.');
    });
  });

  describe('one exchange at a time', () => {
    it('shows a newly chosen item at once without reading it; the running read fills its own item', async () => {
      // Delays each reply by a second, which leaves the opening read in progress while the test
      // goes on.
      answer = (frame) => ({ replies: (moduleAnswer(frame).replies ?? []).map((r) => ({ ...r, afterMs: 1000 })) });
      await open();
      expect(screen.page.operating).toBe(true);
      MODULE_DATA['7002'] = '1770';
      // Stored in item 7002 before it is chosen, so the test can tell its last known value from
      // the 6000 that a read would bring.
      screen.page.itemChange({ value: '8080' }, '7002');
      await choose('7002');
      await choose('7011');
      await choose('7002');
      expect(inputs()[0].value).toBe('8080'); // its last known value
      expect(buttons()).toEqual(['Restart', 'Read', 'Write']);
      expect(root().querySelector('.prudent-note')).not.toBeNull();

      // Both operations return without sending while the read runs, so awaiting them doesn't need
      // the delayed reply.
      await done(press('Write'));
      await done(press('Read'));
      expect(sent()).toEqual(['5803701100040205']);

      // The reply to the opening read arrives while 7002 is on the screen. It must fill 7011, the
      // item it was asked for, and leave the 8080 alone.
      await fakes.clock.advance(1000);
      screen.fixture.detectChanges();
      expect(screen.page.operating).toBe(false);
      expect(item('7011').text).toBe('1234567');
      expect(item('7002').text).toBe('8080');
      expect(messages()).toEqual([]);
    });

    // The confirmation can be opened and accepted during the read, since it sends nothing itself.
    // The busy check is met after OK, and the restart is then dropped.
    it('lets the write that follows a confirmation drop silently while a read runs', async () => {
      answer = (frame) => ({ replies: (moduleAnswer(frame).replies ?? []).map((r) => ({ ...r, afterMs: 1000 })) });
      await open();
      const restarting = press('Restart');
      await confirm('OK');
      await restarting;
      expect(sent()).toEqual(['5803701100040205']);
      await fakes.clock.advance(1000);
      // The question is the only message, so the dropped command leaves neither a success nor an
      // error text behind.
      expect(messages()).toEqual(['Are you sure you want to restart GPRS module?']);
    });
  });

  describe('back', () => {
    beforeEach(() => open());

    // Keyboard, dialog and picker are all up at once, and each press of back deals with just one
    // of them. Leaving the screen comes last.
    it('closes a picker, then hides the keyboard, then closes a dialog, and only then goes home', async () => {
      fakes.keyboard.show();
      await choose('700D');
      const confirming = screen.page.clickWriteBtn();
      await settle();
      popovers.open();

      await back();
      expect(popovers.dismissed).toBe(1);
      expect(fakes.keyboard.hides).toBe(0);

      await back();
      expect(fakes.keyboard.hides).toBe(1);
      // At 499 ms after the first request the keyboard still counts as shown, so this press asks
      // it to hide again instead of reaching the dialog.
      await fakes.clock.advance(499);
      await back();
      expect(fakes.keyboard.hides).toBe(2);

      // Once 500 ms have passed since the second request the keyboard no longer takes the press,
      // and back closes the dialog.
      await fakes.clock.advance(500);
      await back();
      // Closing the dialog settles the waiting write, so it can be awaited here without a tap on
      // either button.
      await done(confirming);
      expect(fakes.alerts.open).toEqual([]);
      expect(sent()).toHaveLength(1); // the confirmation closed by back counts as Cancel
      expect(fakes.nav.visits).toEqual([]);

      await back();
      expect(fakes.nav.visits).toEqual([{ direction: 'back', url: 'home' }]);
    });

    // The arrow follows the same order as the hardware button: the first click closes the sheet
    // and the second one leaves.
    it('closes an open option sheet before leaving, and the header arrow does the same as the button', async () => {
      sheets.open();
      root().querySelector<HTMLElement>('app-back-arrow ion-button')!.click();
      await settle();
      expect(sheets.dismissed).toBe(1);
      expect(fakes.nav.visits).toEqual([]);
      root().querySelector<HTMLElement>('app-back-arrow ion-button')!.click();
      await settle();
      expect(fakes.nav.urls).toEqual(['home']);
    });
  });
});
