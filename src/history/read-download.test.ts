/*
 * Checks the CSV reader, partly on text produced by the export's own `formatRevData`, so that
 * writer and reader are held to the same format, and partly on hand-written lines with faults in
 * them. The results are compared as plain arrays because the table keeps its times and values in
 * typed arrays. The cases also cover the reader's limits: skipped lines, records out of order, a
 * listing without values, and texts that are no download.
 */
import { recordTimeValue } from '../app/time-text';
import { formatRevData } from '../storage/csv-lines';
import { readDownload, utf8Bytes } from './read-download';
import { columnText, nearestRecord } from './record-table';

/**
 * Each address is paired with the letter that decides how the export writes its values; the
 * columns expected below show the form each one gives.
 */
const LIST = '2101:f;2102:h;2103:0;2104:1;2105:a;2106:L';
/** A record as the module sends it: values in hex, each followed by ";", then the time. */
const record = (values: string[], time: string) => `${values.map((v) => `${v};`).join('')}T:${time};`;
const at = (time: string) => recordTimeValue(time);

describe('reading a download file', () => {
  it('reads what the download wrote: every column in its form, the times, one record per line', () => {
    const text = formatRevData(true, LIST, [
      record(['1234', 'ABCD', '0010', '0064', 'FFFE', '00000001'], '2024-03-05 14:00:00'),
      record(['0001', '00FF', '0011', '0065', '0002', '00000002'], '2024-03-05 14:05:00'),
    ]).join('');
    const table = readDownload(text, true)!;
    expect(table.columns).toEqual([
      { address: '2101', form: 'bits', digits: 16 },
      { address: '2102', form: 'hex', digits: 4 },
      { address: '2103', form: 'number', digits: 0 },
      { address: '2104', form: 'number', digits: 1 },
      { address: '2105', form: 'number', digits: 0 },
      // The export writes nothing for a letter it does not know.
      { address: '2106', form: 'none', digits: 0 },
    ]);
    expect(Array.from(table.times)).toEqual([at('2024-03-05 14:00:00'), at('2024-03-05 14:05:00')]);
    // The fourth column has one decimal: 0x64 is 100 and is written as 10.0. In the fifth, FFFE is
    // written as a signed number, -2.
    expect(table.values.map((v) => Array.from(v))).toEqual([
      [0x1234, 1],
      [0xabcd, 0xff],
      [16, 17],
      [10, 10.1],
      [-2, 2],
      [NaN, NaN],
    ]);
    expect([table.length, table.skipped, table.interval]).toEqual([2, 0, 300_000]);
    // Written back as the file has them.
    expect(table.columns.map((c, i) => columnText(c, table.values[i][0]))).toEqual(['0001001000110100', '0xABCD', '16', '10.0', '-2', '']);
  });

  it('skips a line with a field too many or too few or without a time, and takes "\\r\\n" and a last line without "\\n"', () => {
    const text = [
      '0x2103,0x2104,Time',
      '1,2.5,2024-03-05 14:00:00',
      '1,2.5,7,2024-03-05 14:05:00',
      '1,2024-03-05 14:10:00',
      '1,2.5,',
      '3,,2024-03-05 14:15:00\r',
      '',
      '4,x,2024-03-05 14:20:00',
    ].join('\n');
    const table = readDownload(text, true)!;
    // Skipped are the line with an extra field, the one with a field missing and the one without a
    // time; the blank line counts as neither record nor skipped.
    expect([table.length, table.skipped]).toEqual([3, 3]);
    // An empty field or an "x" costs just that value, not the record. A skipped line may already
    // have filled its row, so the next line must overwrite it, here with NaN for the empty field.
    expect(table.values.map((v) => Array.from(v))).toEqual([
      [1, 3, 4],
      [2.5, NaN, NaN],
    ]);
  });

  it('puts records written out of order (a clock set back) in time order, values with their times', () => {
    const text = ['0x2103,Time', '3,2024-03-05 14:10:00', '1,2024-03-05 14:00:00', '2,2024-03-05 14:05:00', ''].join('\n');
    const table = readDownload(text, true)!;
    expect(Array.from(table.values[0])).toEqual([1, 2, 3]);
    // 14:07 is two minutes from the record at 14:05 and three from 14:10; a time past the end
    // gives the last record.
    expect(nearestRecord(table, at('2024-03-05 14:07:00'))).toBe(1);
    expect(nearestRecord(table, at('2024-03-06 00:00:00'))).toBe(2);
  });

  it('reads a fault file, and only the times and the count when asked for no values', () => {
    const text = formatRevData(false, '', [record(['0010'], '2024-03-05 06:00:00'), record(['0002'], '2024-03-05 12:00:00')]).join('');
    const faults = readDownload(text, false)!;
    expect(faults.columns).toEqual([{ address: '', form: 'number', digits: 0 }]);
    expect(Array.from(faults.values[0])).toEqual([16, 2]);
    // Without values the column arrays stay empty, while the count and the interval, here six
    // hours, are still worked out from the times.
    const times = readDownload(text, false, false)!;
    expect([times.length, times.values[0].length, times.interval]).toEqual([2, 0, 21_600_000]);
  });

  // The header alone decides these cases. In the last one, no column is left once "Time" is taken
  // off.
  it.each([
    ['an empty file', '', true],
    ['a header without the time', '0x2101,0x2102\n', true],
    ['a fault header in a history file', 'Fault Value,Time\n', true],
    ['a history header in a fault file', '0x2101,Time\n', false],
    ['a name that is no address', '0x2101,Current,Time\n', true],
    ['a header of the time alone', 'Time\n', true],
  ])('is no download: %s', (_, text, isHistory) => {
    expect(readDownload(text, isHistory)).toBeUndefined();
  });

  it('counts the file in bytes as stored', () => {
    expect(utf8Bytes('0x2101,Time\n')).toBe(12);
    // Each of these two characters takes three bytes in UTF-8, so the text's length would be too
    // small.
    expect(utf8Bytes('电流')).toBe(6);
  });
});
