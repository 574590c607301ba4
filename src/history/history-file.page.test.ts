import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { pressBackButton } from '../app/testing/back-button';
import { configureScreen, ScreenFakes } from '../app/testing/screen-test-bed';
import { ASSET_FETCH } from '../platform/asset-fetch';
import { settle } from '../platform/testing/fake-clock';
import { formatRevData } from '../storage/csv-lines';
import type { TrendPlot, TrendPlotMaker } from '../trend/trend-plot';
import { TREND_PLOT } from '../trend/trend-plot';
import { HistoryFilePage } from './history-file.page';
import { HistoryPageModule } from './history.module';
import { CONFIG_XML } from './testing/tables';

const FOLDER = 'file:///storage/emulated/0/rozavidero/';
const HISTORY_FILE = 'history@SITE-20240305-1.CSV';
const FAULT_FILE = 'fault@SITE-20240305-1.CSV';
/** Where the plots lie on screen: 300 px across from x = 60. */
const PLOT = { left: 60, width: 300 };

/**
 * Record values are written as four hexadecimal digits: 380 becomes 017C.
 */
const hex4 = (n: number) => n.toString(16).toUpperCase().padStart(4, '0');
/**
 * Minutes count from midnight of 2024-03-05. Working in UTC keeps the text the same in every time
 * zone: 750 gives 2024-03-05 12:30:00.
 */
const time = (minutes: number) => new Date(Date.UTC(2024, 2, 5) + minutes * 60_000).toISOString().substring(0, 19).replace('T', ' ');

/**
 * Two days of records every 5 minutes: the voltage (2103) 380 V on the first day and 400 V on the
 * second, the current (2104, tenths) climbing by 0.1 A a record; and no records from 12:00 to 13:00
 * on the first day.
 */
function historyText(): string {
  const records: string[] = [];
  for (let i = 0; i < 576; i++) {
    // Indexes 144 to 155 are 720 to 775 minutes, the hour from 12:00. Leaving out 12 of 576
    // records gives the 564 the screen reports. The index runs on over the gap, so the current
    // does too.
    if (i >= 144 && i < 156) continue;
    records.push(`${hex4(i < 288 ? 380 : 400)};${hex4(100 + i)};T:${time(i * 5)};`);
  }
  return formatRevData(true, '2103:0;2104:1', records).join('');
}

/**
 * Each pair is a fault code and its minutes after the first midnight.
 */
const faultText = (records: [number, number][]) => formatRevData(false, '', records.map(([code, minutes]) => `${hex4(code)};T:${time(minutes)};`)).join('');

