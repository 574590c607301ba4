/*
 * Checks what the monitor screen takes from the drive's configuration file: the items it can
 * watch, the fault registers and the fault catalogue. One sample file in XML serves most tests,
 * passed through a small helper that fills in the language, the "None" text and the watched
 * indexes. The sample holds hidden parameters, a second FaultAddr and a second Fault, so the
 * expected lists also show what is left out.
 */
import { readMonitorConfig } from './monitor-config';

const read = (xml: string | undefined, language = 'en', watchedIndexes: string[] = []) =>
  readMonitorConfig({ xml, language, noneText: 'None', watchedIndexes });

/**
 * The fault state stands before the running state here, and both after other items, so the order
 * of the result cannot come from the file alone. C-40 and F9.06 carry flg 0 and are dropped.
 */
const FILE = `<?xml version="1.0" encoding="utf-8"?>
<Functions>
  <Function index="101" name="监视参数" flg="0">
    <Param index="10100" name="C-00 运行频率" en="C-00 Running frequency" address="2100" ratio="0.01" hex="0" unit="Hz" flg="1" offset="0" />
    <Param index="10101" name="C-01 设定频率" en="C-01 Set frequency" address="2101" ratio="0.01" flg="1" offset="0" />
    <Param index="10140" name="C-40 旋变位置" address="2128" flg="0" />
    <Param index="20151" name="正转运行" en="Forward run" address="3001" init="1" flg="1" />
    <Param index="20163" name="故障状态" en="Fault state" address="3003" flg="1" />
    <Param index="20161" name="运行状态" en="Running state" address="3002" flg="1" />
  </Function>
  <Function index="19" name="F9 故障记录" flg="1">
    <Param index="1903" name="F9.03 故障时频率" en="F9.03 Frequency at fault" address="903" ratio="0.01" hex="0" unit="Hz" read="4" flg="1" offset="1000" />
    <Param index="1904" name="F9.04 故障时电流" address="0904" ratio="0.01" unit="A" flg="1" />
    <Param index="1905" name="F9.05 故障时方向" address="905" flg="1"><Mselect index="0" en="0:Forward">0:正向</Mselect></Param>
    <Param index="1906" name="F9.06 隐藏" address="906" flg="0" />
  </Function>
  <FaultAddr groupindex="19">
    <Param addr="903" /><Param addr="904" /><Param addr="905" /><Param addr="906" />
  </FaultAddr>
  <FaultAddr groupindex="101"><Param addr="2100" /></FaultAddr>
  <Fault>
    <Mselect index="1" flag="1" en="Overcurrent" Spanish="Sobrecorriente" cause="加速太快;负载突变" causeEn="Acceleration too fast;Sudden load" causeSp="" deal="延长加速时间" dealEn="Increase the acceleration time" dealSp="Aumentar el tiempo">加速过电流</Mselect>
    <Mselect index="8" flag="0" en="" cause="" causeEn="" deal="">欠压</Mselect>
  </Fault>
  <Fault><Mselect index="99" flag="0">另一个目录</Mselect></Fault>
</Functions>`;

describe('readMonitorConfig', () => {
  // The last case is text that is not well-formed XML, as its element is never closed.
  it.each([undefined, '', '<Functions>'])('gives empty lists for the unreadable file %j', (xml) => {
    expect(read(xml, 'en', ['10100'])).toEqual({ items: [], faultRegisters: [], faults: [] });
  });

  it('leads with the running and fault states, always watched and never listed, then the group in file order', () => {
    const { items } = read(FILE, 'en', ['10101', '20151']);
    expect(items.map((i) => [i.index, i.name, i.real, i.show])).toEqual([
      ['20161', 'Running state', true, false],
      ['20163', 'Fault state', true, false],
      ['10100', 'C-00 Running frequency', false, true],
      ['10101', 'C-01 Set frequency', true, true],
      ['20151', 'Forward run', true, false], // commands are loaded hidden
    ]);
    // ratio turns from the factor 0.01 into 2, its number of decimals, and the file's offset "0"
    // is blanked.
    expect(items[2]).toMatchObject({ address: '2100', ratio: 2, unit: 'Hz', offset: '', value: '', reading: false });
  });

  it('describes the fault registers from their group, matching addresses as text', () => {
    const registers = read(FILE, 'en').faultRegisters;
    // The list comes from the first FaultAddr alone, so 2100 from the second one is absent. A
    // register without a match stays in its place, hidden and blank.
    expect(registers.map((r) => [r.address, r.index, r.name, r.show, r.flag])).toEqual([
      ['903', '1903', 'F9.03 Frequency at fault', true, '1'],
      ['904', '', '', false, '0'], // the describing parameter is written 0904
      ['905', '1905', 'F9.05 故障时方向', true, '1'],
      ['906', '', '', false, '0'], // its describing parameter is hidden
    ]);
    // The file gives this parameter the offset 1000, which is not carried over.
    expect(registers[0]).toMatchObject({ ratio: 2, read: '4', unit: 'Hz', offset: '', selectList: [] });
    expect(registers[1]).toMatchObject({ ratio: 0, hex: '', unit: '', selectList: [] });
    expect(registers[2].selectList).toEqual([{ index: '0', text: '0:Forward' }]);
  });

  // An empty translation falls back to the plain attribute or the element's own text: in 'sp' the
  // empty causeSp gives the Chinese causes, not the English ones.
  it.each([
    ['en', 'Overcurrent', ['Acceleration too fast', 'Sudden load'], ['Increase the acceleration time'], '欠压'],
    ['sp', 'Sobrecorriente', ['加速太快', '负载突变'], ['Aumentar el tiempo'], '欠压'],
    ['zh', '加速过电流', ['加速太快', '负载突变'], ['延长加速时间'], '欠压'],
  ])('reads the first fault catalogue in language %s', (language, name, cause, deal, second) => {
    // Texts are split at semicolons, and an empty list becomes the single entry "None". Index 99
    // is missing because it belongs to the second Fault element.
    expect(read(FILE, language).faults).toEqual([
      { index: 1, name, cause, deal, flag: '1' },
      { index: 8, name: second, cause: ['None'], deal: ['None'], flag: '0' },
    ]);
  });

  it('has no fault registers or faults when the file has none', () => {
    const xml = '<Functions><Function index="101"><Param index="20161" address="3002" /></Function></Functions>';
    // The single item is the running state; with no fault state in the file, no blank row is put
    // in for it.
    const config = read(xml);
    expect([config.items.length, config.faultRegisters, config.faults]).toEqual([1, [], []]);
  });
});
