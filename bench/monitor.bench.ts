// Component benchmark, in Node: one pass of the monitor's poll loop (the page's loop and item reader,
// WifiService, SocketService, bridge adapter, bridge, TCP, simulator at 10 ms latency) with 0, 10 and 40
// watched values, against its floor: the items read times one exchange of a raw client, plus the 50 ms
// pause between passes.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import type { TranslateService } from '@ngx-translate/core';
import WebSocket from 'ws';
import { startBridge } from '../bridge/server';
import { shippedDriveCatalogue } from '../simulator/drive-catalogue';
import { startSimulator } from '../simulator/index';
import { FAULT_STATE, RUNNING_STATE, type DriveParam } from '../src/drive/drive-config';
import { DataService } from '../src/link/data.service';
import type { ModulePassphrase } from '../src/link/module-passphrase';
import { SocketService } from '../src/link/socket.service';
import { WifiService } from '../src/link/wifi.service';
import { MonitorReader } from '../src/monitor/item-reader';
import { POLL_PAUSE_MS, PollLoop } from '../src/monitor/poll-loop';
import { BridgeTcpSocketPort, type WebSocketLike } from '../src/platform/bridge/bridge-tcp-socket';
import { SystemClock } from '../src/platform/clock';
import type { WifiPort } from '../src/platform/wifi.port';
import { RawClient } from './raw-client';

const LATENCY_MS = 10;
const WATCHED = [0, 10, 40];
const ROUNDS = 5;
const PASSES_PER_ROUND = 3;
const RAW_EXCHANGES = 60;
const TARGET = 1.05;
const STATION = '01';

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** A monitor item as the page's reading of the configuration file would give it. */
function item(index: string, address: number, hex: string, decimals: number, real: boolean): DriveParam {
  const blank = { name: index, read: '4', unit: '', select: '', init: '', min: '-1', max: '-1', run: '', remark: '', offset: '' };
  const state = { value: '', isOpen: false, common: false, readErr: false, real, show: true, reading: false };
  return { ...blank, ...state, index, address: address.toString(16).toUpperCase(), hex, ratio: decimals, flag: '1', selectList: [] };
}

/** The state rows, then `watched` of the drive's live values watched and the rest listed but not. */
function monitorItems(watched: number): DriveParam[] {
  const live = shippedDriveCatalogue().filter((entry) => entry.live);
  if (live.length < watched) throw new Error(`the drive has only ${live.length} live values`);
  return [
    item(RUNNING_STATE, 0x3002, '2', 0, true),
    item(FAULT_STATE, 0x3003, '0', 0, true),
    ...live.map((entry, i) => item(entry.index, entry.address, entry.type, entry.decimals, i < watched)),
  ];
}

async function main(): Promise<void> {
  const sim = await startSimulator({ port: 0, quiet: true, latencyMs: LATENCY_MS });
  const root = mkdtempSync(path.join(tmpdir(), 'dralik-bench-'));
  writeFileSync(path.join(root, 'index.html'), '<!doctype html>');
  const bridge = await startBridge({ port: 0, root, module: { host: '127.0.0.1', port: sim.port }, joined: 'GPRS_SIM001', quiet: true });
  const origin = bridge.url.replace(/\/$/, '');
  const texts = { instant: (key: string) => key } as unknown as TranslateService;
  const data = new DataService(texts);
  const clock = new SystemClock();
  const port = new BridgeTcpSocketPort(`ws://127.0.0.1:${bridge.port}/link`, (url) => new WebSocket(url, { origin }) as unknown as WebSocketLike);
  const socket = new SocketService(port, data, clock);
  socket.Init();
  if (!(await socket.Open())) throw new Error('the app path could not open the module connection');
  // The socket is open, so a transaction asks nothing of the WiFi side.
  const wifi = new WifiService({} as WifiPort, data, texts, socket, { get: () => '' } as ModulePassphrase, clock);
  const raw = new RawClient();
  await raw.connect(sim.port);

  /** One exchange of the raw client: the mean over the same read frames as a pass, repeated. */
  const rawExchange = async (frames: Buffer[]) => {
    const start = performance.now();
    for (let i = 0; i < RAW_EXCHANGES; i++) await raw.exchange(frames[i % frames.length]);
    return (performance.now() - start) / RAW_EXCHANGES;
  };

  /** The loop's median pass over `passes` passes, timed from one running-state read to the next. */
  const timePasses = async (items: DriveParam[], reader: MonitorReader, passes: number) => {
    const passStarts: number[] = [];
    let enough: () => void = () => undefined;
    const done = new Promise<void>((resolve) => (enough = resolve));
    const loop = new PollLoop(clock, () => items, async (target) => {
      if (target === items[0]) {
        passStarts.push(performance.now());
        if (passStarts.length === passes + 1) enough();
      }
      await reader.read(target);
    });
    loop.start();
    await done;
    await loop.end();
    const failed = items.find((i) => i.real && (i.value === '' || /^(WIFI|DATA)_SERVICE\./.test(i.value)));
    if (failed) throw new Error(`item ${failed.index} read as "${failed.value}"`);
    return median(passStarts.slice(1).map((at, i) => at - passStarts[i]));
  };

  console.log('Component figure, in Node without a browser (the path a user runs: npm run bench:e2e)');
  console.log(
    'Monitor poll loop, one pass (reads + %d ms pause), median of %d alternating rounds of %d passes, at %d ms simulated latency',
    POLL_PAUSE_MS,
    ROUNDS,
    PASSES_PER_ROUND,
    LATENCY_MS,
  );
  console.log('watched | items read | pass ms | floor ms | ratio');
  const ratios: number[] = [];
  for (const watched of WATCHED) {
    const items = monitorItems(watched);
    const reader = new MonitorReader(data, wifi, STATION, [], (key) => key);
    const frames = items.filter((i) => i.real).map((i) => Buffer.from(reader.readRequest(i), 'hex'));
    await timePasses(items, reader, 1); // warm-up
    await rawExchange(frames);
    const passTimes: number[] = [];
    const exchangeTimes: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      passTimes.push(await timePasses(items, reader, PASSES_PER_ROUND));
      exchangeTimes.push(await rawExchange(frames));
    }
    const pass = median(passTimes);
    const floor = frames.length * median(exchangeTimes) + POLL_PAUSE_MS;
    ratios.push(pass / floor);
    console.log(
      `${String(watched).padStart(7)} | ${String(frames.length).padStart(10)} | ${pass.toFixed(1).padStart(7)} | ${floor.toFixed(1).padStart(8)} | ${(pass / floor).toFixed(3)}`,
    );
  }
  const worst = Math.max(...ratios);
  console.log(`component target (Node): a pass within ${TARGET} x its floor: ${worst <= TARGET ? 'met' : 'NOT met'} (worst ${worst.toFixed(3)})`);

  raw.close();
  await socket.Close();
  await bridge.close();
  await sim.close();
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