describe('HistoryFilePage', () => {
  let fakes: ScreenFakes;
  let fixture: ComponentFixture<HistoryFilePage>;
  let page: HistoryFilePage;
  // One entry per plot made. setData replaces the data of its entry, so an entry holds what its
  // plot shows last.
  let drawn: { data: unknown[][] }[];
  let query: Record<string, string>;

  beforeEach(() => {
    fakes = new ScreenFakes();
    drawn = [];
    // The route stub reads this variable through a getter, so a query set later by open() still
    // reaches the page.
    query = {};
    const maker: TrendPlotMaker = (options, data, target) => {
      const plot = { data: data as unknown as unknown[][] };
      drawn.push(plot);
      // The library's overlay, where the plots lie on screen.
      const over = document.createElement('div');
      over.className = 'u-over';
      // A fixed box makes pointer positions predictable: x = 210 lies 150 of 300 px across, a
      // share of 0.5.
      over.getBoundingClientRect = () => ({ left: PLOT.left, right: PLOT.left + PLOT.width, width: PLOT.width, top: 0, bottom: 100, height: 100 }) as DOMRect;
      target.append(over);
      const handle: TrendPlot = { setData: (next) => (plot.data = next as unknown as unknown[][]), setSize: () => undefined, redraw: () => undefined, destroy: () => undefined };
      options.hooks?.draw?.forEach((hook) => (hook as (u: unknown) => void)({ valToPos: () => 0, ctx: { save() {}, restore() {}, beginPath() {}, moveTo() {}, lineTo() {}, stroke() {}, setLineDash() {} }, bbox: {} }));
      return handle;
    };
    configureScreen(fakes, {
      imports: [HistoryPageModule],
      providers: [
        { provide: ASSET_FETCH, useValue: async () => ({ ok: true, text: async () => CONFIG_XML }) },
        { provide: TREND_PLOT, useValue: async () => maker },
        { provide: ActivatedRoute, useValue: { snapshot: { get queryParamMap() { return convertToParamMap(query); } } } },
      ],
    });
    fakes.files.dirs.add(FOLDER);
    fakes.files.files.set(FOLDER + HISTORY_FILE, historyText());
    // The faults fall at 01:40, 06:40 and 12:30 on the first day and 01:00 on the second. Code 9
    // has no entry in the configuration, and 12:30 lies in the history's gap.
    fakes.files.files.set(FOLDER + FAULT_FILE, faultText([[2, 100], [16, 400], [2, 750], [9, 1500]]));
  });

  // Leaving unregisters the page's back button action, so it does not outlast the test.
  afterEach(() => page?.ionViewWillLeave());

  async function open(file: string, from?: string) {
    query = { file, ...(from && { from }) };
    fixture = TestBed.createComponent(HistoryFilePage);
    page = fixture.componentInstance;
    // The first change detection runs ngOnInit, which reads the query and the file, so the query
    // must be set before it.
    fixture.detectChanges();
    // No Ionic outlet runs here, so the enter hook that registers the back button is called by
    // hand.
    page.ionViewWillEnter();
    await render();
  }

  async function render() {
    // One round is not enough: the chart is created only once the file has been read, and then
    // starts asynchronous work of its own.
    for (let i = 0; i < 3; i++) {
      await settle();
      fixture.detectChanges();
    }
  }

  const root = () => fixture.nativeElement as HTMLElement;
  const texts = (selector: string) => Array.from(root().querySelectorAll(selector), (e) => e.textContent?.trim().replace(/\s+/g, ' '));
  const tap = async (selector: string, at = 0) => {
    root().querySelectorAll<HTMLElement>(selector)[at].click();
    await render();
  };
  /** Each element's parts (its children's texts), joined by a blank. */
  const parts = (selector: string) =>
    Array.from(root().querySelectorAll(selector), (e) =>
      Array.from(e.children, (c) => c.textContent?.trim())
        .filter(Boolean)
        .join(' '),
    );
  const stats = () => Array.from(root().querySelectorAll('.stat-row'), (row) => Array.from(row.querySelectorAll('td'), (td) => td.textContent?.trim().replace(/\s+/g, ' ')));
  /** Fingers on the chart: pointer events on its area, then the frame they ask for. */
  const pointer = (type: string, id: number, x: number, at: number) => {
    // A mouse event carries clientX; the pointer id is added to it. Should the browser refuse to
    // capture this made-up pointer, the component catches the error.
    const event = new MouseEvent(type, { clientX: x, bubbles: true });
    // Given time stamps make taps and double taps independent of how fast the test runs.
    Object.defineProperties(event, { pointerId: { value: id }, timeStamp: { value: at } });
    root().querySelector('.chart-area')!.dispatchEvent(event);
  };
  const frame = async () => {
    // Animation callbacks run in the order requested. The chart asked for its frame during the
    // pointer event, so it has redrawn before this promise resolves.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    await render();
  };

  describe('a history file', () => {
    it('opens as a chart of its values named by the configuration file, with their statistics over the whole period', async () => {
      await open(HISTORY_FILE);
      expect(texts('.file-period')).toEqual(['2024-03-05 00:00:00 – 2024-03-06 23:55:00']);
      expect(texts('.file-facts')).toEqual(['564 records']);
      expect(texts('.trend-pick .pick-name')).toEqual(['C-03 Output voltage', 'C-04 Output current']);
      // The voltage's mean weighs 276 records of 380 against 288 of 400, which is 390.2, shown as
      // 390. The current's raw values run from 100 to 675, which is 10.00 to 67.50 A.
      expect(stats()).toEqual([
        ['C-03 Output voltage (V)', '380', '400', '390'],
        ['C-04 Output current (A)', '10.00', '67.50', '39.04'],
      ]);
      // The voltage's and the current's panels, each with its line broken at the hour without records.
      expect(drawn).toHaveLength(2);
      // Twelve records are missing in a row, yet a single null is enough to break the line.
      expect(drawn[0].data[1].filter((v) => v === null)).toHaveLength(1);
    });

    it("shows one day's statistics, zooms with the buttons, and takes a value out of the chart and the table", async () => {
      await open(HISTORY_FILE);
      // The day at the middle of the period: the first, with the hour without records.
      await tap('.show-day');
      // The period spans 47 hours 55 minutes, so its middle is 23:57:30 on the first day. A day's
      // window ends one second before the next midnight.
      expect(texts('.window-text')).toEqual(['Shown: 2024-03-05 00:00:00 – 2024-03-05 23:59:59']);
      expect(stats()[0]).toEqual(['C-03 Output voltage (V)', '380', '380', '380']);
      // The last record of the day has index 287: 100 + 287 tenths are 38.70 A.
      expect(stats()[1]).toEqual(['C-04 Output current (A)', '10.00', '38.70', '24.32']);
      await tap('.zoom-in');
      // Half of 23:59:59 around its middle runs from 05:59:59.75 to 17:59:59.25, and the text
      // drops the fractions.
      expect(texts('.window-text')).toEqual(['Shown: 2024-03-05 05:59:59 – 2024-03-05 17:59:59']);
      await tap('.zoom-out');
      // The first step out restores the day; the second would double it to 47:59:58, wider than
      // the period, and so stops at the whole.
      await tap('.zoom-out');
      expect(texts('.window-text')).toEqual(['Shown: 2024-03-05 00:00:00 – 2024-03-06 23:55:00']);
      await tap('.trend-pick', 0);
      expect(stats().map((row) => row[0])).toEqual(['C-04 Output current (A)']);
      // The times and one list of values: each unit has a panel of its own, and only the current
      // is left.
      expect(drawn.at(-1)!.data).toHaveLength(2);
    });

    it('reads the record under a tap, pans by a drag, and shows the whole period on a double tap', async () => {
      await open(HISTORY_FILE);
      await tap('.show-day');
      // The second tap takes the middle of the day already shown, and so stays on that day.
      await tap('.show-day');
      // Half way across 2024-03-05: noon, in the hour without records; the nearest is the one before.
      pointer('pointerdown', 1, PLOT.left + PLOT.width / 2, 1000);
      // Down and up at one place, 50 ms apart, count as a tap.
      pointer('pointerup', 1, PLOT.left + PLOT.width / 2, 1050);
      await frame();
      expect(texts('.readout-time')).toEqual(['At 2024-03-05 11:55:00']);
      // 11:55 is the record with index 143, so the current is 243 tenths.
      expect(parts('.readout-value')).toEqual(['C-03 Output voltage 380 V', 'C-04 Output current 24.30 A']);

      // A drag of a quarter of the plot to the right: six hours earlier, no earlier than the period.
      pointer('pointerdown', 1, 100, 5000);
      // From 100 to 175 is 75 of 300 px. The window already starts at the period's first record,
      // so it cannot move earlier.
      for (const x of [120, 140, 160, 175]) pointer('pointermove', 1, x, 5010);
      pointer('pointerup', 1, 175, 5100);
      await frame();
      expect(texts('.window-text')).toEqual(['Shown: 2024-03-05 00:00:00 – 2024-03-05 23:59:59']);
      // With twelve hours across the plot, the same 75 px are worth three hours instead of six.
      await tap('.zoom-in');
      pointer('pointerdown', 1, 175, 6000);
      for (const x of [160, 140, 120, 100]) pointer('pointermove', 1, x, 6010);
      pointer('pointerup', 1, 100, 6100);
      await frame();
      // Dragged left by a quarter of twelve hours: three hours later.
      expect(texts('.window-text')).toEqual(['Shown: 2024-03-05 08:59:59 – 2024-03-05 20:59:59']);

      pointer('pointerdown', 1, 200, 9000);
      pointer('pointerup', 1, 200, 9050);
      pointer('pointerdown', 1, 202, 9200);
      // The second tap begins 150 ms after the first ended and 2 px beside it, near enough for a
      // double tap.
      pointer('pointerup', 1, 202, 9250);
      await frame();
      expect(texts('.window-text')).toEqual(['Shown: 2024-03-05 00:00:00 – 2024-03-06 23:55:00']);
    });
  });

  describe('a fault file', () => {
    beforeEach(() => fakes.files.files.set(FOLDER + 'history@OTHER-20240305-1.CSV', historyText()));

    it('lists the faults newest first by name and code, filters by fault, and opens one with its causes, remedies and values', async () => {
      await open(FAULT_FILE);
      expect(texts('.fault-time')).toEqual(['2024-03-06 01:00:00', '2024-03-05 12:30:00', '2024-03-05 06:40:00', '2024-03-05 01:40:00']);
      expect(texts('.fault-name')).toEqual(['9:E.009', 'Overcurrent during deceleration', 'Motor overload', 'Overcurrent during deceleration']);
      // The choices are in order of code, 2, 9 and 16, whatever their counts or names.
      expect(texts('.choice')).toEqual(['All (4)', 'Overcurrent during deceleration (2)', '9:E.009 (1)', 'Motor overload (1)']);
      await tap('.choice', 1);
      expect(texts('.fault-name')).toEqual(['Overcurrent during deceleration', 'Overcurrent during deceleration']);
      // In the filtered list the second row is the older overcurrent, at 01:40.
      await tap('.fault-row', 1);
      expect(texts('.fault-reason li')).toEqual(['Deceleration time too short', 'Load inertia too large']);
      expect(texts('.fault-deal li')).toEqual(['Increase the deceleration time']);
      expect(texts('.moment-time')).toEqual(['History record of 2024-03-05 01:40:00']);
      // 01:40 is minute 100, the record with index 20: 120 tenths are 12.00 A. A record at the
      // very time of the fault counts.
      expect(parts('.moment-value')).toEqual(['C-03 Output voltage 380 V', 'C-04 Output current 12.00 A']);
      // Back to all faults, where the second row is the one at 12:30; the record before it is 35
      // minutes old.
      await tap('.choice', 0);
      await tap('.fault-row', 1);
      // At 12:30, in the hour the history has no records of.
      expect(texts('.no-moment')).toEqual(['No history record of this module at that time.']);
    });

    it('goes back to the download screen it was opened from', async () => {
      await open(FAULT_FILE, 'storage');
      // This works because open() called ionViewWillEnter, which registers goBack.
      await pressBackButton();
      expect(fakes.nav.visits).toEqual([{ direction: 'back', url: 'storage' }]);
    });
  });

  it('deletes the file after the confirmation and goes back to the list', async () => {
    await open(FAULT_FILE);
    await tap('.delete-button');
    // Cancelling ends deleteFile before it removes anything or marks the page busy, so the button
    // works again below.
    await fakes.alerts.open[0].tap('Cancel');
    await render();
    expect(fakes.files.read(FOLDER, FAULT_FILE)).toBeDefined();
    await tap('.delete-button');
    // The cancelled alert is closed by now, so the first open one belongs to the second tap.
    await fakes.alerts.open[0].tap('OK');
    await render();
    expect(fakes.files.read(FOLDER, FAULT_FILE)).toBeUndefined();
    // Opened without a `from`, the page returns to the list.
    expect(fakes.nav.visits).toEqual([{ direction: 'back', url: 'history' }]);
  });

  it('offers the file to the share sheet where the phone has one, and says so when that fails', async () => {
    await open(HISTORY_FILE);
    expect(root().querySelector('.share-button')).toBeNull();
    fakes.share.available = true;
    fakes.share.outcome = 'failed';
    // The page asks whether sharing is possible only once, in ngOnInit, so it has to be opened
    // anew to see the change.
    await open(HISTORY_FILE);
    await tap('.share-button');
    expect(fakes.share.offered).toEqual([{ title: HISTORY_FILE, files: [FOLDER + HISTORY_FILE] }]);
    expect(fakes.alerts.created.at(-1)!.options.message).toBe('The file could not be shared.');
  });

  it('says so of a file it cannot read', async () => {
    // This replaces the good file before the page opens, since the page reads it only then.
    fakes.files.files.set(FOLDER + HISTORY_FILE, 'Time\n');
    await open(HISTORY_FILE);
    expect(texts('.open-failed')).toEqual(['The file could not be read.']);
    expect(root().querySelector('app-history-chart')).toBeNull();
  });
});
