// Component benchmark, in Node: one exchange through the app's link code (SocketService, bridge adapter,
// bridge, TCP, simulator) against a raw TCP client on the same simulator, measured side by side; then
// the transaction on top of it with and without the traffic recorder watching.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import type { TranslateService } from '@ngx-translate/core';
import WebSocket from 'ws';
import { startBridge } from '../bridge/server';
import { startSimulator } from '../simulator/index';
import { DataService } from '../src/link/data.service';
import { FACTORY_MODULE_PASSPHRASE } from '../src/link/module-constants';
import { SocketService } from '../src/link/socket.service';
import { TRAFFIC_CAPACITY, TrafficRecorder } from '../src/link/traffic-recorder';
import { WifiService } from '../src/link/wifi.service';
import { BridgeTcpSocketPort, type WebSocketLike } from '../src/platform/bridge/bridge-tcp-socket';
import { BridgeWifi } from '../src/platform/bridge/bridge-wifi';
import { SystemClock } from '../src/platform/clock';
import { RawClient } from './raw-client';

const FRAME = '58037002000133C3';
const REPLY = '580304700217708622';
const ROUNDS = 5;
const PLAN = [
  { latencyMs: 0, exchanges: 400 },
  { latencyMs: 10, exchanges: 60 },
];

async function timeEach(exchanges: number, exchange: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  for (let i = 0; i < exchanges; i++) await exchange();
  return (performance.now() - start) / exchanges;
}

const sorted = (values: number[]) => [...values].sort((a, b) => a - b);
const median = (values: number[]) => sorted(values)[Math.floor(values.length / 2)];
/** The rounds' lowest and highest figure, so a noisy run shows. */
const spread = (values: number[]) => `${sorted(values)[0].toFixed(3)}–${sorted(values)[values.length - 1].toFixed(3)}`;

/** Medians of `ROUNDS` alternating rounds of each exchange, after a warm-up of each. */
async function alternate(exchanges: number, ...ways: (() => Promise<unknown>)[]): Promise<{ median: number; spread: number }[]> {
  for (const way of ways) await timeEach(20, way);
  const times: number[][] = ways.map(() => []);
  for (let round = 0; round < ROUNDS; round++) {
    for (const [i, way] of ways.entries()) times[i].push(await timeEach(exchanges, way));
  }
  // The spread of a column's own rounds (slowest over fastest) is the noise a difference must beat.
  return times.map((t) => ({ median: median(t), spread: Math.max(...t) / Math.min(...t) }));
}

