/*
 * Runs DownloadedFiles over in-memory fakes of the file and share ports, with a folder that mixes
 * readable downloads, one with a download's name but unusable content, and a trend file. Listing,
 * reading, the history lookup, deleting and sharing are each checked by their result, and the last
 * two also by what the fakes hold afterwards. The fakes are rebuilt before each test, so a
 * deletion in one does not reach another.
 */
import { recordTimeValue } from '../app/time-text';
import { FakeFiles } from '../platform/testing/fake-files';
import { FakeShare } from '../platform/testing/fake-share';
import { formatRevData } from '../storage/csv-lines';
import { DownloadedFiles } from './downloaded-files';
import { groupByModule } from './module-files';

const FOLDER = 'file:///storage/emulated/0/rozavidero/';
/**
 * One number column at 2103, holding hex 0010, which reads back as 16.
 */
const history = (times: string[]) => formatRevData(true, '2103:0', times.map((t) => `0010;T:${t};`)).join('');
const faults = (times: string[]) => formatRevData(false, '', times.map((t) => `0002;T:${t};`)).join('');

describe('the downloaded files', () => {
  let files: FakeFiles;
  let share: FakeShare;
  let downloaded: DownloadedFiles;

  beforeEach(() => {
    files = new FakeFiles();
    share = new FakeShare();
    downloaded = new DownloadedFiles(files, share);
    files.dirs.add(FOLDER);
    files.files.set(FOLDER + 'history@SITE-20240305-2.CSV', history(['2024-03-05 00:00:00', '2024-03-06 23:55:00']));
    files.files.set(FOLDER + 'fault@SITE-20240305-2.CSV', faults(['2024-03-05 06:00:00', '2024-03-06 06:00:00']));
    files.files.set(FOLDER + 'history@PUMP-20240301-1.CSV', history(['2024-03-01 00:00:00']));
    // The name passes as a download of SITE but the text does not parse, so it is listed with a
    // null summary instead of being dropped.
    files.files.set(FOLDER + 'history@SITE-20240310-1.CSV', 'not a download\n');
    // This name is not a download's, so the listing skips it without reading it.
    files.files.set(FOLDER + 'trend-20240305-140307.CSV', '\uFEFFTime,C-00\n');
  });

  it('lists the history and fault files with period, records and size, by module and newest first, an unreadable one last', async () => {
    const groups = groupByModule(await downloaded.list());
    // The unreadable file comes last in its group even though its name carries the latest date.
    expect(groups.map((g) => [g.module, g.files.map((f) => f.fileName)])).toEqual([
      ['SITE', ['history@SITE-20240305-2.CSV', 'fault@SITE-20240305-2.CSV', 'history@SITE-20240310-1.CSV']],
      ['PUMP', ['history@PUMP-20240301-1.CSV']],
    ]);
    const [site] = groups;
    // The text's length can stand for its byte count only while every character is ASCII.
    expect(site.files[0].summary).toEqual({ records: 2, first: recordTimeValue('2024-03-05 00:00:00'), last: recordTimeValue('2024-03-06 23:55:00'), bytes: files.read(FOLDER, 'history@SITE-20240305-2.CSV')!.length });
    expect(site.files[1]).toMatchObject({ isHistory: false, summary: { records: 2 } });
    expect(site.files[2].summary).toBeNull();
  });

  it('reads a file into its records, and the module history over a span of fault times', async () => {
    const read = await downloaded.read('history@SITE-20240305-2.CSV');
    expect([read?.module, read?.table.length, Array.from(read!.table.values[0])]).toEqual(['SITE', 2, [16, 16]]);
    expect(await downloaded.read('history@SITE-20240310-1.CSV')).toBeNull();
    // A single time is both ends of the span, and it falls between the file's first and last
    // records. The unreadable SITE file reads as null and is passed over; a day later, below, is
    // past the last record.
    expect(await downloaded.historyAround('SITE', [recordTimeValue('2024-03-06 06:00:00')])).toHaveLength(1);
    expect(await downloaded.historyAround('SITE', [recordTimeValue('2024-03-07 06:00:00')])).toHaveLength(0);
  });

  it('reads, deletes and shares nothing outside the folder, whatever name it is given', async () => {
    // A readable file really exists one level above the folder, so the refusal of the first name
    // is not just a missing file.
    files.files.set('file:///storage/emulated/0/history@X-20240101-1.CSV', history(['2024-01-01 00:00:00']));
    for (const name of ['../history@X-20240101-1.CSV', 'history@../../X-20240101-1.CSV']) {
      expect(await downloaded.read(name)).toBeNull();
      expect(await downloaded.remove(name)).toBe(false);
      expect(await downloaded.offer(name)).toBe('failed');
    }
    // The refusal comes before the share port is called, so nothing was offered.
    expect(share.offered).toEqual([]);
  });

  it('deletes a file, and offers one to the share sheet by its location', async () => {
    expect(await downloaded.remove('fault@SITE-20240305-2.CSV')).toBe(true);
    expect(files.read(FOLDER, 'fault@SITE-20240305-2.CSV')).toBeUndefined();
    expect(await downloaded.offer('history@PUMP-20240301-1.CSV')).toBe('shared');
    // The title is the bare file name, while the file itself is given as folder plus name.
    expect(share.offered).toEqual([{ title: 'history@PUMP-20240301-1.CSV', files: [FOLDER + 'history@PUMP-20240301-1.CSV'] }]);
  });
});
