/*
 * Checks how defaults from a configuration file become register values, and that they can stand in
 * for a saved set. `defaultRegister` is tried on each parameter of a small configuration; then
 * `defaultParams` feeds the ordinary path of `planComparison`, `compareSet` and `restoreSet`
 * against a fake drive. The groups and parameters are read once and shared by the tests, while the
 * drive with its registers belongs to the second test alone.
 */
import type { TranslateService } from '@ngx-translate/core';
import { readParamGroups } from '../drive/param-groups';
import { DataService } from '../link/data.service';
import { defaultParams, defaultRegister } from './param-defaults';
import { compareSet, planComparison } from './set-compare';
import { restoreSet } from './set-restore';
import { FakeDriveLink } from './testing/fake-drive-link';

/**
 * Settings with their defaults: a choice (its `select`, not its `init`), decimals, the offset type,
 * a read-only choice and a read-only hex value, a 32-bit and a signed value, and two without a usable
 * default (a dash; a value outside its own limits).
 */
const CONFIG = `<?xml version="1.0" encoding="utf-8"?>
<Functions>
  <Function index="10" name="F0" en="F0 Basic" flg="1" read="0">
    <Param index="1000" name="F0.00" en="F0.00 Control mode" address="0" ratio="1" flg="1" read="0" hex="0" unit="-" select="1" init="0" min="-1" max="-1" offset="1000">
      <Mselect index="0" en="0:V/F">0:V/F</Mselect>
      <Mselect index="1" en="1:Vector">1:矢量</Mselect>
    </Param>
    <Param index="1005" name="F0.05" en="F0.05 Keypad set frequency" address="5" ratio="0.01" flg="1" read="0" hex="0" unit="Hz" init="50.00" min="0.00" max="600.00" offset="1000" />
    <Param index="1013" name="F0.13" en="F0.13 Frequency offset" address="D" ratio="0.01" flg="1" read="0" hex="10" unit="Hz" init="-5.00" min="-50.00" max="50.00" offset="1000" />
    <Param index="1014" name="F0.14" en="F0.14 Drive type" address="E" ratio="1" flg="1" read="4" hex="0" unit="-" select="0" init="0" min="-1" max="-1" offset="1000">
      <Mselect index="0" en="0:G type">0:G型</Mselect>
      <Mselect index="1" en="1:P type">1:P型</Mselect>
    </Param>
    <Param index="1016" name="F0.16" en="F0.16 Software version" address="10" ratio="1" flg="1" read="4" hex="1" unit="-" init="0112" min="-1" max="-1" offset="1000" />
  </Function>
  <Function index="11" name="F1" en="F1 Run control" flg="1" read="0">
    <Param index="1115" name="F1.15" en="F1.15 Set running time" address="10F" ratio="0.1" flg="1" read="0" hex="14" unit="min" init="10000.0" min="0.0" max="6500000.0" offset="1000" />
    <Param index="1116" name="F1.16" en="F1.16 Torque offset" address="111" ratio="1" flg="1" read="0" hex="11" unit="%" init="-10" min="-1" max="-1" offset="1000" />
    <Param index="1117" name="F1.17" en="F1.17 No default" address="112" ratio="1" flg="1" read="0" hex="0" unit="-" init="－" min="-1" max="-1" offset="1000" />
    <Param index="1118" name="F1.18" en="F1.18 Default out of limits" address="113" ratio="1" flg="1" read="0" hex="0" unit="-" init="700" min="0" max="600" offset="1000" />
  </Function>
</Functions>`;

/**
 * The translation stub returns the key it is given, so no catalogue is needed.
 */
const data = new DataService({ instant: (key: string) => key } as unknown as TranslateService);
/**
 * `slice(1)` drops the leading group of the result, which leaves F0 and F1 in the order of the
 * file.
 */
const groups = readParamGroups({ xml: CONFIG, language: 'en', commonName: 'Common', commonIndexes: [] }).slice(1);
const params = groups.flatMap((g) => g.paraList);
/**
 * A job that ignores progress and is never cancelled, so the comparison and the restore run to
 * their end.
 */
const idle = { progress: () => undefined, cancelled: () => false };

