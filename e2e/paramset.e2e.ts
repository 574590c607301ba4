import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { pressBack, RESET_WIFI, startEnv, waitForPath, waitForScreen, type E2eEnv } from './harness';

let env: E2eEnv;
let page: Page;
let filesDir: string;
/** Requests the simulator had received before the step being checked. */
let earlier = 0;

/** Settings the tests change on the drive: F0.05 keypad frequency, F0.06 direction, F0.11 acceleration time. */
const F0_05 = 0x0005;
const F0_06 = 0x0006;
const F0_11 = 0x000b;

const setsDir = () => path.join(filesDir, 'rozavidero', 'sets');
const savedSets = () => {
  try {
    return readdirSync(setsDir()).filter((name) => name.endsWith('.json'));
  } catch {
    return [];
  }
};
const writesSince = () => env.sim.received.slice(earlier).filter((frame) => frame.startsWith('0106'));

beforeAll(async () => {
  filesDir = mkdtempSync(path.join(tmpdir(), 'dralik-sets-'));
  env = await startEnv({ files: filesDir });
});
afterAll(async () => {
  await env?.close();
  rmSync(filesDir, { recursive: true, force: true });
});
beforeEach(async () => {
  rmSync(path.join(filesDir, 'rozavidero'), { recursive: true, force: true });
  await env.setWifi({ ...RESET_WIFI, joined: 'GPRS_SIM001' });
  env.sim.clearFaults();
  env.sim.drive.clearWriteRules();
  env.sim.latencyMs = 0;
  env.sim.drive.setRegister(F0_05, 5000);
  env.sim.drive.setRegister(F0_06, 0);
  env.sim.drive.setRegister(F0_11, 100);
  page = await env.openApp();
  await page.locator('app-home').getByText('Driver Parameters', { exact: true }).click();
  await waitForPath(page, '/invpara');
  await page.locator('app-invpara .menu-button').click();
  await page.locator('ion-menu .paramset-entry').click();
  await waitForPath(page, '/paramset');
  await page.locator('app-paramset .no-sets').waitFor();
});

/** Waits for the alert whose message begins with `start`, closes it with OK and gives its text. */
async function answerAlert(start: string): Promise<string> {
  const alert = page.locator('ion-alert');
  const message = alert.locator('.alert-message');
  await message.filter({ hasText: start }).waitFor();
  const text = (await message.textContent()) ?? '';
  await alert.getByRole('button', { name: 'OK' }).click();
  await alert.waitFor({ state: 'detached' });
  return text;
}

async function saveSet(): Promise<string> {
  await page.locator('app-paramset .save-set').click();
  await answerAlert('Parameter set saved in: ');
  await page.locator('app-paramset .saved-set').first().waitFor();
  const [name] = savedSets();
  return name;
}

async function compareNewest(): Promise<void> {
  earlier = env.sim.received.length;
  await page.locator('app-paramset .saved-set').first().click();
  await page.locator('app-paramset .diff-count').waitFor();
}

/** Restore, past the confirmation and the check code, typed as the dialog shows it. */
async function restore(): Promise<void> {
  earlier = env.sim.received.length;
  await page.locator('app-paramset .restore').click();
  await answerAlert('Write the saved values to the drive? Parameters to write: ');
  const code = await page.locator('app-check-code .check-num').textContent();
  await page.locator('app-check-code .code-input input').fill(code ?? '');
  await page.locator('app-check-code .ok-button').click();
  await page.locator('app-paramset .save-report').waitFor();
}

const outcome = (name: string) => page.locator('app-paramset ion-list-header.outcome').filter({ hasText: name });
const differences = () =>
  page.locator('app-paramset .difference').evaluateAll((rows) => rows.map((row) => ['.param-name', '.saved-value', '.live-value'].map((part) => row.querySelector(part)?.textContent?.trim())));

