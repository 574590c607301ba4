/*
 * Runs askBeforeRestore with scripted replies and checks both its verdict and the exact questions
 * it put. Each table row supplies the kind, the guard checks, the replies and the check code's
 * result. The asker logs confirmations, the code request and messages in one list, so their order
 * across the different calls is checked too.
 */
import { CODE_RIGHT, CODE_WRONG } from '../app/check-code/check-code.dialog';
import { askBeforeRestore, type RestoreQuestions } from './restore-asks';
import type { Difference } from './set-compare';
import type { GuardCheck } from './set-guard';
import type { RestoreKind } from './set-restore';

const difference = (name: string, secret = false) => ({ param: { name, secret } }) as unknown as Difference;
/**
 * Two entries make the count joined to the confirm text 2, as in RESTORE_CONFIRM2; only the secret
 * one is named in the password question.
 */
const TODO = [difference('F0.00 Control mode'), difference('F0.18 User password', true)];
const OTHER_FILE: GuardCheck = { kind: 'config', name: '', saved: 'Tarven-B', now: 'Tarven', state: 'differs' };
const SAME_MODULE: GuardCheck = { kind: 'module', name: '', saved: 'DRALIK 1', now: '', state: 'same' };

/** The questions asked, each with its button, answered in turn by `answers`; the check code gives `code`. */
function asker(answers: boolean[], code: unknown) {
  const asked: string[] = [];
  const questions: RestoreQuestions = {
    // A question beyond the scripted answers counts as declined.
    confirm: async (question, ok = 'OK') => (asked.push(`${question} [${ok}]`), answers.shift() ?? false),
    checkCode: async (command) => (asked.push(`code: ${command}`), code),
    say: (message) => void asked.push(`said: ${message}`),
    // Texts stay as their keys, with parameters in brackets. The password question passes only
    // names, so the saved part prints as undefined.
    text: (key, params) => (params ? `${key}(${params['saved']}/${params['now'] || params['names']})` : key),
  };
  return { asked, questions };
}

describe('askBeforeRestore', () => {
  it.each<[string, RestoreKind, GuardCheck[], boolean[], unknown, boolean, string[]]>([
    [
      'a set from elsewhere holding a password, every question confirmed',
      'set',
      [OTHER_FILE, SAME_MODULE],
      [true, true, true],
      CODE_RIGHT,
      true,
      [
        'PARAMTOOLS.GUARD_CONFIG_DIFF(Tarven-B/Tarven)PARAMTOOLS.GUARD_ASK [PARAMTOOLS.GUARD_WRITE]',
        'PARAMSET.PASSWORDS_ASK(undefined/F0.18 User password) [PARAMSET.PASSWORDS_WRITE]',
        'PARAMSET.RESTORE_CONFIRM2 [OK]',
        'code: PARAMSET.RESTORE',
      ],
    ],
    ['a set from elsewhere, declined at once', 'set', [OTHER_FILE], [false], CODE_RIGHT, false, ['PARAMTOOLS.GUARD_CONFIG_DIFF(Tarven-B/Tarven)PARAMTOOLS.GUARD_ASK [PARAMTOOLS.GUARD_WRITE]']],
    ['its passwords declined', 'set', [SAME_MODULE], [false], CODE_RIGHT, false, ['PARAMSET.PASSWORDS_ASK(undefined/F0.18 User password) [PARAMSET.PASSWORDS_WRITE]']],
    ['the defaults: only the count and the code', 'defaults', [], [true], CODE_RIGHT, true, ['PARAMTOOLS.DEFAULTS_CONFIRM2 [OK]', 'code: PARAMTOOLS.RESTORE_DEFAULTS']],
    ['a wrong check code', 'defaults', [], [true], CODE_WRONG, false, ['PARAMTOOLS.DEFAULTS_CONFIRM2 [OK]', 'code: PARAMTOOLS.RESTORE_DEFAULTS', 'said: MONITOR.CORD_ERR']],
    ['the check code closed', 'defaults', [], [true], undefined, false, ['PARAMTOOLS.DEFAULTS_CONFIRM2 [OK]', 'code: PARAMTOOLS.RESTORE_DEFAULTS']],
  ])('%s', async (_, kind, guard, answers, code, writes, asked) => {
    const ask = asker(answers, code);
    expect(await askBeforeRestore(ask.questions, kind, TODO, guard)).toBe(writes);
    // The whole log must match: a declined row ends at the refused question, and a closed code
    // dialog, unlike a wrong code, adds no "said" entry.
    expect(ask.asked).toEqual(asked);
  });
});
