/*
 * Runs the search end to end on a small configuration text. The groups are read from CONFIG in one
 * language, turned into an index, and queried, so the name folding, the number parsing and the
 * ranking are tested together. Most cases compare the parameter indexes of the hits as an ordered
 * list, which pins the order as well as the members. CONFIG is constant and the groups are read
 * anew for each lookup, so no case depends on another.
 */
import { readParamGroups } from '../drive/param-groups';
import { foldText, searchIndex, searchParams } from './param-search';

/** Names in the three languages, with accents, a number that a prefix of another shares, and the monitoring group. */
const CONFIG = `<?xml version="1.0" encoding="utf-8"?>
<Functions>
  <Function index="101" name="监视参数" en="Monitoring" Spanish="Supervisión" flg="1" read="4">
    <Param index="10100" name="C-00 运行频率" en="C-00 Running frequency" Spanish="C-00 Frecuencia de marcha" address="2100" ratio="0.01" flg="1" read="4" hex="0" min="-1" max="-1" offset="0" />
  </Function>
  <Function index="10" name="F0 基本参数" en="F0 Basic parameters" Spanish="F0 Parámetros básicos" flg="1" read="0">
    <Param index="1001" name="F0.01 运行命令通道" en="F0.01 Run command source" Spanish="F0.01 Origen del comando" address="1" ratio="1" flg="1" read="0" hex="0" min="-1" max="-1" offset="1000" />
    <Param index="1012" name="F0.12 减速时间1" en="F0.12 Deceleration time 1" Spanish="F0.12 Tiempo de deceleración 1" address="C" ratio="0.1" flg="1" read="0" hex="0" min="0.0" max="6500.0" offset="1000" />
  </Function>
  <Function index="14" name="F4 加减速参数" en="F4 Acc/dec" Spanish="F4 Rampas" flg="1" read="0">
    <Param index="1401" name="F4.01 S曲线开始段" en="F4.01 S-curve start" Spanish="F4.01 Inicio de la curva S" address="401" ratio="0.1" flg="1" read="0" hex="0" min="0.0" max="100.0" offset="1000" />
    <Param index="1404" name="F4.04 减速时间2" en="F4.04 Deceleration time 2" Spanish="" address="404" ratio="0.1" flg="1" read="0" hex="0" min="0.0" max="6500.0" offset="1000" />
    <Param index="1410" name="F4.10 加减速时间基准" en="F4.10 Acc/dec reference" Spanish="F4.10 Referencia de rampa" address="40A" ratio="1" flg="1" read="0" hex="0" min="-1" max="-1" offset="1000" />
    <Param index="1499" name="无编号参数" en="Parameter without a number" Spanish="Parámetro sin número" address="4FF" ratio="1" flg="1" read="0" hex="0" min="-1" max="-1" offset="1000" />
  </Function>
</Functions>`;

/**
 * Listing 1012 as common makes F0.12 appear in two groups, which gives the index a duplicate to
 * leave out.
 */
const groupsIn = (language: string) => readParamGroups({ xml: CONFIG, language, commonName: 'Common', commonIndexes: ['1012'] });
/**
 * The default limit of 50 is well above the seven parameters in CONFIG, so no expected list is cut
 * short.
 */
const found = (language: string, query: string, limit = 50) => searchParams(searchIndex(groupsIn(language)), query, limit).hits.map((hit) => hit.param.index);

describe('finding a parameter', () => {
  // A query with a separator splits into head and item: "f4 01" gives "f4" and "01". Without one
  // it is compared with the joined form, so "f401" equals "f4" + "01", and "f4" is the start of
  // all three F4 numbers. "F4." has an empty item, which every item of that head begins with.
  it.each([
    ['F4.01', ['1401']],
    ['f401', ['1401']],
    ['F4-01', ['1401']],
    ['f4 01', ['1401']],
    ['  F4.01 ', ['1401']],
    ['f4.1', ['1401', '1410']], // F4.01 exactly, then the numbers that begin so
    ['F4.', ['1401', '1404', '1410']],
    ['f4', ['1401', '1404', '1410']],
    ['c-00', ['10100']],
    ['c00', ['10100']],
    ['F0.12', ['1012']], // its copy in the common group is not found twice
    ['F9.01', []],
  ])('by number: %j finds %j', (query, indexes) => {
    expect(found('en', query)).toEqual(indexes);
  });

  // Names are searched only in the language the groups were read in. The full-width row does not
  // end as a name match: it folds to "f0.12" first and is then taken as a number.
  it.each([
    ['en', 'decel', ['1012', '1404']],
    ['en', 'DECELERATION TIME 2', ['1404']],
    ['en', 'without', ['1499']],
    ['zh', '减速', ['1012', '1404', '1410']],
    ['zh', '运行', ['10100', '1001']],
    ['sp', 'deceleracion', ['1012']], // the accent of "deceleración" does not count
    ['sp', 'DECELERACIÓN', ['1012']],
    ['sp', 'Ｆ０.１２', ['1012']], // typed in full-width forms
    ['sp', 'numero', ['1499']],
    ['sp', 'deceleration time 2', []], // F4.04 has no Spanish name: it reads, and is searched, in Chinese
    ['sp', '减速时间2', ['1404']],
  ])('by name in %s: %j finds %j', (language, query, indexes) => {
    expect(found(language, query)).toEqual(indexes);
  });

  it('puts exact numbers first and names after them, and counts what it does not show', () => {
    // A digit alone is no number: it is looked for in the names.
    expect(found('en', '1')).toEqual(['1001', '1012', '1401', '1410']);
    // "e" occurs in all seven English names, so a limit of 2 shows that the total is counted
    // before the list is cut. The blank query needs its own answer because every name contains the
    // empty string.
    const index = searchIndex(groupsIn('en'));
    expect(searchParams(index, 'e', 2)).toMatchObject({ total: 7 });
    expect(searchParams(index, 'e', 2).hits).toHaveLength(2);
    expect(searchParams(index, '   ', 50)).toEqual({ hits: [], total: 0 });
  });

  it('gives each hit its group and number, and none to a name without one', () => {
    // Parameter 1499 sits in the F4 group, yet "f4" does not find it: its name starts with
    // "Parameter", which is no number, and the group's name is not searched. It takes the second
    // query to add it.
    const hits = searchParams(searchIndex(groupsIn('en')), 'f4', 50).hits.concat(searchParams(searchIndex(groupsIn('en')), 'without', 50).hits);
    expect(hits.map((hit) => [hit.group.name, hit.number])).toEqual([
      ['F4 Acc/dec', 'F4.01'],
      ['F4 Acc/dec', 'F4.04'],
      ['F4 Acc/dec', 'F4.10'],
      ['F4 Acc/dec', ''],
    ]);
  });

  it('folds case, accents and full-width forms, and leaves Chinese as it is', () => {
    expect(['Deceleración', 'ＡＢＣ', '减速时间'].map(foldText)).toEqual(['deceleracion', 'abc', '减速时间']);
  });
});
