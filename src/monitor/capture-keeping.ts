import { buildCapture, type CapturedRegister, type FaultCapture } from '../capture/capture-file';
import { CaptureRecorder, type TakenCapture } from '../capture/capture-recorder';
import type { CaptureSettings } from '../capture/capture-settings';
import type { SaveOutcome } from '../capture/fault-captures';
import type { FaultEntry } from '../drive/drive-config';
import { faultName } from '../drive/fault-catalogue';
import type { FaultRegisters } from './fault-registers';
import type { LinkTurns } from './link-turns';
import type { PassSample } from './monitor-polling';

/** A saved capture is told on the screen this long. */
export const CAPTURE_NOTE_MS = 20_000;

/** The screen as the capture keeping sees it. */
export interface KeepingScreen {
  /** The screen is being left: the link is not its any more. */
  leaving(): boolean;
  /** Monitoring mode is on show, so the loop may be stopped for a read of the fault registers. */
  watching(): boolean;
  stopPolling(): Promise<void>;
  /** Polling goes on, where the screen lets it. */
  resumePolling(): void;
  /** The module the captures are of. */
  module(): Promise<string>;
}

/** Where captures go. */
export interface CaptureStore {
  save(capture: FaultCapture): Promise<SaveOutcome>;
}

/**
 * The monitor's fault captures: the rolling window of every pass's samples, a capture taken at each
 * trip or crossing, completed once its time is up with one read of the fault registers (in a turn of
 * the link, the loop stopped meanwhile) and saved. Away from monitoring mode the captures wait for the
 * next pass; once the screen is being left they are saved without the registers.
 */
export class CaptureKeeping {
  readonly recorder = new CaptureRecorder();
  /** Captures whose time is up, to be completed and saved. */
  private taken: TakenCapture[] = [];
  private keeping = false;
  /** When the last capture was saved, or could not be. */
  private last: { at: number; saved: boolean } | undefined;
  private config = '';
  private faults: readonly FaultEntry[] = [];

  constructor(
    private captures: CaptureStore,
    private registers: FaultRegisters,
    private turns: LinkTurns,
    /** Milliseconds since 1970. */
    private wallClock: () => number,
    private screen: KeepingScreen,
  ) {}

  /** The configuration file the drive is read with, its faults, and the capture settings stored for it. */
  configure(config: string, faults: readonly FaultEntry[], settings: CaptureSettings): void {
    this.config = config;
    this.faults = faults;
    this.choose(settings);
  }

  get settings(): CaptureSettings {
    return { window: this.recorder.windowSettings, thresholds: this.recorder.thresholdSettings };
  }

  /** Settings the technician chose, from the next trigger and pass on. */
  choose(settings: CaptureSettings): void {
    this.recorder.configure(settings.window, settings.thresholds);
  }

  /** A pass with fresh values: the window takes it, and the captures whose time is up are kept in a turn of their own. */
  record(sample: PassSample): void {
    this.taken.push(...this.recorder.record(sample.at, sample.watched, sample.faultCode));
    if (this.taken.length === 0 || this.keeping) return;
    this.keeping = true;
    void this.turns
      .run(async () => {
        try {
          await this.keep(true);
        } finally {
          this.keeping = false;
        }
      })
      .catch(reportLost);
  }

  /** Keeps every capture so far, one under way with what it has; in a turn the caller holds, the loop stopped. */
  keepAll(): Promise<void> {
    this.taken.push(...this.recorder.finishAll());
    return this.keep(false);
  }

  /** The screen is left: what was taken so far is kept, without the fault registers. */
  leave(): void {
    this.taken.push(...this.recorder.finishAll());
    void this.turns.run(() => this.keep(false)).catch(reportLost);
  }

  /** What the screen says of the captures: one under way, or the last one saved (or not) a moment ago. */
  note(): string | undefined {
    if (this.recorder.recording) return 'CAPTURE.RECORDING';
    if (!this.last || this.wallClock() - this.last.at > CAPTURE_NOTE_MS) return undefined;
    return this.last.saved ? 'CAPTURE.SAVED_NOTE' : 'CAPTURE.SAVE_FAILED';
  }

  /** Completes the captures taken with the fault registers, read once for all, and saves them; `resume` polls again after the read. */
  private async keep(resume: boolean): Promise<void> {
    const reading = !this.screen.leaving() && this.taken.some((capture) => this.registers.shownFor(capture.faultCode));
    if (reading && !this.screen.watching()) return;
    const taken = this.taken;
    this.taken = [];
    const registers = reading ? await this.readRegisters(resume) : [];
    const module = await this.screen.module();
    for (const capture of taken) {
      const { faultCode } = capture;
      const context = { module, config: this.config, faultName: faultName(this.faults, faultCode), registers: this.registers.shownFor(faultCode) ? registers : [] };
      const saved = await this.captures.save(buildCapture(capture, context));
      this.last = { at: this.wallClock(), saved: 'location' in saved };
    }
  }

  private async readRegisters(resume: boolean): Promise<CapturedRegister[]> {
    await this.screen.stopPolling();
    try {
      return await this.registers.readCaptured();
    } finally {
      if (resume) this.screen.resumePolling();
    }
  }
}

function reportLost(error: unknown): void {
  console.error('monitor: a capture was not kept', error);
}
