/*
 * Checks the CSV export from single values up to the written file: converting a value by its type
 * letter, building lines, naming the file and saving it in blocks. The first three are pure
 * functions compared with exact text. The save runs against `FakeFiles`, which records each write
 * and can be told to fail at a chosen step, and its outcome is read from the collected alerts and
 * the files left over.
 */
import { FakeFiles } from '../platform/testing/fake-files';
import { csvFileName } from './csv-file-name';
import { formatRevData } from './csv-lines';
import { saveFile, type SaveJob, type SaveLink } from './csv-save';
import { formatValByRatio } from './ratio-format';
import { FAULT, HISTORY } from './record-kind';
import { formatVal } from './record-value';

const TIME = '2024-03-05 10:15:00';

describe('values by type letter', () => {
  // The value is hex text and the letter picks width, sign, word order and decimals. For "a", ABCD
  // is 43981, and less 65536 that is -21555; "e" puts four decimals on the same number. For "J",
  // 56781234 is swapped to 12345678, which is 305419896, and one decimal gives 30541989.6. For
  // "Y", both halves are 270F, or 9999, so 9999 x 10000 + 9999 with four decimals is 9999.9999.
  it.each([
    // letter, value text as received -> field
    ['h', 'ABCD', '0xABCD'],
    ['H', '0001ABCD', '0x0001ABCD'],
    ['f', '1234', '0001001000110100'],
    ['F', '00000005', '00000000000000000000000000000101'],
    ['0', 'ABCD', '43981'],
    ['1', 'ABCD', '4398.1'],
    ['4', '0001', '0.0001'],
    ['a', 'ABCD', '-21555'],
    ['e', 'ABCD', '-2.1555'],
    ['a', '7FFF', '32767'],
    ['a', '8000', '-32768'],
    ['P', 'FFFFFFFF', '4294967295'],
    ['T', '00010000', '6.5536'],
    ['I', '00010000', '1'], // swapped: 00000001
    ['J', '56781234', '30541989.6'],
    ['p', 'FFFFFFFE', '-2'],
    ['p', '7FFFFFFF', '2147483647'],
    ['q', '80000000', '-214748364.8'],
    ['i', 'FFFEFFFF', '-2'], // swapped: FFFFFFFE
    ['n', '0000FFFF', '-6.5536'], // swapped: FFFF0000
    ['U', '000A0001', '10010'], // swapped: 0001 x 10000 + 000A
    ['V', '000A0001', '1001.0'],
    ['Y', '270F270F', '9999.9999'],
    ['L', '0001ABCD', ''],
    ['l', '0001ABCD', ''],
    ['z', 'ABCD', ''],
    ['', 'ABCD', ''],
    ['0', 'XYZ', ''], // not hex: an empty field, never "NaN"
    ['0', '', ''],
    ['J', '12', '1.8'], // fewer than four digits: nothing to swap
  ])('%s of %s gives %j', (letter, value, field) => {
    expect(formatVal(letter, value)).toBe(field);
  });

  // Small values are padded with zeros up to the point: 3 with four decimals is 0.0003.
  it.each([
    [43981, 0, '43981'],
    [0, 3, '0.000'],
    [-1, 1, '-0.1'],
    [3, 4, '0.0003'],
    [12345, 2, '123.45'],
    [-21555, 4, '-2.1555'],
    [4294967295, 4, '429496.7295'],
    [1005, 1, '100.5'],
  ])('formatValByRatio(%i, %i) = %s', (value, decimals, text) => {
    expect(formatValByRatio(value, decimals)).toBe(text);
  });

  it('writes what the multiplications by 0.1 and the nearest fixed-point text give, over the whole 32-bit range', () => {
    // The sign is set apart and put back in front, so rounding works on the magnitude alone.
    const reference = (value: number, decimals: number) => {
      let scaled = Math.abs(value);
      for (let i = 0; i < decimals; i++) scaled *= 0.1;
      return (value < 0 ? '-' : '') + scaled.toFixed(decimals);
    };
    // Values where the number of digits changes, and the 16-bit and 32-bit limits. 655415535 is
    // 65535 x 10000 + 65535, the most that two halves joined by the factor 10000 can give.
    const edges = [0, 1, 9, 10, 99, 100, 9999, 10000, 10001, 32767, 65535, 99999, 655415535, 2147483647, 4294967295];
    let seed = 12345;
    // A fixed seed gives the same numbers on every run, so a failure can be repeated. The state
    // stays below 2^31, and doubling it spreads the values over the unsigned 32-bit range.
    const random = () => (seed = (seed * 1103515245 + 12345) % 2147483648) * 2;
    const values = [...edges, ...edges.map((v) => -v - 1), ...Array.from({ length: 20000 }, random), ...Array.from({ length: 2000 }, () => -random() / 2)];
    for (let decimals = 0; decimals <= 4; decimals++) {
      const differ = values.filter((v) => formatValByRatio(v, decimals) !== reference(v, decimals));
      // Pairing the list with `decimals` makes a failure name the number of decimals along with
      // the values that differ.
      expect([decimals, differ]).toEqual([decimals, []]);
    }
  });
});

