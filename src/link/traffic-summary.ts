import { Exchange, EXCHANGE_OUTCOMES, ExchangeOutcome } from './link-observer';

export interface TrafficSummary {
  total: number;
  counts: Record<ExchangeOutcome, number>;
  /** Over the exchanges that got a block back; undefined when none did. */
  meanMs: number | undefined;
  p95Ms: number | undefined;
}

/** A timeout's 2000 ms and a failed send's nothing say how the link fails, not how fast the module answers. */
const ANSWERED = new Set<ExchangeOutcome>(['reply', 'busy', 'badCrc', 'exception']);

export function summarizeTraffic(entries: readonly Exchange[]): TrafficSummary {
  const counts = Object.fromEntries(EXCHANGE_OUTCOMES.map((o) => [o, 0])) as Record<ExchangeOutcome, number>;
  const times: number[] = [];
  for (const entry of entries) {
    counts[entry.outcome]++;
    if (ANSWERED.has(entry.outcome)) times.push(entry.responseMs);
  }
  if (times.length === 0) return { total: entries.length, counts, meanMs: undefined, p95Ms: undefined };
  times.sort((a, b) => a - b);
  const mean = times.reduce((sum, t) => sum + t, 0) / times.length;
  // Nearest rank: the smallest time that at least 95 % of the answers do not exceed.
  const p95 = times[Math.ceil(0.95 * times.length) - 1];
  return { total: entries.length, counts, meanMs: mean, p95Ms: p95 };
}
