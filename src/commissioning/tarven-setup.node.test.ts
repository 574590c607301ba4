// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { readParamGroups } from '../drive/param-groups';
import { readMonitorConfig } from '../monitor/monitor-config';
import { parseSetupSteps, planQuickSetup } from './setup-steps';

// The shipped steps are product data: every number they name must be a parameter of Tarven.xml.
const folder = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'xml');
/**
 * The folder is resolved from this test's own location, so the working directory does not matter.
 */
const xml = readFileSync(path.join(folder, 'Tarven.xml'), 'utf8');
const steps = parseSetupSteps(readFileSync(path.join(folder, 'Tarven.setup.json'), 'utf8'));

describe('the shipped Quick Setup of Tarven.xml', () => {
  it('names only parameters the file has, each check and the self-learning among them', () => {
    const plan = planQuickSetup(steps!, readParamGroups({ xml, language: 'en', commonName: '', commonIndexes: [] }));
    expect(plan.missing).toEqual([]);
    // The comparison is by order too: moving a step in the JSON fails here.
    expect(plan.steps.map((step) => step.kind)).toEqual(['nameplate', 'control', 'limits', 'learning', 'summary']);
    expect(Object.keys(plan.roles)).toHaveLength(12);
    // Only the code before the first space is compared, so "F5.06 Stator resistance" counts as
    // F5.06 and a reworded name still passes.
    expect(plan.learning?.learned.map((p) => p.param.name.split(' ')[0])).toEqual(['F5.06', 'F5.07', 'F5.08', 'F5.09', 'F5.10']);
    // The choices the checks and the learning rely on are the file's own.
    const choices = (index: string) => plan.steps.flatMap((s) => s.params).find((p) => p.param.index === index)?.param.selectList.map((c) => c.index);
    // If no step holds index 1500, the lookup gives undefined and this fails as well. Only the
    // first synchronous type is checked.
    expect(choices('1500')).toContain(steps!.synchronousMotorTypes[0]);
    // The match is exact: a choice added to the XML fails until the steps list it as rotating.
    expect(plan.learning?.param.param.selectList.map((c) => c.index)).toEqual(['0', '1', ...plan.learning!.rotating]);
    // Nothing the wizard writes is read-only or a password.
    expect(plan.steps.flatMap((s) => s.params).filter((p) => p.param.read === '4' || p.param.secret)).toEqual([]);
  });

  it('has the commands and states a self-learning is started, stopped and watched with', () => {
    const monitor = readMonitorConfig({ xml, language: 'en', noneText: '', watchedIndexes: [] });
    // One boolean per index, in order, so a failure shows by its position which item is absent.
    expect(['20151', '20155', '20161', '20163'].map((index) => monitor.items.some((item) => item.index === index))).toEqual([true, true, true, true]);
  });
});
