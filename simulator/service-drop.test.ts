/*
 * Takes the simulator's service away in its different modes, by call or by start option, and
 * checks over real loopback connections what a client meets meanwhile and afterwards. Each
 * connection test starts its own simulator into the shared `sim`, and the hook after the test
 * closes it. A known register read serves as the probe: its fixed reply proves that the service is
 * back. The last table checks only how the text of a drop schedule is parsed.
 */
import { connect } from 'node:net';
import { parseDropSchedule } from './drop-schedule';
import { startSimulator, type ModuleSimulator } from './index';
import { TestClient } from './test-client';

const READ_PORT = '58037002000133C3';
/**
 * The byte count 04 covers the address 7002 and two data bytes, 1770, which is 6000.
 */
const PORT_REPLY = '580304700217708622';

describe('the module service going away', () => {
  let sim: ModuleSimulator;

  afterEach(() => sim.close());

  /** Waits until `check` holds, looking every 20 ms. */
  async function until(check: () => Promise<boolean>): Promise<void> {
    while (!(await check())) await new Promise((resolve) => setTimeout(resolve, 20));
  }
  // A connection that opens is closed at once and gives false; any connect error counts as a
  // refusal.
  const refused = () => TestClient.open(sim.port).then((client) => (client.close(), false), () => true);

  it('closes the open connections, refuses new ones for the time, then serves on the same port', async () => {
    sim = await startSimulator({ quiet: true });
    const client = await TestClient.open(sim.port);
    expect(await client.exchange(READ_PORT)).toBe(PORT_REPLY);
    sim.dropService(400);
    await client.closed;
    expect([sim.serviceDown, await refused()]).toEqual([true, true]);
    await until(async () => !(await refused()));
    expect(sim.serviceDown).toBe(false);
    const again = await TestClient.open(sim.port);
    expect(await again.exchange(READ_PORT)).toBe(PORT_REPLY);
    again.close();
  });

  it('resets every connection, open or new, for the time of a reset drop', async () => {
    sim = await startSimulator({ quiet: true });
    const client = await TestClient.open(sim.port);
    sim.dropService(400, 'reset');
    await client.closed;
    // Taken, then reset at once: the connection ends before any reply.
    const ended = await new Promise<string>((resolve) => {
      const socket = connect({ host: '127.0.0.1', port: sim.port });
      socket.on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? 'error'));
      socket.on('close', () => resolve('closed'));
    });
    // The promise keeps its first result, so an error code wins over the 'close' after it.
    // ECONNREFUSED would fail here: the port must still accept.
    expect(['ECONNRESET', 'closed']).toContain(ended);
    await until(async () => !sim.serviceDown);
    const again = await TestClient.open(sim.port);
    expect(await again.exchange(READ_PORT)).toBe(PORT_REPLY);
    again.close();
  });

  it('keeps connections up but answers nothing for the time of a silent drop, then answers on the same one', async () => {
    sim = await startSimulator({ quiet: true });
    const client = await TestClient.open(sim.port);
    sim.dropService(400, 'silent');
    client.send(READ_PORT);
    // The two waits, 200 and 100 ms, have to fit inside the 400 ms of silence.
    expect(await client.nextBlock(200)).toBeUndefined();
    const fresh = await TestClient.open(sim.port);
    fresh.send(READ_PORT);
    expect(await fresh.nextBlock(100)).toBeUndefined();
    fresh.close();
    await until(async () => !sim.serviceDown);
    expect(await client.exchange(READ_PORT)).toBe(PORT_REPLY);
    // Two requests sent during the silence and one after it: unanswered requests are still
    // recorded.
    expect(sim.received.filter((f) => f === READ_PORT)).toHaveLength(3);
    client.close();
  });

  it('goes away on its own at the time the start asked for', async () => {
    sim = await startSimulator({ quiet: true, dropService: { seconds: 1, after: 0 } });
    await until(async () => sim.serviceDown);
    expect(await refused()).toBe(true);
    await until(async () => !sim.serviceDown);
  });

  // The text is seconds, "@", then the delay before the drop. Zero, 3601, negative and fractional
  // numbers give null, as does a missing delay.
  it.each([
    ['20@30', { seconds: 20, after: 30 }],
    ['1@0', { seconds: 1, after: 0 }],
    ['0@5', null],
    ['3601@0', null],
    ['20', null],
    ['20@-1', null],
    ['1.5@2', null],
  ])('reads the flag %s', (text, schedule) => {
    expect(parseDropSchedule(text)).toEqual(schedule);
  });
});
