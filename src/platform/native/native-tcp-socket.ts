import { DataEncoding, TcpSocketPlugin } from 'capacitor-tcp-socket';
import { OpenOptions, SocketState, TcpSocket, TcpSocketPort, WriteOptions } from '../tcp-socket.port';
import { type EventRunner, inPlace } from '../root-zone';
import { bytesToWireHex, wireHexToBytes } from '../wire-hex';

/** What the adapter uses of the TCP plugin. */
export type TcpSocketPluginLike = Pick<TcpSocketPlugin, 'connect' | 'send' | 'read' | 'disconnect'>;

/** Larger than any frame of the module, so one read takes a whole received block. */
export const READ_BLOCK_BYTES = 4096;
/**
 * How long one read waits before the loop asks again, in the plugin's unit of seconds.
 * Only the idle cost depends on it: a block is handed on as soon as it arrives.
 */
export const READ_WAIT_S = 5;

/** The code the plugin rejects a read with when the far side has closed the connection. */
const END_OF_STREAM = 'EOF';

/**
 * A TCP socket of the phone through the TCP plugin, which has no data events, only a read that
 * waits for what the connection brings. While the socket is open the adapter keeps exactly one
 * read waiting and hands each block it returns to the data listener, so callers see the event
 * shape of the port: one call per received block, dropped when no listener is attached.
 * Each connection has a number of its own; reads and connects that finish after their
 * connection was closed or replaced touch nothing. The read loop runs through `events` (in the app,
 * outside Angular's zone), so a block coming in sets off no change detection by itself.
 */
export class NativeTcpSocket implements TcpSocket {
  state: SocketState = 'closed';
  private client: number | undefined;
  private connection = 0;
  private dataListener: ((block: Uint8Array) => void) | null = null;
  private eventListener: ((event: 'error' | 'close') => void) | null = null;

  constructor(
    private plugin: TcpSocketPluginLike,
    private events: EventRunner = inPlace,
  ) {}

  async open(options: OpenOptions): Promise<boolean> {
    this.releaseCurrent();
    const connection = ++this.connection;
    this.state = 'opening';
    let client: number;
    try {
      ({ client } = await this.plugin.connect({ ipAddress: options.host, port: options.port }));
    } catch {
      if (connection === this.connection) this.state = 'closed';
      return false;
    }
    if (connection !== this.connection) {
      // Closed while connecting: the late connection is let go at once.
      void this.release(client);
      return false;
    }
    this.client = client;
    this.state = 'opened';
    this.events(() => void this.receive(connection, client));
    return true;
  }

  async close(): Promise<boolean> {
    const client = this.client;
    this.client = undefined;
    this.connection++;
    if (client === undefined) {
      this.state = 'closed';
      return true;
    }
    this.state = 'closing';
    const ok = await this.release(client);
    // The plugin drops the connection even when it reports a failure; it is never used again.
    this.state = 'closed';
    return ok;
  }

  async write(options: WriteOptions): Promise<boolean> {
    if (this.state !== 'opened' || this.client === undefined) return false;
    try {
      await this.plugin.send({ client: this.client, data: bytesToWireHex(options.data), encoding: DataEncoding.HEX });
      return true;
    } catch {
      return false;
    }
  }

  setDataListener(listener: ((block: Uint8Array) => void) | null): void {
    this.dataListener = listener;
  }

  setEventListener(listener: ((event: 'error' | 'close') => void) | null): void {
    this.eventListener = listener;
  }

  /** The read loop of one connection; it ends when that connection is no longer the current one. */
  private async receive(connection: number, client: number): Promise<void> {
    while (connection === this.connection) {
      let text: unknown;
      try {
        ({ result: text } = await this.plugin.read({ client, expectLen: READ_BLOCK_BYTES, timeout: READ_WAIT_S, encoding: DataEncoding.HEX }));
      } catch (err) {
        if (connection === this.connection) this.lost(err);
        return;
      }
      if (connection !== this.connection) return;
      // An empty result is a read that waited in vain; a malformed one is dropped like a lost block.
      const block = wireHexToBytes(text);
      if (block && block.length > 0) this.dataListener?.(block);
    }
  }

  /** The connection broke under a read: the far side closed it, or the network failed. */
  private lost(err: unknown): void {
    this.releaseCurrent();
    this.connection++;
    this.state = 'closed';
    const code = (err as { code?: unknown } | null)?.code;
    this.eventListener?.(code === END_OF_STREAM ? 'close' : 'error');
  }

  private releaseCurrent(): void {
    const client = this.client;
    this.client = undefined;
    if (client !== undefined) void this.release(client);
  }

  private async release(client: number): Promise<boolean> {
    try {
      await this.plugin.disconnect({ client });
      return true;
    } catch {
      return false;
    }
  }
}

export class NativeTcpSocketPort extends TcpSocketPort {
  constructor(
    private plugin: TcpSocketPluginLike,
    private events: EventRunner = inPlace,
  ) {
    super();
  }

  create(): TcpSocket {
    return new NativeTcpSocket(this.plugin, this.events);
  }
}
