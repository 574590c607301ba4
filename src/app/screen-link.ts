import { Injectable, OnDestroy } from '@angular/core';
import { LinkSession } from '../link/link-session';
import { ModuleLink } from '../link/module-link';
import { TransactionResult } from '../link/transaction-result';

/**
 * A screen's session with the module link, for as long as the screen is on show: the screen's base
 * ends it when the screen is left (its queued exchanges and retries dropped at once) and takes a fresh
 * one when it is shown again. Each screen that talks to the module lists it in its own `providers`.
 */
@Injectable()
export class ScreenLink implements OnDestroy {
  private current: LinkSession;
  private left = false;

  constructor(private readonly link: ModuleLink) {
    this.current = link.session();
  }

  /** The session of the screen's current showing; work started in an earlier one stays with that one. */
  get session(): LinkSession {
    return this.current;
  }

  /** The connection is up but the module does not answer. */
  get silent(): boolean {
    return this.link.state().silent;
  }

  /** Exchanges are held back while the link heals. */
  get reconnecting(): boolean {
    return this.link.reconnecting;
  }

  /** One transaction in the current session. */
  writeData(frame: string): Promise<TransactionResult> {
    return this.current.writeData(frame);
  }

  whenLinked(ms: number): Promise<boolean> {
    return this.current.whenLinked(ms);
  }

  tryNow(): Promise<boolean> {
    return this.current.tryNow();
  }

  /** The screen is shown (again). */
  enter(): void {
    this.left = false;
    if (this.current.ended) this.current = this.link.session();
  }

  /**
   * The screen's work is cancelled: what it has queued is dropped, the exchange on the wire makes no
   * further try and its waiter is let go at once; the screen goes on with a fresh session.
   */
  restart(): void {
    this.current.end();
    if (!this.left) this.current = this.link.session();
  }

  /** The screen is left: nothing more of it goes to the module. */
  leave(): void {
    this.left = true;
    this.current.end();
  }

  ngOnDestroy(): void {
    this.current.end();
  }
}
