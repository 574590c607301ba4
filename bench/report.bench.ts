// The user's path: building the service report in the built app, in the test browser at a phone's size,
// through the bridge and the module simulator at 10 ms latency, with the shipped configuration file.
// Timed from the tap on Build Service Report to the saved note on screen, against 5 s; and against the
// hop floor of the same run (the figure `npm run bench:e2e` prints among the others).
// APP_PATH_PAIRS=N takes N pairs instead of the default.
import { buildApp, startAppPath } from './app-path/env';
import { printFigure } from './app-path/figure-report';
import { median } from './app-path/figures';
import { openHopFloor } from './app-path/hop-floor';
import { CONDITIONS, measureFigure } from './app-path/pairs';
import { reportFigure } from './app-path/report-path';

const PAIRS = Number(process.env['APP_PATH_PAIRS'] ?? 5);
const TARGET_MS = 5000;

async function main(): Promise<void> {
  const app = await buildApp();
  try {
    const condition = CONDITIONS[0];
    const env = await startAppPath(app.dir, condition.latencyMs);
    const floor = await openHopFloor(env);
    try {
      const figure = reportFigure();
      const [result] = await measureFigure(env, floor, figure, [condition], PAIRS);
      printFigure(figure, [result], PAIRS);
      const { spans, exchanges } = result.legs[0];
      const ms = median(spans[0].app);
      console.log(`target: the report of ${exchanges} exchanges built and saved within ${TARGET_MS} ms: ${ms <= TARGET_MS ? 'met' : 'NOT met'} (${ms.toFixed(0)} ms)`);
    } finally {
      await floor.close().catch(() => undefined);
      await env.close();
    }
  } finally {
    app.remove();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
