import { Injectable } from '@angular/core';
import { BoundedRing } from './bounded-ring';
import { DriveSecrets } from './drive-secrets';
import { Exchange, EXCHANGE_OUTCOMES, ExchangeOutcome, LinkObserver } from './link-observer';
import { carriesSecret, maskSecrets } from './secret-frames';

/** Enough for minutes of the monitor's polling, small enough to keep in memory without a thought. */
export const TRAFFIC_CAPACITY = 4000;

/**
 * The last exchanges of the link, kept in memory, every password in them masked as it is recorded.
 * Recording costs one slot of the ring per exchange; summaries and texts are made only when a screen asks.
 */
@Injectable({ providedIn: 'root' })
export class TrafficRecorder extends LinkObserver {
  private readonly ring = new BoundedRing<Exchange>(TRAFFIC_CAPACITY);
  private readonly listeners = new Set<() => void>();
  private pausedFlag = false;
  /** Every exchange since the app started, by outcome; the record's bound, its pause and a clear leave these alone. */
  private readonly counts = Object.fromEntries(EXCHANGE_OUTCOMES.map((outcome) => [outcome, 0])) as Record<ExchangeOutcome, number>;
  /** The last exchange carried a password and its reply may still come, as the next exchange's. */
  private afterSecret = false;

  constructor(private readonly secrets: DriveSecrets = new DriveSecrets()) {
    super();
  }

  get paused(): boolean {
    return this.pausedFlag;
  }

  get size(): number {
    return this.ring.size;
  }

  /** The exchanges since the app started, by outcome: a copy. */
  get sinceStart(): Record<ExchangeOutcome, number> {
    return { ...this.counts };
  }

  exchanged(exchange: Exchange): void {
    this.counts[exchange.outcome]++;
    const drive = this.secrets.registers;
    const afterSecret = this.afterSecret;
    this.afterSecret = (exchange.outcome === 'timeout' || exchange.outcome === 'badCrc') && carriesSecret(exchange.request, drive);
    if (this.pausedFlag) return;
    this.ring.push(maskSecrets(exchange, drive, afterSecret));
    this.changed();
  }

  /** Oldest first. */
  entries(): Exchange[] {
    return this.ring.toArray();
  }

  /** While paused, exchanges go unrecorded and what was recorded stays as it is. */
  setPaused(paused: boolean): void {
    this.pausedFlag = paused;
    this.changed();
  }

  clear(): void {
    this.ring.clear();
    this.changed();
  }

  /** Calls `listener` after every change of the record or of its pause; the returned function stops it. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }
}
