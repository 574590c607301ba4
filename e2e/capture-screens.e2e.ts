/*
 * Walks the app through its monitor, capture and journal screens in three languages on a
 * phone-sized viewport, checking sizes and overflow and leaving screenshots. One environment and
 * one storage folder are started for the whole run, and a made-up capture and five journal entries
 * are written there before a page opens. Each language then opens its own page, trips the
 * simulated drive, and visits the menu, Capture Settings, Fault History, the seeded capture and
 * the journal. The overflow check and the screenshots use the shared page, so it must be open
 * before they are called.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from 'playwright-core';
import { CAPTURE_FORMAT, captureJson, type FaultCapture } from '../src/capture/capture-file';
import { dayFileName, type JournalWrite } from '../src/journal/journal-entry';
import { RESET_WIFI, startEnv, waitForPath, waitForScreen, type E2eEnv } from './harness';

const artifacts = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '.artifacts');
const PHONE = { width: 390, height: 844 };
const LANGUAGES = ['en', 'zh', 'sp'] as const;

let env: E2eEnv;
let page: Page;
let files: string;

/** A capture of an overcurrent at 14:03:07 today: the current climbs for four seconds, then the drive trips. */
function overcurrent(): FaultCapture {
  const today = new Date();
  const at = new Date(today.getFullYear(), today.getMonth(), today.getDate(), 14, 3, 7).getTime();
  // 201 rows, 200 ms apart, run from 30 s before the trip to 10 s after it. Row 150 falls exactly
  // on the trip: at - 30,000 + 200 × 150 = at.
  const times = Array.from({ length: 201 }, (_, i) => at - 30_000 + 200 * i);
  // Zero from the trip on, a quadratic climb in the four seconds before it, and a small ripple
  // around 12.5 A earlier. Two seconds before the trip the climb gives 12.5 + 18.75 × 0.5² = 17.19
  // A; it nears the 31.25 A of the fault register without reaching it.
  const current = times.map((t) => (t >= at ? 0 : t > at - 4000 ? 12.5 + 18.75 * ((t - at + 4000) / 4000) ** 2 : 12.5 + 0.4 * Math.sin(t / 800)));
  return {
    format: CAPTURE_FORMAT,
    version: 1,
    module: 'GPRS_SIM001',
    config: 'Tarven',
    appVersion: 'v1.0.11',
    date: new Date(at).toISOString(),
    at,
    cause: { kind: 'fault' },
    fault: { code: 2, name: 'Overcurrent during deceleration' },
    window: { beforeMs: 30000, afterMs: 10000 },
    registers: [
      { name: 'F9.03 Frequency at fault', value: '49.98', unit: 'Hz' },
      { name: 'F9.04 Current at fault', value: '31.25', unit: 'A' },
    ],
    series: [
      { index: '10100', name: 'C-00 Running frequency', unit: 'Hz', decimals: 2 },
      { index: '10104', name: 'C-04 Output current', unit: 'A', decimals: 2 },
    ],
    times,
    values: [times.map((t) => (t >= at ? 0 : 50)), current.map((c) => Math.round(c * 100) / 100)],
  };
}

/** A visit's writes of every kind, as the screens journal them. */
const JOURNAL: JournalWrite[] = [
  { kind: 'gprs', item: 'Server Port', register: '7002', written: '6001', before: '6000', after: '6001', outcome: 'done', message: 'Write successfully.' },
  { kind: 'gprs', item: 'WLAN Network Settings', register: '7060', written: 'WLAN Name=SiteNet; WLAN Password=••••', before: 'WLAN Name=; WLAN Password=', after: 'WLAN Name=SiteNet; WLAN Password=••••', outcome: 'done', message: 'Write successfully.' },
  { kind: 'param', item: 'F0.05 Keypad set frequency', register: '1005', written: '45.60 Hz', before: '50.00 Hz', after: '40.00 Hz', outcome: 'different', message: 'Written, but the drive now holds 40.00 Hz: it may have limited the value.' },
  { kind: 'restore', item: 'F1.16 Offset', register: '1111', written: '-10 %', before: '5 %', after: '', outcome: 'failed', message: 'Wrong instruction issued.' },
  { kind: 'command', item: 'Fault reset', register: '3001', written: '7', before: 'Running state: Stop; Fault state: Overcurrent during deceleration', after: 'Running state: Stop; Fault state: 0:E.000', outcome: 'done', message: 'Write successfully.' },
];

beforeAll(async () => {
  files = await mkdtemp(path.join(os.tmpdir(), 'dralik-capture-screens-'));
  env = await startEnv({ files });
  const folder = path.join(files, 'rozavidero', 'captures', 'GPRS_SIM001');
  await mkdir(folder, { recursive: true });
  await writeFile(path.join(folder, 'capture@GPRS_SIM001-20240305-140307-000.json'), captureJson(overcurrent()));
  const journal = path.join(files, 'rozavidero', 'journal', 'GPRS_SIM001');
  await mkdir(journal, { recursive: true });
  // One JSON object per line, each ended by a newline. The entries lie a minute apart: the first
  // is dated four minutes ago, the fifth now, in the file named for today.
  await writeFile(path.join(journal, dayFileName(Date.now())), JOURNAL.map((entry, i) => JSON.stringify({ v: 1, date: '', at: Date.now() - 60_000 * (4 - i), module: 'GPRS_SIM001', ...entry }) + '\n').join(''));
  await mkdir(artifacts, { recursive: true });
});
afterAll(async () => {
  // env is still unset if startEnv failed; the temporary folder is removed in that case too.
  await env?.close();
  await rm(files, { recursive: true, force: true });
});
beforeEach(() => {
  // The fault state back at 0, so that the next trip is one.
  env.sim.drive.setRegister(0x3003, 0);
});
afterEach(async () => {
  await page?.context().close();
});

