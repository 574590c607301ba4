import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import type { FaultCapture } from '../src/capture/capture-file';
import { answerCheckCode, chartPixels, pressBack, useEnv, waitForPath, waitForScreen } from './harness';

const env = useEnv();
let page: Page;

const monitor = () => page.locator('app-monitor');
const history = () => page.locator('app-fault-history');
const stateValue = (row: 'running' | 'fault') => monitor().locator(`.${row}-row .state-value`);
const capturesDir = () => env.appFolder('captures', 'GPRS_SIM001');

async function savedCaptures(): Promise<FaultCapture[]> {
  // A folder that does not exist yet counts as no captures. The filter is needed because CSV
  // exports land in the same folder.
  const names = (await readdir(capturesDir()).catch(() => [] as string[])).filter((name) => name.endsWith('.json'));
  const captures = await Promise.all(names.map(async (name) => JSON.parse(await readFile(path.join(capturesDir(), name), 'utf8')) as FaultCapture));
  // Oldest first, the reverse of the order in which the history screen lists them.
  return captures.sort((a, b) => a.at - b.at);
}

async function openMonitor(): Promise<void> {
  await page.locator('app-home').getByText('Driver Monitoring', { exact: true }).click();
  await waitForPath(page, '/monitor');
  await waitForScreen(page, 'app-monitor');
  await stateValue('running').filter({ hasNotText: '--' }).waitFor();
}

async function menu(choice: string): Promise<void> {
  await monitor().locator('.more-button').click();
  await page.locator('monitor-pop ion-item').getByText(choice, { exact: true }).click();
}

async function command(choice: 'Run' | 'Reset'): Promise<void> {
  await menu(choice);
  await page.locator('ion-alert').getByText('Are you sure you want to do this?').waitFor();
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await answerCheckCode(page);
  await closeAlert('Write successfully.');
}

async function closeAlert(start: string): Promise<string> {
  const message = page.locator('ion-alert .alert-message').filter({ hasText: start });
  await message.waitFor();
  // The text is read before OK is tapped, because the alert leaves the page afterwards. Callers
  // use the returned text for what follows the known start, such as a file path.
  const text = (await message.textContent())!;
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await page.locator('ion-alert').waitFor({ state: 'detached' });
  return text;
}

async function watch(names: string[]): Promise<void> {
  await menu('Setting');
  for (const name of names) await monitor().locator('.config-item', { hasText: name }).locator('.watch-toggle').click();
  await pressBack(page);
  // Waits for a watched value to appear on the monitor, so at least one name must be passed.
  await monitor().locator('.watched-item').first().waitFor();
}

/** Opens Fault History from the monitor's menu and waits for its list. */
async function openHistory(rows: number): Promise<void> {
  await menu('Fault History');
  await waitForPath(page, '/faults');
  await waitForScreen(page, 'app-fault-history');
  // Waits for exactly this number of rows, so a missing capture and a surplus one both end in a
  // timeout.
  await page.waitForFunction((n) => document.querySelectorAll('app-fault-history .capture-row').length === n, rows);
}

/**
 * Where a unit's panel of the chart has pixels near a colour, in its plotting area only (the value axis
 * is written in its line's colour): per column crossed, the highest of them (0 at the top) and their count.
 */
const pixelsOf = async (panel: number, rgb: number[]) => {
  const { columns, height } = await chartPixels(history().locator('app-trend-chart .trend-unit-panel canvas').nth(panel), rgb, 30);
  return { columns: columns.map(([x, ys]): [number, number, number] => [x, Math.min(...ys), ys.length]), height };
};

