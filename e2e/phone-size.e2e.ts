/*
 * Walks one app page, set to a phone's size, through a fixed list of states, once per language,
 * and gathers what the checks report into one list that must be empty at the end. The list pairs a
 * name with a function that reaches the state, and the test runs these in order on the same page
 * and the same simulated drive. A state may therefore start from the menu, alert or saved set an
 * earlier one left behind. After each state the loop takes a screenshot, audits the screen and
 * measures the warning texts; paused states also have their header order checked. Steps change the
 * simulator's registers, latency and link as they go, so moving or dropping one can break those
 * after it.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { overcurrentCapture, putCapture, putJournal } from './earlier-visit';
import { answerCheckCode, pressBack, useEnv, waitForPath } from './harness';
import { auditScreen } from './phone-audit';
import { formatRevData } from '../src/storage/csv-lines';

// Every screen and its states at a phone's size, in each language, looked at as a technician would:
// no control smaller than a fingertip, no text cut off or out of its box, no catalogue key shown bare.
// A screenshot of each goes into e2e/.artifacts/screens/, so a change can be looked at.

const PHONE = { width: 390, height: 844 };
/**
 * Resolved from this module's own location, so the screenshots land in the same folder whatever
 * directory the run was started from.
 */
const ARTIFACTS = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '.artifacts', 'screens');
/** The monitor watches these: frequency, bus voltage, current and power factor, four units. */
const WATCHED = ['10100', '10102', '10104', '10138'];
/**
 * A contrast ratio, which runs from 1 (white on white) to 21 (black on white). A lower ratio than
 * this is reported; one exactly equal passes.
 */
const WARNING_CONTRAST = 4.5;

// The fault state back at 0 for each language: the walk trips the drive.
const env = useEnv({ reset: ({ sim }) => sim.drive.setRegister(0x3003, 0) });

/** A fault capture and a visit's journal on the phone, for the screens that list them. */
function seedCaptureAndJournal(): void {
  putCapture(env, overcurrentCapture(Date.now() - 60_000));
  // One text serves as both written and after, so the entry shows a write that reads back the
  // same, while before has both fields empty.
  const wlan = 'WLAN Name=SiteNet; WLAN Password=••••';
  putJournal(env, 'GPRS_SIM001', [
    { kind: 'gprs', item: 'WLAN Network Settings', register: '7060', written: wlan, before: 'WLAN Name=; WLAN Password=', after: wlan, outcome: 'done', message: 'Write successfully.' },
  ]);
}

/** Files a day's download left, for Downloaded Data: history (as the simulator's list), faults, and one cut off. */
function seedDownloads(): void {
  // The folder is made first because writeFileSync does not create missing directories.
  const folder = path.join(env.files, 'rozavidero');
  mkdirSync(folder, { recursive: true });
  // Keeps the low 16 bits and pads to four capital digits: 380 gives 017C, 16 gives 0010.
  const hex = (n: number) => (n & 0xffff).toString(16).toUpperCase().padStart(4, '0');
  // Minutes are counted from a fixed midnight in UTC, so the texts do not shift with the machine's
  // time zone: time(65) ends in 01:05:00.
  const time = (minutes: number) => new Date(Date.UTC(2024, 2, 5) + minutes * 60_000).toISOString().substring(0, 19).replace('T', ' ');
  // 288 rows five minutes apart fill one day, the last (i = 287) at minute 1435, 23:55. Each row
  // has four values, one for each register in the header given to formatRevData; row 0 starts
  // 0000;0101;017C;0078. The remainders keep the third value within 380 to 399 and the fourth
  // within 120 to 209.
  const history = Array.from({ length: 288 }, (_, i) => `${hex(i * 7)};${hex(i * 7 + 257)};${hex(380 + (i % 20))};${hex(120 + ((i * 13) % 90))};T:${time(i * 5)};`);
  writeFileSync(path.join(folder, 'history@DRALIK-20240305-1.CSV'), formatRevData(true, '2101:f;2102:h;2103:0;2104:1', history).join(''));
  // Four faults six hours apart, at 01:00, 07:00, 13:00 and 19:00. Code 2 comes twice, so the list
  // also holds a repeated fault.
  const faults = [2, 16, 7, 2].map((code, i) => `${hex(code)};T:${time(60 + i * 360)};`);
  writeFileSync(path.join(folder, 'fault@DRALIK-20240305-1.CSV'), formatRevData(false, '', faults).join(''));
  // Ends inside its header and has no rows. The history state waits for an unreadable file to be
  // listed, so it needs this one.
  writeFileSync(path.join(folder, 'history@DRALIK-20240304-1.CSV'), '0x2101,0x21');
}

