/*
 * Checks the arithmetic of the replay steps and pass lengths on hand-written frames and times,
 * with no browser or module involved. Steps built by monitorSteps are fed back into passLengths,
 * so the two must agree on where a pass begins and which one is dropped. The last cases cover
 * picking figures by name.
 */
import { downloadSteps, monitorSteps, passLengths } from './floor-steps';
import { chosen } from './selection';

// A running-state read opens every pass; two watched reads follow it.
const RUNNING = '010330020001';
const FAULT = '010330030001';
const WATCHED = '010310000001';
const isRecord = (frame: string) => frame.startsWith('58037056');

describe('what the hop floor replays of an app round', () => {
  it('measures passes from one running-state read to the next, the first let go', () => {
    const frames = [WATCHED, RUNNING, FAULT, WATCHED, RUNNING, FAULT, WATCHED, RUNNING, FAULT, WATCHED, RUNNING];
    const times = [0, 5, 15, 25, 90, 100, 110, 172, 182, 192, 260];
    // Running-state reads arrive at 5, 90, 172 and 260: the first gap, 85, is dropped, leaving 172
    // - 90 = 82 and 260 - 172 = 88.
    expect(passLengths(frames, times, 3)).toEqual([82, 88]);
    // The dropped first pass has the right two frames, so the error comes from the second, which
    // spans indexes 2 to 5.
    expect(() => passLengths([RUNNING, FAULT, RUNNING, FAULT, FAULT, RUNNING, RUNNING], [0, 1, 2, 3, 4, 5, 6], 2)).toThrow('a pass read 3 frames, expected 2');
  });

  it('replays a pass to let go and the passes to measure, each with the loop pause after it, and the read that ends the last', () => {
    const steps = monitorSteps([RUNNING, FAULT], 2, 50);
    expect(steps).toEqual([RUNNING, FAULT, { pauseMs: 50 }, RUNNING, FAULT, { pauseMs: 50 }, RUNNING, FAULT, { pauseMs: 50 }, RUNNING]);
    const frames = steps.filter((step) => typeof step === 'string');
    // Two measured passes need four running-state reads, here at 0, 70, 140 and 210; without the
    // closing read the second would have no end.
    expect(passLengths(frames, [0, 10, 70, 80, 140, 150, 210], 2)).toHaveLength(2);
  });

  it("ends a download's replay with the walk's pause after its last record request, leaving out what follows", () => {
    const frames = ['5803700A0001', '580370550003', '58037056A', '58037056B', '5803700B0001'];
    expect(downloadSteps(frames, isRecord, 50)).toEqual({ steps: ['5803700A0001', '580370550003', '58037056A', '58037056B', { pauseMs: 50 }], lastRequest: 3 });
    expect(() => downloadSteps(['580370550003'], isRecord, 50)).toThrow('no record request');
  });
});

describe('the figures chosen by name', () => {
  it.each([
    [undefined, ['hop', 'monitor', 'save']],
    ['', ['hop', 'monitor', 'save']],
    ['save, monitor', ['monitor', 'save']],
  ])('APP_PATH_ONLY=%s runs %j', (value, runs) => {
    // The result keeps the order of the known names, not the order asked for.
    expect(chosen('APP_PATH_ONLY', value, ['hop', 'monitor', 'save'])).toEqual(runs);
  });

  it('names the variable and the names it knows for a name it does not', () => {
    expect(() => chosen('APP_PATH_ONLY', 'monitor,downlaod', ['monitor', 'download'])).toThrow('APP_PATH_ONLY: no such name downlaod; the names are monitor, download');
  });
});
