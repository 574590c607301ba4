/*
 * Checks ChartView against a generated day of records whose values follow from the record number,
 * so every expected figure can be worked out by hand. The text goes through the same writer and
 * reader as a real download, then columnNames names the columns for the view. The parsed table is
 * shared by the tests, while each builds its own view, because picks, window and tapped record are
 * kept there.
 */
import { recordTimeValue } from '../app/time-text';
import { formatRevData } from '../storage/csv-lines';
import { ChartView } from './chart-view';
import { columnNames } from './column-names';
import { readDownload } from './read-download';
import { CONFIG_XML, namingOf } from './testing/tables';

const hex4 = (n: number) => n.toString(16).toUpperCase().padStart(4, '0');
/**
 * Built and printed in UTC, so the machine's time zone cannot shift the text; month 2 is March.
 */
const time = (minutes: number) => new Date(Date.UTC(2024, 2, 5) + minutes * 60_000).toISOString().substring(0, 19).replace('T', ' ');

/**
 * A day of records every 5 minutes with the simulator's address list: bits at 2101, hex at 2102, the
 * voltage at 2103, the current (one decimal) at 2104, climbing by 0.1 A a record, and 2105, which
 * the configuration file has no parameter at.
 */
function dayFile(): string {
  // 288 records of 5 minutes run from 00:00 to 23:55. The raw current 100 + i reads as 10.0 A in
  // record 0 and 38.7 A in record 287.
  const records = Array.from({ length: 288 }, (_, i) => `${hex4(i)};${hex4(i)};${hex4(380)};${hex4(100 + i)};${hex4(7)};T:${time(i * 5)};`);
  return formatRevData(true, '2101:f;2102:h;2103:0;2104:1;2105:0', records).join('');
}

describe('a history file on the chart', () => {
  const table = readDownload(dayFile(), true)!;

  it('plots the number columns named by the parameters read at their addresses, the address where there is none', () => {
    const view = new ChartView(table, columnNames(table, namingOf(CONFIG_XML)));
    // Slots count number columns only, so 2103 gets slot 0 although it is the third column. The
    // current shows the parameter's two decimals, not the file's one.
    expect(view.series.map((s) => [s.name, s.unit, s.decimals, s.slot])).toEqual([
      ['C-03 Output voltage', 'V', 0, 0],
      ['C-04 Output current', 'A', 2, 1],
      ['0x2105', '', 0, 2],
    ]);
    const spanish = columnNames(table, namingOf(CONFIG_XML, 'sp'));
    expect(spanish.map((n) => n.name)).toEqual(['C-07 Estado de terminales de entrada', '0x2102', 'C-03 Tensión de salida', 'C-04 Corriente de salida', '0x2105']);
  });

  it('gives the statistics of the shown values over the window, and follows the window and the picks', () => {
    const view = new ChartView(table, columnNames(table, namingOf(CONFIG_XML)));
    // The raw current averages (100 + 387) / 2 = 243.5, shown as 24.35.
    expect(view.stats().map((s) => [s.series.name, s.min, s.max, s.avg])).toEqual([
      ['C-03 Output voltage', '380', '380', '380'],
      ['C-04 Output current', '10.00', '38.70', '24.35'],
      ['0x2105', '7', '7', '7'],
    ]);
    // The afternoon: 12:00 to 18:00 holds the records 144 to 216.
    view.window.from = recordTimeValue('2024-03-05 12:00:00');
    // Both ends count: record 144 gives 24.40 and record 216, at exactly 18:00, gives 31.60.
    view.window.to = recordTimeValue('2024-03-05 18:00:00');
    view.toggle(view.series[0]);
    expect(view.stats().map((s) => [s.series.name, s.min, s.max])).toEqual([
      ['C-04 Output current', '24.40', '31.60'],
      ['0x2105', '7', '7'],
    ]);
    expect(view.frame(300).series.map((s) => s.name)).toEqual(['C-04 Output current', '0x2105']);
  });

  it('reads the record tapped: its time as the file has it, the shown values, then the others as written', () => {
    const view = new ChartView(table, columnNames(table, namingOf(CONFIG_XML)));
    view.toggle(view.series[2]);
    // 14:02 is nearer to 14:00 than to 14:05, so record 168 is taken: 0x00A8 in hex, and a raw
    // current of 268. The hidden 0x2105 moves to the others and loses its slot.
    view.tapAt(recordTimeValue('2024-03-05 14:02:00'));
    expect(view.readout()).toEqual({
      time: '2024-03-05 14:00:00',
      values: [
        { name: 'C-03 Output voltage', text: '380', unit: 'V', slot: 0 },
        { name: 'C-04 Output current', text: '26.80', unit: 'A', slot: 1 },
        { name: 'C-07 Input terminal state', text: '0000000010101000', unit: '', slot: undefined },
        { name: '0x2102', text: '0x00A8', unit: '', slot: undefined },
        { name: '0x2105', text: '7', unit: '', slot: undefined },
      ],
    });
    // Panned away from it: nothing is read off the chart any more.
    view.zoom(24, 0);
    // The zoom held the left edge and kept about the first hour, so the 14:00 record is still
    // remembered but lies outside the window.
    expect(view.readout()).toBeUndefined();
  });

  it('pans the way the finger drags and zooms around the point held', () => {
    const view = new ChartView(table, columnNames(table, undefined));
    view.zoom(2, 0.5);
    const [from, to] = view.range;
    expect(to - from).toBe((table.times[287] - table.times[0]) / 2);
    view.pan(0.1);
    // `from` and `to` were read before the pan; the zoom to the middle half left earlier records
    // to drag into view.
    expect(view.range[0]).toBe(from - 0.1 * (to - from));
  });
});
