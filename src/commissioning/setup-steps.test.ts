/*
 * Checks both halves of the way from a steps file to a plan: parsing the JSON strictly, then
 * matching its parameter numbers to a configuration file. The parsing tests use the shipped file,
 * whole or damaged in one place, while the planning tests use the small fake setup.
 */
import { readParamGroups } from '../drive/param-groups';
import shipped from '../assets/xml/Tarven.setup.json';
import { parseSetupSteps, planQuickSetup, setupStepsPath } from './setup-steps';
import { SETUP_STEPS, SETUP_XML } from './testing/setup-drive';

const groups = () => readParamGroups({ xml: SETUP_XML, language: 'en', commonName: 'Common', commonIndexes: [] });
/**
 * Stringified without spaces, so the replacements below find pieces such as '"version":1'. A
 * replacement that matched nothing would leave a valid file, and its case would fail.
 */
const text = JSON.stringify(shipped);

describe('the Quick Setup steps file', () => {
  it('sits beside its configuration file and reads as its steps', () => {
    expect(setupStepsPath('Tarven')).toBe('assets/xml/Tarven.setup.json');
    const steps = parseSetupSteps(text)!;
    expect(steps.steps.map((step) => [step.kind, step.params.length])).toEqual([
      ['nameplate', 6],
      ['control', 3],
      ['limits', 5],
      ['learning', 0],
      ['summary', 0],
    ]);
    expect([steps.checks.ratedSpeed, steps.synchronousMotorTypes, steps.learning?.limitSeconds]).toEqual(['F5.05', ['2'], 120]);
  });

  // One wrong part is enough to refuse the whole file; no step or check is dropped to save the
  // rest.
  it.each([
    ['not JSON', 'steps'],
    ['another format', text.replace('dralik-quick-setup', 'other')],
    ['a newer version', text.replace('"version":1', '"version":2')],
    ['a step of no known kind', text.replace('"kind":"control"', '"kind":"brakes"')],
    ['a number that is no text', text.replace('"F0.00"', '0')],
    ['a check that is no text', text.replace('"ratedSpeed":"F5.05"', '"ratedSpeed":5')],
    ['a learning without a time limit', text.replace('"limitSeconds":120', '"limitSeconds":0')],
  ])('refuses %s', (_, damaged) => {
    expect(parseSetupSteps(damaged)).toBeUndefined();
  });

  it('matches the numbers to the file, lists those it lacks, and drops a step left with nothing to take', () => {
    // The slice leaves only the learning and summary steps of the fake setup. F5.99 is lost from a
    // step that keeps F5.01, while F9.00 was all its step had, so that step goes.
    const steps = {
      ...SETUP_STEPS,
      steps: [{ kind: 'nameplate' as const, params: ['F5.01', 'F5.99'], shown: [] }, { kind: 'control' as const, params: ['F9.00'], shown: [] }, ...SETUP_STEPS.steps.slice(3)],
    };
    const plan = planQuickSetup(steps, groups());
    expect(plan.steps.map((step) => [step.kind, step.params.map((p) => p.param.index)])).toEqual([
      ['nameplate', ['1501']],
      ['learning', []],
      ['summary', []],
    ]);
    expect(plan.missing).toEqual(['F5.99', 'F9.00']);
    // Roles are looked up in the whole configuration file, so ratedSpeed resolves to 1505 although
    // no step here takes it. The limit of 30 seconds becomes 30,000 ms.
    expect([plan.roles.ratedSpeed?.index, plan.learning?.param.param.index, plan.learning?.current?.param.index, plan.learning?.limitMs]).toEqual(['1505', '1511', '10104', 30_000]);
    // Without its own parameter the learning is undefined, and its step goes with it; the value
    // steps and the summary stay.
    const without = planQuickSetup({ ...SETUP_STEPS, learning: { ...SETUP_STEPS.learning!, param: 'F5.99' } }, groups());
    expect([without.learning, without.steps.map((step) => step.kind)]).toEqual([undefined, ['nameplate', 'control', 'limits', 'summary']]);
  });
});
