// The raw TCP client over an app round's steps, for information beside the hop floor: the module's
// own pace, with no bridge and no browser in the way.
import { setTimeout as sleep } from 'node:timers/promises';
import { nodeNow, type AppPath } from './env';
import type { FloorStep, StepRun } from './floor-steps';

export async function rawRun(env: AppPath, steps: readonly FloorStep[]): Promise<StepRun> {
  const simFrom = env.sim.received.length;
  const run: StepRun = { startAt: nodeNow(), sentAt: [], replyAt: [], endAt: 0, simFrom, simTo: 0 };
  for (const step of steps) {
    if (typeof step !== 'string') {
      await sleep(step.pauseMs);
      continue;
    }
    run.sentAt.push(nodeNow());
    await env.raw.exchange(Buffer.from(step, 'hex'));
    run.replyAt.push(nodeNow());
  }
  run.endAt = nodeNow();
  run.simTo = env.sim.received.length;
  return run;
}
