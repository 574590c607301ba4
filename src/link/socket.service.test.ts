/*
 * Drives the socket service against a scripted fake socket and a clock that moves only when a test
 * advances it. A script decides, for each frame written, whether the write succeeds and which
 * blocks arrive how many milliseconds later. The tests start a call, move the clock up to or past
 * a deadline, and then look at the result, at what the socket was asked to do and at the timers
 * still pending. Together they pin down which block counts as the reply to which request.
 */
import { TranslateService } from '@ngx-translate/core';
import { FakeClock } from '../platform/testing/fake-clock';
import { FakeTcpSocketPort } from '../platform/testing/fake-tcp-socket';
import { DataService } from './data.service';
import { MODULE_HOST, MODULE_PORT } from './module-constants';
import { CLOSE_DEADLINE_MS, CONNECT_DEADLINE_MS, SocketService, WRITE_DEADLINE_MS } from './socket.service';

/**
 * The service never looks inside a frame: it converts hex to bytes and back, so these two need not
 * match each other for the tests to hold.
 */
const REQUEST = '58037002000133C3';
const REPLY = '580304700217708622';

describe('SocketService', () => {
  let clock: FakeClock;
  let port: FakeTcpSocketPort;
  let service: SocketService;

  // `Init` has to come first, because `Connect` gives false while there is no socket. Each test
  // therefore starts with one open already in `port.socket.opened`.
  beforeEach(async () => {
    clock = new FakeClock();
    port = new FakeTcpSocketPort(clock);
    service = new SocketService(port, new DataService({ instant: (k: string) => k } as unknown as TranslateService), clock);
    service.Init();
    expect(await service.Open()).toBe(true);
  });

  /** Runs one Write while the clock moves on by `ms`. */
  async function write(frame: string, ms = 0): Promise<string> {
    // The call is started but not awaited before the clock moves: a reply or a timeout comes only
    // with `advance`, so awaiting first would hang.
    const result = service.Write(frame);
    await clock.advance(ms);
    return result;
  }

  it('arms one timer for a whole exchange, outside the zone of its caller, and none is left after it', async () => {
    type ZoneLike = { current: { name: string; fork(spec: { name: string }): { run<T>(work: () => T): T } } };
    const zone = (globalThis as unknown as { Zone: ZoneLike }).Zone;
    const armed: string[] = [];
    // Bound before the method is replaced, so the wrapper below reaches the real one instead of
    // calling itself.
    const setTimeout = clock.setTimeout.bind(clock);
    // The fake socket's own timer brings the reply 30 ms after the write; every other one is the service's.
    clock.setTimeout = (fn, ms) => (ms !== 30 && armed.push(zone.current.name), setTimeout(fn, ms));
    port.socket.script = () => ({ replies: [{ hex: REPLY, afterMs: 30 }] });
    // The caller runs in a forked zone named "angular"; a timer armed without `rootZone` would
    // record that name instead of "<root>".
    const reply = zone.current.fork({ name: 'angular' }).run(() => service.Write(REQUEST));
    await clock.advance(30);
    expect(await reply).toBe(REPLY);
    expect([armed, clock.pending]).toEqual([['<root>'], 0]);
    // Emptied in place, since the wrapper above goes on pushing into this same array.
    armed.length = 0;
    // A reply that never comes ends 2000 ms after the write, as ever.
    port.socket.script = () => ({});
    // The write completes at 0 ms, so the timer armed for the write's deadline also ends the wait
    // for the reply: when it fires at 2000 ms nothing is left of the reply's time.
    const silent = service.Write(REQUEST);
    await clock.advance(1999);
    let ended = false;
    void silent.then(() => (ended = true));
    // Lets pending promise callbacks run, so that `ended` would be true by now had the exchange
    // finished early.
    await clock.advance(0);
    expect(ended).toBe(false);
    await clock.advance(1);
    expect(await silent).toBe('error2');
  });

  // The second `Init` returns early because a socket exists; the two opens are the one in
  // `beforeEach` and the one here.
  it('creates one socket and reuses it for every connection', async () => {
    service.Init();
    await service.Open();
    expect(port.sockets).toHaveLength(1);
    expect(port.socket.opened).toEqual([
      { host: MODULE_HOST, port: MODULE_PORT },
      { host: MODULE_HOST, port: MODULE_PORT },
    ]);
  });

  it('Open on an open connection closes it and connects again; a failed close stops it', async () => {
    expect(port.socket.closes).toBe(0);
    await service.Open();
    expect(port.socket.closes).toBe(1);
    port.socket.closeResult = false;
    // A close that gives false ends `Open` before it connects, so the count of opens stays at 2.
    expect(await service.Open()).toBe(false);
    expect(port.socket.opened).toHaveLength(2);
  });

  it('Close of a closed socket is true without touching it', async () => {
    await service.Close();
    const closes = port.socket.closes;
    expect(await service.Close()).toBe(true);
    expect(port.socket.closes).toBe(closes);
    expect(service.isClose()).toBe(true);
  });

  it('gives error0 and sends nothing on a closed socket', async () => {
    await service.Close();
    expect(await write(REQUEST)).toBe('error0');
    expect(port.socket.written).toEqual([]);
  });

  // A write that resolves to false ends the exchange at once; the clock need not reach the write's
  // deadline.
  it('gives error1 when the write fails', async () => {
    port.socket.script = () => ({ ok: false });
    expect(await write(REQUEST)).toBe('error1');
  });

  // 1999 ms is the last millisecond before the timeout, and the lower-case script shows that the
  // case comes from the conversion back to hex.
  it('returns the first block after the write as upper-case hex', async () => {
    port.socket.script = () => ({ replies: [{ hex: '0103020064b9af', afterMs: 1999 }] });
    expect(await write('010300000001840A', 1999)).toBe('0103020064B9AF');
    expect(port.socket.written).toEqual(['010300000001840A']);
  });

  // `Write` detaches the listener before it sends and attaches one only when the write has
  // succeeded, so the early block finds nobody.
  it('throws away data that arrives before the write has completed', async () => {
    port.socket.script = () => ({ before: ['0136360000F646'], replies: [{ hex: REPLY, afterMs: 5 }] });
    expect(await write(REQUEST, 5)).toBe(REPLY);
  });

  it('takes only the first block of a split reply and never joins blocks', async () => {
    port.socket.script = () => ({ replies: [{ hex: '5803047002' }, { hex: '17708622' }] });
    expect(await write(REQUEST)).toBe('5803047002');
  });

  // The block due at 2500 ms still reaches the first exchange's listener, which stays attached
  // after the timeout. Its `done` flag makes it drop the block.
  it('times out at 2000 ms and throws the late reply away, so the next request gets its own', async () => {
    port.socket.script = (_frame, n) => (n === 0 ? { replies: [{ hex: 'AAAA', afterMs: 2500 }] } : { replies: [{ hex: REPLY, afterMs: 10 }] });
    const first = service.Write(REQUEST);
    await clock.advance(1999);
    let settled = false;
    void first.then(() => (settled = true));
    await clock.advance(0);
    expect(settled).toBe(false);
    await clock.advance(1);
    expect(await first).toBe('error2');
    await clock.advance(600); // the late block lands between requests
    expect(await write(REQUEST, 10)).toBe(REPLY);
  });

  it('a second block after a reply is not the next request\'s reply, unless it comes after that write', async () => {
    port.socket.script = (_frame, n) => (n === 0 ? { replies: [{ hex: REPLY }, { hex: 'BBBB', afterMs: 100 }] } : {});
    expect(await write(REQUEST)).toBe(REPLY);
    await clock.advance(100);
    expect(await write(REQUEST, 2000)).toBe('error2');

    // The frame count runs on from the two writes above, so n = 2 is the next one. Its second
    // block arrives when the following write has already attached its listener, and the service
    // has no means to tell it from that request's reply.
    port.socket.script = (_frame, n) => (n === 2 ? { replies: [{ hex: REPLY }, { hex: 'CCCC', afterMs: 100 }] } : {});
    expect(await write(REQUEST)).toBe(REPLY);
    const next = service.Write(REQUEST);
    await clock.advance(100);
    expect(await next).toBe('CCCC');
  });

  // The listener set in `Init` ignores every event, so a drop shows only when `state` is read, as
  // `Write` does before it sends.
  it('notices a dropped connection only through its state', async () => {
    port.socket.drop();
    expect(service.isOpen()).toBe(false);
    expect(await write(REQUEST)).toBe('error0');
  });

  it('leaves no reply timer behind once the reply has come', async () => {
    port.socket.script = () => ({ replies: [{ hex: REPLY, afterMs: 3 }] });
    // Fifty exchanges take 150 ms in all, far less than the 2000 ms a timer runs, so one left
    // behind would still be pending at the end.
    for (let i = 0; i < 50; i++) expect(await write(REQUEST, 3)).toBe(REPLY);
    expect(clock.pending).toBe(0);
  });

  describe('with a platform that never answers', () => {
    it.each<['open' | 'write' | 'close', () => Promise<unknown>, unknown, number]>([
      ['open', () => service.Connect(MODULE_HOST, MODULE_PORT), false, CONNECT_DEADLINE_MS],
      ['close', () => service.Close(), false, CLOSE_DEADLINE_MS],
      ['write', () => service.Write(REQUEST), 'error1', WRITE_DEADLINE_MS],
    ])('counts a %s that runs past its deadline as failed', async (call, run, failed, deadline) => {
      // The named call now never settles, which leaves the deadline's timer as the only thing that
      // can end it. Checking 1 ms before and then at the deadline fixes its exact length.
      port.socket.hanging.add(call);
      let outcome: unknown = 'pending';
      void run().then((value) => (outcome = value));
      await clock.advance(deadline - 1);
      expect(outcome).toBe('pending');
      await clock.advance(1);
      expect(outcome).toBe(failed);
      expect(clock.pending).toBe(0);
    });

    // `Open` gives up when its close fails, so the connect's 6000 ms are not added to the 2000 ms
    // of the close.
    it('Open fails within the close deadline when the close hangs', async () => {
      port.socket.hanging.add('close');
      const open = service.Open();
      await clock.advance(CLOSE_DEADLINE_MS);
      expect(await open).toBe(false);
    });
  });
});
