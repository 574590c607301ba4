/*
 * Checks how the time of the newest downloaded record is kept per module, turned into the period
 * of the next download and written into file names. The store service runs over a Map that is
 * emptied before each test, so no kept time leaks into the next case. The period and file name
 * checks are plain calls that need no store.
 */
import { StoreService } from '../store/store.service';
import { csvFileName, readCsvFileName } from './csv-file-name';
import { readLastDownloads, rememberLastDownload, sincePeriod } from './last-download';
import { FAULT, HISTORY } from './record-kind';

describe('last download of a module', () => {
  const storage = new Map<string, string>();
  const store = new StoreService({ getItem: (k) => storage.get(k) ?? null, setItem: (k, v) => void storage.set(k, v), removeItem: (k) => void storage.delete(k) });
  const site = { name: 'SITE', gprsCode: '1234567' };

  beforeEach(() => storage.clear());

  it('is kept per module and kind, never moved back, and read only as a record time', () => {
    rememberLastDownload(store, site, HISTORY, '2024-03-05 14:30:00');
    // Fixed-width times sort correctly as plain strings, so this smaller one is ignored.
    rememberLastDownload(store, site, HISTORY, '2024-03-04 09:00:00'); // an older period downloaded again
    rememberLastDownload(store, site, FAULT, '2024-03-05 12:00:00');
    rememberLastDownload(store, { ...site, gprsCode: '7654321' }, FAULT, '2024-03-06 00:00:00');
    // Without a GPRS code the name alone could stand for several modules, so nothing is stored.
    rememberLastDownload(store, { name: 'SITE', gprsCode: '' }, FAULT, '2024-03-07 00:00:00');
    expect(readLastDownloads(store, site)).toEqual({ history: '2024-03-05 14:30:00', fault: '2024-03-05 12:00:00' });
    expect(readLastDownloads(store, { name: 'SITE', gprsCode: '' })).toEqual({});
    // A Map lists its keys in insertion order, so the first is this site's; of the new values one
    // fails the time pattern and the other is no string.
    storage.set([...storage.keys()][0], JSON.stringify({ history: 'yesterday', fault: 12 }));
    expect(readLastDownloads(store, site)).toEqual({});
  });

  it.each([
    ['history only', { history: '2024-03-05 14:30:00' }, '2024-03-07', { startDate: '2024-03-05', days: 3 }],
    ['both kinds: from the earlier', { history: '2024-03-05 14:30:00', fault: '2024-02-28 23:00:00' }, '2024-03-01', { startDate: '2024-02-28', days: 3 }],
    ['on the same day', { fault: '2024-03-05 00:00:00' }, '2024-03-05', { startDate: '2024-03-05', days: 1 }],
    ['over a change of summer time', { history: '2024-03-30 12:00:00' }, '2024-04-01', { startDate: '2024-03-30', days: 3 }],
    ['a phone clock behind the module', { history: '2024-03-05 14:30:00' }, '2024-03-04', { startDate: '2024-03-05', days: 1 }],
    ['longer ago than the days field takes', { history: '1800-01-01 00:00:00' }, '2024-03-05', { startDate: '1800-01-01', days: 65535 }],
    ['nothing downloaded yet', {}, '2024-03-05', undefined],
  ])('since the last download, %s', (_, last, today, period) => {
    // Both end days count: 2024-02-28 and 2024-03-01 lie 2 days apart in a leap year, plus 1 gives
    // 3. A clock one day behind gives 0, raised to 1.
    expect(sincePeriod(last, today, 65535)).toEqual(period);
  });

  it('names a file of only the later records by that time', () => {
    expect(csvFileName(HISTORY, 'SITE', '2024-03-05', '3', '2024-03-05 14:30:00')).toBe('history@SITE-20240305-3-after-20240305-143000.CSV');
    expect(csvFileName(FAULT, 'SITE', '2024-03-05', '3')).toBe('fault@SITE-20240305-3.CSV');
  });

  it('reads the kind and the module back from the names it gives, and from no other file', () => {
    expect(readCsvFileName(csvFileName(HISTORY, 'SITE-2', '2024-03-05', '3', '2024-03-05 14:30:00'))).toEqual({ isHistory: true, dataName: 'SITE-2' });
    // The slash does not survive in the file name, so the name read back differs from the module's
    // own.
    expect(readCsvFileName(csvFileName(FAULT, 'A/B', '2024-03-05', '007'))).toEqual({ isHistory: false, dataName: 'A_B' });
    for (const other of ['trend-20240305-140307.CSV', 'history@SITE-20240305-3.csv', 'history@SITE.CSV', '.history@SITE-20240305-3.CSV.part']) expect(readCsvFileName(other)).toBeUndefined();
  });
});
