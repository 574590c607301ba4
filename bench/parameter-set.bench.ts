// Component benchmark, in Node: saving a parameter set of every shipped setting as the screen does (its
// check of the joined network, the set reading and the file written: WifiService, SocketService, bridge
// adapters, bridge, TCP, simulator at 10 ms latency), against its floor: the parameters read times one
// exchange of a raw client over the same read frames. The module's name is read once when the screen
// opens, as there.
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import type { TranslateService } from '@ngx-translate/core';
import WebSocket from 'ws';
import { startBridge } from '../bridge/server';
import { startSimulator } from '../simulator/index';
import { COMMON_GROUP, MONITOR_GROUP } from '../src/drive/drive-config';
import { paramReadFrame } from '../src/drive/param-frames';
import { readParamGroups } from '../src/drive/param-groups';
import { DataService } from '../src/link/data.service';
import type { ModulePassphrase } from '../src/link/module-passphrase';
import { SocketService } from '../src/link/socket.service';
import { WifiService } from '../src/link/wifi.service';
import { readModuleIdentity } from '../src/paramset/module-identity';
import type { SetLink } from '../src/paramset/set-reading';
import { saveParameterSet } from '../src/paramset/set-save';
import { BridgeFiles } from '../src/platform/bridge/bridge-files';
import { BridgeTcpSocketPort, type WebSocketLike } from '../src/platform/bridge/bridge-tcp-socket';
import { SystemClock } from '../src/platform/clock';
import { BridgeWifi } from '../src/platform/bridge/bridge-wifi';
import { RawClient } from './raw-client';

// jsdom ships no types; this is the slice the benchmark uses.
type Jsdom = { JSDOM: new () => { window: { DOMParser: typeof DOMParser } } };
const { JSDOM } = createRequire(import.meta.url)('jsdom') as Jsdom;

const LATENCY_MS = 10;
const ROUNDS = 5;
const TARGET = 1.05;
const STATION = '01';
const HERE = path.dirname(fileURLToPath(import.meta.url));

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  // The configuration reader takes the platform's XML parser; in Node, jsdom's.
  globalThis.DOMParser = new JSDOM().window.DOMParser;
  const xml = readFileSync(path.join(HERE, '..', 'src', 'assets', 'xml', 'Tarven.xml'), 'utf8');
  const groups = readParamGroups({ xml, language: 'en', commonName: '', commonIndexes: [] }).filter((g) => g.index !== COMMON_GROUP && g.index !== MONITOR_GROUP);
  const params = groups.flatMap((g) => g.paraList);

  const sim = await startSimulator({ port: 0, quiet: true, latencyMs: LATENCY_MS });
  const root = mkdtempSync(path.join(tmpdir(), 'dralik-bench-'));
  writeFileSync(path.join(root, 'index.html'), '<!doctype html>');
  const bridge = await startBridge({ port: 0, root, module: { host: '127.0.0.1', port: sim.port }, joined: 'GPRS_SIM001', files: path.join(root, 'phone'), quiet: true });
  const origin = bridge.url.replace(/\/$/, '');
  const texts = { instant: (key: string) => key } as unknown as TranslateService;
  const data = new DataService(texts);
  const clock = new SystemClock();
  const port = new BridgeTcpSocketPort(`ws://127.0.0.1:${bridge.port}/link`, (url) => new WebSocket(url, { origin }) as unknown as WebSocketLike);
  const socket = new SocketService(port, data, clock);
  socket.Init();
  if (!(await socket.Open())) throw new Error('the app path could not open the module connection');
  // The socket is open, so a transaction asks nothing of the WiFi side.
  const wifi = new WifiService(new BridgeWifi(origin), data, texts, socket, { get: () => '' } as ModulePassphrase, clock);
  const files = new BridgeFiles(origin);
  const link: SetLink = { link: wifi, data, station: STATION };
  const raw = new RawClient();
  await raw.connect(sim.port);
  const frames = params.map((p) => Buffer.from(paramReadFrame(data, STATION, p), 'hex'));

  const ssid = await wifi.getWifiInfo();
  const module = await readModuleIdentity(wifi, data);
  let second = 0;
  /** One save as the screen makes it: the joined network checked, every parameter, the file. */
  const save = async () => {
    const start = performance.now();
    if ((await wifi.getWifiInfo()) !== ssid) throw new Error('the joined network changed');
    // A file name per second: each save of the run gets a second of its own.
    const context = { link, files, config: 'Tarven', appVersion: 'bench', now: () => new Date(Date.UTC(2024, 0, 1, 0, 0, second++)) };
    const outcome = await saveParameterSet(context, module, groups, { progress: () => undefined, cancelled: () => false });
    if (outcome.kind !== 'saved') throw new Error(`the save ended ${outcome.kind}`);
    if (outcome.set.failed > 0) throw new Error('a parameter could not be read');
    return performance.now() - start;
  };
  /** One exchange of the raw client: the mean over the same read frames. */
  const rawExchange = async () => {
    const start = performance.now();
    for (const frame of frames) await raw.exchange(frame);
    return (performance.now() - start) / frames.length;
  };

  await save(); // warm-up
  await rawExchange();
  const saves: number[] = [];
  const exchanges: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    saves.push(await save());
    exchanges.push(await rawExchange());
  }
  const saveMs = median(saves);
  const floor = params.length * median(exchanges);
  const ratio = saveMs / floor;
  console.log('Component figure, in Node without a browser (the path a user runs: npm run bench:e2e)');
  console.log('Saving a parameter set of the shipped file, median of %d alternating rounds, at %d ms simulated latency', ROUNDS, LATENCY_MS);
  console.log('parameters | save ms | floor ms | ratio');
  console.log(`${String(params.length).padStart(10)} | ${saveMs.toFixed(0).padStart(7)} | ${floor.toFixed(0).padStart(8)} | ${ratio.toFixed(3)}`);
  console.log(`component target (Node): a save within ${TARGET} x its floor: ${ratio <= TARGET ? 'met' : 'NOT met'} (${ratio.toFixed(3)})`);

  raw.close();
  await socket.Close();
  await bridge.close();
  await sim.close();
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
