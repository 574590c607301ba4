import type { DriveParam } from '../drive/drive-config';
import { FakeClock } from '../platform/testing/fake-clock';
import { POLL_PAUSE_MS, PollLoop } from './poll-loop';

const watched = (index: string) => ({ index, real: true, reading: false }) as DriveParam;

describe('PollLoop', () => {
  let clock: FakeClock;
  const items = [watched('C-00'), watched('C-01')];

  beforeEach(() => (clock = new FakeClock()));

  it('waits its pause between passes', async () => {
    let passes = 0;
    const loop = new PollLoop(clock, () => items, async () => undefined, () => {
      // A guard, so that a loop without its pause ends instead of running for ever under the fake clock.
      if (++passes === 100) loop.stoping = true;
    });
    loop.start();
    await clock.advance(20 * POLL_PAUSE_MS);
    expect(passes).toBe(21); // at 0, 50, ..., 1000 ms
    loop.stoping = true;
  });

  it.each([
    ['a read', { read: true, passed: false }],
    ['the pass callback', { read: false, passed: true }],
  ])('ends when asked, however often %s throws, and keeps polling until then', async (_, throws) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let reads = 0;
    const loop = new PollLoop(
      clock,
      () => items,
      async () => {
        reads++;
        if (throws.read) throw new Error('read');
      },
      () => {
        if (throws.passed) throw new Error('passed');
      },
    );
    loop.start();
    await clock.advance(3 * POLL_PAUSE_MS);
    // Passes start at 0, 50, 100 and 150 ms. A throwing read ends each at its first item, giving 4
    // reads; a throwing callback comes after both, giving 8.
    expect(reads).toBe(throws.read ? 4 : 8); // a throwing read cuts its pass short
    const ending = loop.end();
    // `end` sleeps on the fake clock, so awaiting it before this advance would hang.
    await clock.advance(POLL_PAUSE_MS);
    await ending;
    expect([loop.monitoring, items.map((i) => i.reading)]).toEqual([false, [false, false]]);
    const after = reads;
    await clock.advance(10 * POLL_PAUSE_MS);
    expect(reads).toBe(after);
    error.mockRestore();
  });

  it('lets the read in flight finish before a stop is seen, and reads nothing after it', async () => {
    const started: string[] = [];
    const loop = new PollLoop(clock, () => items, (item) => {
      started.push(item.index);
      return new Promise((resolve) => clock.setTimeout(() => resolve(undefined), 30));
    });
    loop.start();
    await clock.advance(10);
    let ended = false;
    void loop.end().then(() => (ended = true));
    // The read runs from 0 to 30 ms and the stop is asked at 10. At 30 the loop sees it before
    // C-01, but `end` sleeps until 60, so `ended` is checked only after the next advance.
    await clock.advance(20);
    expect([started, loop.monitoring]).toEqual([['C-00'], false]);
    await clock.advance(POLL_PAUSE_MS);
    expect([ended, started]).toEqual([true, ['C-00']]);
  });
});
