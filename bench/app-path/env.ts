// The path a user runs, for the end-to-end benchmarks: the production build in the test browser at a
// phone's size, through the bridge, on one module simulator; and a raw client on the same simulator.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { ngBuild } from '../../bridge/app-build';
import { startBridge, type Bridge } from '../../bridge/server';
import { DEFAULT_APS } from '../../e2e/harness';
import { launchTestBrowser } from '../../e2e/test-browser';
import { startSimulator, type ModuleSimulator } from '../../simulator/index';
import { RawClient } from '../raw-client';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
/** A mid-range phone in portrait, as the start-up benchmark has it. */
export const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true };

/** Milliseconds since the epoch on this process's monotonic clock; the page's is mapped onto it. */
export const nodeNow = () => performance.timeOrigin + performance.now();
/** A simulator time (`receivedAt`) on the same scale as `nodeNow`. */
export const simTime = (at: number) => performance.timeOrigin + at;

export interface AppPath {
  readonly sim: ModuleSimulator;
  readonly bridge: Bridge;
  readonly browser: Browser;
  /** The phone's external storage root. */
  readonly files: string;
  readonly raw: RawClient;
  /**
   * A fresh phone-sized page on the home screen, joined to the module, with `storage` in its local
   * storage; `script` runs before the app's own, in every document of the page.
   */
  openApp(storage?: Record<string, string>, script?: string): Promise<PhonePage>;
  close(): Promise<void>;
}

export interface PhonePage {
  readonly page: Page;
  readonly context: BrowserContext;
  /** Page time minus node time, measured by the round trip with the least delay. */
  clockOffset(): Promise<number>;
  /** Taps the centre of `selector` and gives the moment the page saw the click, on the node clock. */
  tap(selector: string): Promise<number>;
}

/** Builds the app as `npm run build` does, into a folder of its own; gives the folder served. */
export async function buildApp(): Promise<{ dir: string; remove: () => void }> {
  const out = mkdtempSync(path.join(tmpdir(), 'dralik-bench-app-'));
  console.log('Building the app (ng build, the options of npm run build) ...');
  const code = await ngBuild(['--output-path', out], ROOT, ['ignore', 'ignore', 'inherit']);
  if (code !== 0) throw new Error(`ng build ${code === null ? 'could not run' : `exited with code ${code}`}`);
  return { dir: path.join(out, 'browser'), remove: () => rmSync(out, { recursive: true, force: true }) };
}

// Recorded before the app's own handlers: the moment a tap reaches the page.
const TAP_RECORDER = `addEventListener('click', () => { window.benchTapAt = performance.timeOrigin + performance.now(); }, true);`;

export async function startAppPath(appDir: string, latencyMs: number): Promise<AppPath> {
  const sim = await startSimulator({ port: 0, quiet: true, latencyMs });
  const files = mkdtempSync(path.join(tmpdir(), 'dralik-bench-files-'));
  const bridge = await startBridge({
    port: 0,
    root: appDir,
    files,
    module: { host: '127.0.0.1', port: sim.port },
    aps: DEFAULT_APS,
    joined: 'GPRS_SIM001',
    quiet: true,
  });
  const browser = await launchTestBrowser();
  const raw = new RawClient();
  await raw.connect(sim.port);
  const contexts: BrowserContext[] = [];

  const openApp = async (storage: Record<string, string> = {}, script = ''): Promise<PhonePage> => {
    const context = await browser.newContext({ ...PHONE, locale: 'en-US' });
    contexts.push(context);
    await context.addInitScript(`(() => {
      const stored = ${JSON.stringify(storage)};
      for (const key of Object.keys(stored)) localStorage.setItem(key, stored[key]);
      ${TAP_RECORDER}
    })()`);
    if (script) await context.addInitScript(script);
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error(`[page] ${error.message}`));
    await page.goto(bridge.url);
    await page.locator('app-home .status-line').filter({ hasText: 'GPRS_SIM001' }).waitFor();
    return { page, context, clockOffset: () => clockOffset(page), tap: (selector) => tap(page, selector) };
  };

  return {
    sim,
    bridge,
    browser,
    files,
    raw,
    openApp,
    async close() {
      raw.close();
      for (const context of contexts) await context.close().catch(() => undefined);
      await browser.close();
      await bridge.close();
      await sim.close();
      rmSync(files, { recursive: true, force: true });
    },
  };
}

async function clockOffset(page: Page): Promise<number> {
  let best = { delay: Infinity, offset: 0 };
  for (let i = 0; i < 12; i++) {
    const before = nodeNow();
    const at = (await page.evaluate('performance.timeOrigin + performance.now()')) as number;
    const after = nodeNow();
    if (after - before < best.delay) best = { delay: after - before, offset: at - (before + after) / 2 };
  }
  return best.offset;
}

async function tap(page: Page, selector: string): Promise<number> {
  const target = page.locator(selector);
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error(`nothing to tap at ${selector}`);
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  // Nothing over it, an overlay closing for instance: the tap must land on the control itself.
  await page.waitForFunction(([s, px, py]) => document.querySelector(s)?.contains(document.elementFromPoint(px, py)) ?? false, [selector, x, y] as const);
  const offset = await clockOffset(page);
  await page.evaluate('window.benchTapAt = 0');
  await page.mouse.click(x, y);
  const at = (await page.evaluate('window.benchTapAt')) as number;
  if (!at) throw new Error(`the tap on ${selector} reached no element`);
  return at - offset;
}

/** Runs `frames` on the raw client one after the other; the simulator's receive time of each, on the node clock. */
export async function rawRun(env: AppPath, frames: readonly string[]): Promise<number[]> {
  const from = env.sim.receivedAt.length;
  for (const frame of frames) await env.raw.exchange(Buffer.from(frame, 'hex'));
  return env.sim.receivedAt.slice(from).map(simTime);
}

/** The mean raw exchange over `frames`, from the simulator's own receive times. */
export async function rawExchangeMs(env: AppPath, frames: readonly string[], repeat: number): Promise<number> {
  const all = Array.from({ length: repeat }, () => frames).flat();
  const times = await rawRun(env, all);
  return (times[times.length - 1] - times[0]) / (times.length - 1);
}
