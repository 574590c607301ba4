// What the hop between the page and the module costs before the app does anything: the same frames
// as a monitor pass, exchanged by the raw client, by the same raw client in a process of its own (what
// any client pays for not sharing the simulator's process, as the browser cannot), by a Node client
// through the bridge (the app's SocketService and bridge adapter, in Node), and by a bare page through
// the bridge (the browser's WebSocket, no app), in alternating rounds, each counted from the
// simulator's receive times.
import { spawn } from 'node:child_process';
import type { TranslateService } from '@ngx-translate/core';
import type { Page } from 'playwright-core';
import WebSocket from 'ws';
import { DataService } from '../../src/link/data.service';
import { SocketService } from '../../src/link/socket.service';
import { BridgeTcpSocketPort, type WebSocketLike } from '../../src/platform/bridge/bridge-tcp-socket';
import { SystemClock } from '../../src/platform/clock';
import { PHONE, rawExchangeMs, simTime, type AppPath } from './env';

export interface HopFigures {
  rawMs: number[];
  apartMs: number[];
  bridgeMs: number[];
  pageMs: number[];
}

// The bridge's protocol as the app's adapter speaks it, written plainly: open, then per frame a write
// answered by the bridge, and the first block (a binary message) after it.
const BARE_CLIENT = `async (frames) => {
  const ws = new WebSocket('ws://' + location.host + '/link');
  ws.binaryType = 'arraybuffer';
  await new Promise((resolve) => ws.addEventListener('open', resolve));
  let id = 1;
  const answers = new Map();
  let block = null;
  ws.addEventListener('message', (event) => {
    if (event.data instanceof ArrayBuffer) { const take = block; block = null; if (take) take(event.data); return; }
    const reply = JSON.parse(event.data);
    if (answers.has(reply.id)) { answers.get(reply.id)(reply.ok); answers.delete(reply.id); }
  });
  const request = (message) => new Promise((resolve) => { const n = id++; answers.set(n, resolve); ws.send(JSON.stringify({ ...message, id: n })); });
  if (!(await request({ op: 'open', host: '192.168.4.1', port: 6000 }))) throw new Error('the bridge refused the module');
  for (const frame of frames) {
    await request({ op: 'write', data: frame });
    await new Promise((resolve) => (block = resolve));
  }
  ws.close();
}`;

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

async function nodeClient(env: AppPath): Promise<SocketService> {
  const origin = env.bridge.url.replace(/\/$/, '');
  const texts = { instant: (key: string) => key } as unknown as TranslateService;
  const port = new BridgeTcpSocketPort(`ws://127.0.0.1:${env.bridge.port}/link`, (url) => new WebSocket(url, { origin }) as unknown as WebSocketLike);
  const socket = new SocketService(port, new DataService(texts), new SystemClock());
  socket.Init();
  if (!(await socket.Open())) throw new Error('the Node client could not open the module connection');
  return socket;
}

async function barePage(env: AppPath): Promise<Page> {
  const context = await env.browser.newContext({ ...PHONE, locale: 'en-US' });
  const page = await context.newPage();
  // A file of the bridge's own origin that starts no app.
  await page.goto(`${env.bridge.url}assets/i18n/en.json`);
  return page;
}

const spanOf = (times: number[]) => (times[times.length - 1] - times[0]) / (times.length - 1);

export async function measureHop(env: AppPath, frames: readonly string[], rounds: number, repeat: number): Promise<HopFigures> {
  const socket = await nodeClient(env);
  const page = await barePage(env);
  const all = Array.from({ length: repeat }, () => frames).flat();
  const viaBridge = async () => {
    const from = env.sim.receivedAt.length;
    for (const frame of all) if (!/^[0-9A-F]+$/.test(await socket.Write(frame))) throw new Error('the Node client got no reply');
    return spanOf(env.sim.receivedAt.slice(from).map(simTime));
  };
  const apart = async () => {
    const from = env.sim.receivedAt.length;
    await apartClient(env, all);
    return spanOf(env.sim.receivedAt.slice(from).map(simTime));
  };
  const viaPage = async () => {
    const from = env.sim.receivedAt.length;
    await page.evaluate(`(${BARE_CLIENT})(${JSON.stringify(all)})`);
    return spanOf(env.sim.receivedAt.slice(from).map(simTime));
  };
  try {
    await viaBridge();
    await viaPage();
    await apart();
    const figures: HopFigures = { rawMs: [], apartMs: [], bridgeMs: [], pageMs: [] };
    for (let round = 0; round < rounds; round++) {
      figures.rawMs.push(await rawExchangeMs(env, frames, repeat));
      figures.apartMs.push(await apart());
      figures.bridgeMs.push(await viaBridge());
      figures.pageMs.push(await viaPage());
    }
    return figures;
  } finally {
    await socket.Close();
    await page.context().close();
  }
}
