import type { ParamWriter } from '../invpara/param-writer';
import type { DataService } from '../link/data.service';
import type { CommissioningLearning } from '../paramset/parameter-set';
import { plausibilityWarnings, type FigureRole, type PlausibilityWarning, type SetupFigures } from './plausibility';
import { figureOf, fieldText, isChoice, newField, type SetupField } from './setup-field';
import type { QuickSetupPlan, SetupParam, SetupStep } from './setup-steps';

/** How a motor self-learning went, as the summary and the saved set tell it. */
export type LearningOutcome = CommissioningLearning;

/** The catalogue key of each self-learning outcome, as the summary and the report name it. */
export const LEARNING_TEXTS: Readonly<Record<LearningOutcome, string>> = {
  notRun: 'SETUP.LEARNING_NOTRUN',
  skipped: 'SETUP.LEARNING_SKIPPED',
  done: 'SETUP.LEARNING_DONE',
  failed: 'SETUP.LEARNING_FAILED',
  stopped: 'SETUP.LEARNING_STOPPED',
  timedOut: 'SETUP.LEARNING_TIMEDOUT',
};

/** A tap on the step's button: what came of it. */
export type Proceed =
  /** A field fails the drive screen's checks: nothing was written. */
  | { kind: 'problems' }
  /** The figures do not fit together: the reasons are shown, and the next tap writes anyway. */
  | { kind: 'warnings' }
  /** What differed was written, each read back; `allDone` when every write was confirmed as sent. */
  | { kind: 'written'; allDone: boolean }
  /** Nothing differs from the drive: on to the next step. */
  | { kind: 'unchanged' };

/** What a Quick Setup keeps over a pause, to go on where it stopped: the step, the typed values, the values before. */
export interface SetupProgress {
  step: number;
  /** The text of each field typed or chosen and not yet written, by parameter number (`index`). */
  typed: Record<string, string>;
  /** Each parameter's register value when the setup first read it. */
  before: Record<string, string>;
  learning: LearningOutcome;
}

/** A field's write: the register value its text gives, or why none can be written. */
type FieldWrite = { register: string } | { problem: string } | undefined;

/**
 * One commissioning, step by step: the fields of the steps with what the drive held before and holds
 * now, what the technician typed, the drive screen's checks and the plausibility checks across the
 * fields, and the writes, each read back and journaled as the drive screen does.
 */
export class QuickSetupRun {
  step = 0;
  readonly fields = new Map<string, SetupField>();
  /** The plausibility warnings shown at the last tap. */
  warnings: PlausibilityWarning[] = [];
  learning: LearningOutcome = 'notRun';
  /** The warnings have been shown and nothing was edited since: the next tap writes anyway. */
  private warned = false;

  constructor(
    readonly plan: QuickSetupPlan,
    private readonly writer: ParamWriter,
    private readonly data: DataService,
  ) {
    const all = [...plan.steps.flatMap((step) => [...step.params, ...step.shown]), ...(plan.learning ? [plan.learning.param, ...plan.learning.learned] : [])];
    for (const { param, group } of all) if (!this.fields.has(param.index)) this.fields.set(param.index, newField(param, group));
  }

  get current(): SetupStep {
    return this.plan.steps[this.step];
  }

  get isLast(): boolean {
    return this.step === this.plan.steps.length - 1;
  }

  fieldsOf(params: readonly SetupParam[]): SetupField[] {
    return params.map(({ param }) => this.fields.get(param.index)!);
  }

  /** A field of the step holds something to write, or something that cannot be written. */
  get differs(): boolean {
    return this.fieldsOf(this.current.params).some((field) => this.writeOf(field) !== undefined);
  }

  /** The warnings are on show and nothing was edited since: the next tap writes over them. */
  get warnedOf(): boolean {
    return this.warned && this.warnings.length > 0;
  }

  /** Every field in step order: what a summary lists and a saved set holds. */
  allFields(): SetupField[] {
    return [...this.fields.values()];
  }

  /** Goes to a step, its warnings not yet shown. */
  goTo(step: number): void {
    this.step = Math.max(0, Math.min(step, this.plan.steps.length - 1));
    this.warned = false;
    this.warnings = [];
  }

  /**
   * Reads the fields, one exchange each; the first good read is the value before. A field the
   * technician has not typed follows what was read. Stops between reads once `left`.
   */
  async read(fields: readonly SetupField[], left: () => boolean): Promise<void> {
    for (const field of fields) {
      if (left()) return;
      const read = await this.writer.read(field.param);
      field.now = read ? this.writer.lastRead(field.param) : undefined;
      if (field.now !== undefined) field.before ??= field.now;
      if (!field.typed) field.text = field.now === undefined ? '' : fieldText(this.data, field, field.now);
    }
  }

