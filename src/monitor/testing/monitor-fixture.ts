/*
 * Gives tests a small drive configuration as XML text and runs it through `readMonitorConfig`, so
 * they work on what the real reader makes of it and not on objects built by hand. A test calls
 * `monitorFixture` with the numbers of the items to watch, then picks single parameters out of the
 * result with `itemOf`. No state is kept here between calls; the XML constant is what they share.
 */
import type { DriveParam } from '../../drive/drive-config';
import { readMonitorConfig, type MonitorConfig } from '../monitor-config';

/** A drive family small enough to read: three live values, a choice, the commands, two fault registers. */
export const MONITOR_XML = `\uFEFF<?xml version="1.0" encoding="utf-8"?>
<Functions>
  <Function index="101" name="监视参数" en="Monitoring parameters">
    <Param index="10100" name="运行频率" en="Running frequency" address="2100" ratio="0.01" flg="1" hex="0" unit="Hz" init="－" />
    <Param index="10104" name="输出电流" en="Output current" address="2104" ratio="0.01" flg="1" hex="0" unit="A" init="－" />
    <Param index="10107" name="输入端子" en="Input terminals" address="2107" ratio="1" flg="1" hex="2" unit="-" init="－" />
    <Param index="10120" name="方向" en="Direction" address="2120" ratio="1" flg="1" hex="0" unit=" " init="－">
      <Mselect index="0" en="Forward">正转</Mselect><Mselect index="1" en="Reverse">反转</Mselect>
    </Param>
    <Param index="10130" name="隐藏" en="Left out" address="2130" flg="0" hex="0" />
    <Param index="20151" name="正转运行" en="Forward run" address="3001" flg="1" hex="0" init="1" />
    <Param index="20155" name="减速停机" en="Stop" address="3001" flg="1" hex="0" init="5" />
    <Param index="20157" name="故障复位" en="Fault reset" address="" flg="1" hex="0" init="7" />
    <Param index="20163" name="故障状态" en="Fault state" address="3003" flg="1" hex="0" />
    <Param index="20161" name="运行状态" en="Running state" address="3002" flg="1" hex="2" />
  </Function>
  <Function index="19" name="故障记录" en="Fault record">
    <Param index="1903" name="故障时频率" en="Frequency at fault" address="903" ratio="0.01" flg="1" hex="0" unit="Hz" />
    <Param index="1904" name="故障时电流" en="Current at fault" address="904" ratio="0.01" flg="1" hex="0" unit="A" />
  </Function>
  <FaultAddr groupindex="19"><Param addr="903" /><Param addr="904" /><Param addr="90C" /></FaultAddr>
  <Fault>
    <Mselect index="2" flag="1" en="Overcurrent during deceleration" causeEn="Deceleration time too short;Load inertia too large" dealEn="Increase the deceleration time">减速过电流</Mselect>
    <Mselect index="7" flag="0" en="Control power supply fault" causeEn="Input voltage out of range" dealEn="">控制电源故障</Mselect>
  </Fault>
</Functions>`;

/** The fixture's configuration as the monitor reads it, in English, with the given items watched. */
export function monitorFixture(watched: readonly string[] = []): MonitorConfig {
  // Language and none text are fixed, so tests can compare with English literals such as "Output
  // current" from the `en` attributes. Without an argument the list of watched items is empty.
  return readMonitorConfig({ xml: MONITOR_XML, language: 'en', noneText: 'None', watchedIndexes: watched });
}

/** An item of the fixture's list by its number. */
export function itemOf(config: MonitorConfig, index: string): DriveParam {
  // The number is compared as a whole string with the `index` attribute, not with the address:
  // "1903" is a number, "903" the address of the same parameter. The `!` only quiets the compiler:
  // for a number not in `items` the result is undefined at run time, and the test fails where it
  // first uses the item.
  return config.items.find((item) => item.index === index)!;
}
