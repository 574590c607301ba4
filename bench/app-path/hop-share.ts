// What the hop between the page and the module is made of, for information beside the figures: the
// frames of a monitor pass exchanged by the raw client, by the same raw client in a process of its
// own (what any client pays for not sharing the simulator's process, as the browser cannot), by a
// plain Node client through the bridge (the bridge's share) and by the hop floor's bare page (the
// bridge's and the browser's), in alternating rounds, each counted from the simulator's receive times.
import { spawn } from 'node:child_process';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { MODULE_HOST, MODULE_PORT } from '../../src/link/module-constants';
import { until, type AppPath } from './env';
import { RUNNING_READ } from './floor-steps';
import { median, table, withSpread } from './figures';
import type { HopFloor } from './hop-floor';
import { openMonitor } from './monitor-path';
import { rawRun } from './raw-run';

export interface HopFigures {
  rawMs: number[];
  apartMs: number[];
  bridgeMs: number[];
  pageMs: number[];
}

// The raw client's exchanges, written plainly for a process of its own: each frame, then its reply.
const APART_CLIENT = `
const net = require('node:net');
const [port, frames] = [Number(process.argv[1]), JSON.parse(process.argv[2])];
const socket = net.connect({ host: '127.0.0.1', port, noDelay: true }, async () => {
  let reply = () => undefined;
  socket.on('data', () => reply());
  for (const frame of frames) await new Promise((resolve) => { reply = resolve; socket.write(Buffer.from(frame, 'hex')); });
  socket.end();
});`;

function apartClient(env: AppPath, frames: readonly string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['-e', APART_CLIENT, String(env.sim.port), JSON.stringify(frames)], { stdio: 'inherit' });
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`the raw client on its own exited with ${code}`))));
  });
}

/** The relay's protocol in Node, as plainly as the floor page speaks it. */
async function bridgeClient(env: AppPath): Promise<{ exchange(frame: string): Promise<void>; close(): void }> {
  const ws = new WebSocket(`ws://127.0.0.1:${env.bridge.port}/link`, { origin: env.bridge.url.replace(/\/$/, '') });
  let id = 1;
  const answers = new Map<number, (ok: boolean) => void>();
  let block: (() => void) | null = null;
  ws.on('message', (data, binary) => {
    if (binary) {
      const take = block;
      block = null;
      take?.();
      return;
    }
    const answer = JSON.parse(String(data)) as { id?: number; ok?: boolean };
    const resolve = answer.id === undefined ? undefined : answers.get(answer.id);
    if (resolve && answer.id !== undefined) {
      answers.delete(answer.id);
      resolve(answer.ok === true);
    }
  });
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  const request = (message: Record<string, unknown>) =>
    new Promise<boolean>((resolve) => {
      const n = id++;
      answers.set(n, resolve);
      ws.send(JSON.stringify({ ...message, id: n }));
    });
  if (!(await request({ op: 'open', host: MODULE_HOST, port: MODULE_PORT }))) throw new Error('the bridge refused the module');
  return {
    async exchange(frame) {
      const reply = new Promise<void>((resolve) => (block = resolve));
      if (!(await request({ op: 'write', data: frame }))) throw new Error('the bridge did not take a write');
      await reply;
    },
    close: () => ws.close(),
  };
}

/** The frames of one pass of the monitor with 10 watched values, as the app sends them. */
async function monitorPass(env: AppPath): Promise<string[]> {
  const phone = await openMonitor(env, 10);
  try {
    const from = env.sim.received.length;
    const starts = () => env.sim.received.slice(from).flatMap((frame, i) => (RUNNING_READ.test(frame) ? [from + i] : []));
    await until(() => starts().length >= 2, 'a monitor pass');
    const [first, next] = starts();
    return env.sim.received.slice(first, next);
  } finally {
    await phone.context.close();
  }
}

const spanOf = (env: AppPath, from: number) => {
  const times = env.sim.receivedAt.slice(from);
  return (times[times.length - 1] - times[0]) / (times.length - 1);
};

async function measureHop(env: AppPath, floor: HopFloor, rounds: number, repeat: number): Promise<HopFigures> {
  const pass = await monitorPass(env);
  const all = Array.from({ length: repeat }, () => pass).flat();
  const client = await bridgeClient(env);
  const timed = async (work: () => Promise<unknown>) => {
    const from = env.sim.receivedAt.length;
    await work();
    return spanOf(env, from);
  };
  const raw = () => timed(() => rawRun(env, all));
  const apart = () => timed(() => apartClient(env, all));
  const viaBridge = () =>
    timed(async () => {
      for (const frame of all) await client.exchange(frame);
    });
  const viaPage = () => timed(() => floor.run(all));
  try {
    for (const warm of [raw, apart, viaBridge, viaPage]) await warm();
    const figures: HopFigures = { rawMs: [], apartMs: [], bridgeMs: [], pageMs: [] };
    for (let round = 0; round < rounds; round++) {
      figures.rawMs.push(await raw());
      figures.apartMs.push(await apart());
      figures.bridgeMs.push(await viaBridge());
      figures.pageMs.push(await viaPage());
    }
    return figures;
  } finally {
    client.close();
  }
}

/** Measures and prints the hop's shares at the module's current latency. */
export async function hopSection(env: AppPath, floor: HopFloor, rounds: number): Promise<void> {
  const started = performance.now();
  const hop = await measureHop(env, floor, rounds, 5);
  console.log(
    `\nThe hop's shares at ${env.sim.latencyMs} ms latency, for information: ms per exchange over the frames of a monitor pass with 10 watched values, ${rounds} alternating rounds (${((performance.now() - started) / 1000).toFixed(0)} s)`,
  );
  const raw = median(hop.rawMs);
  console.log(
    table(
      ['client', 'ms per exchange', 'over the raw client'],
      [
        ['raw TCP client', withSpread(hop.rawMs, 3), ''],
        ['raw TCP client in a process of its own', withSpread(hop.apartMs, 3), `${(median(hop.apartMs) - raw).toFixed(3)} ms (another process's share)`],
        ['Node client through the bridge', withSpread(hop.bridgeMs, 3), `${(median(hop.bridgeMs) - raw).toFixed(3)} ms (the bridge's share)`],
        ['the hop floor: a bare page through the bridge', withSpread(hop.pageMs, 3), `${(median(hop.pageMs) - raw).toFixed(3)} ms (the bridge's and the browser's)`],
      ],
    ),
  );
}
