/*
 * Runs MonitorPolling against a fake clock and a fake link whose registers and replies the tests
 * set. Some tests start the loop and advance the clock, then look at the addresses read, the
 * samples handed to the pass callback and the trend's rows. Others call `readItem` or `readStates`
 * directly, with no loop, to see how a single reply becomes a shown value, a fault code or a
 * state. Items are changed in place, so a test keeps hold of an item from the configuration and
 * reads its value there.
 */
import type { TranslateService } from '@ngx-translate/core';
import { DataService } from '../link/data.service';
import { FakeClock } from '../platform/testing/fake-clock';
import { MonitorPolling, type PassSample } from './monitor-polling';
import { FakeMonitorLink } from './testing/fake-monitor-link';
import { itemOf, monitorFixture } from './testing/monitor-fixture';

const data = new DataService({ instant: (key: string) => key } as unknown as TranslateService);
/**
 * `linkLost` is what makes a kept value stale; a failure without it puts its message in the value
 * instead.
 */
const lost = { result: false, msg: 'WIFI_SERVICE.TIMEOUT', linkLost: true };

describe('MonitorPolling', () => {
  let clock: FakeClock;
  let link: FakeMonitorLink;
  // A pass with stale values adds undefined, so the length counts passes, not samples.
  let passes: (PassSample | undefined)[];
  let polling: MonitorPolling;

  function open(watched: string[] = []) {
    const config = monitorFixture(watched);
    polling.configure('01', config.items, config.faults);
    return config;
  }

  beforeEach(() => {
    clock = new FakeClock();
    link = new FakeMonitorLink(data, clock);
    passes = [];
    const screen = { outside: (work: () => void) => work(), changed: () => undefined };
    polling = new MonitorPolling(clock, () => clock.wallTime, data, link, (key) => key, screen, (sample) => passes.push(sample));
  });

  afterEach(() => polling.askStop());

  it('reads the state rows, then the watched values in list order; a hidden command entry is never polled, even stored as watched', async () => {
    link.registers.set(0x2100, 5000);
    // Stored out of list order on purpose: 10100 must still be read before 10120. `configure`
    // unwatches the hidden 20151.
    open(['10120', '10100', '20151']);
    polling.start();
    await clock.advance(0);
    expect(link.addresses).toEqual(['3002', '3003', '2100', '2120']);
    expect(passes).toHaveLength(1);
    // The state rows are polled but are not in the sample, which takes only listed items. Register
    // 2100 holds 5000 and shows as 50.00.
    expect(passes[0]!.watched.map((i) => [i.index, i.value])).toEqual([
      ['10100', '50.00'],
      ['10120', 'Forward'],
    ]);
    // Zero is a code that was read; undefined would mean that none has been.
    expect(passes[0]!.faultCode).toBe(0);
  });

  // Only bit 0 decides the running state: 0x0003 has it set, 0x0006 does not. A fault code missing
  // from the catalogue is padded to three digits, so 5 gives E.005, while 1234 stays whole.
  it.each([
    ['running state, bit 0 set', '20161', 0x0003, 'MONITOR.RUN'],
    ['running state, bit 0 clear and others set', '20161', 0x0006, 'MONITOR.IS_STOP'],
    ['fault in the catalogue', '20163', 2, 'Overcurrent during deceleration'],
    ['fault not in the catalogue', '20163', 105, '105:E.105'],
    ['fault with a short code', '20163', 5, '5:E.005'],
    ['fault with four digits', '20163', 1234, '1234:E.1234'],
    ['choice', '10120', 0, 'Forward'],
    ['plain value with decimals', '10104', 1250, '12.50'],
  ])('reads the %s', async (_, index, register, shown) => {
    const target = itemOf(open(), index);
    // Addresses are hexadecimal text, while the fake link keys its registers by number.
    link.registers.set(parseInt(target.address, 16), register);
    await polling.readItem(target);
    expect(target.value).toBe(shown);
  });

  it('a stop waits for the read in flight, then looks again every 50 ms; nothing more is sent', async () => {
    link.latency = 30;
    open(['10100']);
    polling.start();
    await clock.advance(10);
    let stopped = false;
    // Not awaited: `end` resolves only as the clock advances, which happens below.
    void polling.end().then(() => (stopped = true));
    await clock.advance(49); // t = 59: the read ended at 30, the loop saw the stop and ended
    expect([stopped, polling.monitoring]).toEqual([false, false]);
    await clock.advance(1); // t = 60: the first look after 50 ms
    expect(stopped).toBe(true);
    await clock.advance(500);
    expect(link.addresses).toEqual(['3002']);
  });

  it('keeps a value read before a lost link, greyed, with no sample and one break in the trend until it reads again', async () => {
    link.registers.set(0x2100, 5000);
    const frequency = itemOf(open(['10100']), '10100');
    polling.start();
    await clock.advance(1000);
    // The row count before the link is lost; the whole gap may add just one row to it.
    const rows = polling.trend.buffer.rows;
    link.answer = () => lost;
    await clock.advance(200);
    expect([frequency.value, polling.isStale(frequency), passes.at(-1)]).toEqual(['50.00', true, undefined]);
    expect(polling.trend.buffer.rows).toBe(rows + 1); // the break, once for the whole gap
    link.answer = () => undefined;
    // A new value, so that 40.00 can only come from a fresh read and not from the kept 50.00.
    link.registers.set(0x2100, 4000);
    await clock.advance(50);
    expect([frequency.value, polling.isStale(frequency)]).toEqual(['40.00', false]);
    expect(passes.at(-1)!.watched).toEqual([frequency]);
  });

  it('gives no fault code until one has been read, and keeps the last one when a read fails', async () => {
    const config = open();
    const fault = itemOf(config, '20163');
    link.answer = () => ({ result: false, msg: 'WIFI_SERVICE.TIMEOUT' });
    await polling.readItem(fault);
    expect([polling.faultCode, fault.value]).toEqual([undefined, 'WIFI_SERVICE.TIMEOUT']);
    link.answer = () => undefined;
    link.registers.set(0x3003, 2);
    await polling.readItem(fault);
    // A reply can arrive and still be a failed read: `result` is true, but function 83 is a read
    // (03) with its top bit set, the Modbus mark of an exception. The fault code stays 2.
    link.answer = () => ({ result: true, msg: '0183' + '02' });
    await polling.readItem(fault);
    expect(polling.faultCode).toBe(2);
  });

  it('unwatching clears the value and its grey, and gives the watched list to store', async () => {
    const config = open(['10100', '10104']);
    const frequency = itemOf(config, '10100');
    link.answer = () => lost;
    // Gives the lost read a value to keep, so that the item is grey before it is unwatched.
    frequency.value = '50.00';
    await polling.readItem(frequency);
    expect(polling.watch(frequency, false)).toEqual(['10104']);
    // A stale mark left on an unwatched item would never be cleared by a read, and `sample` gives
    // no sample while any mark remains.
    expect([frequency.value, polling.isStale(frequency)]).toEqual(['', false]);
    // The list follows the order of the items, not the order in which they were watched.
    expect(polling.watch(itemOf(config, '10107'), true)).toEqual(['10104', '10107']);
  });

  it('tells the states as last read well, and only those read after they were forgotten', async () => {
    open();
    link.registers.set(0x3002, 1);
    await polling.readStates();
    expect([polling.statesRead(), polling.states()]).toEqual([true, { states: { running: true, fault: 0 }, text: 'Running state: MONITOR.RUN; Fault state: 0:E.000' }]);
    // MonitorCommands does this after a lost echo, so that states read before the write cannot
    // pass for states after it.
    polling.forgetStates();
    expect([polling.statesRead(), polling.states()]).toEqual([false, { states: {}, text: '' }]);
  });
});
