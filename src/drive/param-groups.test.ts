/*
 * Runs readParamGroups on one small configuration text and checks which groups and parameters come
 * out, in what order, in which language and with what screen state. `read` fills in the source
 * with defaults, and `shape` cuts the result down to indexes and names for the structural cases.
 * Each call parses the text anew, so a record changed in one test cannot reach another.
 */
import { readParamGroups } from './param-groups';

const read = (xml: string | undefined, language = 'zh', commonIndexes: string[] = []) =>
  readParamGroups({ xml, language, commonName: 'Common Parameters', commonIndexes });

/**
 * The leading byte-order mark has to be stripped before the XML declaration will parse. The
 * entries sit on the edges of the rules: 20150 is the last index kept and 20151 the first dropped,
 * `flg` "0" hides 10140 and group 20, and `Page` and `Extra` put a parameter and a choice below
 * the direct children.
 */
const FILE = `\uFEFF<?xml version="1.0" encoding="utf-8"?>
<Functions type="201" xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance" xmlns:xsd="http://www.w3.org/2001/XMLSchema">
  <Function index="101" name="监视参数" en="Monitoring" Spanish="Supervisión" flg="1" read="4">
    <Param index="10100" name="C-00 运行频率" en="C-00 Running frequency" Spanish="" address="2100" ratio="0.01" flg="1" read="4" hex="0" unit="Hz" offset="0" />
    <Param index="10140" name="C-40 旋变位置" address="2128" flg="0" />
    <Param index="20150" name="最后参数" address="2150" />
    <Param index="20151" name="正转运行" address="3001" init="1" />
  </Function>
  <Function index="0" name="常用参数" en="General Parameters" flg="1">
    <Param index="1" name="不应出现" address="1" />
  </Function>
  <Function index="10" name="F0 基本参数" en="" Spanish="F0 Parámetros básicos" flg="1" read="0">
    <Param index="1000" name="F0.00 控制方式" en="F0.00 Control mode" Spanish="F0.00 Modo de control" address="0" ratio="1" flg="1" read="0" hex="0" unit="-" select="1" init="1" min="-1" max="-1" run="0" remark="r" offset="1000">
      <Mselect index="0" en="0:V/F" Spanish="">0:V/F控制</Mselect>
      <Extra><Mselect index="1" en="1:Vector" Spanish="1:Vectorial">1:矢量控制</Mselect></Extra>
    </Param>
    <Page><Param index="1013" name="F0.13 频率偏置" address="D" ratio="0.01" hex="10" min="-50.00" max="50.00" offset="1000" /></Page>
  </Function>
  <Function index="20" name="FP 厂家参数" flg="0"><Param index="2000" name="厂家密码" address="F00" /></Function>
</Functions>`;

const shape = (xml: string | undefined, common: string[] = []) =>
  read(xml, 'en', common).map((g) => [g.index, g.name, g.paraList.map((p) => p.index)]);

describe('readParamGroups', () => {
  // The cut leaves `Functions` unclosed, so the parser reports an error and the groups before the
  // cut are lost too.
  it.each([
    ['no file', undefined],
    ['an empty file', ''],
    ['a file that is not XML', 'Tarven'],
    ['a file cut short', FILE.slice(0, 400)],
  ])('gives the common group alone for %s', (_, xml) => {
    // 1000 is stored as common, but without a document there is no parameter to copy, so the list
    // stays empty.
    expect(read(xml, 'en', ['1000'])).toEqual([{ index: '0', name: 'Common Parameters', flag: '1', read: '1', paraList: [] }]);
  });

  it('puts the common group first and leaves out group 0, hidden groups, hidden and command entries', () => {
    expect(shape(FILE)).toEqual([
      ['0', 'Common Parameters', []],
      ['101', 'Monitoring', ['10100', '20150']],
      ['10', 'F0 基本参数', ['1000', '1013']], // parameters and choices at any depth
    ]);
  });

  it('keeps the file texts, the decimals of ratio and a fresh screen state', () => {
    // Position 2 is group 10: the common group is 0, group 101 is 1, and the file's own group 0
    // takes no place.
    const param = read(FILE, 'en')[2].paraList[0];
    expect(param).toEqual({
      index: '1000', name: 'F0.00 Control mode', address: '0', ratio: 0, flag: '1', read: '0', hex: '0', unit: '-',
      select: '1', init: '1', min: '-1', max: '-1', run: '0', remark: 'r', offset: '1000', secret: false,
      selectList: [{ index: '0', text: '0:V/F' }, { index: '1', text: '1:Vector' }],
      value: '', isOpen: false, common: false, readErr: false, real: false, show: true, reading: false,
    });
    // F0.13 has no `flg`, which reads as '' and keeps it shown; only "0" hides.
    const missing = read(FILE)[2].paraList[1];
    expect([missing.unit, missing.init, missing.flag, missing.ratio]).toEqual(['', '', '', 2]);
  });

  it.each([
    ['zh', '监视参数', 'C-00 运行频率', 'F0 基本参数', '0:V/F控制'],
    ['en', 'Monitoring', 'C-00 Running frequency', 'F0 基本参数', '0:V/F'], // empty en: Chinese
    ['sp', 'Supervisión', 'C-00 运行频率', 'F0 Parámetros básicos', '0:V/F控制'], // empty Spanish: Chinese
    ['fr', '监视参数', 'C-00 运行频率', 'F0 基本参数', '0:V/F控制'],
  ])('names in language %s, falling back to Chinese', (language, group, param, titled, choice) => {
    const groups = read(FILE, language);
    expect([groups[1].name, groups[1].paraList[0].name, groups[2].name, groups[2].paraList[0].selectList[0].text]).toEqual([
      group, param, titled, choice,
    ]);
    // A missing English or Spanish name falls back the same way.
    expect(groups[1].paraList[1].name).toBe('最后参数');
  });

  it('marks the stored common parameters and copies them, in file order, into the common group', () => {
    // The stored order does not count: the common list fills as the file is walked, so 10100 comes
    // before 1013, and 99999 matches nothing.
    const groups = read(FILE, 'en', ['1013', '99999', '10100']);
    expect(groups[0].paraList.map((p) => [p.index, p.common])).toEqual([['10100', true], ['1013', true]]);
    expect(groups[1].paraList.map((p) => p.common)).toEqual([true, false]);
    expect(groups[2].paraList.map((p) => p.common)).toEqual([false, true]);
  });

  it('keeps a common copy apart from its parameter', () => {
    const groups = read(FILE, 'en', ['1000']);
    const [copy, own] = [groups[0].paraList[0], groups[2].paraList[0]];
    copy.value = '1';
    // The choices must be copied as well; a copy sharing `selectList` would show 'changed' in the
    // parameter's own group.
    copy.selectList[0].text = 'changed';
    own.isOpen = true;
    expect([own.value, own.selectList[0].text, copy.isOpen]).toEqual(['', '0:V/F', false]);
  });
});
