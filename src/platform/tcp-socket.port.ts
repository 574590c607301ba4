/** States of a platform TCP socket; only 'opened' and 'closed' are acted upon. */
export type SocketState = 'opening' | 'opened' | 'closing' | 'closed';

export interface OpenOptions {
  host: string;
  port: number;
}

export interface WriteOptions {
  data: Uint8Array;
}

/**
 * One platform TCP client socket. The object can be closed and opened again.
 * None of the operations reject: failures come back as false.
 */
export interface TcpSocket {
  readonly state: SocketState;
  open(options: OpenOptions): Promise<boolean>;
  /** Resolves true once the socket has closed (also when it already was). */
  close(): Promise<boolean>;
  /** Resolves true once the bytes have been handed to the network. */
  write(options: WriteOptions): Promise<boolean>;
  /** The single receiver of data blocks, one call per received block; null detaches it.
   *  A block that arrives while no receiver is attached is dropped, never kept for later. */
  setDataListener(listener: ((block: Uint8Array) => void) | null): void;
  /** Error and close notifications; only the state matters to callers. */
  setEventListener(listener: ((event: 'error' | 'close') => void) | null): void;
}

export abstract class TcpSocketPort {
  abstract create(): TcpSocket;
}
