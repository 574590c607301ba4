// The user's path, end to end: the production build in the test browser at a phone's size, through
// the bridge and the module simulator, against a raw TCP client making the same requests to the same
// simulator, in alternating rounds. Every figure ends with its target and whether it was met.
// APP_PATH_PAIRS=N takes N pairs per figure instead of the default.
import { POLL_PAUSE_MS } from '../src/monitor/poll-loop';
import { WALK_PAUSE_MS } from '../src/storage/storage-walk';
import { measureDownload, PERIOD } from './app-path/download-path';
import { measureGroupRead, measureSave } from './app-path/drive-params-path';
import { buildApp, startAppPath, type AppPath } from './app-path/env';
import { median, pairRatios, quartiles, table, targetLine, withSpread } from './app-path/figures';
import { measureHop, type HopFigures } from './app-path/hop-share';
import { measureMonitor, monitorRow, type MonitorFigures } from './app-path/monitor-path';

/**
 * One count serves the monitor, hop, download, group read and save measurements, so raising it
 * lengthens the whole run.
 */
const PAIRS = Number(process.env['APP_PATH_PAIRS'] ?? 7);
const TARGET = 1.05;
/**
 * Looser than TARGET because the raw side of this figure makes the requests and the walk's pause
 * but writes no file and shows no message.
 */
const SAVED_TARGET = 1.1;

/**
 * Takes ratios already formed pair by pair, so a slow spell that hits both sides of a pair largely
 * cancels out. The text reads like 1.031 (1.020–1.044): the median, then the quartiles.
 */
const ratioText = (ratios: readonly number[]) => {
  const [q1, q3] = quartiles(ratios);
  return `${median(ratios).toFixed(3)} (${q1.toFixed(3)}–${q3.toFixed(3)})`;
};

/**
 * The same requests at the browser's bare WebSocket pace (the hop figures' page column): what a
 * client that did nothing but talk through the bridge would reach, against the same floor.
 */
function hopAlone(hop: HopFigures, exchanges: number, fixedMs: number): number {
  // The fixed time is added to both sides, so a long pause pulls the ratio towards 1. With 10
  // exchanges, 12 ms on the page, 11 ms raw and 50 ms fixed it is 170 / 160 = 1.063; with nothing
  // fixed the count cancels and it is 12 / 11 = 1.091.
  return (exchanges * median(hop.pageMs) + fixedMs) / (exchanges * median(hop.rawMs) + fixedMs);
}

/**
 * Only adds context behind a target line; the verdict itself is not changed by it. It must get the
 * same fixed time and target as the line it follows, or the two would speak of different floors.
 */
function hopNote(hop: HopFigures, exchanges: number, fixedMs: number, target: number): string {
  const alone = hopAlone(hop, exchanges, fixedMs);
  return alone > target ? `  (out of reach through the hop alone: a bare page would take ${alone.toFixed(3)} x)` : `  (the hop alone: ${alone.toFixed(3)} x)`;
}

/**
 * Prints the table and also hands the figures back, because the notes on the later target lines
 * are worked out from them.
 */
async function hopSection(env: AppPath, frames: readonly string[], latencyMs: number): Promise<HopFigures> {
  const hop = await measureHop(env, frames, PAIRS, 5);
  console.log(`\nThe hop alone at ${latencyMs} ms latency: ms per exchange, the frames of a monitor pass with 10 watched values, ${PAIRS} alternating rounds`);
  const raw = median(hop.rawMs);
  // The differences are taken between medians over the whole run, not round by round. The rows are
  // cumulative: the page's difference already contains the bridge's, so the browser's own part is
  // the last row less the one before.
  console.log(
    table(
      ['client', 'ms per exchange', 'over the raw client'],
      [
        ['raw TCP client', withSpread(hop.rawMs, 3), ''],
        ['raw TCP client in a process of its own', withSpread(hop.apartMs, 3), `${(median(hop.apartMs) - raw).toFixed(3)} ms (another process's share)`],
        ['Node client through the bridge', withSpread(hop.bridgeMs, 3), `${(median(hop.bridgeMs) - raw).toFixed(3)} ms (the bridge's share)`],
        ['bare page through the bridge', withSpread(hop.pageMs, 3), `${(median(hop.pageMs) - raw).toFixed(3)} ms (the bridge's and the browser's)`],
      ],
    ),
  );
  return hop;
}

/**
 * Needs the hop figures taken at the same latency as the monitor's, since it subtracts one from
 * the other. Without `verdicts` the ratios are still printed, but relabelled so that they do not
 * read as targets.
 */
function monitorSection(figures: MonitorFigures[], hop: HopFigures, latencyMs: number, verdicts: boolean): void {
  console.log(`\nMonitor, one pass of the poll loop at ${latencyMs} ms latency, counted from the module's receive times; floor: items x raw exchange + ${POLL_PAUSE_MS} ms; ms, median (IQR) of ${PAIRS} alternating pairs`);
  console.log(table(['watched', 'items', 'app pass', 'floor', 'raw exchange', 'ratio per pair'], figures.map(monitorRow)));
  for (const f of figures) {
    const ratio = median(pairRatios(f.passMs, f.floorMs));
    // The pass less its pause, per exchange, over the bare page's exchange: what the app adds to the hop.
    const own = median(f.appExchangeMs) - median(hop.pageMs);
    // The line is built in the same way at both latencies; where no verdict is due, only its
    // leading word "target" is swapped in the print below.
    const line = targetLine(`a pass with ${f.watched} watched`, ratio, TARGET);
    const note = hopNote(hop, f.items, POLL_PAUSE_MS, TARGET);
    console.log(`${verdicts ? line : line.replace(/^target/, 'figure (a target at 10 ms only)')}${note}; the app's own cost ${own.toFixed(3)} ms per exchange`);
  }
}

