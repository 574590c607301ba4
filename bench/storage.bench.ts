// Component benchmark: the offline download of a full, wrapped history ring through the app's link
// (SocketService, WifiService, the storage walk) against the floor of its requests x one exchange of a
// raw TCP client, both on the same simulator; and the CSV formatting of those records in Chromium,
// beside Node.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import type { TranslateService } from '@ngx-translate/core';
import ts from 'typescript';
import { launchTestBrowser } from '../e2e/test-browser';
import { startSimulator, type ModuleSimulator } from '../simulator/index';
import { DataService } from '../src/link/data.service';
import { SocketService } from '../src/link/socket.service';
import { WifiService } from '../src/link/wifi.service';
import { SystemClock } from '../src/platform/clock';
import { FakeWifi } from '../src/platform/testing/fake-wifi';
import { formatRevData } from '../src/storage/csv-lines';
import { readStretch } from '../src/storage/download';
import { beginDownload, idleDownload } from '../src/storage/download-state';
import { HISTORY } from '../src/storage/record-kind';
import { StorageExchange } from '../src/storage/storage-exchange';
import { readSummary } from '../src/storage/storage-summary';
import { LoopbackTcpSocketPort } from './loopback-tcp-socket';
import { RawClient } from './raw-client';

const RING = 32256;
/** Records beyond a full ring, so that the stretch wraps; a multiple of 4 keeps it at RING / 4 requests. */
const OVERFLOW = 1000;
const LETTERS = 'fh01234abcde';
/** Twenty 16-bit columns: 124-byte records, four to a request. */
const ADDRESS_LIST = Array.from({ length: 20 }, (_, i) => `${(0x2101 + i).toString(16).toUpperCase()}:${LETTERS[i % LETTERS.length]}`).join(';');
/**
 * 32256 / 4 = 8064. Wrapped at slot 1000, the stretch is 31256 records (7814 requests) and then
 * 1000 (250), still 8064 in total; an overflow of 1001 would split a request and make it 8065.
 */
const EXPECTED_REQUESTS = 8064;
const RAW_EXCHANGES = 400;
/**
 * At 5 ms, 8064 requests already wait some 40 s in total, so that latency gets a single round.
 */
const PLAN = [
  { latencyMs: 0, rounds: 3 },
  { latencyMs: 5, rounds: 1 },
];
const FORMAT_ROUNDS = 9;
/**
 * Only `instant` exists, and it gives the key back; the cast hides that any other translation call
 * would fail at run time.
 */
const texts = { instant: (key: string) => key } as unknown as TranslateService;
/**
 * Sorts a copy, so the caller's order stays. With an even count it takes the upper of the two
 * middle values: index 3 of six, index 1 of two.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * Fills the simulator's ring, walks it through the app's link at each latency of PLAN, and
 * compares the time with the raw floor. Returns the records of the last walk, which the formatting
 * benchmark then uses.
 */
