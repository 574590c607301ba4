import { signal } from '@angular/core';
import { Clock } from '../platform/clock';
import { isWriteFrame, reachedNoModule } from './link-failure';
import { GPRS_CODE_READ, isModuleSsid, MODULE_STATION } from './module-constants';
import { REPLY_TIMEOUT_MS, SocketService } from './socket.service';
import { TransactionResult } from './transaction-result';
import { WifiService } from './wifi.service';

/** The pause before the first try to rejoin a module's access point; each try doubles it, up to the longest. */
export const FIRST_PAUSE_MS = 1000;
export const LONGEST_PAUSE_MS = 30_000;
/** With no screen at work waiting for the link, reconnecting gives up after this long. */
export const UNHELD_RUN_MS = 120_000;
/**
 * While the phone is still on the module's access point, a try starts this often for the first minute
 * after a loss: a module that restarts or stalls is back within a fraction of a second of it.
 */
export const QUICK_TRY_MS = 500;
export const QUICK_WINDOW_MS = 60_000;
/** The shortest wait for a silent module's answer to a probe; longer for a module that answers slowly. */
export const PROBE_WAIT_MS = 450;

/** The pause before try `tries` (0 the first): 1, 2, 4, 8, 16, then 30 s. */
export function reconnectPause(tries: number): number {
  return Math.min(LONGEST_PAUSE_MS, FIRST_PAUSE_MS * 2 ** tries);
}

/** How the link stands: carrying exchanges, lost (being won back), or up but the module not answering. */
export type LinkPhase = 'up' | 'lost' | 'silent';

export interface LinkState {
  /** The link was lost and is being won back: nothing is sent meanwhile. */
  readonly reconnecting: boolean;
  /** The connection is up but the module left a request unanswered, and has not answered since. */
  readonly silent: boolean;
  /** The module access point the phone was last on; '' while none is known. */
  readonly ssid: string;
}

interface Run {
  readonly startedAt: number;
  /** The phone was on the module's access point at the last look: tries come quickly then. */
  onAp: boolean;
  /** Tries since the quick window ended. */
  lateTries: number;
  lastTryAt: number;
  cancelled: boolean;
  /** Ends the pause before the next try at once. */
  wake: () => void;
  /** Told how the next try went. */
  readonly afterTry: ((linked: boolean) => void)[];
}

/** What the healing needs of the link's owner. */
export interface HealingHost {
  /** Runs `work` with the link to itself: no exchange is on the wire meanwhile. */
  exclusive<T>(work: () => Promise<T>): Promise<T>;
  /** A screen at work waits for the link. */
  waiting(): boolean;
}

const nothing = () => undefined;

/**
 * Winning the link back, part of the link's owner. A transaction that finds no module starts a
 * reconnect, which rejoins the module's access point when the phone has left it (with the passphrase
 * setting) and opens a fresh connection; a module that leaves a request unanswered over a live
 * connection is probed, on a fresh connection, with a read it answered before. While the phone is on the
 * module's access point tries come every half second for the first minute, then with growing pauses; away
 * from it they start at 1 s and double. Meanwhile the owner holds every exchange back.
 */
