import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { startBridge, type Bridge } from '../bridge/server';
import type { AccessPoint, WifiSim } from '../bridge/wifi-sim';
import { startSimulator, type FaultRule, type ModuleSimulator } from '../simulator/index';
import { FILE_DIR } from '../src/app/saved-files';
import { launchTestBrowser } from './test-browser';

const www = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'www');

/** A module simulator, a bridge serving the built app, and a browser, all on loopback. */
export interface E2eEnv {
  readonly sim: ModuleSimulator;
  readonly bridge: Bridge;
  readonly browser: Browser;
  /** The folder that stands for the phone's external storage root, of this environment's own; removed on close. */
  readonly files: string;
  /** A path in the app's folder under `files`. */
  appFolder(...parts: string[]): string;
  /** Puts a file into the app's folder, as an earlier visit left it. */
  putAppFile(folder: string[], name: string, text: string): void;
  /** A fresh page (own storage) on the app's start screen; 400x800 unless a viewport is given. */
  openApp(options?: { language?: 'zh' | 'en' | 'sp'; viewport?: { width: number; height: number } }): Promise<Page>;
  /** Changes the simulated radio through the bridge's control endpoint. */
  setWifi(patch: Partial<WifiSim>): Promise<WifiSim>;
  /** Injects a fault into the simulator for the next matching requests. */
  inject(rule: FaultRule): void;
  /** Takes a simulated access point out of reach for a while, through the bridge's control endpoint. */
  dropAp(ssid: string, seconds: number): Promise<void>;
  close(): Promise<void>;
}

/** The module of the tests: the simulator behind the bridge. */
export const MODULE_SSID = 'GPRS_SIM001';

export const DEFAULT_APS: AccessPoint[] = [
  { SSID: MODULE_SSID, level: -55 },
  { SSID: 'DRALIK_SIM002', level: -72 },
  { SSID: 'HomeNet', level: -40 },
];

async function startEnv(): Promise<E2eEnv> {
  const browser = await launchTestBrowser();
  const sim = await startSimulator({ port: 0, quiet: true });
  const files = mkdtempSync(path.join(tmpdir(), 'dralik-e2e-files-'));
  const bridge = await startBridge({ port: 0, root: www, files, module: { host: '127.0.0.1', port: sim.port }, aps: DEFAULT_APS, joined: 'HomeNet', quiet: true });
  const contexts: BrowserContext[] = [];
  const origin = bridge.url.replace(/\/$/, '');

  const setWifi = async (patch: Partial<WifiSim>): Promise<WifiSim> => {
    const response = await fetch(`${origin}/api/sim/wifi`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(patch) });
    if (!response.ok) throw new Error(`the bridge refused the WiFi change (${response.status})`);
    return (await response.json()) as WifiSim;
  };

  const appFolder = (...parts: string[]) => path.join(files, FILE_DIR, ...parts);

  return {
    sim,
    bridge,
    browser,
    files,
    appFolder,
    putAppFile(folder, name, text) {
      mkdirSync(appFolder(...folder), { recursive: true });
      writeFileSync(path.join(appFolder(...folder), name), text);
    },
    setWifi,
    inject: (rule) => sim.inject(rule),
    async dropAp(ssid, seconds) {
      const response = await fetch(`${origin}/api/sim/wifi/drop`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ ssid, seconds }) });
      if (!response.ok) throw new Error(`the bridge refused the drop (${response.status})`);
    },
    async openApp(options = {}) {
      const context = await browser.newContext({ viewport: options.viewport ?? { width: 400, height: 800 }, locale: 'en-US' });
      contexts.push(context);
      if (options.language) {
        await context.addInitScript((lang) => localStorage.setItem('dralik.language', lang), options.language);
      }
      const page = await context.newPage();
      page.on('pageerror', (error) => console.error(`[page] ${error.message}`));
      await page.goto(origin + '/');
      return page;
    },
    async close() {
      for (const context of contexts) await context.close().catch(() => undefined);
      await browser.close();
      await bridge.close();
      await sim.close();
      rmSync(files, { recursive: true, force: true });
    },
  };
}