describe('fault capture', () => {
  it('captures a trip with 30 s before and 10 s after at the poll rate, keeps it over a reload, exports what it shows, and captures the next trip', async () => {
    page = await env.openApp();
    await openMonitor();
    await watch(['C-00 Running frequency', 'C-02 DC bus voltage', 'C-04 Output current']);
    await command('Run');
    await page.waitForTimeout(27_000);
    // The current climbs for four seconds, then the drive trips on overcurrent.
    env.sim.drive.injectFault(2, { gradual: true });
    await stateValue('fault').getByText('Overcurrent during deceleration').waitFor({ timeout: 8000 });
    await monitor().locator('.capture-note').getByText('Recording a fault capture…').waitFor();
    await monitor().locator('.capture-note').getByText('Fault capture saved: see Fault History in the menu.').waitFor({ timeout: 15_000 });

    const [capture] = await savedCaptures();
    expect(capture.fault).toEqual({ code: 2, name: 'Overcurrent during deceleration' });
    expect(capture.series.map((s) => s.name)).toEqual(['C-00 Running frequency', 'C-02 DC bus voltage', 'C-04 Output current']);
    const { times, values } = capture;
    expect(times[0]).toBeLessThanOrEqual(capture.at - 30_000);
    expect(times.at(-1)).toBeGreaterThanOrEqual(capture.at + 10_000);
    // At the poll rate: no row more than a second from the next, some five a second on average.
    const gaps = times.slice(1).map((t, i) => t - times[i]);
    expect(Math.max(...gaps)).toBeLessThan(1000);
    expect(times.filter((t) => t < capture.at).length).toBeGreaterThan(30_000 / 400);
    const current = values[2];
    const trip = times.findIndex((t) => t >= capture.at);
    const rising = current.slice(0, trip).filter((_, i) => times[i] >= capture.at - 3500);
    expect(rising[0]).toBeLessThan(15);
    expect(rising.at(-1)).toBeGreaterThan(25);
    expect(current.slice(trip + 1).every((a) => a === 0)).toBe(true);
    expect(capture.registers.find((r) => r.name === 'F9.04 Current at fault')).toMatchObject({ index: expect.any(String), value: '31.25', unit: 'A' });

    // The capture opens as a chart: the green current line climbs to the red trip mark.
    await openHistory(1);
    await expect(history().locator('.capture-row .capture-what').allTextContents()).resolves.toEqual(['Overcurrent during deceleration']);
    await history().locator('.capture-row').click();
    // One panel per unit, in the order of the series: Hz, V, then A.
    await history().locator('app-trend-chart .trend-unit-panel canvas').nth(2).waitFor();
    // The panels' plots share one left edge, whatever the width of each unit's labels (540.0 V, 5 A).
    await page.waitForFunction(() => {
      const lefts = Array.from(document.querySelectorAll('app-fault-history app-trend-chart .u-over'), (over) => over.getBoundingClientRect().left);
      return lefts.length === 3 && lefts.every((left) => left === lefts[0]);
    });
    await expect(history().locator('.fault-reason li').first().textContent()).resolves.toBe('Deceleration time too short');
    const red = await pixelsOf(2, [0xd3, 0x2f, 0x2f]);
    const marks = red.columns.filter(([, , count]) => count > red.height / 4);
    expect(marks.length).toBeGreaterThan(0);
    const markX = marks[0][0];
    const { columns: line, height } = await pixelsOf(2, [0x2e, 0x7d, 0x32]);
    const steady = Math.min(...line.filter(([x]) => x < markX / 2).map(([, top]) => top));
    const peak = Math.min(...line.filter(([x]) => x < markX && x > markX - 10).map(([, top]) => top));
    // From 12.5 A to some 30 A of a scale up to the peak: well over a third of the panel.
    expect(steady - peak).toBeGreaterThan(height / 3);

    // Its CSV holds the samples shown, as shown.
    await history().locator('.export-button').click();
    const shown = (await closeAlert('The capture has been saved in the following path: ')).replace('The capture has been saved in the following path: ', '').trim();
    expect(path.dirname(shown)).toBe(capturesDir());
    const lines = (await readFile(shown, 'utf8')).split('\n');
    expect(lines[0]).toBe('\uFEFFTime,C-00 Running frequency (Hz),C-02 DC bus voltage (V),C-04 Output current (A)');
    const rows = lines.slice(1, -1).map((l) => l.split(','));
    expect(rows).toHaveLength(times.length);
    expect(rows.map((r) => r.slice(1).map(Number))).toEqual(times.map((_, i) => values.map((column) => column[i])));

    // The app starts again on this screen after a reload, and the capture is still there.
    await page.reload();
    await waitForScreen(page, 'app-fault-history');
    await page.waitForFunction(() => document.querySelectorAll('app-fault-history .capture-row').length === 1);

    // Back on the monitor, a reset, and the next trip is a second capture, listed first.
    await pressBack(page);
    await waitForPath(page, '/monitor');
    await waitForScreen(page, 'app-monitor');
    await stateValue('fault').getByText('Overcurrent during deceleration').waitFor();
    await command('Reset');
    await stateValue('fault').getByText('0:E.000').waitFor();
    env.sim.drive.injectFault(3, { gradual: true });
    await stateValue('fault').getByText('Overcurrent at constant speed').waitFor({ timeout: 8000 });
    await monitor().locator('.capture-note').getByText('Fault capture saved: see Fault History in the menu.').waitFor({ timeout: 15_000 });
    expect((await savedCaptures()).map((c) => c.fault.code)).toEqual([2, 3]);
    await openHistory(2);
    await expect(history().locator('.capture-row .capture-what').allTextContents()).resolves.toEqual(['Overcurrent at constant speed', 'Overcurrent during deceleration']);
  }, 150_000);
});
