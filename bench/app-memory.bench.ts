// The monitor screen of the built app left polling 10 watched values for ten minutes (at 10 ms
// simulated latency, through the bridge): the JS heap the page retains, after a forced collection,
// minute by minute, against the first minute's. The trend keeps ten minutes of rows and the link's
// record its last 4000 exchanges: both fill up within the run, and their bounds must hold it flat.
// MEMORY_MINUTES=N runs N minutes instead.
import { buildApp, startAppPath } from './app-path/env';
import { openMonitor } from './app-path/monitor-path';

const MINUTES = Number(process.env['MEMORY_MINUTES'] ?? 10);
const WATCHED = 10;
const LATENCY_MS = 10;
const TARGET = 1.05;

async function main(): Promise<void> {
  const app = await buildApp();
  const env = await startAppPath(app.dir, LATENCY_MS);
  try {
    const phone = await openMonitor(env, WATCHED);
    const cdp = await phone.context.newCDPSession(phone.page);
    await cdp.send('HeapProfiler.enable');
    const retained = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; totalSize: number };
      return usedSize;
    };
    console.log(`Monitor with ${WATCHED} watched values at ${LATENCY_MS} ms latency for ${MINUTES} minutes: JS heap after a forced collection`);
    console.log('minute | heap MB | requests | against minute 1');
    const start = env.sim.received.length;
    const heaps: number[] = [];
    for (let minute = 1; minute <= MINUTES; minute++) {
      await phone.page.waitForTimeout(60_000);
      const heap = await retained();
      heaps.push(heap);
      const against = heap / heaps[0];
      console.log(`${String(minute).padStart(6)} | ${(heap / 1e6).toFixed(2).padStart(7)} | ${String(env.sim.received.length - start).padStart(8)} | ${against.toFixed(3)}`);
    }
    const last = heaps[heaps.length - 1] / heaps[0];
    const highest = Math.max(...heaps) / heaps[0];
    console.log(`target: the heap at minute ${MINUTES} within ${TARGET} x minute 1's: ${last <= TARGET ? 'met' : 'NOT met'} (${last.toFixed(3)}; highest ${highest.toFixed(3)})`);
  } finally {
    await env.close();
    app.remove();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