/** The WiFi state a test starts from unless its file says otherwise: on, permitted, the default networks, on the module's. */
const RESET_WIFI: Partial<WifiSim> = {
  permission: true,
  enabled: true,
  canEnable: true,
  hideSsid: false,
  aps: DEFAULT_APS,
  joined: MODULE_SSID,
};

export interface UseEnvOptions {
  /** The radio before each test, over RESET_WIFI on the module's network (`{ joined: 'HomeNet' }`: the phone at home). */
  wifi?: Partial<WifiSim>;
  /** The app's folder is kept from test to test (for files put there once); by default it is emptied before each. */
  keepFiles?: boolean;
  /** The file's own resets before each test, after the common ones: a drive register, the module's records. */
  reset?: (env: E2eEnv) => void | Promise<void>;
}

/** A test file's environment; `restart` gives it a new one, for a test that took the module away. */
export type FileEnv = Omit<E2eEnv, 'close'> & { restart(): Promise<void> };

/**
 * The environment of a test file, called once at its top: started before its first test and closed
 * after its last. Before each test (and before the file's own set-up) the radio, the simulator's faults,
 * latency, module states and settings and the drive's write rules are reset and the app's folder is
 * emptied; after each, every page the test opened is closed, so that nothing it left running sends into
 * the next test.
 */
export function useEnv(options: UseEnvOptions = {}): FileEnv {
  let current: E2eEnv | undefined;
  /** The pages' contexts the running test opened; undefined outside a test. */
  let opened: BrowserContext[] | undefined;
  const env = (): E2eEnv => {
    if (!current) throw new Error('the environment starts before the first test');
    return current;
  };
  const reset = async (): Promise<void> => {
    const { sim } = env();
    await env().setWifi({ ...RESET_WIFI, ...options.wifi });
    sim.clearFaults();
    sim.latencyMs = 0;
    sim.module.setStates([]);
    sim.module.restoreFactory();
    sim.drive.clearWriteRules();
    if (!options.keepFiles) rmSync(env().appFolder(), { recursive: true, force: true });
    await options.reset?.(env());
  };

  beforeAll(async () => {
    current = await startEnv();
    await reset();
  });
  afterAll(async () => {
    await current?.close();
  });
  beforeEach(async () => {
    await reset();
    opened = [];
  });
  afterEach(async () => {
    for (const context of opened ?? []) await context.close().catch(() => undefined);
    opened = undefined;
  });

  return {
    get sim() {
      return env().sim;
    },
    get bridge() {
      return env().bridge;
    },
    get browser() {
      return env().browser;
    },
    get files() {
      return env().files;
    },
    appFolder: (...parts) => env().appFolder(...parts),
    putAppFile: (folder, name, text) => env().putAppFile(folder, name, text),
    setWifi: (patch) => env().setWifi(patch),
    inject: (rule) => env().inject(rule),
    dropAp: (ssid, seconds) => env().dropAp(ssid, seconds),
    async openApp(appOptions) {
      const page = await env().openApp(appOptions);
      opened?.push(page.context());
      return page;
    },
    async restart() {
      await current?.close().catch(() => undefined);
      current = undefined;
      current = await startEnv();
    },
  };
}

/** The phone's hardware back button, as the platform reports it. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/** Waits until the app shows the route; in-app navigation fires no load event to wait for. */
export async function waitForPath(page: Page, pathname: string): Promise<void> {
  await page.waitForFunction((p) => location.pathname === p, pathname);
}

/** Waits until the screen has finished coming in, so that its back handler is in place. */
export async function waitForScreen(page: Page, screen: string): Promise<void> {
  await page.waitForFunction((s) => {
    const el = document.querySelector(s);
    return !!el && el.classList.contains('ion-page') && !el.classList.contains('ion-page-invisible') && !el.classList.contains('ion-page-hidden');
  }, screen);
}