export class LinkHealer {
  private readonly current = signal<LinkState>({ reconnecting: false, silent: false, ssid: '' });
  private phaseNow: LinkPhase = 'up';
  /** The module access point the phone was last seen on. */
  private ap = '';
  /** Rejoin tries since the link last carried a transaction: the pauses keep growing over runs that relink only briefly. */
  private tries = 0;
  private run: Run | undefined;
  private settledNow: Promise<boolean> = Promise.resolve(true);
  private settle: (linked: boolean) => void = nothing;
  /** The last read each station answered: what a silent module is probed with. */
  private readonly answered = new Map<string, string>();
  /** The request left unanswered. */
  private unanswered = '';
  /** The probe that ended the last silence, when it was another request than the one left unanswered. */
  private clearedBy: string | undefined;
  /** How long the last answered exchange took. */
  private answerMs = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    private wifi: WifiService,
    private socket: SocketService,
    private clock: Clock,
    private host: HealingHost,
  ) {}

  readonly state = this.current.asReadonly();

  get phase(): LinkPhase {
    return this.phaseNow;
  }

  /** Exchanges are held back: the link is lost, or a silent module is being probed. */
  get holdsBack(): boolean {
    return this.phaseNow === 'lost' || (this.phaseNow === 'silent' && this.run !== undefined);
  }

  /** What a transaction that went out tells of the link. */
  learn(frame: string, reply: TransactionResult, tookMs: number): void {
    if (reply.result || reply.failure === 'busy' || reply.failure === 'exception' || reply.failure === 'badCrc') {
      this.answeredBy(frame, reply.result ? tookMs : undefined);
      return;
    }
    if (reachedNoModule(reply.failure) || (reply.failure === 'timeout' && !this.socket.isOpen())) return this.lose('lost');
    if (reply.failure !== 'timeout') return;
    // The module answered another request since, and leaves this one unanswered again: it is this request
    // it does not answer, which no healing mends. The screen has it as an answer of its own.
    if (frame === this.unanswered && this.clearedBy !== undefined && this.clearedBy !== frame) {
      this.clearedBy = undefined;
      return;
    }
    this.unanswered = frame;
    this.lose('silent');
  }

  /** The phone is on this network by the technician's doing: a module's access point is the one to heal to. */
  noteJoined(ssid: string): void {
    if (!isModuleSsid(ssid)) return;
    if (ssid !== this.ap) {
      this.tries = 0;
      if (this.phaseNow !== 'up') this.finish(false);
    }
    this.ap = ssid;
    this.publish();
  }

  /** A screen now waits for the link: a silent module left alone is probed again. */
  held(): void {
    if (this.phaseNow === 'silent' && !this.run) this.startRun();
  }

  /** True once the link is back; false when `ms` pass first or healing ends without it. */
  whenLinked(ms: number): Promise<boolean> {
    if (!this.holdsBack) return Promise.resolve(true);
    const settled = this.settledNow;
    return new Promise((resolve) => {
      const stopTimer = this.clock.setTimeout(() => resolve(false), ms);
      void settled.then((linked) => {
        stopTimer();
        resolve(linked);
      });
    });
  }

  /** Tries at once instead of after the pause; true when the link is back. */
  tryNow(): Promise<boolean> {
    const run = this.run;
    if (!run) return Promise.resolve(!this.holdsBack);
    return new Promise((resolve) => {
      run.afterTry.push(resolve);
      run.wake();
    });
  }

  /** Stops healing (another network is to be joined); an exchange sent after it finds the link itself. */
  cancel(): void {
    if (this.phaseNow !== 'up') this.finish(false);
  }

  /** Called after every change of the state; the returned function stops it. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private answeredBy(frame: string, tookMs: number | undefined): void {
    if (frame === this.unanswered) this.clearedBy = undefined;
    if (tookMs !== undefined) {
      this.tries = 0;
      this.answerMs = tookMs;
      if (!isWriteFrame(frame)) this.answered.set(frame.substring(0, 2), frame);
    }
    if (this.phaseNow !== 'up') this.finish(true);
  }

  private lose(phase: 'lost' | 'silent'): void {
    if (this.phaseNow === 'lost' || (phase === 'silent' && this.run)) return;
    const before = this.phaseNow;
    this.phaseNow = phase;
    if (before === 'up') this.settledNow = new Promise<boolean>((resolve) => (this.settle = resolve));
    this.publish();
    if (phase === 'lost' || this.host.waiting()) this.startRun();
  }

  private startRun(): void {
    this.run?.wake();
    if (this.run) this.run.cancelled = true;
    const run: Run = { startedAt: this.clock.now, onAp: true, lateTries: 0, lastTryAt: this.clock.now, cancelled: false, wake: nothing, afterTry: [] };
    this.run = run;
    this.publish();
    void this.keepTrying(run);
  }

  private async keepTrying(run: Run): Promise<void> {
    run.onAp = await this.onModuleAp();
    while (!run.cancelled) {
      if (this.phaseNow === 'silent' && !this.host.waiting()) return this.endRun(run);
      await this.pause(run, this.pauseBefore(run));
      if (run.cancelled) return;
      run.lastTryAt = this.clock.now;
      const linked = await this.host.exclusive(() => this.tryOnce(run));
      if (run.cancelled) return;
      run.afterTry.splice(0).forEach((told) => told(linked));
      if (linked) return this.finish(true);
      if (this.phaseNow === 'lost' && !this.host.waiting() && this.clock.now - run.startedAt >= UNHELD_RUN_MS) return this.finish(false);
    }
  }

  /** Quick tries on the module's access point for the first minute, then growing pauses; away from it as ever. */
  private pauseBefore(run: Run): number {
    if (!run.onAp) return reconnectPause(this.tries++);
    if (this.clock.now - run.startedAt < QUICK_WINDOW_MS) return Math.max(0, run.lastTryAt + QUICK_TRY_MS - this.clock.now);
    return reconnectPause(run.lateTries++);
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

  private async onModuleAp(): Promise<boolean> {
    const ssid = await this.wifi.getWifiInfo().catch(() => '');
    if (!this.ap && isModuleSsid(ssid)) {
      this.ap = ssid;
      this.publish();
    }
    return this.ap !== '' && ssid === this.ap;
  }

  /** Back on the module's access point if the phone has left it, a fresh connection, and for a silent module its answer. */
  private async tryOnce(run: Run): Promise<boolean> {
    try {
      if (await this.wifi.checkWifiOpen()) return (run.onAp = false);
      const ssid = await this.wifi.getWifiInfo();
      if (!this.ap && isModuleSsid(ssid)) this.ap = ssid;
      run.onAp = this.ap !== '' && ssid === this.ap;
      if (this.ap && ssid !== this.ap) {
        await this.socket.Close();
        if (!(await this.wifi.connect(this.ap))) return false;
      }
      // A connection left half-open by the loss is closed; a fresh one is known to reach the module, and
      // no late answer on the old one can be taken for the next request's.
      await this.socket.Close();
      if ((await this.wifi.checkConnect()) !== '') return false;
      if (this.phaseNow !== 'silent') return true;
      const probe = this.probeFrame();
      if (!(await this.wifi.probe(probe, this.probeWait()))) return false;
      this.clearedBy = probe === this.unanswered ? undefined : probe;
      return true;
    } catch {
      return false;
    }
  }

  /**
   * A read the silent station answered before; else the read it left unanswered; else one the module
   * itself answered, or its GPRS code. Never a write: a probe must change nothing.
   */
  private probeFrame(): string {
    const station = this.unanswered.substring(0, 2);
    return this.answered.get(station) ?? (isWriteFrame(this.unanswered) ? undefined : this.unanswered) ?? this.answered.get(MODULE_STATION) ?? GPRS_CODE_READ;
  }

  /** Long enough for a module that answered slowly before, never past the transaction's own timeout. */
  private probeWait(): number {
    return Math.min(REPLY_TIMEOUT_MS, Math.max(PROBE_WAIT_MS, 3 * this.answerMs));
  }

  private endRun(run: Run): void {
    if (this.run !== run) return;
    this.run = undefined;
    run.afterTry.splice(0).forEach((told) => told(false));
    this.publish();
  }

  private finish(linked: boolean): void {
    const run = this.run;
    this.run = undefined;
    if (run) {
      run.cancelled = true;
      run.wake();
      run.afterTry.splice(0).forEach((told) => told(linked));
    }
    this.phaseNow = 'up';
    this.settle(linked);
    this.settle = nothing;
    this.publish();
  }

  private publish(): void {
    const phase = this.phaseNow;
    this.current.set({ reconnecting: phase === 'lost', silent: phase === 'silent', ssid: this.ap });
    for (const listener of this.listeners) listener();
  }
}
