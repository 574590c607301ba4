/*
 * Gives each caller of the port a socket that dials the simulator whatever loopback port it
 * listens on. A connection opens, then carries writes out and incoming blocks to the one data
 * listener, while errors and closings go to the event listener. The state field gates writes,
 * which succeed only between a connect and a close.
 */
import net from 'node:net';
import { MODULE_HOST, MODULE_PORT } from '../src/link/module-constants';
import type { OpenOptions, SocketState, TcpSocket, TcpSocketPort, WriteOptions } from '../src/platform/tcp-socket.port';

/**
 * The app's socket port over node:net, for benchmarks in Node: the module's fixed address is routed to
 * a simulator on a loopback port, and every other address is refused, so nothing leaves the machine.
 */
export class LoopbackTcpSocketPort implements TcpSocketPort {
  constructor(private readonly simulatorPort: number) {}

  create(): TcpSocket {
    return new LoopbackTcpSocket(this.simulatorPort);
  }
}

class LoopbackTcpSocket implements TcpSocket {
  state: SocketState = 'closed';
  private socket: net.Socket | undefined;
  private onData: ((block: Uint8Array) => void) | null = null;
  private onEvent: ((event: 'error' | 'close') => void) | null = null;

  constructor(private readonly simulatorPort: number) {}

  open(options: OpenOptions): Promise<boolean> {
    if (options.host !== MODULE_HOST || options.port !== MODULE_PORT) return Promise.resolve(false);
    this.state = 'opening';
    return new Promise((resolve) => {
      const socket = net.connect({ host: '127.0.0.1', port: this.simulatorPort, noDelay: true });
      socket.once('connect', () => {
        this.socket = socket;
        this.state = 'opened';
        resolve(true);
      });
      // The listener is looked up per block, so replacing it takes effect mid-connection, and
      // blocks arriving while it is null are dropped. The copy hands over a plain Uint8Array
      // instead of Node's Buffer.
      socket.on('data', (block) => this.onData?.(new Uint8Array(block)));
      // Nothing resolves here: Node emits 'close' after 'error', and that settles a failed open.
      socket.on('error', () => this.onEvent?.('error'));
      socket.on('close', () => {
        this.state = 'closed';
        this.onEvent?.('close');
        // Has no effect once connected, since the promise has already resolved true.
        resolve(false);
      });
    });
  }

  close(): Promise<boolean> {
    this.socket?.destroy();
    this.state = 'closed';
    return Promise.resolve(true);
  }

  write(options: WriteOptions): Promise<boolean> {
    const socket = this.socket;
    if (!socket || this.state !== 'opened') return Promise.resolve(false);
    return new Promise((resolve) => socket.write(options.data, (error) => resolve(!error)));
  }

  setDataListener(listener: ((block: Uint8Array) => void) | null): void {
    this.onData = listener;
  }

  setEventListener(listener: ((event: 'error' | 'close') => void) | null): void {
    this.onEvent = listener;
  }
}
