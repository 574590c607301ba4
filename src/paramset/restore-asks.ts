import { CODE_RIGHT, CODE_WRONG } from '../app/check-code/check-code.dialog';
import type { Difference } from './set-compare';
import { guardDifferences, type GuardCheck } from './set-guard';
import type { RestoreKind } from './set-restore';

/** How a guard check that found a difference is put into words before anything is written. */
const GUARD_TEXTS: Readonly<Record<GuardCheck['kind'], string>> = {
  config: 'PARAMTOOLS.GUARD_CONFIG_DIFF',
  module: 'PARAMTOOLS.GUARD_MODULE_DIFF',
  driveType: 'PARAMTOOLS.GUARD_TYPE_DIFF',
};

/** The screen's ways of asking before a restore. */
export interface RestoreQuestions {
  /** True once the question is confirmed, by OK or by the button `ok`. */
  confirm(question: string, ok?: string): Promise<boolean>;
  /** The check-code dialog headed by `command`: its result, undefined when it was closed without one. */
  checkCode(command: string): Promise<unknown>;
  say(message: string): void;
  text(key: string, params?: Record<string, string>): string;
}

/**
 * Asks before a restore writes `todo`, true to write. A set made with another configuration file,
 * through another module or from another drive type is first put in words, and a set that writes the
 * drive's passwords names them; then the count is confirmed and the check code asked.
 */
export async function askBeforeRestore(ask: RestoreQuestions, kind: RestoreKind, todo: readonly Difference[], guard: readonly GuardCheck[]): Promise<boolean> {
  if (kind === 'set' && !(await askAboutSet(ask, todo, guard))) return false;
  const confirm = kind === 'set' ? 'PARAMSET.RESTORE_CONFIRM' : 'PARAMTOOLS.DEFAULTS_CONFIRM';
  if (!(await ask.confirm(ask.text(confirm) + todo.length))) return false;
  const code = await ask.checkCode(ask.text(kind === 'set' ? 'PARAMSET.RESTORE' : 'PARAMTOOLS.RESTORE_DEFAULTS'));
  if (code === CODE_WRONG) ask.say(ask.text('MONITOR.CORD_ERR'));
  return code === CODE_RIGHT;
}

async function askAboutSet(ask: RestoreQuestions, todo: readonly Difference[], guard: readonly GuardCheck[]): Promise<boolean> {
  const differs = guardDifferences(guard);
  if (differs.length > 0) {
    const named = differs.map((check) => ask.text(GUARD_TEXTS[check.kind], { ...check, now: check.now || ask.text('PARAMTOOLS.GUARD_UNKNOWN') }));
    // Each sentence brings the blank after it, where its language has one.
    if (!(await ask.confirm([...named, ask.text('PARAMTOOLS.GUARD_ASK')].join(''), ask.text('PARAMTOOLS.GUARD_WRITE')))) return false;
  }
  const passwords = todo.filter((d) => d.param.secret).map((d) => d.param.name);
  return passwords.length === 0 || ask.confirm(ask.text('PARAMSET.PASSWORDS_ASK', { names: passwords.join(', ') }), ask.text('PARAMSET.PASSWORDS_WRITE'));
}
