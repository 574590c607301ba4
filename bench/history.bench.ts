// Downloaded Data on the user's path: the built app in the test browser at a phone's size (390x844)
// through the bridge, the CPU slowed 4x, on a full ring of history (32,256 records) in the file the
// download writes. Three figures: from the tap on the file in the list to its chart drawn; the work of
// one frame of a drag (pan) and of a pinch (zoom), from the pointer event through the redraw it asks for
// to the page laid out; and the JS heap the page keeps with the file open, against the file's size.
// Two address lists: the simulator's own (two plotted values of four columns) and eight plotted values.
// HISTORY_OPENS=N opens per list (default 5), HISTORY_ROUNDS=N frame rounds (default 5).
import { mkdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { formatRevData } from '../src/storage/csv-lines';
import { buildApp, shownAt, startAppPath, throttleCpu, watchShown, type AppPath, type PhonePage } from './app-path/env';
import { median, table, withSpread } from './app-path/figures';

const OPENS = Number(process.env['HISTORY_OPENS'] ?? 5);
const ROUNDS = Number(process.env['HISTORY_ROUNDS'] ?? 5);
const FRAMES = 30;
const RING_RECORDS = 32_256;
const CPU_SLOWDOWN = 4;
const OPEN_TARGET_MS = 500;
const FRAME_TARGET_MS = 16;
const HEAP_TARGET = 3;

const LISTS = [
  { label: "simulator's list (2 plotted of 4)", list: '2101:f;2102:h;2103:0;2104:1' },
  { label: '8 plotted values', list: '2100:2;2101:2;2102:1;2103:0;2104:2;2105:1;2109:2;2120:a' },
];

// In the page, given as text. One frame: a rAF asked for before the event runs first in the frame, the
// app's own (asked for by its handler) next, and one asked for after it last; the frame's work is the
// handler's time and the time from the first to the last of them, the page laid out, so the wait for
// the display's next frame is not counted.
const MEASURE = `window.measureFrames = async (kind, frames) => {
  const area = document.querySelector('app-history-chart .chart-area');
  const box = document.querySelector('app-history-chart .u-over').getBoundingClientRect();
  const fire = (type, id, x) => area.dispatchEvent(new PointerEvent(type, { pointerId: id, clientX: x, clientY: box.top + 20, bubbles: true, isPrimary: id === 1 }));
  const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
  const left = box.left + box.width * 0.3;
  const right = box.left + box.width * 0.7;
  fire('pointerdown', 1, left);
  if (kind === 'zoom') fire('pointerdown', 2, right);
  const times = [];
  for (let i = 1; i <= frames; i++) {
    await nextFrame();
    let first = 0;
    requestAnimationFrame(() => { first = performance.now(); });
    const start = performance.now();
    // A drag moves on by 4 px a frame, a pinch opens by 2 px each side, back and forth.
    const step = i % 20 < 10 ? 1 : -1;
    if (kind === 'pan') fire('pointermove', 1, left + 15 + step * (i % 10) * 4);
    else { fire('pointermove', 1, left - step * (i % 10) * 2); fire('pointermove', 2, right + step * (i % 10) * 2); }
    const handled = performance.now() - start;
    const done = await new Promise((resolve) => requestAnimationFrame(() => { void document.documentElement.offsetHeight; resolve(performance.now()); }));
    times.push(handled + (done - first));
  }
  fire('pointerup', 1, left);
  if (kind === 'zoom') fire('pointerup', 2, right);
  return times;
};`;

/** A full ring of history with the list, as the download writes it, in the phone's download folder. */
function writeRingFile(env: AppPath, list: string): { name: string; bytes: number } {
  env.sim.module.setItem('7053', Buffer.from(list.padEnd(140, '\0'), 'latin1').toString('hex').toUpperCase());
  env.sim.storage.clear();
  env.sim.storage.addHistory(Date.UTC(2024, 0, 1), RING_RECORDS);
  const records = Array.from(env.sim.storage.history.chronological(), ({ record }) => record.text);
  const folder = path.join(env.files, 'rozavidero');
  mkdirSync(folder, { recursive: true });
  const name = 'history@DRALIK-20240101-112.CSV';
  const file = path.join(folder, name);
  writeFileSync(file, formatRevData(true, list, records).join(''));
  return { name, bytes: statSync(file).size };
}

/**
 * What the page's scripts keep after a forced collection: the JS heap and the array buffers' backing
 * stores, which V8 keeps outside it (the file's arrays are there).
 */
async function heapUsed(phone: PhonePage): Promise<number> {
  const cdp = await phone.context.newCDPSession(phone.page);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; backingStorageSize?: number };
  await cdp.detach();
  if (usage.backingStorageSize === undefined) throw new Error('this browser does not report the array buffers it keeps');
  return usage.usedSize + usage.backingStorageSize;
}

/** Per frame position the median over the rounds; the first round warms up and is dropped. */
async function frameRounds(page: Page, kind: 'pan' | 'zoom'): Promise<number[]> {
  const rounds: number[][] = [];
  for (let r = 0; r <= ROUNDS; r++) {
    const times = (await page.evaluate(`measureFrames(${JSON.stringify(kind)}, ${FRAMES})`)) as number[];
    if (r > 0) rounds.push(times);
  }
  return Array.from({ length: FRAMES }, (_, i) => median(rounds.map((times) => times[i])));
}

