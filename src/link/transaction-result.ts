/** Outcome of one request/reply transaction with the module. */
export interface TransactionResult {
  /** True when a valid reply came. */
  result: boolean;
  /** The whole reply frame as hex (CRC included) on success, else the message to show. */
  msg: string;
  /**
   * Set by the healing link on a failure of the link itself (no module reached, no reply, or held back
   * while it reconnects), as against a reply the module gave: a write may have landed even so.
   */
  linkLost?: boolean;
  /** Its caller stopped it before it was done (its screen was left): nothing more was sent, and `msg` is empty. */
  stopped?: boolean;
}
