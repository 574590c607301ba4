/*
 * Runs the connection doctor against a simulated module that is healthy or has one set trouble.
 * One group goes through the table of troubles in three languages, taking its expected words from
 * the app's own catalogues; the other covers retries, the way to a setting and back, leaving
 * during a run, and the saved report. The doctor starts checking as soon as it opens, so a first
 * trouble has to be set before `openDoctor`, which also assigns the page the helpers use.
 */
import { readFileSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import type { ModuleState } from '../simulator/index';
import { pressBack, pressedLabelContrast, statusLine, useEnv, waitForPath, waitForScreen } from './harness';

type Lang = 'en' | 'zh' | 'sp';
type Catalogue = Record<string, unknown>;

const here = path.dirname(fileURLToPath(import.meta.url));
const artifacts = path.join(here, '.artifacts');
const catalogues = Object.fromEntries(
  (['en', 'zh', 'sp'] as const).map((lang) => [lang, JSON.parse(readFileSync(path.join(here, '..', 'src', 'assets', 'i18n', `${lang}.json`), 'utf8')) as Catalogue]),
) as Record<Lang, Catalogue>;

/** A catalogue text with its blanks filled, as the screen shows it. */
function say(lang: Lang, key: string, params: Record<string, string> = {}): string {
  // Walks the nested catalogue one part at a time: 'DOCTOR.STEP.SIM' goes through DOCTOR and STEP
  // to SIM. A key that does not exist throws here or at the replace below, so a mistyped one
  // cannot pass unnoticed.
  const text = key.split('.').reduce<unknown>((at, part) => (at as Catalogue)[part], catalogues[lang]) as string;
  // A blank without a matching parameter would turn into the word 'undefined', so `params` must
  // name each blank in the text.
  return text.replace(/\{\{(\w+)\}\}/g, (_, name: string) => params[name]);
}

/** Each simulated trouble, the check it shows as the first failing one and what it says to do. */
const TROUBLES: [ModuleState, string, string, Record<string, string>?][] = [
  ['sim-not-ready', 'DOCTOR.STEP.SIM', 'DOCTOR.FIX.SIM'],
  ['not-registered', 'DOCTOR.STEP.NETWORK', 'DOCTOR.FIX.NOT_REGISTERED'],
  ['weak-signal', 'DOCTOR.STEP.SIGNAL', 'DOCTOR.FIX.SIGNAL'],
  ['server-down', 'DOCTOR.STEP.SERVER_LINK', 'DOCTOR.FIX.SERVER_LINK'],
  ['auto-apn-off', 'DOCTOR.STEP.APN', 'DOCTOR.FIX.APN_SUGGEST', { apn: 'CMIOT', network: '460-04' }],
  ['drive-silent', 'DOCTOR.STEP.DRIVE', 'DOCTOR.FIX.DRIVE_SILENT'],
  ['module-silent', 'DOCTOR.STEP.MODULE', 'DOCTOR.FIX.MODULE_SILENT'],
];

/** The worst case is a silent module: three reads of 2 s each go unanswered before it is named. */
const VERDICT_WITHIN_MS = 10_000;

const env = useEnv();
let page: Page;

beforeAll(async () => {
  await mkdir(artifacts, { recursive: true });
});

const screen = 'app-doctor';
/**
 * A function rather than a fixed locator, because a locator belongs to the page it was made from
 * and `openDoctor` assigns a new one each time.
 */
const retryButton = () => page.locator(`${screen} ion-footer .retry-button`);
/**
 * Gives the checks in the order they stand on the screen, which the tests use to pick them by
 * position.
 */
const statuses = () => page.locator(`${screen} .step`).evaluateAll((els) => els.map((el) => el.getAttribute('data-status')));
const summary = async () => ({
  step: (await page.locator(`${screen} .summary-step`).textContent())?.trim(),
  fix: (await page.locator(`${screen} .summary .fix-text`).textContent())?.trim(),
});

/** From the home screen, joined to the simulated module, through Setting to the doctor, which checks at once. */
async function openDoctor(lang: Lang): Promise<void> {
  page = await env.openApp({ language: lang });
  await page.setViewportSize({ width: 390, height: 844 });
  // The doctor needs the module's network, so the status line has to report the connection before
  // the app moves on.
  await statusLine(page, 'app-home', say(lang, 'WIFI_SERVICE.CONNECT') + 'GPRS_SIM001');
  await page.locator('app-home ion-label h2', { hasText: say(lang, 'HOME.SETTING') }).click();
  await waitForPath(page, '/setting');
  await page.locator('app-setting .doctor-row').click();
  await waitForPath(page, '/setting/doctor');
  await waitForScreen(page, screen);
  // The settings screen hides once the doctor has slid in over it.
  await page.locator('app-setting.ion-page-hidden').waitFor({ state: 'attached' });
}

/** Waits until the checks have ended with this headline. */
async function headline(text: string, timeout = VERDICT_WITHIN_MS): Promise<void> {
  // While checks run, this line reads 'Checking: …', so the final text is awaited first. The
  // spinner's removal then confirms that the run is over.
  await page.locator(`${screen} .summary-line`, { hasText: text }).waitFor({ timeout });
  await page.locator(`${screen} .summary ion-spinner`).waitFor({ state: 'detached' });
}

describe.each<Lang>(['en', 'zh', 'sp'])('the connection doctor in %s', (lang) => {
  it('passes every check of a healthy module, and names the first failing check of each trouble with what to do', { timeout: 120_000 }, async () => {
    await openDoctor(lang);
    await headline(say(lang, 'DOCTOR.ALL_PASSED'));
    expect(await statuses()).toEqual(Array(14).fill('pass'));
    await page.screenshot({ path: path.join(artifacts, `doctor-healthy-${lang}.png`) });

    for (const [state, step, fix, params] of TROUBLES) {
      // The trouble is set before the retry click, so the new run meets it from its first read.
      // The page stays the same for all seven rows.
      env.sim.module.setStates([state]);
      env.sim.module.restoreFactory();
      await retryButton().click();
      const fixText = say(lang, fix, params);
      // `summary` reads the screen at once, without waiting for a certain text. Waiting here for
      // this row's own advice keeps it from picking up the previous trouble's result.
      await page.locator(`${screen} .summary .fix-text`, { hasText: fixText }).waitFor({ timeout: VERDICT_WITHIN_MS });
      expect([state, await summary()]).toEqual([state, { step: say(lang, step), fix: fixText }]);
      if (state === 'not-registered') await page.screenshot({ path: path.join(artifacts, `doctor-not-registered-${lang}.png`) });
    }
  });
});

describe('the connection doctor', () => {
  it('says when a check fails through the link and offers a retry, which then passes', async () => {
    // Three bad replies use up all the attempts of one read, so the check ends as a fault instead
    // of recovering. Being limited to register 7058, they leave the earlier checks alone, and none
    // is left over for the retry.
    env.inject({ kind: 'badCrc', count: 3, match: { register: '7058' } });
    await openDoctor('en');
    await headline('The check could not be completed: CRC verification failed, please try again.');
    expect(await summary()).toEqual({ step: 'SIM card', fix: 'Check again. If it keeps failing, stand closer to the module or restart it.' });
    // The SIM check is the eighth of 14, at index 7. It ends as a fault and the six after it are
    // skipped, which makes the seven entries expected here.
    expect((await statuses()).slice(7)).toEqual(['fault', 'skip', 'skip', 'skip', 'skip', 'skip', 'skip']);
    await page.locator(`${screen} .step[data-step="sim"] .fix-button`, { hasText: 'Check Again' }).click();
    await headline('All checks passed: the module can report to the server.');
  });

  it('leads from a missing APN to its item, and back to the doctor, where the APN written passes', async () => {
    env.sim.module.setStates(['auto-apn-off']);
    await openDoctor('en');
    await headline('No APN is set, and the module\'s automatic APN is not working (bit 4 is 0).');
    await page.locator(`${screen} .summary-fix-button`, { hasText: 'Open APN Parameter Group' }).click();
    await waitForPath(page, '/gprspara');
    await page.waitForFunction(() => document.querySelector<HTMLInputElement>('app-gprspara .value-area ion-input input')?.value === '');
    // The item has more than one input, and the APN's name is the first.
    await page.locator('app-gprspara .value-area ion-input input').first().fill('CMIOT');
    await page.locator('app-gprspara ion-footer ion-button', { hasText: 'Write' }).click();
    const alert = page.locator('ion-alert', { hasText: 'Write successfully.' });
    await alert.getByRole('button', { name: 'OK', exact: true }).click();
    await alert.waitFor({ state: 'detached' });
    await page.locator('app-gprspara app-back-arrow').click();
    // The back arrow has to return to the doctor, where the visit to this item began, and not to
    // the home screen.
    await waitForPath(page, '/setting/doctor');
    await retryButton().click();
    await headline('All checks passed: the module can report to the server.');
    // 'CMIOT' is 434D494F54 in hex. Only the start is compared, because other data of the item
    // follows the name.
    expect(env.sim.module.getItem('7031')?.startsWith(Buffer.from('CMIOT').toString('hex').toUpperCase())).toBe(true);
  });

  it('sends nothing of its run once it is left, not even a retry of the read under way', { timeout: 60_000 }, async () => {
    env.sim.module.setStates(['drive-silent']);
    await openDoctor('en');
    // Leaving must happen while the drive's read is still unanswered; the silent drive keeps it
    // open long enough for that.
    await page.locator(`${screen} .summary-line`, { hasText: 'Checking: Drive answers' }).waitFor();
    await pressBack(page);
    const leftAt = performance.now();
    await waitForPath(page, '/setting');
    // The record shows the drive's read, sent before the leave, run out with no reply.
    await page.locator('app-setting .diagnostics-row').click();
    await waitForPath(page, '/setting/diagnostics');
    // Once the timeout is on record, the moment has come when a retry would be sent. Looking at
    // the received frames any earlier could miss one.
    await page.locator('app-diagnostics .exchange', { hasText: '01 03 3002' }).filter({ hasText: 'Timeout' }).waitFor({ timeout: 5000 });
    // The next screen that talks to the module, on a connection of its own.
    await page.locator('app-diagnostics app-back-arrow').click();
    await waitForPath(page, '/setting');
    await page.locator('app-setting app-back-arrow').click();
    await statusLine(page, 'app-home', 'Connected:GPRS_SIM001');
    await page.locator('app-home').getByText('GPRS Parameter', { exact: true }).click();
    await page.waitForFunction(() => document.querySelector<HTMLInputElement>('app-gprspara .value-area ion-input input')?.value === '1234567');
    // `receivedAt` runs parallel to `received`, so one index serves both. The 300 ms allow for a
    // frame that was already on its way when the screen was left.
    const late = env.sim.received.filter((_frame, i) => env.sim.receivedAt[i] > leftAt + 300);
    expect(late).toEqual(['5803701100040205']); // the GPRS screen's own read of GPRS Code, and nothing of the doctor's
  });

  it('keeps the label of Check Again readable while it is pressed', async () => {
    await openDoctor('en');
    await headline('All checks passed: the module can report to the server.');
    expect(await pressedLabelContrast(retryButton())).toBeGreaterThanOrEqual(4.5);
  });

  it('saves the report under the app\'s folder', async () => {
    // A failing state gives the report a row with a reason in it, which the last check looks for.
    env.sim.module.setStates(['not-registered']);
    await openDoctor('en');
    await headline('The SIM card is not registered on the mobile network.');
    await page.locator(`${screen} ion-footer .save-button`).click();
    const message = (await page.locator('ion-alert .alert-message').textContent())!.trim();
    const saved = message.replace('Report saved in: ', '');
    // Drops everything before the app's folder and joins the rest to the test's own storage
    // folder. A path ending in 'rozavidero/doctor/a.CSV' is thus read from those same three parts
    // under `env.files`.
    const file = path.join(env.files, ...saved.replace(/^.*?rozavidero\//, 'rozavidero/').split('/'));
    const lines = readFileSync(file, 'utf8').split('\n');
    expect(saved).toMatch(/rozavidero\/doctor\/doctor@1234567-\d{8}-\d{6}\.CSV$/);
    // Compares only the middle of the row: the module's code and network, the group, the check,
    // its result and the start of the reason. Text before or after that may differ.
    expect(lines.find((line) => line.includes('Mobile network'))).toContain('1234567,GPRS_SIM001,SIM card,Mobile network,Failed,The SIM card is not registered');
  });
});
