/*
 * Walks through the monitor menu, the capture settings, the fault history, one capture and the
 * journal at phone size, once per language, saving a screenshot of each stop. Along the way it
 * measures whether buttons and rows are large enough to tap and whether content runs past the
 * right edge. A capture and a journal are seeded once before the tests, and the runs in all
 * languages read them. Elements are found by class or position, not by text, since the labels
 * change with the language.
 */
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from 'playwright-core';
import type { JournalWrite } from '../src/journal/journal-entry';
import { overcurrentCapture, putCapture, putJournal } from './earlier-visit';
import { useEnv, waitForPath, waitForScreen } from './harness';

const artifacts = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '.artifacts');
const PHONE = { width: 390, height: 844 };
const LANGUAGES = ['en', 'zh', 'sp'] as const;

/**
 * `keepFiles` matters because the seeding happens once in `beforeAll`, while every language needs
 * the seeded files.
 */
const env = useEnv({
  keepFiles: true,
  // The fault state back at 0, so that the next trip is one.
  reset: ({ sim }) => sim.drive.setRegister(0x3003, 0),
});
/**
 * Kept at module level because `expectNoOverflow` and `shot` use it; each test assigns it first.
 */
let page: Page;

/** A visit's writes of every kind, as the screens journal them. */
const JOURNAL: JournalWrite[] = [
  { kind: 'gprs', item: 'Server Port', register: '7002', written: '6001', before: '6000', after: '6001', outcome: 'done', message: 'Write successfully.' },
  { kind: 'gprs', item: 'WLAN Network Settings', register: '7060', written: 'WLAN Name=SiteNet; WLAN Password=••••', before: 'WLAN Name=; WLAN Password=', after: 'WLAN Name=SiteNet; WLAN Password=••••', outcome: 'done', message: 'Write successfully.' },
  { kind: 'param', item: 'F0.05 Keypad set frequency', register: '1005', written: '45.60 Hz', before: '50.00 Hz', after: '40.00 Hz', outcome: 'different', message: 'Written, but the drive now holds 40.00 Hz: it may have limited the value.' },
  { kind: 'restore', item: 'F1.16 Offset', register: '1111', written: '-10 %', before: '5 %', after: '', outcome: 'failed', message: 'Wrong instruction issued.' },
  { kind: 'command', item: 'Fault reset', register: '3001', written: '7', before: 'Running state: Stop; Fault state: Overcurrent during deceleration', after: 'Running state: Stop; Fault state: 0:E.000', outcome: 'done', message: 'Write successfully.' },
];

beforeAll(async () => {
  // An overcurrent at 14:03:07 today and a visit's writes of every kind.
  const today = new Date();
  putCapture(env, overcurrentCapture(new Date(today.getFullYear(), today.getMonth(), today.getDate(), 14, 3, 7).getTime()));
  // Stored under GPRS_SIM001, the simulated module whose history and journal the screens show.
  putJournal(env, 'GPRS_SIM001', JOURNAL);
  await mkdir(artifacts, { recursive: true });
});

/** Taps the way a finger does: the target is at least 44 px each way. */
async function expectTappable(target: Locator): Promise<void> {
  // `evaluateAll` measures whatever matches at that moment and doesn't wait, so callers first wait
  // for the elements to appear. The sizes are as drawn, with any running scale animation included,
  // so callers also let animations finish.
  for (const box of await target.evaluateAll((elements) => elements.map((e) => e.getBoundingClientRect()).map((r) => [r.width, r.height]))) {
    expect(box[0]).toBeGreaterThanOrEqual(44);
    expect(box[1]).toBeGreaterThanOrEqual(44);
  }
}

/** Nothing of the screen reaches past its right edge. */
async function expectNoOverflow(selector: string): Promise<void> {
  // One pixel of tolerance absorbs rounding: on a 390 px wide screen a right edge at 391 passes
  // and one at 392 is reported. Elements without width are skipped. Tag and class names are
  // returned so that a failure shows what sticks out. Content inside shadow roots isn't looked at,
  // as `querySelectorAll` doesn't enter them.
  const overflow = await page.evaluate((s) => {
    const root = document.querySelector(s)!;
    return Array.from(root.querySelectorAll('*'))
      .filter((e) => e.getBoundingClientRect().right > window.innerWidth + 1 && e.getBoundingClientRect().width > 0)
      .map((e) => e.tagName + '.' + e.className);
  }, selector);
  expect(overflow).toEqual([]);
}

