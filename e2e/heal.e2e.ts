/*
 * Breaks the link between app and simulated module in the middle of monitoring, a download and a
 * restore, and checks that each resumes unaided. Losing the access point and losing only the
 * module's service are different failures, made by `dropAp` and `dropService`. Each test notes the
 * length of the simulator's frame log at a chosen moment and later looks at what `since` returns,
 * which shows silence, repeats and resent writes. The last test breaks nothing: it checks that a
 * follow-up download fetches only newer records.
 */
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import type { Page } from 'playwright-core';
import { answerCheckCode, statusLine, useEnv, waitForPath } from './harness';

// The link heals itself: the module goes away for ten seconds while the monitor polls, a download
// runs and a restore writes, and each carries on once it is back, with nothing sent twice.

const DROP_SECONDS = 10;
/** Long enough for the drop, the reconnect tries (1, 3, 7, 15 s after the loss) and the work itself. */
const HEALING_MS = 90_000;
const DAY = 86_400_000;

const env = useEnv();
let page: Page;

// Runs after the reset registered by `useEnv`, so the app starts against a radio and a module
// already in their initial state.
beforeEach(async () => {
  page = await env.openApp();
  await statusLine(page, 'app-home', 'Connected:GPRS_SIM001');
});

/** Frames the simulator received from index `from` on. */
const since = (from: number) => env.sim.received.slice(from);
/** The command text of a storage request frame. */
const commandOf = (frame: string) => Buffer.from(frame.substring(10, frame.length - 4), 'hex').toString('latin1');
const banner = () => page.locator('app-link-state .link-state-line');

async function open(entry: string, route: string): Promise<void> {
  await page.locator('app-home').getByText(entry, { exact: true }).click();
  await waitForPath(page, route);
}

/** Waits for the alert whose message matches, closes it with `button` and gives its text. */
async function answerAlert(message: string | RegExp, button = 'OK', timeout = 30_000): Promise<string> {
  const alert = page.locator('ion-alert', { has: page.locator('.alert-message', { hasText: message }) });
  await alert.waitFor({ timeout });
  // The text is read before the button is tapped, since the alert leaves the page afterwards;
  // callers use it to check the details of the message.
  const text = (await alert.locator('.alert-message').textContent())?.trim() ?? '';
  await alert.getByRole('button', { name: button, exact: true }).click();
  await alert.waitFor({ state: 'detached' });
  return text;
}