describe('CSV lines', () => {
  const list = '2101:f;2102:h;2103:0;2104:1';

  // The time is cut at 19 characters, which drops the closing ";" of the first record and the
  // "extra" of the second.
  it('writes a header and one line per record with the 19 time characters', () => {
    expect(formatRevData(true, list, [`1234;ABCD;ABCD;ABCD;T:${TIME};`, `0000;0001;0002;0003;T:${TIME}extra`])).toEqual([
      '0x2101,0x2102,0x2103,0x2104,Time\n',
      `0001001000110100,0xABCD,43981,4398.1,${TIME}\n`,
      `0000000000000000,0x0001,2,0.3,${TIME}\n`,
    ]);
  });

  it('skips records with the wrong number of values or no time, and goes on', () => {
    // In order: three values, five values, four values with an empty fifth before the time mark,
    // no time at all, and one good record.
    const records = ['1;2;3;T:x', '1;2;3;4;5;T:x', '1;2;3;4;;T:x', '0001;0002;0003;0004', `0001;0002;0003;0004;T:${TIME}`];
    expect(formatRevData(true, list, records)).toEqual(['0x2101,0x2102,0x2103,0x2104,Time\n', `0000000000000001,0x0002,3,0.4,${TIME}\n`]);
    expect(formatRevData(true, list, records.slice(0, 4))).toEqual(['0x2101,0x2102,0x2103,0x2104,Time\n']);
  });

  // The address list is passed but has no effect on a fault file, whose single column has type
  // "0": ABCD becomes 43981.
  it('writes fault files with the one column "Fault Value"', () => {
    expect(formatRevData(false, list, [`ABCD;T:${TIME};`])).toEqual(['Fault Value,Time\n', `43981,${TIME}\n`]);
  });
});

describe('file name', () => {
  // The days are kept as typed, so "007" keeps its zeros, and an empty data name leaves nothing
  // between "@" and "-".
  it.each([
    [HISTORY, 'SITE', '30', 'history@SITE-20240305-30.CSV'],
    [FAULT, 'SITE', '30', 'fault@SITE-20240305-30.CSV'],
    [FAULT, 'SITE', '007', 'fault@SITE-20240305-007.CSV'],
    [HISTORY, '', '1', 'history@-20240305-1.CSV'],
  ])('%o %s for %s days', (kind, dataName, days, name) => {
    expect(csvFileName(kind, dataName, '2024-03-05', days)).toBe(name);
  });

  // No dot or slash of the data name may survive, or the name could point to another folder.
  it('keeps the data name from changing the path', () => {
    expect(csvFileName(HISTORY, '../../etc', '2024-03-05', '1')).toBe('history@____etc-20240305-1.CSV');
  });
});