  /** The technician types or chooses: the warnings shown before no longer stand for it. */
  edit(field: SetupField, text: string): void {
    field.text = isChoice(field) ? text : text.trim().toUpperCase();
    field.typed = true;
    field.problem = '';
    this.warned = false;
    this.warnings = [];
  }

  /**
   * The step's button: the fields are checked as the drive screen checks them, then against each other;
   * warnings are shown first and written over only at the next tap. Then each field that differs from
   * the drive is written, read back and journaled, one at a time; a field the drive took follows what
   * it holds now.
   */
  async proceed(left: () => boolean): Promise<Proceed> {
    const fields = this.fieldsOf(this.current.params);
    const writes = fields.map((field) => [field, this.writeOf(field)] as const);
    for (const [field, write] of writes) field.problem = write && 'problem' in write ? write.problem : '';
    if (fields.some((field) => field.problem)) return { kind: 'problems' };
    this.warnings = this.stepWarnings();
    if (this.warnings.length > 0 && !this.warned) {
      this.warned = true;
      return { kind: 'warnings' };
    }
    const changed = writes.flatMap(([field, write]) => (write && 'register' in write ? [{ field, register: write.register }] : []));
    if (changed.length === 0) return { kind: 'unchanged' };
    let allDone = true;
    for (const { field, register } of changed) {
      if (left()) return { kind: 'written', allDone: false };
      allDone = (await this.writeField(field, register)) && allDone;
    }
    return { kind: 'written', allDone };
  }

  /** The figures the plausibility checks compare: a field's valid typed value, else what the drive holds. */
  figures(): SetupFigures {
    const figures: SetupFigures = {};
    for (const [role, param] of Object.entries(this.plan.roles) as [FigureRole, NonNullable<QuickSetupPlan['roles'][FigureRole]>][]) {
      const field = this.fields.get(param.index);
      if (!field) continue;
      const write = field.typed ? this.writeOf(field) : undefined;
      const register = write && 'register' in write ? write.register : field.now;
      if (role === 'motorType') figures.motorType = register === undefined ? undefined : fieldText(this.data, field, register);
      else figures[role] = figureOf(this.data, field, register);
    }
    return figures;
  }

  /** What to keep over a pause. */
  progress(): SetupProgress {
    const typed: Record<string, string> = {};
    const before: Record<string, string> = {};
    for (const [index, field] of this.fields) {
      // A password is never kept outside the screen.
      if (field.param.secret) continue;
      if (field.typed) typed[index] = field.text;
      if (field.before !== undefined) before[index] = field.before;
    }
    return { step: this.step, typed, before, learning: this.learning };
  }

  /** Goes on from a pause: the step it stopped at, with what was typed and read before. */
  resume(progress: SetupProgress): void {
    for (const [index, field] of this.fields) {
      if (index in progress.typed) Object.assign(field, { text: progress.typed[index], typed: true });
      if (index in progress.before) field.before = progress.before[index];
    }
    this.learning = progress.learning;
    this.goTo(progress.step);
  }

  /** The warnings of the checks that look at a figure this step takes. */
  private stepWarnings(): PlausibilityWarning[] {
    const taken = new Set(this.current.params.map(({ param }) => param.index));
    const synchronous = this.plan.synchronousMotorTypes;
    const figures = this.figures();
    return plausibilityWarnings(figures, figures.motorType !== undefined && synchronous.includes(figures.motorType)).filter((warning) =>
      warning.roles.some((role) => {
        const param = this.plan.roles[role];
        return param !== undefined && taken.has(param.index);
      }),
    );
  }

  /** The register value to write, why the text cannot be, or nothing when it holds what the drive holds. */
  private writeOf(field: SetupField): FieldWrite {
    if (field.text === '') return undefined;
    const chosen = isChoice(field) ? this.writer.choiceRegister(field.text) : undefined;
    if (isChoice(field) && chosen === undefined) return undefined;
    const write: FieldWrite = chosen !== undefined ? { register: chosen } : this.writer.checkTyped(field.param, field.text);
    return 'register' in write && write.register === field.now ? undefined : write;
  }

  /** Writes a field; true when the drive read back what was sent. */
  private async writeField(field: SetupField, register: string): Promise<boolean> {
    const result = await this.writer.write(field.param, register, isChoice(field) ? field.text : undefined);
    field.result = result;
    if (result.after) {
      field.now = result.after;
      field.text = fieldText(this.data, field, result.after);
      field.typed = false;
    }
    return result.outcome === 'done';
  }
}
