/*
 * Drives the diagnostics screen through its rendered page: the real link service runs against a
 * scripted socket and a fake clock, so each exchange reaches the traffic recorder the way it does
 * in use. A test scripts the socket's replies, sends a frame, moves the clock until the
 * transaction settles, then renders and reads the tiles and rows from the DOM. The recorder and
 * the fakes are set up anew before each test, and times count from the fake clock's start,
 * 14:03:12.000 on 1 June 2025. The export tests read the written CSV from the fake file store, and
 * the masking test looks there for the secrets it has sent.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import chinese from '../../assets/i18n/zh.json';
import { pressBackButton } from '../../app/testing/back-button';
import { configureScreen, initSocket, ScreenFakes } from '../../app/testing/screen-test-bed';
import { useScreen } from '../../app/testing/screen-under-test';
import { readRequest, writeRequest } from '../../gprspara/para-frames';
import { RegisterMap } from '../../gprspara/register-map';
import { paramReadFrame, paramWriteFrame } from '../../drive/param-frames';
import { readParamGroups } from '../../drive/param-groups';
import { secretRegisters } from '../../drive/secret-param';
import { DataService } from '../../link/data.service';
import { DriveSecrets } from '../../link/drive-secrets';
import { Exchange } from '../../link/link-observer';
import { TrafficRecorder } from '../../link/traffic-recorder';
import { WifiService } from '../../link/wifi.service';
import { DiagnosticsPageModule } from './diagnostics.module';
import { DiagnosticsPage, SHOWN_EXCHANGES } from './diagnostics.page';

/**
 * REPLY and BAD_CRC differ in their last hex digit alone, 22 against 23, so the CRC check is what
 * tells them apart.
 */
const READ = '58037002000133C3';
const REPLY = '580304700217708622';
const BUSY = '0136360000F646';
const BAD_CRC = '580304700217708623';