/** One state of one screen: how to get there from the state before. */
type Step = [name: string, reach: (page: Page) => Promise<void>];

/**
 * A plain half second, not a wait for a condition. It gives transitions time to end before boxes
 * are measured; anything slower needs its own waitFor, as the steps below have.
 */
const settle = (page: Page) => page.waitForTimeout(500);
/**
 * Takes the first match because Playwright refuses to click a locator that matches several
 * elements, as the row selectors here may.
 */
const tap = async (page: Page, selector: string) => {
  await page.locator(selector).first().click();
  await settle(page);
};
const alertButton = (page: Page, index: 'first' | 'last') => page.locator('ion-alert button.alert-button')[index]();

/** Waits until the Quick Setup shows step `n` (1-based), its values read. */
async function quickSetupAt(page: Page, n: number): Promise<void> {
  await page.locator('app-quick-setup .step-count', { hasText: String(n) }).waitFor();
  // This wait also ends at once when no busy mark is there. It comes after the step count, so that
  // the mark looked at belongs to the step asked for and not to the one being left.
  await page.locator('app-quick-setup .busy').waitFor({ state: 'detached' });
}

/**
 * The caller passes in open because it is bound to one test's page and address. Names matter
 * beyond the reports: they become screenshot file names, and the ending "-paused" switches on the
 * header check.
 */
