/*
 * Checks how fault records become named rows, newest first, and how those rows are counted into
 * filter choices. Fault and history tables alike are written as download text by formatRevData and
 * parsed back by readDownload, so the rows are built on tables as the parser yields them. Both
 * tests share one fault table, which they only read.
 */
import { recordTimeValue } from '../app/time-text';
import { formatRevData } from '../storage/csv-lines';
import { columnNames } from './column-names';
import { faultChoices, faultRows } from './fault-list';
import { readDownload } from './read-download';
import { CONFIG_XML, namingOf } from './testing/tables';

/**
 * The flag is false in both calls for a fault file, which gets an empty column list here; a
 * history file passes true.
 */
const faultFile = (records: [string, string][]) => readDownload(formatRevData(false, '', records.map(([code, time]) => `${code};T:${time};`)).join(''), false)!;

describe('a fault file as a list', () => {
  const naming = namingOf(CONFIG_XML);
  // Codes are hexadecimal, so '0010' comes out as 16. The records stand oldest first, and
  // faultRows walks them from the end.
  const table = faultFile([
    ['0002', '2024-03-05 06:00:00'],
    ['0010', '2024-03-05 12:00:00'],
    ['0005', '2024-03-05 18:00:00'],
    ['0002', '2024-03-06 00:00:00'],
  ]);

  it('lists the faults newest first, named with their causes and remedies, and a code the file lacks by its number', () => {
    const rows = faultRows(table, naming.faults, 'None', []);
    expect(rows.map((r) => [r.time, r.code, r.name])).toEqual([
      ['2024-03-06 00:00:00', 2, 'Overcurrent during deceleration'],
      ['2024-03-05 18:00:00', 5, '5:E.005'],
      ['2024-03-05 12:00:00', 16, 'Motor overload'],
      ['2024-03-05 06:00:00', 2, 'Overcurrent during deceleration'],
    ]);
    expect(rows[0]).toMatchObject({ cause: ['Deceleration time too short', 'Load inertia too large'], deal: ['Increase the deceleration time'] });
    expect(rows[1]).toMatchObject({ cause: ['None'], deal: ['None'] });
    expect(rows[2]).toMatchObject({ cause: ['None'], deal: ['Check the load'] });
    expect(faultChoices(rows)).toEqual([
      { code: 2, name: 'Overcurrent during deceleration', count: 2 },
      { code: 5, name: '5:E.005', count: 1 },
      { code: 16, name: 'Motor overload', count: 1 },
    ]);
  });

  it('shows the module history record just before a fault, and none where the history has a gap there', () => {
    // The first value is the record's own index, so '2' V shows that the third record was picked,
    // the one at exactly 12:00. 0064 is 100, shown as 10.00 A.
    const records = ['2024-03-05 11:50:00', '2024-03-05 11:55:00', '2024-03-05 12:00:00', '2024-03-05 17:00:00'].map((t, i) => `${String(i).padStart(4, '0')};0064;T:${t};`);
    const history = readDownload(formatRevData(true, '2103:0;2104:1', records).join(''), true)!;
    const rows = faultRows(table, naming.faults, 'None', [{ table: history, names: columnNames(history, naming) }]);
    const at = (time: string) => rows.find((r) => r.at === recordTimeValue(time))!;
    expect(at('2024-03-05 12:00:00').moment).toEqual({
      time: '2024-03-05 12:00:00',
      values: [
        { name: 'C-03 Output voltage', text: '2', unit: 'V' },
        { name: 'C-04 Output current', text: '10.00', unit: 'A' },
      ],
    });
    // The last record before this fault is an hour back, at 17:00, too far for records five
    // minutes apart.
    expect(at('2024-03-05 18:00:00').moment).toBeUndefined();
    // This fault precedes the first record at 11:50, so the row found is -1 and is skipped.
    expect(at('2024-03-05 06:00:00').moment).toBeUndefined();
  });
});