async function walkBench(sim: ModuleSimulator): Promise<string[]> {
  // Twenty entries of 6 characters and 19 semicolons make 139 characters; one NUL pads them to
  // 140, stored as 280 hex digits.
  sim.module.setItem('7053', Buffer.from(ADDRESS_LIST.padEnd(140, '\0'), 'latin1').toString('hex'));
  sim.storage.clear();
  sim.storage.addHistory(Date.UTC(2024, 0, 1), RING + OVERFLOW);

  const data = new DataService(texts);
  const clock = new SystemClock();
  const socket = new SocketService(new LoopbackTcpSocketPort(sim.port), data, clock);
  socket.Init();
  const wifi = new FakeWifi();
  wifi.ssid = 'GPRS_SIM001';
  const link = new WifiService(wifi, data, texts, socket, { get: () => '' }, clock);
  const exchange = new StorageExchange(data, (frame) => link.writeData(frame));
  const alerts: string[] = [];
  const walkLink = { exchange, wait: (ms: number) => clock.sleep(ms), alert: (message: string) => alerts.push(message) };

  const outcome = await readSummary(exchange, (key) => key, HISTORY, '2024-01-01', 366);
  if (!('summary' in outcome)) throw new Error(`summary: ${outcome.message}`);
  const { summary } = outcome;
  // The raw client repeats one read at the summary's start address, of the same size as the
  // walk's: 007C is 124 bytes, 04 the four records. An address of 0x1F00 would be sent as
  // 00001F00.
  const rawFrame = Buffer.from(data.SendDataProc('58', '06', '7056', data.StrToHex(`${summary.startAddr.toString(16).toUpperCase().padStart(8, '0')}&007C&04`, 0)), 'hex');
  const raw = new RawClient();
  await raw.connect(sim.port);
  // Mean milliseconds of one exchange, each sent only after the previous reply, as a floor without
  // overlap requires.
  const rawMean = async () => {
    const start = performance.now();
    for (let i = 0; i < RAW_EXCHANGES; i++) await raw.exchange(rawFrame);
    return (performance.now() - start) / RAW_EXCHANGES;
  };

  console.log('Component figures, in Node and in a bare Chromium page (the path a user runs: npm run bench:e2e)');
  console.log(`Download of a full history ring: ${RING} records, 20 columns, wrapped at slot ${OVERFLOW}`);
  console.log('latency | walk s | requests | raw ms/exchange | floor s (requests x raw) | ratio');
  let records: string[] = [];
  const results: { latencyMs: number; ratio: number }[] = [];
  for (const { latencyMs, rounds } of PLAN) {
    sim.latencyMs = latencyMs;
    // The result is dropped, so first-use costs at this latency stay out of the figures.
    await rawMean(); // warm-up
    const walks: number[] = [];
    const raws: number[] = [];
    let requests = 0;
    for (let round = 0; round < rounds; round++) {
      // Measured right before and right after each walk, so the floor reflects the machine's load
      // around that walk.
      raws.push(await rawMean());
      // Taken after the raw exchanges, so that the difference below counts only the walk's
      // requests.
      const sent = sim.received.length;
      const state = idleDownload();
      beginDownload(state);
      const start = performance.now();
      records = await readStretch(walkLink, { root: '', fileName: '', kind: HISTORY, summary }, state);
      walks.push((performance.now() - start) / 1000);
      requests = sim.received.length - sent;
      // Emptied once the count is taken, so the simulator's logs don't grow from round to round.
      sim.received.length = 0;
      sim.receivedAt.length = 0;
      raws.push(await rawMean());
      // A short walk or one that raised an alert would give a meaningless time, so it ends the
      // benchmark.
      if (records.length !== RING || alerts.length > 0) throw new Error(`walk: ${records.length} records, alerts ${alerts.join('; ')}`);
    }
    if (requests !== EXPECTED_REQUESTS) throw new Error(`walk: ${requests} requests, expected ${EXPECTED_REQUESTS}`);
    const walk = median(walks);
    const perExchange = median(raws);
    // Milliseconds to seconds: at 5.5 ms per exchange the floor is 8064 x 5.5 / 1000 = 44.35 s,
    // and a walk of up to 46.57 s meets the 1.05 target.
    const floor = (requests * perExchange) / 1000;
    results.push({ latencyMs, ratio: walk / floor });
    console.log(
      `${String(latencyMs).padStart(4)} ms | ${walk.toFixed(2).padStart(6)} | ${String(requests).padStart(8)} | ${perExchange.toFixed(3).padStart(15)} | ${floor.toFixed(2).padStart(24)} | ${(walk / floor).toFixed(3)}`,
    );
  }
  // Relies on PLAN keeping its 5 ms entry; without it, reading the ratio below throws.
  const at5 = results.find((r) => r.latencyMs === 5)!;
  console.log(`(the walk includes its two 50 ms pauses, one after each part of the wrapped stretch)`);
  console.log(`component target (Node): walk within 1.05 x floor at 5 ms latency: ${at5.ratio <= 1.05 ? 'met' : 'NOT met'} (${at5.ratio.toFixed(3)})`);
  raw.close();
  await socket.Close();
  return records;
}

