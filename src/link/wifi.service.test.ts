/*
 * Runs `WifiService` on the real `SocketService` and `DataService`, over a fake WiFi, a fake TCP
 * socket and a fake clock. A test scripts what the socket does with each write, starts the call
 * without awaiting it, advances the clock past the waits and only then awaits the result. Awaiting
 * first would block, since the fake clock has to be advanced by the test. Checks go to the
 * returned result, to the frames and connects the fake socket kept, and to the exchanges in the
 * recorder, which is the service's observer.
 */
import { TranslateService } from '@ngx-translate/core';
import { FakeClock } from '../platform/testing/fake-clock';
import { FakeTcpSocketPort, WriteScript } from '../platform/testing/fake-tcp-socket';
import { FakeWifi } from '../platform/testing/fake-wifi';
import { DataService } from './data.service';
import type { LinkFailure } from './link-failure';
import { Exchange, ExchangeOutcome, LinkObserver } from './link-observer';
import { ModulePassphrase } from './module-passphrase';
import { SocketService, WRITE_DEADLINE_MS } from './socket.service';
import { TrafficRecorder } from './traffic-recorder';
import { WifiService } from './wifi.service';

/**
 * A read request, with its CRC in the last four digits. The tests that reconnect and resend depend
 * on it being a read, because a write is treated differently there.
 */
const FRAME = '58037002000133C3';
const VALID = '580304700217708622';
const BUSY = '0136360000F646';
/**
 * `VALID` with only its last digit changed, so that nothing but the CRC comparison can reject it.
 */
const BAD_CRC = '580304700217708623';
/** Exception replies (the CRC of 5883026131 is 65CD), one with its CRC damaged. */
const EXCEPTION = '588302613165CD';
const EXCEPTION_BAD_CRC = '588302613165CE';
/**
 * One digit away from the busy reply: the CRC is compared before the busy text, so this must count
 * as a CRC failure.
 */
const BUSY_BAD_CRC = '0136360000F647';

/** One scripted outcome of a write. */
const outcomes: Record<string, WriteScript> = {
  ok: { replies: [{ hex: VALID }] },
  timeout: {},
  sendFail: { ok: false },
  crc: { replies: [{ hex: BAD_CRC }] },
  busy: { replies: [{ hex: BUSY }] },
  exception: { replies: [{ hex: EXCEPTION }] },
  exceptionBadCrc: { replies: [{ hex: EXCEPTION_BAD_CRC }] },
  busyBadCrc: { replies: [{ hex: BUSY_BAD_CRC }] },
};
type Outcome = keyof typeof outcomes;

/** How the transaction judges each scripted write. */
const judged: Record<Outcome, ExchangeOutcome> = {
  ok: 'reply',
  timeout: 'timeout',
  sendFail: 'sendFailed',
  crc: 'badCrc',
  busy: 'busy',
  exception: 'exception',
  exceptionBadCrc: 'badCrc',
  busyBadCrc: 'badCrc',
};

/** The failure kind that goes with each message. */
const KINDS: Record<string, LinkFailure> = {
  'WIFI_SERVICE.CRC_ERR': 'badCrc',
  'WIFI_SERVICE.BUSY': 'busy',
  'WIFI_SERVICE.TIMEOUT': 'timeout',
  'WIFI_SERVICE.SEND_ERR': 'sendFailed',
  'WIFI_SERVICE.CMD_ERR': 'exception',
  'WIFI_SERVICE.NO_GPRS': 'notOnModule',
};
/** A transaction's result: a reply, or the message with its kind. */
const ended = (result: boolean, msg: string) => (result ? { result, msg } : { result, msg, failure: KINDS[msg] });

/** Catalogue stub: a key reads as itself, so messages are checked by key. */
const texts = { instant: (key: string) => key } as unknown as TranslateService;

