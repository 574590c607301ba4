// Start-up weight: the app's production build against a blank Ionic NgModule starter (bench/starter/),
// built with the same versions and builder options in the same run. Initial JS raw and brotli from the
// build output, then the cold start in Chromium (phone viewport, cache disabled, CPU throttled 4x),
// in alternating pairs, from navigation start to the home entries (the starter: its list) visible.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync } from 'node:zlib';
import { init as lexerReady, parse as parseImports } from 'es-module-lexer';
import type { Browser } from 'playwright-core';
import { ngBuild } from '../bridge/app-build';
import { startBridge, type Bridge } from '../bridge/server';
import { launchTestBrowser } from '../e2e/test-browser';
import { startSimulator } from '../simulator/index';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const PAIRS = Number(process.env['START_BENCH_PAIRS'] ?? 20);
const CPU_THROTTLING = 4;
/** A mid-range phone in portrait. */
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true };
const TARGETS = { initialJs: 1.2, coldStart: 1.15 };

interface Subject {
  readonly label: string;
  /** The angular.json project. */
  readonly project: string;
  /** What has to be on screen, visible, for the start to count as done. */
  readonly selector: string;
  readonly count: number;
}

const SUBJECTS: readonly Subject[] = [
  { label: 'app', project: 'app', selector: 'app-home ion-item.entry', count: 5 },
  { label: 'starter', project: 'starter', selector: 'app-home ion-list.entries ion-item', count: 5 },
];

interface Weight {
  raw: number;
  brotli: number;
  files: number;
}

async function build(project: string, outDir: string): Promise<void> {
  const code = await ngBuild([project, '--output-path', outDir], ROOT, ['ignore', 'ignore', 'inherit']);
  if (code !== 0) throw new Error(`ng build ${project} ${code === null ? 'could not run' : `exited with code ${code}`}`);
}

/**
 * The JS the page loads before anything lazy: the scripts and module preloads of index.html and what
 * they import statically, read from the output itself (the chunk optimizer rewrites the files after the
 * bundler's stats are written).
 */
async function initialJs(browserDir: string): Promise<Weight> {
  await lexerReady;
  const html = readFileSync(path.join(browserDir, 'index.html'), 'utf8');
  const roots = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+\.js)"|<link\b[^>]*\brel="modulepreload"[^>]*\bhref="([^"]+\.js)"/g)].map((m) => m[1] ?? m[2]);
  const initial = new Set<string>();
  const visit = (file: string) => {
    if (initial.has(file)) return;
    initial.add(file);
    const [imports] = parseImports(readFileSync(path.join(browserDir, file), 'utf8'));
    // d === -1: a static import; dynamic ones load later.
    for (const imported of imports) if (imported.d === -1 && imported.n?.startsWith('./')) visit(path.posix.join(path.posix.dirname(file), imported.n));
  };
  roots.forEach(visit);
  let raw = 0;
  let brotli = 0;
  for (const file of initial) {
    const bytes = readFileSync(path.join(browserDir, file));
    raw += bytes.length;
    brotli += brotliCompressSync(bytes).length;
  }
  return { raw, brotli, files: initial.size };
}

/** Milliseconds from navigation start until `count` elements of `selector` are visible. */
async function coldStart(browser: Browser, url: string, subject: Subject): Promise<number> {
  const context = await browser.newContext({ ...PHONE, locale: 'en-US' });
  try {
    // Checked every frame from the document's first script on, the same for both pages. Given as text:
    // a function passed from here would carry the Node loader's helpers.
    await context.addInitScript(`(() => {
      const check = () => {
        const shown = [...document.querySelectorAll(${JSON.stringify(subject.selector)})].filter((el) => {
          const box = el.getBoundingClientRect();
          return box.height > 0 && box.top < innerHeight && el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
        });
        if (shown.length >= ${subject.count}) window.visibleAt = performance.now();
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    })()`);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });
    await page.goto(url, { waitUntil: 'commit' });
    return (await (await page.waitForFunction('window.visibleAt', undefined, { timeout: 30_000 })).jsonValue()) as number;
  } finally {
    await context.close();
  }
}