/** Types into the check-code dialog the code it shows (or what `entry` makes of it) and taps its OK. */
export async function answerCheckCode(page: Page, entry = (code: string) => code): Promise<void> {
  const dialog = page.locator('app-check-code');
  const code = (await dialog.locator('.check-num').textContent())!.trim();
  await dialog.locator('.code-input input').fill(entry(code));
  await dialog.locator('.ok-button').click();
}

/**
 * Where a chart's canvas has pixels within `tolerance` of a colour, in its plotting area only (the value
 * axis is written in its line's colour): for each column crossed, its x and those pixels' heights (0 at the top).
 */
export function chartPixels(canvas: Locator, rgb: number[], tolerance: number): Promise<{ columns: [number, number[]][]; height: number }> {
  return canvas.evaluate(
    (el: HTMLCanvasElement, [[r, g, b], near]) => {
      const { data, width } = el.getContext('2d')!.getImageData(0, 0, el.width, el.height);
      const over = el.parentElement!.querySelector<HTMLElement>('.u-over')!;
      const scale = el.width / el.clientWidth;
      const [left, top] = [Math.ceil(over.offsetLeft * scale), Math.ceil(over.offsetTop * scale)];
      const [right, bottom] = [Math.floor((over.offsetLeft + over.offsetWidth) * scale), Math.floor((over.offsetTop + over.offsetHeight) * scale)];
      const columns: [number, number[]][] = [];
      for (let x = left; x < right; x++) {
        const ys: number[] = [];
        for (let y = top; y < bottom; y++) {
          const i = 4 * (y * width + x);
          if (Math.abs(data[i] - r) < near && Math.abs(data[i + 1] - g) < near && Math.abs(data[i + 2] - b) < near) ys.push(y);
        }
        if (ys.length > 0) columns.push([x, ys]);
      }
      return { columns, height: bottom - top };
    },
    [rgb, tolerance] as const,
  );
}

/** Status line colours: red while not connected, the accent colour while connected. */
export const RED = 'rgb(211, 47, 47)';
export const ACCENT = 'rgb(21, 101, 192)';

/** Waits until the screen's status line reads `text`, and gives its colour. */
export async function statusLine(page: Page, screen: 'app-home' | 'app-wifi', text: string): Promise<string> {
  const selector = `${screen} .status-line`;
  await page.waitForFunction(([s, t]) => document.querySelector(s)?.textContent?.trim() === t, [selector, text]);
  return page.locator(selector).evaluate((el) => getComputedStyle(el).color);
}

/**
 * The contrast of a toolbar button's label against what is behind it while the button is pressed (marked
 * as the platform marks a button under a finger), once its colours have run their transition.
 */
export function pressedLabelContrast(button: Locator): Promise<number> {
  return button.evaluate(
    (host) =>
      new Promise<number>((resolve) => {
        host.classList.add('ion-activated');
        const native = host.shadowRoot!.querySelector('.button-native') as HTMLElement;
        const rgb = (css: string) => (css.match(/[\d.]+/g) ?? []).map(Number);
        const luminance = ([r, g, b]: number[]) =>
          [r, g, b].map((c) => ((c /= 255) <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4)).reduce((sum, c, i) => sum + c * [0.2126, 0.7152, 0.0722][i], 0);
        const measure = (): void => {
          if (native.getAnimations().length) {
            requestAnimationFrame(measure);
            return;
          }
          const style = getComputedStyle(native);
          const own = rgb(style.backgroundColor);
          const toolbar = host.closest('ion-toolbar')!.shadowRoot!.querySelector('.toolbar-background')!;
          const ground = own.length === 4 && own[3] === 0 ? rgb(getComputedStyle(toolbar).backgroundColor) : own;
          const [light, dark] = [luminance(rgb(style.color)), luminance(ground)].sort((a, b) => b - a);
          host.classList.remove('ion-activated');
          resolve((light + 0.05) / (dark + 0.05));
        };
        requestAnimationFrame(measure);
      }),
  );
}
