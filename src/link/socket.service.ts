import { Injectable } from '@angular/core';
import { Clock } from '../platform/clock';
import { TcpSocket, TcpSocketPort } from '../platform/tcp-socket.port';
import { DataService } from './data.service';
import { MODULE_HOST, MODULE_PORT } from './module-constants';

export const REPLY_TIMEOUT_MS = 2000;

/**
 * How long each platform call may take before it counts as failed, so that an adapter that never
 * answers (a plugin, or a bridge that lost a request) cannot hold a transaction, and the screen's
 * one-exchange guard, for good. A connect to a module on its own access point is answered within
 * milliseconds or refused at once; the bridge gives up on its own connect after 5 s, so 6 s lets its
 * answer come first. Handing a frame of a few hundred bytes to the network is immediate, and a close
 * waits at most 1 s for the last bytes to drain: 2 s bounds both well clear of normal.
 */
export const CONNECT_DEADLINE_MS = 6000;
export const WRITE_DEADLINE_MS = 2000;
export const CLOSE_DEADLINE_MS = 2000;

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
    return this.within(this.socket.open({ host, port }), CONNECT_DEADLINE_MS);
  }

  async Close(): Promise<boolean> {
    if (!this.socket || !this.isOpen()) return true;
    return this.within(this.socket.close(), CLOSE_DEADLINE_MS);
  }

  async Open(): Promise<boolean> {
    if (!(await this.Close())) return false;
    return this.Connect(MODULE_HOST, MODULE_PORT);
  }

  async Send(bytes: Uint8Array): Promise<void> {
    const ok = this.socket ? await this.within(this.socket.write({ data: bytes }), WRITE_DEADLINE_MS) : false;
    if (!ok) throw new Error('write failed');
  }

  /** Attaches a fresh receiver: the first block that arrives within the timeout. */
  Read(timeoutMs = REPLY_TIMEOUT_MS): Promise<Uint8Array> {
    return new Promise((resolve, reject) => {
      let done = false;
      const cancelTimeout = this.clock.setTimeout(() => {
        if (done) return;
        done = true;
        reject(new Error('timeout'));
      }, timeoutMs);
      this.socket?.setDataListener((block) => {
        if (done) return;
        done = true;
        cancelTimeout();
        resolve(block);
      });
    });
  }

  async Write(hex: string, timeoutMs = REPLY_TIMEOUT_MS): Promise<string> {
    if (!this.isOpen() || !this.socket) return NOT_OPEN;
    // Whatever arrives before our request has gone out is not its reply.
    this.socket.setDataListener(null);
    try {
      await this.Send(this.data.HexToArray(hex));
    } catch {
      return SEND_FAILED;
    }
    try {
      return this.data.ArrayToHex(await this.Read(timeoutMs));
    } catch {
      return NO_REPLY;
    }
  }

  /** The platform call's outcome, or false once `ms` have passed (or if it broke its promise not to reject). */
  private within(call: Promise<boolean>, ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      const cancel = this.clock.setTimeout(() => resolve(false), ms);
      call.then(
        (ok) => {
          cancel();
          resolve(ok);
        },
        () => {
          cancel();
          resolve(false);
        },
      );
    });
  }
}