/**
 * The language is part of the name, as in `journal-en.png`, so the runs don't overwrite each
 * other's pictures.
 */
const shot = (name: string, language: string) => page.screenshot({ path: path.join(artifacts, `${name}-${language}.png`) });

describe.each(LANGUAGES)('capture and journal screens in %s, on a phone', (language) => {
  it('the menu, Capture Settings, Fault History, a capture and the journal fit the screen with targets a finger can hit', async () => {
    page = await env.openApp({ language, viewport: PHONE });
    await page.locator('app-home ion-item').nth(2).click();
    await waitForPath(page, '/monitor');
    await waitForScreen(page, 'app-monitor');
    // The row shows `--` until a value has been read, so this waits for live data from the drive.
    await page.locator('app-monitor .running-row .state-value').filter({ hasNotText: '--' }).waitFor();

    // Two values watched: C-00 and C-04.
    await page.locator('app-monitor .more-button').click();
    await page.locator('monitor-pop ion-item').first().click();
    await page.locator('app-monitor .config-item').first().waitFor();
    for (const row of [0, 4]) await page.locator('app-monitor .config-item .watch-toggle').nth(row).click();
    // Sends the event that the device's back button raises, which leaves the settings list for the
    // watched values.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await page.locator('app-monitor .watched-item').nth(1).waitFor();
    // Trips the drive while two values are watched, so the note about a capture appears and is in
    // the picture.
    env.sim.drive.injectFault(2);
    await page.locator('app-monitor .capture-note').waitFor();
    await shot('monitor-capture', language);

    await page.locator('app-monitor .more-button').click();
    const rows = page.locator('monitor-pop ion-item');
    // The sixth entry is the one clicked below; once it is there, the rows before it can be
    // measured too.
    await rows.nth(5).waitFor();
    await page.waitForTimeout(500); // the menu's opening animation scales it
    await expectTappable(rows);
    await shot('monitor-menu', language);
    await rows.nth(5).click();
    const settings = page.locator('app-capture-settings');
    await settings.locator('.threshold-row').nth(1).waitFor();
    await page.waitForTimeout(500);
    // Picks another option first, so the measurements and the picture show the screen after a
    // choice has been made.
    await settings.locator('.threshold-row').nth(1).locator('.choice').nth(1).click();
    await expectTappable(settings.locator('.choice'));
    await expectTappable(settings.locator('ion-footer ion-button'));
    await expectNoOverflow('app-capture-settings');
    await shot('capture-settings', language);
    await settings.locator('.cancel-button').click();
    // The settings must be gone before the menu is opened again, or they could still cover its
    // button.
    await settings.waitFor({ state: 'detached' });

    await page.locator('app-monitor .more-button').click();
    // `rows` is looked up anew at each use, so it finds the entries of the reopened menu.
    await rows.nth(4).click();
    await waitForScreen(page, 'app-fault-history');
    const list = page.locator('app-fault-history .capture-row');
    // Waits for a second row: the seeded capture and at least one trip from this run.
    await list.nth(1).waitFor();
    await page.waitForTimeout(500); // the screen's entrance
    await expectTappable(list);
    await expectNoOverflow('app-fault-history');
    await shot('fault-history', language);
    // The one seeded, oldest: the others are the trips of this run, cut short by opening this screen.
    await list.last().click();
    // The chart is drawn on a canvas some time after the tap, so its presence marks the capture as
    // opened.
    await page.locator('app-fault-history app-trend-chart canvas').first().waitFor();
    await page.waitForTimeout(300);
    await expectTappable(page.locator('app-fault-history ion-footer ion-button'));
    await expectNoOverflow('app-fault-history');
    await shot('fault-capture', language);

    // Loads the journal by its address, with the origin taken from the current page. This is a
    // full page load, so the entries shown come from storage and not from the app's memory.
    await page.goto(new URL('/setting/journal', page.url()).href);
    await waitForScreen(page, 'app-journal');
    await page.locator('app-journal .entry').first().waitFor();
    await expectNoOverflow('app-journal');
    await shot('journal', language);
  }, 60_000);
});
