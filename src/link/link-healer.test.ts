/*
 * Runs LinkHealer over real DataService, SocketService and WifiService objects, with fakes
 * standing in for the phone's socket, its Wi-Fi and the clock. Each test starts on the module's
 * access point with one exchange already carried, so the pauses begin at their shortest. A test
 * then breaks the link through the fakes, lets a transaction run into the loss, and moves the
 * clock by hand. Time starts at 0, so the expected join times are running sums of the pauses.
 */
import { TranslateService } from '@ngx-translate/core';
import { FakeClock } from '../platform/testing/fake-clock';
import { FakeTcpSocketPort } from '../platform/testing/fake-tcp-socket';
import { FakeWifi } from '../platform/testing/fake-wifi';
import { DataService } from './data.service';
import { LinkHealer, reconnectPause, UNHELD_RUN_MS } from './link-healer';
import { ModulePassphrase } from './module-passphrase';
import { SocketService } from './socket.service';
import { WifiService } from './wifi.service';

/**
 * A read laid out as SendDataProc builds it, without a byte count: station 58, function 03,
 * address 7002, data 0001, then the CRC.
 */
const FRAME = '58037002000133C3';
/**
 * The count byte 04 covers the address 7002 and the two data bytes 1770, which puts the address at
 * hex offset 6.
 */
const VALID = '580304700217708622';
/** An exception reply to the read: the module answered, the link is fine. */
const EXCEPTION = '588302613165CD';
const AP = 'GPRS_1234';

/** Catalogue stub: a key reads as itself, so messages are checked by key. */
const texts = { instant: (key: string) => key } as unknown as TranslateService;

