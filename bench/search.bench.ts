// The parameter search of the drive parameter screen as a technician types into it: the built app in
// Chromium through the bridge and the simulator, each keystroke timed from the input event to the
// results of that text laid out, for the shipped Tarven.xml and a generated file of 5000 parameters
// (served in its place). Beside it, the same keystroke into an open parameter's value field of the same
// screen, which the screen already takes. Unthrottled for the target, and with the CPU 4x slower.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { buildAppIfStale } from '../bridge/app-build';
import { startBridge } from '../bridge/server';
import { launchTestBrowser } from '../e2e/test-browser';
import { startSimulator } from '../simulator/index';
import { COMMON_GROUP } from '../src/drive/drive-config';
import { readParamGroups } from '../src/drive/param-groups';
import { generatedConfig } from './generated-config';

// jsdom ships no types; this is the slice the benchmark uses.
type Jsdom = { JSDOM: new () => { window: { DOMParser: typeof DOMParser } } };
const { JSDOM } = createRequire(import.meta.url)('jsdom') as Jsdom;

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const ROUNDS = 9;
const TARGET_MS = 16;
const CPU_SLOWDOWN = 4;
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'en-US' };

interface Subject {
  label: string;
  /** The configuration file served as Tarven.xml. */
  xml: string;
  /** What is typed into the search field, key by key. */
  queries: string[];
  /** A parameter without choices whose value field takes the baseline's keystrokes. */
  valueParam: string;
}

// In the page, given as text: a function passed from here would carry the Node loader's helpers.
// Each keystroke: the field's text grows by one character and its input event fires, as a key press
// makes it; the time runs until the screen shows what that text asks for (the results of exactly that
// query, for the search) and the page is laid out. The next key waits for the page to be idle.
const MEASURE = `window.measureTyping = async (fieldSelector, text, doneSelector) => {
  const field = document.querySelector(fieldSelector);
  if (!field) throw new Error('no field ' + fieldSelector);
  const idle = () => new Promise((resolve) => setTimeout(resolve, 0));
  const appeared = (selector) =>
    new Promise((resolve) => {
      if (document.querySelector(selector)) return resolve();
      const observer = new MutationObserver(() => {
        if (!document.querySelector(selector)) return;
        observer.disconnect();
        resolve();
      });
      observer.observe(document.body, { subtree: true, childList: true, attributes: true });
    });
  const type = (value) => {
    field.value = value;
    field.dispatchEvent(new InputEvent('input', { bubbles: true, composed: true, inputType: 'insertText', data: value.slice(-1) }));
  };
  const times = [];
  for (let i = 1; i <= text.length; i++) {
    const typed = text.slice(0, i);
    const start = performance.now();
    type(typed);
    if (doneSelector) await appeared(doneSelector.replace('%s', typed));
    void document.documentElement.offsetHeight;
    times.push(performance.now() - start);
    await idle();
  }
  type('');
  await idle();
  return times;
};`;

const SEARCH_FIELD = 'app-invpara .param-search input';
const SEARCH_DONE = 'app-invpara .search-results[data-query="%s"]';

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Per keystroke position, the median over the rounds; the first round warms up and is dropped. */
async function typeRounds(page: Page, field: string, text: string, done: string): Promise<number[]> {
  const rounds: number[][] = [];
  for (let r = 0; r <= ROUNDS; r++) {
    const times = (await page.evaluate(`measureTyping(${JSON.stringify(field)}, ${JSON.stringify(text)}, ${JSON.stringify(done)})`)) as number[];
    if (r > 0) rounds.push(times);
  }
  return Array.from({ length: text.length }, (_, i) => median(rounds.map((times) => times[i])));
}

/** The drive parameter screen of the built app, on the subject's file. */
async function openScreen(browser: Browser, url: string, subject: Subject, slowdown: number): Promise<Page> {
  const context = await browser.newContext(PHONE);
  await context.addInitScript(MEASURE);
  await context.route('**/assets/xml/Tarven.xml', (route) => route.fulfill({ contentType: 'application/xml', body: subject.xml }));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  await page.goto(url);
  await page.locator('app-home').getByText('Driver Parameters', { exact: true }).click();
  await page.locator(SEARCH_FIELD).waitFor();
  // The screen's file is read when it opens: a search for the baseline's parameter finds it once it is.
  await page.locator(SEARCH_FIELD).fill(subject.valueParam);
  await page.locator('app-invpara .found').first().click();
  await page.locator(`app-invpara .param.open .param-value input`).waitFor();
  return page;
}

function paramCount(xml: string): number {
  return readParamGroups({ xml, language: 'en', commonName: '', commonIndexes: [] })
    .filter((g) => g.index !== COMMON_GROUP)
    .reduce((n, g) => n + g.paraList.length, 0);
}

async function main(): Promise<void> {
  globalThis.DOMParser = new JSDOM().window.DOMParser;
  const failure = await buildAppIfStale(ROOT);
  if (failure) throw new Error(failure);
  const subjects: Subject[] = [
    { label: 'Tarven.xml', xml: readFileSync(path.join(ROOT, 'src', 'assets', 'xml', 'Tarven.xml'), 'utf8'), queries: ['deceleration', 'f4.04'], valueParam: 'F0.05' },
    { label: 'generated, 5000 parameters', xml: generatedConfig(5000), queries: ['parameter', 'p12.34'], valueParam: 'P0.01' },
  ];

  const sim = await startSimulator({ port: 0, quiet: true });
  const files = mkdtempSync(path.join(tmpdir(), 'dralik-search-bench-'));
  const bridge = await startBridge({ port: 0, root: path.join(ROOT, 'www'), module: { host: '127.0.0.1', port: sim.port }, joined: 'GPRS_SIM001', files, quiet: true });
  const browser = await launchTestBrowser();
  let slowest5000 = 0;
  try {
    console.log('Parameter search on the drive parameter screen: built app in Chromium through the bridge, phone viewport');
    console.log('ms per keystroke, from the input event to the results of the text laid out; per key the median of %d rounds', ROUNDS);
    console.log('baseline: the same keystrokes of "12.34" into an open parameter\'s value field of the same screen');
    console.log('CPU | file                       | params | typed          | slowest key | median key | value field: slowest | median');
    for (const slowdown of [1, CPU_SLOWDOWN]) {
      for (const subject of subjects) {
        const page = await openScreen(browser, bridge.url, subject, slowdown);
        const baseline = await typeRounds(page, 'app-invpara .param.open .param-value input', '12.34', '');
        for (const query of subject.queries) {
          const keys = await typeRounds(page, SEARCH_FIELD, query, SEARCH_DONE);
          const slowest = Math.max(...keys);
          if (slowdown === 1 && subject.label.includes('5000')) slowest5000 = Math.max(slowest5000, slowest);
          console.log(
            `${`${slowdown}x`.padEnd(3)} | ${subject.label.padEnd(26)} | ${String(paramCount(subject.xml)).padStart(6)} | ${JSON.stringify(query).padEnd(14)} | ` +
              `${slowest.toFixed(2).padStart(11)} | ${median(keys).toFixed(2).padStart(10)} | ${Math.max(...baseline).toFixed(2).padStart(20)} | ${median(baseline).toFixed(2).padStart(6)}`,
          );
        }
        await page.context().close();
      }
    }
    console.log(`target: every search keystroke within ${TARGET_MS} ms with 5000 parameters (CPU 1x): ${slowest5000 < TARGET_MS ? 'met' : 'NOT met'} (slowest ${slowest5000.toFixed(2)} ms)`);
  } finally {
    await browser.close();
    await bridge.close();
    await sim.close();
    rmSync(files, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
