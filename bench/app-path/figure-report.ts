// How a figure is printed: per leg a table of its lines under each condition (the app, the hop floor,
// their ratio per pair, what the app adds per frame, the raw client for information), the tap's cost
// before the first frame, and a verdict per target.
import { median, pairRatios, quartiles, table, withSpread } from './figures';
import type { ConditionFigures, Figure } from './pairs';

export interface Verdict {
  /**
   * The full sentence as printed under the table; the benchmark's closing summary repeats it for
   * each missed target, so it has to name its condition and figure by itself.
   */
  line: string;
  met: boolean;
}

const ratioText = (ratios: readonly number[]) => {
  const [q1, q3] = quartiles(ratios);
  return `${median(ratios).toFixed(3)} (${q1.toFixed(3)}–${q3.toFixed(3)})`;
};

/**
 * Verdicts come back leg by leg, then by condition, then by span; spans marked 'info' add none, so
 * they never count towards the targets met.
 */
export function printFigure(figure: Figure, results: readonly ConditionFigures[], pairs: number): Verdict[] {
  const verdicts: Verdict[] = [];
  figure.legs.forEach((leg, l) => {
    console.log(`\n${leg.title}; ms, median (IQR) of ${pairs} alternating pairs`);
    const rows: string[][] = [];
    for (const { condition, legs } of results) {
      // Results are matched by position: `legs` and `spans` must keep the order of the figure's
      // own legs and spans.
      const { spans, exchanges } = legs[l];
      leg.spans.forEach((span, s) => {
        const { app, floor, raw } = spans[s];
        // The median of the per-pair differences, not the difference of two medians, spread over
        // the frames: 20 ms more than the floor across 40 exchanges gives 0.500.
        const own = span.absolute ? '' : (median(app.map((a, i) => a - floor[i])) / exchanges).toFixed(3);
        rows.push([condition.label, span.label, withSpread(app), withSpread(floor), span.absolute ? '' : ratioText(pairRatios(app, floor)), own, raw.toFixed(1)]);
      });
    }
    console.log(table(['condition', 'figure', 'app', 'hop floor', 'app / floor per pair', "app's own ms per frame", 'raw TCP client, one run'], rows));
    // A single NaN among the app's first-frame times leaves that condition out of this line.
    const firsts = results.filter(({ legs }) => legs[l].firstApp.every((ms) => !Number.isNaN(ms)));
    if (firsts.length > 0) {
      const said = firsts.map(({ condition, legs }) => `${condition.label}: app ${withSpread(legs[l].firstApp)}, floor ${withSpread(legs[l].firstFloor)}`);
      console.log(`from the tap to the first frame sent: ${said.join('; ')}`);
    }
    for (const { condition, legs } of results) {
      leg.spans.forEach((span, s) => {
        const { app, floor } = legs[l].spans[s];
        if (span.target === 'info') return;
        let verdict: Verdict;
        if (span.target === 'ratio') {
          const ratio = median(pairRatios(app, floor));
          // Compared unrounded: against 1.05, a ratio of 1.0504 prints as 1.050 and is still NOT
          // met.
          const met = ratio <= condition.target;
          verdict = { met, line: `${condition.label}: ${span.what} within ${condition.target.toFixed(2)} x the hop floor: ${met ? 'target met' : 'NOT met'} (${ratio.toFixed(3)})` };
        } else {
          // Judged on the app's time alone; the floor's median is only printed beside it.
          const ms = median(app);
          const met = ms <= span.target.withinMs;
          verdict = { met, line: `${condition.label}: ${span.what} ${span.target.says}: ${met ? 'target met' : 'NOT met'} (${ms.toFixed(1)} ms; the hop floor's ${median(floor).toFixed(1)} ms)` };
        }
        console.log(verdict.line);
        verdicts.push(verdict);
      });
    }
  });
  return verdicts;
}
