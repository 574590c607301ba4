import { AfterViewInit, Component, ElementRef, inject, Input, OnChanges, OnDestroy, ViewChild, ViewEncapsulation } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type uPlot from 'uplot';
import type { TrendData } from './trend-buffer';
import { seriesColor } from './trend-colors';
import { localTime } from './trend-csv';
import { TREND_PLOT, type TrendPlot, type TrendPlotMaker } from './trend-plot';
import { RECORD_TIME_STEPS, recordDate, recordTick } from './record-time-axis';

/** Height of the chart as a whole; it is shared by the units' panels, each at least PANEL_MIN high. */
const HEIGHT = 220;
const PANEL_MIN = 80;
/** Height of the time axis under the last panel. */
const TIME_AXIS = 30;
/** Width of a value axis's labels: a character's width at the axis font, and room for the ticks. */
const CHAR_PX = 8;
const TICKS_PX = 20;
/** Room on the right for the last time label. */
const RIGHT_PAD = 28;
/**
 * The steps between time labels, in ms: whole seconds and up, as the labels give the time to the
 * second; a finer step would write the same second twice.
 */
const TIME_STEPS = [1, 2, 5, 10, 15, 30, 60, 120, 300, 600, 900, 1800, 3600].map((s) => s * 1000);
/** The trip's mark: the alarm colour, dashed, so it is not taken for a value's line. */
const MARKER_COLOR = '#d32f2f';
/** The mark of the point tapped: solid and dark, apart from every value's colour. */
const CURSOR_COLOR = '#37474f';

/**
 * The times a chart is of: the phone's clock (a live trend, a capture), labelled to the second, or
 * the module's record times (a download), labelled from seconds to days as they are written.
 */
export type TimeAxis = 'clock' | 'records';

/** One unit's panel: its series, the plot and the element the plot is drawn in. */
interface Panel {
  unit: string;
  slots: number[];
  element: HTMLElement;
  plot: TrendPlot;
}

/**
 * The trend's chart: one small panel per unit, stacked, each with a single value axis on the left in the
 * colour of its line (of the first, when the unit has several) and the unit written whole above it, so
 * the plot keeps most of a phone's width. Only the last panel shows the time. A time given as `marker`
 * (a capture's trip) is marked across every panel, and so is `cursor` (a point tapped), which moves
 * without the panels being made anew. With a `range` the time axis spans it, wherever the data reach.
 * It only draws what it is given; once it has drawn, its element carries `data-drawn`.
 */
@Component({
  selector: 'app-trend-chart',
  template: `<div #plot class="trend-plot"></div>
    @if (failed) {
      <p class="trend-chart-failed">{{ 'TREND.CHART_ERR' | translate }}</p>
    }`,
  styleUrls: ['trend-chart.component.scss'],
  // The library builds the chart's elements itself: its styles cannot be scoped to this template.
  encapsulation: ViewEncapsulation.None,
  imports: [TranslatePipe],
})
export class TrendChartComponent implements AfterViewInit, OnChanges, OnDestroy {
  @Input({ required: true }) data!: TrendData;
  /** A time to mark with a vertical line. */
  @Input() marker: number | undefined;
  @Input() cursor: number | undefined;
  /** The times the time axis spans; the data's own when not given. */
  @Input() range: readonly [number, number] | undefined;
  @Input() timeAxis: TimeAxis = 'clock';
  /** Height of the chart as a whole. */
  @Input() height = HEIGHT;
  @ViewChild('plot', { static: true }) private target!: ElementRef<HTMLElement>;
  protected failed = false;

  private readonly load = inject(TREND_PLOT);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private make: TrendPlotMaker | undefined;
  private panels: Panel[] = [];
  /** The series and units the panels were made for: another set needs other panels. */
  private shape = '';
  /** The width each panel's value labels need; every panel's axis takes the widest, so their plots share a left edge. */
  private axisNeeds: number[] = [];
  private resize: ResizeObserver | undefined;
  private destroyed = false;

  async ngAfterViewInit(): Promise<void> {
    try {
      this.make = await this.load();
    } catch {
      this.failed = true;
      return;
    }
    if (this.destroyed) return;
    this.draw();
    if (typeof ResizeObserver !== 'undefined') {
      this.resize = new ResizeObserver(() => this.panels.forEach((panel, i) => panel.plot.setSize({ width: this.width(), height: this.panelHeight(i) })));
      this.resize.observe(this.target.nativeElement);
    }
  }

  ngOnChanges(): void {
    if (this.make) this.draw();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.resize?.disconnect();
    this.clear();
  }

  /** The time under a point `clientX` across the plots; undefined off them or before they are drawn. */
  timeAt(clientX: number): number | undefined {
    const box = this.plotBox();
    if (!box || !this.range || clientX < box.left || clientX > box.right) return undefined;
    const [from, to] = this.range;
    return from + ((clientX - box.left) / box.width) * (to - from);
  }

  /** The plots' area on screen: every panel's lies under the first's. */
  plotBox(): DOMRect | undefined {
    return this.panels[0]?.element.querySelector('.u-over')?.getBoundingClientRect();
  }

