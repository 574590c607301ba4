import net from 'node:net';

/** A bare client of the module: write the frame, take the first block. The floor of every exchange. */
export class RawClient {
  private socket!: net.Socket;
  private waiting: ((block: Buffer) => void) | undefined;

  async connect(port: number): Promise<void> {
    this.socket = net.connect({ host: '127.0.0.1', port, noDelay: true });
    this.socket.on('data', (block) => {
      const done = this.waiting;
      this.waiting = undefined;
      done?.(block);
    });
    await new Promise<void>((resolve, reject) => this.socket.once('connect', resolve).once('error', reject));
  }

  exchange(frame: Buffer): Promise<Buffer> {
    return new Promise((resolve) => {
      this.waiting = resolve;
      this.socket.write(frame);
    });
  }

  close(): void {
    this.socket.destroy();
  }
}
