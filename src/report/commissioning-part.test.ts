import type { TranslateService } from '@ngx-translate/core';
import { readParamGroups } from '../drive/param-groups';
import { DataService } from '../link/data.service';
import { SET_FORMAT, type ParameterSet } from '../paramset/parameter-set';
import { commissioningsOf } from './commissioning-part';

const data = new DataService({ instant: (key: string) => key } as unknown as TranslateService);
const FILE = `<Functions><Function index="15" name="F5" en="F5 Motor" flg="1" read="0">
  <Param index="1505" name="F5.05 额定转速" en="F5.05 Motor rated speed" address="505" ratio="1" flg="1" read="0" hex="0" unit="rpm" min="1" max="65535" offset="1000" />
  <Param index="1511" name="F5.11 自学习" en="F5.11 Motor self-learning" address="50B" ratio="1" flg="1" read="0" hex="0" unit="-" select="0" min="-1" max="-1" offset="1000">
    <Mselect index="0" en="0:No operation">0:无操作</Mselect><Mselect index="1" en="1:Static">1:静态</Mselect>
  </Param>
</Function></Functions>`;
const MODULE = { name: 'DRALIK', gprsCode: '1234567' };
const AT = new Date(2024, 2, 5, 14, 0, 0).getTime();

function aSet(patch: Partial<ParameterSet>): ParameterSet {
  const params = [
    { group: '15', groupName: 'F5', index: '1505', name: 'F5.05 额定转速', register: '0505', type: '0', value: '05AA', shown: '1450', unit: 'rpm' },
    { group: '15', groupName: 'F5', index: '1511', name: 'F5.11 自学习', register: '050B', type: '0', value: '0000', shown: '0:无操作', unit: '' },
    { group: '15', groupName: 'F5', index: '1599', name: 'F5.99 Gone', register: '0563', type: '0', value: null, shown: 'timeout', unit: '' },
  ];
  return {
    format: SET_FORMAT, version: 1, config: 'Tarven', module: MODULE, date: new Date(AT - 600_000).toISOString(), appVersion: 'v1', count: 3, failed: 1, params,
    commissioning: { before: { '1505': '05B4', '1511': '0000', '1599': null }, learning: 'stopped' },
    ...patch,
  };
}

describe('the commissionings a report shows', () => {
  const groups = readParamGroups({ xml: FILE, language: 'en', commonName: '', commonIndexes: [] });

  it('lists the day\'s commissioning sets of the module read, oldest first, named in the report\'s language', () => {
    const sets = [
      { fileName: 'later.json', set: aSet({ date: new Date(AT - 60_000).toISOString() }) },
      { fileName: 'earlier.json', set: aSet({}) },
      { fileName: 'plain.json', set: aSet({ commissioning: undefined }) },
      { fileName: 'other-module.json', set: aSet({ module: { ...MODULE, gprsCode: '7654321' } }) },
      { fileName: 'yesterday.json', set: aSet({ date: new Date(AT - 86_400_000).toISOString() }) },
    ];
    const found = commissioningsOf(data, sets, MODULE, AT, groups);
    expect(found.map((c) => [c.fileName, c.learning])).toEqual([
      ['earlier.json', 'stopped'],
      ['later.json', 'stopped'],
    ]);
    expect(found[0].rows).toEqual([
      { name: 'F5.05 Motor rated speed', register: '0505', before: '1460 rpm', after: '1450 rpm', changed: true },
      { name: 'F5.11 Motor self-learning', register: '050B', before: '0:No operation', after: '0:No operation', changed: false },
      // A parameter the file in use lacks keeps the set's texts; what was not read stays empty or says why.
      { name: 'F5.99 Gone', register: '0563', before: '', after: 'timeout', changed: false },
    ]);
  });
});
