/**
 * What went wrong in a transaction with the module, as a kind to decide on; its message is for display
 * only. From the transaction: the socket was not open, sending failed, no reply came, a reply with a
 * wrong CRC, an exception reply, the busy reply; from the checks before it: no WiFi permission, WiFi off
 * (and it could not be switched on), the phone not on a module's access point, the connection could not
 * be made; from the link's owner: held back while the link heals, or the asking screen's session ended.
 */
export type LinkFailure =
  | 'notOpen'
  | 'sendFailed'
  | 'timeout'
  | 'badCrc'
  | 'exception'
  | 'busy'
  | 'noPermission'
  | 'wifiOff'
  | 'notOnModule'
  | 'connectFailed'
  | 'held'
  | 'ended';

/** Failures in which the module could not be reached at all: healing the link may mend them. */
const UNREACHED: readonly LinkFailure[] = ['notOpen', 'sendFailed', 'wifiOff', 'notOnModule', 'connectFailed'];

export function reachedNoModule(failure: LinkFailure | undefined): boolean {
  return failure !== undefined && UNREACHED.includes(failure);
}

/** The function codes of a read request; every other request changes something in the module or the drive. */
const READ_FUNCTIONS = ['03', '04'];

/** A request frame that writes: it must not be sent again where it may already have landed. */
export function isWriteFrame(frame: string): boolean {
  return !READ_FUNCTIONS.includes(frame.substring(2, 4));
}
