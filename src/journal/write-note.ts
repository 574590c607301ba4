import { failureKey } from '../app/failure-key';
import type { TransactionResult } from '../link/transaction-result';
import type { NotePart } from './journal-entry';

type Text = (key: string) => string;

/** A failure text an exchange gave, as the journal keeps it: by its key where the catalogue has it. */
export function failureNote(message: string, text: Text): NotePart[] {
  const key = failureKey(message, text);
  return [key ? { key } : { text: message }];
}

/**
 * How a write's reply ended it, before any read-back: echoed as sent; lost with the link after it went
 * out (or its screen left while it was on the wire), so it may have landed; or not taken (refused, a
 * wrong echo, held back unsent while the link healed), with what to tell the technician.
 */
export type WriteReply = { kind: 'echoed' } | { kind: 'lost' | 'failed'; note: NotePart[] };

export function writeReply(frame: string, reply: TransactionResult, text: Text): WriteReply {
  if (reply.result) return reply.msg === frame ? { kind: 'echoed' } : { kind: 'failed', note: [{ key: 'DATA_SERVICE.RECEIVE_ERR' }] };
  if (reply.failure === 'ended') return { kind: 'lost', note: [{ key: 'JOURNAL.LEFT_UNCONFIRMED' }] };
  if (reply.linkLost && reply.failure !== 'held') return { kind: 'lost', note: [{ key: 'JOURNAL.MAY_HAVE_WRITTEN' }, ...failureNote(reply.msg, text)] };
  return { kind: 'failed', note: failureNote(reply.msg, text) };
}
