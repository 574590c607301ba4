// The user's path: building the service report in the built app, in the test browser at a phone's size,
// through the bridge and the module simulator at 10 ms latency, with the shipped configuration file.
// Timed from the tap on Build Service Report to the saved note on screen, against 5 s; and, for
// information, against its floor: the exchanges it made times one exchange of a raw TCP client over
// the same frames. APP_PATH_PAIRS=N takes N rounds instead of the default.
import { rmSync } from 'node:fs';
import path from 'node:path';
import { buildApp, rawExchangeMs, startAppPath, type AppPath, type PhonePage } from './app-path/env';
import { median, pairRatios, table, withSpread } from './app-path/figures';

const LATENCY_MS = 10;
const PAIRS = Number(process.env['APP_PATH_PAIRS'] ?? 5);
const TARGET_MS = 5000;

// The moment a new saved note shows, on the page's clock: the last build's note goes first.
const SAVED_WATCH = `(() => {
  window.benchSavedAt = 0;
  let gone = !document.querySelector('app-report .report-saved');
  const observer = new MutationObserver(() => {
    const shown = !!document.querySelector('app-report .report-saved');
    if (!gone && !shown) gone = true;
    if (gone && shown && !window.benchSavedAt) { window.benchSavedAt = performance.timeOrigin + performance.now(); observer.disconnect(); }
  });
  observer.observe(document.body, { subtree: true, childList: true, characterData: true });
})()`;

interface Round {
  savedMs: number;
  frames: string[];
}

async function openReport(phone: PhonePage): Promise<void> {
  const { page } = phone;
  await page.locator('app-home ion-item.entry').nth(4).click();
  await page.locator('app-setting .report-row').click();
  await page.locator('app-report .joined-module').waitFor();
  await page.locator('app-report .site-input input').fill('Bench site');
}

async function round(env: AppPath, phone: PhonePage): Promise<Round> {
  const { page } = phone;
  rmSync(path.join(env.files, 'rozavidero', 'reports'), { recursive: true, force: true });
  await page.evaluate(SAVED_WATCH);
  const from = env.sim.received.length;
  const tapAt = await phone.tap('app-report .build-report');
  await page.waitForFunction('window.benchSavedAt > 0', undefined, { timeout: 60_000 });
  const savedAt = ((await page.evaluate('window.benchSavedAt')) as number) - (await phone.clockOffset());
  const frames = env.sim.received.slice(from);
  const failed = await page.locator('app-report .report-message').count();
  if (failed > 0) throw new Error(`the report was not saved: ${await page.locator('app-report .report-message').textContent()}`);
  return { savedMs: savedAt - tapAt, frames };
}

async function main(): Promise<void> {
  const app = await buildApp();
  try {
    const env = await startAppPath(app.dir, LATENCY_MS);
    try {
      const phone = await env.openApp();
      await openReport(phone);
      const warm = await round(env, phone);
      await rawExchangeMs(env, warm.frames.slice(0, 20), 1);
      const rounds: { savedMs: number; floorMs: number; exchanges: number }[] = [];
      for (let i = 0; i < PAIRS; i++) {
        const r = await round(env, phone);
        const raw = await rawExchangeMs(env, r.frames, 1);
        rounds.push({ savedMs: r.savedMs, floorMs: r.frames.length * raw, exchanges: r.frames.length });
      }
      const exchanges = rounds[0].exchanges;
      const module = warm.frames.filter((f) => f.startsWith('5803')).length;
      console.log(
        `\nService report with the shipped configuration file at ${LATENCY_MS} ms latency: ${exchanges} exchanges (${module} module items, ${exchanges - module} drive parameters), one at a time; from the tap on Build Service Report to the saved note; ms, median (IQR) of ${PAIRS} rounds, each beside its raw-client floor`,
      );
      const saved = rounds.map((r) => r.savedMs);
      const floors = rounds.map((r) => r.floorMs);
      const ratios = pairRatios(saved, floors);
      console.log(table(['app', 'floor: exchanges x raw exchange', 'ratio per round'], [[withSpread(saved), withSpread(floors), `${median(ratios).toFixed(3)}`]]));
      const ms = median(saved);
      console.log(`target: the report built and saved within ${TARGET_MS} ms: ${ms <= TARGET_MS ? 'met' : 'NOT met'} (${ms.toFixed(0)} ms)`);
      console.log(`for information: ${median(ratios).toFixed(3)} x the raw client's same exchanges`);
      if (rounds.some((r) => r.exchanges !== exchanges)) throw new Error('the rounds made different numbers of exchanges');
      await phone.context.close();
    } finally {
      await env.close();
    }
  } finally {
    app.remove();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
