/**
 * A small configuration file: a monitoring value, a group of settings (a choice, a value with
 * decimals, a read-only one), and a group with a 32-bit and a signed value. Settings are read at
 * their address and written at address + 1000. Against the registers below, the choice and the
 * signed value differ from their defaults (`select`, `init`); F0.05 has none that passes its limits.
 */
export const SET_CONFIG = `<?xml version="1.0" encoding="utf-8"?>
<Functions>
  <Function index="101" name="监视参数" en="Monitoring" flg="1" read="4">
    <Param index="10100" name="C-00 运行频率" en="C-00 Running frequency" address="2100" ratio="0.01" flg="1" read="4" hex="0" unit="Hz" min="-1" max="-1" offset="0" />
  </Function>
  <Function index="10" name="F0 基本参数" en="F0 Basic parameters" flg="1" read="0">
    <Param index="1000" name="F0.00 控制方式" en="F0.00 Control mode" address="0" ratio="1" flg="1" read="0" hex="0" unit="-" select="0" init="0" min="-1" max="-1" offset="1000">
      <Mselect index="0" en="0:V/F">0:V/F</Mselect>
      <Mselect index="1" en="1:Vector">1:矢量</Mselect>
    </Param>
    <Param index="1005" name="F0.05 键盘设定频率" en="F0.05 Keypad set frequency" address="5" ratio="0.01" flg="1" read="0" hex="0" unit="Hz" init="650.00" min="0.00" max="600.00" offset="1000" />
    <Param index="1014" name="F0.14 机型" en="F0.14 Drive type" address="E" ratio="1" flg="1" read="4" hex="0" unit=" " init="2" min="-1" max="-1" offset="1000" />
  </Function>
  <Function index="11" name="F1 运行控制" en="F1 Run control" flg="1" read="0">
    <Param index="1115" name="F1.15 设定运行时间" en="F1.15 Set running time" address="10F" ratio="0.1" flg="1" read="0" hex="14" unit="min" init="10000.0" min="0.0" max="6500000.0" offset="1000" />
    <Param index="1116" name="F1.16 偏置" en="F1.16 Offset" address="111" ratio="0" flg="1" read="0" hex="11" unit="%" init="0" min="-1" max="-1" offset="1000" />
  </Function>
</Functions>`;

/** The drive's registers for that file. */
export const SET_REGISTERS: [number, number][] = [
  [0x2100, 5000],
  [0x0000, 1], // Vector
  [0x0005, 5000], // 50.00 Hz
  [0x000e, 2],
  [0x010f, 0x0001],
  [0x0110, 0x86a0], // 100000 = 10000.0 min
  [0x0111, 0xfff6], // -10 %
];

/** The same file with the drive's user password among the basic settings, read at 12 and set to 9753 on the drive. */
export const SET_CONFIG_WITH_PASSWORD = SET_CONFIG.replace(
  '<Param index="1014"',
  '<Param index="1018" name="F0.18 用户密码" en="F0.18 User password" address="12" ratio="1" flg="1" read="0" hex="0" unit="-" init="0" min="0" max="65535" offset="1000" />\n    <Param index="1014"',
);
export const PASSWORD_REGISTER: [number, number] = [0x0012, 9753];