// Traced values: 50.00 at ratio 0.01 is 5000, hex 1388. -5.00 lies 45.00 above its lower limit of
// -50.00, and 4500 is 1194. 10000.0 at ratio 0.1 is 100000, which needs eight digits, 000186A0.
// -10 in 16-bit two's complement is FFF6. 1000 gives 0001 from its `select`, although its `init`
// is 0.
describe('defaults of the configuration file', () => {
  it.each([
    ['1000', '0001'],
    ['1005', '1388'],
    ['1013', '1194'],
    ['1014', '0000'],
    ['1016', '0112'],
    ['1115', '000186A0'],
    ['1116', 'FFF6'],
    ['1117', null],
    ['1118', null],
  ])('of %s is the register value %j', (index, register) => {
    expect(defaultRegister(data, params.find((p) => p.index === index)!)).toBe(register);
  });

  // The nine parameters must all be accounted for: four differ, one cannot be read, two have no
  // default and two are the same.
  it('lists what differs from the defaults with both values, apart what cannot be read or has no default; a restore puts the chosen back', async () => {
    const drive = new FakeDriveLink(data);
    const at: [number, number][] = [
      [0x0000, 0], // V/F, the default is Vector
      [0x0005, 4000],
      [0x000d, 4500],
      [0x000e, 1], // P type, read-only
      [0x0010, 0x0112],
      [0x010f, 0x0001],
      [0x0110, 0x86a1], // 10000.1 min over two registers
      [0x0112, 3],
      [0x0113, 9],
    ];
    at.forEach(([register, value]) => drive.registers.set(register, value));
    // 0x0111 is the register of 1116, which therefore cannot be compared although it has a
    // default.
    drive.failRead.add(0x0111);
    const link = { link: drive, data, station: '01', text: (key: string) => key };

    // The defaults go in as the `params` of a set. The `!` relies on `idle` never cancelling the
    // run.
    const found = (await compareSet(link, planComparison(data, { params: defaultParams(data, groups) }, groups), idle))!;
    // Each row holds the number, the default, the drive's value and whether it can be written.
    // 4000 at ratio 0.01 shows as 40.00; the words 0001 and 86A1 join to 100001, shown as 10000.1.
    // 1014 is listed although it is read-only, but marked as not writable.
    expect(found.groups.map((g) => [g.name, g.differences.map((d) => [d.param.index, d.saved.shown, d.live, d.writable])])).toEqual([
      [
        'F0 Basic',
        [
          ['1000', '1:Vector', '0:V/F', true],
          ['1005', '50.00', '40.00', true],
          ['1014', '0:G type', '1:P type', false],
        ],
      ],
      ['F1 Run control', [['1115', '10000.0', '10000.1', true]]],
    ]);
    expect(found.unreadable.map((m) => m.param.index)).toEqual(['1116']);
    // With no register value, `defaultParams` shows the `init` text as the file has it. The 3 and
    // 9 in the drive do not make these two count as differences.
    expect(found.notSaved.map((p) => [p.index, p.shown])).toEqual([
      ['1117', '－'],
      ['1118', '700'],
    ]);
    // 1013 holds 4500 and 1016 holds 0112, both equal to their defaults.
    expect(found.same).toBe(2);

    // Empties the record of frames in place, so the writes checked below come from the restore.
    drive.frames.length = 0;
    // 1005 differs too but is not chosen, which lets the last check show that a restore leaves it
    // alone.
    const chosen = found.groups.flatMap((g) => g.differences).filter((d) => d.param.index === '1000' || d.param.index === '1115');
    const report = await restoreSet(link, chosen, idle);
    expect(report.map((e) => [e.difference.param.index, e.outcome, e.readBack])).toEqual([
      ['1000', 'verified', '1:Vector'],
      ['1115', 'verified', '10000.0 min'],
    ]);
    // The cut takes off station and function in front and the four CRC digits at the end, leaving
    // address and value. The address carries the offset of 1000: 010F is written as 110F. The
    // 32-bit value goes out in one frame, not as two writes.
    expect(drive.sent('06').map((f) => f.substring(4, f.length - 4))).toEqual(['10000001', '110F000186A0']);
    // 1005 keeps its 4000. Of the 32-bit value only the low word changes, from 86A1 to 86A0, as
    // the high word was 1 already.
    expect([drive.registers.get(0x0000), drive.registers.get(0x0005), drive.registers.get(0x010f), drive.registers.get(0x0110)]).toEqual([1, 4000, 1, 0x86a0]);
  });
});
