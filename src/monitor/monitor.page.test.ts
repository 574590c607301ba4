/*
 * Runs the monitor page against a simulated drive, covering polling, a lost link, watched values,
 * commands, faults, trends and captures. Frames the page sends reach driveAnswer, which logs them
 * with their send time and answers from the registers map after the set latency. Tests change
 * registers, latency or the socket script in mid-run, move the fake clock with render, and then
 * check the DOM, the log, stored values and saved files. Time stands still between renders, so
 * page actions that wait for the loop are started first, then given clock time, and awaited last.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController, PopoverController } from '@ionic/angular';
import { pressBackButton } from '../app/testing/back-button';
import { configureScreen, initSocket, ScreenFakes } from '../app/testing/screen-test-bed';
import type { DriveParam } from '../drive/drive-config';
import { DataService } from '../link/data.service';
import { ModuleLink } from '../link/module-link';
import { ASSET_FETCH } from '../platform/asset-fetch';
import { FilePort } from '../platform/file.port';
import { settle } from '../platform/testing/fake-clock';
import { FakeFiles } from '../platform/testing/fake-files';
import { WALL_CLOCK } from '../platform/wall-clock';
import type { WriteScript } from '../platform/testing/fake-tcp-socket';
import { CODE_RIGHT, CODE_WRONG } from '../app/check-code/check-code.dialog';
import { MonitorPageModule } from './monitor.module';
import { MONITOR_XML } from './testing/monitor-fixture';
import { MonitorPage } from './monitor.page';
import { captureId, historyId, resetId, runId, settingId, stopId } from './monitor-popover.component';
import { parseCapture, type FaultCapture } from '../capture/capture-file';
import { journalLines, journalWrites } from '../journal/testing/journal-lines';
import type { TrendPlot, TrendPlotMaker } from '../trend/trend-plot';
import { TREND_PLOT } from '../trend/trend-plot';


/**
 * Holds a JSON array of item indexes as strings, such as ["10100","10120"]. open() fills it before
 * the page is created, and the watch test reads it back after its toggles.
 */
const WATCHED_KEY = 'dralik.realPara.Tarven';

/** Ionic's popover or modal as the page sees it: the test closes it, with or without a result. */
class FakeOverlay {
  /**
   * Counts as open from construction, not from present(), so a test can find an overlay through
   * `top` as soon as the page has created it.
   */
  open = true;
  private resolveClosed!: (closing: { data?: unknown }) => void;
  /**
   * The executor runs at once, so resolveClosed is set before the constructor body runs. Keep
   * resolveClosed declared above this field: where class fields use define semantics, a bare
   * declaration further down would reset it to undefined.
   */
  private readonly closing = new Promise<{ data?: unknown }>((resolve) => (this.resolveClosed = resolve));

  constructor(readonly options: Record<string, unknown>) {}

  async present(): Promise<void> {}

  async dismiss(data?: unknown): Promise<boolean> {
    // A second dismissal reports false and leaves the first result standing, so a test and the
    // page may both try to close the same overlay.
    if (!this.open) return false;
    this.open = false;
    this.resolveClosed({ data });
    return true;
  }

  onDidDismiss() {
    return this.closing;
  }

  /**
   * Shares one promise with onDidDismiss, so the page gets the same result whichever it awaits,
   * even if it starts waiting after the overlay has closed.
   */
  onWillDismiss() {
    return this.closing;
  }
}

/** The charting library as the trend chart sees it: each plot made, with its options and data. */
class FakePlots {
  /**
   * Destroyed plots stay in this list with their flag set, so a test can tell a chart that was
   * updated in place from one that was torn down and made again.
   */
  readonly made: { options: Parameters<TrendPlotMaker>[0]; data: unknown[][]; destroyed: boolean }[] = [];
  loads = 0;

  /**
   * An arrow property, because the provider hands over `plots.load` detached from its object; as
   * an ordinary method it would lose `this` and could not count the load.
   */
  readonly load = async (): Promise<TrendPlotMaker> => {
    this.loads++;
    return (options, data) => {
      const plot = { options, data: data as unknown[][], destroyed: false };
      this.made.push(plot);
      const handle: TrendPlot = {
        // Replaces the recorded reference instead of copying rows. The pause test depends on this:
        // if `data` is still the identical array afterwards, the chart was given nothing new.
        setData: (next) => (plot.data = next as unknown[][]),
        setSize: () => undefined,
        redraw: () => undefined,
        destroy: () => (plot.destroyed = true),
      };
      return handle;
    };
  };

  get live() {
    return this.made.filter((p) => !p.destroyed);
  }
}

class FakeOverlayController {
  readonly created: FakeOverlay[] = [];

  async create(options: Record<string, unknown>) {
    const overlay = new FakeOverlay(options);
    this.created.push(overlay);
    return overlay;
  }

  /**
   * The latest overlay not yet closed, or undefined when none is open. Menus and modals have
   * separate controllers, so each `top` sees its own kind.
   */
  get top(): FakeOverlay | undefined {
    return this.created.filter((o) => o.open).at(-1);
  }
}

