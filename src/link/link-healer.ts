import { Injectable, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Clock } from '../platform/clock';
import { catalogueText } from './catalogue-text';
import { isModuleSsid } from './module-constants';
import { SocketService } from './socket.service';
import { TransactionResult } from './transaction-result';
import { WifiService } from './wifi.service';

/** The pause before the first try to reconnect; each try doubles it, up to the longest. */
export const FIRST_PAUSE_MS = 1000;
export const LONGEST_PAUSE_MS = 30_000;
/** With no screen at work waiting for the link, reconnecting gives up after this long. */
export const UNHELD_RUN_MS = 120_000;

/** The pause before try `tries` (0 the first): 1, 2, 4, 8, 16, then 30 s. */
export function reconnectPause(tries: number): number {
  return Math.min(LONGEST_PAUSE_MS, FIRST_PAUSE_MS * 2 ** tries);
}

/** Transaction failures in which the module could not be reached; the others are answers it gave. */
const LINK_FAILURES = ['WIFI_SERVICE.NO_TCP', 'WIFI_SERVICE.SEND_ERR', 'WIFI_SERVICE.NO_GPRS', 'WIFI_SERVICE.TCP_ERR', 'WIFI_SERVICE.WIFI_OPEN'];
/**
 * No reply is a lost link only when the connection went with it: over a connection still up it is a
 * request the module (or the drive behind it) left unanswered, which reconnecting would not mend.
 */
const NO_REPLY = 'WIFI_SERVICE.TIMEOUT';

export interface LinkState {
  /** The link was lost and is being won back: nothing is sent meanwhile. */
  readonly reconnecting: boolean;
  /** The module access point the phone was last on; '' while none is known. */
  readonly ssid: string;
}

interface Run {
  readonly startedAt: number;
  cancelled: boolean;
  /** Ends the pause before the next try at once. */
  wake: () => void;
  /** Told how the next try went. */
  readonly afterTry: ((linked: boolean) => void)[];
  readonly settled: Promise<boolean>;
  readonly settle: (linked: boolean) => void;
}

const nothing = () => undefined;

/**
 * The link's healing, a layer above the transactions: a transaction that fails for want of the module
 * starts a reconnect, which rejoins the module's access point when the phone has left it (with the
 * passphrase setting) and opens a fresh connection, with a growing pause between tries. While it
 * reconnects nothing is sent: transactions through here come back at once, held back. The screens at
 * work take the link through here and hold it, so reconnecting goes on as long as one of them waits.
 */
@Injectable({ providedIn: 'root' })
export class LinkHealer {
  private readonly current = signal<LinkState>({ reconnecting: false, ssid: '' });
  /** The module access point the phone was last seen on. */
  private ap = '';
  private holders = 0;
  /** Tries since the link last carried a transaction: the pauses keep growing over runs that relink only briefly. */
  private tries = 0;
  private run: Run | undefined;
  private trying: Promise<boolean> | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(
    private wifi: WifiService,
    private socket: SocketService,
    private translate: TranslateService,
    private clock: Clock,
  ) {}

  /** For templates. */
  readonly state = this.current.asReadonly();

  get reconnecting(): boolean {
    return this.run !== undefined;
  }

  /** One transaction of `WifiService.writeData`; held back, with nothing sent, while the link heals. */
  async writeData(frame: string): Promise<TransactionResult> {
    if (this.run) return { result: false, msg: this.text('LINK.RECONNECTING'), linkLost: true };
    const reply = await this.wifi.writeData(frame);
    if (reply.result) {
      this.tries = 0;
      return reply;
    }
    const lost = LINK_FAILURES.some((key) => this.text(key) === reply.msg) || (this.text(NO_REPLY) === reply.msg && !this.socket.isOpen());
    if (!lost) return reply;
    this.startRun();
    return { ...reply, linkLost: true };
  }

