/*
 * Runs real downloads from end to end: the app's services talk through a local bridge to a
 * simulated module, and the finished CSV is read back from disk. One simulator, bridge and session
 * serve the whole suite, while the simulator's records are cleared before each test. A test fills
 * the storage, calls the shared download helper and then checks the file and the number of record
 * requests.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { TranslateService } from '@ngx-translate/core';
import WebSocket from 'ws';
import { startBridge, type Bridge } from '../../bridge/server';
import { startSimulator, type ModuleSimulator } from '../../simulator/index';
import { DataService } from '../link/data.service';
import type { LinkSession } from '../link/link-session';
import { ModuleLink } from '../link/module-link';
import { FACTORY_MODULE_PASSPHRASE } from '../link/module-constants';
import { SocketService } from '../link/socket.service';
import { WifiService } from '../link/wifi.service';
import { BridgeFiles } from '../platform/bridge/bridge-files';
import { BridgeTcpSocketPort, WebSocketLike } from '../platform/bridge/bridge-tcp-socket';
import { BridgeWifi } from '../platform/bridge/bridge-wifi';
import { SystemClock } from '../platform/clock';
import { csvFileName } from './csv-file-name';
import { idleDownload, beginDownload } from './download-state';
import { FAULT, HISTORY, type RecordKind } from './record-kind';
import { StorageService } from './storage.service';

// A whole download over the desktop path: the app's link and file adapters, the bridge and the module
// simulator, with the CSV landing in the bridge's files folder.

const texts = { instant: (key: string) => key } as unknown as TranslateService;
/**
 * Times are built in UTC, so the expected dates do not shift with the time zone of the machine.
 */
const MAR_5 = Date.UTC(2024, 2, 5);
const HOUR = 3_600_000;

describe('offline download over the bridge', () => {
  let sim: ModuleSimulator;
  let bridge: Bridge;
  let base: string;
  let socket: SocketService;
  let storage: StorageService;
  let session: LinkSession;

  beforeAll(async () => {
    // Port 0 lets the system pick a free port. The simulator has to be up first, because the
    // bridge is given its actual port.
    sim = await startSimulator({ port: 0, quiet: true });
    base = mkdtempSync(path.join(tmpdir(), 'dralik-storage-'));
    writeFileSync(path.join(base, 'index.html'), '<!doctype html>');
    bridge = await startBridge({ port: 0, root: base, files: path.join(base, 'phone'), module: { host: '127.0.0.1', port: sim.port }, joined: 'GPRS_SIM001', quiet: true });
    // The trailing slash is removed because an origin has none; the socket sends this value as its
    // Origin header.
    const origin = bridge.url.replace(/\/$/, '');
    const port = new BridgeTcpSocketPort(`ws://127.0.0.1:${bridge.port}/link`, (url) => new WebSocket(url, { origin }) as unknown as WebSocketLike);
    const data = new DataService(texts);
    const clock = new SystemClock();
    socket = new SocketService(port, data, clock);
    socket.Init();
    const wifi = new WifiService(new BridgeWifi(origin), data, texts, socket, { get: () => FACTORY_MODULE_PASSPHRASE }, clock);
    storage = new StorageService(data, wifi, texts, new BridgeFiles(origin));
    session = new ModuleLink(wifi, socket, texts, clock).session();
  });

  afterAll(async () => {
    // Optional calls keep the clean-up working when the setup stopped halfway and some of these
    // were not assigned.
    await socket?.Close();
    await bridge?.close();
    await sim?.close();
    rmSync(base, { recursive: true, force: true });
  });

  beforeEach(() => sim.storage.clear());

  async function download(kind: RecordKind, startDate: string, days: string) {
    const outcome = await storage.readSummary(session, kind, startDate, Number(days));
    // A summary that ends in a message, such as one for no data, fails the test with that message.
    if (!('summary' in outcome)) throw new Error(outcome.message);
    const root = await storage.externalRoot();
    const fileName = csvFileName(kind, outcome.summary.dataName, startDate, days);
    const state = idleDownload();
    beginDownload(state);
    const alerts: string[] = [];
    // Remembering how many frames had arrived keeps the summary exchange out of the count below;
    // digits 6 to 9 of a frame hold the register.
    const sent = sim.received.length;
    await storage.downloadData(session, { root, fileName, kind, summary: outcome.summary }, state, (message) => alerts.push(message));
    const requests = sim.received.slice(sent).filter((frame) => frame.substring(6, 10) === '7056').length;
    return { alerts, state, requests, file: path.join(root, 'rozavidero', fileName) };
  }

  it('reads a fault ring that has wrapped, oldest first, into one file', async () => {
    // The fault area has (65504 - 4096) / 32 + 1 = 1920 places, so three extra faults overwrite
    // numbers 0 to 2 and the oldest left is 3.
    for (let i = 0; i < 1920 + 3; i++) sim.storage.addFault(MAR_5 + i * HOUR, i);
    const { alerts, state, requests, file } = await download(FAULT, '2024-03-05', '090');

    expect(alerts).toEqual([`STORAGE.SAVE_PATH${file}\nLINK.RECORDS_WRITTEN1920`]);
    expect(state).toEqual(idleDownload());
    // 1917 records lie between the oldest and the end of the area, which takes 113 requests, and
    // one more fetches the 3 newest from its start.
    expect(requests).toBe(Math.ceil(1917 / 17) + 1);
    const lines = readFileSync(file, 'utf8').split('\n');
    expect(lines).toHaveLength(1 + 1920 + 1);
    expect(lines.slice(0, 2)).toEqual(['Fault Value,Time', '3,2024-03-05 03:00:00']);
    expect(lines.at(-2)).toBe(`1922,${new Date(MAR_5 + 1922 * HOUR).toISOString().substring(0, 19).replace('T', ' ')}`);
    expect(path.basename(file)).toBe('fault@DRALIK-20240305-090.CSV');
  });

  it('reads a day of history with the columns of the address list', async () => {
    // The records begin an hour before the day and end an hour after it, at 12 per hour. The 288
    // lines show that both edges are cut off, and 288 / 11 rounds up to 27 requests.
    sim.storage.addHistory(MAR_5 - HOUR, 12 * 26);
    const { requests, file } = await download(HISTORY, '2024-03-05', '1');

    expect(requests).toBe(Math.ceil(288 / 11));
    const lines = readFileSync(file, 'utf8').split('\n');
    expect(lines).toHaveLength(1 + 288 + 1);
    expect(lines[0]).toBe('0x2101,0x2102,0x2103,0x2104,Time');
    expect(lines[1]).toMatch(/^[01]{16},0x[0-9A-F]{4},\d+,\d+\.\d,2024-03-05 00:00:00$/);
    expect(lines[288]).toMatch(/,2024-03-05 23:55:00$/);
  });
});
