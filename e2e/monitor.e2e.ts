/*
 * Checks the drive monitor from both sides: what the screen shows, and which frames the simulated
 * module received meanwhile. A test notes the length of `env.sim.received`, acts, and then looks
 * only at the frames after that mark. Commands to the drive take a fixed path through three
 * helpers: `menu` picks the command, `confirmWithCode` passes the confirmation and the check code,
 * and `closeAlert` takes the result. The trend test reads the chart from its pixels and compares
 * the exported CSV with the value on the screen. All helpers use the shared `page`, which each
 * test sets first.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { ACCENT, answerCheckCode, chartPixels, pressBack, statusLine, useEnv, waitForPath } from './harness';

const env = useEnv();
let page: Page;

/**
 * Frames are compared as hex text. The anchor matters: the same digits further inside a frame must
 * not count as a drive request.
 */
const DRIVE_READ = /^0103/;
const DRIVE_WRITE = /^0106/;
/** Registers of the drive frames received since `from`, in order. */
const driveFrames = (from: number) => env.sim.received.slice(from).filter((f) => DRIVE_READ.test(f) || DRIVE_WRITE.test(f));
/**
 * Characters 4 to 7 hold the register, so a frame beginning 01033002 gives '3002'.
 */
const readRegisters = (from: number) => driveFrames(from).filter((f) => DRIVE_READ.test(f)).map((f) => f.substring(4, 8));

const monitor = () => page.locator('app-monitor');
const stateValue = (row: 'running' | 'fault') => monitor().locator(`.${row}-row .state-value`);
const title = () => monitor().locator('ion-title');

/**
 * Expects the home screen to be showing. A running state other than '--' means that a first reply
 * has been displayed, so callers can read the states at once.
 */
async function openMonitor(): Promise<void> {
  await page.locator('app-home').getByText('Driver Monitoring', { exact: true }).click();
  await waitForPath(page, '/monitor');
  await stateValue('running').filter({ hasNotText: '--' }).waitFor();
}

async function menu(choice: 'Setting' | 'Run' | 'Stop' | 'Reset'): Promise<void> {
  await monitor().locator('.more-button').click();
  await page.locator('monitor-pop ion-item').getByText(choice, { exact: true }).click();
}

/** Confirms the command, then types into the check-code dialog what `entry` makes of its code. */
async function confirmWithCode(entry: (code: string) => string): Promise<void> {
  // Two dialogs follow each other here: the question whether to go on, and after its OK the check
  // code.
  await page.locator('ion-alert').getByText('Are you sure you want to do this?').waitFor();
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await answerCheckCode(page, (code) => {
    // A code runs from 1000 to 9999, so it has four digits and no leading zero. The wrong code
    // made up in the Run test relies on this range.
    expect(code).toMatch(/^[1-9]\d{3}$/);
    return entry(code);
  });
}

async function closeAlert(message: string): Promise<void> {
  await page.locator('ion-alert').getByText(message).waitFor();
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await page.locator('ion-alert').waitFor({ state: 'detached' });
}

