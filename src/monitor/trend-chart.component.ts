import { AfterViewInit, Component, ElementRef, inject, Input, OnChanges, OnDestroy, ViewChild, ViewEncapsulation } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type uPlot from 'uplot';
import type { TrendData } from './trend-buffer';
import { seriesColor } from './trend-colors';
import { localTime } from './trend-csv';
import { TREND_PLOT, type TrendPlot, type TrendPlotMaker } from './trend-plot';

const HEIGHT = 220;
/** The trip's mark: the alarm colour, dashed, so it is not taken for a value's line. */
const MARKER_COLOR = '#d32f2f';

/**
 * The trend's chart: the plotted series over wall time, each unit on a scale and axis of its own, and
 * a mark at `marker` when it is given (a capture's trip). It only draws what it is given.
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
  @ViewChild('plot', { static: true }) private target!: ElementRef<HTMLElement>;
  protected failed = false;

  private readonly load = inject(TREND_PLOT);
  private make: TrendPlotMaker | undefined;
  private plot: TrendPlot | undefined;
  /** The series and units the plot was made for: another set needs another plot. */
  private shape = '';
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
      this.resize = new ResizeObserver(() => this.plot?.setSize({ width: this.width(), height: HEIGHT }));
      this.resize.observe(this.target.nativeElement);
    }
  }

  ngOnChanges(): void {
    if (this.make) this.draw();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.resize?.disconnect();
    this.plot?.destroy();
  }

  private draw(): void {
    const data = [this.data.times, ...this.data.values] as unknown as uPlot.AlignedData;
    const shape = this.data.series.map((s) => `${s.slot}:${s.unit}`).join(',') + `|${this.marker}`;
    if (this.plot && shape === this.shape) {
      this.plot.setData(data);
      return;
    }
    this.plot?.destroy();
    this.shape = shape;
    this.plot = this.make!(this.options(), data, this.target.nativeElement);
  }

  private options(): uPlot.Options {
    const units = [...new Set(this.data.series.map((s) => s.unit))];
    const axes: uPlot.Axis[] = units.map((unit, i) => ({
      scale: scaleOf(unit),
      // Left, right, then left again: two units read well on a phone, more still fit.
      side: i % 2 === 0 ? 3 : 1,
      label: unit,
      labelSize: unit ? 18 : 0,
      size: 44,
      grid: { show: i === 0 },
    }));
    return {
      width: this.width(),
      height: HEIGHT,
      ms: 1,
      legend: { show: false },
      cursor: { show: false },
      scales: { x: { time: true } },
      series: [
        {},
        ...this.data.series.map((s) => ({ label: s.name, scale: scaleOf(s.unit), stroke: seriesColor(s.slot), width: 2 })),
      ],
      axes: [{ space: 70, values: (_: uPlot, ticks: number[]) => ticks.map((t) => localTime(t).substring(11, 19)) }, ...axes],
      hooks: this.marker === undefined ? {} : { draw: [(plot: uPlot) => drawMarker(plot, this.marker!)] },
    };
  }

  private width(): number {
    return Math.max(200, this.target.nativeElement.clientWidth);
  }
}

function scaleOf(unit: string): string {
  return `unit:${unit}`;
}

function drawMarker(plot: uPlot, at: number): void {
  const x = plot.valToPos(at, 'x', true);
  const { ctx, bbox } = plot;
  ctx.save();
  ctx.strokeStyle = MARKER_COLOR;
  ctx.lineWidth = 2 * devicePixelRatio;
  ctx.setLineDash([6 * devicePixelRatio, 4 * devicePixelRatio]);
  ctx.beginPath();
  ctx.moveTo(x, bbox.top);
  ctx.lineTo(x, bbox.top + bbox.height);
  ctx.stroke();
  ctx.restore();
}
