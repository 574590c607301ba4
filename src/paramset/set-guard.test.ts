import type { TranslateService } from '@ngx-translate/core';
import { readParamGroups } from '../drive/param-groups';
import { DataService } from '../link/data.service';
import { SET_FORMAT, type ModuleIdentity, type ParameterSet } from './parameter-set';
import { compareSet, planComparison } from './set-compare';
import { guardChecks, guardDifferences } from './set-guard';
import { readSetParams } from './set-reading';
import { FakeDriveLink } from './testing/fake-drive-link';
import { SET_CONFIG, SET_REGISTERS } from './testing/set-config';

const data = new DataService({ instant: (key: string) => key } as unknown as TranslateService);
const groups = readParamGroups({ xml: SET_CONFIG, language: 'en', commonName: 'Common', commonIndexes: [] }).slice(1);
const idle = { progress: () => undefined, cancelled: () => false };
const JOINED: ModuleIdentity = { name: 'DRALIK', gprsCode: '1234567' };

describe('what a set was made for', () => {
  let drive: FakeDriveLink;
  let saved: ParameterSet;

  beforeEach(async () => {
    drive = new FakeDriveLink(data);
    SET_REGISTERS.forEach(([at, value]) => drive.registers.set(at, value));
    const params = (await readSetParams({ link: drive, data, station: '01' }, groups, idle))!;
    saved = { format: SET_FORMAT, version: 1, config: 'Tarven', module: JOINED, date: new Date().toISOString(), appVersion: 'v', count: params.length, failed: 0, params };
  });

  const checks = async (set: ParameterSet, module: ModuleIdentity | undefined = JOINED) =>
    guardChecks(set, { config: 'Tarven', module }, (await compareSet({ link: drive, data, station: '01' }, planComparison(data, set, groups), idle))!).map((c) => [
      c.kind,
      c.state,
      c.saved,
      c.now,
    ]);

  it('finds the set made with this file, through this module, from a drive of this type', async () => {
    // One drive-type check, though the guard looks for two parameters: a check is made only for
    // those the set holds, and this one has 1014 but not 1015.
    expect(await checks(saved)).toEqual([
      ['config', 'same', 'Tarven', 'Tarven'],
      ['module', 'same', 'DRALIK 1234567', 'DRALIK 1234567'],
      ['driveType', 'same', '2', '2'],
    ]);
  });

  // Each case is a function because the table is built before beforeEach has filled saved and
  // drive. The drive-type cases act on register 000E, where 1014 is read, after the set was saved
  // with 2 in it.
  it.each([
    ['another configuration file', () => ({ set: { ...saved, config: 'Tarven-B' } }), ['config', 'differs', 'Tarven-B', 'Tarven']],
    ['another module', () => ({ set: saved, module: { name: 'DRALIK', gprsCode: '7654321' } }), ['module', 'differs', 'DRALIK 1234567', 'DRALIK 7654321']],
    ['a module whose name could not be read', () => ({ set: saved, module: { name: '', gprsCode: '' } }), ['module', 'unknown', 'DRALIK 1234567', '']],
    ['another drive type', () => (drive.registers.set(0x000e, 3), { set: saved }), ['driveType', 'differs', '2', '3']],
    ['a drive type that cannot be read now', () => (drive.failRead.add(0x000e), { set: saved }), ['driveType', 'unknown', '2', 'no reply']],
  ])('tells %s, and only that', async (_, given, expected) => {
    const { set, module } = given() as { set: ParameterSet; module?: ModuleIdentity };
    const found = await checks(set, module ?? JOINED);
    // Comparing the whole filtered list also proves that the other two checks stayed the same.
    expect(found.filter(([, state]) => state !== 'same')).toEqual([expected]);
  });

  it('has no drive-type check for a set without that parameter, and names every difference', async () => {
    const set = { ...saved, config: 'Other', params: saved.params.filter((p) => p.index !== '1014') };
    const found = guardChecks(set, { config: 'Tarven', module: { name: 'SITE2', gprsCode: '1' } }, (await compareSet({ link: drive, data, station: '01' }, planComparison(data, set, groups), idle))!);
    expect(found.map((c) => c.kind)).toEqual(['config', 'module']);
    expect(guardDifferences(found).map((c) => c.kind)).toEqual(['config', 'module']);
  });
});
