/*
 * Checks the bounded ring on its own, then the recorder that keeps the link's exchanges in it.
 * Exchanges are fed straight to `exchanged`, and the tests read back the entries, the counts by
 * outcome and the number of change notices. The order of the calls matters, because a pause, a
 * clear or an unanswered password request alters how the recorder treats what comes next.
 */
import { BoundedRing } from './bounded-ring';
import { DriveSecrets } from './drive-secrets';
import { Exchange } from './link-observer';
import { TRAFFIC_CAPACITY, TrafficRecorder } from './traffic-recorder';

/**
 * `attempt` serves as a serial number here, by which the tests tell which exchanges were kept.
 */
const exchange = (attempt: number): Exchange => ({ request: 'R', reply: 'A', outcome: 'reply', attempt, startedAt: 0, responseMs: 1 });

describe('BoundedRing', () => {
  it.each([
    [0, []],
    [2, [1, 2]],
    [3, [1, 2, 3]],
    [4, [2, 3, 4]],
    [7, [5, 6, 7]],
  ])('after %i pushes into 3 places holds %j, oldest first', (pushes, held) => {
    // Seven pushes into 3 places overwrite 1 to 4 and leave 5, 6, 7; `size` stops at 3.
    const ring = new BoundedRing<number>(3);
    for (let i = 1; i <= pushes; i++) ring.push(i);
    expect([ring.toArray(), ring.size]).toEqual([held, held.length]);
  });

  // Three pushes into 2 places wrap the ring before the clear, so a position left over from then
  // would show in the result.
  it('starts afresh after a clear', () => {
    const ring = new BoundedRing<number>(2);
    [1, 2, 3].forEach((n) => ring.push(n));
    ring.clear();
    ring.push(4);
    expect(ring.toArray()).toEqual([4]);
  });
});

describe('TrafficRecorder', () => {
  let recorder: TrafficRecorder;
  let changes: number;

  beforeEach(() => {
    recorder = new TrafficRecorder();
    changes = 0;
    recorder.onChange(() => changes++);
  });

  it(`keeps the newest ${TRAFFIC_CAPACITY} exchanges`, () => {
    for (let i = 1; i <= TRAFFIC_CAPACITY + 5; i++) recorder.exchanged(exchange(i));
    const held = recorder.entries();
    // Of 4005 exchanges the first 5 are pushed out, so the oldest one held is number 6.
    expect([held.length, held[0].attempt, held.at(-1)?.attempt]).toEqual([TRAFFIC_CAPACITY, 6, TRAFFIC_CAPACITY + 5]);
  });

  it('records nothing while paused and keeps what it had', () => {
    recorder.exchanged(exchange(1));
    recorder.setPaused(true);
    recorder.exchanged(exchange(2));
    expect([recorder.paused, recorder.entries().map((e) => e.attempt)]).toEqual([true, [1]]);
    recorder.setPaused(false);
    recorder.exchanged(exchange(3));
    expect(recorder.entries().map((e) => e.attempt)).toEqual([1, 3]);
    // The four notices are the first record, the pause, the resume and the last record; the
    // exchange that came during the pause gives none.
    expect(changes).toBe(4);
  });

  it('empties on clear, and a removed listener hears no more', () => {
    const stop = recorder.onChange(() => changes++);
    recorder.exchanged(exchange(1));
    stop();
    recorder.clear();
    // Two listeners raise the same counter: the exchange adds 2, and the clear, after one has been
    // removed, adds 1.
    expect([recorder.size, changes]).toEqual([0, 3]);
  });

  it("keeps the drive's passwords masked by the registers it was told, and the reply after a password read went unanswered", () => {
    const secrets = new DriveSecrets();
    recorder = new TrafficRecorder(secrets);
    const read = (register: string, reply: string, outcome: Exchange['outcome'] = 'reply'): Exchange => ({ ...exchange(1), request: `0103${register}0001C1C2`, reply, outcome });
    secrets.set([0x0013]);
    secrets.set([0x0012]); // another file read since: only its registers count
    // Register 0x0013 is no longer in the set, so its reply stays plain. The timeout on 0x0012
    // then marks just the next exchange: that reply loses its 10 digits after "0103", and because
    // it ended as a reply, the one after it is kept in full.
    recorder.exchanged(read('0013', '010302BEEFC1C2'));
    recorder.exchanged(read('0012', 'error2', 'timeout'));
    recorder.exchanged(read('0005', '010302BEEFC1C2')); // perhaps the password's reply, come late
    recorder.exchanged(read('0005', '0103021388C1C2'));
    expect(recorder.entries().map((e) => [e.reply, e.masked])).toEqual([
      ['010302BEEFC1C2', undefined],
      ['error2', undefined],
      ['0103••••••••••', true],
      ['0103021388C1C2', undefined],
    ]);
  });

  it('counts every exchange since it started by outcome, past its bound, its pause and a clear', () => {
    for (let i = 1; i <= TRAFFIC_CAPACITY + 2; i++) recorder.exchanged(exchange(i));
    recorder.setPaused(true);
    recorder.exchanged({ ...exchange(1), outcome: 'timeout' });
    recorder.setPaused(false);
    recorder.clear();
    recorder.exchanged({ ...exchange(1), outcome: 'busy' });
    // Counting happens before the pause is looked at, so the timeout is counted though never
    // recorded. The ring holds only the busy exchange that followed the clear.
    expect(recorder.sinceStart).toMatchObject({ reply: TRAFFIC_CAPACITY + 2, timeout: 1, busy: 1, badCrc: 0 });
    expect(recorder.size).toBe(1);
  });
});
