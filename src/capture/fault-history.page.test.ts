/*
 * Drives the fault history page through its DOM, with the real FaultCaptures writing to fake
 * files. Three captures are saved before each test, and the page reads them when it opens, so a
 * test that changes the files must do so before calling open(). The chart library is replaced by a
 * maker that records what it was given, and alerts and navigation are checked through the screen
 * fakes.
 */
import { TestBed } from '@angular/core/testing';
import { pressBackButton } from '../app/testing/back-button';
import { configureScreen, ScreenFakes } from '../app/testing/screen-test-bed';
import { useScreen } from '../app/testing/screen-under-test';
import type { TrendPlot, TrendPlotMaker } from '../trend/trend-plot';
import { TREND_PLOT } from '../trend/trend-plot';
import { ASSET_FETCH } from '../platform/asset-fetch';
import type { FaultCapture } from './capture-file';
import { FaultCaptures } from './fault-captures';
import { FaultHistoryPageModule } from './fault-history.module';
import { FaultHistoryPage } from './fault-history.page';
import { CAPTURE_AT, CURRENT_SERIES, faultCapture } from './testing/fault-capture';

/**
 * Only code 2 is in this catalogue. Its causes are one attribute with a semicolon between them,
 * which the page is expected to show as two list items.
 */
const XML = `<?xml version="1.0" encoding="utf-8"?>
<Functions>
  <Fault>
    <Mselect index="2" flag="1" en="Overcurrent during deceleration" causeEn="Deceleration time too short;Load inertia too large" dealEn="Increase the deceleration time">减速过电流</Mselect>
  </Fault>
</Functions>`;

const AT = CAPTURE_AT;

/** The current alone, from 30 s before the trip to 10 s after it. */
const capture = (more: Partial<FaultCapture> = {}): FaultCapture =>
  faultCapture({ series: [CURRENT_SERIES], times: [AT - 30_000, AT - 200, AT, AT + 10_000], values: [[12.5, 30, 0, 0]], ...more });

