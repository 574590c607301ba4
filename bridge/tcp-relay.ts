import net from 'node:net';
import { hexToBytes, parseRelayRequest, type RelayEvent } from './relay-protocol';

export interface Endpoint {
  host: string;
  port: number;
}

/** Where an open request is sent, or why it is refused. */
export type RouteDecision = { target: Endpoint } | { refused: string };

export interface TcpRelayOptions {
  send: (event: RelayEvent) => void;
  /** A block from the module, passed on as it came: one message, no copy, no text form. */
  sendBlock: (block: Buffer) => void;
  route: (host: string, port: number) => RouteDecision;
  log: (line: string) => void;
  connectTimeoutMs?: number;
}

const CONNECT_TIMEOUT_MS = 5000;
/** How long a graceful close may wait for our last bytes to drain before the socket is destroyed. */
const CLOSE_GRACE_MS = 1000;

/**
 * The one TCP connection of one WebSocket client. Requests are handled strictly in order, so an
 * answer always refers to the request before it. The relay connects only to what `route` gives.
 */
export class TcpRelay {
  private tcp: net.Socket | null = null;
  private connecting: net.Socket | null = null;
  private queue: Promise<void> = Promise.resolve();
  private ended = false;

  constructor(private readonly options: TcpRelayOptions) {}

  receive(text: string): void {
    this.queue = this.queue
      .then(() => this.handle(text))
      .catch((error: unknown) => this.options.log(`relay: request failed: ${String(error)}`));
  }

  /** The phone lost its route: the connection is gone, and the client is told so. */
  dropRoute(): void {
    this.connecting?.destroy();
    const socket = this.tcp;
    if (!socket) return;
    this.tcp = null;
    socket.destroy();
    this.options.log('relay: connection dropped, the phone left the module network');
    this.options.send({ ev: 'closed' });
  }

  /** The WebSocket has gone: drop everything silently. */
  destroy(): void {
    this.ended = true;
    this.connecting?.destroy();
    this.tcp?.destroy();
    this.tcp = null;
  }

  private async handle(text: string): Promise<void> {
    if (this.ended) return;
    const request = parseRelayRequest(text);
    // Every request that carries an id gets an answer with it: the app waits for exactly that.
    if ('malformed' in request) {
      this.options.send({ ev: 'error', id: request.id });
      return;
    }
    try {
      switch (request.op) {
        case 'open':
          this.options.send({ ev: 'open', ok: await this.open(request.host, request.port), id: request.id });
          break;
        case 'write':
          this.options.send({ ev: 'write', ok: await this.write(request.data), id: request.id });
          break;
        case 'close':
          await this.closeTcp();
          this.options.send({ ev: 'close', ok: true, id: request.id });
          break;
      }
    } catch (error) {
      this.options.log(`relay: ${request.op} failed: ${String(error)}`);
      this.options.send({ ev: request.op, ok: false, id: request.id });
    }
  }

  private async open(host: string, port: number): Promise<boolean> {
    await this.closeTcp();
    const decision = this.options.route(host, port);
    const asked = `${JSON.stringify(host)}:${port}`;
    if ('refused' in decision) {
      this.options.log(`relay: open ${asked} refused: ${decision.refused}`);
      return false;
    }
    const { host: targetHost, port: targetPort } = decision.target;
    const socket = await this.connect(decision.target);
    const ok = socket !== null && !this.ended;
    this.options.log(`relay: open ${asked} -> ${targetHost}:${targetPort} ${ok ? 'connected' : 'failed'}`);
    if (!ok) {
      socket?.destroy();
      return false;
    }
    this.tcp = socket;
    return true;
  }

  /** Resolves the connected socket, or null on error, timeout or a route loss meanwhile. */
  private connect(target: Endpoint): Promise<net.Socket | null> {
    const socket = net.connect({ host: target.host, port: target.port });
    this.connecting = socket;
    socket.setNoDelay(true);
    socket.on('error', () => {
      // 'close' follows and carries the consequence
    });
    socket.on('data', (block: Buffer) => {
      if (this.tcp === socket) this.options.sendBlock(block);
    });
    socket.on('close', () => {
      if (this.tcp !== socket) return;
      this.tcp = null;
      this.options.log('relay: connection closed by the far side');
      this.options.send({ ev: 'closed' });
    });
    return new Promise((resolve) => {
      const timer = setTimeout(() => socket.destroy(), this.options.connectTimeoutMs ?? CONNECT_TIMEOUT_MS);
      const settle = (connected: boolean) => {
        clearTimeout(timer);
        socket.off('close', onClose);
        if (this.connecting === socket) this.connecting = null;
        resolve(connected ? socket : null);
      };
      const onClose = () => settle(false);
      socket.once('connect', () => settle(true));
      socket.once('close', onClose);
    });
  }

  private write(hex: string): Promise<boolean> {
    const socket = this.tcp;
    const bytes = hexToBytes(hex);
    if (!socket || !bytes) return Promise.resolve(false);
    return new Promise((resolve) => {
      // A socket destroyed with the write still pending may never call back.
      const onClose = () => resolve(false);
      socket.once('close', onClose);
      socket.write(bytes, (error) => {
        socket.off('close', onClose);
        resolve(!error);
      });
    });
  }

  private closeTcp(): Promise<void> {
    const socket = this.tcp;
    this.tcp = null;
    if (!socket || socket.closed) return Promise.resolve();
    return new Promise((resolve) => {
      const timer = setTimeout(() => socket.destroy(), CLOSE_GRACE_MS);
      socket.once('close', () => {
        clearTimeout(timer);
        resolve();
      });
      socket.end(() => socket.destroy());
    });
  }
}