  /** The phone is on this network by the technician's doing: a module's access point is the one to heal to. */
  noteJoined(ssid: string): void {
    if (!isModuleSsid(ssid)) return;
    if (ssid !== this.ap) {
      this.tries = 0;
      if (this.run) void this.cancel();
    }
    this.ap = ssid;
    this.publish();
  }

  /** A screen at work waits for the link; the returned function lets go. */
  hold(): () => void {
    this.holders++;
    let held = true;
    return () => {
      if (held) this.holders--;
      held = false;
    };
  }

  /** True once the link is back; false when `ms` pass first or reconnecting ends without it. */
  whenLinked(ms: number): Promise<boolean> {
    const run = this.run;
    if (!run) return Promise.resolve(true);
    return new Promise((resolve) => {
      const stopTimer = this.clock.setTimeout(() => resolve(false), ms);
      void run.settled.then((linked) => {
        stopTimer();
        resolve(linked);
      });
    });
  }

  /** Tries at once instead of after the pause; true when the link is back. */
  tryNow(): Promise<boolean> {
    const run = this.run;
    if (!run) return Promise.resolve(true);
    return new Promise((resolve) => {
      run.afterTry.push(resolve);
      run.wake();
    });
  }

  /** Stops reconnecting; resolves once a try under way has ended, so the link is the caller's. */
  async cancel(): Promise<void> {
    const run = this.run;
    if (run) {
      run.cancelled = true;
      run.wake();
      this.end(run, false);
    }
    await this.trying;
  }

  /** Called after every change of the state; the returned function stops it. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private startRun(): void {
    if (this.run) return;
    let settle!: (linked: boolean) => void;
    const settled = new Promise<boolean>((resolve) => (settle = resolve));
    const run: Run = { startedAt: this.clock.now, cancelled: false, wake: nothing, afterTry: [], settled, settle };
    this.run = run;
    this.publish();
    void this.keepTrying(run);
  }

  private async keepTrying(run: Run): Promise<void> {
    while (!run.cancelled) {
      await this.pause(run, reconnectPause(this.tries++));
      if (run.cancelled) return;
      const linked = await this.tryOnce();
      if (run.cancelled) return;
      run.afterTry.splice(0).forEach((told) => told(linked));
      if (linked) return this.end(run, true);
      if (this.holders === 0 && this.clock.now - run.startedAt >= UNHELD_RUN_MS) return this.end(run, false);
    }
  }

  private pause(run: Run, ms: number): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        stopTimer();
        run.wake = nothing;
        resolve();
      };
      const stopTimer = this.clock.setTimeout(done, ms);
      run.wake = done;
    });
  }

  /** Back on the module's access point if the phone has left it, then a fresh connection. */
  private async tryOnce(): Promise<boolean> {
    const attempt = (async () => {
      if (await this.wifi.checkWifiOpen()) return false;
      const ssid = await this.wifi.getWifiInfo();
      if (!this.ap && isModuleSsid(ssid)) this.ap = ssid;
      if (this.ap && ssid !== this.ap) {
        await this.socket.Close();
        if (!(await this.wifi.connect(this.ap))) return false;
      }
      // A connection left half-open by the loss is closed; a fresh one is known to reach the module.
      await this.socket.Close();
      return (await this.wifi.checkConnect()) === '';
    })();
    this.trying = attempt;
    try {
      return await attempt;
    } catch {
      return false;
    } finally {
      if (this.trying === attempt) this.trying = undefined;
    }
  }

  private end(run: Run, linked: boolean): void {
    if (this.run !== run) return;
    this.run = undefined;
    run.afterTry.splice(0).forEach((told) => told(linked));
    run.settle(linked);
    this.publish();
  }

  private publish(): void {
    this.current.set({ reconnecting: this.run !== undefined, ssid: this.ap });
    for (const listener of this.listeners) listener();
  }

  private text(key: string): string {
    return catalogueText(this.translate, key);
  }
}
