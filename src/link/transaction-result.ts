/** Outcome of one request/reply transaction with the module. */
export interface TransactionResult {
  /** True when a valid reply came. */
  result: boolean;
  /** The whole reply frame as hex (CRC included) on success, else the message to show. */
  msg: string;
}
