import { TranslateService } from '@ngx-translate/core';
import { FakeClock } from '../platform/testing/fake-clock';
import { FakeTcpSocketPort, WriteScript } from '../platform/testing/fake-tcp-socket';
import { FakeWifi } from '../platform/testing/fake-wifi';
import { DataService } from './data.service';
import { QUICK_TRY_MS, QUICK_WINDOW_MS, reconnectPause, UNHELD_RUN_MS } from './link-healer';
import { ModuleLink } from './module-link';
import { ModulePassphrase } from './module-passphrase';
import { REPLY_TIMEOUT_MS, SocketService } from './socket.service';
import { WifiService } from './wifi.service';

/** Reads of items 7002 and 7004 and their replies; a write of 7002 and its echo. */
const READ = '58037002000133C3';
const REPLY = '580304700217708622';
const OTHER_READ = '580370040001D3C2';
const WRITE = '580670021771F1D7';
/** An exception reply to the read: the module answered, the link is fine. */
const EXCEPTION = '588302613165CD';
const AP = 'GPRS_1234';

/** Catalogue stub: a key reads as itself, so messages are checked by key. */
const texts = { instant: (key: string) => key } as unknown as TranslateService;

describe('ModuleLink', () => {
  let clock: FakeClock;
  let port: FakeTcpSocketPort;
  let wifi: FakeWifi;
  let link: ModuleLink;
  /** How the module answers each frame: the echo of a write, REPLY to a read, after `latency`. */
  let answer: (frame: string) => WriteScript;
  let latency: number;
  /** Times of the joins asked for, on the fake clock. */
  let joinedAt: number[];

  beforeEach(async () => {
    clock = new FakeClock();
    port = new FakeTcpSocketPort(clock);
    wifi = new FakeWifi();
    wifi.ssid = AP;
    const data = new DataService(texts);
    const socket = new SocketService(port, data, clock);
    const passphrase = { get: () => 'site-passphrase' } as ModulePassphrase;
    link = new ModuleLink(new WifiService(wifi, data, texts, socket, passphrase, clock), socket, texts, clock);
    link.init();
    link.noteJoined(AP);
    latency = 0;
    answer = (frame) => ({ replies: [{ hex: frame === WRITE ? WRITE : REPLY, afterMs: latency }] });
    port.socket.script = (frame) => answer(frame);
    joinedAt = [];
    const join = wifi.join.bind(wifi);
    wifi.join = (options) => (joinedAt.push(clock.now), join(options));
    expect((await settled(link.session().writeData(READ))).result).toBe(true);
  });

  const written = () => port.socket.written;

  /** A promise's outcome once the fake clock has moved on by `ms`. */
  async function settled<T>(pending: Promise<T>, ms = 0): Promise<T> {
    await clock.advance(ms);
    return pending;
  }

  /** The module's service goes away: connections dropped and refused, the phone still on its access point. */
  function serviceGone() {
    port.socket.openResult = false;
    port.socket.drop();
  }

  /** The module's access point goes out of reach: the phone drops off it and cannot join it again. */
  function apGone() {
    wifi.ssid = '';
    wifi.joinResult = false;
    port.socket.drop();
  }

  describe('one exchange at a time', () => {
    it('writes the requests of two screens one after the other, in the order asked', async () => {
      latency = 100;
      const a = link.session();
      const b = link.session();
      const before = written().length;
      const first = a.writeData(READ);
      const second = b.writeData(OTHER_READ);
      const third = a.writeData(WRITE);
      await clock.advance(50);
      expect(written().slice(before)).toEqual([READ]);
      await clock.advance(100);
      expect(written().slice(before)).toEqual([READ, OTHER_READ]);
      await clock.advance(200);
      expect(written().slice(before)).toEqual([READ, OTHER_READ, WRITE]);
      expect((await Promise.all([first, second, third])).map((r) => r.result)).toEqual([true, true, true]);
    });

    it('drops what a left screen still had queued and makes no further try of its transaction under way', async () => {
      answer = () => ({}); // silent
      const left = link.session();
      const next = link.session();
      const before = written().length;
      const underWay = left.writeData(READ);
      const queued = left.writeData(OTHER_READ);
      const other = next.writeData(OTHER_READ);
      await clock.advance(500);
      left.end();
      expect(await queued).toMatchObject({ result: false, failure: 'ended', msg: '' });
      await clock.advance(REPLY_TIMEOUT_MS);
      expect(await underWay).toMatchObject({ result: false, failure: 'ended', msg: '' });
      // The try on the wire was the only one of the left screen: the next screen's request follows it.
      expect(written().slice(before)).toEqual([READ, OTHER_READ]);
      expect(await left.writeData(READ)).toMatchObject({ failure: 'ended' });
      await clock.advance(3 * REPLY_TIMEOUT_MS);
      expect((await other).failure).toBe('timeout');
    });

    it('reopens the connection for the home screen only once the exchange on the wire has its reply', async () => {
      latency = 1500;
      const monitor = link.session();
      const home = link.session();
      const reading = monitor.writeData(READ);
      await clock.advance(10);
      monitor.end();
      const closes = port.socket.closes;
      const reopened = home.reopen();
      await clock.advance(1000);
      expect(port.socket.closes).toBe(closes);
      await clock.advance(500);
      expect(await reopened).toBe(true);
      expect(port.socket.closes).toBe(closes + 1);
      expect((await reading).failure).toBe('ended');
    });

    it('never sends a write again on a new connection once it went out on one that is gone', async () => {
      answer = (frame) => {
        if (frame === WRITE) port.socket.drop();
        return {};
      };
      const before = written().length;
      const outcome = await settled(link.session().writeData(WRITE), REPLY_TIMEOUT_MS);
      expect(outcome).toMatchObject({ result: false, failure: 'timeout', linkLost: true });
      expect(written().slice(before)).toEqual([WRITE]);
    });

    it('tells the kind of each failure beside its message', async () => {
      const session = link.session();
      answer = () => ({ replies: [{ hex: EXCEPTION }] });
      expect(await settled(session.writeData(READ))).toEqual({ result: false, msg: 'WIFI_SERVICE.CMD_ERR', failure: 'exception' });
      port.socket.drop();
      wifi.ssid = 'HomeNet';
      expect(await settled(session.writeData(READ))).toEqual({ result: false, msg: 'WIFI_SERVICE.NO_GPRS', failure: 'notOnModule', linkLost: true });
    });
  });

  describe('healing', () => {
    it('rejoins an access point the phone left after 1, 2, 4, 8 and 16 s, then every 30 s, sending nothing meanwhile', async () => {
      expect(Array.from({ length: 8 }, (_, i) => reconnectPause(i))).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000, 30000]);
      const session = link.session();
      session.hold();
      apGone();
      const before = written().length;
      expect(await settled(session.writeData(READ))).toMatchObject({ failure: 'notOnModule', linkLost: true });
      expect(link.state().reconnecting).toBe(true);
      for (let i = 0; i < 3; i++) expect(await settled(session.writeData(READ), 300)).toMatchObject({ result: false, msg: 'LINK.RECONNECTING', failure: 'held' });
      await clock.advance(91_000);
      expect(joinedAt).toEqual([1000, 3000, 7000, 15000, 31000, 61000, 91000]);
      wifi.joinResult = true;
      await clock.advance(30_000);
      expect(wifi.joins.at(-1)).toEqual({ ssid: AP, password: 'site-passphrase' });
      expect(link.state().reconnecting).toBe(false);
      expect(written()).toHaveLength(before);
      session.end();
    });

    it('tries every half second for a minute while the phone stays on the access point, then backs off', async () => {
      const session = link.session();
      session.hold();
      serviceGone();
      expect((await settled(session.writeData(READ))).failure).toBe('connectFailed');
      let opens = port.socket.opened.length;
      await clock.advance(10_000);
      expect(port.socket.opened.length - opens).toBe(10_000 / QUICK_TRY_MS);
      // Back within half a second of the service's return, on a fresh connection, with no join.
      port.socket.openResult = true;
      await clock.advance(QUICK_TRY_MS);
      expect([link.state().reconnecting, port.socket.state, joinedAt]).toEqual([false, 'opened', []]);

      serviceGone();
      await settled(session.writeData(READ));
      await clock.advance(QUICK_WINDOW_MS);
      opens = port.socket.opened.length;
      await clock.advance(7000);
      expect(port.socket.opened.length - opens).toBe(3); // after 1, 2 and 4 s
      session.end();
    });

    it('tells a screen that waits for the link once it is back, and its work goes on on the fresh connection', async () => {
      const download = link.session();
      download.hold();
      serviceGone();
      expect((await settled(download.writeData(READ))).linkLost).toBe(true);
      const back = download.whenLinked(60_000);
      await clock.advance(3000);
      port.socket.openResult = true;
      expect(await settled(back, QUICK_TRY_MS)).toBe(true);
      const opens = port.socket.opened.length;
      expect((await settled(download.writeData(OTHER_READ))).result).toBe(true);
      expect(port.socket.opened.length).toBe(opens);
      download.end();
    });

    it('gives up without a screen waiting for the link, goes on while one does, and stops for another module', async () => {
      apGone();
      const home = link.session();
      await settled(home.writeData(READ));
      const gaveUp = link.whenLinked(Infinity);
      await clock.advance(UNHELD_RUN_MS + 30_000);
      expect([await gaveUp, link.state().reconnecting]).toEqual([false, false]);

      const monitor = link.session();
      monitor.hold();
      await settled(monitor.writeData(READ));
      await clock.advance(10 * UNHELD_RUN_MS);
      expect(link.state().reconnecting).toBe(true);
      const waiting = monitor.whenLinked(60_000);
      link.noteJoined('GPRS_OTHER');
      expect([await waiting, link.state().reconnecting, link.state().ssid]).toEqual([false, false, 'GPRS_OTHER']);
      monitor.end();
    });

    it('tries at once when asked, and says whether the link is back', async () => {
      const session = link.session();
      session.hold();
      apGone();
      await settled(session.writeData(READ));
      let tried: boolean | undefined;
      void session.tryNow().then((linked) => (tried = linked));
      await clock.advance(0);
      expect([tried, joinedAt]).toEqual([false, [0]]);
      wifi.joinResult = true;
      void session.tryNow().then((linked) => (tried = linked));
      await clock.advance(0);
      expect([tried, link.state().reconnecting]).toEqual([true, false]);
      session.end();
    });
  });

  describe('a module gone silent on a live connection', () => {
    it('holds exchanges back and probes with a read it answered, on a fresh connection, until it answers again', async () => {
      const monitor = link.session();
      monitor.hold();
      answer = () => ({});
      const lost = await settled(monitor.writeData(OTHER_READ), 3 * REPLY_TIMEOUT_MS);
      expect(lost).toMatchObject({ result: false, failure: 'timeout', linkLost: true });
      expect(link.state()).toMatchObject({ silent: true, reconnecting: false });
      expect(await settled(monitor.writeData(OTHER_READ))).toMatchObject({ failure: 'held', msg: 'LINK.NOT_ANSWERING' });

      const before = written().length;
      const opens = port.socket.opened.length;
      await clock.advance(10 * QUICK_TRY_MS);
      // Every try a fresh connection and one write of the read answered before, waiting less than a transaction.
      expect(written().slice(before)).toEqual(Array(10).fill(READ));
      expect(port.socket.opened.length - opens).toBe(10);
      answer = () => ({ replies: [{ hex: REPLY, afterMs: 5 }] });
      await clock.advance(QUICK_TRY_MS + 5);
      expect(link.state().silent).toBe(false);
      expect((await settled(monitor.writeData(OTHER_READ), 5)).result).toBe(true);
      monitor.end();
    });

    it('sends no probe once no screen waits: each request of a screen then finds out for itself', async () => {
      const gprs = link.session();
      answer = () => ({});
      await settled(gprs.writeData(READ), 3 * REPLY_TIMEOUT_MS);
      expect(link.state().silent).toBe(true);
      const before = written().length;
      await clock.advance(30_000);
      expect(written()).toHaveLength(before);
      answer = () => ({ replies: [{ hex: REPLY }] });
      expect((await settled(gprs.writeData(READ))).result).toBe(true);
      expect(link.state().silent).toBe(false);
    });

    it('gives a request back as unanswered once the module answers others but never this one, instead of healing for ever', async () => {
      const download = link.session();
      download.hold();
      answer = (frame) => (frame === OTHER_READ ? {} : { replies: [{ hex: REPLY }] });
      expect(await settled(download.writeData(OTHER_READ), 3 * REPLY_TIMEOUT_MS)).toMatchObject({ failure: 'timeout', linkLost: true });
      // A probe with the read the module answered before ends the silence at once...
      await clock.advance(QUICK_TRY_MS + 10);
      expect(link.state().silent).toBe(false);
      // ...and the same request unanswered again is this request's own failure: no healing, no wait.
      const again = await settled(download.writeData(OTHER_READ), 3 * REPLY_TIMEOUT_MS);
      expect(again).toEqual({ result: false, msg: 'WIFI_SERVICE.TIMEOUT', failure: 'timeout' });
      expect(link.state().silent).toBe(false);
      download.end();
    });
  });
});