const sorted = (values: number[]) => [...values].sort((a, b) => a - b);
function median(values: number[]): number {
  const s = sorted(values);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}
/** The quartiles, for a spread that one stray run does not decide. */
function quartiles(values: number[]): [number, number] {
  const s = sorted(values);
  const at = (q: number) => {
    const i = (s.length - 1) * q;
    return s[Math.floor(i)] + (s[Math.ceil(i)] - s[Math.floor(i)]) * (i - Math.floor(i));
  };
  return [at(0.25), at(0.75)];
}

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const verdict = (ratio: number, target: number) => `${ratio.toFixed(2)} (target ${target}: ${ratio <= target ? 'met' : 'NOT met'})`;

async function main(): Promise<void> {
  const work = mkdtempSync(path.join(tmpdir(), 'dralik-start-bench-'));
  const sim = await startSimulator({ port: 0, quiet: true });
  const bridges: Bridge[] = [];
  let browser: Browser | undefined;
  try {
    console.log('Building the app and the starter (ng build, the options of npm run build) ...');
    const outDirs = SUBJECTS.map((s) => path.join(work, s.project));
    for (const [i, s] of SUBJECTS.entries()) await build(s.project, outDirs[i]);
    const weights = await Promise.all(outDirs.map((dir) => initialJs(path.join(dir, 'browser'))));

    // Both served the same way: by the bridge, with the simulator behind it as npm start has it.
    for (const dir of outDirs) {
      bridges.push(await startBridge({ port: 0, root: path.join(dir, 'browser'), module: { host: '127.0.0.1', port: sim.port }, joined: 'GPRS_SIM001', quiet: true }));
    }
    browser = await launchTestBrowser();
    const times: number[][] = SUBJECTS.map(() => []);
    // One unmeasured start each, so that neither pays for the browser's own first start.
    for (const [i, s] of SUBJECTS.entries()) await coldStart(browser, bridges[i].url, s);
    for (let pair = 0; pair < PAIRS; pair++) {
      // Alternating which goes first, so a drift of the machine falls on both.
      const order = pair % 2 ? [1, 0] : [0, 1];
      for (const i of order) times[i].push(await coldStart(browser, bridges[i].url, SUBJECTS[i]));
    }

    const [app, starter] = [0, 1];
    console.log('');
    console.log(`Start-up weight, production builds; cold start: Chromium ${PHONE.viewport.width}x${PHONE.viewport.height}, cache disabled, CPU ${CPU_THROTTLING}x slower, ${PAIRS} alternating pairs`);
    console.log('figure                         | app                  | starter              | ratio');
    const row = (figure: string, a: string, b: string, ratio: string) => console.log(`${figure.padEnd(30)} | ${a.padEnd(20)} | ${b.padEnd(20)} | ${ratio}`);
    row('initial JS files', String(weights[app].files), String(weights[starter].files), '');
    row('initial JS, raw', kB(weights[app].raw), kB(weights[starter].raw), verdict(weights[app].raw / weights[starter].raw, TARGETS.initialJs));
    row('initial JS, brotli', kB(weights[app].brotli), kB(weights[starter].brotli), verdict(weights[app].brotli / weights[starter].brotli, TARGETS.initialJs));
    const m = times.map(median);
    row('cold start, median', `${m[app].toFixed(0)} ms`, `${m[starter].toFixed(0)} ms`, verdict(m[app] / m[starter], TARGETS.coldStart));
    const iqr = times.map(quartiles).map(([q1, q3]) => `${q1.toFixed(0)}–${q3.toFixed(0)} ms`);
    row('cold start, interquartile', iqr[app], iqr[starter], '');
    const range = times.map(sorted).map((s) => `${s[0].toFixed(0)}–${s[s.length - 1].toFixed(0)} ms`);
    row('cold start, min–max', range[app], range[starter], '');
    const pairRatios = times[app].map((t, i) => t / times[starter][i]);
    const [r1, r3] = quartiles(pairRatios);
    row('cold start, ratio per pair', '', '', `median ${median(pairRatios).toFixed(2)}, interquartile ${r1.toFixed(2)}–${r3.toFixed(2)}`);
  } finally {
    await browser?.close();
    for (const bridge of bridges) await bridge.close();
    await sim.close();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
