/*
 * Checks the trend's CSV text and its saving to a file. The first group compares lines, file name
 * and time text with literal strings. The second runs the export against an in-memory file port
 * whose failures can be switched on, and reads the outcome from the collected alert messages and
 * the written content.
 */
import { FakeFiles } from '../platform/testing/fake-files';
import type { TrendData, TrendSeries } from './trend-buffer';
import { localTime, trendCsvLines, trendFileName } from './trend-csv';
import { saveTrend, TREND_BLOCK_LINES } from './trend-export';

const series = (index: string, name: string, unit: string, decimals: number): TrendSeries => ({ index, name, unit, decimals, slot: 0 });
/** 2024-03-05 14:03:07.250 on the test machine's clock. */
const AT = new Date(2024, 2, 5, 14, 3, 7, 250).getTime();

/**
 * The second row is null in every column and must vanish, while the third has one value and must
 * stay. The second name holds a comma and quotes and has no unit, so it tests the quoting and the
 * missing brackets.
 */
const DATA: TrendData = {
  times: [AT, AT + 300, AT + 600, AT + 900],
  series: [series('10100', 'C-00 Running frequency', 'Hz', 2), series('10138', 'Power factor, "cos φ"', '', 2), series('10103', 'C-03 Output voltage', 'V', 0)],
  values: [
    [0, null, null, 12.5],
    [0.86, null, null, 0.9],
    [380, null, 2, -4],
  ],
};

describe('trend CSV', () => {
  it('has the time and each name with its unit, then the values as shown, rows without any value left out', () => {
    expect(trendCsvLines(DATA, 'Time')).toEqual([
      '\uFEFFTime,C-00 Running frequency (Hz),"Power factor, ""cos φ""",C-03 Output voltage (V)\n',
      '2024-03-05 14:03:07.250,0.00,0.86,380\n',
      '2024-03-05 14:03:07.850,,,2\n',
      '2024-03-05 14:03:08.150,12.50,0.90,-4\n',
    ]);
  });

  it('names the file by the local date and time, and writes times with milliseconds', () => {
    expect(trendFileName(AT)).toBe('trend-20240305-140307.CSV');
    // Single-digit parts are padded, the milliseconds to three places; month 11 is December.
    expect(localTime(new Date(2024, 11, 31, 9, 5, 1, 7).getTime())).toBe('2024-12-31 09:05:01.007');
  });
});

describe('saving a trend', () => {
  let files: FakeFiles;
  let messages: string[];
  // Built anew at each call, so it picks up the `files` and `messages` that `beforeEach` replaced.
  // `text` returns the key and a space, which lets a message show the key it came from.
  const link = () => ({ files, text: (key: string) => key + ' ', alert: (message: string) => messages.push(message) });
  const FOLDER = 'file:///storage/emulated/0/rozavidero/';

  beforeEach(() => {
    files = new FakeFiles();
    messages = [];
  });

  it('writes into the download folder, creating it, and shows the path', async () => {
    await saveTrend(link(), DATA, AT);
    expect(messages).toEqual([`TREND.SAVED ${FOLDER}trend-20240305-140307.CSV`]);
    expect(files.read(FOLDER, 'trend-20240305-140307.CSV')).toBe(trendCsvLines(DATA, 'TREND.CSV_TIME ').join(''));
  });

  it('writes a long trend in blocks, each appended after the last', async () => {
    // 1010 rows and the header are 1011 lines, so blocks of 500 take three writes: 500, 500 and
    // 11.
    const rows = 2 * TREND_BLOCK_LINES + 10;
    const long: TrendData = { times: Array.from({ length: rows }, (_, i) => AT + i * 200), series: [DATA.series[0]], values: [Array.from({ length: rows }, (_, i) => i)] };
    await saveTrend(link(), long, AT);
    // Only the first write starts at position 0; a later one there would overwrite the lines
    // before it.
    expect(files.writes.map((w) => w.position > 0)).toEqual([false, true, true]);
    expect(files.read(FOLDER, 'trend-20240305-140307.CSV')).toBe(trendCsvLines(long, 'TREND.CSV_TIME ').join(''));
  });

  it.each([
    ['no rows', () => undefined, { ...DATA, times: [], values: [[], [], []] }, 'TREND.NOTHING '],
    ['no storage root', () => (files.root = ''), DATA, 'STORAGE.FOLDER_ERR '],
    ['a folder that cannot be made', () => (files.failCreateDir = true), DATA, 'STORAGE.FOLDER_ERR '],
    ['a file that cannot be made', () => (files.failCreateFile = true), DATA, 'STORAGE.FILE_ERR '],
    ['a failed write', () => (files.failWriteAt = 0), DATA, 'STORAGE.SAVE_FAULT '],
  ])('reports %s', async (_, fail, data, message) => {
    // The table is built before `beforeEach` has made `files`, so each failure is a function, run
    // only now.
    fail();
    await saveTrend(link(), data, AT);
    // Exactly one message, and the save resolves instead of rejecting. With no rows, only the
    // header line exists and the export stops before it asks for the storage root.
    expect(messages).toEqual([message]);
  });
});
