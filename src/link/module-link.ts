import { Injectable, Signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Clock } from '../platform/clock';
import { catalogueText } from './catalogue-text';
import { LinkHealer, type LinkState } from './link-healer';
import { LinkSession } from './link-session';
import { SocketService } from './socket.service';
import { TransactionResult } from './transaction-result';
import { WifiService } from './wifi.service';

interface Task {
  readonly session: LinkSession | undefined;
  readonly run: () => Promise<void>;
  /** The session ended before the task's turn: it is answered without running. */
  readonly drop: () => void;
}

/** What a session's exchange comes back with once its screen is gone: no reply, and nothing to show. */
export const ENDED: TransactionResult = Object.freeze({ result: false, msg: '', failure: 'ended' });

/**
 * The one owner of the module link: the only code that opens, closes and writes the socket. Every
 * exchange of every screen comes here through the screen's session and waits its turn: one at a time,
 * in the order asked. Ending a session drops its queued exchanges and stops its retries at once; an
 * exchange already on the wire finishes on the same connection and its reply goes to no one. Healing a
 * lost link is the owner's too, and takes its turn like any exchange, so no socket is ever closed under
 * another's exchange.
 */
@Injectable({ providedIn: 'root' })
export class ModuleLink {
  private readonly queue: Task[] = [];
  private busy = false;
  private holders = 0;
  private readonly healer: LinkHealer;

  constructor(
    private wifi: WifiService,
    private socket: SocketService,
    private translate: TranslateService,
    private clock: Clock,
  ) {
    this.healer = new LinkHealer(wifi, socket, clock, {
      exclusive: (work) => this.enqueue(undefined, work, () => Promise.reject(new Error('dropped'))),
      waiting: () => this.holders > 0,
    });
  }

  /** For templates: reconnecting, or the module not answering, and which module. */
  get state(): Signal<LinkState> {
    return this.healer.state;
  }

  /** Exchanges are held back while the link heals. */
  get reconnecting(): boolean {
    return this.healer.holdsBack;
  }

  /** A new screen's session; it ends with `end()` when the screen is left. */
  session(): LinkSession {
    return new LinkSession(this);
  }

  /** Creates the socket; the platform must be ready. */
  init(): void {
    this.socket.Init();
  }

  isOpen(): boolean {
    return this.socket.isOpen();
  }

  /** The phone is on this network by the technician's doing: a module's access point is the one to heal to. */
  noteJoined(ssid: string): void {
    this.healer.noteJoined(ssid);
  }

  /** True once the link is back; false when `ms` pass first or healing ends without it. */
  whenLinked(ms: number): Promise<boolean> {
    return this.healer.whenLinked(ms);
  }

  /** Tries at once instead of after the pause; true when the link is back. */
  tryNow(): Promise<boolean> {
    return this.healer.tryNow();
  }

  /** Called after every change of the link's state; the returned function stops it. */
  onChange(listener: () => void): () => void {
    return this.healer.onChange(listener);
  }

  /** @internal One transaction of `session`, in its turn. */
  exchange(session: LinkSession, frame: string): Promise<TransactionResult> {
    // The owner's queue waits for an exchange on the wire to finish; its screen need not.
    const ended = session.whenEnded.then(() => ENDED);
    return Promise.race([this.enqueue(session, () => this.transact(session, frame), () => ENDED), ended]);
  }

  /** @internal Makes sure the connection is open, as a transaction would; '' when it is. */
  connect(session: LinkSession): Promise<string> {
    return this.enqueue(session, () => this.wifi.checkConnect(), () => '');
  }

  /** @internal A fresh connection, dropping a live one (the home and WiFi screens' check). */
  reopen(session: LinkSession): Promise<boolean> {
    return this.enqueue(session, () => this.socket.Open(), () => false);
  }

  /** @internal Closes the connection (before another network is joined, or the app ends); healing stops. */
  close(session: LinkSession): Promise<boolean> {
    return this.enqueue(
      session,
      () => {
        this.healer.cancel();
        return this.socket.Close();
      },
      () => false,
    );
  }

  /** @internal A session waits for the link: healing goes on while one does. */
  hold(): () => void {
    this.holders++;
    this.healer.held();
    let held = true;
    return () => {
      if (held) this.holders--;
      held = false;
    };
  }

  /** @internal Drops the session's exchanges that wait for their turn. */
  dropQueued(session: LinkSession): void {
    for (let i = this.queue.length - 1; i >= 0; i--) {
      const task = this.queue[i];
      if (task.session !== session) continue;
      this.queue.splice(i, 1);
      task.drop();
    }
  }

  private async transact(session: LinkSession, frame: string): Promise<TransactionResult> {
    if (session.ended) return ENDED;
    if (this.healer.holdsBack) {
      const key = this.healer.phase === 'silent' ? 'LINK.NOT_ANSWERING' : 'LINK.RECONNECTING';
      return { result: false, msg: catalogueText(this.translate, key), failure: 'held', linkLost: true };
    }
    const start = this.clock.now;
    const reply = await this.wifi.writeData(frame, () => !session.ended);
    if (reply.failure !== 'ended') this.healer.learn(frame, reply, this.clock.now - start);
    if (session.ended) return ENDED;
    return this.healer.phase === 'up' || reply.result ? reply : { ...reply, linkLost: true };
  }

  private enqueue<T>(session: LinkSession | undefined, work: () => Promise<T>, dropped: () => T | Promise<T>): Promise<T> {
    if (session?.ended) return Promise.resolve().then(dropped);
    return new Promise<T>((resolve, reject) => {
      this.queue.push({
        session,
        run: () => work().then(resolve, reject),
        drop: () => void Promise.resolve().then(dropped).then(resolve, reject),
      });
      void this.pump();
    });
  }

  private async pump(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      for (let task = this.queue.shift(); task; task = this.queue.shift()) {
        if (task.session?.ended) {
          task.drop();
          continue;
        }
        await task.run().catch(() => undefined);
      }
    } finally {
      this.busy = false;
    }
  }
}
