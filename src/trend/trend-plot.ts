import { InjectionToken } from '@angular/core';
import type uPlot from 'uplot';

/** What the trend chart uses of a plot once it is made. */
export interface TrendPlot {
  setData(data: uPlot.AlignedData): void;
  setSize(size: { width: number; height: number }): void;
  /** Draws again with the axes measured afresh. */
  redraw(rebuildPaths: boolean, recalcAxes: boolean): void;
  destroy(): void;
}

export type TrendPlotMaker = (options: uPlot.Options, data: uPlot.AlignedData, target: HTMLElement) => TrendPlot;

/**
 * Loads the charting library the first time a trend is shown, so neither the app's start nor the
 * monitor's opening waits for it; tests put a plot of their own in its place.
 */
export const TREND_PLOT = new InjectionToken<() => Promise<TrendPlotMaker>>('trend plot', {
  providedIn: 'root',
  factory: () => async () => {
    const { default: Plot } = await import('uplot');
    return (options, data, target) => new Plot(options, data, target);
  },
});