describe('the healing link', () => {
  it(
    'keeps the monitor polling through a lost access point: values greyed meanwhile, nothing sent, fresh again within two passes',
    async () => {
      env.sim.latencyMs = 300; // a pass: two reads and the pause, some 650 ms
      await open('Driver Monitoring', '/monitor');
      const values = page.locator('app-monitor .state-value');
      await values.first().filter({ hasText: 'Stop' }).waitFor();
      await values.nth(1).filter({ hasText: '0:E.000' }).waitFor();

      await env.dropAp('GPRS_SIM001', DROP_SECONDS);
      // `nth(1)` exists only when two values are stale, so this waits for both the state and the
      // fault to be greyed.
      await page.locator('app-monitor .state-value.stale').nth(1).waitFor({ timeout: 5000 });
      expect(await values.allTextContents()).toEqual(['Stop', '0:E.000']);
      expect(await banner().textContent()).toContain('Reconnecting to GPRS_SIM001');
      const gap = env.sim.received.length;
      // Six of the ten seconds: the other four are left for the greying that came before, so the
      // quiet stretch ends before the access point returns.
      await page.waitForTimeout((DROP_SECONDS - 4) * 1000);
      expect(since(gap)).toEqual([]);

      // `first()` is detached only when no stale value is left at all.
      await page.locator('app-monitor .state-value.stale').first().waitFor({ state: 'detached', timeout: 30_000 });
      const reads = since(gap).filter((frame) => frame.startsWith('0103'));
      // At least one read must have happened, otherwise the values lost their grey without fresh
      // data.
      expect(reads.length).toBeGreaterThan(0);
      // Two passes of two reads each.
      expect(reads.length).toBeLessThanOrEqual(2 * 2);
      expect(await banner().count()).toBe(0);
      // Back at its pace: a read every 300 ms or so, not a burst.
      const back = env.sim.received.length;
      await page.waitForTimeout(1500);
      // With 300 ms latency, 1500 ms hold about five reads; the sixth allows for one already under
      // way at the edge.
      expect(since(back).length).toBeLessThanOrEqual(6);
    },
    HEALING_MS,
  );

  // The phone keeps its network here and only the module's service fails. A connection that is
  // kept but silent gives a different banner from one that is refused or reset, so each row names
  // the text to expect.
  it.each([
    ['refused', 'refuse', 'Reconnecting to GPRS_SIM001'],
    ['reset', 'reset', 'Reconnecting to GPRS_SIM001'],
    ['kept but silent', 'silent', 'No answer from GPRS_SIM001'],
  ] as const)(
    'brings the monitor back by itself after its connections were %s for a while, the phone still on the access point',
    async (_, mode, band) => {
      await open('Driver Monitoring', '/monitor');
      const values = page.locator('app-monitor .state-value');
      await values.first().filter({ hasText: 'Stop' }).waitFor();
      env.sim.dropService(DROP_SECONDS * 1000, mode);
      // The moment the service returns, on a monotonic clock that changes to the system time
      // cannot shift.
      const backAt = performance.now() + DROP_SECONDS * 1000;
      await page.locator('app-monitor .state-value.stale').first().waitFor({ timeout: 15_000 });
      await banner().filter({ hasText: band }).waitFor({ timeout: 15_000 });
      await page.locator('app-monitor .state-value.stale').first().waitFor({ state: 'detached', timeout: 30_000 });
      // Tries come every half second on the access point: back long before a backoff of seconds would be.
      expect(performance.now() - backAt).toBeLessThan(3000);
      expect(await banner().count()).toBe(0);
      expect(await values.allTextContents()).toEqual(['Stop', '0:E.000']);
    },
    HEALING_MS,
  );

  it(
    'finishes a download broken by a lost access point by itself, with the very file of an unbroken one',
    async () => {
      env.sim.latencyMs = 25; // a week of history is some 180 requests
      await open('Download Offline Data', '/storage');
      const weekAgo = new Date(Date.now() - 7 * DAY).toISOString().substring(0, 10);
      // The name holds the start date without dashes and the number of days. Eight days from a
      // week ago include today.
      const file = env.appFolder(`history@DRALIK-${weekAgo.split('-').join('')}-8.CSV`);
      await fillPeriod(weekAgo, '8');

      await page.locator('app-storage .read-history').click();
      await answerAlert(/^Read the data successfully/);
      const unbroken = readFileSync(file);
      // Makes sure the reference is a long file; comparing two nearly empty ones would prove
      // nothing.
      expect(unbroken.toString('latin1').split('\n').length).toBeGreaterThan(2000);
      // With the reference file gone, a file under this name can only come from the second
      // download.
      rmSync(file);

      const from = env.sim.received.length;
      await page.locator('app-storage .read-history').click();
      // Matches 20% to 99%, so the drop comes when records have already been received and the
      // download is still running.
      await page.locator('app-storage .rate', { hasText: /^([2-9]\d)%$/ }).waitFor();
      await env.dropAp('GPRS_SIM001', DROP_SECONDS);
      await page.locator('app-storage .paused-why', { hasText: 'The download goes on by itself once it is back.' }).waitFor({ timeout: 5000 });
      expect(await page.locator('app-storage .paused-kept').textContent()).toMatch(/^Records kept: \d+$/);
      // While the download is paused, no partial file may appear under the final name.
      expect(existsSync(file)).toBe(false);

      await answerAlert(/^Read the data successfully/, 'OK', 60_000);
      expect(readFileSync(file).equals(unbroken)).toBe(true);
      // The finished file is alone in its folder, so the interrupted download left no temporary
      // file behind.
      expect(readdirSync(path.dirname(file))).toEqual([path.basename(file)]);
      // The request the drop cut off is the only one asked twice.
      const requests = since(from).filter((frame) => frame.substring(6, 10) === '7056').map(commandOf);
      // The total less the distinct commands is the number of repeats: 181 requests with 180
      // different commands give 1.
      expect(requests.length - new Set(requests).size).toBeLessThanOrEqual(1);
    },
    HEALING_MS,
  );

  it(
    'finishes a restore broken by the module service going away by itself, reading back the write that landed instead of sending it again',
    async () => {
      const [F0_05, F0_06, F0_11] = [0x0005, 0x0006, 0x000b];
      // These values go into the saved set. The drive is then changed to 4000, 1 and 200, so that
      // all three registers differ and a restore has three writes to make.
      env.sim.drive.setRegister(F0_05, 5000);
      env.sim.drive.setRegister(F0_06, 0);
      env.sim.drive.setRegister(F0_11, 100);
      await open('Driver Parameters', '/invpara');
      await page.locator('app-invpara .menu-button').click();
      await page.locator('ion-menu .paramset-entry').click();
      await waitForPath(page, '/paramset');
      await page.locator('app-paramset .save-set').click();
      await page.locator('app-paramset .saved-note').waitFor();
      env.sim.drive.setRegister(F0_05, 4000);
      env.sim.drive.setRegister(F0_06, 1);
      env.sim.drive.setRegister(F0_11, 200);
      await page.locator('app-paramset .saved-set').first().click();
      await page.locator('app-paramset .diff-count', { hasText: 'Differences: 3' }).waitFor();

      // Set only now, to keep the preparation quick. The delay opens a gap between the drive
      // taking the write and the app learning of it, and the drop has to fall into that gap; the
      // poll every 10 ms is fine enough to hit it.
      env.sim.latencyMs = 400; // the echo of a write comes 400 ms after the drive took it
      const from = env.sim.received.length;
      await page.locator('app-paramset .restore').click();
      await answerAlert(/^Write the saved values to the drive\?/);
      await answerCheckCode(page);
      // The first write reaches the drive; the service goes before its echo is sent.
      await expect.poll(() => since(from).some((frame) => frame.startsWith('0106')), { interval: 10, timeout: 10_000 }).toBe(true);
      env.sim.dropService(DROP_SECONDS * 1000);
      await page.locator('app-paramset .job-paused .paused-why', { hasText: 'Writing goes on by itself once it is back.' }).waitFor({ timeout: 10_000 });

      await page.locator('app-paramset .save-report').waitFor({ timeout: 60_000 });
      const outcome = page.locator('app-paramset ion-list-header.outcome').filter({ hasText: 'Written and verified' });
      expect(await outcome.textContent()).toContain('(3)');
      // Cuts out the register and the value: a frame starting 010610051388 gives 10051388, which
      // is 5000 for the first register.
      const writes = since(from).filter((frame) => frame.startsWith('0106')).map((frame) => frame.substring(4, 12));
      // Each write appears exactly once and in order. Had the app resent the write whose echo was
      // lost, 10051388 would be there twice.
      expect(writes).toEqual(['10051388', '10060000', '100B0064']);
      expect([env.sim.drive.getRegister(F0_05), env.sim.drive.getRegister(F0_06), env.sim.drive.getRegister(F0_11)]).toEqual([5000, 0, 100]);
    },
    HEALING_MS,
  );

  it('downloads since the last download only the records that came after it', async () => {
    const HOUR = 3_600_000;
    // Midnight UTC of yesterday, so the records added below lie in the past at whatever hour the
    // test runs.
    const day = Date.UTC(new Date().getUTCFullYear(), new Date().getUTCMonth(), new Date().getUTCDate()) - DAY;
    env.sim.storage.clear();
    // Twelve records five minutes apart: the last is at 10:00 plus 11 times 5 minutes, and its
    // time is the one the note and the file name must carry later.
    env.sim.storage.addHistory(day + 10 * HOUR, 12); // 10:00 to 10:55
    const date = new Date(day).toISOString().substring(0, 10);
    const folder = env.appFolder();
    await open('Download Offline Data', '/storage');
    await fillPeriod(date, '1');
    await page.locator('app-storage .read-history').click();
    await answerAlert(/^Read the data successfully/);

    env.sim.storage.addHistory(day + 11 * HOUR, 6); // 11:00 to 11:25, recorded since
    await page.locator('app-storage .since-last').click();
    await page.locator('app-storage .since-note', { hasText: `History: only records after ${date} 10:55:00` }).waitFor();
    expect(await page.locator('app-storage .date-text').textContent()).toContain(date);
    // The app sets the number of days itself here, so it is read back for use in the expected file
    // name.
    const days = await page.locator('app-storage .days-input input').inputValue();
    await page.locator('app-storage .read-history').click();
    const name = `history@DRALIK-${date.split('-').join('')}-${days}-after-${date.split('-').join('')}-105500.CSV`;
    const saved = (await answerAlert(/^Read the data successfully/)).split('\n');
    // The message has exactly two lines, the path and the record count.
    expect(saved).toEqual([`Read the data successfully, and save it in the following path: ${folder}/${name}`, expect.stringMatching(/^Records written: \d+$/)]);

    // Days typed by hand make it a whole download again: the new file is that one's last six records.
    const more = String(Number(days) + 1);
    await page.locator('app-storage .days-input input').fill(more);
    expect(await page.locator('app-storage .since-note').count()).toBe(0);
    await page.locator('app-storage .read-history').click();
    await answerAlert(/^Read the data successfully/);
    const whole = readFileSync(path.join(folder, `history@DRALIK-${date.split('-').join('')}-${more}.CSV`), 'latin1').split('\n');
    // The header, the 12 and 6 records, and the empty string that `split` leaves after the final
    // line break.
    expect(whole).toHaveLength(1 + 18 + 1);
    // Index 0 is the header and 1 to 12 are the records of the first download, so `slice(13)`
    // starts at 11:00. The empty last element is kept, which gives the joined text its final line
    // break.
    expect(readFileSync(path.join(folder, name), 'latin1')).toBe([whole[0], ...whole.slice(13)].join('\n'));
  });
});

/** Puts the picker on `date` and types the days. */
async function fillPeriod(date: string, days: string): Promise<void> {
  await page.locator('app-storage .start-date').click();
  const picker = page.locator('ion-modal.date-picker ion-datetime');
  await picker.waitFor();
  // Sets the date on the element directly instead of tapping through the calendar; OK then
  // confirms it as a user would.
  await picker.evaluate((el, value) => ((el as HTMLIonDatetimeElement).value = value), date);
  await picker.getByRole('button', { name: 'OK', exact: true }).click();
  await picker.waitFor({ state: 'detached' });
  await page.locator('app-storage .days-input input').fill(days);
}
