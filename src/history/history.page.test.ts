/*
 * Runs the list screen against fake storage, alerts and navigation and checks what it renders.
 * Before each test the fake storage gets four files: two readable ones of SITE, a PUMP file with a
 * header but no records, and one that is no download at all. `open` creates the page and calls its
 * enter hook by hand, which starts the listing, and `render` waits for pending work before it
 * updates the view. Expectations on the page's text therefore have to follow an awaited `open`,
 * `tap` or `render`.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { pressBackButton } from '../app/testing/back-button';
import { configureScreen, ScreenFakes } from '../app/testing/screen-test-bed';
import { settle } from '../platform/testing/fake-clock';
import { HistoryPageModule } from './history.module';
import { HistoryPage } from './history.page';

const FOLDER = 'file:///storage/emulated/0/rozavidero/';

describe('HistoryPage', () => {
  let fakes: ScreenFakes;
  let fixture: ComponentFixture<HistoryPage>;
  let page: HistoryPage;

  beforeEach(() => {
    fakes = new ScreenFakes();
    configureScreen(fakes, { imports: [HistoryPageModule] });
    fakes.files.dirs.add(FOLDER);
    // The header is 12 bytes and each record 24, which gives the 60 B expected below.
    fakes.files.files.set(FOLDER + 'history@SITE-20240305-2.CSV', '0x2103,Time\n380,2024-03-05 00:00:00\n381,2024-03-06 23:55:00\n');
    fakes.files.files.set(FOLDER + 'fault@SITE-20240305-2.CSV', 'Fault Value,Time\n2,2024-03-05 06:00:00\n');
    fakes.files.files.set(FOLDER + 'history@PUMP-20240301-1.CSV', '0x2103,Time\n');
    // There is no "Time" header, so `readDownload` gives undefined for this text. The later date
    // in its name doesn't move it up: files are sorted by their last record, and it has none.
    fakes.files.files.set(FOLDER + 'history@SITE-20240310-1.CSV', 'cut off in the mid');
  });

  // Pairs the enter hook that `open` calls; `?.` covers a test that fails before the page exists.
  afterEach(() => page?.ionViewWillLeave());

  async function open() {
    fixture = TestBed.createComponent(HistoryPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
    // The hook doesn't wait for the listing it starts, so the rows appear after `render` has
    // settled it.
    page.ionViewWillEnter();
    await render();
  }

  async function render() {
    await settle();
    fixture.detectChanges();
  }

  const root = () => fixture.nativeElement as HTMLElement;
  const texts = (selector: string) => Array.from(root().querySelectorAll(selector), (e) => e.textContent?.trim().replace(/\s+/g, ' '));
  const tap = async (selector: string, at = 0) => {
    root().querySelectorAll<HTMLElement>(selector)[at].click();
    await render();
  };

  it('lists the files per module, newest first, with the period, the records and the size; an unreadable one as such', async () => {
    await open();
    expect(texts('.module-name')).toEqual(['SITE', 'PUMP']);
    expect(texts('.file-row .file-kind')).toEqual(['History', 'Faults', 'History']);
    // Two periods for three rows: a file without records has an empty period text and shows none.
    expect(texts('.file-row .file-period')).toEqual(['2024-03-05 00:00:00 – 2024-03-06 23:55:00', '2024-03-05 06:00:00 – 2024-03-05 06:00:00']);
    expect(texts('.file-row .file-facts')).toEqual(['2 records · 60 B', '1 record · 39 B', 'No records · 12 B']);
    expect(texts('.unreadable-file .unreadable-mark')).toEqual(['Unreadable file']);
    expect(texts('.unreadable-file .file-name')).toEqual(['history@SITE-20240310-1.CSV']);
  });

  it('opens a file on its screen by its name', async () => {
    await open();
    // Row 1 is the fault file: its last record, 06:00 on the 5th, is older than the history
    // file's, 23:55 on the 6th.
    await tap('.file-row', 1);
    expect(fakes.nav.visits).toEqual([{ direction: 'forward', url: 'history/file', query: { file: 'fault@SITE-20240305-2.CSV' } }]);
  });

  it('deletes an unreadable file after the confirmation, and lists the rest again', async () => {
    await open();
    await tap('.delete-unreadable');
    // Cancelling returns before `busy` is set, so the second tap below asks again.
    await fakes.alerts.open[0].tap('Cancel');
    await render();
    expect(texts('.unreadable-file')).toHaveLength(1);
    await tap('.delete-unreadable');
    expect(fakes.alerts.created.at(-1)!.options.message).toBe('Delete this file? It cannot be brought back.');
    await fakes.alerts.open[0].tap('OK');
    await render();
    expect(texts('.unreadable-file')).toEqual([]);
    // The file must be gone from storage too, not just from the list.
    expect(fakes.files.read(FOLDER, 'history@SITE-20240310-1.CSV')).toBeUndefined();
  });

  it('says so when nothing was downloaded, and goes back to the settings', async () => {
    fakes.files.files.clear();
    await open();
    expect(texts('.no-files')).toEqual([
      'No downloaded data yet. The history and fault records downloaded on Download Offline Data are listed here.',
    ]);
    // With no alert open, back leaves the screen; an open alert would be closed first and the page
    // would stay.
    await pressBackButton();
    expect(fakes.nav.visits).toEqual([{ direction: 'back', url: 'setting' }]);
  });
});