  private draw(): void {
    const shape = this.data.series.map((s) => `${s.slot}:${s.unit}`).join(',') + `|${this.marker}|${this.timeAxis}|${this.height}`;
    if (shape !== this.shape) {
      this.clear();
      this.shape = shape;
      this.axisNeeds = [];
      this.panels = this.units().map((unit, i, units) => this.makePanel(unit, i, units.length));
      return;
    }
    for (const panel of this.panels) panel.plot.setData(this.panelData(panel.slots));
  }

  /** The units in the order of their first series. */
  private units(): string[] {
    return [...new Set(this.data.series.map((s) => s.unit))];
  }

  private makePanel(unit: string, index: number, count: number): Panel {
    const series = this.data.series.filter((s) => s.unit === unit);
    const slots = series.map((s) => this.data.series.indexOf(s));
    const color = seriesColor(series[0].slot);
    const element = document.createElement('div');
    element.className = 'trend-unit-panel';
    const caption = document.createElement('div');
    caption.className = 'trend-unit';
    caption.textContent = unit;
    caption.style.color = color;
    element.append(caption);
    this.target.nativeElement.append(element);
    const last = index === count - 1;
    const records = this.timeAxis === 'records';
    const options: uPlot.Options = {
      width: this.width(),
      height: this.panelHeight(index, count),
      ms: 1,
      legend: { show: false },
      cursor: { show: false },
      ...(records && { tzDate: recordDate }),
      scales: { x: this.range ? { time: true, range: (_: uPlot, min: number, max: number) => (this.range ? [this.range[0], this.range[1]] : [min, max]) } : { time: true } },
      // The same right margin in every panel, whether it shows the time or not, so their times line up.
      padding: [null, RIGHT_PAD, null, null],
      series: [{}, ...series.map((s) => ({ label: s.name, stroke: seriesColor(s.slot), width: 2 }))],
      axes: [
        {
          space: 70,
          incrs: records ? RECORD_TIME_STEPS : TIME_STEPS,
          show: last,
          size: last ? TIME_AXIS : 0,
          values: records
            ? (_: uPlot, ticks: number[], _axis: number, _space: number, step: number) => ticks.map((t) => recordTick(t, step))
            : (_: uPlot, ticks: number[]) => ticks.map((t) => localTime(t).substring(11, 19)),
        },
        {
          side: 3,
          stroke: color,
          labelSize: 0,
          size: (_: uPlot, values: string[] | null) => this.axisSize(index, values ?? []),
        },
      ],
      hooks: { draw: [(plot: uPlot) => this.drawMarks(plot)] },
    };
    return { unit, slots, element, plot: this.make!(options, this.panelData(slots), element) };
  }

  /**
   * The value axis's width for a panel: what the widest labels of any panel need. When that changes,
   * the other panels are measured again (after this one's drawing), so the edge moves for all of them.
   */
  private axisSize(index: number, values: readonly unknown[]): number {
    const widest = () => Math.max(0, ...this.axisNeeds);
    const before = widest();
    this.axisNeeds[index] = Math.max(3, ...values.map((v) => String(v).length)) * CHAR_PX + TICKS_PX;
    const after = widest();
    if (after !== before) {
      const panels = this.panels;
      queueMicrotask(() => panels.forEach((panel, i) => i !== index && this.panels === panels && panel.plot.redraw(false, true)));
    }
    return after;
  }

  /** The trip and the point tapped across the panel; the first drawing marks the chart as drawn. */
  private drawMarks(plot: uPlot): void {
    if (this.marker !== undefined) drawMarker(plot, this.marker, MARKER_COLOR, true);
    if (this.cursor !== undefined) drawMarker(plot, this.cursor, CURSOR_COLOR, false);
    this.host.nativeElement.setAttribute('data-drawn', '');
  }

  private panelData(slots: number[]): uPlot.AlignedData {
    return [this.data.times, ...slots.map((slot) => this.data.values[slot])] as unknown as uPlot.AlignedData;
  }

  /** Each panel's share of the chart's height, the time axis on the last one. */
  private panelHeight(index: number, count = this.panels.length): number {
    const share = Math.max(PANEL_MIN, Math.round((this.height - TIME_AXIS) / Math.max(1, count)));
    return index === count - 1 ? share + TIME_AXIS : share;
  }

  private clear(): void {
    for (const panel of this.panels) {
      panel.plot.destroy();
      panel.element.remove();
    }
    this.panels = [];
  }

  private width(): number {
    return Math.max(200, this.target.nativeElement.clientWidth);
  }
}

function drawMarker(plot: uPlot, at: number, color: string, dashed: boolean): void {
  const x = plot.valToPos(at, 'x', true);
  const { ctx, bbox } = plot;
  ctx.save();
  ctx.strokeStyle = color;
  ctx.lineWidth = 2 * devicePixelRatio;
  if (dashed) ctx.setLineDash([6 * devicePixelRatio, 4 * devicePixelRatio]);
  ctx.beginPath();
  ctx.moveTo(x, bbox.top);
  ctx.lineTo(x, bbox.top + bbox.height);
  ctx.stroke();
  ctx.restore();
}
