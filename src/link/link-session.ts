import type { ModuleLink } from './module-link';
import type { TransactionResult } from './transaction-result';

/**
 * A screen's share of the module link, from its opening until it is left. Its exchanges wait their
 * turn with everyone else's; once it has ended, nothing more of it goes out: what still waited is
 * answered at once, without a reply, and a transaction under way makes no further try.
 */
export class LinkSession {
  private over = false;
  private releases: (() => void)[] = [];
  private markEnded: () => void = () => undefined;
  /** Settles when the session ends: whoever still waits for an exchange of it is let go then. */
  readonly whenEnded = new Promise<void>((resolve) => (this.markEnded = resolve));

  constructor(private owner: ModuleLink) {}

  get ended(): boolean {
    return this.over;
  }

  /** One transaction with the module; `failure` 'ended' once the session is over. */
  writeData(frame: string): Promise<TransactionResult> {
    return this.owner.exchange(this, frame);
  }

  /** Makes sure the connection is open; '' when it is, else the message to show. */
  checkConnect(): Promise<string> {
    return this.owner.connect(this);
  }

  /** Drops a live connection and makes a fresh one, in its turn; true when it is open. */
  reopen(): Promise<boolean> {
    return this.owner.reopen(this);
  }

  /** Closes the connection in its turn, and stops healing. */
  close(): Promise<boolean> {
    return this.owner.close(this);
  }

  /** The screen waits for the link while work is under way; the returned function lets go (so does `end`). */
  hold(): () => void {
    if (this.over) return () => undefined;
    const release = this.owner.hold();
    this.releases.push(release);
    return () => {
      release();
      this.releases = this.releases.filter((r) => r !== release);
    };
  }

  /** True once the link is back; false when `ms` pass first, healing ends without it, or the session is over. */
  async whenLinked(ms: number): Promise<boolean> {
    if (this.over) return false;
    return (await this.owner.whenLinked(ms)) && !this.over;
  }

  /** Tries at once to win the link back; true when it is back. */
  async tryNow(): Promise<boolean> {
    if (this.over) return false;
    return (await this.owner.tryNow()) && !this.over;
  }

  /**
   * The screen is left (or its work cancelled): its queued exchanges are dropped, the one on the wire
   * makes no further try, everyone waiting for one of them has its answer at once, and its hold goes.
   */
  end(): void {
    if (this.over) return;
    this.over = true;
    this.markEnded();
    this.owner.dropQueued(this);
    this.releases.splice(0).forEach((release) => release());
  }
}
