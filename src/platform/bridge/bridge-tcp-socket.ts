import { OpenOptions, SocketState, TcpSocket, TcpSocketPort, WriteOptions } from '../tcp-socket.port';
import { type EventRunner, inPlace } from '../root-zone';
import { bytesToWireHex } from '../wire-hex';

/**
 * What the adapter needs of a WebSocket: the browser's, or the `ws` package's in Node. Listeners go
 * through addEventListener, the one way Angular's zone sees them (its on-property patch is off).
 */
export interface WebSocketLike {
  readonly readyState: number;
  /** 'arraybuffer': the module's blocks come in as binary messages. */
  binaryType: string;
  addEventListener(type: 'open' | 'close' | 'error', listener: () => void): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
  send(data: string): void;
  close(): void;
}

export type WebSocketFactory = (url: string) => WebSocketLike;


const WS_OPEN = 1;

interface Reply {
  ev: string;
  ok?: unknown;
  id?: unknown;
}

/** The link URL of the bridge that served this page. */
export function defaultLinkUrl(): string {
  const { protocol, host } = globalThis.location;
  return `${protocol === 'https:' ? 'wss:' : 'ws:'}//${host}/link`;
}

/** A TCP socket relayed by the desktop bridge over one WebSocket. */
export class BridgeTcpSocket implements TcpSocket {
  state: SocketState = 'closed';
  private ws: WebSocketLike | undefined;
  private nextId = 1;
  private readonly waiting = new Map<number, (ok: boolean) => void>();
  private dataListener: ((block: Uint8Array) => void) | null = null;
  private eventListener: ((event: 'error' | 'close') => void) | null = null;

  constructor(
    private url: string,
    private factory: WebSocketFactory,
    private events: EventRunner = inPlace,
  ) {}

  async open(options: OpenOptions): Promise<boolean> {
    this.state = 'opening';
    const ok = (await this.connectBridge()) && (await this.request({ op: 'open', host: options.host, port: options.port }));
    this.state = ok ? 'opened' : 'closed';
    return ok;
  }

  async close(): Promise<boolean> {
    if (!this.ws || this.ws.readyState !== WS_OPEN) {
      this.state = 'closed';
      return true;
    }
    this.state = 'closing';
    const ok = await this.request({ op: 'close' });
    // The far side is gone either way once the bridge has answered or dropped.
    this.state = 'closed';
    return ok || this.ws.readyState !== WS_OPEN;
  }

  async write(options: WriteOptions): Promise<boolean> {
    if (this.state !== 'opened') return false;
    return this.request({ op: 'write', data: bytesToWireHex(options.data) });
  }

  setDataListener(listener: ((block: Uint8Array) => void) | null): void {
    this.dataListener = listener;
  }

  setEventListener(listener: ((event: 'error' | 'close') => void) | null): void {
    this.eventListener = listener;
  }

  /**
   * The WebSocket is made and listened to through `events`: in the app, outside Angular's zone, so
   * that a block coming in sets off no change detection by itself. What waits for a block runs in
   * its own zone all the same, and the screens decide there what their replies update.
   */
  private connectBridge(): Promise<boolean> {
    if (this.ws && this.ws.readyState === WS_OPEN) return Promise.resolve(true);
    return new Promise((resolve) => {
      this.events(() => {
        let ws: WebSocketLike;
        try {
          ws = this.factory(this.url);
        } catch {
          resolve(false);
          return;
        }
        this.ws = ws;
        ws.binaryType = 'arraybuffer';
        ws.addEventListener('open', () => resolve(true));
        ws.addEventListener('message', (event) => this.receive(event.data));
        ws.addEventListener('error', () => undefined);
        ws.addEventListener('close', () => {
          resolve(false);
          if (this.ws === ws) this.lost();
        });
      });
    });
  }

  private request(message: Record<string, unknown>): Promise<boolean> {
    const ws = this.ws;
    if (!ws || ws.readyState !== WS_OPEN) return Promise.resolve(false);
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      try {
        ws.send(JSON.stringify({ ...message, id }));
      } catch {
        this.settle(id, false);
      }
    });
  }

  private settle(id: number, ok: boolean): void {
    const resolve = this.waiting.get(id);
    if (!resolve) return;
    this.waiting.delete(id);
    resolve(ok);
  }

  /** A binary message is a block of the module's bytes, taken as it is; any other is a JSON event. */
  private receive(raw: unknown): void {
    if (raw instanceof ArrayBuffer) {
      this.dataListener?.(new Uint8Array(raw));
      return;
    }
    let reply: Reply;
    try {
      reply = JSON.parse(typeof raw === 'string' ? raw : String(raw)) as Reply;
    } catch {
      return;
    }
    if (!reply || typeof reply !== 'object') return;
    if (reply.ev === 'closed') {
      this.state = 'closed';
      this.eventListener?.('close');
    } else if (typeof reply.id === 'number') {
      this.settle(reply.id, reply.ok === true);
    }
  }

  /** The bridge went away: the relayed connection is gone and nothing pending will be answered. */
  private lost(): void {
    this.ws = undefined;
    this.state = 'closed';
    for (const id of [...this.waiting.keys()]) this.settle(id, false);
    this.eventListener?.('close');
  }
}

export class BridgeTcpSocketPort extends TcpSocketPort {
  constructor(
    private url: string,
    private factory: WebSocketFactory,
    private events: EventRunner = inPlace,
  ) {
    super();
  }

  create(): TcpSocket {
    return new BridgeTcpSocket(this.url, this.factory, this.events);
  }
}
