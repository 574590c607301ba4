import type { SaveProblem } from '../app/saved-files';
import { FAULT_STATE, RUN_COMMAND, RUNNING_STATE, STOP_COMMAND, type DriveParam, type ParamGroup } from '../drive/drive-config';
import type { MonitorConfig } from '../monitor/monitor-config';
import { readModuleIdentity } from '../paramset/module-identity';
import { setFileName, setsFolder, writeSet } from '../paramset/set-files';
import type { FilePort } from '../platform/file.port';
import type { StoreService } from '../store/store.service';
import { COMMISSIONING_FILE_MARK, commissioningSet } from './commissioning-set';
import { SelfLearning, type LearningDeps, type LearningEntries } from './self-learning';
import { forgetSetup, keepSetup, keptSetup, type KeptSetup } from './setup-memory';
import { QuickSetupRun, type Proceed } from './setup-run';
import type { SetupField } from './setup-field';
import { planQuickSetup, type QuickSetupPlan, type SetupSteps } from './setup-steps';

export interface QuickSetupDeps extends LearningDeps {
  files: FilePort;
  store: StoreService;
  /** The configuration file in use and the app's version, as a saved set names them. */
  config: string;
  appVersion: string;
}

/** How saving the commissioning's set went: where it is, or why it is not. */
export type SetupSaved = { path: string } | { problem: SaveProblem };

/**
 * The Quick Setup behind its screen: the plan from the steps file, the run through its steps (each
 * step's values read when it opens), the self-learning, what is kept over a pause to go on from, and
 * the commissioning's parameter set.
 */
export class QuickSetup {
  plan: QuickSetupPlan | undefined;
  run: QuickSetupRun | undefined;
  learning: SelfLearning | undefined;
  /** A setup left half way with this file, offered to go on with. */
  kept: KeptSetup | undefined;
  saved: SetupSaved | undefined;
  /** An exchange of the setup runs: taps that would send wait for it. */
  busy = false;
  private entries: LearningEntries | undefined;
  private module = '';

  constructor(private readonly deps: QuickSetupDeps) {}

  /** Plans the setup for the configuration file's groups; false when the file has no usable steps. */
  prepare(steps: SetupSteps | undefined, groups: readonly ParamGroup[], monitor: MonitorConfig, module: string): boolean {
    this.module = module;
    if (!steps) return false;
    this.plan = planQuickSetup(steps, groups);
    this.entries = this.learningEntries(monitor);
    // Without the commands and states a self-learning cannot be run from here, nor watched.
    if (!this.entries) this.plan = { ...this.plan, learning: undefined, steps: this.plan.steps.filter((step) => step.kind !== 'learning') };
    if (this.plan.steps.length === 0) return false;
    const kept = keptSetup(this.deps.store);
    this.kept = kept && kept.config === this.deps.config && kept.step < this.plan.steps.length ? kept : undefined;
    return true;
  }

  /** Starts afresh, or goes on from the step the kept setup stopped at, with what was typed there. */
  async begin(goOn: boolean): Promise<void> {
    if (!this.plan) return;
    this.run = new QuickSetupRun(this.plan, this.deps.writer, this.deps.data);
    if (goOn && this.kept) this.run.resume(this.kept);
    else forgetSetup(this.deps.store);
    this.kept = undefined;
    await this.openStep();
  }

  /** The technician types or chooses; what was entered is kept at once, in case the work is left. */
  edit(field: SetupField, text: string): void {
    this.run?.edit(field, text);
    this.keep();
  }

  /** The step's button: checks, warnings, writes; on to the next step once the drive holds the values. */
  async next(): Promise<Proceed | undefined> {
    const run = this.run;
    if (!run || this.busy) return undefined;
    const proceed = await this.exclusively(() => run.proceed(this.deps.left));
    if (proceed && (proceed.kind === 'unchanged' || (proceed.kind === 'written' && proceed.allDone))) await this.goTo(run.step + 1);
    else this.keep();
    return proceed;
  }

  async goTo(step: number): Promise<void> {
    if (!this.run || this.busy || this.learning?.phase === 'running') return;
    this.run.goTo(step);
    this.keep();
    await this.openStep();
  }

  /** The technician leaves the self-learning out. */
  async skipLearning(): Promise<void> {
    if (!this.run || this.learning?.phase === 'running') return;
    this.run.learning = 'skipped';
    await this.goTo(this.run.step + 1);
  }