function steps(open: (route: string) => Promise<void>): Step[] {
  return [
    ['home', () => open('/')],
    ['wifi', async (page) => {
      await open('/wifi');
      await page.locator('app-wifi .module-row').first().waitFor();
    }],
    ['gprspara', async (page) => {
      await open('/gprspara');
      // The text in an input is a property, not page text, so it is polled inside the page. The
      // field can exist while still empty; the state is reached only when a value has arrived.
      await page.waitForFunction(() => !!document.querySelector<HTMLInputElement>('app-gprspara .value-area ion-input input')?.value);
    }],
    ['gprspara-chooser', async (page) => {
      await tap(page, 'app-gprspara .item-select');
      await page.locator('ion-action-sheet').waitFor();
    }],
    ['gprspara-offline-address', async (page) => {
      await open('/gprspara?item=7053');
      await page.locator('app-gprspara .explain-line').first().waitFor();
    }],
    ['invpara-menu', async (page) => {
      await open('/invpara');
      await tap(page, 'app-invpara .menu-button');
    }],
    ['invpara-group', async (page) => {
      await page.locator('ion-menu .group-entry').nth(2).click();
      await settle(page);
      // Opens three parameters and puts the focus in the first one's field. F0.06 must stay open,
      // since the next state clicks the select inside it.
      for (const number of ['F0.05', 'F0.06', 'F0.14']) await page.locator('app-invpara .param-row', { hasText: number }).click();
      await page.locator('app-invpara .param.open ion-input').first().waitFor();
      await page.locator('app-invpara .param', { hasText: 'F0.05' }).locator('input').focus();
      await settle(page);
    }],
    ['invpara-choices', async (page) => {
      await page.locator('app-invpara .param', { hasText: 'F0.06' }).locator('ion-select').click();
      await page.locator('ion-action-sheet').waitFor();
    }],
    ['invpara-search', async (page) => {
      // The action sheet from the state before still covers the page, so it has to be gone before
      // the search field is used.
      await pressBack(page);
      await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
      await page.locator('app-invpara ion-searchbar input').fill('F4');
      await page.locator('app-invpara .found').first().waitFor();
      await settle(page);
    }],
    ['quick-setup-warned', async (page) => {
      await open('/quick-setup');
      await quickSetupAt(page, 1);
      await page.locator('app-quick-setup .setup-field', { hasText: 'F5.05' }).locator('input').fill('3000');
      await tap(page, 'app-quick-setup .next-step');
      await page.locator('app-quick-setup .warning').first().waitFor();
    }],
    ['quick-setup-resume', async (page) => {
      // Builds on the state before, which left the setup unfinished: opening the page again brings
      // up the question, and the next state answers it with start over.
      await open('/quick-setup');
      await page.locator('app-quick-setup .resume-question').waitFor();
    }],
    ['quick-setup-learning', async (page) => {
      await tap(page, 'app-quick-setup .start-over');
      // Each step is waited for before Next is tapped, so a tap cannot fall on the step before
      // while values are still being read. Three taps lead from step 1 to step 4.
      for (const step of [1, 2, 3]) {
        await quickSetupAt(page, step);
        await tap(page, 'app-quick-setup .next-step');
      }
      await quickSetupAt(page, 4);
      await page.locator('app-quick-setup app-self-learning ion-radio').last().click();
      await page.locator('app-quick-setup .confirm-uncoupled').waitFor();
      await settle(page);
    }],
    ['quick-setup-summary', async (page) => {
      await tap(page, 'app-quick-setup .next-step');
      await quickSetupAt(page, 5);
      await page.locator('app-quick-setup .summary-row').first().waitFor();
    }],
    ['paramset-saved', async (page) => {
      await open('/paramset');
      // Later states stand on the set saved here: it is compared, edited and, near the end of the
      // walk, restored.
      await tap(page, 'app-paramset .save-set');
      await page.locator('app-paramset .saved-note').waitFor({ timeout: 20000 });
      await tap(page, 'app-paramset .saved-path-toggle');
    }],
    ['paramset-compare', async (page) => {
      await tap(page, 'app-paramset .saved-set');
      await page.locator('app-paramset .diff-count').waitFor({ timeout: 20000 });
    }],
    ['paramset-defaults', async (page) => {
      // Both registers are written straight into the simulated drive, after the set was saved and
      // before the list of defaults is asked for. No later step puts them back by hand.
      env.sim.drive.setRegister(0x0005, 4000);
      env.sim.drive.setRegister(0x0006, 1);
      await pressBack(page);
      await tap(page, 'app-paramset .list-defaults');
      await page.locator('app-paramset .default-tick').first().waitFor({ timeout: 20000 });
      await settle(page);
    }],
    ['paramset-edit', async (page) => {
      await pressBack(page);
      await tap(page, 'app-paramset .edit-set');
      await page.locator('app-set-edit .edit-head').waitFor();
      await settle(page);
    }],
    ['monitor', async (page) => {
      await open('/monitor');
      // The index counts from 0, so waiting for the last of the four watched items means the whole
      // list is there.
      await page.locator('app-monitor .watched-item').nth(WATCHED.length - 1).waitFor();
    }],
    ['monitor-trend', async (page) => {
      await tap(page, 'app-monitor .trend-button');
      await page.locator('app-monitor .trend-unit-panel').nth(3).waitFor();
      // Longer than the usual pause, so the trend has time to gather samples before its picture is
      // taken.
      await page.waitForTimeout(1500);
    }],
    ['monitor-menu', async (page) => {
      await tap(page, 'app-monitor .more-button');
      await page.locator('monitor-pop ion-item').first().waitFor();
    }],
    ['monitor-confirm', async (page) => {
      // The alert stays open here. The next state confirms it, which brings up the check code, and
      // the one after cancels that before using the menu again.
      await page.locator('monitor-pop ion-item').nth(1).click();
      await page.locator('ion-alert').waitFor();
      await settle(page);
    }],
    ['monitor-check-code', async (page) => {
      await alertButton(page, 'last').click();
      await page.locator('app-check-code').waitFor();
      await settle(page);
    }],
    ['monitor-config', async (page) => {
      await page.locator('app-check-code .cancel-button').click();
      await page.locator('app-check-code').waitFor({ state: 'detached' });
      await tap(page, 'app-monitor .more-button');
      await page.locator('monitor-pop ion-item').first().click();
      await page.locator('app-monitor .config-item').first().waitFor();
      await settle(page);
    }],
    ['monitor-fault', async (page) => {
      env.sim.drive.injectFault(2);
      await open('/monitor');
      // The row can show a placeholder or the no-fault text before the injected fault has been
      // read. The pattern rules out both, so the tap finds a real fault to explain.
      await page.locator('app-monitor .fault-row .state-value', { hasNotText: /^(--|0:E\.000)$/ }).waitFor();
      await tap(page, 'app-monitor .fault-row');
      await page.locator('app-monitor .fault-reason li').first().waitFor();
      await settle(page);
      // Cleared as soon as the reason is on screen, so the states that follow run without a
      // tripped drive.
      env.sim.drive.setRegister(0x3003, 0);
    }],
    ['capture-settings', async (page) => {
      await open('/monitor');
      await page.locator('app-monitor .watched-item').nth(WATCHED.length - 1).waitFor();
      await tap(page, 'app-monitor .more-button');
      await page.locator('monitor-pop ion-item').nth(5).click();
      await page.locator('app-capture-settings .threshold-row').nth(WATCHED.length - 1).waitFor();
      await page.locator('app-capture-settings .threshold-row').nth(2).locator('.choice').nth(1).click();
      await settle(page);
    }],
    ['fault-history', async (page) => {
      seedCaptureAndJournal();
      await open('/faults');
      await page.locator('app-fault-history .capture-row').first().waitFor();
    }],
    ['fault-capture', async (page) => {
      await tap(page, 'app-fault-history .capture-row');
      await page.locator('app-fault-history app-trend-chart canvas').first().waitFor();
      await settle(page);
    }],
    ['journal', async (page) => {
      await open('/setting/journal');
      await page.locator('app-journal .entry').first().waitFor();
    }],
    ['history', async (page) => {
      seedDownloads();
      await open('/history');
      await page.locator('app-history .unreadable-file').waitFor();
    }],
    ['history-chart', async (page) => {
      await tap(page, 'app-history .file-row');
      await page.locator('app-history-file app-trend-chart[data-drawn]').waitFor();
      // The chart is clicked by coordinates, at the centre of its plotting area, to bring up the
      // readout. The box is read only after the chart is marked as drawn, when its size is known.
      const box = (await page.locator('app-history-chart .u-over').first().boundingBox())!;
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await page.locator('app-history-chart .readout').waitFor();
      await settle(page);
    }],
    ['history-faults', async (page) => {
      await open('/history/file?file=fault@DRALIK-20240305-1.CSV');
      await tap(page, 'app-fault-list .fault-row');
      await page.locator('app-fault-list .fault-reason li').first().waitFor();
    }],
    ['storage', () => open('/storage')],
    ['storage-date', async (page) => {
      await tap(page, 'app-storage .start-date');
      await page.locator('ion-modal.date-picker ion-datetime').waitFor();
      await settle(page);
    }],
    ['storage-progress', async (page) => {
      const day = new Date(Date.now() - 3 * 86_400_000).toISOString().substring(0, 10);
      // The date is set on the element itself, so no wheels need turning; the confirm button then
      // closes the picker. The day is three days back, cut from an ISO text and so counted in UTC.
      await page.locator('ion-modal.date-picker ion-datetime').evaluate((el, value) => ((el as HTMLIonDatetimeElement).value = value), day);
      await page.locator('ion-modal.date-picker .picker-confirm').click();
      await page.locator('ion-modal.date-picker').waitFor({ state: 'hidden' });
      await page.locator('app-storage .days-input input').fill('3');
      // Slows the simulator's answers so that the reading is still going on for this picture and
      // the cancel question after it. The setting state puts it back to 0.
      env.sim.latencyMs = 20;
      await tap(page, 'app-storage .read-history');
      await page.locator('app-storage ion-content > div.progress').waitFor();
    }],
    ['storage-cancel', async (page) => {
      await tap(page, 'app-storage .cancel-reading');
      await page.locator('ion-alert').waitFor();
    }],
    ['setting', async (page) => {
      // Confirms the cancel question left open. The progress must be gone before the latency is
      // reset and the page left, so that no reading runs on into the next states.
      await alertButton(page, 'last').click();
      await page.locator('app-storage ion-content > div.progress').waitFor({ state: 'detached' });
      env.sim.latencyMs = 0;
      await open('/setting');
    }],
    ['language', () => open('/setting/language')],
    ['xmlcfg', () => open('/setting/xmlcfg')],
    ['passphrase', () => open('/setting/passphrase')],
    ['diagnostics', async (page) => {
      await open('/gprspara');
      await page.waitForFunction(() => !!document.querySelector<HTMLInputElement>('app-gprspara .value-area ion-input input')?.value);
      // Goes on through the app's own navigation from here. Calling open would load the page anew
      // and lose whatever the app holds only in memory, such as exchanges just made.
      await pressBack(page);
      await waitForPath(page, '/home');
      await page.locator('app-home .entry').nth(4).click();
      await waitForPath(page, '/setting');
      await tap(page, 'app-setting .diagnostics-row');
      await page.locator('app-diagnostics .exchange').first().waitFor();
    }],
    ['doctor', async (page) => {
      await open('/setting/doctor');
      await page.locator('app-doctor .summary:not([data-status="running"])').waitFor({ timeout: 20000 });
    }],
    // The service report: its form, the saved sets to compare with, and the report built.
    ['report', async (page) => {
      await open('/setting/report');
      await page.locator('app-report .joined-module').waitFor();
      await page.locator('app-report .note-input textarea').fill('Fan replaced, cabling checked, drive tested at 50 Hz.');
    }],
    ['report-sets', async (page) => {
      await tap(page, 'app-report .set-select');
      await page.locator('ion-action-sheet').waitFor();
    }],
    // Long work paused by a lost link: the band, the Resume button and the progress bar each in its own place.
    ['report-paused', async (page) => {
      await page.locator('ion-action-sheet button').nth(1).click();
      await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
      env.sim.latencyMs = 100;
      // A bare click instead of tap: the extra half second would let the build run on before the
      // link is dropped.
      await page.locator('app-report .build-report').click();
      // Once the module has answered: a link lost in the middle of an exchange, which Resume takes up again.
      await page.locator('app-report .job-text', { hasText: /[1-9]\d* \/ / }).waitFor();
      // Away longer than the exchange's reply timeout, so that the link is seen lost.
      env.sim.dropService(4000);
      await page.locator('app-report .resume-build').waitFor({ timeout: 10000 });
      // Reset while the link is away, so the rest of the build runs at full speed once it resumes.
      env.sim.latencyMs = 0;
      await settle(page);
    }],
    // It goes on by itself once the module is back.
    ['report-saved', async (page) => {
      // Nothing taps Resume here; the long timeout covers the link's return and the rest of the
      // build.
      await page.locator('app-report .report-saved').waitFor({ timeout: 30000 });
      env.sim.latencyMs = 0;
    }],
    ['paramset-restore-paused', async (page) => {
      // The set saved above holds F0.11 as it was then: now it differs.
      env.sim.drive.setRegister(0x000b, env.sim.drive.getRegister(0x000b) + 10);
      await open('/paramset');
      await tap(page, 'app-paramset .saved-set');
      await page.locator('app-paramset .restore').waitFor({ timeout: 20000 });
      await tap(page, 'app-paramset .restore');
      await alertButton(page, 'last').click();
      env.sim.latencyMs = 300;
      // Marks where the log of received frames stands, so that an earlier write is not taken for
      // the restore's own. With 300 ms of latency and a look every 10 ms, the link can be dropped
      // between the write's arrival and its answer.
      const before = env.sim.received.length;
      await answerCheckCode(page);
      // The write reaches the drive; the service goes before its echo.
      await expect.poll(() => env.sim.received.slice(before).some((frame) => frame.startsWith('0106')), { interval: 10 }).toBe(true);
      env.sim.dropService(4000);
      await page.locator('app-paramset .resume-job').waitFor({ timeout: 10000 });
      env.sim.latencyMs = 0;
      await settle(page);
    }],
  ];
}