/** The list: opened by its address the first time, then by the back button from the file. */
async function toList(phone: PhonePage, first: boolean): Promise<void> {
  const { page } = phone;
  if (first) await page.goto(new URL('/history', page.url()).href);
  else await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await page.locator('app-history-file').waitFor({ state: 'detached' });
  await page.locator('app-history .file-row').waitFor();
}

interface Figures {
  bytes: number;
  opens: number[];
  pan: number[];
  zoom: number[];
  heap: { list: number; open: number };
}

/** The ring file of the list opened `OPENS` times from the list, its frames, and the heap with it open. */
async function measure(env: AppPath, list: string): Promise<Figures> {
  const file = writeRingFile(env, list);
  const phone = await env.openApp();
  await phone.page.addInitScript(MEASURE);
  await throttleCpu(phone.page, CPU_SLOWDOWN);
  const opens: number[] = [];
  let heap = { list: 0, open: 0 };
  for (let n = 0; n < OPENS; n++) {
    await toList(phone, n === 0);
    const last = n === OPENS - 1;
    const before = last ? await heapUsed(phone) : 0;
    await watchShown(phone.page, `!!document.querySelector('app-history-file app-trend-chart[data-drawn]')`, 'document.body', true);
    const tapped = await phone.tap(phone.page.locator('app-history .file-row').first());
    opens.push((await shownAt(phone.page)) - tapped);
    if (last) heap = { list: before, open: await heapUsed(phone) };
  }
  await phone.page.locator('app-history-chart .chart-area').waitFor();
  const pan = await frameRounds(phone.page, 'pan');
  const zoom = await frameRounds(phone.page, 'zoom');
  await phone.context.close();
  return { bytes: file.bytes, opens, pan, zoom, heap };
}

/** The figures' table and the lines of their targets, each "target met" or "NOT met". */
function report(label: string, figures: Figures, target: (ok: boolean) => string): string[] {
  const { bytes, opens, pan, zoom, heap } = figures;
  const growth = heap.open - heap.list;
  const later = opens.slice(1);
  const slowest = (values: number[]) => Math.max(...values);
  const rows = [
    ['open, first (chart library loaded)', `${opens[0].toFixed(0)} ms`, `${OPEN_TARGET_MS} ms`],
    [`open, the ${later.length} after, median (IQR)`, `${withSpread(later, 0)} ms`, `${OPEN_TARGET_MS} ms`],
    [`pan frame, per frame median of ${ROUNDS} rounds: median / slowest`, `${median(pan).toFixed(2)} / ${slowest(pan).toFixed(2)} ms`, `${FRAME_TARGET_MS} ms`],
    [`zoom frame, per frame median of ${ROUNDS} rounds: median / slowest`, `${median(zoom).toFixed(2)} / ${slowest(zoom).toFixed(2)} ms`, `${FRAME_TARGET_MS} ms`],
    ['heap on the list / with the file open', `${(heap.list / 1e6).toFixed(2)} / ${(heap.open / 1e6).toFixed(2)} MB`, ''],
    ['heap the open file adds, x the file size', `${(growth / 1e6).toFixed(2)} MB, ${(growth / bytes).toFixed(2)} x`, `${HEAP_TARGET} x`],
  ];
  return [
    `\n${label}: file ${(bytes / 1e6).toFixed(2)} MB`,
    table(['figure', 'value', 'target'], rows),
    `target: the chart within ${OPEN_TARGET_MS} ms of the tap, every open: ${target(slowest(opens) <= OPEN_TARGET_MS)} (slowest ${slowest(opens).toFixed(0)} ms)`,
    `target: every pan frame within ${FRAME_TARGET_MS} ms: ${target(slowest(pan) <= FRAME_TARGET_MS)} (slowest ${slowest(pan).toFixed(2)} ms)`,
    `target: every zoom frame within ${FRAME_TARGET_MS} ms: ${target(slowest(zoom) <= FRAME_TARGET_MS)} (slowest ${slowest(zoom).toFixed(2)} ms)`,
    `target: the heap the open file adds under ${HEAP_TARGET} x its size: ${target(growth < HEAP_TARGET * bytes)} (${(growth / bytes).toFixed(2)} x)`,
  ];
}

async function main(): Promise<void> {
  const app = await buildApp();
  const env = await startAppPath(app.dir, 0);
  let met = 0;
  let targets = 0;
  const target = (ok: boolean) => {
    targets++;
    if (ok) met++;
    return ok ? 'target met' : 'NOT met';
  };
  try {
    console.log(`Downloaded Data: a full ring of history (${RING_RECORDS} records) in the built app, 390x844, CPU ${CPU_SLOWDOWN}x slower`);
    const lines: string[] = [];
    for (const { label, list } of LISTS) lines.push(...report(label, await measure(env, list), target));
    console.log(lines.join('\n'));
    console.log(`\n${met} of ${targets} targets met`);
  } finally {
    await env.close();
    app.remove();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