describe('WifiService', () => {
  let clock: FakeClock;
  let port: FakeTcpSocketPort;
  let wifi: FakeWifi;
  let socket: SocketService;
  let passphrase: { value: string; get(): string };
  let service: WifiService;
  let recorder: TrafficRecorder;

  // Everything is built anew for each test. The socket is initialised but not opened, so the first
  // transaction also goes through the connection check and the connect.
  beforeEach(async () => {
    clock = new FakeClock();
    port = new FakeTcpSocketPort(clock);
    wifi = new FakeWifi();
    wifi.ssid = 'GPRS_1234';
    const data = new DataService(texts);
    socket = new SocketService(port, data, clock);
    socket.Init();
    // `get` reads `value` at the time of the call, so a test can change the passphrase after the
    // service has been built.
    passphrase = { value: 'site-passphrase', get: () => passphrase.value };
    recorder = new TrafficRecorder();
    service = new WifiService(wifi, data, texts, socket, passphrase as ModulePassphrase, clock, recorder);
  });

  /** Runs writeData with the writes answered in turn, letting time run past every timeout. */
  async function transact(sequence: Outcome[]) {
    // The last outcome repeats once the sequence is used up, so one write too many shows up as a
    // wrong count of written frames.
    port.socket.script = (_frame, n) => outcomes[sequence[Math.min(n, sequence.length - 1)]];
    const pending = service.writeData(FRAME);
    // The longest sequences make seven writes and a timeout takes 2000 ms, so eight steps outlast
    // even seven timeouts.
    for (let i = 0; i < 8; i++) await clock.advance(2000);
    return pending;
  }

  // Transport failures, CRC failures and busy replies are counted apart, and the first count to
  // reach three ends the transaction with its own message. Two of each plus one more gives the
  // longest run, 2 + 2 + 2 + 1 = 7 writes. In "two of each, then a CRC failure" the CRC count goes
  // 1, 2, 3 at writes 4, 6 and 7, while busy and transport stay at 2.
  it.each<[string, Outcome[], boolean, string, number]>([
    ['a valid reply', ['ok'], true, VALID, 1],
    ['wrong CRC three times', ['crc', 'crc', 'crc'], false, 'WIFI_SERVICE.CRC_ERR', 3],
    ['two busy replies then a valid one', ['busy', 'busy', 'ok'], true, VALID, 3],
    ['three busy replies', ['busy', 'busy', 'busy'], false, 'WIFI_SERVICE.BUSY', 3],
    ['three timeouts', ['timeout', 'timeout', 'timeout'], false, 'WIFI_SERVICE.TIMEOUT', 3],
    ['two timeouts then a failed write', ['timeout', 'timeout', 'sendFail'], false, 'WIFI_SERVICE.SEND_ERR', 3],
    ['two of each, then a timeout', ['timeout', 'crc', 'busy', 'timeout', 'crc', 'busy', 'timeout'], false, 'WIFI_SERVICE.TIMEOUT', 7],
    // The CRC is checked before the function code: a damaged exception is retried, never reported.
    ['an exception with a wrong CRC three times', ['exceptionBadCrc', 'exceptionBadCrc', 'exceptionBadCrc'], false, 'WIFI_SERVICE.CRC_ERR', 3],
    ['an exception with a wrong CRC, then a valid reply', ['exceptionBadCrc', 'ok'], true, VALID, 2],
    ['a damaged busy frame is a CRC failure, not busy', ['busyBadCrc', 'busyBadCrc', 'busyBadCrc'], false, 'WIFI_SERVICE.CRC_ERR', 3],
    ['an exception after busy replies ends it at once', ['busy', 'busy', 'exception'], false, 'WIFI_SERVICE.CMD_ERR', 3],
    ['an exception after a timeout and a CRC failure', ['timeout', 'crc', 'exception'], false, 'WIFI_SERVICE.CMD_ERR', 3],
    ['two of each, then a CRC failure', ['busy', 'busy', 'sendFail', 'crc', 'timeout', 'crc', 'crc'], false, 'WIFI_SERVICE.CRC_ERR', 7],
    ['two of each, then busy', ['crc', 'timeout', 'crc', 'busy', 'sendFail', 'busy', 'busy'], false, 'WIFI_SERVICE.BUSY', 7],
    ['two of each, then a valid reply', ['crc', 'busy', 'timeout', 'crc', 'busy', 'timeout', 'ok'], true, VALID, 7],
  ])('%s', async (_name, sequence, result, msg, writes) => {
    expect(await transact(sequence)).toEqual(ended(result, msg));
    expect(port.socket.written).toHaveLength(writes);
    expect(port.socket.written.every((f) => f === FRAME)).toBe(true);
    // The attempt number runs on across all kinds of failure, and each write leaves one record,
    // the failed ones included.
    expect(recorder.entries().map((e) => [e.attempt, e.outcome])).toEqual(sequence.slice(0, writes).map((o, i) => [i + 1, judged[o]]));
  });

  // Only 83 and 86 in the second byte mean an exception. The station byte is not compared with the
  // request, so an answer from another station passes as a reply.
  it.each([
    ['exception to a read', '5883026131', false, 'WIFI_SERVICE.CMD_ERR'],
    ['exception to a write', '0186020000', false, 'WIFI_SERVICE.CMD_ERR'],
    ['reply from another station', '0203020064', true, ''],
    ['function 0x90', '5890020000', true, ''],
  ])('%s, answered after one write', async (_name, body, result, msg) => {
    // The CRC is computed here so that each body passes the CRC check and is judged by its
    // function code.
    const reply = body + new DataService(texts).CrcCheck(body);
    port.socket.script = () => ({ replies: [{ hex: reply }] });
    const outcome = service.writeData(FRAME);
    await clock.advance(0);
    expect(await outcome).toEqual(ended(result, result ? reply : msg));
    expect(port.socket.written).toHaveLength(1);
  });

  // A hanging write is given up at the socket's write deadline and counts as a failed send, so
  // three deadlines use up the transport limit.
  it('ends with the send failure when the platform never finishes a write', async () => {
    port.socket.hanging.add('write');
    const pending = service.writeData(FRAME);
    for (let i = 0; i < 3; i++) await clock.advance(WRITE_DEADLINE_MS);
    expect(await pending).toEqual(ended(false, 'WIFI_SERVICE.SEND_ERR'));
    expect(port.socket.written).toHaveLength(3);
  });

  it('counts a reply shorter than four hex digits or of random bytes as a CRC failure', async () => {
    // The two-digit replies fail on length alone, before any CRC is computed; the eight-digit one
    // is split into body 9F3C and CRC 5A11, which do not match.
    const replies = ['AB', '9F3C5A11', '0C'];
    port.socket.script = (_f, n) => ({ replies: [{ hex: replies[n] }] });
    const pending = service.writeData(FRAME);
    await clock.advance(0);
    expect(await pending).toEqual(ended(false, 'WIFI_SERVICE.CRC_ERR'));
    expect(port.socket.written).toHaveLength(3);
  });

  it('reopens a dropped connection before writing and keeps it open after a failure', async () => {
    expect(await transact(['crc', 'crc', 'crc'])).toEqual(ended(false, 'WIFI_SERVICE.CRC_ERR'));
    expect(socket.isOpen()).toBe(true);
    port.socket.drop();
    expect(await transact(['ok'])).toEqual({ result: true, msg: VALID });
    // The three failed tries shared the first connection; only the drop made a second connect
    // necessary.
    expect(port.socket.opened).toHaveLength(2);
  });

  it('never sends a write again on a new connection once it went out on one that dropped; a read is', async () => {
    const WRITE = '580670021771F1D7';
    // The connection drops during the write and no reply follows, so the sender cannot know
    // whether the frame arrived.
    port.socket.script = () => {
      port.socket.drop();
      return {};
    };
    const write = service.writeData(WRITE);
    // One timeout is enough: before a second try the service sees that the write went out and the
    // socket is closed, and returns that timeout instead of reconnecting.
    await clock.advance(2000);
    expect(await write).toEqual(ended(false, 'WIFI_SERVICE.TIMEOUT'));
    expect(port.socket.written).toEqual([WRITE]);
    const read = service.writeData(FRAME);
    // Repeating a read changes nothing on the module, so it reconnects for each try and runs
    // through all three timeouts.
    for (let i = 0; i < 3; i++) await clock.advance(2000);
    expect((await read).failure).toBe('timeout');
    expect(port.socket.written).toEqual([WRITE, FRAME, FRAME, FRAME]);
  });

  it('makes no further try, nor a connect, once told to stop', async () => {
    let goOn = true;
    port.socket.script = () => ({});
    const pending = service.writeData(FRAME, () => goOn);
    await clock.advance(1000);
    goOn = false; // the screen is left while the first write waits for its reply
    // With the socket closed, a second try would have to connect first, so an unchanged count of
    // opens shows that the stop is checked before the connect.
    port.socket.state = 'closed';
    await clock.advance(1000);
    // The message is empty because the caller ended the transaction itself; `failure` tells this
    // apart from a fault.
    expect(await pending).toEqual({ result: false, msg: '', failure: 'ended' });
    expect([port.socket.written, port.socket.opened.length]).toEqual([[FRAME], 1]);
    expect(recorder.entries().map((e) => e.outcome)).toEqual(['timeout']);
  });

  it('reports the connection check and writes nothing on an ordinary network', async () => {
    wifi.ssid = 'HomeNet';
    expect(await transact(['ok'])).toEqual(ended(false, 'WIFI_SERVICE.NO_GPRS'));
    expect(port.socket.written).toEqual([]);
    expect(port.socket.opened).toEqual([]);
    // The connection check fails before anything is sent, so the observer has no exchange to
    // record.
    expect(recorder.size).toBe(0);
  });

  describe('its observer', () => {
    it('is told of each write with the reply or marker, the calendar time and the response time', async () => {
      const replies = [[{ hex: BUSY, afterMs: 35 }], [], [{ hex: VALID, afterMs: 7 }]];
      port.socket.script = (_frame, n) => ({ replies: replies[n] });
      const pending = service.writeData(FRAME);
      // The three tries take 35 + 2000 + 7 = 2042 ms, just inside this advance.
      await clock.advance(2100);
      expect(await pending).toEqual({ result: true, msg: VALID });
      const start = clock.wallTimeAtStart;
      // Each try starts the moment the one before it ends, at 0, 35 and 2035 ms, since there is no
      // pause between retries. A timeout is recorded with the socket's marker text in place of a
      // reply.
      expect(recorder.entries()).toEqual<Exchange[]>([
        { request: FRAME, reply: BUSY, outcome: 'busy', attempt: 1, startedAt: start, responseMs: 35 },
        { request: FRAME, reply: 'error2', outcome: 'timeout', attempt: 2, startedAt: start + 35, responseMs: 2000 },
        { request: FRAME, reply: VALID, outcome: 'reply', attempt: 3, startedAt: start + 2035, responseMs: 7 },
      ]);
    });

    it('cannot break a transaction by failing', async () => {
      const failing: LinkObserver = {
        exchanged: () => {
          throw new Error('observer broke');
        },
      };
      // The observer is fixed at construction, so a second service is built on the same socket and
      // clock.
      service = new WifiService(wifi, new DataService(texts), texts, socket, passphrase as ModulePassphrase, clock, failing);
      // The observer throws after the busy reply and again after the valid one, which covers both
      // going on to a retry and returning the result.
      expect(await transact(['busy', 'ok'])).toEqual({ result: true, msg: VALID });
    });
  });

  describe('checkConnect', () => {
    it('trusts an open socket without asking the WiFi', async () => {
      await socket.Open();
      wifi.ssid = 'HomeNet';
      expect(await service.checkConnect()).toBe('');
      // No permission request shows that the check stopped at the open socket; otherwise the
      // ordinary network's name would have been refused.
      expect(wifi.permissionRequests).toBe(0);
    });

    // The rows follow the order of the checks: permission, WiFi, then network name. A missing and
    // a withheld name both come out as NO_GPRS, because the connection check replaces the more
    // detailed text of `checkSSID`.
    it.each([
      ['permission refused', (w: FakeWifi) => (w.permission = false), 'WIFI_SERVICE.WIFI_LIMIT'],
      ['WiFi off and cannot be switched on', (w: FakeWifi) => ((w.enabled = false), (w.canEnable = false)), 'WIFI_SERVICE.WIFI_OPEN'],
      ['no network joined', (w: FakeWifi) => (w.ssid = ''), 'WIFI_SERVICE.NO_GPRS'],
      ['name withheld', (w: FakeWifi) => (w.ssid = '<unknown ssid>'), 'WIFI_SERVICE.NO_GPRS'],
    ])('%s', async (_name, setUp, msg) => {
      setUp(wifi);
      expect(await service.checkConnect()).toBe(msg);
      expect(port.socket.opened).toEqual([]);
    });

    it('switches WiFi on and opens the socket on a module network', async () => {
      wifi.enabled = false;
      expect(await service.checkConnect()).toBe('');
      expect(wifi.enableRequests).toBe(1);
      expect(socket.isOpen()).toBe(true);
    });

    it('reports a socket that cannot be opened', async () => {
      port.socket.openResult = false;
      expect(await service.checkConnect()).toBe('WIFI_SERVICE.TCP_ERR');
    });
  });

  it('asks for the permission again after a refusal, and never after a grant', async () => {
    wifi.permission = false;
    await service.checkWifiOpen();
    await service.checkWifiOpen();
    expect(wifi.permissionRequests).toBe(2);
    wifi.permission = true;
    await service.checkWifiOpen();
    await service.checkWifiOpen();
    // Two refusals and the first grant make three requests; the fourth check uses the remembered
    // grant.
    expect(wifi.permissionRequests).toBe(3);
  });

  // The prefix is case-sensitive and may stand alone, as `DRALIK_` shows. A foreign network's name
  // is appended to the message, which here is the bare key.
  it.each([
    ['GPRS_1234', ''],
    ['DRALIK_', ''],
    ['DRALIK_A1', ''],
    ['gprs_1234', 'WIFI_SERVICE.CONNECTgprs_1234'],
    ['HomeNet', 'WIFI_SERVICE.CONNECTHomeNet'],
    ['<unknown ssid>', 'HOME.CHECK_GPS'],
    ['', 'WIFI_SERVICE.NO_CONNECT'],
  ])('checkSSID(%j)', (name, msg) => {
    expect(service.checkSSID(name)).toBe(msg);
  });

  it('joins with the passphrase setting as it is at the time of the join', async () => {
    expect(await service.connect('GPRS_A001')).toBe(true);
    passphrase.value = 'fleet-pass';
    await service.connect('GPRS_A002');
    expect(wifi.joins).toEqual([
      { ssid: 'GPRS_A001', password: 'site-passphrase' },
      { ssid: 'GPRS_A002', password: 'fleet-pass' },
    ]);
  });

  // Checked on both sides of the limit: still pending at 49 ms, done at 50.
  it('waits on the clock', async () => {
    let done = false;
    void service.wait(50).then(() => (done = true));
    await clock.advance(49);
    expect(done).toBe(false);
    await clock.advance(1);
    expect(done).toBe(true);
  });
});
