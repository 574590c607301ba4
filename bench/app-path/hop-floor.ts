// The hop floor: a bare page on the bridge's own origin, in the same test browser at the same phone
// size, that talks to the module through the bridge's relay as the app's bridge adapter does and
// sends an app round's frames one at a time, each after the reply to the one before, with the app's
// own pauses; started by a real tap, so the browser's handling of an input is in it as in the app.
// No app code can beat it: it is what the browser and the bridge cost alone.
import type { BrowserContext, Page } from 'playwright-core';
import { MODULE_HOST, MODULE_PORT } from '../../src/link/module-constants';
import { REPLY_TIMEOUT_MS } from '../../src/link/socket.service';
import { PHONE, STEP_TIMEOUT_MS, tap, throttleCpu, type AppPath } from './env';
import type { FloorStep, StepRun } from './floor-steps';

const PAGE = `<!doctype html><meta name="viewport" content="width=device-width, initial-scale=1">
<button id="go" style="position:absolute; left:45px; top:120px; width:300px; height:88px">Go</button>`;

// The relay's protocol as the app's adapter speaks it, written plainly: JSON requests with an id, each
// answered with that id; a block from the module is one binary message. A frame is written, its
// request answered, and the first block after the write is its reply, within the app's own reply
// timeout (one timer per exchange, as any client of the module needs).
const CLIENT = `(() => {
  let ws;
  let id = 1;
  const answers = new Map();
  let block = null;
  let tapAt = 0;
  let armed = null;
  let running = null;
  addEventListener('click', () => { window.benchTapAt = tapAt = performance.now(); }, true);
  const request = (message) => new Promise((resolve) => {
    const n = id++;
    answers.set(n, resolve);
    ws.send(JSON.stringify({ ...message, id: n }));
  });
  const reply = () => new Promise((resolve, reject) => {
    const timer = setTimeout(() => { block = null; reject(new Error('the module did not answer within ' + ${REPLY_TIMEOUT_MS} + ' ms')); }, ${REPLY_TIMEOUT_MS});
    block = () => { clearTimeout(timer); resolve(); };
  });
  async function run(steps, startAt) {
    const sentAt = [];
    const replyAt = [];
    for (const step of steps) {
      if (typeof step !== 'string') { await new Promise((resolve) => setTimeout(resolve, step.pauseMs)); continue; }
      const replied = reply();
      sentAt.push(performance.now());
      if (!(await request({ op: 'write', data: step }))) throw new Error('the bridge did not take a write');
      await replied;
      replyAt.push(performance.now());
    }
    return { startAt, sentAt, replyAt, endAt: performance.now() };
  }
  document.getElementById('go').addEventListener('click', () => {
    if (!armed) return;
    running = run(armed, tapAt);
    armed = null;
  });
  window.floor = {
    async connect(url, host, port) {
      ws = new WebSocket(url);
      ws.binaryType = 'arraybuffer';
      ws.addEventListener('message', (event) => {
        if (event.data instanceof ArrayBuffer) { const take = block; block = null; if (take) take(); return; }
        const answer = JSON.parse(event.data);
        const resolve = answers.get(answer.id);
        if (resolve) { answers.delete(answer.id); resolve(answer.ok === true); }
      });
      await new Promise((resolve, reject) => { ws.addEventListener('open', resolve); ws.addEventListener('close', () => reject(new Error('the bridge closed the link'))); });
      if (!(await request({ op: 'open', host, port }))) throw new Error('the bridge refused the module');
    },
    arm(steps) { armed = steps; running = null; },
    done() { return running; },
  };
})()`;

export interface HopFloor {
  readonly page: Page;
  /** Replays `steps` from a tap on the page's button; times on the page's clock. */
  run(steps: readonly FloorStep[]): Promise<StepRun>;
  throttle(rate: number): Promise<void>;
  close(): Promise<void>;
}

export async function openHopFloor(env: AppPath): Promise<HopFloor> {
  const context: BrowserContext = await env.browser.newContext({ ...PHONE, locale: 'en-US' });
  context.setDefaultTimeout(STEP_TIMEOUT_MS);
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`[floor page] ${error.message}`));
  // A file of the bridge's own origin that starts no app; the page is then written in its place.
  await page.goto(`${env.bridge.url}assets/i18n/en.json`);
  await page.setContent(PAGE);
  await page.evaluate(CLIENT);
  await page.evaluate(`window.floor.connect('ws://' + location.host + '/link', ${JSON.stringify(MODULE_HOST)}, ${MODULE_PORT})`);
  const button = page.locator('#go');
  return {
    page,
    async run(steps) {
      const simFrom = env.sim.received.length;
      await page.evaluate((s) => (window as unknown as { floor: { arm(s: unknown): void } }).floor.arm(s), steps as FloorStep[]);
      await tap(page, button);
      const run = (await page.evaluate('window.floor.done()')) as Omit<StepRun, 'simFrom' | 'simTo'> | null;
      if (!run) throw new Error('the tap on the floor page started nothing');
      return { ...run, simFrom, simTo: env.sim.received.length };
    },
    throttle: (rate) => throttleCpu(page, rate),
    close: () => context.close(),
  };
}