async function main(): Promise<void> {
  // One build serves both latencies. It is removed in the outer finally, after the inner one has
  // closed the bridge that serves the folder.
  const app = await buildApp();
  try {
    for (const latencyMs of [10, 0]) {
      // The latency is fixed when the simulator starts, so each value gets a new simulator, bridge
      // and browser.
      const env = await startAppPath(app.dir, latencyMs);
      try {
        console.log(`\n=== ${latencyMs} ms simulated latency`);
        const monitors: MonitorFigures[] = [];
        // Awaited one after the other, so that no two runs compete for the processor or the
        // simulator. The order matters: the next line picks the run with 10 watched values by its
        // index.
        for (const watched of [0, 10, 40]) monitors.push(await measureMonitor(env, watched, PAIRS, 5));
        const hop = await hopSection(env, monitors[1].frames, latencyMs);
        monitorSection(monitors, hop, latencyMs, latencyMs === 10);
        // At 0 ms the module answers at once and the floors are a few milliseconds; the monitor's
        // figures above show the app's and the hop's costs plainly, the others would only repeat them.
        if (latencyMs !== 10) continue;

        const downloads = await measureDownload(env, PAIRS);
        // Taken from the first pair as the count for the texts below, so at least one pair must
        // have been measured.
        const requests = downloads[0].app.requests;
        console.log(`\nDownload of ${PERIOD.records} history records (${PERIOD.days} days, ${requests} record requests and the summary) from the tap on Read History; ms, median (IQR) of ${PAIRS} alternating pairs`);
        console.log(`the walk's ${WALK_PAUSE_MS} ms pause after its range comes after the last reply: it is in the saved figure and in its raw baseline, which makes it too`);
        // The two lists come from the same array in the same order, so each app round is divided
        // by the raw round that followed it.
        const last = pairRatios(downloads.map((d) => d.app.lastReplyMs), downloads.map((d) => d.rawLastReplyMs));
        const saved = pairRatios(downloads.map((d) => d.app.savedMs), downloads.map((d) => d.rawSavedMs));
        console.log(
          table(
            ['figure', 'app', 'raw client', 'ratio per pair'],
            [
              ['to the last reply', withSpread(downloads.map((d) => d.app.lastReplyMs)), withSpread(downloads.map((d) => d.rawLastReplyMs)), ratioText(last)],
              ['to the saved message', withSpread(downloads.map((d) => d.app.savedMs)), withSpread(downloads.map((d) => d.rawSavedMs)), ratioText(saved)],
            ],
          ),
        );
        // The 1 added to the record requests is the summary. With no fixed time the count cancels
        // out in the note; it matters in the next line, where the walk's pause is spread over the
        // exchanges.
        console.log(targetLine('the download to its last reply', median(last), TARGET) + hopNote(hop, requests + 1, 0, TARGET));
        console.log(targetLine('the download to the saved message', median(saved), SAVED_TARGET) + hopNote(hop, requests + 1, WALK_PAUSE_MS, SAVED_TARGET));

        const read = await measureGroupRead(env, PAIRS);
        const shown = pairRatios(read.pairs.map((p) => p.shownMs), read.pairs.map((p) => p.floorMs));
        // Printed for comparison only: the gap to the shown figure is about what the screen needs
        // after the last reply. The target below is set on the last row shown.
        const replied = pairRatios(read.pairs.map((p) => p.lastReplyMs), read.pairs.map((p) => p.floorMs));
        console.log(`\nBatch read of the largest group, "${read.group.name}" (${read.group.count} parameters), from the tap on Read; floor: reads x raw exchange; ms, median (IQR) of ${PAIRS} alternating pairs`);
        console.log(
          table(
            ['figure', 'app', 'floor', 'ratio per pair'],
            [
              ['to the last row shown', withSpread(read.pairs.map((p) => p.shownMs)), withSpread(read.pairs.map((p) => p.floorMs)), ratioText(shown)],
              ['to the last reply', withSpread(read.pairs.map((p) => p.lastReplyMs)), '', ratioText(replied)],
            ],
          ),
        );
        console.log(targetLine('the group read to its last row shown', median(shown), TARGET) + hopNote(hop, read.group.count, 0, TARGET));

        const save = await measureSave(env, PAIRS);
        const ratios = pairRatios(save.pairs.map((p) => p.savedMs), save.pairs.map((p) => p.floorMs));
        console.log(`\nParameter-set save of every shipped setting (${save.settings} parameters), from the tap to the saved message; floor: reads x raw exchange; ms, median (IQR) of ${PAIRS} alternating pairs`);
        console.log(table(['app', 'floor', 'ratio per pair'], [[withSpread(save.pairs.map((p) => p.savedMs)), withSpread(save.pairs.map((p) => p.floorMs)), ratioText(ratios)]]));
        console.log(targetLine('the save to its saved message', median(ratios), TARGET) + hopNote(hop, save.settings, 0, TARGET));
      } finally {
        // Also reached through the `continue` at 0 ms and after a failed measurement, so the next
        // latency never starts beside a running environment.
        await env.close();
      }
    }
  } finally {
    app.remove();
  }
}

// By the time an error arrives here the finally blocks have run. The explicit exit gives the
// caller a failing code and does not wait for handles that are still open.
main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
