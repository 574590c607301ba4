import { Injectable } from '@angular/core';
import { Clock } from '../platform/clock';
import { rootZone } from '../platform/root-zone';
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
      const cancelTimeout = this.timer(() => {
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

  /**
   * One exchange: the request written, then the first block after it. One timer serves both the write's
   * deadline and the reply's, so a usual exchange costs one: armed when the write starts, it finds the
   * write done when it fires and waits on only for what is left of the reply's time since then.
   */
  Write(hex: string, timeoutMs = REPLY_TIMEOUT_MS): Promise<string> {
    const socket = this.socket;
    if (!this.isOpen() || !socket) return Promise.resolve(NOT_OPEN);
    // Whatever arrives before our request has gone out is not its reply.
    socket.setDataListener(null);
    return new Promise((resolve) => {
      const startedAt = this.clock.now;
      let writtenAt: number | undefined;
      let done = false;
      const finish = (result: string) => {
        if (done) return;
        done = true;
        cancel();
        resolve(result);
      };
      const onTimer = () => {
        if (writtenAt === undefined) return finish(SEND_FAILED);
        const left = writtenAt + timeoutMs - this.clock.now;
        if (left > 0) cancel = this.timer(onTimer, left);
        else finish(NO_REPLY);
      };
      let cancel = this.timer(onTimer, WRITE_DEADLINE_MS);
      socket.write({ data: this.data.HexToArray(hex) }).then(
        (ok) => {
          if (done) return;
          if (!ok) return finish(SEND_FAILED);
          writtenAt = this.clock.now;
          // A reply waited for less long than a write may take (a probe): its own, shorter, deadline.
          if (writtenAt + timeoutMs < startedAt + WRITE_DEADLINE_MS) {
            cancel();
            cancel = this.timer(onTimer, timeoutMs);
          }
          socket.setDataListener((block) => finish(this.data.ArrayToHex(block)));
        },
        () => finish(SEND_FAILED),
      );
    });
  }

  /** The platform call's outcome, or false once `ms` have passed (or if it broke its promise not to reject). */
  private within(call: Promise<boolean>, ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      const cancel = this.timer(() => resolve(false), ms);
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

  /** The link's timers run outside Angular's zone: their firing is no reason for change detection. */
  private timer(fn: () => void, ms: number): () => void {
    return rootZone(() => this.clock.setTimeout(fn, ms));
  }
}
