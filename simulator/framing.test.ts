/*
 * Checks how a byte stream is cut into request frames, first on a `RequestFramer` fed directly,
 * then through a simulator over TCP. The direct tests run on fake timers, so the idle gap passes
 * only when a test advances the clock. The TCP tests run in real time and compare replies and
 * `sim.received`.
 */
import { setTimeout as sleep } from 'node:timers/promises';
import { fromHex, toHex } from './hex';
import type { ModuleSimulator } from './index';
import type { Request } from './request';
import { RequestFramer } from './request-framer';
import { TestClient, useConnectedSimulator } from './test-client';

const READ_PORT = '58037002000133C3';
/**
 * Byte count 04 covers the address 7002 and the data 1770, which is 6000, the factory port.
 */
const PORT_REPLY = '580304700217708622';
/**
 * Ten bytes, not eight: the value 0001E240 (123456) fills two words, so function 06 has no single
 * fixed length.
 */
const DRIVE_WRITE_32 = '0106000A0001E2406756';
const bytes = (hex: string) => fromHex(hex)!;

describe('RequestFramer', () => {
  let taken: string[];
  let framer: RequestFramer;

  beforeEach(() => {
    vi.useFakeTimers();
    taken = [];
    framer = new RequestFramer((request: Request) => taken.push(toHex(request.frame)));
  });

  afterEach(() => {
    framer.dispose();
    vi.useRealTimers();
  });

  it('joins a frame that TCP split, even byte by byte', () => {
    framer.push(bytes(READ_PORT.slice(0, 6)));
    expect(taken).toEqual([]);
    vi.advanceTimersByTime(50);
    framer.push(bytes(READ_PORT.slice(6)));
    for (let i = 0; i < DRIVE_WRITE_32.length; i += 2) framer.push(bytes(DRIVE_WRITE_32.slice(i, i + 2)));
    expect(taken).toEqual([READ_PORT, DRIVE_WRITE_32]);
  });

  it('cuts frames that TCP joined', () => {
    framer.push(bytes(READ_PORT + DRIVE_WRITE_32 + '58060470021F90803F'));
    expect(taken).toEqual([READ_PORT, DRIVE_WRITE_32, '58060470021F90803F']);
  });

  it('skips a frame with a bad CRC and finds the good one behind it', () => {
    framer.push(bytes('58037002000133C4' + READ_PORT));
    expect(taken).toEqual([READ_PORT]);
  });

  it('throws away the start of a frame whose rest comes after the idle gap', () => {
    framer.push(bytes('58060470021F')); // a module write, 9 bytes long by its byte count
    vi.advanceTimersByTime(150);
    framer.push(bytes('90803F'));
    framer.push(bytes(READ_PORT));
    expect(taken).toEqual([READ_PORT]);
  });

  it('keeps waiting for the rest of a frame within the idle gap', () => {
    framer.push(bytes('58060470021F'));
    // Two pauses of 90 ms add up to more than the 150 ms that ends a frame above, so the gap must
    // count from the latest chunk.
    vi.advanceTimersByTime(90);
    framer.push(bytes('90'));
    vi.advanceTimersByTime(90);
    framer.push(bytes('803F'));
    expect(taken).toEqual(['58060470021F90803F']);
  });

  it('gives up a long frame once its claimed length has come and fails the CRC', () => {
    // With header and CRC the claimed frame is 260 bytes; the 305 pushed pass that while the clock
    // stands still, so length alone ends the wait.
    framer.push(bytes('5806FF7002')); // a module write that claims 253 data bytes
    framer.push(new Uint8Array(300));
    framer.push(bytes(READ_PORT));
    expect(taken).toEqual([READ_PORT]);
  });
});

describe('framing over TCP', () => {
  let sim: ModuleSimulator;
  let client: TestClient;
  useConnectedSimulator((s, c) => ((sim = s), (client = c)));

  it('answers a request that came in two TCP writes', async () => {
    client.send(READ_PORT.slice(0, 8));
    await sleep(20);
    expect(await client.exchange(READ_PORT.slice(8))).toBe(PORT_REPLY);
    expect(sim.received).toEqual([READ_PORT]);
  });

  it('answers joined requests in order', async () => {
    // The second request reads a drive register; its 7-byte reply adds the 14 hex digits below.
    client.send(READ_PORT + '010300000001840A');
    expect(await client.collect(PORT_REPLY.length + 14)).toBe(PORT_REPLY + '0103020000B844');
  });

  it('does not answer a frame with a bad CRC', async () => {
    expect(await client.exchange('58037002000133C4', 150)).toBeUndefined();
    expect(sim.received).toEqual([]);
    expect(await client.exchange(READ_PORT)).toBe(PORT_REPLY);
  });
});
