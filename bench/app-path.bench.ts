// The user's path, end to end: the production build in the test browser at a phone's size, through the
// bridge and the module simulator, each figure against the hop floor measured in the same run (a bare
// page on the bridge's origin sending the frames the app sent, one at a time, from a tap, with the
// app's own pauses), in alternating pairs, at 10 ms and 50 ms of module latency and with the pages'
// CPU slowed 4x; the raw TCP client beside it for information. Every target ends with "target met"
// or "NOT met".
//   APP_PATH_PAIRS=N        pairs per figure and condition (default 7)
//   APP_PATH_ONLY=a,b       only these: hop, monitor, download, groups, save, report, restore
//   APP_PATH_CONDITIONS=a,b only these conditions: 10, 50, 10x4
import { performance } from 'node:perf_hooks';
import { DOWNLOADS, downloadFigure } from './app-path/download-path';
import { F0_GROUP, groupReadFigure, saveFigure, screenGroups } from './app-path/drive-params-path';
import { buildApp, startAppPath } from './app-path/env';
import { printFigure, type Verdict } from './app-path/figure-report';
import { openHopFloor } from './app-path/hop-floor';
import { hopSection } from './app-path/hop-share';
import { monitorFigure } from './app-path/monitor-path';
import { CONDITIONS, measureFigure, type Figure } from './app-path/pairs';
import { reportFigure } from './app-path/report-path';
import { restoreFigure } from './app-path/restore-path';
import { chosen } from './app-path/selection';

const PAIRS = Number(process.env['APP_PATH_PAIRS'] ?? 7);
const HOP = 'hop';

function figures(): Figure[] {
  const groups = screenGroups();
  const f0 = groups.find((g) => g.index === F0_GROUP)!;
  const largest = groups.reduce((a, b) => (b.count > a.count ? b : a));
  return [
    ...[0, 10, 40].map(monitorFigure),
    ...DOWNLOADS.map(downloadFigure),
    ...[f0, ...(largest === f0 ? [] : [largest])].map(groupReadFigure),
    saveFigure(),
    // Before the restore, whose writes fill the visit journal the report reads.
    reportFigure(),
    restoreFigure(),
  ];
}

async function main(): Promise<void> {
  const started = performance.now();
  if (!Number.isInteger(PAIRS) || PAIRS < 1) throw new Error('APP_PATH_PAIRS must be a whole number of pairs');
  const all = figures();
  const only = chosen('APP_PATH_ONLY', process.env['APP_PATH_ONLY'], [HOP, ...new Set(all.map((f) => f.key))]);
  const conditions = chosen('APP_PATH_CONDITIONS', process.env['APP_PATH_CONDITIONS'], CONDITIONS.map((c) => c.key)).map((key) => CONDITIONS.find((c) => c.key === key)!);
  const app = await buildApp();
  const verdicts: Verdict[] = [];
  try {
    const env = await startAppPath(app.dir, conditions[0].latencyMs);
    const floor = await openHopFloor(env);
    try {
      console.log(
        `\nEvery figure against the hop floor of the same run: a bare page on the bridge's origin, in the same browser at the same phone size, that sends the frames the app sent in the same round over the bridge's relay as the app's adapter does, one at a time, started by a tap, with the app's own pauses; ${PAIRS} alternating pairs under each condition (${conditions.map((c) => c.label).join('; ')}: the module's latency and the pages' CPU), the raw TCP client once over the same frames for information. Targets: the app within ${CONDITIONS[0].target.toFixed(2)} x the hop floor, ${CONDITIONS[2].target.toFixed(2)} x with the CPU slowed 4x.`,
      );
      if (only.includes(HOP)) await hopSection(env, floor, PAIRS);
      for (const figure of all.filter((f) => only.includes(f.key))) {
        const results = await measureFigure(env, floor, figure, conditions, PAIRS);
        verdicts.push(...printFigure(figure, results, PAIRS));
      }
    } finally {
      await floor.close().catch(() => undefined);
      await env.close();
    }
  } finally {
    app.remove();
  }
  const missed = verdicts.filter((v) => !v.met);
  console.log(`\n${verdicts.length - missed.length} of ${verdicts.length} targets met, in ${((performance.now() - started) / 60_000).toFixed(1)} minutes`);
  for (const v of missed) console.log(`  ${v.line}`);
}

// By the time an error arrives here the finally blocks have run. The explicit exit gives the
// caller a failing code and does not wait for handles that are still open.
main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
