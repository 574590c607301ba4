// Test-only fixtures for the bridge tests: an app folder, a far-side TCP server, and clients.
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { WebSocket } from 'ws';
import type { RelayEvent } from './relay-protocol';
import { startBridge, type Bridge, type BridgeOptions } from './server';

export const INDEX_HTML = '<!doctype html><title>DRALIK WIFI test</title>';

/** A temp folder holding `www/` (a tiny built app) and, beside it, a file that must stay out of reach. */
export async function makeAppFolder(withIndex = true): Promise<{ base: string; root: string; remove(): Promise<void> }> {
  // mkdtemp adds a random suffix, so test files running at the same time do not share a folder.
  const base = await mkdtemp(path.join(tmpdir(), 'bridge-test-'));
  const root = path.join(base, 'www');
  await mkdir(path.join(root, 'assets', 'i18n'), { recursive: true });
  if (withIndex) await writeFile(path.join(root, 'index.html'), INDEX_HTML);
  await writeFile(path.join(root, 'main.js'), 'console.log(1);');
  await writeFile(path.join(root, 'styles.css'), 'body{}');
  await writeFile(path.join(root, 'assets', 'i18n', 'en.json'), '{"HOME":{}}');
  await writeFile(path.join(root, 'assets', 'logo.svg'), '<svg/>');
  // Its text is the marker that the static tests look for in refused answers, so both places must
  // change together.
  await writeFile(path.join(base, 'package.json'), '{"secret":"outside-root"}');
  return { base, root, remove: () => rm(base, { recursive: true, force: true }) };
}

export async function startTestBridge(
  module: { host: string; port: number },
  root: string,
  options: Partial<BridgeOptions> = {},
): Promise<Bridge> {
  // Port 0 lets the system pick a free port, which callers read from bridge.port. The options are
  // spread last and so override these defaults, as with quiet: false.
  return startBridge({ port: 0, root, module, quiet: true, ...options });
}

/** The far side of the relay: records connections and, unless told otherwise, echoes. */
export interface TestTcpServer {
  readonly port: number;
  readonly sockets: net.Socket[];
  nextConnection(): Promise<net.Socket>;
  close(): Promise<void>;
}

export async function startTestTcpServer(echo = true): Promise<TestTcpServer> {
  const sockets: net.Socket[] = [];
  // At most one of unclaimed and waiters holds entries: a socket is stored only when nobody waits,
  // and a waiter only when no socket is stored.
  const unclaimed: net.Socket[] = [];
  const waiters: ((socket: net.Socket) => void)[] = [];
  const server = net.createServer((socket) => {
    sockets.push(socket);
    // A reset connection emits 'error', which Node throws as an uncaught exception when nothing
    // listens.
    socket.on('error', () => {});
    if (echo) socket.on('data', (block) => socket.write(block));
    const waiter = waiters.shift();
    if (waiter) waiter(socket);
    else unclaimed.push(socket);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as net.AddressInfo).port,
    sockets,
    // Hands out each connection once, in order of arrival, whether it came before or after the
    // call. A test that skips one gets that older socket on its next call.
    nextConnection: () => {
      const socket = unclaimed.shift();
      return socket ? Promise.resolve(socket) : new Promise((resolve) => waiters.push(resolve));
    },
    close: () =>
      new Promise((resolve) => {
        // server.close calls back only after all connections have ended, so open sockets are
        // destroyed first.
        sockets.forEach((socket) => socket.destroy());
        server.close(() => resolve());
      }),
  };
}

/** A block of the module's bytes as the test client reads it: the binary message, in hex. */
export interface BlockMessage {
  block: string;
}

export type LinkMessage = RelayEvent | BlockMessage;

/** A /link client that queues the bridge's messages and hands them out one by one. */
export class LinkTestClient {
  private readonly events: LinkMessage[] = [];
  private readonly waiters: ((event: LinkMessage) => void)[] = [];

  private constructor(private readonly ws: WebSocket) {
    ws.on('message', (data, isBinary) => {
      // Text messages are JSON events and binary ones raw module bytes; the bytes 0x0a 0xff become
      // { block: '0AFF' }.
      const event: LinkMessage = isBinary ? { block: Buffer.from(data as Buffer).toString('hex').toUpperCase() } : (JSON.parse(String(data)) as RelayEvent);
      const waiter = this.waiters.shift();
      if (waiter) waiter(event);
      else this.events.push(event);
    });
  }

  static connect(bridge: Bridge, origin = `http://127.0.0.1:${bridge.port}`): Promise<LinkTestClient> {
    const ws = new WebSocket(`ws://127.0.0.1:${bridge.port}/link`, { origin });
    return new Promise((resolve, reject) => {
      // The client is built inside the open handler, so its message listener is in place before
      // the first message is emitted.
      ws.once('open', () => resolve(new LinkTestClient(ws)));
      ws.once('error', reject);
    });
  }

  send(message: object | string): void {
    this.ws.send(typeof message === 'string' ? message : JSON.stringify(message));
  }

  /**
   * Takes the oldest queued message or waits for the next one, and rejects after timeoutMs so that
   * a silent bridge fails the test with a clear error.
   */
  next(timeoutMs = 2000): Promise<LinkMessage> {
    const queued = this.events.shift();
    if (queued) return Promise.resolve(queued);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('no event from the bridge')), timeoutMs);
      this.waiters.push((event) => {
        clearTimeout(timer);
        resolve(event);
      });
    });
  }

  /**
   * The answer is whatever message comes next, not one matched by id. Earlier events must be taken
   * first: with a 'closed' still queued, this would return it in place of the 'open' answer.
   */
  request(message: object | string): Promise<LinkMessage> {
    this.send(message);
    return this.next();
  }

  /** Events that arrived and were not taken yet. */
  get unread(): readonly LinkMessage[] {
    // This is the live queue, not a copy, so messages that arrive later appear in it too.
    return this.events;
  }

  close(): Promise<void> {
    return new Promise((resolve) => {
      // A socket already closed emits no further 'close', so waiting for one would never end.
      if (this.ws.readyState === WebSocket.CLOSED) resolve();
      else {
        this.ws.once('close', () => resolve());
        this.ws.close();
      }
    });
  }
}

/** The status a WebSocket upgrade gets: 101 when accepted. */
export function upgradeStatus(port: number, pathName: string, headers: Record<string, string>): Promise<number> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`ws://127.0.0.1:${port}${pathName}`, { headers });
    ws.once('open', () => {
      ws.terminate();
      resolve(101);
    });
    ws.once('unexpected-response', (_req, res) => {
      // Resolving comes before terminate because ending a socket that is still connecting makes ws
      // emit 'error'; the reject that follows has no effect on a settled promise.
      resolve(res.statusCode ?? 0);
      ws.terminate();
    });
    ws.once('error', (error) => reject(error));
  });
}

export interface RawResponse {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** An HTTP request whose path is sent exactly as given (fetch would normalise `..` away). */
export function rawRequest(
  port: number,
  pathName: string,
  options: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<RawResponse> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port, path: pathName, method: options.method ?? 'GET', headers: options.headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        // The chunks are joined before decoding, so a multi-byte character split between two of
        // them stays whole.
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString() }));
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