/** Serves the storage sources, transpiled one by one, to the test browser; nothing else. */
async function serveStorageModules(): Promise<http.Server> {
  // Resolved from this source file, so the working directory doesn't matter.
  const dir = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'src', 'storage');
  const server = http.createServer((req, res) => {
    // Only lowercase letters and hyphens match, without an extension, as the modules' own relative
    // imports ask for them. Dots and further slashes fail, so a request can't name a file in
    // another folder.
    const match = /^\/storage\/([a-z-]+)$/.exec(req.url ?? '');
    if (req.url === '/') {
      res.writeHead(200, { 'Content-Type': 'text/html' }).end('<!doctype html><title>bench</title>');
      return;
    }
    if (!match) {
      res.writeHead(404).end();
      return;
    }
    readFile(path.join(dir, `${match[1]}.ts`), 'utf8').then(
      (source) => {
        // Strips the types of this one file without type checking; its imports stay and come back
        // as further requests.
        const js = ts.transpileModule(source, { compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ES2022 } }).outputText;
        res.writeHead(200, { 'Content-Type': 'text/javascript' }).end(js);
      },
      () => res.writeHead(404).end(),
    );
  });
  // Port 0 lets the system pick a free port; waiting for the listen callback makes `address()`
  // usable afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return server;
}

/**
 * Times the same formatting call on the same records in Node and then in Chromium, and prints both
 * medians.
 */
async function formatBench(records: string[]): Promise<void> {
  const nodeTimes: number[] = [];
  let lines = 0;
  for (let round = 0; round < FORMAT_ROUNDS; round++) {
    const start = performance.now();
    lines = formatRevData(true, ADDRESS_LIST, records).length;
    nodeTimes.push(performance.now() - start);
  }
  // One line more than there are records: 32257. Anything else means the timed work was not the
  // full job.
  if (lines !== RING + 1) throw new Error(`formatting: ${lines} lines`);

  const server = await serveStorageModules();
  const browser = await launchTestBrowser();
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
    // This function runs inside the page and can't see the variables around it, so the list,
    // records and round count are passed in as an argument.
    const chromium = await page.evaluate(
      async ({ list, records, rounds }) => {
        // Imported before the clock starts, so fetching and compiling are not timed. The cast to
        // string keeps TypeScript from resolving the URL as a module.
        const { formatRevData } = (await import('/storage/csv-lines' as string)) as typeof import('../src/storage/csv-lines');
        const times: number[] = [];
        let count = 0;
        for (let round = 0; round < rounds; round++) {
          const start = performance.now();
          count = formatRevData(true, list, records).length;
          times.push(performance.now() - start);
        }
        return { times, count };
      },
      { list: ADDRESS_LIST, records, rounds: FORMAT_ROUNDS },
    );
    if (chromium.count !== RING + 1) throw new Error(`formatting in Chromium: ${chromium.count} lines`);
    const inChromium = median(chromium.times);
    console.log(`\nCSV formatting of ${RING} records (20 columns), median of ${FORMAT_ROUNDS} rounds`);
    console.log(`Chromium ${inChromium.toFixed(1)} ms | Node ${median(nodeTimes).toFixed(1)} ms`);
    // A missed target is only printed; wrong line counts are what make the run fail.
    console.log(`component target (in Chromium, outside the app): under 100 ms in Chromium: ${inChromium < 100 ? 'met' : 'NOT met'} (${inChromium.toFixed(1)} ms)`);
  } finally {
    await browser.close();
    server.close();
  }
}

/**
 * The simulator serves only the walk, but closes after both parts, also when one of them throws.
 */
async function main(): Promise<void> {
  const sim = await startSimulator({ port: 0, quiet: true });
  try {
    const records = await walkBench(sim);
    await formatBench(records);
  } finally {
    await sim.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
