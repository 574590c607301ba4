// The path a user runs, for the end-to-end benchmarks: the production build in the test browser at a
// phone's size, through the bridge, on one module simulator; and a raw client on the same simulator.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, CDPSession, Locator, Page } from 'playwright-core';
import { ngBuild } from '../../bridge/app-build';
import { startBridge, type Bridge } from '../../bridge/server';
import { DEFAULT_APS } from '../../e2e/harness';
import { launchTestBrowser } from '../../e2e/test-browser';
import { startSimulator, type ModuleSimulator } from '../../simulator/index';
import { RawClient } from '../raw-client';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
/** A mid-range phone in portrait, as the start-up benchmark has it. */
export const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true };
/** How long any one step of a screen may take: a busy machine with the CPU slowed is slow, not broken. */
export const STEP_TIMEOUT_MS = 120_000;

/** Milliseconds on this process's monotonic clock, the simulator's `receivedAt` scale. */
export const nodeNow = () => performance.now();

export interface AppPath {
  readonly sim: ModuleSimulator;
  readonly bridge: Bridge;
  readonly browser: Browser;
  /** The phone's external storage root. */
  readonly files: string;
  readonly raw: RawClient;
  /** A fresh phone-sized page on the home screen, joined to the module, with `storage` in its local storage. */
  openApp(storage?: Record<string, string>): Promise<PhonePage>;
  close(): Promise<void>;
}

/** What the app's page sent on its module link and when its replies came, on the page's clock. */
export interface Wire {
  /** The hex of each frame written, in order. */
  frames: string[];
  sentAt: number[];
  /** When each block from the module came in: the reply to the frame of the same index. */
  replyAt: number[];
}

export interface PhonePage {
  readonly page: Page;
  readonly context: BrowserContext;
  /**
   * Taps the centre of `target` once nothing covers it; gives the moment the page saw the click, on
   * the page's clock (`performance.now()`), as every other time of the page.
   */
  tap(target: Locator): Promise<number>;
  /** What went over the link from the `from`-th frame on; `wireMark()` gives where it stands now. */
  wire(from: number): Promise<Wire>;
  wireMark(): Promise<number>;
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
const TAP_RECORDER = `addEventListener('click', () => { window.benchTapAt = performance.now(); }, true);`;

// The link's WebSocket as the app makes it, with a note of each frame written and each block come in,
// taken before the app's own listener runs. Binary messages are the module's blocks.
const WIRE_RECORDER = `(() => {
  const wire = (window.benchWire = { frames: [], sentAt: [], replyAt: [] });
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (event) => { if (typeof event.data !== 'string') wire.replyAt.push(performance.now()); });
    }
    send(data) {
      if (typeof data === 'string' && data.startsWith('{"op":"write"')) { wire.sentAt.push(performance.now()); wire.frames.push(data); }
      super.send(data);
    }
  };
})();`;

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

  const openApp = async (storage: Record<string, string> = {}): Promise<PhonePage> => {
    const context = await browser.newContext({ ...PHONE, locale: 'en-US' });
    context.setDefaultTimeout(STEP_TIMEOUT_MS);
    contexts.push(context);
    await context.addInitScript(`(() => {
      const stored = ${JSON.stringify(storage)};
      for (const key of Object.keys(stored)) localStorage.setItem(key, stored[key]);
      ${TAP_RECORDER}
      ${WIRE_RECORDER}
    })()`);
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error(`[page] ${error.message}`));
    await page.goto(bridge.url);
    await page.locator('app-home .status-line').filter({ hasText: 'GPRS_SIM001' }).waitFor();
    return { page, context, tap: (target) => tap(page, target), wire: (from) => wire(page, from), wireMark: () => page.evaluate('window.benchWire.frames.length') as Promise<number> };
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

async function wire(page: Page, from: number): Promise<Wire> {
  const taken = (await page.evaluate(
    `(() => { const w = window.benchWire; return { frames: w.frames.slice(${from}), sentAt: w.sentAt.slice(${from}), replyAt: w.replyAt.slice(${from}) }; })()`,
  )) as Wire;
  return { ...taken, frames: taken.frames.map((message) => (JSON.parse(message) as { data: string }).data) };
}

/** Taps the centre of `target`; the moment the page saw the click, on the page's clock. */
export async function tap(page: Page, target: Locator): Promise<number> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error(`nothing to tap at ${target}`);
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  // Nothing over it, an overlay closing for instance: the tap must land on the control itself.
  const element = await target.elementHandle();
  await page.waitForFunction(([el, px, py]) => el?.contains(document.elementFromPoint(px, py)) ?? false, [element, x, y] as const, { timeout: STEP_TIMEOUT_MS });
  await element?.dispose();
  await page.evaluate('window.benchTapAt = 0');
  await page.mouse.click(x, y);
  const at = (await page.evaluate('window.benchTapAt')) as number;
  if (!at) throw new Error(`the tap on ${target} reached no element`);
  return at;
}

const throttles = new WeakMap<Page, CDPSession>();

/** Slows the page's CPU by `rate` (1: as the machine runs), as Chrome's DevTools do for a slower phone. */
export async function throttleCpu(page: Page, rate: number): Promise<void> {
  let session = throttles.get(page);
  if (!session) {
    session = await page.context().newCDPSession(page);
    throttles.set(page, session);
  }
  await session.send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * Records on the page's clock the first moment `test` (a JavaScript expression) holds once the DOM
 * below `root` changes; `shownAt` gives it.
 */
export async function watchShown(page: Page, test: string, root = 'document.body', attributes = false): Promise<void> {
  await page.evaluate(`(() => {
    window.benchShownAt = 0;
    const seen = () => (${test});
    const observer = new MutationObserver(() => {
      if (!window.benchShownAt && seen()) { window.benchShownAt = performance.now(); observer.disconnect(); }
    });
    observer.observe(${root}, { subtree: true, childList: true, characterData: true, attributes: ${attributes} });
  })()`);
}

export async function shownAt(page: Page): Promise<number> {
  await page.waitForFunction('window.benchShownAt > 0', undefined, { timeout: STEP_TIMEOUT_MS });
  return (await page.evaluate('window.benchShownAt')) as number;
}

/** Waits until `done` holds, looking again every few milliseconds; for what only Node can see. */
export async function until(done: () => boolean, what: string, timeoutMs = STEP_TIMEOUT_MS): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!done()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
