import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import type uPlot from 'uplot';
import type { TrendData } from './trend-buffer';
import { TrendChartComponent } from './trend-chart.component';
import { recordTimeValue } from '../app/time-text';
import { localTime } from './trend-csv';
import { TREND_PLOT, type TrendPlot, type TrendPlotMaker } from './trend-plot';

type SizeOf = (plot: uPlot, values: string[] | null) => number;

/** The charting library as far as the layout goes: a redraw measures the value axis again, as the library does. */
class MeasuringPlots {
  /**
   * One entry per plot made, in panel order; `sizes` gathers every width the chart answered, so
   * the last one is the width in force.
   */
  readonly made: { options: uPlot.Options; sizes: number[]; labels: string[] }[] = [];

  /**
   * An arrow property, because it is handed over as a bare function and must keep its `this`.
   */
  readonly load = async (): Promise<TrendPlotMaker> => (options) => {
    const plot = { options, sizes: [] as number[], labels: [] as string[] };
    this.made.push(plot);
    // Reads `plot.labels` when called, so a redraw that was queued earlier measures the labels set
    // since. The empty plot object will do, as the chart's size function ignores it.
    const measure = () => plot.sizes.push((options.axes![1].size as SizeOf)({} as uPlot, plot.labels));
    const handle: TrendPlot = { setData: () => undefined, setSize: () => undefined, redraw: measure, destroy: () => undefined };
    return handle;
  };

  /** The library lays a panel out with these value labels. */
  layOut(panel: number, labels: string[]): void {
    const plot = this.made[panel];
    plot.labels = labels;
    plot.sizes.push((plot.options.axes![1].size as SizeOf)({} as uPlot, labels));
  }
}

const AT = new Date(2024, 2, 5, 13, 6, 53).getTime();
/**
 * Two units make two panels: A is panel 0, V is panel 1 and, as the last, the one that shows the
 * time.
 */
const DATA: TrendData = {
  times: [AT, AT + 200, AT + 400],
  series: [
    { index: '10104', name: 'Output current', unit: 'A', decimals: 2, slot: 0 },
    { index: '10102', name: 'DC bus voltage', unit: 'V', decimals: 1, slot: 1 },
  ],
  values: [
    [1, 2, 3],
    [540, 541, 542],
  ],
};

describe('TrendChartComponent', () => {
  let plots: MeasuringPlots;

  beforeEach(async () => {
    plots = new MeasuringPlots();
    TestBed.configureTestingModule({ providers: [provideTranslateService({ lang: 'en' }), { provide: TREND_PLOT, useValue: plots.load }] });
    const fixture = TestBed.createComponent(TrendChartComponent);
    fixture.componentRef.setInput('data', DATA);
    fixture.componentRef.setInput('marker', AT + 200);
    fixture.detectChanges();
    await fixture.whenStable();
  });

  it('gives every panel the value axis of the widest labels, so their plots and the trip mark share one left edge', async () => {
    expect(plots.made).toHaveLength(2);
    plots.layOut(0, ['0', '2', '4']);
    plots.layOut(1, ['540.0', '542.5', '545.0']);
    // The chart queues its redraws as microtasks during `layOut`, ahead of this continuation, so a
    // single turn is enough for them to have run.
    await Promise.resolve();
    const last = plots.made.map((plot) => plot.sizes.at(-1));
    // "540.0" has 5 characters, so panel 1 needs 60 px; panel 0 needs only 44 but was measured
    // again and took the widest.
    expect(last).toEqual([5 * 8 + 20, 5 * 8 + 20]);
    // Labels that narrow again take the edge back for both.
    plots.layOut(1, ['5', '6']);
    await Promise.resolve();
    // One-character labels still count as 3 characters, the least the axis allows, which gives 44.
    expect(plots.made.map((plot) => plot.sizes.at(-1))).toEqual([3 * 8 + 20, 3 * 8 + 20]);
  });

  it('labels the time in whole seconds, never the same second twice', () => {
    const axis = plots.made[1].options.axes![0];
    const steps = axis.incrs as number[];
    expect(steps.every((step) => step >= 1000 && step % 1000 === 0)).toBe(true);
    const values = axis.values as (plot: uPlot, ticks: number[]) => string[];
    // Ticks at the finest step, 1000 ms, are the closest the labels can come: 13:06:53, 13:06:54
    // and 13:06:55.
    const ticks = [0, 1, 2].map((n) => AT + n * Math.min(...steps));
    expect(values({} as uPlot, ticks)).toEqual(ticks.map((t) => localTime(t).substring(11, 19)));
    expect(new Set(values({} as uPlot, ticks)).size).toBe(3);
  });
});

describe('TrendChartComponent over record times', () => {
  const HOUR = 3_600_000;
  const at = (text: string) => recordTimeValue(text);

  it('spans the range it is given, labels the times as the records have them, and moves the cursor without new panels', async () => {
    const plots = new MeasuringPlots();
    TestBed.configureTestingModule({ providers: [provideTranslateService({ lang: 'en' }), { provide: TREND_PLOT, useValue: plots.load }] });
    const fixture = TestBed.createComponent(TrendChartComponent);
    const range = [at('2024-03-05 00:00:00'), at('2024-03-06 00:00:00')] as const;
    fixture.componentRef.setInput('data', { ...DATA, times: [range[0], range[0] + HOUR, range[0] + 2 * HOUR] });
    fixture.componentRef.setInput('timeAxis', 'records');
    fixture.componentRef.setInput('range', range);
    fixture.detectChanges();
    await fixture.whenStable();
    const options = plots.made[1].options;
    const spans = options.scales!['x'].range as unknown as (plot: uPlot, min: number, max: number) => number[];
    // The data end two hours into the day, yet the axis keeps the full 24 hours it was given.
    expect(spans({} as uPlot, range[0], range[0] + 2 * HOUR)).toEqual([...range]);
    const values = options.axes![0].values as (plot: uPlot, ticks: number[], axis: number, space: number, step: number) => string[];
    // The step decides the form: at six hours, midnight shows its date and other ticks the hour
    // and minute.
    expect(values({} as uPlot, [at('2024-03-05 00:00:00'), at('2024-03-05 06:00:00')], 0, 0, 6 * HOUR)).toEqual(['03-05', '06:00']);
    expect(values({} as uPlot, [at('2024-03-05 00:00:00'), at('2024-03-07 00:00:00')], 0, 0, 2 * 24 * HOUR)).toEqual(['03-05', '03-07']);
    expect(values({} as uPlot, [at('2024-03-05 14:03:30')], 0, 0, 30_000)).toEqual(['14:03:30']);
    // The library places labels on whole hours and days of the local fields it is given: those of the record times.
    expect(options.tzDate!(at('2024-03-05 14:03:30')).getHours()).toBe(14);

    // The cursor is not part of what the chart compares to decide on new panels, so this change
    // only sets the data again on the two it has.
    fixture.componentRef.setInput('cursor', range[0] + HOUR);
    fixture.detectChanges();
    expect(plots.made).toHaveLength(2);
  });
});
