/*
 * Feeds `summarizeTraffic` hand-made exchanges in which only the outcome and the response time
 * vary. The counts must cover the whole list, while the mean and the 95th percentile may use only
 * the four outcomes where a block came back.
 */
import { Exchange, ExchangeOutcome } from './link-observer';
import { summarizeTraffic } from './traffic-summary';

const exchange = (outcome: ExchangeOutcome, responseMs: number): Exchange => ({ request: '', reply: '', outcome, attempt: 1, startedAt: 0, responseMs });

describe('summarizeTraffic', () => {
  it('counts every outcome and times only the exchanges that got a block back', () => {
    // The answered times are 10, 20, 30, 40 and 50: their mean is 150 / 5 = 30, and the rank is
    // ceil(0.95 * 5) = 5, the largest.
    const summary = summarizeTraffic([
      exchange('reply', 10),
      exchange('busy', 20),
      exchange('badCrc', 30),
      exchange('exception', 40),
      exchange('timeout', 2000),
      exchange('sendFailed', 0),
      exchange('notOpen', 0),
      exchange('reply', 50),
    ]);
    expect(summary).toEqual({
      total: 8,
      counts: { reply: 2, busy: 1, badCrc: 1, exception: 1, timeout: 1, sendFailed: 1, notOpen: 1 },
      meanMs: 30,
      p95Ms: 50,
    });
  });

  // The first list runs from 20 down to 1, so it passes only if the times are sorted before the
  // rank is taken.
  it.each([
    // Nearest rank: the 19th of 20 sorted times, the 95th of 100, the only one of 1.
    [Array.from({ length: 20 }, (_, i) => 20 - i), 19],
    [Array.from({ length: 100 }, (_, i) => i + 1), 95],
    [[7], 7],
  ])('gives the 95th percentile by nearest rank', (times, p95) => {
    expect(summarizeTraffic(times.map((t) => exchange('reply', t))).p95Ms).toBe(p95);
  });

  it('has no times when nothing was answered', () => {
    expect(summarizeTraffic([exchange('timeout', 2000)])).toMatchObject({ total: 1, meanMs: undefined, p95Ms: undefined });
    expect(summarizeTraffic([])).toMatchObject({ total: 0, meanMs: undefined, p95Ms: undefined });
  });
});
