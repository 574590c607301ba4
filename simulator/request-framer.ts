import { scanFrame, type Request } from './request';

/** Bytes that have not formed a frame by the end of this quiet time are junk. */
const IDLE_GAP_MS = 100;

/**
 * Cuts requests out of a TCP byte stream. The app writes one frame at a time, but TCP may split or join
 * writes, so bytes are gathered until they begin with a complete frame with a valid CRC. Like a serial
 * device, a frame with a bad CRC is not answered. Bytes that can never begin a frame are skipped one at
 * a time, so a good frame right behind them is still found; bytes that might yet grow into a frame wait
 * for the rest until the idle gap. So the buffer never holds more than the longest frame (264 bytes).
 */
export class RequestFramer {
  private buffer: Uint8Array = new Uint8Array(0);
  private idleTimer: NodeJS.Timeout | undefined;

  constructor(private readonly onRequest: (request: Request) => void) {}

  push(chunk: Uint8Array): void {
    const joined = new Uint8Array(this.buffer.length + chunk.length);
    joined.set(this.buffer);
    joined.set(chunk, this.buffer.length);
    this.buffer = joined;

    for (let scan = scanFrame(this.buffer); scan.status !== 'incomplete'; scan = scanFrame(this.buffer)) {
      if (scan.status === 'invalid') {
        this.buffer = this.buffer.slice(1);
      } else {
        this.buffer = this.buffer.slice(scan.request.frame.length);
        this.onRequest(scan.request);
      }
    }

    this.stopIdleTimer();
    if (this.buffer.length > 0) {
      this.idleTimer = setTimeout(() => {
        this.buffer = new Uint8Array(0);
        this.idleTimer = undefined;
      }, IDLE_GAP_MS);
    }
  }

  dispose(): void {
    this.stopIdleTimer();
  }

  private stopIdleTimer(): void {
    if (this.idleTimer !== undefined) clearTimeout(this.idleTimer);
    this.idleTimer = undefined;
  }
}
