/*
 * Injects faults into a running simulator and watches what a client receives over a real
 * connection. Each injected rule waits in the simulator until a matching request uses it up, so
 * the order of injections and requests decides every expected reply. Later requests in a test
 * often check that normal service has returned.
 */
import { hasValidCrc } from './crc';
import { fromHex } from './hex';
import { startSimulator, type ModuleSimulator } from './index';
import { TestClient, useConnectedSimulator } from './test-client';

const READ_PORT = '58037002000133C3';
/**
 * The data 1770 is 6000, the value register 7002 holds until a test writes to it.
 */
const PORT_REPLY = '580304700217708622';
const READ_HEARTBEAT = '580370040001D3C2';
const HEARTBEAT_REPLY = '5803047004003C6826';
/**
 * Carries neither the station nor the function of the request, so the same bytes answer every busy
 * case.
 */
const BUSY = '0136360000F646';

let sim: ModuleSimulator;
let client: TestClient;
useConnectedSimulator((s, c) => ((sim = s), (client = c)));

describe('fault injection', () => {
  it('answers busy as often as asked, then normally', async () => {
    sim.inject({ kind: 'busy', count: 2 });
    expect(await client.exchange(READ_PORT)).toBe(BUSY);
    expect(await client.exchange(READ_PORT)).toBe(BUSY);
    expect(await client.exchange(READ_PORT)).toBe(PORT_REPLY);
  });

  it('corrupts only the CRC of the right reply', async () => {
    sim.inject({ kind: 'badCrc' });
    const reply = (await client.exchange(READ_PORT))!;
    // The last four hex digits are the two CRC bytes; everything before them must be untouched.
    expect(reply.slice(0, -4)).toBe(PORT_REPLY.slice(0, -4));
    expect(hasValidCrc(fromHex(reply)!)).toBe(false);
  });

  it('answers an exception with code 04', async () => {
    sim.inject({ kind: 'exception' });
    // 83 is function 03 with its top bit set, followed by the code 04.
    expect(await client.exchange(READ_PORT)).toBe('58830490E0');
  });

  it('stays silent, then answers the next request', async () => {
    sim.inject({ kind: 'silent' });
    // No reply within 150 ms gives undefined. The silent request has still used up the rule, so
    // the next one is answered.
    expect(await client.exchange(READ_PORT, 150)).toBeUndefined();
    expect(await client.exchange(READ_PORT)).toBe(PORT_REPLY);
  });

  it('splits the reply into two blocks', async () => {
    sim.inject({ kind: 'split' });
    // Eight hex digits are the first four bytes: station, function, byte count and half of the
    // register address.
    expect(await client.exchange(READ_PORT)).toBe(PORT_REPLY.slice(0, 8));
    expect(await client.nextBlock()).toBe(PORT_REPLY.slice(8));
  });

  it('delays a late reply by its delay', async () => {
    sim.inject({ kind: 'late', delayMs: 150 });
    const start = performance.now();
    // The wait of 100 ms is shorter than the delay of 150 ms, so the reply has to arrive as a
    // later block.
    expect(await client.exchange(READ_PORT, 100)).toBeUndefined();
    expect(await client.nextBlock()).toBe(PORT_REPLY);
    // 5 ms less than the delay, to allow for timer rounding.
    expect(performance.now() - start).toBeGreaterThanOrEqual(145);
  });

  it('drops the connection without a reply', async () => {
    sim.inject({ kind: 'drop' });
    // Sent without waiting for a reply, since the sign to wait for is the closed connection.
    client.send(READ_PORT);
    await client.closed;
    expect(await client.nextBlock(10)).toBeUndefined();
  });

  it('sends a fixed garbage reply, or 1 to 12 random bytes', async () => {
    sim.inject({ kind: 'garbage', data: '2F' });
    sim.inject({ kind: 'garbage' });
    expect(await client.exchange(READ_PORT)).toBe('2F');
    const random = (await client.exchange(READ_PORT))!;
    // Two hex digits a byte: 1 to 12 bytes are 2 to 24 digits.
    expect(random.length).toBeGreaterThanOrEqual(2);
    expect(random.length).toBeLessThanOrEqual(24);
  });

  it('spoils only the requests that the rule matches, until cleared', async () => {
    sim.inject({ kind: 'busy', match: { register: '7004' }, count: Infinity });
    sim.inject({ kind: 'exception', match: { station: '01', func: '06' }, count: Infinity });
    expect(await client.exchange(READ_PORT)).toBe(PORT_REPLY);
    // Station 01 matches the second rule but function 03 does not; all the given fields must
    // match.
    expect(await client.exchange('010300000001840A')).toBe('0103020000B844');
    expect(await client.exchange(READ_HEARTBEAT)).toBe(BUSY);
    expect(await client.exchange(READ_HEARTBEAT)).toBe(BUSY);
    expect(await client.exchange('010600000001480A')).toBe('01860443A3');
    sim.clearFaults();
    expect(await client.exchange(READ_HEARTBEAT)).toBe(HEARTBEAT_REPLY);
  });

  it('applies rules in the order they were injected', async () => {
    sim.inject({ kind: 'exception', match: { register: '7002' } });
    sim.inject({ kind: 'busy' });
    expect(await client.exchange(READ_HEARTBEAT)).toBe(BUSY); // the first rule does not match
    // The exception rule was passed over by the heartbeat request without losing its one use, so
    // it still applies here.
    expect(await client.exchange(READ_PORT)).toBe('58830490E0');
    expect(await client.exchange(READ_PORT)).toBe(PORT_REPLY);
  });

  it('leaves the module unchanged when a write is refused, and stores it when only the reply suffers', async () => {
    sim.inject({ kind: 'busy' });
    sim.inject({ kind: 'badCrc' });
    // A busy reply means that the write was never carried out: 7002 keeps 1770.
    expect(await client.exchange('58060470021F90803F')).toBe(BUSY);
    expect(sim.module.getItem('7002')).toBe('1770');
    // The reply is not checked because its CRC is spoilt; the write behind it must have been
    // stored all the same.
    await client.exchange('58060470021F90803F');
    expect(sim.module.getItem('7002')).toBe('1F90');
  });

  it('takes faults from the options and records every request', async () => {
    // Faults given as options are in place before the first client connects. This second simulator
    // is the test's own, so the test has to close it.
    const other = await startSimulator({ quiet: true, faults: [{ kind: 'busy' }] });
    const otherClient = await TestClient.open(other.port);
    expect(await otherClient.exchange(READ_PORT)).toBe(BUSY);
    expect(await otherClient.exchange(READ_HEARTBEAT)).toBe(HEARTBEAT_REPLY);
    // The request answered with busy is recorded like any other.
    expect(other.received).toEqual([READ_PORT, READ_HEARTBEAT]);
    otherClient.close();
    await other.close();
  });

  it('delays every reply by the latency', async () => {
    sim.latencyMs = 80;
    const start = performance.now();
    expect(await client.exchange(READ_PORT)).toBe(PORT_REPLY);
    expect(performance.now() - start).toBeGreaterThanOrEqual(75);
  });

  it('refuses a rule that cannot be carried out', () => {
    expect(() => sim.inject({ kind: 'busy', count: 0 })).toThrow();
    expect(() => sim.inject({ kind: 'garbage', data: 'XY' })).toThrow();
  });

  it('drops every connection on request', async () => {
    sim.dropConnections();
    await client.closed;
    // Only the connections are dropped; the simulator goes on listening on the same port.
    const again = await TestClient.open(sim.port);
    expect(await again.exchange(READ_PORT)).toBe(PORT_REPLY);
    again.close();
  });
});