describe('LinkHealer', () => {
  let clock: FakeClock;
  let port: FakeTcpSocketPort;
  let wifi: FakeWifi;
  let socket: SocketService;
  let healer: LinkHealer;
  /** Times of the joins asked for, on the fake clock. */
  let joinedAt: number[];
  let reply: string;

  beforeEach(async () => {
    clock = new FakeClock();
    port = new FakeTcpSocketPort(clock);
    wifi = new FakeWifi();
    wifi.ssid = AP;
    const data = new DataService(texts);
    socket = new SocketService(port, data, clock);
    socket.Init();
    const passphrase = { get: () => 'site-passphrase' } as ModulePassphrase;
    const service = new WifiService(wifi, data, texts, socket, passphrase, clock);
    healer = new LinkHealer(service, socket, texts, clock);
    // The healer has to know its access point beforehand: once the phone has dropped off, the
    // network name reads empty and tryOnce would have nothing to rejoin.
    healer.noteJoined(AP);
    reply = VALID;
    // The script reads `reply` at each write, so a test can change the answer after this setup.
    port.socket.script = () => ({ replies: [{ hex: reply }] });
    joinedAt = [];
    // Bound before the method is replaced, so the wrapper below records the time and then calls
    // the original instead of itself.
    const join = wifi.join.bind(wifi);
    wifi.join = (options) => (joinedAt.push(clock.now), join(options));
    // A carried exchange resets the count of tries, so the first pause in each test is 1 s.
    expect((await send()).result).toBe(true);
  });

  /** One transaction, its reply let in. */
  async function send() {
    const pending = healer.writeData(FRAME);
    await clock.advance(0);
    return pending;
  }

  /** The module's access point goes out of reach: the phone drops off it and cannot join it again. */
  function apGone() {
    wifi.ssid = '';
    wifi.joinResult = false;
    port.socket.drop();
  }

  // Only joining works again; the phone stays off the network until the healer joins it.
  function apBack() {
    wifi.joinResult = true;
  }

  /** A transaction that meets the lost link; it starts the reconnect. */
  async function lose() {
    apGone();
    const lost = await send();
    expect(lost).toEqual({ result: false, msg: 'WIFI_SERVICE.NO_GPRS', linkLost: true });
    expect(healer.reconnecting).toBe(true);
  }

  it('pauses 1, 2, 4, 8 and 16 s between tries, then 30 s at most', async () => {
    expect(Array.from({ length: 8 }, (_, i) => reconnectPause(i))).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000, 30000]);
    const release = healer.hold();
    await lose();
    await clock.advance(91_000);
    // Each time is the one before plus the next pause: 1, then 1 + 2 = 3, 3 + 4 = 7, 7 + 8 = 15,
    // 15 + 16 = 31, and from there 30 s apart.
    expect(joinedAt).toEqual([1000, 3000, 7000, 15000, 31000, 61000, 91000]);
    expect(healer.reconnecting).toBe(true);
    release();
  });

  it('sends nothing while it reconnects, rejoins with the passphrase, then carries one exchange at a time', async () => {
    const written = port.socket.written.length;
    await lose();
    for (let i = 0; i < 5; i++) {
      expect(await send()).toEqual({ result: false, msg: 'LINK.RECONNECTING', linkLost: true });
      await clock.advance(500);
    }
    expect(port.socket.written).toHaveLength(written);
    // 2.5 s have passed: the try at 1 s failed and the next is due at 3 s, within the 5 s advanced
    // below.
    apBack();
    const back = healer.whenLinked(60_000);
    await clock.advance(5000);
    expect(await back).toBe(true);
    expect(wifi.joins.at(-1)).toEqual({ ssid: AP, password: 'site-passphrase' });
    expect(healer.reconnecting).toBe(false);
    // Reconnecting opens the connection but writes no frame, and the transactions held back are
    // not queued for later.
    expect(port.socket.written).toHaveLength(written);
    expect(await send()).toEqual({ result: true, msg: VALID });
    expect(port.socket.written).toHaveLength(written + 1);
  });

  it('opens a fresh connection once the module takes connections again, without a join', async () => {
    port.socket.openResult = false; // the module's service is down: connections are refused
    port.socket.drop();
    expect(await send()).toEqual({ result: false, msg: 'WIFI_SERVICE.TCP_ERR', linkLost: true });
    // Covers the failed tries at 1 s and 3 s; the next falls at 7 s, exactly where the later
    // advance of 4 s ends.
    await clock.advance(3000);
    expect(healer.reconnecting).toBe(true);
    const opens = port.socket.opened.length;
    port.socket.openResult = true;
    await clock.advance(4000);
    expect(healer.reconnecting).toBe(false);
    // The phone never left the access point, so no join is asked for and the one remaining try
    // opens a single connection.
    expect([wifi.joins, port.socket.opened.length, port.socket.state]).toEqual([[], opens + 1, 'opened']);
  });

  it.each([
    ['an exception reply', () => (reply = EXCEPTION), 'WIFI_SERVICE.CMD_ERR'],
    ['no reply over a connection still up', () => (port.socket.script = () => ({})), 'WIFI_SERVICE.TIMEOUT'],
  ])('takes %s for what it is: no reconnecting', async (_, arrange, msg) => {
    arrange();
    const pending = healer.writeData(FRAME);
    await clock.advance(6000);
    // A linkLost flag in the result would fail this comparison, so it also checks that the failure
    // is not reported as a lost link.
    expect(await pending).toEqual({ result: false, msg });
    expect(healer.reconnecting).toBe(false);
  });

  it('keeps the pauses growing over brief relinks, and starts afresh once the link has carried an exchange', async () => {
    await lose();
    apBack();
    await clock.advance(1000); // relinked at the first try
    // The link is lost again before any transaction succeeds, so the count stays at 1 and the next
    // pause is 2 s: 1 + 2 = 3 s, then 3 + 4 = 7 s.
    await lose();
    await clock.advance(10_000);
    expect(joinedAt).toEqual([1000, 3000, 7000]); // the second run goes on from the 2 s pause
    apBack();
    // The clock goes from 11 s to 19 s, past the try due at 7 + 8 = 15 s, which now succeeds.
    await clock.advance(8000);
    expect(healer.reconnecting).toBe(false);
    expect((await send()).result).toBe(true);
    await lose();
    const lostAt = clock.now;
    await clock.advance(1000);
    expect(joinedAt.at(-1)).toBe(lostAt + 1000);
  });

  it('gives up without a screen waiting for the link, and goes on while one does', async () => {
    await lose();
    const gaveUp = healer.whenLinked(Infinity);
    // The time limit is checked only after a failed try. Tries fall at 91 s and 121 s, so the run
    // ends at 121 s rather than 120 s, and the extra 30 s leaves room for one longest pause.
    await clock.advance(UNHELD_RUN_MS + 30_000);
    expect([await gaveUp, healer.reconnecting]).toEqual([false, false]);

    const release = healer.hold();
    await lose();
    await clock.advance(10 * UNHELD_RUN_MS);
    expect(healer.reconnecting).toBe(true);
    release();
  });

  it('tries at once when asked, and says whether the link is back; a wait for it ends at its time', async () => {
    await lose();
    const waited = healer.whenLinked(0);
    await clock.advance(0);
    expect(await waited).toBe(false);
    let tried: boolean | undefined;
    void healer.tryNow().then((linked) => (tried = linked));
    await clock.advance(0);
    // The join at time 0 shows that the 1 s pause was cut short; the failed try answers the caller
    // but leaves the run going.
    expect([tried, joinedAt]).toEqual([false, [0]]);
    apBack();
    void healer.tryNow().then((linked) => (tried = linked));
    await clock.advance(0);
    expect([tried, healer.reconnecting]).toEqual([true, false]);
  });

  it('stops when the technician joins another module, and tells those waiting', async () => {
    await lose();
    const waiting = healer.whenLinked(60_000);
    // A different module name cancels the run, which settles the waiting promise with false before
    // the new name is published.
    healer.noteJoined('GPRS_OTHER');
    expect([await waiting, healer.reconnecting, healer.state().ssid]).toEqual([false, false, 'GPRS_OTHER']);
    // Long enough for several tries of the old run, had it not been cancelled during its first
    // pause.
    await clock.advance(60_000);
    expect(joinedAt).toEqual([]);
  });
});
