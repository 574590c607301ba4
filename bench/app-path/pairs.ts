// Alternating pairs: a round of the app on its screen, then the hop floor over exactly the frames the
// app sent in that round, under each condition (the module's latency, the page's CPU), and the raw
// TCP client once over the same frames for information.
import { performance } from 'node:perf_hooks';
import type { Locator, Page } from 'playwright-core';
import { throttleCpu, shownAt, watchShown, type AppPath, type PhonePage, type Wire } from './env';
import { frameCount, type FloorStep, type StepRun } from './floor-steps';
import type { HopFloor } from './hop-floor';
import { rawRun } from './raw-run';

export interface Condition {
  /** Its name in APP_PATH_CONDITIONS. */
  key: string;
  label: string;
  latencyMs: number;
  /** How many times slower the pages' CPU runs. */
  cpu: number;
  /** The app within this many times the hop floor. */
  target: number;
}

export const CONDITIONS: readonly Condition[] = [
  { key: '10', label: '10 ms', latencyMs: 10, cpu: 1, target: 1.02 },
  { key: '50', label: '50 ms', latencyMs: 50, cpu: 1, target: 1.02 },
  { key: '10x4', label: '10 ms, CPU 4x', latencyMs: 10, cpu: 4, target: 1.04 },
];

/** A target of its own: the app's figure within so many milliseconds, whatever the floor's. */
export interface WithinTarget {
  withinMs: number;
  /** How the target reads: "within 60 ms of the last reply (the walk's 50 ms pause and 10 ms)". */
  says: string;
}

/** One line of a figure: how the app's round and a replay's run are each measured. */
export interface Span {
  /** "to the last reply". */
  label: string;
  /** The target line's subject: "the download of 864 records to its last reply". */
  what: string;
  /** 'ratio': within the condition's target of the hop floor; 'info': shown only. */
  target: 'ratio' | 'info' | WithinTarget;
  /** A length of its own (a pause and what follows it), not a run of frames: no ratio, no cost per frame. */
  absolute?: boolean;
  /** The same measure on a replay of the round's steps (the hop floor's or the raw client's). */
  onRun(run: StepRun, env: AppPath): number;
}

export interface Leg {
  /** What is measured, from where to where, against what. */
  title: string;
  spans: readonly Span[];
}

/** What one leg of an app round gave: its figures (one per span), the steps it sent and the tap's cost before its first frame. */
export interface LegRound {
  app: number[];
  steps: FloorStep[];
  /** From the tap to the first frame sent; NaN where no tap starts the leg. */
  firstFrameMs: number;
  /** The frames one figure counts, where not all of `steps`: a monitor pass of a round of several. */
  frames?: number;
}

/** A screen set up for its figure; each round leaves it ready for the next. */
export interface Screen {
  readonly page: Page;
  round(): Promise<LegRound[]>;
  close(): Promise<void>;
}

export interface Figure {
  /** Its name in APP_PATH_ONLY. */
  key: string;
  /** What the progress lines call it. */
  name: string;
  legs: readonly Leg[];
  open(env: AppPath): Promise<Screen>;
}

/** A round that a busy machine spoiled (a reply late enough for a retry): it is run again. */
export class SpoiledRound extends Error {}

export interface SpanFigures {
  app: number[];
  floor: number[];
  /** The raw client's one run over the last round's steps at the condition's latency. */
  raw: number;
}

export interface LegFigures {
  /** Frames a figure counts. */
  exchanges: number;
  spans: SpanFigures[];
  firstApp: number[];
  firstFloor: number[];
}

export interface ConditionFigures {
  condition: Condition;
  legs: LegFigures[];
}

const TRIES = 3;

async function again<T>(what: string, work: () => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await work();
    } catch (error) {
      if (attempt >= TRIES || !(error instanceof SpoiledRound)) throw error;
      console.log(`  (${what}: ${error.message}; once more)`);
    }
  }
}

/** The floor's replay; a reply that did not come in time on a loaded machine spoils only that replay. */
async function floorRun(floor: HopFloor, steps: readonly FloorStep[]): Promise<StepRun> {
  return again('the hop floor', async () => {
    try {
      return await floor.run(steps);
    } catch (error) {
      throw new SpoiledRound(error instanceof Error ? error.message : String(error));
    }
  });
}

