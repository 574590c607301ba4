import type { Clock } from '../platform/clock';
import { ResumeGate } from './resume-gate';

/** What a pause needs of the screen's link: the wait for it, one more try, and whether it heals now. */
export type PauseLink = ConstructorParameters<typeof ResumeGate>[0];

/**
 * Long work paused by a failure, as its screen shows it: what it says of the pause (`shown`, of the
 * screen's own shape), whether the work goes on by itself or the link is back, and Resume. Around
 * `ResumeGate`, for every screen whose work pauses; one pause at a time.
 */
export class WorkPause<P> {
  /** What the screen shows of the pause under way; undefined while the work runs. */
  shown: P | undefined;
  private readonly gate: ResumeGate;

  constructor(
    link: PauseLink,
    clock: Clock,
    /** Says a catalogue text in the screen's way (an alert). */
    private say: (key: string) => void,
  ) {
    this.gate = new ResumeGate(link, clock);
  }

  /** The work waits: Resume can be tapped. */
  get paused(): boolean {
    return this.gate.paused;
  }

  /** The work goes on by itself once the link is back. */
  get resumesByItself(): boolean {
    return this.gate.waiting;
  }

  /** Paused by a lost link that is back since: Resume goes on. */
  get linkBack(): boolean {
    return this.gate.linkBack;
  }

  /**
   * Shows `pause` and waits at `place` as `ResumeGate.wait` does: true to go on. The pause shows no
   * more once the wait ends, but with `keep` it stays while the work goes on, until `clear`.
   */
  async wait(pause: P, linkLost: boolean, place: number, keep = false): Promise<boolean> {
    this.shown = pause;
    let goOn = false;
    try {
      goOn = await this.gate.wait(linkLost, place);
      return goOn;
    } finally {
      if (!goOn || !keep) this.shown = undefined;
    }
  }

  /** Resume tapped: the work goes on, unless the module is still out of reach, which is said. */
  async resume(): Promise<void> {
    if (this.gate.paused && !(await this.gate.resume())) this.say('LINK.STILL_NO_LINK');
  }

  /** The pause shows no more: the work it kept showing got past it, or ended. */
  clear(): void {
    this.shown = undefined;
  }

  /** The work ends: a wait under way answers false. */
  end(): void {
    this.gate.end();
  }
}
