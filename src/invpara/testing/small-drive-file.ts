/**
 * A small configuration file: a choice, a value with decimals, a password and a parameter whose name
 * holds no number, read at their address and written at address + 1000.
 */
export const SMALL_DRIVE_FILE = `<Functions><Function index="10" name="F0 基本参数" en="F0 Basic" flg="1" read="0">
  <Param index="1000" name="F0.00 控制方式" en="F0.00 Control mode" address="0" ratio="1" flg="1" read="0" hex="0" unit="-" select="0" min="-1" max="-1" offset="1000">
    <Mselect index="0" en="0:V/F">0:V/F</Mselect><Mselect index="1" en="1:Vector">1:矢量</Mselect>
  </Param>
  <Param index="1005" name="F0.05 键盘设定频率" en="F0.05 Keypad set frequency" address="5" ratio="0.01" flg="1" read="0" hex="0" unit="Hz" min="0.00" max="600.00" offset="1000" />
  <Param index="1018" name="F0.18 用户密码" en="F0.18 User password" address="12" ratio="1" flg="1" read="0" hex="0" unit="-" min="0" max="65535" offset="1000" />
  <Param index="1099" name="无编号" en="Without a number" address="63" ratio="1" flg="1" read="0" hex="0" unit="-" min="-1" max="-1" offset="1000" />
</Function></Functions>`;
