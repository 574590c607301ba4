// What a floor replays of an app's round: its frames one at a time, each after the reply to the one
// before, with the app's own pauses where the app makes them.

/** A frame's hex, or a pause of the app's (the monitor's between passes, the storage walk's after its range). */
export type FloorStep = string | { pauseMs: number };

/** One replay of steps: when it began (the tap, or the raw client's start), each reply and its end, on one clock. */
export interface StepRun {
  startAt: number;
  sentAt: number[];
  replyAt: number[];
  /** After the last step, a trailing pause included. */
  endAt: number;
  /** Where its frames are in the simulator's `received`, from and to (exclusive). */
  simFrom: number;
  simTo: number;
}

export const frameCount = (steps: readonly FloorStep[]) => steps.filter((step) => typeof step === 'string').length;

/** From the start to the reply to the last frame. */
export const toLastReply = (run: StepRun) => run.replyAt[run.replyAt.length - 1] - run.startAt;
/** From the start to the end of the last step: the pause after the last reply, where there is one. */
export const toEnd = (run: StepRun) => run.endAt - run.startAt;
/** From the start to the first frame sent: what a tap costs before anything goes out. */
export const toFirstFrame = (run: StepRun) => run.sentAt[0] - run.startAt;

/** A drive read of the running state (register 3002): the first read of every monitor pass. */
export const RUNNING_READ = /^01033002/;

/**
 * The monitor's loop over `pass` (its frames), each pass followed by the loop's pause: a pass to let
 * go, `passes` to measure and the first read of the next, which ends the last.
 */
export function monitorSteps(pass: readonly string[], passes: number, pauseMs: number): FloorStep[] {
  return [...Array.from({ length: passes + 1 }, () => [...pass, { pauseMs }]).flat(), pass[0]];
}

/**
 * The lengths of the passes among `frames` received at `times`, from one running-state read to the
 * next, the first pass let go (the first after the loop started, or after a tap); every pass must
 * read `items` frames.
 */
export function passLengths(frames: readonly string[], times: readonly number[], items: number): number[] {
  const starts = frames.flatMap((frame, i) => (RUNNING_READ.test(frame) ? [i] : []));
  const lengths: number[] = [];
  for (let p = 1; p + 1 < starts.length; p++) {
    if (starts[p + 1] - starts[p] !== items) throw new Error(`a pass read ${starts[p + 1] - starts[p]} frames, expected ${items}`);
    lengths.push(times[starts[p + 1]] - times[starts[p]]);
  }
  return lengths;
}

/**
 * A download's steps: its frames up to its last record request, then the walk's pause after its
 * range. What the app sends after that pause is not in the figures that end there.
 */
export function downloadSteps(frames: readonly string[], isRecordRequest: (frame: string) => boolean, pauseMs: number): { steps: FloorStep[]; lastRequest: number } {
  let lastRequest = frames.length - 1;
  while (lastRequest >= 0 && !isRecordRequest(frames[lastRequest])) lastRequest--;
  if (lastRequest < 0) throw new Error('the download sent no record request');
  return { steps: [...frames.slice(0, lastRequest + 1), { pauseMs }], lastRequest };
}
