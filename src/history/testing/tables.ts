/*
 * Builds what tests of the history code start from: a record table made straight from number
 * arrays, with no download parsed, and a naming object made from configuration text. The table
 * depends on nothing but its arguments. The naming goes through the real parser, so the sample XML
 * has to stay parseable.
 */
import type { TranslateService } from '@ngx-translate/core';
import { parseDriveConfig } from '../../drive/config-document';
import { DriveNaming } from '../../drive/drive-names';
import { DataService } from '../../link/data.service';
import type { RecordColumn, RecordTable } from '../record-table';

const MINUTE = 60_000;

/**
 * A history table of number columns (addresses "2100", "2101", ...) with a record every `interval`
 * from `start`; `values[c][i]` is column c's value of record i, NaN for none.
 */
export function numberTable(start: number, values: number[][], interval = 5 * MINUTE, times?: number[]): RecordTable {
  // The first column sets the record count, so columns should be equally long; without columns the
  // given times decide, then 0.
  const length = values[0]?.length ?? times?.length ?? 0;
  // Addresses count up in upper-case hex, so column 10 becomes "210A".
  const columns: RecordColumn[] = values.map((_, c) => ({ address: (0x2100 + c).toString(16).toUpperCase(), form: 'number', digits: 1 }));
  // Given times replace the computed ones as they are, while `interval` still reports the
  // argument.
  return {
    isHistory: true,
    columns,
    length,
    times: Float64Array.from(times ?? Array.from({ length }, (_, i) => start + i * interval)),
    values: values.map((column) => Float64Array.from(column)),
    skipped: 0,
    interval,
  };
}

/** A configuration file's naming of a few parameters and faults, in `language`. */
export function namingOf(xml: string, language = 'en'): DriveNaming {
  // The `!` is erased at run time: a parse without a result would go straight on into DriveNaming.
  const doc = parseDriveConfig(xml)!;
  // The translation stub returns the key itself, so a translated text shows up as its key.
  return new DriveNaming(doc, language, new DataService({ instant: (key: string) => key } as unknown as TranslateService));
}

/** Two monitored values read at 2103 and 2104, and two faults. */
export const CONFIG_XML = `<?xml version="1.0" encoding="utf-8"?>
<Functions>
  <Function index="101" name="监视参数" en="Monitoring parameters" Spanish="Parámetros de supervisión" flg="1" read="4">
    <Param index="10103" name="C-03 输出电压" en="C-03 Output voltage" Spanish="C-03 Tensión de salida" address="2103" ratio="1" flg="1" read="4" hex="0" unit="V" select="0" init="" min="-1" max="-1" run="-" remark="" offset="0" />
    <Param index="10104" name="C-04 输出电流" en="C-04 Output current" Spanish="C-04 Corriente de salida" address="2104" ratio="0.01" flg="1" read="4" hex="0" unit="A" select="0" init="" min="-1" max="-1" run="-" remark="" offset="0" />
    <Param index="10107" name="C-07 输入端子状态" en="C-07 Input terminal state" Spanish="C-07 Estado de terminales de entrada" address="2101" ratio="1" flg="1" read="4" hex="2" unit="-" select="0" init="" min="-1" max="-1" run="-" remark="" offset="0" />
  </Function>
  <Fault>
    <Mselect index="2" flag="1" en="Overcurrent during deceleration" Spanish="Sobrecorriente en deceleración" causeEn="Deceleration time too short;Load inertia too large" dealEn="Increase the deceleration time" cause="减速时间太短" deal="增大减速时间">减速过电流</Mselect>
    <Mselect index="16" flag="1" en="Motor overload" Spanish="Sobrecarga del motor" causeEn="" dealEn="Check the load">电机过载</Mselect>
  </Fault>
</Functions>`;
