// The monitor's way back after the module went away, on the user's path: the built app in the test
// browser at a phone's size, through the bridge, polling the simulator at 10 ms latency. The module's
// service goes away for 10 s in each of three ways (connections refused, reset, or kept but silent) while
// the phone stays on its access point; the figure is the time from the service's return to the first
// request the module answers again, and to the screen's values fresh again. HEAL_DROPS=N drops per way.
import { performance } from 'node:perf_hooks';
import type { DropMode } from '../simulator/drop-schedule';
import { buildApp, startAppPath, type PhonePage } from './app-path/env';
import { median, table, withSpread } from './app-path/figures';

const DROPS = Number(process.env['HEAL_DROPS'] ?? 3);
const DROP_MS = 10_000;
const TARGET_MS = 1000;
const MODES: readonly DropMode[] = ['refuse', 'reset', 'silent'];

// Recorded in the page: the moment the last greyed value of the monitor turned fresh again, in ms since
// 1970 as the page's clock has it (the page and this process read the same system clock).
const FRESH_RECORDER = `new MutationObserver(() => {
  const stale = document.querySelectorAll('app-monitor .stale').length;
  if (stale > 0) window.benchStale = true;
  else if (window.benchStale) { window.benchStale = false; window.benchFreshAt = performance.timeOrigin + performance.now(); }
}).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });`;
const epochNow = () => performance.timeOrigin + performance.now();

async function main(): Promise<void> {
  const app = await buildApp();
  const env = await startAppPath(app.dir, 10);
  try {
    const phone: PhonePage = await env.openApp();
    const { page } = phone;
    await page.evaluate(FRESH_RECORDER);
    await page.locator('app-home').getByText('Driver Monitoring', { exact: true }).click();
    await page.locator('app-monitor .state-value').first().filter({ hasText: 'Stop' }).waitFor();
    const rows: string[][] = [];
    const answered: number[] = [];
    for (const mode of MODES) {
      const answerMs: number[] = [];
      const freshMs: number[] = [];
      for (let i = 0; i < DROPS; i++) {
        await page.evaluate('window.benchFreshAt = 0');
        const from = env.sim.receivedAt.length;
        env.sim.dropService(DROP_MS, mode);
        const backAt = performance.now() + DROP_MS;
        const backAtEpoch = epochNow() + DROP_MS;
        await page.locator('app-monitor .state-value.stale').first().waitFor({ timeout: DROP_MS + 10_000 });
        await page.waitForFunction('window.benchFreshAt > 0', undefined, { timeout: 60_000 });
        const freshAt = (await page.evaluate('window.benchFreshAt')) as number;
        // A probe swallowed just before the return counts for nothing: the first request after it is the answered one.
        const firstAfter = env.sim.receivedAt.slice(from).find((at) => at >= backAt);
        answerMs.push((firstAfter ?? Infinity) - backAt);
        freshMs.push(freshAt - backAtEpoch);
        await page.waitForTimeout(2000); // polling settles before the next drop
      }
      answered.push(median(answerMs));
      rows.push([mode, withSpread(answerMs, 0), withSpread(freshMs, 0), median(freshMs) <= TARGET_MS ? 'met' : 'NOT met']);
    }
    console.log(`\nThe monitor after a ${DROP_MS / 1000} s drop of the module's service, ${DROPS} drops each, phone on the access point, 10 ms latency; ms after the return, median (IQR)`);
    console.log(table(['drop', 'first request answered', 'values fresh on screen', `target ${TARGET_MS} ms`], rows));
    for (const [i, mode] of MODES.entries()) {
      const fresh = rows[i][2];
      console.log(`target: the monitor fresh within ${TARGET_MS} ms of the return after a ${mode} drop: ${rows[i][3]} (${fresh.split(' ')[0]} ms; first answer ${answered[i].toFixed(0)} ms)`);
    }
  } finally {
    await env.close();
    app.remove();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
