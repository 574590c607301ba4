// The connection doctor's run as the screen makes it (its checks, WifiService, SocketService, the bridge
// adapters for the link and the simulated WiFi, bridge, TCP, simulator at 10 ms latency) on a healthy
// module and in each simulated trouble, against its floor: the frames the module received in the run times
// one exchange of a raw client, plus the reply timeout of each one left unanswered; the phone's WiFi checks
// and the fresh connection are the run's own cost above it. The verdict is to come within 10 s in every
// trouble, a silent module's three unanswered reads included.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import type { TranslateService } from '@ngx-translate/core';
import WebSocket from 'ws';
import { startBridge } from '../bridge/server';
import { MODULE_STATES, startSimulator, type ModuleState } from '../simulator/index';
import { DoctorRun } from '../src/doctor/doctor-run';
import { firstProblem } from '../src/doctor/doctor-step';
import { RUNNING_STATE, type DriveParam } from '../src/drive/drive-config';
import { DataService } from '../src/link/data.service';
import { ModuleLink } from '../src/link/module-link';
import type { ModulePassphrase } from '../src/link/module-passphrase';
import { REPLY_TIMEOUT_MS, SocketService } from '../src/link/socket.service';
import { WifiService } from '../src/link/wifi.service';
import { BridgeTcpSocketPort, type WebSocketLike } from '../src/platform/bridge/bridge-tcp-socket';
import { BridgeWifi } from '../src/platform/bridge/bridge-wifi';
import { SystemClock } from '../src/platform/clock';
import { RawClient } from './raw-client';

const LATENCY_MS = 10;
const ROUNDS = 5;
/** Runs that wait out reply timeouts take seconds each: one round tells their time. */
const SILENT_ROUNDS = 1;
const VERDICT_WITHIN_MS = 10_000;
const RAW_EXCHANGES = 40;
const GPRS_CODE_READ = Buffer.from('5803701100040205', 'hex');

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** The running state as the shipped configuration file describes it. */
const RUNNING: DriveParam = {
  ...{ index: RUNNING_STATE, name: '', address: '3002', ratio: 0, flag: '1', read: '4', hex: '2', unit: '', select: '', init: '', min: '-1', max: '-1' },
  ...{ run: '', remark: '', offset: '', selectList: [], value: '', isOpen: false, common: false, readErr: false, real: true, show: true, reading: false },
};

async function main(): Promise<void> {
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
  const wifi = new WifiService(new BridgeWifi(origin), data, texts, socket, { get: () => '' } as ModulePassphrase, clock);
  const module = new ModuleLink(wifi, socket, texts, clock);
  const link = { wifi, module: module.session(), data, station: '01', runningState: RUNNING, text: (key: string) => key };
  const raw = new RawClient();
  await raw.connect(sim.port);

  const rawExchange = async () => {
    const start = performance.now();
    for (let i = 0; i < RAW_EXCHANGES; i++) await raw.exchange(GPRS_CODE_READ);
    return (performance.now() - start) / RAW_EXCHANGES;
  };

  /** One run; gives its time, the frames the module received and those it left unanswered, and the verdict. */
  const run = async (states: ModuleState[]) => {
    sim.module.setStates(states);
    sim.module.restoreFactory();
    const from = sim.received.length;
    const start = performance.now();
    const doctor = new DoctorRun(link, () => undefined, () => false);
    if (!(await doctor.run())) throw new Error('the run stopped');
    const ms = performance.now() - start;
    const frames = sim.received.slice(from);
    const unanswered = states.includes('module-silent') ? frames.length : states.includes('drive-silent') ? frames.filter((f) => f.startsWith('01')).length : 0;
    return { ms, frames: frames.length, unanswered, verdict: firstProblem(doctor.steps)?.id ?? 'all passed' };
  };

  await run([]); // warm-up
  const exchangeMs = median([await rawExchange(), await rawExchange(), await rawExchange()]);
  console.log('Connection doctor run to its verdict, median of %d rounds (%d for the silent troubles), at %d ms simulated latency', ROUNDS, SILENT_ROUNDS, LATENCY_MS);
  console.log('state          | verdict    | frames | unanswered |  run ms | floor ms | ratio | within 10 s');
  let allMet = true;
  for (const state of ['healthy', ...MODULE_STATES] as const) {
    const states = state === 'healthy' ? [] : [state];
    const silent = state === 'module-silent' || state === 'drive-silent';
    const runs = [];
    for (let round = 0; round < (silent ? SILENT_ROUNDS : ROUNDS); round++) runs.push(await run(states));
    const ms = median(runs.map((r) => r.ms));
    const { frames, unanswered, verdict } = runs[0];
    const floor = (frames - unanswered) * exchangeMs + unanswered * REPLY_TIMEOUT_MS;
    const met = ms <= VERDICT_WITHIN_MS;
    allMet &&= met;
    console.log(
      `${state.padEnd(14)} | ${verdict.padEnd(10)} | ${String(frames).padStart(6)} | ${String(unanswered).padStart(10)} | ${ms.toFixed(0).padStart(7)} | ${floor.toFixed(0).padStart(8)} | ${(ms / floor).toFixed(2).padStart(5)} | ${met ? 'met' : 'NOT met'}`,
    );
  }
  console.log(`raw exchange: ${exchangeMs.toFixed(1)} ms; target: every verdict within ${VERDICT_WITHIN_MS / 1000} s: ${allMet ? 'met' : 'NOT met'}`);

  raw.close();
  await socket.Close();
  await bridge.close();
  await sim.close();
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