/**
 * The figure's pairs under each condition in turn, on one screen: one unmeasured pair first (the
 * page's and the floor's first rounds), then `pairs` pairs, then the raw client once.
 */
export async function measureFigure(env: AppPath, floor: HopFloor, figure: Figure, conditions: readonly Condition[], pairs: number): Promise<ConditionFigures[]> {
  const screen = await figure.open(env);
  const results: ConditionFigures[] = [];
  const rawAt = new Map<number, number[][]>();
  try {
    for (const [n, condition] of conditions.entries()) {
      const started = performance.now();
      env.sim.latencyMs = condition.latencyMs;
      await throttleCpu(screen.page, condition.cpu);
      await floor.throttle(condition.cpu);
      if (n === 0) for (const leg of await again('the first round', () => screen.round())) await floorRun(floor, leg.steps);
      const legs: LegFigures[] = figure.legs.map((leg) => ({ exchanges: 0, spans: leg.spans.map(() => ({ app: [], floor: [], raw: NaN })), firstApp: [], firstFloor: [] }));
      let last: LegRound[] = [];
      for (let pair = 0; pair < pairs; pair++) {
        last = await again(`pair ${pair + 1}`, () => screen.round());
        for (const [i, round] of last.entries()) {
          const run = await floorRun(floor, round.steps);
          const into = legs[i];
          into.exchanges = round.frames ?? frameCount(round.steps);
          figure.legs[i].spans.forEach((span, s) => {
            into.spans[s].app.push(round.app[s]);
            into.spans[s].floor.push(span.onRun(run, env));
          });
          into.firstApp.push(round.firstFrameMs);
          into.firstFloor.push(run.sentAt[0] - run.startAt);
        }
      }
      // The raw client has no page to slow: at a latency it has run at, it is not run again.
      const raw = rawAt.get(condition.latencyMs) ?? [];
      if (raw.length === 0) {
        for (const [i, round] of last.entries()) {
          const run = await rawRun(env, round.steps);
          raw.push(figure.legs[i].spans.map((span) => span.onRun(run, env)));
        }
        rawAt.set(condition.latencyMs, raw);
      }
      legs.forEach((leg, i) => leg.spans.forEach((span, s) => (span.raw = raw[i][s])));
      results.push({ condition, legs });
      console.log(`  ${figure.name}, ${condition.label}: ${pairs} pairs in ${((performance.now() - started) / 1000).toFixed(0)} s`);
    }
  } finally {
    await throttleCpu(screen.page, 1).catch(() => undefined);
    await floor.throttle(1);
    await screen.close();
  }
  return results;
}

/** What a round started by a tap gave: the tap and the moment the screen showed its end, on the page's clock, and what went over the link. */
export interface Tapped {
  tapAt: number;
  shownAt: number;
  wire: Wire;
}

/**
 * Taps `target` and waits until `shown` (a JavaScript expression, see `watchShown`) holds; the frames
 * the app sent are checked against what the module received.
 */
export async function tapAndWait(env: AppPath, phone: PhonePage, target: Locator, shown: { test: string; root?: string; attributes?: boolean }): Promise<Tapped> {
  const { page } = phone;
  await watchShown(page, shown.test, shown.root, shown.attributes);
  const mark = await phone.wireMark();
  const simFrom = env.sim.received.length;
  const tapAt = await phone.tap(target);
  const at = await shownAt(page);
  const wire = await phone.wire(mark);
  const received = env.sim.received.slice(simFrom, simFrom + wire.frames.length);
  if (received.join() !== wire.frames.join()) throw new Error('the module received other frames than the page sent');
  if (wire.replyAt.length < wire.frames.length - 1) throw new SpoiledRound('a frame was sent again before its reply');
  return { tapAt, shownAt: at, wire };
}

/** The wire's frames as steps, up to and including the `last`-th. */
export const framesUpTo = (wire: Wire, last = wire.frames.length - 1): FloorStep[] => wire.frames.slice(0, last + 1);