/**
 * A paused screen's header, top to bottom: the progress line, its bar, the paused note with Resume,
 * the reconnecting band, then the content. Each part must start below the one before, none over another.
 */
async function outOfPlace(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const screen = document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden):not(.ion-page-invisible)');
    const parts = ['.job-line', 'ion-progress-bar', '.job-paused', '.link-state', 'ion-content'];
    // A part missing from the screen is skipped, so each part is compared with the nearest one
    // above it that is present.
    const boxes = parts.flatMap((selector) => {
      const el = screen?.querySelector(selector);
      return el ? [{ selector, box: el.getBoundingClientRect() }] : [];
    });
    // After slice(1), index i points at the part just above. Half a pixel of overlap is forgiven
    // for rounding: with a bottom edge at 100, a top at 99.6 passes and one at 99.4 is reported.
    return boxes.slice(1).flatMap((part, i) => (part.box.top < boxes[i].box.bottom - 0.5 ? [`${part.selector} not below ${boxes[i].selector}`] : []));
  });
}

/** The contrast of each warning text against white, which every ground of the app is at least as light as. */
async function warningContrasts(page: Page): Promise<number[]> {
  return page.$$eval('.prudent-note, .paused-note', (notes) =>
    notes.map((note) => {
      // The computed colour reads like "rgb(128, 128, 128)". Its first three numbers are turned
      // from screen values into linear light, by the sRGB curve: 128 becomes about 0.216.
      const [r, g, b] = (getComputedStyle(note).color.match(/\d+/g) ?? []).map(Number).map((c) => {
        const v = c / 255;
        return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
      });
      // The weights add up to 1, so white has luminance 1 and 1.05 is white's side of the ratio.
      // Grey 128 gives 1.05 / 0.266, about 3.95, which is below the limit and would be reported.
      return 1.05 / (0.2126 * r + 0.7152 * g + 0.0722 * b + 0.05);
    }),
  );
}