describe('parameter sets', () => {
  it('saves a set, shows exactly the three values changed since, and restores exactly those, verified', async () => {
    const name = await saveSet();
    expect(name).toMatch(/^set@DRALIK-1234567-\d{8}-\d{6}\.json$/);
    const set = JSON.parse(readFileSync(path.join(setsDir(), name), 'utf8'));
    expect(set).toMatchObject({ config: 'Tarven', module: { name: 'DRALIK', gprsCode: '1234567' }, appVersion: 'v1.0.11', failed: 0 });
    expect(set.params.find((p: { index: string }) => p.index === '1005')).toMatchObject({ register: '0005', type: '0', value: '1388', shown: '50.00', unit: 'Hz' });
    expect(set.params.some((p: { group: string }) => p.group === '101')).toBe(false);

    env.sim.drive.setRegister(F0_05, 4000);
    env.sim.drive.setRegister(F0_06, 1);
    env.sim.drive.setRegister(F0_11, 200);
    await compareNewest();
    expect(await page.locator('app-paramset .diff-count').textContent()).toBe('Differences: 3');
    expect(await differences()).toEqual([
      ['F0.05 Keypad set frequency', 'Saved: 50.00 Hz', 'Now: 40.00 Hz'],
      ['F0.06 Running direction', 'Saved: 0:Forward', 'Now: 1:Reverse'],
      ['F0.11 Acceleration time 1', 'Saved: 10.0 s', 'Now: 20.0 s'],
    ]);
    expect(writesSince()).toEqual([]);

    await restore();
    expect(writesSince().map((frame) => frame.substring(4, 12))).toEqual(['10051388', '10060000', '100B0064']);
    await expect.poll(() => outcome('Written and verified').textContent()).toContain('(3)');
    expect(await outcome('Refused').textContent()).toContain('(0)');
    expect([env.sim.drive.getRegister(F0_05), env.sim.drive.getRegister(F0_06), env.sim.drive.getRegister(F0_11)]).toEqual([5000, 0, 100]);

    await page.locator('app-paramset .save-report').click();
    const saved = await answerAlert('Report saved in: ');
    const report = readdirSync(setsDir()).find((file) => file.startsWith('restore@'))!;
    expect(saved.endsWith(report)).toBe(true);
    expect(readFileSync(path.join(setsDir(), report), 'utf8').split('\n')).toHaveLength(5); // header, three lines, end
  });

  it('reports a clamped register as read back different and a refused one as refused', async () => {
    await saveSet();
    env.sim.drive.setRegister(F0_05, 4000);
    env.sim.drive.setRegister(F0_11, 200);
    env.sim.drive.clamp(F0_05, { max: 4500 });
    env.sim.drive.refuse(F0_11);
    await compareNewest();
    await restore();
    await expect.poll(() => outcome('Written, but read back different').textContent()).toContain('(1)');
    const different = page.locator('app-paramset .report-entry').filter({ hasText: 'F0.05' });
    expect(await different.locator('.read-back').textContent()).toBe('Read back: 45.00 Hz');
    expect(await outcome('Refused').textContent()).toContain('(1)');
    expect(await page.locator('app-paramset .report-entry').filter({ hasText: 'F0.11' }).locator('.drive-message').textContent()).toBe('Wrong instruction issued.');
  });

  it('lists a truncated set file as unreadable and says so when tapped; the good set beside it still compares', async () => {
    const name = await saveSet();
    const whole = readFileSync(path.join(setsDir(), name), 'utf8');
    writeFileSync(path.join(setsDir(), 'set@truncated.json'), whole.substring(0, whole.length / 2));
    await waitForScreen(page, 'app-paramset');
    await pressBack(page);
    await waitForPath(page, '/invpara');
    await page.locator('app-invpara .menu-button').click();
    await page.locator('ion-menu .paramset-entry').click();
    await waitForPath(page, '/paramset');
    const unreadable = page.locator('app-paramset .unreadable-set');
    await unreadable.waitFor();
    expect(await unreadable.textContent()).toContain('set@truncated.json');
    expect(await unreadable.locator('.unreadable-mark').textContent()).toBe('Unreadable file');
    earlier = env.sim.received.length;
    await unreadable.click();
    await answerAlert('This file could not be read as a parameter set.');
    expect(env.sim.received.length).toBe(earlier);
    await compareNewest();
    expect(await page.locator('app-paramset .diff-count').textContent()).toBe('Differences: 0');
  });

  it('writes no file when the save is cancelled', async () => {
    env.sim.latencyMs = 30;
    earlier = env.sim.received.length;
    await page.locator('app-paramset .save-set').click();
    await expect.poll(() => env.sim.received.length - earlier).toBeGreaterThan(5);
    await page.locator('app-paramset .cancel-job').click();
    await answerAlert('Saving was cancelled; no file was written.');
    const sent = env.sim.received.length;
    await page.waitForTimeout(300); // ten more reads' time, were any sent
    expect(env.sim.received.length).toBe(sent);
    expect(savedSets()).toEqual([]);
    expect(await page.locator('app-paramset .no-sets').count()).toBe(1);
  });
});
