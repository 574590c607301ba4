/*
 * Runs the journal screen on fake WiFi, clock and storage. Entries go in through the real
 * VisitJournal and come out as the texts of the rendered page, so storing, reading back, naming
 * and sorting are covered together with the template. Entries have to be recorded before the
 * screen opens, since the page reads the journal on entering.
 */
import { TestBed } from '@angular/core/testing';
import { configureScreen, ScreenFakes } from '../app/testing/screen-test-bed';
import { useScreen } from '../app/testing/screen-under-test';
import { JournalPageModule } from './journal.module';
import { JournalPage } from './journal.page';
import { VisitJournal } from './visit-journal';

describe('JournalPage', () => {
  let fakes: ScreenFakes;
  const screen = useScreen(JournalPage, { rounds: 2 });
  const { open, root } = screen;

  beforeEach(() => {
    fakes = new ScreenFakes();
    fakes.wifi.ssid = 'GPRS_SIM001';
    // Built from local parts (month 2 is March), so the times expected below hold in whatever time
    // zone the tests run.
    fakes.clock.wallTimeAtStart = new Date(2024, 2, 5, 14, 3, 7).getTime();
    configureScreen(fakes, { imports: [JournalPageModule] });
  });

  // Gives one row of eight texts per entry, in page order; a part that is not rendered comes out
  // as undefined.
  const entries = () =>
    Array.from(root().querySelectorAll('.entry'), (entry) =>
      ['.entry-time', '.entry-kind', '.entry-outcome', '.entry-item', '.entry-written', '.entry-before', '.entry-after', '.entry-module'].map(
        (part) => entry.querySelector(part)?.textContent?.trim().replace(/\s+/g, ' '),
      ),
    );

  it("lists today's writes newest first, with before, after and how each ended", async () => {
    const journal = TestBed.inject(VisitJournal);
    await journal.record({ kind: 'gprs', item: 'Server Port', register: '7002', written: '6001', before: '6000', after: '6001', outcome: 'done', message: 'Write successfully.' });
    // 65 s after 14:03:07, hence 14:04:12 below.
    fakes.clock.now = 65_000;
    const command = { kind: 'command', item: 'Run', itemKey: 'MONITOR.RUN', register: '3001', written: '1', before: '', after: '', states: { before: {}, after: {} } } as const;
    await journal.record({ ...command, outcome: 'failed', message: 'Data receiving timeout', note: [{ key: 'WIFI_SERVICE.TIMEOUT' }] });
    // Made before the journal kept keys: the drive file's name of the command entry.
    await journal.record({ kind: 'command', item: 'Forward run', register: '3001', written: '1', before: '', after: '', outcome: 'failed', message: 'Data receiving timeout' });
    await open();
    expect(root().querySelector('.journal-day')?.textContent?.trim()).toBe('Today, 2024-03-05: 3 writes');
    // The two commands share a time, so the one recorded later comes first.
    expect(entries()).toEqual([
      ['14:04:12', 'Drive command', 'Failed', 'Forward run', undefined, 'Before: not read', 'After: not confirmed', 'GPRS_SIM001 · Data receiving timeout'],
      ['14:04:12', 'Drive command', 'Failed', 'Run', undefined, 'Before: not read', 'After: not confirmed', 'GPRS_SIM001 · Data receiving timeout'],
      ['14:03:07', 'GPRS parameter', 'Done', 'Server Port (7002)', 'Written: 6001', 'Before: 6000', 'After: 6001', 'GPRS_SIM001 · Write successfully.'],
    ]);
  });

  it('says so when nothing was written today', async () => {
    await open();
    expect(root().querySelector('.no-entries')?.textContent?.trim()).toBe('Nothing has been written to a module or a drive today.');
  });
});
