import { Exchange, ExchangeOutcome } from '../../link/link-observer';
import { FrameFields, frameFields } from './frame-fields';
import { clockText, dateText } from '../../app/time-text';

/** One exchange as the list and the export show it. */
export interface ExchangeView {
  /** Local time of day, to the millisecond. */
  time: string;
  /** Local date and time, to the millisecond. */
  dateTime: string;
  attempt: number;
  outcome: ExchangeOutcome;
  /** The module's exception code, for an exception reply. */
  code: string;
  failed: boolean;
  /** Milliseconds with one decimal. */
  responseMs: string;
  request: FrameFields;
  /** Absent when no block came back (a timeout, a failed send, no connection). */
  reply: FrameFields | undefined;
  /** A password's bytes in the frames are masked. */
  masked: boolean;
}

const MARKERS = new Set<ExchangeOutcome>(['timeout', 'sendFailed', 'notOpen']);

function timeOfDay(at: Date): string {
  return clockText(at);
}

export function calendarDate(at: Date): string {
  return dateText(at);
}

export function viewExchange(exchange: Exchange): ExchangeView {
  const at = new Date(exchange.startedAt);
  const time = timeOfDay(at);
  return {
    time,
    dateTime: `${calendarDate(at)} ${time}`,
    attempt: exchange.attempt,
    outcome: exchange.outcome,
    code: exchange.outcome === 'exception' ? exchange.reply.substring(4, 6) : '',
    failed: exchange.outcome !== 'reply',
    responseMs: exchange.responseMs.toFixed(1),
    request: frameFields(exchange.request),
    reply: MARKERS.has(exchange.outcome) ? undefined : frameFields(exchange.reply),
    masked: exchange.masked === true,
  };
}