  /** Whether this kind of self-learning turns the motor. */
  isRotating(mode: string): boolean {
    return this.plan?.learning?.rotating.includes(mode) ?? false;
  }

  /**
   * Runs a self-learning the technician has confirmed and typed the check code for; once it has ended,
   * what it learned is read. A learning that ended leaves room for another.
   */
  async startLearning(mode: string): Promise<void> {
    const run = this.run;
    const learning = this.learning?.phase === 'ended' ? this.newLearning() : this.learning;
    if (!run || !learning || this.busy) return;
    this.learning = learning;
    const started = await this.exclusively(() => learning.start(mode));
    if (!started) {
      // Refused by the drive before it ran (the choice not taken, the run command refused).
      if (learning.phase === 'ended') run.learning = learning.outcome;
      this.keep();
      return;
    }
    run.learning = await learning.ended;
    this.keep();
    const plan = run.plan.learning!;
    if (run.learning === 'done') await this.exclusively(() => run.read(run.fieldsOf([plan.param, ...plan.learned]), this.deps.left));
  }

  /** Reads the drive's states again, for a self-learning that was refused. */
  async checkLearning(): Promise<void> {
    const learning = this.learning;
    if (learning?.phase === 'idle') await this.exclusively(() => learning.check());
  }

  stopLearning(): Promise<void> {
    return this.learning?.stop() ?? Promise.resolve();
  }

  /** Saves the commissioning as a parameter set, named after the module as it names itself. */
  async save(): Promise<void> {
    const run = this.run;
    if (!run || this.busy) return;
    await this.exclusively(async () => {
      const { files, data, link, clock, config, appVersion } = this.deps;
      const module = await readModuleIdentity(link, data);
      const date = new Date(clock.wallTime);
      const set = commissioningSet({ config, appVersion }, data, module, date, run.allFields(), run.learning);
      const root = await files.externalRoot();
      const name = setFileName(module, date, COMMISSIONING_FILE_MARK);
      const problem = await writeSet(files, root, name, set);
      this.saved = problem ? { problem } : { path: setsFolder(root) + name };
      if (!problem) forgetSetup(this.deps.store);
    });
  }

  /** Reads what the step shows: its values, the drive's states for a self-learning, everything for the summary. */
  private async openStep(): Promise<void> {
    const run = this.run;
    if (!run) return;
    const step = run.current;
    const plan = run.plan.learning;
    if (step.kind === 'learning' && plan && this.learning?.phase !== 'running') this.learning = this.newLearning();
    await this.exclusively(async () => {
      if (step.kind === 'summary') return run.read(run.allFields(), this.deps.left);
      if (step.kind === 'learning' && plan) {
        await run.read(run.fieldsOf([plan.param, ...plan.learned]), this.deps.left);
        if (!this.deps.left()) await this.learning?.check();
        return;
      }
      await run.read(run.fieldsOf([...step.params, ...step.shown]), this.deps.left);
    });
  }

  private newLearning(): SelfLearning | undefined {
    const plan = this.run?.plan.learning;
    if (!plan || !this.entries) return undefined;
    const entries = { ...this.entries, learn: plan.param.param, current: plan.current?.param };
    return new SelfLearning(this.deps, entries, plan.limitMs);
  }

  private learningEntries(monitor: MonitorConfig): LearningEntries | undefined {
    const entry = (index: string): DriveParam | undefined => monitor.items.find((item) => item.index === index);
    const [run, stop, runningState, faultState] = [entry(RUN_COMMAND), entry(STOP_COMMAND), entry(RUNNING_STATE), entry(FAULT_STATE)];
    if (!run || !stop || !runningState || !faultState || !this.plan?.learning) return undefined;
    return { learn: this.plan.learning.param.param, run, stop, runningState, faultState, current: undefined, faults: monitor.faults };
  }

  private keep(): void {
    if (this.run) keepSetup(this.deps.store, this.deps.config, this.module, this.deps.clock.wallTime, this.run.progress());
  }

  /** Runs exchanges of the setup one batch at a time; undefined when another batch runs. */
  private async exclusively<T>(work: () => Promise<T>): Promise<T | undefined> {
    if (this.busy) return undefined;
    this.busy = true;
    this.deps.changed();
    try {
      return await work();
    } finally {
      this.busy = false;
      this.deps.changed();
    }
  }
}
