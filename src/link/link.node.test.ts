import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { TranslateService } from '@ngx-translate/core';
import WebSocket from 'ws';
import { startBridge, type Bridge } from '../../bridge/server';
import { startSimulator, type ModuleSimulator } from '../../simulator/index';
import { BridgeTcpSocketPort, WebSocketLike } from '../platform/bridge/bridge-tcp-socket';
import { BridgeWifi } from '../platform/bridge/bridge-wifi';
import { SystemClock } from '../platform/clock';
import { DataService } from './data.service';
import { FACTORY_MODULE_PASSPHRASE } from './module-constants';
import { ModulePassphrase } from './module-passphrase';
import { SocketService } from './socket.service';
import { WifiService } from './wifi.service';

// The real link, end to end over loopback: SocketService and WifiService, the bridge
// adapters, the bridge and the module simulator.

const READ_PORT = '58037002000133C3';
/**
 * The reply repeats station 58 and function 03, then gives count 04, address 7002, data 1770 and
 * the CRC.
 */
const PORT_REPLY = '580304700217708622';
const texts = { instant: (key: string) => key } as unknown as TranslateService;

describe('module link over the bridge', () => {
  let sim: ModuleSimulator;
  let bridge: Bridge;
  let socket: SocketService;
  let link: WifiService;
  /** The adapter's WebSocket to the bridge, watched to see when a block has really arrived. */
  let relay: WebSocket | undefined;

  function nextBlockArrives(): Promise<void> {
    return new Promise((resolve) => {
      // A block comes as a binary message, every event as text.
      const seen = (_raw: WebSocket.RawData, isBinary: boolean) => {
        if (!isBinary) return;
        // Removed after the first block, so one call answers for one block only.
        relay?.off('message', seen);
        resolve();
      };
      // Listens on the WebSocket in use at the time of the call. With none open the promise would
      // never settle, so the link must be connected first.
      relay?.on('message', seen);
    });
  }

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, which the bridge is then given through sim.port.
    sim = await startSimulator({ port: 0, quiet: true });
    const root = mkdtempSync(path.join(tmpdir(), 'dralik-link-'));
    writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>app</title>');
    bridge = await startBridge({ port: 0, root, module: { host: '127.0.0.1', port: sim.port }, joined: 'GPRS_SIM001', quiet: true });
    // An Origin header carries no trailing slash, so the one on the bridge's address is cut off.
    const origin = bridge.url.replace(/\/$/, '');
    // The factory stores every WebSocket it makes, so after a reopened connection `relay` is the
    // newest one.
    const port = new BridgeTcpSocketPort(`ws://127.0.0.1:${bridge.port}/link`, (url) => (relay = new WebSocket(url, { origin })) as unknown as WebSocketLike);
    const data = new DataService(texts);
    const clock = new SystemClock();
    socket = new SocketService(port, data, clock);
    socket.Init();
    const passphrase: ModulePassphrase = { get: () => FACTORY_MODULE_PASSPHRASE };
    link = new WifiService(new BridgeWifi(origin), data, texts, socket, passphrase, clock);
  });

  afterAll(async () => {
    // The optional calls let cleanup run when the setup failed halfway. Closing goes from the
    // client end towards the simulator.
    await socket?.Close();
    await bridge?.close();
    await sim?.close();
  });

  beforeEach(async () => {
    sim.clearFaults();
    sim.latencyMs = 0;
    // An empty text means connected; a message here fails the test before its own steps run.
    expect(await link.checkConnect()).toBe('');
  });

  it('answers a request within the timeout', async () => {
    expect(await socket.Write(READ_PORT)).toBe(PORT_REPLY);
    expect(await link.writeData(READ_PORT)).toEqual({ result: true, msg: PORT_REPLY });
  });

  it('times out on a late reply, throws it away, and gives the next request its own reply', async () => {
    sim.inject({ kind: 'late', count: 1, delayMs: 2300 });
    // Set up before the write, so the block cannot arrive unwatched.
    const lateReply = nextBlockArrives();
    expect(await socket.Write(READ_PORT)).toBe('error2');
    // A write is echoed whole, so its reply differs from the late read reply. Repeating the read
    // would hide a mix-up, since both replies would be the same text. The count 04 is the two data
    // bytes 1770 plus the two address bytes.
    const writeAddress = '580604700217708677'; // writes the port it already has
    // Only once the late reply has landed is it certain that the next write cannot be handed it.
    await lateReply;
    expect(await socket.Write(writeAddress)).toBe(writeAddress);
  }, 10000);

  it('takes only the first block of a split reply, so the CRC check retries', async () => {
    sim.inject({ kind: 'split', count: 1 });
    // The simulator's list keeps growing over the tests, so writes are counted from here.
    const sent = sim.received.length;
    expect(await link.writeData(READ_PORT)).toEqual({ result: true, msg: PORT_REPLY });
    // The tail of the split reply may land after the retry went out and fail its CRC too.
    expect(sim.received.length - sent).toBeGreaterThanOrEqual(2);
  });

  it('retries two busy replies and then gets a valid one', async () => {
    sim.inject({ kind: 'busy', count: 2 });
    const sent = sim.received.length;
    expect(await link.writeData(READ_PORT)).toEqual({ result: true, msg: PORT_REPLY });
    // Two busy replies and the valid one make three writes within a single transaction.
    expect(sim.received.length - sent).toBe(3);
  });

  it('reopens a dropped connection for the next request', async () => {
    sim.inject({ kind: 'drop', count: 1 });
    expect(await socket.Write(READ_PORT)).toBe('error2');
    // Real time for the close to travel from the simulator through the bridge to the socket.
    await new Promise((r) => setTimeout(r, 50));
    expect(socket.isOpen()).toBe(false);
    // No explicit reconnect comes first: the transaction itself has to open the connection again.
    expect(await link.writeData(READ_PORT)).toEqual({ result: true, msg: PORT_REPLY });
  }, 10000);

  it.each([
    ['random bytes', { kind: 'garbage' as const, count: 3 }],
    ['a reply shorter than four hex digits', { kind: 'garbage' as const, count: 3, data: 'AB' }],
  ])('counts %s as CRC failures without throwing', async (_name, rule) => {
    sim.inject(rule);
    expect(await link.writeData(READ_PORT)).toEqual({ result: false, msg: 'WIFI_SERVICE.CRC_ERR', failure: 'badCrc' });
    expect(await link.writeData(READ_PORT)).toEqual({ result: true, msg: PORT_REPLY });
  });

  it('reports an exception reply after one write', async () => {
    sim.inject({ kind: 'exception', count: 1 });
    const sent = sim.received.length;
    expect(await link.writeData(READ_PORT)).toEqual({ result: false, msg: 'WIFI_SERVICE.CMD_ERR', failure: 'exception' });
    expect(sim.received.length - sent).toBe(1);
  });
});
