import { connect, type Socket } from 'node:net';
import { withCrc } from './crc';
import { fromHex, toHex } from './hex';
import { startSimulator, type ModuleSimulator } from './index';

/** A frame body (blanks allowed) with its CRC appended. */
export const frame = (body: string) => toHex(withCrc(fromHex(body.replace(/ /g, ''))!));

/** A fresh simulator and a connected client for every test of the calling suite. */
export function useConnectedSimulator(use: (sim: ModuleSimulator, client: TestClient) => void): void {
  let sim: ModuleSimulator;
  let client: TestClient;
  beforeEach(async () => {
    sim = await startSimulator({ quiet: true });
    client = await TestClient.open(sim.port);
    use(sim, client);
  });
  afterEach(async () => {
    client.close();
    await sim.close();
  });
}

/**
 * A loopback client for the simulator tests: it keeps every received data block apart, as the app's
 * socket sees them, so split replies and silence can be told from a normal reply.
 */
export class TestClient {
  private readonly blocks: string[] = [];
  private waiter: (() => void) | undefined;
  /** Resolves when the simulator has closed the connection. */
  readonly closed: Promise<void>;

  private constructor(private readonly socket: Socket) {
    socket.on('data', (block) => {
      this.blocks.push(block.toString('hex').toUpperCase());
      this.waiter?.();
    });
    // A reset by the simulator ends the connection like a close; 'close' follows.
    socket.on('error', () => undefined);
    this.closed = new Promise((resolve) => socket.on('close', () => resolve()));
    void this.closed.then(() => this.waiter?.());
  }

  static open(port: number): Promise<TestClient> {
    return new Promise((resolve, reject) => {
      const socket = connect({ host: '127.0.0.1', port }, () => {
        socket.off('error', reject);
        socket.setNoDelay(true);
        resolve(new TestClient(socket));
      });
      socket.once('error', reject);
    });
  }

  /** Writes the hex text as one TCP write. */
  send(hex: string): void {
    this.socket.write(Buffer.from(hex, 'hex'));
  }

  /** The next data block, or undefined when none comes within the time or the connection closes. */
  async nextBlock(timeoutMs = 1000): Promise<string | undefined> {
    if (this.blocks.length === 0) await this.waitForData(timeoutMs);
    return this.blocks.shift();
  }

  /** Sends a request and returns the first block of the answer, as the app does. */
  async exchange(hex: string, timeoutMs = 1000): Promise<string | undefined> {
    this.send(hex);
    return this.nextBlock(timeoutMs);
  }

  /** Gathers blocks until they hold at least `hexDigits` digits, for replies TCP may have joined. */
  async collect(hexDigits: number, timeoutMs = 1000): Promise<string> {
    let text = '';
    while (text.length < hexDigits) {
      const block = await this.nextBlock(timeoutMs);
      if (block === undefined) break;
      text += block;
    }
    return text;
  }

  close(): void {
    this.socket.destroy();
  }

  private waitForData(timeoutMs: number): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.waiter = undefined;
        resolve();
      };
      const timer = setTimeout(done, timeoutMs);
      this.waiter = done;
      if (this.socket.destroyed) done();
    });
  }
}
