import { Clock } from '../clock';
import { OpenOptions, SocketState, TcpSocket, TcpSocketPort, WriteOptions } from '../tcp-socket.port';

/** What the fake does with one written frame. */
export interface WriteScript {
  /** The write's outcome; false reports a failed write. */
  ok?: boolean;
  /** Blocks that arrive before the write has been reported done. */
  before?: string[];
  /** Blocks that arrive after the write is done, `afterMs` later on the fake clock (0 by default). */
  replies?: { hex: string; afterMs?: number }[];
}

const toHex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('').toUpperCase();
const never = () => new Promise<boolean>(() => undefined);
const toBytes = (hex: string) => Uint8Array.from(hex.match(/../g) ?? [], (pair) => parseInt(pair, 16));

/** A scripted socket: each write is answered as `script` says. */
export class FakeTcpSocket implements TcpSocket {
  state: SocketState = 'closed';
  openResult = true;
  closeResult = true;
  readonly opened: OpenOptions[] = [];
  closes = 0;
  /** Every frame written, as uppercase hex. */
  readonly written: string[] = [];
  script: (frame: string, index: number) => WriteScript = () => ({});
  /** Calls that never settle, as an adapter that lost its platform's answer. */
  readonly hanging = new Set<'open' | 'write' | 'close'>();
  private dataListener: ((block: Uint8Array) => void) | null = null;
  private eventListener: ((event: 'error' | 'close') => void) | null = null;

  constructor(private clock: Clock) {}

  async open(options: OpenOptions): Promise<boolean> {
    this.opened.push(options);
    if (this.hanging.has('open')) return never();
    this.state = this.openResult ? 'opened' : 'closed';
    return this.openResult;
  }

  async close(): Promise<boolean> {
    this.closes++;
    if (this.hanging.has('close')) return never();
    if (this.closeResult) this.state = 'closed';
    return this.closeResult;
  }

  async write(options: WriteOptions): Promise<boolean> {
    const frame = toHex(options.data);
    this.written.push(frame);
    if (this.hanging.has('write')) return never();
    const plan = this.script(frame, this.written.length - 1);
    for (const hex of plan.before ?? []) this.deliver(hex);
    for (const reply of plan.replies ?? []) this.clock.setTimeout(() => this.deliver(reply.hex), reply.afterMs ?? 0);
    return plan.ok ?? true;
  }

  setDataListener(listener: ((block: Uint8Array) => void) | null): void {
    this.dataListener = listener;
  }

  setEventListener(listener: ((event: 'error' | 'close') => void) | null): void {
    this.eventListener = listener;
  }

  /** A block arriving from the network now. */
  deliver(hex: string): void {
    this.dataListener?.(toBytes(hex));
  }

  /** The far side drops the connection. */
  drop(): void {
    this.state = 'closed';
    this.eventListener?.('close');
  }
}

export class FakeTcpSocketPort extends TcpSocketPort {
  readonly sockets: FakeTcpSocket[] = [];

  constructor(private clock: Clock) {
    super();
  }

  /** The one socket the app made. */
  get socket(): FakeTcpSocket {
    return this.sockets[0];
  }

  create(): FakeTcpSocket {
    const socket = new FakeTcpSocket(this.clock);
    this.sockets.push(socket);
    return socket;
  }
}