describe('DiagnosticsPage', () => {
  let fakes: ScreenFakes;
  const screen = useScreen(DiagnosticsPage);
  const { open, render, root } = screen;
  let recorder: TrafficRecorder;

  // The test bed is configured before the first inject, since Angular refuses further
  // configuration once an injector exists. The recorder is taken from that same injector, so it is
  // the one the page listens to.
  beforeEach(() => {
    fakes = new ScreenFakes();
    configureScreen(fakes, { imports: [DiagnosticsPageModule] });
    recorder = TestBed.inject(TrafficRecorder);
    fakes.wifi.ssid = 'GPRS_SIM001';
    initSocket();
  });

  /** Runs one transaction whose writes the module answers in turn, a missing answer timing out. */
  async function transact(replies: (string | undefined)[]) {
    // Frames already written by earlier transactions are counted first, because the script's n
    // runs on over the whole test. With 2 frames written before, n = 2 picks replies[0], which
    // lets transact be called several times in one test.
    const first = fakes.socket.written.length;
    fakes.socket.script = (_frame, n) => {
      const hex = replies[n - first];
      return { replies: hex ? [{ hex, afterMs: 15 }] : [] };
    };
    // The promise is awaited after the clock has moved: awaiting it at once would hang, as fake
    // time stands still by itself. Each expected answer gets 2000 ms, enough for a missing one to
    // time out, so a transaction of two answers leaves the clock 4 s later.
    const pending = TestBed.inject(WifiService).writeData(READ);
    for (let i = 0; i < replies.length; i++) await fakes.clock.advance(2000);
    await pending;
  }

  // Runs of white space become one blank, so the template's layout does not matter. An element
  // that is not there gives undefined, which is how a row without a reply shows in the
  // expectations.
  const text = (el: Element | null) => el?.textContent?.replace(/\s+/g, ' ').trim();
  // Each tile becomes label, value and whether it carries the failed class.
  const tiles = (section: string) =>
    Array.from(root().querySelectorAll(`.${section} .tile`), (tile) => [text(tile.querySelector('.tile-label')), text(tile.querySelector('.tile-value')), tile.classList.contains('failed')]);
  const rows = () =>
    Array.from(root().querySelectorAll('.exchange'), (row) => ({
      head: Array.from(row.querySelectorAll('.exchange-head span'), text).join(' '),
      request: text(row.querySelector('.request app-frame-hex')),
      reply: text(row.querySelector('.reply app-frame-hex')),
      failed: row.classList.contains('failed'),
    }));
  // Disabled is read as a property of the ion-button element, hence the widened type.
  const button = (name: string) => root().querySelector<HTMLElement & { disabled?: boolean }>(`.${name}-button`)!;
  const click = async (name: string) => {
    button(name).click();
    await render();
  };

  // One transaction gives four exchanges, one per attempt. An answered attempt takes 15 ms and the
  // unanswered one 2000 ms, so the attempts start at 12.000, 12.015, 12.030 and 14.030.
  it('shows the counters, the timings and each attempt of the transactions, newest first, failures in red', async () => {
    await transact([BUSY, BAD_CRC, undefined, REPLY]);
    await open();
    // A failure's tile is red when its count is above zero: Busy at 1 is, Exception at 0 is not.
    // The reply count stays plain whatever its value.
    expect(tiles('counters')).toEqual([
      ['Exchanges', '4', false],
      ['Reply', '1', false],
      ['Busy', '1', true],
      ['Bad CRC', '1', true],
      ['Exception', '0', false],
      ['Timeout', '1', true],
      ['Send failure', '0', false],
      ['Not open', '0', false],
    ]);
    // The timeout's 2000 ms stays out of the timings; averaged with the three 15 ms answers it
    // would make the mean 511.3 ms.
    expect(tiles('timings')).toEqual([
      ['Mean', '15.0 ms', false],
      ['95th percentile', '15.0 ms', false],
    ]);
    expect(text(root().querySelector('.list-title'))).toBe('Last 4 of 4, newest first');
    expect(rows()).toEqual([
      { head: '14:03:14.030 Attempt 4 Reply 15.0 ms', request: '58 03 70020001 33C3', reply: '58 03 0470021770 8622', failed: false },
      { head: '14:03:12.030 Attempt 3 Timeout 2000.0 ms', request: '58 03 70020001 33C3', reply: undefined, failed: true },
      { head: '14:03:12.015 Attempt 2 Bad CRC 15.0 ms', request: '58 03 70020001 33C3', reply: '58 03 0470021770 8623', failed: true },
      { head: '14:03:12.000 Attempt 1 Busy 15.0 ms', request: '58 03 70020001 33C3', reply: '01 36 360000 F646', failed: true },
    ]);
  });

  it('shows only the failed exchanges when asked, and a frame whole or on one line by a tap', async () => {
    await transact([BUSY, REPLY]);
    await transact([REPLY]);
    await open();
    const filter = root().querySelector<HTMLElement>('.failed-filter')!;
    filter.click();
    await render();
    // Three exchanges are recorded and one of them failed, so both numbers in the title count
    // failed exchanges and not the whole record.
    expect([filter.getAttribute('aria-pressed'), text(root().querySelector('.list-title'))]).toEqual(['true', 'Last 1 of 1, newest first']);
    expect(rows().map((row) => row.head)).toEqual(['14:03:12.000 Attempt 1 Busy 15.0 ms']);
    const card = root().querySelector<HTMLElement>('.exchange')!;
    expect(card.classList.contains('expanded')).toBe(false);
    card.click();
    await render();
    expect([card.classList.contains('expanded'), card.getAttribute('aria-expanded')]).toEqual([true, 'true']);
    await transact([REPLY]); // a new exchange does not fold the one opened
    await render();
    expect(root().querySelector('.exchange')!.classList.contains('expanded')).toBe(true);
    filter.click();
    await render();
    // With the filter off all attempts are back: two of the first transaction and one of each of
    // the two later ones.
    expect(rows()).toHaveLength(4);
    // The record is emptied and the filter set again, so the one new good reply leaves a record
    // that is not empty but a list that is. That case has a title of its own, unlike an empty
    // record.
    recorder.clear();
    filter.click();
    await transact([REPLY]);
    await render();
    expect(text(root().querySelector('.list-title'))).toBe('No failed exchanges.');
  });

  it('says when nothing is recorded, with clear and export off', async () => {
    await open();
    expect([text(root().querySelector('.list-title')), tiles('timings').map((t) => t[1])]).toEqual(['No exchanges recorded yet.', ['—', '—']]);
    expect([button('clear').disabled, button('export').disabled]).toEqual([true, true]);
  });

  it('follows new exchanges while shown, and shows only the newest of a long record', async () => {
    await open();
    // The exchanges go straight to the recorder, which spares running 120 transactions. Their
    // attempt number serves as a serial number, so the first row must say 120.
    const exchange = (attempt: number): Exchange => ({ request: READ, reply: REPLY, outcome: 'reply', attempt, startedAt: 0, responseMs: 1 });
    for (let i = 1; i <= SHOWN_EXCHANGES + 20; i++) recorder.exchanged(exchange(i));
    await render();
    expect(rows()).toHaveLength(SHOWN_EXCHANGES);
    expect(text(root().querySelector('.list-title'))).toBe(`Last ${SHOWN_EXCHANGES} of ${SHOWN_EXCHANGES + 20}, newest first`);
    expect(rows()[0].head).toContain(`Attempt ${SHOWN_EXCHANGES + 20}`);
  });

  it('pauses the recording until resumed, and says so', async () => {
    await open();
    await click('pause');
    expect([recorder.paused, text(button('pause')), text(root().querySelector('.paused-note'))]).toEqual([
      true,
      'Resume',
      'Recording paused: new exchanges are not recorded.',
    ]);
    // The transaction still completes while recording is paused; it just leaves no row. After
    // resuming, one row appears and not two, so the paused exchange is not added later.
    await transact([REPLY]);
    await render();
    expect(rows()).toEqual([]);
    await click('pause');
    await transact([REPLY]);
    await render();
    expect([recorder.paused, rows().length, root().querySelector('.paused-note')]).toEqual([false, 1, null]);
  });

  it('clears the record only after OK', async () => {
    await transact([REPLY]);
    await open();
    await click('clear');
    // Cancel closes the question, so the next one is again at index 0 of the open alerts.
    await fakes.alerts.open[0].tap('Cancel');
    await render();
    expect(recorder.size).toBe(1);
    await click('clear');
    expect(fakes.alerts.open[0].options.message).toBe('Clear all recorded exchanges?');
    await fakes.alerts.open[0].tap('OK');
    await render();
    expect([recorder.size, rows()]).toEqual([0, []]);
  });

  it('exports the whole record as CSV and tells where it went, or that it could not be written', async () => {
    await transact([BUSY, REPLY]);
    await open();
    await click('export');
    // The exchanges are stamped 14:03:12, but the file is named by the time of the export. Two
    // answers moved the clock by 2 × 2 s, hence 140316.
    const location = `${fakes.files.root}diagnostics/link-20250601-140316.csv`;
    expect([...fakes.files.files]).toEqual([
      [
        location,
        '\uFEFFTime,Attempt,Outcome,Response (ms),Request,Reply,Note\n' +
          `2025-06-01 14:03:12.000,1,Busy,15.0,${READ},${BUSY},\n` +
          `2025-06-01 14:03:12.015,2,Reply,15.0,${READ},${REPLY},\n`,
      ],
    ]);
    expect(fakes.alerts.open.map((a) => a.options.message)).toEqual([`Exported to: ${location}`]);

    // The first message was left open, yet one message is expected afterwards: the new one takes
    // its place.
    fakes.files.failCreateFile = true;
    await click('export');
    expect(fakes.alerts.open.map((a) => a.options.message)).toEqual(['The export file could not be written.']);
  });

  // Both sides of the link are played here: values are written and read back, so a secret passes
  // in requests, in echoes and in replies. Each of these has to be masked before it reaches the
  // CSV.
  it('exports no password: reads and writes of each of the module\'s and of a drive password parameter leave them masked', async () => {
    const codec = TestBed.inject(DataService);
    const hex = (text: string) => codec.StrToHex(text, 0);
    // As the screens that read the configuration file tell the record.
    const groups = readParamGroups({
      xml: `<Functions><Function index="1" name="F0" en="F0" flg="1" read="1">
        <Param index="1018" name="F0.18 用户密码" en="F0.18 User password" address="12" ratio="1" flg="1" hex="0" min="0" max="65535" offset="1000" />
        <Param index="1005" name="F0.05" en="F0.05 Frequency" address="5" ratio="100" flg="1" hex="0" min="0" max="60000" offset="1000" />
      </Function></Functions>`,
      language: 'en',
      commonName: '',
      commonIndexes: [],
    });
    TestBed.inject(DriveSecrets).set(secretRegisters(groups));
    // The function of the XML comes at index 1 of the groups, with its parameters in file order.
    // The password's address 12 and offset 1000 give register 1012, seen in the expected write
    // frame.
    const [password, frequency] = groups[1].paraList;

    const map = new RegisterMap((key) => key, codec);
    // The names are set beside the passwords in the same items, so the test can also tell that
    // masking covers the password's bytes and not the whole item.
    map.paraList.find((item) => item.addr === '7010')!.text = '654321';
    map.apnList[0].value = 'CMNET';
    map.apnList[2].value = 'apnSecret9';
    map.wlanList[0].value = 'SiteNet';
    map.wlanList[1].value = 'wlanSecret77';
    const items = { '7010': 3, '7031': 32, '7060': 32 };
    const module = new Map<string, string>();
    // The socket plays module and drive. A write is echoed, and a module write is also remembered
    // under its address, so the later read returns what was sent. A drive read returns BEEF. The
    // module's count byte covers the address too: 64 data bytes + 2 = 66, written 42 in the reply
    // to 7031.
    fakes.socket.script = (frame) => {
      const write = frame.substring(2, 4) === '06';
      if (frame.startsWith('58') && write) module.set(frame.substring(6, 10), frame.substring(10, frame.length - 4));
      const data = module.get(frame.substring(4, 8)) ?? '';
      const body = frame.startsWith('01') ? '010302BEEF' : `5803${codec.SizeToHex(data.length / 2 + 2, 2)}${frame.substring(4, 8)}${data}`;
      return { replies: [{ hex: write ? frame : body + codec.CrcCheck(body) }] };
    };
    const wifi = TestBed.inject(WifiService);
    const send = async (frame: string) => {
      const pending = wifi.writeData(frame);
      // The replies carry no delay, so advancing by 0 is enough to deliver them.
      await fakes.clock.advance(0);
      await pending;
    };
    for (const [addr, size] of Object.entries(items)) {
      const position = map.paraList.findIndex((item) => item.addr === addr);
      const data = map.getValue(position, addr);
      await send(writeRequest(codec, addr, 'data' in data ? data.data : ''));
      await send(readRequest(codec, addr, size));
    }
    await send(paramWriteFrame(codec, '01', password, 'BEEF'));
    await send(paramReadFrame(codec, '01', password));
    await send(paramReadFrame(codec, '01', frequency));

    await open();
    await click('export');
    const csv = [...fakes.files.files.values()][0];
    // A secret is searched for both as plain text and as the hex text a frame would carry. Pairing
    // it with the result makes a failure name the secret concerned.
    for (const secret of ['654321', 'apnSecret9', 'wlanSecret77']) expect([secret, csv.includes(secret) || csv.includes(hex(secret))]).toEqual([secret, false]);
    // The slice drops the header and the empty text after the last line end. Splitting at commas
    // is enough because no field of these lines contains one.
    const lines = csv.split('\n').slice(1, -1).map((line) => line.split(','));
    // Written and read: the drive's password is masked in its request, its echo and its reply; the frequency beside it, read the same, is not.
    expect(lines.slice(6).map((line) => [line[4], line[5], line[6]])).toEqual([
      ['01061012••••••••', '01061012••••••••', 'Password hidden: its bytes show as ••'],
      [paramReadFrame(codec, '01', password), '010302••••••••', 'Password hidden: its bytes show as ••'],
      [paramReadFrame(codec, '01', frequency), expect.stringMatching(/^010302BEEF[0-9A-F]{4}$/), ''],
    ]);
    // The module's items keep their station, function, count and address, and the APN's and the WLAN's names.
    expect(lines[0][4]).toBe(`5806087010${'•'.repeat(16)}`);
    // The write request masks 16 digits: 12 for the six bytes of 654321 and 4 for the CRC.
    expect(lines[3][5].startsWith(`5803427031${hex('CMNET')}`)).toBe(true);
    expect(lines[5][5].startsWith(`5803427060${hex('SiteNet')}`)).toBe(true);
    expect(rows().every((row) => row.head !== '')).toBe(true);
    // Nine exchanges are listed and the frequency's read is the one without a note, which leaves
    // 8.
    expect(root().querySelectorAll('.exchange .masked-note')).toHaveLength(8);
  });

  it('closes an open message on back before it leaves for the settings', async () => {
    await transact([REPLY]);
    await open();
    await click('export');
    // The first back press uses up the open message and leaves the navigation untouched; the arrow
    // then leaves, as nothing is open any more.
    await pressBackButton();
    await render();
    expect([fakes.alerts.open.length, fakes.nav.visits]).toEqual([0, []]);
    root().querySelector<HTMLElement>('app-back-arrow ion-button')!.click();
    await render();
    expect(fakes.nav.visits).toEqual([{ direction: 'back', url: 'setting' }]);
  });

  // The page stays open during the switch, so titles and outcome names must be looked up again on
  // rendering and not kept from the time the rows were built.
  it('follows a language switch at once', async () => {
    await transact([BUSY, REPLY]);
    await open();
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('zh', chinese);
    translate.use('zh');
    await render();
    expect(text(root().querySelector('ion-title'))).toBe('通讯诊断');
    expect(rows().map((r) => r.head)).toEqual(['14:03:12.015 第2次 正常应答 15.0 ms', '14:03:12.000 第1次 串口占用 15.0 ms']);
  });
});