/** Taps the way a finger does: the target is at least 44 px each way. */
async function expectTappable(target: Locator): Promise<void> {
  // evaluateAll neither waits nor objects to an empty match, which would check nothing, so callers
  // first wait until the screen holding the targets is up.
  for (const box of await target.evaluateAll((elements) => elements.map((e) => e.getBoundingClientRect()).map((r) => [r.width, r.height]))) {
    expect(box[0]).toBeGreaterThanOrEqual(44);
    expect(box[1]).toBeGreaterThanOrEqual(44);
  }
}

/** Nothing of the screen reaches past its right edge. */
async function expectNoOverflow(selector: string): Promise<void> {
  // The selector goes in as an argument because the function runs in the browser and cannot see
  // variables of this module. One pixel of overshoot is tolerated: at a width of 390, a right edge
  // at 390.6 passes and one at 392 is reported.
  const overflow = await page.evaluate((s) => {
    const root = document.querySelector(s)!;
    return Array.from(root.querySelectorAll('*'))
      .filter((e) => e.getBoundingClientRect().right > window.innerWidth + 1 && e.getBoundingClientRect().width > 0)
      .map((e) => e.tagName + '.' + e.className);
  }, selector);
  // Comparing with an empty list makes a failure print the tag and classes of each element that
  // sticks out.
  expect(overflow).toEqual([]);
}

const shot = (name: string, language: string) => page.screenshot({ path: path.join(artifacts, `${name}-${language}.png`) });

describe.each(LANGUAGES)('capture and journal screens in %s, on a phone', (language) => {
  it('the menu, Capture Settings, Fault History, a capture and the journal fit the screen with targets a finger can hit', async () => {
    await env.setWifi({ ...RESET_WIFI, joined: 'GPRS_SIM001' });
    page = await env.openApp({ language, viewport: PHONE });
    // Entries here and in the menus are picked by position, since their texts change with the
    // language.
    await page.locator('app-home ion-item').nth(2).click();
    await waitForPath(page, '/monitor');
    await waitForScreen(page, 'app-monitor');
    // The dashes stand until a value has been read, so this waits for the first real reading of
    // the drive.
    await page.locator('app-monitor .running-row .state-value').filter({ hasNotText: '--' }).waitFor();

    // Two values watched: C-00 and C-04.
    await page.locator('app-monitor .more-button').click();
    await page.locator('monitor-pop ion-item').first().click();
    await page.locator('app-monitor .config-item').first().waitFor();
    for (const row of [0, 4]) await page.locator('app-monitor .config-item .watch-toggle').nth(row).click();
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    // Waiting for the second item proves that both choices arrived before the drive is tripped.
    await page.locator('app-monitor .watched-item').nth(1).waitFor();
    env.sim.drive.injectFault(2);
    await page.locator('app-monitor .capture-note').waitFor();
    await shot('monitor-capture', language);

    await page.locator('app-monitor .more-button').click();
    // A locator is looked up again at each use, so this one also serves when the menu is reopened
    // further down.
    const rows = page.locator('monitor-pop ion-item');
    await rows.nth(5).waitFor();
    await page.waitForTimeout(500); // the menu's opening animation scales it
    await expectTappable(rows);
    await shot('monitor-menu', language);
    await rows.nth(5).click();
    const settings = page.locator('app-capture-settings');
    await settings.locator('.threshold-row').nth(1).waitFor();
    await page.waitForTimeout(500);
    await settings.locator('.threshold-row').nth(1).locator('.choice').nth(1).click();
    await expectTappable(settings.locator('.choice'));
    await expectTappable(settings.locator('ion-footer ion-button'));
    await expectNoOverflow('app-capture-settings');
    await shot('capture-settings', language);
    await settings.locator('.cancel-button').click();
    // The dialog must be gone before the menu button behind it is clicked again.
    await settings.waitFor({ state: 'detached' });

    await page.locator('app-monitor .more-button').click();
    await rows.nth(4).click();
    await waitForScreen(page, 'app-fault-history');
    const list = page.locator('app-fault-history .capture-row');
    // At least two rows are expected: the seeded capture and the trip injected above. Later
    // languages find more, because the storage folder is shared.
    await list.nth(1).waitFor();
    await page.waitForTimeout(500); // the screen's entrance
    await expectTappable(list);
    await expectNoOverflow('app-fault-history');
    await shot('fault-history', language);
    // The one seeded, oldest: the others are the trips of this run, cut short by opening this screen.
    await list.last().click();
    await page.locator('app-fault-history app-trend-chart canvas').first().waitFor();
    await page.waitForTimeout(300);
    await expectTappable(page.locator('app-fault-history ion-footer ion-button'));
    await expectNoOverflow('app-fault-history');
    await shot('fault-capture', language);

    // Resolving against the current URL keeps the server's origin and replaces the path. This is a
    // full page load, not a navigation within the app.
    await page.goto(new URL('/setting/journal', page.url()).href);
    await waitForScreen(page, 'app-journal');
    await page.locator('app-journal .entry').first().waitFor();
    await expectNoOverflow('app-journal');
    await shot('journal', language);
  }, 60_000);
});