async function main(): Promise<void> {
  const sim = await startSimulator({ port: 0, quiet: true });
  const root = mkdtempSync(path.join(tmpdir(), 'dralik-bench-'));
  writeFileSync(path.join(root, 'index.html'), '<!doctype html>');
  const bridge = await startBridge({ port: 0, root, module: { host: '127.0.0.1', port: sim.port }, joined: 'GPRS_SIM001', quiet: true });
  const origin = bridge.url.replace(/\/$/, '');
  const texts = { instant: (key: string) => key } as unknown as TranslateService;
  const port = new BridgeTcpSocketPort(`ws://127.0.0.1:${bridge.port}/link`, (url) => new WebSocket(url, { origin }) as unknown as WebSocketLike);
  const app = new SocketService(port, new DataService(texts), new SystemClock());
  app.Init();
  const raw = new RawClient();
  await raw.connect(sim.port);
  if (!(await app.Open())) throw new Error('the app path could not open the module connection');

  const frame = Buffer.from(FRAME, 'hex');
  const appExchange = async () => {
    const reply = await app.Write(FRAME);
    if (reply !== REPLY) throw new Error(`app path: unexpected reply ${reply}`);
  };
  const rawExchange = async () => {
    const reply = (await raw.exchange(frame)).toString('hex').toUpperCase();
    if (reply !== REPLY) throw new Error(`raw client: unexpected reply ${reply}`);
  };

  console.log('Component figures, in Node without a browser (the path a user runs: npm run bench:e2e)');
  console.log('One exchange (read of 7002), mean ms per exchange, median of %d alternating rounds (min–max of the rounds)', ROUNDS);
  console.log('latency | app path                 | raw client               | app path own cost | ratio');
  const results: { latencyMs: number; ratio: number; ownMs: number }[] = [];
  for (const { latencyMs, exchanges } of PLAN) {
    sim.latencyMs = latencyMs;
    await timeEach(20, appExchange); // warm-up
    await timeEach(20, rawExchange);
    const appTimes: number[] = [];
    const rawTimes: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      appTimes.push(await timeEach(exchanges, appExchange));
      rawTimes.push(await timeEach(exchanges, rawExchange));
    }
    const a = median(appTimes);
    const r = median(rawTimes);
    results.push({ latencyMs, ratio: a / r, ownMs: a - r });
    console.log(
      `${String(latencyMs).padStart(4)} ms | ${`${a.toFixed(3)} (${spread(appTimes)})`.padEnd(24)} | ${`${r.toFixed(3)} (${spread(rawTimes)})`.padEnd(24)} | ${(a - r).toFixed(3).padStart(14)} ms | ${(a / r).toFixed(3)}`,
    );
  }
  const at0 = results.find((r) => r.latencyMs === 0)!;
  const at10 = results.find((r) => r.latencyMs === 10)!;
  console.log(`component target (Node): app path within 1.1 x raw client at 10 ms latency: ${at10.ratio <= 1.1 ? 'met' : 'NOT met'} (${at10.ratio.toFixed(3)})`);
  // At 10 ms the module's delay dominates both paths; at 0 ms what is left is the app path's own overhead.
  console.log(`app path's own cost per exchange at 0 ms latency: ${at0.ownMs.toFixed(3)} ms (ratio ${at0.ratio.toFixed(3)})`);

  // The same socket under two transaction layers: one that tells no one, one that records every exchange.
  const clock = new SystemClock();
  const passphrase = { get: () => FACTORY_MODULE_PASSPHRASE };
  const wifi = new BridgeWifi(origin);
  const data = new DataService(texts);
  const unwatched = new WifiService(wifi, data, texts, app, passphrase, clock);
  const recorder = new TrafficRecorder();
  const recorded = new WifiService(wifi, data, texts, app, passphrase, clock, recorder);
  const transaction = (link: WifiService) => async () => {
    const outcome = await link.writeData(FRAME);
    if (outcome.msg !== REPLY) throw new Error(`transaction: unexpected outcome ${outcome.msg}`);
  };
  console.log('');
  console.log('One transaction (writeData, read of 7002) at 0 ms latency, mean ms, median of %d alternating rounds', ROUNDS);
  console.log('no observer | recorder | ratio | noise of no-observer rounds');
  sim.latencyMs = 0;
  // Measured with the ring full, as after a few minutes of use, so that every record overwrites the oldest.
  await timeEach(TRAFFIC_CAPACITY, transaction(recorded));
  const [quiet, watched] = await alternate(PLAN[0].exchanges, transaction(unwatched), transaction(recorded));
  const ratio = watched.median / quiet.median;
  console.log(
    `${quiet.median.toFixed(3).padStart(11)} | ${watched.median.toFixed(3).padStart(8)} | ${ratio.toFixed(3)} | ${quiet.spread.toFixed(3)} (slowest / fastest round)`,
  );
  console.log(`the recorder's ring was full throughout: ${recorder.size} of ${TRAFFIC_CAPACITY} exchanges held`);
  const withinNoise = Math.abs(ratio - 1) <= Math.max(quiet.spread, watched.spread) - 1;
  console.log(`component target (Node): recording costs nothing beyond the rounds' own noise: ${withinNoise ? 'met' : 'NOT met'}`);

  raw.close();
  await app.Close();
  await bridge.close();
  await sim.close();
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
