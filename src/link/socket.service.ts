import { Injectable } from '@angular/core';
import { Clock } from '../platform/clock';
import { TcpSocket, TcpSocketPort } from '../platform/tcp-socket.port';
import { DataService } from './data.service';

export const MODULE_HOST = '192.168.4.1';
export const MODULE_PORT = 6000;
export const REPLY_TIMEOUT_MS = 2000;

/** `Write` results that are not a reply. */
export const NOT_OPEN = 'error0';
export const SEND_FAILED = 'error1';
export const NO_REPLY = 'error2';

/**
 * The app's single TCP connection to the module: one exchange at a time, the first
 * data block after the request has been written is its reply.
 */
@Injectable({ providedIn: 'root' })
export class SocketService {
  private socket: TcpSocket | undefined;

  constructor(
    private port: TcpSocketPort,
    private data: DataService,
    private clock: Clock,
  ) {}

  Init(): void {
    if (this.socket) return;
    this.socket = this.port.create();
    // Errors and closes show only in the state; the next transaction reopens.
    this.socket.setEventListener(() => undefined);
  }

  isOpen(): boolean {
    return this.socket?.state === 'opened';
  }

  isClose(): boolean {
    return this.socket?.state === 'closed';
  }

  async Connect(host: string, port: number): Promise<boolean> {
    if (!this.socket) return false;
    return this.socket.open({ host, port });
  }

  async Close(): Promise<boolean> {
    if (!this.socket || !this.isOpen()) return true;
    return this.socket.close();
  }

  async Open(): Promise<boolean> {
    if (!(await this.Close())) return false;
    return this.Connect(MODULE_HOST, MODULE_PORT);
  }

  async Send(bytes: Uint8Array): Promise<void> {
    const ok = this.socket ? await this.socket.write({ data: bytes }) : false;
    if (!ok) throw new Error('write failed');
  }

  /** Attaches a fresh receiver: the first block that arrives within the timeout. */
  Read(): Promise<Uint8Array> {
    return new Promise((resolve, reject) => {
      let done = false;
      this.socket?.setDataListener((block) => {
        if (done) return;
        done = true;
        resolve(block);
      });
      // The timer is left to fire; after a reply it finds the exchange done.
      this.clock.setTimeout(() => {
        if (done) return;
        done = true;
        reject(new Error('timeout'));
      }, REPLY_TIMEOUT_MS);
    });
  }

  async Write(hex: string): Promise<string> {
    if (!this.isOpen() || !this.socket) return NOT_OPEN;
    // Whatever arrives before our request has gone out is not its reply.
    this.socket.setDataListener(null);
    try {
      await this.Send(this.data.HexToArray(hex));
    } catch {
      return SEND_FAILED;
    }
    try {
      return this.data.ArrayToHex(await this.Read());
    } catch {
      return NO_REPLY;
    }
  }
}
