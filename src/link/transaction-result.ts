import type { LinkFailure } from './link-failure';

/** Outcome of one request/reply transaction with the module. */
export interface TransactionResult {
  /** True when a valid reply came. */
  result: boolean;
  /** The whole reply frame as hex (CRC included) on success, else the message to show. */
  msg: string;
  /** What went wrong, when `result` is false; decide on this, never on the message. */
  failure?: LinkFailure;
  /**
   * Set by the link's owner on a failure of the link itself (no module reached, no reply over a live
   * connection, or held back while it heals), as against a reply the module gave: a write may have
   * landed even so.
   */
  linkLost?: boolean;
}