describe('MonitorPage', () => {
  let fakes: ScreenFakes;
  let fixture: ComponentFixture<MonitorPage>;
  let page: MonitorPage;
  let codec: DataService;
  let menus: FakeOverlayController;
  let modals: FakeOverlayController;
  /** The drive's registers. */
  let registers: Map<number, number>;
  /** Milliseconds the drive takes to answer. */
  let latency: number;
  /** Frames with their time of sending. */
  let log: { at: number; frame: string }[];
  let plots: FakePlots;
  let files: FakeFiles;
  /** 2024-03-05 14:03:07 local time when the test starts; wall time moves with the fake clock. */
  const START = new Date(2024, 2, 5, 14, 3, 7).getTime();

  // Takes a frame body without its checksum and appends the one the app's own codec computes. The
  // codec must therefore be injected before the first reply is built.
  const reply = (body: string) => body + codec.CrcCheck(body);
  // One register as four upper-case hex digits: 5000 becomes "1388", and 1 becomes "0001".
  const word = (n: number) => n.toString(16).toUpperCase().padStart(4, '0');
  /** Reads and writes on the drive at station 01, answered after `latency`. */
  const driveAnswer = (frame: string): WriteScript => {
    // Logged on arrival, before the latency passes, so `at` is the send time and not the time of
    // the answer.
    log.push({ at: fakes.clock.now, frame });
    // Frame positions in hex digits: 0-1 station, 2-3 function, 4-7 register address, 8-11 the
    // value for a write or the register count for a read.
    const address = parseInt(frame.substring(4, 8), 16);
    if (frame.startsWith('0106')) {
      // Stores just the register written. Writing 3001 therefore leaves the running state at 3002
      // as it was, and tests that need the drive to start set 3002 themselves.
      registers.set(address, parseInt(frame.substring(8, 12), 16));
      // A single-register write is confirmed by echoing the request, checksum included.
      return { replies: [{ hex: frame, afterMs: latency }] };
    }
    const count = parseInt(frame.substring(8, 12), 16);
    // Registers missing from the map read as 0. That is why a fresh drive shows "Stop" and
    // "0:E.000": neither 3002 nor 3003 is set at the start.
    const data = Array.from({ length: count }, (_, i) => word(registers.get(address + i) ?? 0)).join('');
    // The byte count is two digits, cut from a four-digit word: one register gives "0002", then
    // "02". Reading 2100 at its starting value thus answers 0103 02 1388 plus the checksum.
    return { replies: [{ hex: reply('0103' + word(2 * count).substring(2) + data), afterMs: latency }] };
  };

  beforeEach(() => {
    fakes = new ScreenFakes();
    fakes.wifi.ssid = 'GPRS_1234';
    menus = new FakeOverlayController();
    modals = new FakeOverlayController();
    plots = new FakePlots();
    files = new FakeFiles();
    // Must come before anything is injected, since TestBed accepts no further configuration once
    // its injector exists. WALL_CLOCK adds the fake clock to START, which makes file names and
    // timestamps predictable to the millisecond.
    configureScreen(fakes, {
      imports: [MonitorPageModule],
      providers: [
        { provide: PopoverController, useValue: menus },
        { provide: ModalController, useValue: modals },
        { provide: ASSET_FETCH, useValue: async () => ({ ok: true, text: async () => MONITOR_XML }) },
        { provide: TREND_PLOT, useValue: plots.load },
        { provide: WALL_CLOCK, useValue: () => START + fakes.clock.now },
        { provide: FilePort, useValue: files },
      ],
    });
    codec = TestBed.inject(DataService);
    initSocket();
    // Raw values as the drive holds them. The page shows 5000 as 50.00 Hz, 1250 as 12.50 A, the
    // bits 101 as a 16-digit binary word and 1 at 2120 as "Reverse". 0903 and 0904 are the
    // registers the fault view and captures read.
    registers = new Map([
      [0x2100, 5000],
      [0x2104, 1250],
      [0x2107, 0b101],
      [0x2120, 1],
      [0x903, 4850],
      [0x904, 3120],
    ]);
    latency = 0;
    log = [];
    // driveAnswer looks up `registers` and `latency` on each call, so changing either in a test
    // takes effect from the next frame without installing a new script.
    fakes.socket.script = (frame) => driveAnswer(frame);
  });

  afterEach(() => {
    // Leaving first tells the page to stop before its view goes. The optional calls cover a test
    // that failed before anything was opened, and destroying a fixture a second time does nothing.
    page?.ionViewWillLeave();
    fixture?.destroy();
  });

  async function open(watched?: string[]) {
    // Storage is filled before the component exists, so the list is there at whatever point of its
    // start the page loads it.
    if (watched) fakes.storage.set(WATCHED_KEY, JSON.stringify(watched));
    fixture = TestBed.createComponent(MonitorPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
    // Ionic's navigation would call this hook; no router outlet is involved here, so the test
    // calls it by hand to start the page. With latency 0 the render that follows completes the
    // whole first pass at time 0.
    page.ionViewWillEnter();
    await render();
  }

  /** Lets due replies and timers run, then updates the view. */
  async function render(ms = 0) {
    // Time moves first and the view is updated after it. With the default of 0, work already due
    // still runs, so even an argument-free render lets pending promises settle.
    await fakes.clock.advance(ms);
    fixture.detectChanges();
  }

  const root = () => fixture.nativeElement as HTMLElement;
  // Gives undefined when the element is absent, which lets a test check that a note is not shown.
  const textOf = (selector: string) => root().querySelector(selector)?.textContent?.trim();
  const title = () => textOf('ion-title');
  const registerRead = (address: string) => codec.InvDataProc('01', '03', address, '0001');
  // Inclusive: a frame sent at exactly `at` counts, so sentSince(50) contains the pass that begins
  // at 50 ms.
  const sentSince = (at: number) => log.filter((e) => e.at >= at).map((e) => e.frame);
  // Returns the address digits of any frame, writes included; a write to 3001 would appear here as
  // "3001".
  const readsOf = (frames: string[]) => frames.map((f) => f.substring(4, 8));
  // Bracket access reaches members that are not public while keeping the type check on the name.
  const items = () => page['polling'].items as DriveParam[];
  const item = (index: string) => items().find((i) => i.index === index)!;
  const watchedRows = () =>
    Array.from(root().querySelectorAll('.watched-item'), (row) => [
      row.querySelector('.item-name')?.textContent?.trim(),
      (row.querySelector('ion-input') as HTMLIonInputElement).value,
      row.querySelector('.item-unit')?.textContent?.trim(),
    ]);
  // Covers alerts already closed and confirmation questions as well as reports, oldest first.
  // Tests after the outcome of a command therefore look at the last entry.
  const messages = () => fakes.alerts.created.map((a) => a.options.message);

  /**
   * Chooses a command in the menu and answers the confirmation and the check code as given; `done`
   * settles when the command path has ended.
   */
  async function command(id: number, confirm: 'OK' | 'Cancel', check?: unknown) {
    // Not awaited here, because the command path goes on waiting for the alert and the dialog that
    // the next steps answer.
    const done = page.handlePopover(id);
    await render();
    await fakes.alerts.open[0].tap(confirm);
    await render();
    if (confirm === 'OK') {
      // An undefined `check` stands for a dialog closed without an answer. After Cancel no dialog
      // is expected, so this branch is skipped.
      await modals.top!.dismiss(check);
      await settle();
    }
    // Wrapped in an object on purpose. An async function that returned the bare promise would wait
    // for it, and the caller could never advance the clock the command needs in order to finish.
    return { done };
  }

  describe('poll loop', () => {
    it('with nothing watched reads only the two state rows, pass after pass, 50 ms apart', async () => {
      await open();
      // With latency 0 both state reads go out at time 0. The pause then runs from 0 to 50, so 49
      // ms bring nothing and one more starts the second pass.
      expect(title()).toBe('Driver Monitoring');
      expect(log.map((e) => e.frame)).toEqual([registerRead('3002'), registerRead('3003')]);
      expect(watchedRows()).toEqual([]);
      await render(49);
      expect(log).toHaveLength(2);
      await render(1);
      expect(readsOf(sentSince(50))).toEqual(['3002', '3003']);
      expect(textOf('.running-row .state-name')).toBe('Running state');
      expect(textOf('.running-row .state-value')).toBe('Stop');
      expect(textOf('.fault-row .state-value')).toBe('0:E.000');
    });

    it('reads the state rows first and then the stored watched values in list order, with their units', async () => {
      // The stored order starts with 10120, yet the reads go 2100, 2107, 2120: the item list
      // decides the order, not storage. 20151 is stored too but is neither read nor shown.
      await open(['10120', '10100', '10107', '20151']);
      expect(readsOf(sentSince(0))).toEqual(['3002', '3003', '2100', '2107', '2120']);
      expect(watchedRows()).toEqual([
        ['Running frequency', '50.00', 'Hz'],
        ['Input terminals', '0000000000000101', ''],
        ['Direction', 'Reverse', ''],
      ]);
    });

    it('follows the replies on screen by itself, at most ten times a second', async () => {
      latency = 20;
      await open(['10100']);
      // From here the screen shows only what the app's own updates bring.
      fixture.autoDetectChanges();
      const values: string[] = [];
      const running = () => root().querySelector('.running-row .reading-dot')!.classList.contains('lit');
      // Samples fall at 10, 20 and so on to 200 ms. The first nine, up to 90 ms, still show the
      // opening update; the tenth, at 100 ms, is the first with the value. By then the first pass
      // has ended at 60 ms, so the dot is off.
      for (let t = 0; t < 20; t++) {
        await fakes.clock.advance(10);
        values.push(`${running() ? 'lit' : '-'} ${watchedRows()[0][1] ?? ''}`);
      }
      registers.set(0x2100, 4000);
      await fakes.clock.advance(300);
      expect(watchedRows()).toEqual([['Running frequency', '40.00', 'Hz']]);
      // The opening update shows the first read under way; the reads after it show at 100 ms, the
      // second pass (110 to 170 ms) at 200 ms.
      expect(values).toEqual([...Array<string>(9).fill('lit '), ...Array<string>(11).fill('- 50.00')]);
    });

    it('shows "--" in the state rows until their first read, with the reading dot lit meanwhile', async () => {
      // Each read takes 20 ms. On opening, the read of 3002 is under way and its dot is lit; after
      // 20 ms that answer is in, and the dot has moved on to the fault row.
      latency = 20;
      await open();
      expect(textOf('.running-row .state-value')).toBe('--');
      expect(root().querySelector('.running-row .reading-dot')?.classList.contains('lit')).toBe(true);
      expect(root().querySelector('.fault-row .reading-dot')?.classList.contains('lit')).toBe(false);
      await render(20);
      expect(textOf('.running-row .state-value')).toBe('Stop');
      expect(root().querySelector('.fault-row .reading-dot')?.classList.contains('lit')).toBe(true);
    });

    it('keeps the last choice label for a value with no choice, and the last fault code when a read fails', async () => {
      await open(['10120']);
      expect(item('10120').value).toBe('Reverse');
      // 9 matches no choice of 2120, so "Reverse" must stay, while the fault code read in the same
      // pass moves to 2.
      registers.set(0x2120, 9);
      registers.set(0x3003, 2);
      await render(50);
      expect(item('10120').value).toBe('Reverse');
      expect(page['polling'].faultCode).toBe(2);
      // Function 83 is 03 with its top bit set, the form of an error reply to a read. The row
      // shows the error text while faultCode keeps the last good value, 2.
      fakes.socket.script = () => ({ replies: [{ hex: reply('0183' + '02') }] });
      await render(50);
      expect(textOf('.fault-row .state-value')).toBe('Wrong instruction issued.');
      expect(page['polling'].faultCode).toBe(2);
      // Valid checksum but wrong length: it carries four bytes, two registers, where one was asked
      // for. A reply that doesn't fit the request must be reported and not taken as a value.
      fakes.socket.script = () => ({ replies: [{ hex: reply('01030400010002') }] });
      await render(50);
      expect(textOf('.running-row .state-value')).toBe('Wrong data received, please try again.');
    });
  });

  describe('a lost link', () => {
    // Watched values sit in an ion-input's `value` property and the state rows in plain text, so
    // the property is tried first and the text is the fallback.
    const staleValues = () => Array.from(root().querySelectorAll('.stale'), (el) => (el as HTMLIonInputElement).value ?? el.textContent?.trim());
    // Each pass starts with one read of 3002, so counting those reads counts the passes begun.
    const passes = () => readsOf(log.map((e) => e.frame)).filter((r) => r === '3002').length;

    it('greys the values read before it, sends nothing meanwhile, and polls again at once when it is back', async () => {
      // This name is the one expected later in the reconnecting line and in the attempt to rejoin.
      TestBed.inject(ModuleLink).noteJoined('GPRS_1234');
      latency = 10;
      await open(['10100']);
      await render(200);
      expect(watchedRows()).toEqual([['Running frequency', '50.00', 'Hz']]);
      expect(staleValues()).toEqual([]);

      // The phone drops off the module's access point and cannot join it again for a while.
      fakes.wifi.ssid = '';
      fakes.wifi.joinResult = false;
      fakes.socket.drop();
      await render(2100); // the read in flight times out; the next finds no module
      const sent = log.length;
      expect(staleValues()).toEqual(['Stop', '0:E.000', '50.00']);
      expect(watchedRows()).toEqual([['Running frequency', '50.00', 'Hz']]);
      expect(textOf('app-link-state .link-state-line')).toBe('Reconnecting to GPRS_1234');
      expect(textOf('app-link-state .link-state-note')).toBe('Values in grey were read before the link was lost.');
      // Rows are compared across 20 seconds without a link: the trend must not grow from stale
      // values, just as no frame may be sent.
      const rows = page['polling'].trend.buffer.rows;
      await render(20_000);
      expect([log.length, page['polling'].trend.buffer.rows]).toEqual([sent, rows]);

      fakes.wifi.joinResult = true;
      registers.set(0x2100, 4000);
      const before = passes();
      await render(16_000); // the next try, 31 s after the loss
      expect(fakes.wifi.joins.at(-1)?.ssid).toBe('GPRS_1234');
      expect(staleValues()).toEqual([]);
      expect(watchedRows()).toEqual([['Running frequency', '40.00', 'Hz']]);
      expect(root().querySelector('app-link-state .link-state')).toBeNull();
      // Back at the normal pace: one read at a time, a pass every three reads and a pause.
      await render(0);
      expect(passes() - before).toBeGreaterThanOrEqual(1);
      const times = log.slice(sent).map((e) => e.at);
      // With 10 ms per answer, sends at least 10 ms apart mean no request overlapped another, even
      // right after the link returned and polling restarted.
      expect(times.every((at, i) => i === 0 || at - times[i - 1] >= latency)).toBe(true);
    });
  });

  describe('watched values', () => {
    it('Setting stops the loop and lists every listed item with add or remove; hidden ones never show', async () => {
      await open(['10104']);
      // Started without awaiting: the switch waits for the loop to notice the stop, and the loop
      // needs clock time for that. Awaiting before the render would hang the test.
      const switching = page.handlePopover(settingId);
      await render(100);
      await switching;
      expect(title()).toBe('Monitoring Parameter Configuration');
      expect(page.monitoring).toBe(false);
      const sent = log.length;
      const rows = Array.from(root().querySelectorAll('.config-item'), (row) => [
        row.querySelector('.item-name')?.textContent?.trim(),
        row.querySelector('img')?.getAttribute('src'),
      ]);
      // The icon shows what a tap would do: the watched Output current offers "remove", the other
      // three "add".
      expect(rows).toEqual([
        ['Running frequency', 'assets/imgs/invpara/add.svg'],
        ['Output current', 'assets/imgs/invpara/remove.svg'],
        ['Input terminals', 'assets/imgs/invpara/add.svg'],
        ['Direction', 'assets/imgs/invpara/add.svg'],
      ]);
      await render(500);
      expect(log).toHaveLength(sent);
    });

    it('unwatching clears the value and stores the list; watching again shows an empty field until read', async () => {
      await open(['10104', '10100']);
      const switching = page.handlePopover(settingId);
      await render(100);
      await switching;
      expect(item('10104').value).toBe('12.50');
      // Toggles follow the order of the configuration list, so index 1 is Output current and index
      // 3 is Direction. The stored result, 10100 then 10120, is in list order as well.
      root().querySelectorAll<HTMLElement>('.watch-toggle')[1].click(); // Output current off
      root().querySelectorAll<HTMLElement>('.watch-toggle')[3].click(); // Direction on
      expect(item('10104').value).toBe('');
      expect(JSON.parse(fakes.storage.get(WATCHED_KEY)!)).toEqual(['10100', '10120']);
      await pressBackButton();
      fixture.detectChanges();
      expect(title()).toBe('Driver Monitoring');
      // No time has passed since the back step, so Direction has a row but no value yet. The
      // render(0) below lets the new pass finish and fills it.
      expect(watchedRows().map(([name, value]) => [name, value])).toEqual([
        ['Running frequency', '50.00'],
        ['Direction', ''],
      ]);
      await render(0);
      expect(watchedRows()[1][1]).toBe('Reverse');
    });
  });

  describe('commands', () => {
    it('the menu offers Setting, Run, Stop, Reset, Fault History and Capture Settings at the tap, and closing it without a choice does nothing', async () => {
      await open();
      const tap = new Event('click');
      const done = page.presentPopover(tap);
      await render();
      const menu = menus.top!;
      expect(menu.options['event']).toBe(tap);
      expect(menu.options['showBackdrop']).toBe(false);
      expect((menu.options['componentProps'] as { itemList: unknown }).itemList).toEqual([
        { id: 1, name: 'Setting', isjump: false },
        { id: 2, name: 'Run', isjump: false },
        { id: 3, name: 'Stop', isjump: false },
        { id: 4, name: 'Reset', isjump: false },
        { id: 5, name: 'Fault History', isjump: true },
        { id: 6, name: 'Capture Settings', isjump: false },
      ]);
      await menu.dismiss();
      await done;
      expect(fakes.alerts.created).toHaveLength(0);
      expect(modals.created).toHaveLength(0);
    });

    it('Run with the right code stops the loop, writes 0001 at 3001, reports it and polls again', async () => {
      latency = 5;
      await open();
      const { done } = await command(runId, 'OK', CODE_RIGHT);
      await render(200);
      await done;
      expect([modals.created[0].options['componentProps'], modals.created[0].options['showBackdrop']]).toEqual([{ showType: 0, command: 'Run' }, true]);
      const write = codec.InvDataProc('01', '06', '3001', '0001');
      const frames = log.map((e) => e.frame);
      const at = frames.indexOf(write);
      expect(at).toBeGreaterThan(0);
      // The read in flight ended, the loop saw the stop before the next item, and 50 ms later the write went out.
      expect(readsOf(frames.slice(0, at))).toEqual(['3002']);
      expect(log[at].at).toBe(50);
      expect(readsOf(frames.slice(at + 1, at + 3))).toEqual(['3002', '3003']);
      expect(messages()).toEqual(['Are you sure you want to do this?', 'Write successfully.']);
    });

    it('journals a command with the states before it and as read again after it; a refused one as failed', async () => {
      await open();
      // Puts 3002 to 1 when the Run write arrives, as a drive that starts would, so the states
      // read after the command differ from those before it.
      fakes.socket.script = (frame) => {
        if (frame.startsWith('01063001')) registers.set(0x3002, 1);
        return driveAnswer(frame);
      };
      const run = await command(runId, 'OK', CODE_RIGHT);
      await render(200);
      await run.done;
      // Function 86 is the error form of a write. The failed entry keeps the states before it, now
      // "Run" because the first command succeeded, but has no states after it.
      fakes.socket.script = (frame) => (frame.startsWith('0106') ? { replies: [{ hex: reply('018602') }] } : driveAnswer(frame));
      const refused = await command(runId, 'OK', CODE_RIGHT);
      await render(200);
      await refused.done;
      await settle();
      const write = { kind: 'command', item: 'Run', register: '3001', written: '1' };
      expect(journalWrites(files)).toEqual([
        { ...write, before: 'Running state: Stop; Fault state: 0:E.000', after: 'Running state: Run; Fault state: 0:E.000', outcome: 'done', message: 'Write successfully.' },
        { ...write, before: 'Running state: Run; Fault state: 0:E.000', after: '', outcome: 'failed', message: 'Wrong instruction issued.' },
      ]);
      expect(journalLines(files).map((e) => [e.itemKey, e.states])).toEqual([
        ['MONITOR.RUN', { before: { running: false, fault: 0 }, after: { running: true, fault: 0 } }],
        ['MONITOR.RUN', { before: { running: true, fault: 0 }, after: {} }],
      ]);
    });

    it('journals a Run whose echo was lost with the link as not confirmed, with the states polling reads once the link is back', async () => {
      TestBed.inject(ModuleLink).noteJoined('GPRS_1234');
      await open();
      // The drive takes the Run; the phone falls off the module's access point before the echo comes back.
      fakes.socket.script = (frame) => {
        if (!frame.startsWith('01063001')) return driveAnswer(frame);
        registers.set(0x3002, 1);
        // This branch bypasses driveAnswer, so it logs the frame itself; the checks below use the
        // log to count the writes and to find the send time.
        log.push({ at: fakes.clock.now, frame });
        fakes.wifi.ssid = '';
        fakes.wifi.joinResult = false;
        fakes.socket.drop();
        // No reply at all, so the write ends in a timeout. The drive has already taken the
        // command, and that's why the outcome must be "unconfirmed" and not "failed".
        return {};
      };
      const run = await command(runId, 'OK', CODE_RIGHT);
      await render(2100);
      await run.done;
      expect(messages().at(-1)).toBe('The write may have been carried out: the link was lost before the drive confirmed it. Cause: Data receiving timeout');
      await render(5000);
      await settle();
      // While the link is down the entry is held back, since the states after the command are
      // unknown. Exactly one write frame in the log shows that the command is not sent again,
      // which could start a drive twice.
      expect(journalWrites(files)).toEqual([]);
      expect(log.filter((e) => e.frame.startsWith('0106'))).toHaveLength(1);

      fakes.socket.script = (frame) => driveAnswer(frame);
      fakes.wifi.joinResult = true;
      // With the 2.1 and 5 seconds before it, this takes the clock past 17 seconds, enough for a
      // rejoin and a pass. That pass supplies the "after" states of the held entry.
      await render(10_000);
      await settle();
      expect(journalWrites(files)).toEqual([
        {
          kind: 'command',
          item: 'Run',
          register: '3001',
          written: '1',
          before: 'Running state: Stop; Fault state: 0:E.000',
          after: 'Running state: Run; Fault state: 0:E.000',
          outcome: 'unconfirmed',
          message: 'The write may have been carried out: the link was lost before the drive confirmed it. Cause: Data receiving timeout',
        },
      ]);
      // Kept at the time it was sent.
      expect(journalLines(files)[0].at).toBe(fakes.clock.wallTimeAtStart + log.find((e) => e.frame.startsWith('0106'))!.at);
    });

    it('journals a command not confirmed when the screen is left before the states could be read again', async () => {
      TestBed.inject(ModuleLink).noteJoined('GPRS_1234');
      await open();
      fakes.socket.script = (frame) => {
        if (!frame.startsWith('0106')) return driveAnswer(frame);
        fakes.wifi.ssid = '';
        fakes.wifi.joinResult = false;
        fakes.socket.drop();
        return {};
      };
      const stop = await command(stopId, 'OK', CODE_RIGHT);
      await render(2100);
      await stop.done;
      // Leaving means polling will read no more states, so the held entry is written without them:
      // `after` is empty and the outcome stays "unconfirmed".
      const leaving = pressBackButton();
      await render(100);
      await leaving;
      fixture.destroy();
      await settle();
      expect(journalWrites(files).map((e) => [e.item, e.before, e.after, e.outcome])).toEqual([['Stop', 'Running state: Stop; Fault state: 0:E.000', '', 'unconfirmed']]);
    });

    it.each([
      ['the confirmation is cancelled', 'Cancel', undefined],
      ['the check code is closed without an answer', 'OK', undefined],
      ['the check code is wrong', 'OK', CODE_WRONG],
    ] as const)('sends nothing and keeps polling when %s', async (_, confirm, check) => {
      await open();
      let polling = true;
      const { done } = await command(runId, confirm, check);
      // Takes the loop's state at the moment the command path ends. Checking after the 200 ms
      // render could hide a loop that was stopped and restarted.
      void done.then(() => (polling = page.monitoring && !page.stoping));
      await render(200);
      await done;
      expect(polling).toBe(true);
      // Function 03 in each frame means nothing but reads went out, so no write slipped through on
      // an abandoned command.
      expect(log.every((e) => e.frame.startsWith('0103'))).toBe(true);
      const before = log.length;
      await render(50);
      expect(readsOf(log.slice(before).map((e) => e.frame))).toEqual(['3002', '3003']);
      expect(messages().at(-1)).toBe(check === CODE_WRONG ? 'Check code error, please try again.' : 'Are you sure you want to do this?');
    });

    it('keeps polling while the confirmation and the check code are open', async () => {
      await open();
      void page.handlePopover(runId);
      await render(100);
      // With latency 0 the passes start at 50 and 100 ms, giving four reads. Opening the dialogs
      // must not stop the loop; it stops after the check code has been accepted.
      expect(readsOf(sentSince(50))).toEqual(['3002', '3003', '3002', '3003']);
      await fakes.alerts.open[0].tap('OK');
      await render(100);
      expect(modals.top).toBeDefined();
      expect(readsOf(sentSince(150))).toEqual(['3002', '3003', '3002', '3003']);
    });

    it('a command entry without an address is reported, nothing is written, and the loop restarts', async () => {
      await open();
      // The Reset entry in the test configuration has no register address. This is noticed before
      // anything is written, and the loop must still come back afterwards.
      const { done } = await command(resetId, 'OK', CODE_RIGHT);
      await render(200);
      await done;
      expect(messages().at(-1)).toBe('The distribution address value is empty, please check the configuration file.');
      expect(log.every((e) => e.frame.startsWith('0103'))).toBe(true);
      const now = fakes.clock.now;
      await render(100);
      expect(sentSince(now).length).toBeGreaterThan(0);
    });

    it('a failed write is reported and the loop restarts', async () => {
      await open();
      // Writes are refused while reads are answered normally, so the restart seen below can't be
      // blamed on a broken connection.
      fakes.socket.script = (frame) => (frame.startsWith('0106') ? { replies: [{ hex: reply('018602') }] } : driveAnswer(frame));
      const { done } = await command(runId, 'OK', CODE_RIGHT);
      await render(200);
      await done;
      expect(messages().at(-1)).toBe('Wrong instruction issued.');
      const now = fakes.clock.now;
      await render(100);
      expect(readsOf(sentSince(now)).slice(0, 2)).toEqual(['3002', '3003']);
    });
  });

  describe('fault detail view', () => {
    async function openWithFault(code: number) {
      // Set before opening, so the first read already finds the fault. A code that appears later
      // counts as a trip and would start a capture as well.
      registers.set(0x3003, code);
      await open(['10100']);
    }

    it('does nothing on a tap while the fault code is 0', async () => {
      await open();
      await page.showFault();
      fixture.detectChanges();
      expect(title()).toBe('Driver Monitoring');
      expect(page.monitoring).toBe(true);
    });

    // Reading the fault registers once is enough: they are read with the loop stopped, and half a
    // second later the log has not grown.
    it('shows causes, remedies and one read of the described fault registers, then the back step polls again', async () => {
      latency = 10;
      await openWithFault(2);
      await render(100);
      expect(textOf('.fault-row .state-value')).toBe('Overcurrent during deceleration');
      const opening = page.showFault();
      await render(200);
      await opening;
      expect(title()).toBe('Fault Information');
      expect(Array.from(root().querySelectorAll('.fault-reason li'), (li) => li.textContent)).toEqual([
        'Deceleration time too short',
        'Load inertia too large',
      ]);
      expect(Array.from(root().querySelectorAll('.fault-deal li'), (li) => li.textContent)).toEqual(['Increase the deceleration time']);
      expect(Array.from(root().querySelectorAll('.fault-registers ion-item'), (row) => row.textContent?.trim())).toEqual([
        'Frequency at fault48.50Hz',
        'Current at fault31.20A',
      ]);
      const reads = readsOf(log.map((e) => e.frame));
      expect(reads.filter((r) => r.startsWith('09'))).toEqual(['0903', '0904']);
      expect(reads.slice(-2)).toEqual(['0903', '0904']);
      await render(500);
      expect(reads.length).toBe(log.length); // the fault registers are not polled
      const back = fakes.clock.now;
      await pressBackButton();
      await render(20);
      expect(title()).toBe('Driver Monitoring');
      // Reads take 10 ms, so within 20 ms the sends fall at 0, 10 and 20: both state rows, then
      // the watched frequency.
      expect(readsOf(sentSince(back))).toEqual(['3002', '3003', '2100']);
    });

    it('ignores the back step while the fault registers are being read', async () => {
      latency = 10;
      await openWithFault(2);
      await render(100);
      const opening = page.showFault();
      // The second pass began at 80 ms, so its third read is in flight when showFault is called at
      // 100. The register read starts at 150 and is answered at 160; at 155 it is still open.
      await render(55); // the loop has stopped; the first register read is in flight
      expect(readsOf(log.map((e) => e.frame)).at(-1)).toBe('0903');
      await pressBackButton();
      await render(0);
      expect(title()).toBe('Fault Information');
      await render(20);
      await opening;
      // The ignored back step must not have restarted the loop behind the view. Once both
      // registers are in, the same step closes the view and polling starts.
      expect(page.monitoring).toBe(false);
      const sent = log.length;
      await pressBackButton();
      await render(0);
      expect(title()).toBe('Driver Monitoring');
      expect(log.length).toBeGreaterThan(sent);
    });

    it.each([
      ['with flag 0: its texts, "None" for an empty list, no register read', 7, ['Input voltage out of range'], ['None']],
      ['not in the catalogue: "None" twice', 105, ['None'], ['None']],
    ])('a fault %s', async (_, code, causes, deals) => {
      await openWithFault(code);
      await render(100);
      const opening = page.showFault();
      await render(100);
      await opening;
      expect(Array.from(root().querySelectorAll('.fault-reason li'), (li) => li.textContent)).toEqual(causes);
      expect(Array.from(root().querySelectorAll('.fault-deal li'), (li) => li.textContent)).toEqual(deals);
      expect(root().querySelector('.fault-registers')).toBeNull();
      expect(log.some((e) => e.frame.substring(4, 6) === '09')).toBe(false);
    });

    it('a tap on the fault row during a command write opens the view after the write and leaves the loop stopped', async () => {
      latency = 10;
      await openWithFault(2);
      await render(100);
      const { done: commanding } = await command(runId, 'OK', CODE_RIGHT);
      await render(40); // the command path waits for the loop to stop
      // Asks for the view while the command is still waiting for the loop to stop. The two must
      // not interleave: the write and its state reads come first, then the fault registers, and
      // the command must not restart the loop under the open view.
      const opening = page.showFault();
      await render(300);
      await Promise.all([commanding, opening]);
      fixture.detectChanges();
      expect(title()).toBe('Fault Information');
      const frames = log.map((e) => e.frame);
      const write = frames.indexOf(codec.InvDataProc('01', '06', '3001', '0001'));
      // The states once after the command, for the journal; then the fault view's registers, and no polling.
      expect(readsOf(frames.slice(write + 1))).toEqual(['3002', '3003', '0903', '0904']);
      expect(page.monitoring).toBe(false);
      await render(500);
      expect(log).toHaveLength(frames.length);
      await pressBackButton();
      await render(0);
      expect(title()).toBe('Driver Monitoring');
      expect(log.length).toBeGreaterThan(frames.length);
    });
    it('a tap on the fault row while the loop stops for Setting opens no fault view, and back polls from configuration once', async () => {
      latency = 10;
      await openWithFault(2);
      await render(100);
      const switching = page.handlePopover(settingId);
      await render(5); // the loop is being stopped
      // Two actions now wait for the same stop. Setting came first and wins; the tap is dropped,
      // so there's no fault view over the configuration and no register read.
      const opening = page.showFault();
      await render(100);
      await Promise.all([switching, opening]);
      fixture.detectChanges();
      expect([title(), page.monitoring]).toEqual(['Monitoring Parameter Configuration', false]);
      expect(log.some((e) => e.frame.substring(4, 6) === '09')).toBe(false);
      const sent = log.length;
      await render(500);
      expect(log).toHaveLength(sent);
      await pressBackButton();
      await render(0);
      expect([title(), page.monitoring]).toEqual(['Driver Monitoring', true]);
    });

    it('back from a fault view opened over configuration returns without polling there', async () => {
      await openWithFault(2);
      await render(100);
      const switching = page.handlePopover(settingId);
      await render(100);
      await switching;
      // Sets the flag directly, since a tap can't open the view here. The back step has to close
      // the fault view alone and return to configuration, where the loop stays stopped.
      page['isFault'] = true; // however the view came to be shown
      await pressBackButton();
      await render(200);
      expect([title(), page.monitoring]).toEqual(['Monitoring Parameter Configuration', false]);
    });
  });

  describe('trend', () => {
    const trend = () => page['polling'].trend;
    const pickers = () =>
      Array.from(root().querySelectorAll('.trend-pick'), (b) => Array.from(b.querySelectorAll('span'), (part) => part.textContent?.trim()).filter(Boolean).join(' '));
    const tap = async (selector: string, at = 0) => {
      root().querySelectorAll<HTMLElement>(selector)[at].click();
      await render();
    };

    it('records each pass from the reads the loop makes, and sends nothing more while shown', async () => {
      latency = 50; // a pass: five reads, then the pause
      await open(['10100', '10104', '10107']);
      await tap('.trend-button');
      // One pass is five reads of 50 ms and a pause of 50, so 300 ms. Three passes less the last
      // pause end at 850 ms with exactly 15 reads in the log.
      await render(300 * 3 - 50);
      expect(readsOf(log.map((e) => e.frame))).toEqual(Array(3).fill(['3002', '3003', '2100', '2104', '2107']).flat());
      registers.set(0x2100, 5100);
      await render(300 * 2);
      const data = trend().buffer.snapshot();
      // Wall time of each pass's end; the input terminals' bit word is no line.
      expect(data.times.map((t) => t - START)).toEqual([250, 550, 850, 1150, 1450]);
      expect(data.series.map((s) => [s.name, s.unit])).toEqual([
        ['Running frequency', 'Hz'],
        ['Output current', 'A'],
      ]);
      expect(data.values).toEqual([
        [50, 50, 50, 51, 51],
        [12.5, 12.5, 12.5, 12.5, 12.5],
      ]);
    });

    it('loads the chart on first showing: a panel per unit, its one axis in its line\'s colour, the unit written above it', async () => {
      await open(['10100', '10104']);
      await render(1000);
      // A second of polling has filled the buffer, but the charting library is loaded when the
      // trend is first shown and not before.
      expect(plots.loads).toBe(0);
      await tap('.trend-button');
      await render(0);
      expect(plots.loads).toBe(1);
      // The first series entry is skipped because the first column of the data holds the times;
      // the values start at index 1.
      expect(plots.live.map((plot) => plot.options.series.slice(1).map((s) => s.label))).toEqual([['Running frequency'], ['Output current']]);
      expect(plots.live.map((plot) => [plot.options.axes![1].side, plot.options.axes![1].stroke, plot.options.axes![0].show])).toEqual([
        [3, '#1565c0', false],
        [3, '#e65100', true], // the time only under the last panel
      ]);
      expect(Array.from(root().querySelectorAll('.trend-unit'), (caption) => caption.textContent)).toEqual(['Hz', 'A']);
      const [frequency, current] = plots.live;
      expect(frequency.data[0]).toEqual(trend().plotted.times);
      expect(pickers()).toEqual(['Running frequency 50.00 Hz', 'Output current 12.50 A']);
      const rows = frequency.data[0].length;
      registers.set(0x2100, 4000);
      await render(1000);
      // Still two live plots, and the objects captured earlier hold the new rows: new passes go to
      // the existing charts and don't rebuild them.
      expect(plots.live).toEqual([frequency, current]);
      expect(frequency.data[0].length).toBeGreaterThan(rows);
      expect(frequency.data[1].at(-1)).toBe(40);
      expect(current.data[1].at(-1)).toBe(12.5);
    });

    it('pause keeps the chart still while the loop goes on; a picked-out value leaves the chart and the export', async () => {
      await open(['10100', '10104']);
      await tap('.trend-button');
      await render(1000);
      await tap('.trend-pause');
      expect(textOf('.trend-pause')).toBe('Resume');
      expect(textOf('.trend-paused')).toBe('Paused');
      // Keeps the array itself and not a copy. The `toBe` below compares identity, so even a
      // redraw with equal data would fail while paused.
      const shown = plots.live[0].data;
      const sent = log.length;
      registers.set(0x2100, 1000);
      await render(1000);
      expect(log.length).toBeGreaterThan(sent);
      expect(plots.live[0].data).toBe(shown);
      expect(pickers()[0]).toBe('Running frequency 50.00 Hz');

      await tap('.trend-pick', 1);
      expect(root().querySelectorAll('.trend-pick')[1].getAttribute('aria-pressed')).toBe('false');
      expect(plots.live.map((p) => p.options.series.slice(1).map((s) => s.label))).toEqual([['Running frequency']]);
      await tap('.trend-export');
      await render(0);
      // The name carries the time of the export, two seconds after START: 14:03:09. The rows stop
      // at the pause, so their times begin with 14:03:07 or 14:03:08.
      const name = 'trend-20240305-140309.CSV';
      expect(messages()).toEqual([`The trend has been saved in the following path: ${files.root}rozavidero/${name}`]);
      const lines = files.read(`${files.root}rozavidero/`, name)!.split('\n');
      // The file starts with a byte order mark, which lets spreadsheet programs recognise UTF-8.
      // The picked-out Output current has no column.
      expect(lines[0]).toBe('\uFEFFTime,Running frequency (Hz)');
      // slice(1, -1) drops the header and the empty piece after the final line break; what remains
      // must match the number of points on the paused chart.
      expect(lines.slice(1, -1)).toHaveLength(shown[0].length);
      expect(lines.slice(1, -1).every((line) => /^2024-03-05 14:03:0[78]\.\d{3},50\.00$/.test(line))).toBe(true);

      await tap('.trend-pause');
      await render(600);
      // The loop kept recording during the pause, so resuming shows the present value: 1000 raw is
      // 10.00 Hz.
      expect(plots.live[0].data[1].at(-1)).toBe(10);
    });

    it('breaks the lines while the loop stops for Setting, and says so when nothing numeric is watched', async () => {
      await open(['10107']);
      await tap('.trend-button');
      expect(textOf('.trend-empty')).toBe('No numeric value is being watched. Add values under Setting in the menu to plot them here.');
      expect(plots.loads).toBe(0);
      // Starts watching the frequency directly, without going through the configuration view, so
      // that a line exists to be broken.
      page.setItemReal(item('10100'), true);
      await render(500);
      const switching = page.handlePopover(settingId);
      await render(100);
      await switching;
      const values = trend().buffer.snapshot().values[0];
      // The null at the end marks the stop. Without it the chart would join the last point before
      // Setting to the first one after it, as if values had been read in between.
      expect(values.slice(-2)).toEqual([50, null]);
    });
  });

  describe('fault capture', () => {
    const capturesFolder = () => `${files.root}rozavidero/captures/GPRS_1234/`;
    // Picks the files kept in this module's folder, parses them and sorts by the time of the trip,
    // so the order doesn't depend on how the fake stores files.
    const saved = (): FaultCapture[] =>
      [...files.files.entries()]
        .filter(([key]) => key.startsWith(capturesFolder()))
        .map(([, text]) => parseCapture(text)!)
        .sort((a, b) => a.at - b.at);
    const note = () => textOf('.capture-note');
    /** Ten seconds kept before a trip and five after: the same rules as the default 30 and 10, in fewer passes. */
    const shortWindow = () => fakes.storage.set('dralik.captureWindow', JSON.stringify({ beforeMs: 10000, afterMs: 5000 }));

    it('captures a trip once: the window before it, the passes after, the fault registers read once with the loop stopped', async () => {
      shortWindow();
      await open(['10100', '10104']);
      // Runs longer than the ten seconds kept before a trip, so the buffer can fill that part of
      // the window completely.
      await render(12_000);
      registers.set(0x2104, 3125);
      registers.set(0x3003, 2);
      const trip = fakes.clock.now;
      await render(2000);
      expect(note()).toBe('Recording a fault capture…');
      // Together 5.6 seconds after the trip: the five seconds of recording, plus time to stop the
      // loop, read two registers and save.
      await render(3600);
      const [capture] = saved();
      expect(capture.module).toBe('GPRS_1234');
      expect(capture.fault).toEqual({ code: 2, name: 'Overcurrent during deceleration' });
      expect(capture.cause).toEqual({ kind: 'fault' });
      expect(capture.registers).toEqual([
        { index: '1903', name: 'Frequency at fault', value: '48.50', unit: 'Hz' },
        { index: '1904', name: 'Current at fault', value: '31.20', unit: 'A' },
      ]);
      expect(capture.series.map((series) => series.name)).toEqual(['Running frequency', 'Output current']);
      const tripAt = START + trip;
      // A new pass begins every 50 ms with latency 0, so the trip is noticed within one pass and
      // the capture's time lies less than 60 ms after it.
      expect(capture.at - tripAt).toBeLessThan(60);
      expect(capture.times[0]).toBeLessThanOrEqual(capture.at - 10_000);
      expect(capture.times.at(-1)).toBeGreaterThanOrEqual(capture.at + 5000);
      const current = capture.values[1];
      expect(current[0]).toBe(12.5);
      expect(current.at(-1)).toBe(31.25);
      // The two registers were read between two passes, with nothing in between.
      const frames = log.map((e) => e.frame.substring(4, 8));
      const first = frames.indexOf('0903');
      // 2104 is the last read of a pass and 3002 the first of the next. The registers must fall
      // exactly between them, so that neither pass is split.
      expect(frames.slice(first - 1, first + 3)).toEqual(['2104', '0903', '0904', '3002']);
      expect(frames.filter((f) => f.startsWith('09'))).toHaveLength(2);
      fixture.detectChanges();
      expect(note()).toBe('Fault capture saved: see Fault History in the menu.');

      // The fault stays: no second capture; after a reset the next trip is one.
      await render(8000);
      expect(saved()).toHaveLength(1);
      registers.set(0x3003, 0);
      await render(1000);
      registers.set(0x3003, 7);
      await render(5500);
      expect(saved().map((c) => [c.fault.code, c.fault.name, c.registers])).toEqual([
        [2, 'Overcurrent during deceleration', capture.registers],
        [7, 'Control power supply fault', []],
      ]);
    });

    it('a link lost during the fault registers\' read leaves them out of polling: the trend grows again and the next trip is captured', async () => {
      TestBed.inject(ModuleLink).noteJoined('GPRS_1234');
      shortWindow();
      await open(['10100']);
      await render(3000);
      // The drive trips; as the capture reads its first fault register, the phone drops off the module's access point.
      let dropped = false;
      fakes.socket.script = (frame) => {
        // Drops the link at the first fault register only. The flag keeps later frames answered
        // normally, so the link can recover and polling can resume.
        if (!dropped && frame.substring(4, 8) === '0903') {
          dropped = true;
          log.push({ at: fakes.clock.now, frame });
          fakes.wifi.ssid = '';
          fakes.wifi.joinResult = false;
          fakes.socket.drop();
          return {};
        }
        return driveAnswer(frame);
      };
      registers.set(0x3003, 2);
      await render(5000 + 2100); // the time after the trip, the read's timeout
      expect(dropped).toBe(true);
      fakes.wifi.joinResult = true;
      await render(8000); // the link heals
      // Kept while the phone was off the module's network: still the module's, each register's failure by its key.
      expect(saved().map((c) => c.fault.code)).toEqual([2]);
      // Each register keeps its own reason as a key, not as translated text: the first ran into
      // the missing network, the second into the reconnecting that followed.
      expect(saved()[0].registers.map((r) => [r.index, r.failure])).toEqual([
        ['1903', 'WIFI_SERVICE.NO_GPRS'],
        ['1904', 'LINK.RECONNECTING'],
      ]);
      const rows = page['polling'].trend.buffer.rows;
      await render(2000);
      // A growing buffer shows that the loop restarted after the interrupted register read. The
      // trip to 7 below then shows that watching for faults recovered too.
      expect(page['polling'].trend.buffer.rows).toBeGreaterThan(rows);

      registers.set(0x3003, 0);
      await render(1000);
      registers.set(0x3003, 7);
      await render(5500);
      expect(saved().map((c) => c.fault.code)).toEqual([2, 7]);
    });

    it('takes nothing for a fault the drive had when the screen opened', async () => {
      registers.set(0x3003, 2);
      shortWindow();
      await open(['10100']);
      // Four times the recording time after a trip, so a capture wrongly started on opening would
      // have been saved by now.
      await render(20_000);
      expect(saved()).toEqual([]);
      expect(note()).toBeUndefined();
    });

    it('leaving during the time after a trip keeps what was taken, without reading the registers', async () => {
      shortWindow();
      await open(['10100']);
      await render(3000);
      registers.set(0x3003, 2);
      await render(1000);
      const leaving = pressBackButton();
      await render(100);
      await leaving;
      fixture.destroy();
      await render(0);
      const [capture] = saved();
      expect(capture.registers).toEqual([]);
      // Leaving ends the recording about a second after the trip and not after the full five. What
      // was taken is kept, but the registers are not read on the way out.
      expect(capture.times.at(-1)! - capture.at).toBeLessThan(1100);
      expect(log.some((e) => e.frame.substring(4, 6) === '09')).toBe(false);
    });

    it('Fault History stops the loop, keeps a capture under way, and polling resumes on coming back', async () => {
      shortWindow();
      await open(['10100']);
      await render(3000);
      registers.set(0x3003, 2);
      await render(1000);
      const opening = page.handlePopover(historyId);
      await render(100);
      await opening;
      expect(fakes.nav.visits).toEqual([{ direction: 'forward', url: 'faults' }]);
      // Unlike leaving for home, going to the history reads both fault registers before saving, so
      // the capture is complete when the list opens.
      expect(saved().map((c) => c.registers.length)).toEqual([2]);
      expect(page.monitoring).toBe(false);
      const sent = log.length;
      await render(1000);
      expect(log).toHaveLength(sent);
      // Coming back enters the same page object again; the hook is called by hand and has to
      // restart the loop that the history had stopped.
      page.ionViewWillEnter();
      await render(100);
      expect(readsOf(sentSince(fakes.clock.now - 100)).slice(0, 3)).toEqual(['3002', '3003', '2100']);
    });

    it('Capture Settings keeps the window and a threshold; crossing it starts a capture while the drive runs on', async () => {
      await open(['10100', '10104']);
      const choosing = page.handlePopover(captureId);
      await render();
      const dialog = modals.top!;
      // Nothing is stored yet, so the dialog gets the default window of 30 and 10 seconds and no
      // thresholds. The values offered are the two being watched.
      expect(dialog.options['componentProps']).toEqual({
        settings: { window: { beforeMs: 30000, afterMs: 10000 }, thresholds: [] },
        values: [
          { index: '10100', name: 'Running frequency', unit: 'Hz' },
          { index: '10104', name: 'Output current', unit: 'A' },
        ],
      });
      await dialog.dismiss({ window: { beforeMs: 10000, afterMs: 5000 }, thresholds: [{ index: '10104', above: true, level: 20 }] });
      await choosing;
      expect(JSON.parse(fakes.storage.get('dralik.captureWindow')!)).toEqual({ beforeMs: 10000, afterMs: 5000 });
      // The thresholds are stored under a key of their own, apart from the window, because they
      // refer to item indexes.
      expect(JSON.parse(fakes.storage.get('dralik.captureTriggers.Tarven')!)).toEqual([{ index: '10104', above: true, level: 20 }]);
      await render(2000);
      // 2100 raw is 21.00 A, just over the level of 20. The drive has no fault, so the capture
      // carries code 0 with an empty name, and no fault registers are read.
      registers.set(0x2104, 2100);
      await render(5300);
      const [capture] = saved();
      expect(capture.cause).toEqual({ kind: 'threshold', index: '10104', name: 'Output current', unit: 'A', above: true, level: 20 });
      expect(capture.fault).toEqual({ code: 0, name: '' });
      expect(capture.registers).toEqual([]);
      expect(log.some((e) => e.frame.substring(4, 6) === '09')).toBe(false);
    });

    it('the back step closes Capture Settings without a change', async () => {
      await open(['10100']);
      const choosing = page.handlePopover(captureId);
      await render();
      await pressBackButton();
      await choosing;
      expect(modals.top).toBeUndefined();
      // Closing without data must not store anything, not even the defaults, and the same back
      // step must not leave the screen.
      expect(fakes.storage.has('dralik.captureWindow')).toBe(false);
      expect(fakes.nav.urls).toEqual([]);
    });
  });

  describe('back step', () => {
    it('closes the menu, then an alert, then the check-code dialog (abandoning the command), then leaves', async () => {
      await open();
      void page.presentPopover(new Event('click'));
      await render();
      await pressBackButton();
      expect(menus.top).toBeUndefined();

      const done = page.handlePopover(runId);
      await render();
      await fakes.alerts.open[0].tap('OK');
      await render();
      // Opened on top of the check-code dialog, so that one back step has two things it could
      // close. The alert has to go first, with the dialog still there.
      void page['dialogs'].presentAlert('a message');
      await render();
      await pressBackButton();
      expect(fakes.alerts.open).toHaveLength(0);
      expect(modals.top).toBeDefined();
      await pressBackButton();
      // Closing the dialog by the back step counts as no answer: the command path ends by itself
      // without a write, and the page stays open.
      await done;
      expect(modals.top).toBeUndefined();
      expect(log.every((e) => e.frame.startsWith('0103'))).toBe(true);
      expect(fakes.nav.urls).toEqual([]);

      // Leaving waits for the loop to stop and so needs clock time before it can be awaited. Half
      // a second without a new frame then shows that the loop is really over.
      const leaving = pressBackButton();
      await render(100);
      await leaving;
      expect(fakes.nav.visits).toEqual([{ direction: 'back', url: 'home' }]);
      expect(page.monitoring).toBe(false);
      const sent = log.length;
      await render(500);
      expect(log).toHaveLength(sent);
    });

    it('hides the keyboard first', async () => {
      await open();
      fakes.keyboard.show();
      await pressBackButton();
      // One back step does one thing: with the keyboard up it hides that and leaves the page where
      // it is.
      expect(fakes.keyboard.hides).toBe(1);
      expect(fakes.nav.urls).toEqual([]);
    });
  });
});