describe('saveFile', () => {
  const ROOT = 'file:///storage/emulated/0/';
  const FOLDER = `${ROOT}rozavidero/`;
  let files: FakeFiles;
  let alerts: string[];
  let link: SaveLink;
  // The one address gives a history file a single column of type "0", so the same one-value
  // records fit both kinds.
  const job = (isHistory: boolean, fileName = 'fault@SITE-20240305-30.CSV'): SaveJob => ({ root: ROOT, fileName, isHistory, offlineAddr: '2101:0' });
  // Each value is the record's index as four hex digits, wrapping after 65535, so the order of
  // lines can be checked.
  const records = (n: number) => Array.from({ length: n }, (_, i) => `${(i & 0xffff).toString(16).padStart(4, '0')};T:${TIME}`);

  beforeEach(() => {
    files = new FakeFiles();
    files.root = ROOT;
    alerts = [];
    // The text is the key in angle brackets, so the expected alerts show which catalogue keys were
    // used.
    link = { files, text: (key) => `<${key}>`, alert: (message) => alerts.push(message) };
  });

  // The header counts as a line: 1000 records make 1001 lines, written as 500, 500 and 1, while
  // 399 make 400, exactly two history blocks. With no records the header is still written.
  it.each([
    ['fault file of 1000 records', false, 1000, [500, 500, 1]],
    ['history file of 399 records', true, 399, [200, 200]],
    ['history file of 200 records', true, 200, [200, 1]],
    ['file of no readable record', false, 0, [1]],
  ])('writes a %s in blocks, in order, appending after the first', async (_, isHistory, count, blockLines) => {
    await saveFile(link, job(isHistory), records(count));
    const content = files.read(FOLDER, 'fault@SITE-20240305-30.CSV')!;
    expect(files.writes.map((w) => w.data.split('\n').length - 1)).toEqual(blockLines);
    let end = 0;
    for (const write of files.writes) {
      // Each write must start where the previous one ended. The content is ASCII, so characters
      // and bytes count the same.
      expect(write.position).toBe(end);
      end += write.data.length;
    }
    // Two more than the records: the header, and the empty piece that `split` gives after the last
    // line break.
    expect(content.split('\n')).toHaveLength(count + 2);
    expect(content.endsWith(`${(count - 1) & 0xffff},${TIME}\n`) || count === 0).toBe(true);
    expect(alerts).toEqual([`<STORAGE.SAVE_PATH>${FOLDER}fault@SITE-20240305-30.CSV\n<LINK.RECORDS_WRITTEN>${count}`]);
  });

  it('replaces a file of the same name, leaving only the new content', async () => {
    files.dirs.add(FOLDER);
    // The old content is the longer one, so writing over it without truncating would leave its
    // tail behind.
    files.files.set(`${FOLDER}fault@SITE-20240305-30.CSV`, 'old content that is longer than the new one\n'.repeat(10));
    await saveFile(link, job(false), records(1));
    expect(files.read(FOLDER, 'fault@SITE-20240305-30.CSV')).toBe(`Fault Value,Time\n0,${TIME}\n`);
  });

  // 1201 lines make three fault blocks. `failWriteAt` counts from 0, so 1 fails the second write,
  // when 500 lines are already out.
  it.each([
    ['the folder cannot be created', (f: FakeFiles) => (f.failCreateDir = true), '<STORAGE.FOLDER_ERR>'],
    ['the file cannot be created', (f: FakeFiles) => (f.failCreateFile = true), '<STORAGE.FILE_ERR>'],
    ['there is no writer', (f: FakeFiles) => (f.failWriter = true), '<STORAGE.SAVE_FAULT>'],
    ['the second block fails', (f: FakeFiles) => (f.failWriteAt = 1), '<STORAGE.SAVE_FAULT>'],
  ])('reports when %s, and leaves no file, not even a part of one', async (_, fail, message) => {
    fail(files);
    await saveFile(link, job(false), records(1200));
    expect(alerts).toEqual([message]);
    expect([...files.files.keys()]).toEqual([]);
  });

  // 500 records make 501 lines, or three history blocks, so the failure again comes after a
  // successful write. The older file must be the only one left, with its content unchanged.
  it('keeps the older file whole when the new one fails part way', async () => {
    const old = `Fault Value,Time\n0,${TIME}\n`;
    files.dirs.add(FOLDER);
    files.files.set(`${FOLDER}fault@SITE-20240305-30.CSV`, old);
    files.failWriteAt = 1;
    await saveFile(link, job(true), records(500));
    expect(alerts).toEqual(['<STORAGE.SAVE_FAULT>']);
    expect([...files.files]).toEqual([[`${FOLDER}fault@SITE-20240305-30.CSV`, old]]);
  });
});