describe('every screen at phone size', () => {
  it.each(['en', 'zh', 'sp'] as const)(
    'in %s: controls a fingertip can hit, texts whole, no bare keys',
    async (language) => {
      const page = await env.openApp({ language });
      // An init script runs at each later page load, before the app's own code, so every open
      // starts with the same watched list, whatever was stored in between.
      await page.addInitScript((watched) => localStorage.setItem('dralik.realPara.Tarven', JSON.stringify(watched)), WATCHED);
      await page.setViewportSize(PHONE);
      // Routes begin with a slash, so one at the end of the address would be doubled.
      const origin = env.bridge.url.replace(/\/$/, '');
      // Loads the whole page anew, which also clears any overlay the state before left open.
      // States that need such an overlay must not call it.
      const open = async (route: string) => {
        await page.goto(origin + route);
        await page.locator('ion-router-outlet > .ion-page:not(.ion-page-invisible)').first().waitFor();
        await settle(page);
      };
      const folder = path.join(ARTIFACTS, language);
      // Also removes pictures of states since renamed or renumbered.
      rmSync(folder, { recursive: true, force: true }); // only this run's screens
      mkdirSync(folder, { recursive: true });
      const problems: string[] = [];
      let n = 0;
      for (const [name, reach] of steps(open)) {
        await reach(page);
        // The picture is taken before the checks, so a state with problems has one too. The
        // two-digit number keeps the files in walking order: 01-home, 02-wifi.
        await page.screenshot({ path: path.join(folder, `${String(++n).padStart(2, '0')}-${name}.png`) });
        const { small, cut, keys } = await auditScreen(page);
        problems.push(...small.map((p) => `${name}: small ${p}`), ...cut.map((p) => `${name}: cut ${p}`), ...keys.map((k) => `${name}: key ${k}`));
        for (const contrast of await warningContrasts(page)) if (contrast < WARNING_CONTRAST) problems.push(`${name}: warning contrast ${contrast.toFixed(2)}`);
        if (name.endsWith('-paused')) problems.push(...(await outOfPlace(page)).map((p) => `${name}: ${p}`));
      }
      // The restore goes on once the link is back; the next language starts with the drive as the walk leaves it.
      await page.locator('app-paramset .save-report').waitFor({ timeout: 30000 });
      // Compared once, after the whole walk, so a single run lists the problems of all its
      // screens. A state that cannot be reached throws instead and ends the walk there.
      expect(problems).toEqual([]);
    },
    240_000,
  );
});
