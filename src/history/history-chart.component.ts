import { ChangeDetectorRef, Component, ElementRef, inject, Input, NgZone, OnDestroy, OnInit, ViewChild } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import type { DriveNaming } from '../drive/drive-names';
import { catalogueText } from '../link/catalogue-text';
import type { TrendData, TrendSeries } from '../trend/trend-buffer';
import { TrendChartComponent } from '../trend/trend-chart.component';
import { seriesColor } from '../trend/trend-colors';
import { ChartGestures } from './chart-gestures';
import { ChartView, type Readout, type StatRow } from './chart-view';
import { columnNames } from './column-names';
import { periodText } from './listing-texts';
import type { RecordTable } from './record-table';

/** The chart's height: room on a phone for the zoom buttons, the statistics and the picks below it. */
const CHART_HEIGHT = 240;
/** Pixels across before the chart has measured its plot: a phone's width less the value axis. */
const FIRST_WIDTH = 300;
const ZOOM_STEP = 2;
/** A wheel's step of 100 (one notch) zooms by this much. */
const WHEEL_ZOOM = 1.25;
const NO_DATA: TrendData = { times: [], series: [], values: [] };

/**
 * A history file as a chart over its whole period: one panel per unit, the values picked in their
 * colours; drag to pan, pinch or the buttons to zoom, double tap for the whole period, tap for the
 * values at a point; under it each shown value's lowest, highest and mean over the window. The
 * fingers' frames are worked out of Angular's zone and drawn once per animation frame.
 */
@Component({
  selector: 'app-history-chart',
  templateUrl: 'history-chart.component.html',
  styleUrls: ['history-chart.component.scss'],
  standalone: false,
})
export class HistoryChartComponent implements OnInit, OnDestroy {
  @Input({ required: true }) table!: RecordTable;
  @Input() naming: DriveNaming | undefined;
  protected readonly chartHeight = CHART_HEIGHT;
  protected view: ChartView | undefined;
  protected plot: TrendData = NO_DATA;
  protected range: readonly [number, number] | undefined;
  protected cursor: number | undefined;
  protected stats: StatRow[] = [];
  protected readout: Readout | undefined;
  protected windowText = '';

  @ViewChild(TrendChartComponent) private chart: TrendChartComponent | undefined;
  private readonly zone = inject(NgZone);
  private readonly translate = inject(TranslateService);
  private readonly changes = inject(ChangeDetectorRef);
  private area: HTMLElement | undefined;
  private frameRequest: number | undefined;
  private stopListening: (() => void) | undefined;

  /** The chart's area, where the fingers act; it is there while the file has values to plot. */
  @ViewChild('area') private set areaElement(ref: ElementRef<HTMLElement> | undefined) {
    if (ref?.nativeElement === this.area) return;
    this.stopListening?.();
    this.area = ref?.nativeElement;
    if (this.area) this.listen(this.area);
  }

  ngOnInit(): void {
    this.view = new ChartView(this.table, columnNames(this.table, this.naming));
    this.refresh();
  }

  ngOnDestroy(): void {
    this.stopListening?.();
    if (this.frameRequest !== undefined) cancelAnimationFrame(this.frameRequest);
  }

  protected zoomIn(): void {
    this.view?.zoom(ZOOM_STEP, 0.5);
    this.refresh();
  }

  protected zoomOut(): void {
    this.view?.zoom(1 / ZOOM_STEP, 0.5);
    this.refresh();
  }

  /** The calendar day at the middle of the window. */
  protected showDay(): void {
    if (!this.view) return;
    this.view.window.day(this.view.window.from + this.view.window.span / 2);
    this.refresh();
  }

  protected showWhole(): void {
    this.view?.window.whole();
    this.refresh();
  }

  protected toggle(series: TrendSeries): void {
    this.view?.toggle(series);
    this.refresh();
  }

  protected colorOf(slot: number | undefined): string {
    return slot === undefined ? 'transparent' : seriesColor(slot);
  }

  /** Works out what the window shows now. */
  private refresh(): void {
    const view = this.view;
    if (!view) return;
    this.plot = view.frame(this.chart?.plotBox()?.width || FIRST_WIDTH);
    this.range = view.range;
    this.cursor = view.cursorTime;
    this.stats = view.stats();
    this.readout = view.readout();
    this.windowText = periodText(view.window.from, view.window.to, (key, params) => catalogueText(this.translate, key, params));
  }

  /** The fingers' next frame: at most one per animation frame, drawn without the rest of the app. */
  private requestFrame(): void {
    if (this.frameRequest !== undefined) return;
    this.frameRequest = requestAnimationFrame(() => {
      this.frameRequest = undefined;
      this.refresh();
      this.changes.detectChanges();
    });
  }

  /** Share of the plot's width across from its left edge; the whole width while it has none. */
  private across(clientX: number): { share: number; width: number } {
    const box = this.chart?.plotBox();
    return box && box.width > 0 ? { share: (clientX - box.left) / box.width, width: box.width } : { share: 0.5, width: FIRST_WIDTH };
  }

  private listen(area: HTMLElement): void {
    const gestures = new ChartGestures({
      pan: (dx) => this.act((view) => view.pan(dx / this.across(0).width)),
      zoom: (factor, x) => this.act((view) => view.zoom(factor, this.across(x).share)),
      tap: (x) => this.act((view) => {
        const at = this.chart?.timeAt(x);
        if (at !== undefined) view.tapAt(at);
      }),
      doubleTap: () => this.act((view) => view.window.whole()),
    });
    const handlers: [string, (event: Event) => void, AddEventListenerOptions?][] = [
      ['pointerdown', (e) => {
        const event = e as PointerEvent;
        capture(area, event.pointerId);
        gestures.down(event.pointerId, event.clientX, event.timeStamp);
      }],
      ['pointermove', (e) => gestures.move((e as PointerEvent).pointerId, (e as PointerEvent).clientX)],
      ['pointerup', (e) => gestures.up((e as PointerEvent).pointerId, (e as PointerEvent).clientX, e.timeStamp)],
      ['pointercancel', (e) => gestures.cancel((e as PointerEvent).pointerId)],
      ['wheel', (e) => {
        const event = e as WheelEvent;
        event.preventDefault();
        this.act((view) => view.zoom(WHEEL_ZOOM ** (-event.deltaY / 100), this.across(event.clientX).share));
      }, { passive: false }],
    ];
    this.zone.runOutsideAngular(() => handlers.forEach(([name, handler, options]) => area.addEventListener(name, handler, options)));
    this.stopListening = () => handlers.forEach(([name, handler]) => area.removeEventListener(name, handler));
  }

  private act(change: (view: ChartView) => void): void {
    if (!this.view) return;
    change(this.view);
    this.requestFrame();
  }
}

/** Keeps a finger's moves coming here when it leaves the area; one already lifted cannot be held. */
function capture(area: HTMLElement, pointerId: number): void {
  try {
    area.setPointerCapture(pointerId);
  } catch {
    // The pointer is gone: its lifting has been or will be seen.
  }
}