describe('FaultHistoryPage', () => {
  let fakes: ScreenFakes;
  const screen = useScreen(FaultHistoryPage, { rounds: 2 });
  const { open, render, root } = screen;
  let plots: { options: Parameters<TrendPlotMaker>[0]; data: unknown }[];

  beforeEach(async () => {
    fakes = new ScreenFakes();
    plots = [];
    // Every method does nothing: the tests look only at the options and data that the maker
    // received.
    const plot: TrendPlot = { setData: () => undefined, setSize: () => undefined, redraw: () => undefined, destroy: () => undefined };
    configureScreen(fakes, {
      imports: [FaultHistoryPageModule],
      providers: [
        { provide: ASSET_FETCH, useValue: async () => ({ ok: true, text: async () => XML }) },
        { provide: TREND_PLOT, useValue: async (): Promise<TrendPlotMaker> => (options, data) => (plots.push({ options, data }), plot) },
      ],
    });
    const captures = TestBed.inject(FaultCaptures);
    // Saved oldest first, so the list shows them reversed: row 0 is the threshold crossing, row 1
    // the overcurrent trip, row 2 this one. The tests below tap rows by these numbers.
    await captures.save(capture({ at: AT - 3_600_000, module: 'DRALIK_SIM002', fault: { code: 7, name: 'Control power supply fault' }, registers: [] }));
    await captures.save(capture());
    await captures.save(
      capture({
        at: AT + 60_000,
        cause: { kind: 'threshold', index: '10104', name: 'C-04 Output current', unit: 'A', above: true, level: 20 },
        fault: { code: 0, name: '' },
        registers: [],
      }),
    );
  });

  const texts = (selector: string) => Array.from(root().querySelectorAll(selector), (e) => e.textContent?.trim());
  // Renders after the click because the page's handlers are asynchronous. "at" counts from 0 among
  // the matches, in document order.
  const tap = async (selector: string, at = 0) => {
    root().querySelectorAll<HTMLElement>(selector)[at].click();
    await render();
  };
  // Covers alerts already closed as well, so a test with several alerts has to pick the one it
  // means.
  const messages = () => fakes.alerts.created.map((a) => a.options.message);

  it('lists the captures of every module newest first, with time, what tripped and the module', async () => {
    await open();
    expect(texts('.capture-row .capture-what')).toEqual(['C-04 Output current above 20 A', 'Overcurrent during deceleration', 'Control power supply fault']);
    // timeText keeps the first 19 characters of the local time, which cuts the milliseconds.
    expect(texts('.capture-row .capture-when')).toEqual(['2024-03-05 14:04:07 · GPRS_SIM001', '2024-03-05 14:03:07 · GPRS_SIM001', '2024-03-05 13:03:07 · DRALIK_SIM002']);
  });

  it('opens a capture as a chart with the trip marked, the causes and remedies and the registers; back returns to the list', async () => {
    await open();
    await tap('.capture-row', 1);
    // Taken from the first and last sample times: AT - 30,000 ms gives 30 s before, AT + 10,000 ms
    // gives 10 s after.
    expect(texts('.capture-span')).toEqual(['30 s before the trip, 10 s after']);
    expect(plots).toHaveLength(1);
    // The chart takes the times as its first column, then one column per series. The trip is not
    // among them; the single draw hook is checked separately.
    expect(plots[0].data).toEqual([capture().times, ...capture().values]);
    expect(plots[0].options.hooks?.draw).toHaveLength(1);
    expect(texts('.legend-item')).toEqual(['C-04 Output current(A)', 'Trip']);
    expect(texts('.fault-reason li')).toEqual(['Deceleration time too short', 'Load inertia too large']);
    expect(texts('.fault-deal li')).toEqual(['Increase the deceleration time']);
    // Name, value and unit are separate elements, so their text runs together without spaces.
    expect(texts('.fault-registers ion-item')).toEqual(['F9.04 Current at fault31.25A']);

    // The first press only closes the open capture and stays on the page; the second, from the
    // list, goes to the monitor.
    await pressBackButton();
    await render();
    expect(texts('.capture-row')).toHaveLength(3);
    await pressBackButton();
    expect(fakes.nav.visits).toEqual([{ direction: 'back', url: 'monitor' }]);
  });

  it('a threshold capture without a fault shows no causes', async () => {
    await open();
    await tap('.capture-row', 0);
    // With fault code 0 the page looks up no advice at all, so the section is missing and not
    // merely empty.
    expect(root().querySelector('.fault-reason')).toBeNull();
    expect(texts('.capture-what')).toEqual(['C-04 Output current above 20 A']);
  });

  it('exports the samples as CSV beside the capture, and says where', async () => {
    await open();
    await tap('.capture-row', 1);
    await tap('.export-button');
    const folder = `${fakes.files.root}rozavidero/captures/GPRS_SIM001/`;
    const name = 'capture@GPRS_SIM001-20240305-140307-000.CSV';
    expect(messages()).toEqual([`The capture has been saved in the following path: ${folder}${name}`]);
    // The first sample lies 30 s before 14:03:07, at 14:02:37.000, and the second 200 ms before
    // it, at 14:03:06.800. Only the header and two rows are compared.
    expect(fakes.files.read(folder, name)!.split('\n').slice(0, 3)).toEqual(['\uFEFFTime,C-04 Output current (A)', '2024-03-05 14:02:37.000,12.50', '2024-03-05 14:03:06.800,30.00']);
  });

  it('deletes a capture only after the confirmation', async () => {
    await open();
    await tap('.capture-row', 1);
    await tap('.delete-button');
    await fakes.alerts.open[0].tap('Cancel');
    await render();
    // Cancelling returns before anything is removed, and the capture stays open, so its title is
    // still the only one shown.
    expect(texts('.capture-what')).toEqual(['Overcurrent during deceleration']);
    await tap('.delete-button');
    // The cancelled alert is still in the record, so the last message is the one that belongs to
    // this second tap.
    expect(messages().at(-1)).toBe('Delete this capture? It cannot be brought back.');
    await fakes.alerts.open[0].tap('OK');
    await render();
    expect(texts('.capture-row .capture-what')).toEqual(['C-04 Output current above 20 A', 'Control power supply fault']);
    // The key is matched without its extension, so a leftover CSV would be found as well as the
    // capture.
    expect([...fakes.files.files.keys()].filter((key) => key.includes('GPRS_SIM001-20240305-140307'))).toEqual([]);
  });

  it('lists a file it cannot read apart, and deletes it after the confirmation', async () => {
    // The suffix gets the file listed, but its JSON breaks off, so it holds no capture. It is
    // deleted straight from the list, without being opened.
    fakes.files.files.set(`${fakes.files.root}rozavidero/captures/GPRS_SIM001/capture@cut.json`, '{"format":"dralik-fault-capture"');
    await open();
    expect(texts('.unreadable-capture .unreadable-mark')).toEqual(['Unreadable file']);
    await tap('.delete-unreadable');
    await fakes.alerts.open[0].tap('OK');
    await render();
    expect(root().querySelector('.unreadable-capture')).toBeNull();
  });

  it('says so when nothing has been captured yet', async () => {
    // Removes the three captures saved in beforeEach; this has to come before open(), which reads
    // the list.
    fakes.files.files.clear();
    await open();
    expect(texts('.no-captures')).toEqual(['No fault has been captured yet. While the monitor polls, every trip of the drive is captured here.']);
  });
});
