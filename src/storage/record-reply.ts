import type { StorageExchange } from './storage-exchange';

/** Consecutive records are separated by this. */
const RECORD_SEPARATOR = 'G:';

/**
 * The records of a record reply. Its text starts at hex offset 14, after a length field of its own
 * (two bytes at offset 10, the text's bytes + 2); the one-byte count at offset 4 is too small for it.
 */
export function replyRecords(exchange: StorageExchange, reply: string): string[] {
  return cutRecords(exchange.text(reply, 14, exchange.field(reply, 10, 2) - 2));
}

/** Records cut at every "G:", empty pieces dropped. */
export function cutRecords(text: string): string[] {
  return text.split(RECORD_SEPARATOR).filter((piece) => piece !== '');
}
