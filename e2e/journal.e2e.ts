/*
 * Writes two GPRS parameters and sends one drive command through the app's screens, then checks
 * that the journal screen and the journal file on disk tell the same story. The helpers share
 * `page`, which the test sets from `openApp` before it calls them: `writeItem` picks an item,
 * waits for its old value, writes the new one and closes the result alert. The order of the steps
 * matters, because the screen is checked newest first and the file oldest first.
 */
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { answerCheckCode, pressBack, statusLine, useEnv, waitForPath, waitForScreen } from './harness';

const env = useEnv();
let page: Page;

/**
 * The message is matched before OK is pressed, so a different alert makes the test time out
 * instead of being dismissed. Waiting for the detach keeps the next `ion-alert` lookup from
 * finding this one.
 */
async function closeAlert(message: string): Promise<void> {
  await page.locator('ion-alert .alert-message').filter({ hasText: message }).waitFor();
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await page.locator('ion-alert').waitFor({ state: 'detached' });
}

async function chooseItem(name: string): Promise<void> {
  await page.locator('app-gprspara .item-select').click();
  await page.locator('ion-action-sheet').getByRole('radio', { name, exact: true }).click();
  await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
}

/**
 * `shownBefore` is the value the module should still hold. Once the input shows it, the chosen
 * item's value has arrived and the new one can be typed over it.
 */
async function writeItem(name: string, value: string, shownBefore: string): Promise<void> {
  await chooseItem(name);
  const input = page.locator('app-gprspara .value-area ion-input input').first();
  // This function runs inside the page and cannot see the test's variables, so selector and text
  // are handed over as its argument.
  await page.waitForFunction(([selector, text]) => document.querySelector<HTMLInputElement>(selector)?.value === text, ['app-gprspara .value-area ion-input input', shownBefore]);
  await input.fill(value);
  await page.locator('app-gprspara ion-footer ion-button', { hasText: 'Write' }).click();
  await closeAlert('Write successfully.');
}

describe('visit journal', () => {
  it('keeps a GPRS write and a drive command with before and after, and never a password', async () => {
    page = await env.openApp();
    await statusLine(page, 'app-home', 'Connected:GPRS_SIM001');

    await page.locator('app-home').getByText('GPRS Parameter', { exact: true }).click();
    await waitForScreen(page, 'app-gprspara');
    await writeItem('Server Port', '6001', '6000');
    await writeItem('Operation Password', '246813', '123456');
    await pressBack(page);
    await waitForPath(page, '/home');

    await page.locator('app-home').getByText('Driver Monitoring', { exact: true }).click();
    await waitForScreen(page, 'app-monitor');
    // The state must be on the screen before Run is sent, since the journal is later expected to
    // say Stop as the state before.
    await page.locator('app-monitor .running-row .state-value').getByText('Stop', { exact: true }).waitFor();
    await page.locator('app-monitor .more-button').click();
    await page.locator('monitor-pop ion-item').getByText('Run', { exact: true }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await answerCheckCode(page);
    await closeAlert('Write successfully.');
    await pressBack(page);
    await waitForPath(page, '/home');

    await page.locator('app-home').getByText('Setting', { exact: true }).click();
    await waitForScreen(page, 'app-setting');
    await page.locator('app-setting .journal-row').click();
    await waitForScreen(page, 'app-journal');
    const entries = page.locator('app-journal .entry');
    // The indexes used below depend on exactly three entries, one per write.
    await page.waitForFunction(() => document.querySelectorAll('app-journal .entry').length === 3);
    // Runs of whitespace become one space, so the line breaks of the markup do not matter.
    const part = (i: number, selector: string) => entries.nth(i).locator(selector).textContent().then((t) => t?.replace(/\s+/g, ' ').trim());
    expect([await part(0, '.entry-kind'), await part(0, '.entry-item'), await part(0, '.entry-before'), await part(0, '.entry-after'), await part(0, '.entry-outcome')]).toEqual([
      'Drive command',
      'Run',
      'Before: Running state: Stop; Fault state: 0:E.000',
      'After: Running state: Run; Fault state: 0:E.000',
      'Done',
    ]);
    expect([await part(1, '.entry-item'), await part(1, '.entry-written'), await part(1, '.entry-before')]).toEqual(['Operation Password (7010)', 'Written: ••••', 'Before: ••••']);
    expect([await part(2, '.entry-kind'), await part(2, '.entry-item'), await part(2, '.entry-before'), await part(2, '.entry-after')]).toEqual([
      'GPRS parameter',
      'Server Port (7002)',
      'Before: 6000',
      'After: 6001',
    ]);
    expect(await part(2, '.entry-module')).toBe('GPRS_SIM001 · Write successfully.');

    // One file for the module and the day, a line per write; the password in no form.
    const folder = env.appFolder('journal', 'GPRS_SIM001');
    const [day] = await readdir(folder);
    expect(day).toMatch(/^\d{8}\.jsonl$/);
    const text = await readFile(path.join(folder, day), 'utf8');
    // `trim` drops the final newline, which would otherwise leave an empty string that
    // `JSON.parse` rejects.
    expect(text.trim().split('\n').map((line) => (JSON.parse(line) as { item: string }).item)).toEqual(['Server Port', 'Operation Password', 'Run']);
    expect(text).not.toContain('246813');
    expect(text).not.toContain('123456');
    // The module did get the real password, as the hex of its characters: '2' is 32, so '246813'
    // becomes 323436383133.
    expect(env.sim.module.getItem('7010')).toBe(Buffer.from('246813').toString('hex').toUpperCase());
  });
});
