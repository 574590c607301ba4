import { Injectable } from '@angular/core';

/** How one exchange ended, as the transaction judged it. */
export type ExchangeOutcome = 'reply' | 'busy' | 'badCrc' | 'exception' | 'timeout' | 'sendFailed' | 'notOpen';

export const EXCHANGE_OUTCOMES: readonly ExchangeOutcome[] = ['reply', 'busy', 'badCrc', 'exception', 'timeout', 'sendFailed', 'notOpen'];

/** Catalogue keys of the outcomes, under `DIAG.OUTCOME.`. */
export const OUTCOME_KEYS: Record<ExchangeOutcome, string> = {
  reply: 'REPLY',
  busy: 'BUSY',
  badCrc: 'BAD_CRC',
  exception: 'EXCEPTION',
  timeout: 'TIMEOUT',
  sendFailed: 'SEND_FAILED',
  notOpen: 'NOT_OPEN',
};

/** One write of a request frame and what came of it. */
export interface Exchange {
  /** The request frame as hex text. */
  readonly request: string;
  /** The reply block as hex text, or the socket's marker when none came ("error0", "error1", "error2"). */
  readonly reply: string;
  readonly outcome: ExchangeOutcome;
  /** 1 for the first write of its transaction, counting up over the retries. */
  readonly attempt: number;
  /** Calendar time of the write, in ms since 1970. */
  readonly startedAt: number;
  /** From handing the frame to the socket until its reply, marker or timeout. */
  readonly responseMs: number;
  /** The traffic record keeps a password's bytes in `request` or `reply` masked. */
  readonly masked?: boolean;
}

/**
 * Told of every exchange that a transaction makes. The link's default tells no one; the app puts
 * the traffic recorder in its place.
 */
@Injectable({ providedIn: 'root', useFactory: () => NO_OBSERVER })
export abstract class LinkObserver {
  abstract exchanged(exchange: Exchange): void;
}

class SilentObserver extends LinkObserver {
  exchanged(): void {
    // Nobody is looking.
  }
}

export const NO_OBSERVER: LinkObserver = new SilentObserver();