describe('drive monitor', () => {
  it('with nothing watched reads only the running and fault states, over and over', async () => {
    page = await env.openApp();
    expect(await statusLine(page, 'app-home', 'Connected:GPRS_SIM001')).toBe(ACCENT);
    // The mark is set before the screen opens, so its very first reads count too.
    const from = env.sim.received.length;
    await openMonitor();
    await expect(title().textContent()).resolves.toBe('Driver Monitoring ');
    await expect(stateValue('running').textContent()).resolves.toBe('Stop');
    await expect(monitor().locator('.running-row .state-name').textContent()).resolves.toBe('Running state');
    await page.waitForTimeout(400);
    const registers = readRegisters(from);
    // With two registers to read, six reads mean that the loop has come round again and not just
    // run once.
    expect(registers.length).toBeGreaterThanOrEqual(6);
    // Sets ignore order and repeats, so this says that both states were read and no other register
    // was.
    expect(new Set(registers)).toEqual(new Set(['3002', '3003']));
    await expect(monitor().locator('.watched-item').count()).resolves.toBe(0);
  });

  it('watched values refresh, and are still watched when the screen is opened again', async () => {
    page = await env.openApp();
    await openMonitor();
    await menu('Setting');
    await title().getByText('Monitoring Parameter Configuration').waitFor();
    for (const name of ['C-02 DC bus voltage', 'C-32 Heatsink temperature']) {
      await monitor().locator('.config-item', { hasText: name }).locator('.watch-toggle').click();
    }
    await expect(monitor().locator('.config-item', { hasText: 'C-02 DC bus voltage' }).locator('img').getAttribute('src')).resolves.toBe(
      'assets/imgs/invpara/remove.svg',
    );
    // Back first leaves the configuration view and stays on the monitor; the next Back, further
    // down, leaves the screen itself.
    await pressBack(page);
    await title().getByText('Driver Monitoring').waitFor();
    const bus = monitor().locator('.watched-item', { hasText: 'C-02 DC bus voltage' });
    await expect(bus.locator('.item-unit').textContent()).resolves.toBe('V');
    // The value is taken from the `ion-input` element's property, as text typed or set in an input
    // is not part of `textContent`.
    const busValue = () => bus.locator('ion-input').evaluate((input) => String((input as HTMLIonInputElement).value ?? ''));
    await expect.poll(busValue).toMatch(/^\d+\.\d$/);
    const first = await busValue();
    expect(Number(first)).toBeGreaterThan(530);
    // A second, different value proves that the reading is repeated; one valid number could come
    // from a single read.
    await expect.poll(busValue, { timeout: 10000 }).not.toBe(first);

    await pressBack(page);
    await waitForPath(page, '/home');
    // This mark serves twice: for the silence after leaving, and for the reads after reopening.
    // The second use works because the slice was still empty when the monitor was opened again.
    const from = env.sim.received.length;
    await page.waitForTimeout(200);
    expect(driveFrames(from)).toEqual([]); // the loop ended with the screen
    await openMonitor();
    await expect(monitor().locator('.watched-item .item-name').allTextContents()).resolves.toEqual(['C-02 DC bus voltage', 'C-32 Heatsink temperature']);
    await page.waitForTimeout(300);
    // The two states are joined by the watched registers. Their last two digits are the item
    // number in hex: C-02 is 2102, and C-32 is 2120 because 32 is hex 20.
    expect(new Set(readRegisters(from))).toEqual(new Set(['3002', '3003', '2102', '2120']));
  });

  it('Run with a wrong code sends nothing; with the right code the drive runs, and Stop stops it', async () => {
    page = await env.openApp();
    await openMonitor();
    const from = env.sim.received.length;
    await menu('Run');
    // Makes a code that is four digits long and never the right one: 1234 gives 2235, and 9500
    // gives 500 + 1001 = 1501. Only 8999 reaches 10000, which `slice` cuts to 1000.
    await confirmWithCode((code) => String((Number(code) % 9000) + 1000 + 1).slice(0, 4));
    await closeAlert('Check code error, please try again.');
    // The refused command is checked twice, on the wire and in the drive, before the right code is
    // tried.
    expect(driveFrames(from).filter((f) => DRIVE_WRITE.test(f))).toEqual([]);
    expect(env.sim.drive.running).toBe(false);

    await menu('Run');
    await confirmWithCode((code) => code);
    await closeAlert('Write successfully.');
    // Twelve characters cover the frame up to its value: register 3001, value 0001. What follows
    // is cut off. The mark is still the one from before the wrong code, so exactly one write came
    // out of both attempts.
    expect(driveFrames(from).filter((f) => DRIVE_WRITE.test(f)).map((f) => f.substring(0, 12))).toEqual(['010630010001']);
    await stateValue('running').getByText('Run', { exact: true }).waitFor();
    expect(env.sim.drive.running).toBe(true);

    await menu('Stop');
    await confirmWithCode((code) => code);
    await closeAlert('Write successfully.');
    await stateValue('running').getByText('Stop', { exact: true }).waitFor();
  });

  it('an injected fault shows its name; tapping it shows causes, remedies and fault registers; back polls again', async () => {
    page = await env.openApp();
    await openMonitor();
    env.sim.drive.injectFault(2);
    await stateValue('fault').getByText('Overcurrent during deceleration').waitFor();
    await monitor().locator('.fault-row').click();
    await title().getByText('Fault Information').waitFor();
    // `allTextContents` does not wait for elements, so the first cause has to be there before the
    // list is read.
    await monitor().locator('.fault-reason li').first().waitFor();
    await expect(monitor().locator('.fault-reason li').allTextContents()).resolves.toEqual([
      'Deceleration time too short',
      'Load inertia too large',
      'No braking unit or braking resistor fitted',
    ]);
    await expect(monitor().locator('.fault-deal li').allTextContents()).resolves.toEqual([
      'Increase the deceleration time',
      'Fit a suitable braking unit and resistor',
    ]);
    const registers = monitor().locator('.fault-registers ion-item');
    // The last register of the list must show its value before the names are compared, for the
    // same reason as with the causes.
    await registers.filter({ hasText: 'F9.11 Heatsink temperature at fault' }).getByText('62').waitFor();
    await expect(registers.locator('.item-name').allTextContents()).resolves.toEqual([
      'F9.03 Frequency at fault',
      'F9.04 Current at fault',
      'F9.05 Bus voltage at fault',
      'F9.06 Input terminal state at fault',
      'F9.07 Output terminal state at fault',
      'F9.08 Drive state at fault',
      'F9.09 Power-on time at fault',
      'F9.10 Running time at fault',
      'F9.11 Heatsink temperature at fault',
    ]);
    // Taken once the fault registers have been read, so those reads do not count as polling.
    const from = env.sim.received.length;
    await page.waitForTimeout(300);
    expect(driveFrames(from)).toEqual([]); // nothing polled in the fault view

    await pressBack(page);
    await title().getByText('Driver Monitoring').waitFor();
    await page.waitForTimeout(300);
    // Nothing had arrived since the mark while the fault view was open, so a read of 3003 here
    // must come from the polling that started again after Back.
    expect(readRegisters(from)).toContain('3003');

    await menu('Reset');
    await confirmWithCode((code) => code);
    await closeAlert('Write successfully.');
    await stateValue('fault').getByText('0:E.000').waitFor();
  });
});

