// The monitor screen's poll loop in the built app: a pass counted from the module's own receive times,
// one running-state read to the next (the reads of the pass and the loop's 50 ms pause), against the
// hop floor replaying the same pass with the same pause.
import { shippedDriveCatalogue } from '../../simulator/drive-catalogue';
import { POLL_PAUSE_MS } from '../../src/monitor/poll-loop';
import { until, type AppPath, type PhonePage } from './env';
import { median } from './figures';
import { monitorSteps, passLengths, RUNNING_READ, type StepRun } from './floor-steps';
import { SpoiledRound, type Figure, type Screen } from './pairs';
import { en } from './texts';

const WATCHED_KEY = 'dralik.realPara.Tarven';
/** Frames a round measures, at least: a pass of few items is short, and its length moves by more. */
const FRAMES_PER_ROUND = 24;

/** The first `count` live values of the shipped file, as the watched list stores them. */
export function watchedIndexes(count: number): string[] {
  const live = shippedDriveCatalogue().filter((entry) => entry.live);
  if (live.length < count) throw new Error(`the shipped file has only ${live.length} live values`);
  return live.slice(0, count).map((entry) => entry.index);
}

/** Opens the monitor on a fresh page with `watched` values watched; the loop starts with the screen. */
export async function openMonitor(env: AppPath, watched: number): Promise<PhonePage> {
  const phone = await env.openApp({ [WATCHED_KEY]: JSON.stringify(watchedIndexes(watched)) });
  await phone.page.locator('app-home ion-item.entry', { hasText: en('HOME.MONITOR') }).click();
  await phone.page.locator('app-monitor .running-row .state-value').filter({ hasNotText: '--' }).waitFor();
  return phone;
}

/** Stops the loop the way a technician does: the menu's Setting, which waits for the loop to end. */
async function stopLoop(phone: PhonePage): Promise<void> {
  await phone.page.locator('app-monitor .more-button').click();
  await phone.page.locator('monitor-pop ion-item').getByText(en('MONITOR.CONFIG'), { exact: true }).click();
  await phone.page.locator('app-monitor .config-list').waitFor();
}

/** Back to monitoring: the loop starts again. */
async function startLoop(phone: PhonePage): Promise<void> {
  await phone.page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await phone.page.locator('app-monitor .state-rows').waitFor();
}

/** The passes of a replay, measured as the app's are: from the module's receive times. */
const replayedPass = (items: number) => (run: StepRun, env: AppPath) =>
  median(passLengths(env.sim.received.slice(run.simFrom, run.simTo), env.sim.receivedAt.slice(run.simFrom, run.simTo), items));

export function monitorFigure(watched: number): Figure {
  const items = watched + 2;
  const passes = Math.ceil(FRAMES_PER_ROUND / items);
  return {
    key: 'monitor',
    name: `monitor, ${watched} watched`,
    legs: [
      {
        title: `Monitor, a pass of the poll loop with ${watched} watched values (${items} reads and the loop's ${POLL_PAUSE_MS} ms pause), from one running-state read to the next as the module received them, ${passes === 1 ? 'one pass' : `${passes} passes`} a round; hop floor: the same pass and pause from a bare page`,
        spans: [{ label: 'a pass', what: `a monitor pass with ${watched} watched`, target: 'ratio', onRun: replayedPass(items) }],
      },
    ],
    async open(env): Promise<Screen> {
      const phone = await openMonitor(env, watched);
      let looping = true;
      return {
        page: phone.page,
        async round() {
          const from = env.sim.received.length;
          if (!looping) await startLoop(phone);
          looping = true;
          const starts = () => env.sim.received.slice(from).flatMap((frame, i) => (RUNNING_READ.test(frame) ? [i] : []));
          // The loop's first pass (or, in the first round, the one under way) is let go, then `passes` whole ones.
          await until(() => starts().length >= passes + 2, 'the monitor passes');
          const at = starts();
          const end = from + at[passes + 1] + 1;
          const pass = env.sim.received.slice(from + at[1], from + at[2]);
          await stopLoop(phone);
          looping = false;
          let lengths: number[];
          try {
            lengths = passLengths(env.sim.received.slice(from, end), env.sim.receivedAt.slice(from, end), items);
          } catch (error) {
            // A read sent again after a reply too late: the machine was too busy for this round.
            throw new SpoiledRound((error as Error).message);
          }
          // The replay's first pass follows its tap and is let go as the app's first is.
          return [{ app: [median(lengths)], steps: monitorSteps(pass, passes, POLL_PAUSE_MS), firstFrameMs: NaN, frames: items }];
        },
        close: () => phone.context.close(),
      };
    },
  };
}
