// The monitor screen's poll loop in the built app, a pass counted from the simulator's own receive
// times (one running-state read to the next), against its floor: the items read times one raw
// exchange of the same frames, plus the 50 ms pause between passes.
import { shippedDriveCatalogue } from '../../simulator/drive-catalogue';
import { POLL_PAUSE_MS } from '../../src/monitor/poll-loop';
import { simTime, rawExchangeMs, type AppPath, type PhonePage } from './env';
import { median, pairRatios, quartiles, withSpread } from './figures';

const WATCHED_KEY = 'dralik.realPara.Tarven';
/** A drive read of the running state (register 3002). */
const RUNNING_READ = /^01033002/;

export interface MonitorFigures {
  watched: number;
  items: number;
  passMs: number[];
  floorMs: number[];
  rawExchangeMs: number[];
  /** Of the app's passes, per exchange: (pass - pause) / items. */
  appExchangeMs: number[];
  /** One pass's frames, as the module received them. */
  frames: string[];
}

/** The first `count` live values of the shipped file, as the watched list stores them. */
export function watchedIndexes(count: number): string[] {
  const live = shippedDriveCatalogue().filter((entry) => entry.live);
  if (live.length < count) throw new Error(`the shipped file has only ${live.length} live values`);
  return live.slice(0, count).map((entry) => entry.index);
}

const until = async (done: () => boolean, timeoutMs: number) => {
  const end = Date.now() + timeoutMs;
  while (!done()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
};

/** Opens the monitor on a fresh page with `watched` values watched; the loop starts with the screen. */
export async function openMonitor(env: AppPath, watched: number): Promise<PhonePage> {
  const phone = await env.openApp({ [WATCHED_KEY]: JSON.stringify(watchedIndexes(watched)) });
  await phone.page.locator('app-home ion-item.entry', { hasText: 'Driver Monitoring' }).click();
  await phone.page.locator('app-monitor .running-row .state-value').filter({ hasNotText: '--' }).waitFor();
  return phone;
}

/** Stops the loop the way a technician does: the menu's Setting, which waits for the loop to end. */
async function stopLoop(phone: PhonePage): Promise<void> {
  await phone.page.locator('app-monitor .more-button').click();
  await phone.page.locator('monitor-pop ion-item').getByText('Setting', { exact: true }).click();
  await phone.page.locator('app-monitor .config-list').waitFor();
}

/** Back to monitoring: the loop starts again. */
async function startLoop(phone: PhonePage): Promise<void> {
  await phone.page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await phone.page.locator('app-monitor .state-rows').waitFor();
}

/** Pass lengths of the running loop, `passes` of them after one let go, from the module's receive times. */
async function appPasses(env: AppPath, items: number, passes: number): Promise<{ times: number[]; frames: string[] }> {
  const from = env.sim.received.length;
  const starts = () => env.sim.received.slice(from).flatMap((frame, i) => (RUNNING_READ.test(frame) ? [from + i] : []));
  await until(() => starts().length >= passes + 2, 60_000);
  const at = starts();
  const times: number[] = [];
  for (let p = 1; p <= passes; p++) {
    const frames = env.sim.received.slice(at[p], at[p + 1]);
    if (frames.length !== items) throw new Error(`a pass read ${frames.length} frames, expected ${items}`);
    times.push(simTime(env.sim.receivedAt[at[p + 1]]) - simTime(env.sim.receivedAt[at[p]]));
  }
  return { times, frames: env.sim.received.slice(at[1], at[2]) };
}

export async function measureMonitor(env: AppPath, watched: number, pairs: number, passesPerRound: number): Promise<MonitorFigures> {
  const items = watched + 2;
  const phone = await openMonitor(env, watched);
  try {
    // One unmeasured pair: the page's first passes and the raw client's first exchanges.
    const warm = await appPasses(env, items, 2);
    await stopLoop(phone);
    await rawExchangeMs(env, warm.frames, 2);
    await startLoop(phone);
    const figures: MonitorFigures = { watched, items, passMs: [], floorMs: [], rawExchangeMs: [], appExchangeMs: [], frames: warm.frames };
    for (let pair = 0; pair < pairs; pair++) {
      const { times } = await appPasses(env, items, passesPerRound);
      await stopLoop(phone);
      const raw = await rawExchangeMs(env, warm.frames, Math.max(2, Math.ceil(60 / items)));
      await startLoop(phone);
      const pass = median(times);
      figures.passMs.push(pass);
      figures.rawExchangeMs.push(raw);
      figures.floorMs.push(items * raw + POLL_PAUSE_MS);
      figures.appExchangeMs.push((pass - POLL_PAUSE_MS) / items);
    }
    return figures;
  } finally {
    await phone.context.close();
  }
}

export function monitorRow(f: MonitorFigures): string[] {
  const ratios = pairRatios(f.passMs, f.floorMs);
  const [r1, r3] = quartiles(ratios);
  return [
    String(f.watched),
    String(f.items),
    withSpread(f.passMs),
    withSpread(f.floorMs),
    withSpread(f.rawExchangeMs, 3),
    `${median(ratios).toFixed(3)} (${r1.toFixed(3)}–${r3.toFixed(3)})`,
  ];
}