describe('trend', () => {
  /** The line's colour: the first series'. */
  const LINE = [0x15, 0x65, 0xc0];
  const picker = (name: string) => monitor().locator('.trend-pick', { hasText: name });

  /**
   * Where the line is drawn: for each canvas column it crosses, the mean height of its pixels (0 at the
   * top). Only the plotting area counts: the value axis is written in the line's colour.
   */
  const linePoints = async () => {
    // Each column comes with the heights of its matching pixels, and their mean stands for the
    // line there: pixels at 10, 11 and 12 give a point at 11, whatever the thickness of the line.
    const { columns, height } = await chartPixels(monitor().locator('app-trend-chart canvas'), LINE, 40);
    return { points: columns.map(([x, ys]): [number, number] => [x, ys.reduce((sum, y) => sum + y, 0) / ys.length]), height };
  };

  /** Exports while paused; gives the file's lines as written, and its path as the message shows it. */
  async function exportCsv(): Promise<{ shown: string; lines: string[] }> {
    await monitor().locator('.trend-export').click();
    const message = page.locator('ion-alert .alert-message');
    await message.getByText('The trend has been saved in the following path: ').waitFor();
    // Removing the fixed lead-in leaves the bare path, which is then opened as it stands. A path
    // shown wrongly therefore fails the read.
    const shown = (await message.textContent())!.replace('The trend has been saved in the following path: ', '').trim();
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    return { shown, lines: (await readFile(shown, 'utf8')).split('\n') };
  }

  it('follows the frequency as the drive ramps up, and the CSV export holds what the screen shows', async () => {
    page = await env.openApp();
    await openMonitor();
    await menu('Setting');
    await monitor().locator('.config-item', { hasText: 'C-00 Running frequency' }).locator('.watch-toggle').click();
    await pressBack(page);
    await monitor().locator('.trend-button').click();
    // A flat line can only be judged once it crosses enough columns; a single point would count as
    // flat too.
    await expect.poll(async () => (await linePoints()).points.length).toBeGreaterThan(20);
    await page.waitForTimeout(1000);
    const flat = await linePoints();
    const standstill = flat.points.map(([, y]) => y);
    // At standstill the line may wander by less than three pixels, which leaves room for the
    // smoothing of its edges.
    expect(Math.max(...standstill) - Math.min(...standstill)).toBeLessThan(3);
    await expect(picker('C-00 Running frequency').textContent()).resolves.toMatch(/0\.00\s*Hz/);

    await menu('Run');
    await confirmWithCode((code) => code);
    await closeAlert('Write successfully.');
    const frequency = () => picker('C-00 Running frequency').locator('.pick-value').textContent();
    // The number is read from the picker and not from the drive, so the wait ends when the screen
    // has caught up with the ramp.
    await expect.poll(async () => Number(await frequency()), { timeout: 10000 }).toBeGreaterThan(49);
    await page.waitForTimeout(1000);
    // Low at the left, where the drive stood, high at the right, where it runs at 50 Hz.
    const { points, height } = await linePoints();
    const [, left] = points[0];
    const [, right] = points.at(-1)!;
    // Canvas heights grow downwards, so a higher frequency has the smaller number. The line must
    // climb by more than half the canvas.
    expect(left - right).toBeGreaterThan(height / 2);
    // Points more than three pixels away from both ends belong to the ramp itself. At least one
    // shows that the climb was drawn and not skipped.
    const rise = points.filter(([, y]) => y < left - 3 && y > right + 3);
    expect(rise.length).toBeGreaterThan(0);
    expect(rise.every(([x], i) => i === 0 || x > rise[i - 1][0])).toBe(true);

    // Pausing comes before reading the value, or it could change between this reading and the
    // export.
    await monitor().locator('.trend-pause').click();
    const last = await frequency();
    const first = await exportCsv();
    expect(path.dirname(first.shown)).toBe(env.appFolder());
    expect(path.basename(first.shown)).toMatch(/^trend-\d{8}-\d{6}\.CSV$/);
    // The file opens with a byte order mark, which Node keeps when it decodes UTF-8, so it has to
    // be part of the expected header.
    expect(first.lines[0]).toBe('\uFEFFTime,C-00 Running frequency (Hz)');
    expect(first.lines.at(-1)).toBe('');
    // The header and the empty string after the final newline are left out, so that each remaining
    // line is a row of time and value.
    const rows = first.lines.slice(1, -1).map((line) => line.split(','));
    expect(rows.every(([time, value]) => /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/.test(time) && /^\d+\.\d\d$/.test(value))).toBe(true);
    const values = rows.map(([, value]) => Number(value));
    expect(values[0]).toBe(0);
    expect(Math.max(...values)).toBeGreaterThan(49);
    // Compared as text: the last row must match the paused display down to its decimals.
    expect(rows.at(-1)![1]).toBe(last);
    // Paused, the screen stands still while the loop goes on: a second export holds the same rows.
    await page.waitForTimeout(1200);
    // More than a second has passed with the drive still running, and the paused value has not
    // moved.
    await expect(frequency()).resolves.toBe(last);
    const second = await exportCsv();
    expect(second.lines.slice(1)).toEqual(first.lines.slice(1));

    await monitor().locator('.trend-pause').click();
    await menu('Stop');
    await confirmWithCode((code) => code);
    await closeAlert('Write successfully.');
  });
});
