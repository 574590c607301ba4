/*
 * Takes parameter sets through their whole life against a simulated drive: saving, comparing,
 * editing, restoring, and the handling of damaged or foreign files. Each test starts on the
 * parameter-set screen with an empty list, changes registers directly in `env.sim.drive` or a
 * saved file on disk, and then works through the screen. Results are checked in three places: the
 * texts shown, the files in the sets folder, and the write frames the module received. `earlier`
 * marks where the frames of a step begin, so it has to be set before that step; `compareNewest`
 * and `restore` do this themselves.
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { shippedDriveCatalogue } from '../simulator/drive-catalogue';
import { DriveModel } from '../simulator/drive-model';
import { isWide } from '../simulator/param-encoding';
import { answerCheckCode, pressBack, useEnv, waitForPath, waitForScreen } from './harness';

let page: Page;
/** Requests the simulator had received before the step being checked. */
let earlier = 0;

/** Settings the tests change on the drive: F0.05 keypad frequency, F0.06 direction, F0.11 acceleration time. */
const F0_05 = 0x0005;
const F0_06 = 0x0006;
const F0_11 = 0x000b;

/** The drive as it starts: every register a parameter of the file gives a starting value. */
const FRESH = new DriveModel();
/** The settings' registers (not the live values, the commands or the states), each 32-bit value's two. */
const SETTING_REGISTERS = [
  ...new Set(shippedDriveCatalogue().flatMap((entry) => (entry.live || Number(entry.index) > 20150 ? [] : isWide(entry.type) ? [entry.address, entry.address + 1] : [entry.address]))),
];
/** The settings' registers that no longer hold the value the drive started with. */
const changedRegisters = () => SETTING_REGISTERS.filter((at) => env.sim.drive.getRegister(at) !== FRESH.getRegister(at));

const setsDir = () => env.appFolder('sets');
/**
 * Before the first save the folder may not exist and reading it throws; that counts as no sets.
 */
const savedSets = () => {
  try {
    return readdirSync(setsDir()).filter((name) => name.endsWith('.json'));
  } catch {
    return [];
  }
};
/**
 * Gives whole frames, reads left out. The tests cut out characters 4 to 11, which are the register
 * and its value.
 */
const writesSince = () => env.sim.received.slice(earlier).filter((frame) => frame.startsWith('0106'));

/**
 * Stands below the helpers that use it, which works because they touch `env` only when called. The
 * reset puts the settings' registers back to their starting values, so one test's changes do not
 * show up as differences in another.
 */
const env = useEnv({
  // Every setting as the drive starts (F0.05 50.00 Hz, F0.06 forward, F0.11 10.0 s, ...).
  reset: ({ sim }) => SETTING_REGISTERS.forEach((at) => sim.drive.setRegister(at, FRESH.getRegister(at))),
});

beforeEach(async () => {
  page = await env.openApp();
  await page.locator('app-home').getByText('Driver Parameters', { exact: true }).click();
  await waitForPath(page, '/invpara');
  await openSets();
  // The empty list has to be confirmed: `saveSet` and the checks on file names assume that no
  // earlier set is lying about.
  await page.locator('app-paramset .no-sets').waitFor();
});

/** Waits for the alert whose message begins with `start`, closes it with OK and gives its text. */
async function answerAlert(start: string): Promise<string> {
  const alert = page.locator('ion-alert');
  const message = alert.locator('.alert-message');
  // Only part of the message is needed, so callers can leave off a tail that varies, such as a
  // count or a path.
  await message.filter({ hasText: start }).waitFor();
  // Read before OK is pressed, because the text is gone with the alert.
  const text = (await message.textContent()) ?? '';
  await alert.getByRole('button', { name: 'OK' }).click();
  await alert.waitFor({ state: 'detached' });
  return text;
}

/** Saves a set; the screen says so in a note naming the file and its parameters, not in a dialog. */
async function saveSet(): Promise<string> {
  // The old count doubles as the index of the row to wait for: with no sets yet, `nth(0)` appears
  // as soon as the list has grown by one.
  const before = savedSets().length;
  await page.locator('app-paramset .save-set').click();
  await page.locator('app-paramset .saved-note').waitFor();
  await page.locator('app-paramset .saved-set').nth(before).waitFor();
  // The date and time in the names have a fixed number of digits, so sorting as text puts the
  // newest last.
  const name = savedSets().sort().at(-1)!;
  const line = await page.locator('app-paramset .saved-note .saved-line').textContent();
  expect(line?.replace(/\s+/g, ' ').trim()).toMatch(new RegExp(`^Saved: set@.+\\.json · \\d+ parameters$`));
  return name;
}

/**
 * Relies on the screen listing the newest set first. The count of differences appears when the
 * comparison is done, and its reads fall after the mark.
 */
async function compareNewest(): Promise<void> {
  earlier = env.sim.received.length;
  await page.locator('app-paramset .saved-set').first().click();
  await page.locator('app-paramset .diff-count').waitFor();
}

/** Restore, past the confirmation and the check code, typed as the dialog shows it. */
async function restore(): Promise<void> {
  // Marked anew, so that `writesSince` afterwards holds what this restore wrote and nothing from
  // before.
  earlier = env.sim.received.length;
  await page.locator('app-paramset .restore').click();
  await answerAlert('Write the saved values to the drive? Parameters to write: ');
  await typeCheckCode();
}

async function typeCheckCode(): Promise<void> {
  await answerCheckCode(page);
  // The button for saving the report is taken as the sign that the job has ended; the outcomes and
  // registers are checked after it.
  await page.locator('app-paramset .save-report').waitFor();
}

/** Back to the drive parameter screen and into the parameter sets again: the list is read anew. */
async function reopenSets(shown = '.saved-set'): Promise<void> {
  // Makes sure that the parameter-set screen is the one showing, as Back acts on whichever screen
  // is in front.
  await waitForScreen(page, 'app-paramset');
  await pressBack(page);
  await waitForPath(page, '/invpara');
  await openSets();
  // `shown` names the kind of row to wait for, since a damaged file does not appear as an ordinary
  // saved set.
  await page.locator(`app-paramset ${shown}`).first().waitFor();
}

/** From the drive parameter screen's menu. */
async function openSets(): Promise<void> {
  await page.locator('app-invpara .menu-button').click();
  await page.locator('ion-menu .paramset-entry').click();
  await waitForPath(page, '/paramset');
}

const outcome = (name: string) => page.locator('app-paramset ion-list-header.outcome').filter({ hasText: name });
/**
 * One triple of texts per row. A missing part gives undefined, so the comparison fails and shows
 * which text was absent instead of throwing inside the page.
 */
const differences = () =>
  page.locator('app-paramset .difference').evaluateAll((rows) => rows.map((row) => ['.param-name', '.saved-value', '.live-value'].map((part) => row.querySelector(part)?.textContent?.trim())));

describe('parameter sets', () => {
  it('saves a set, shows exactly the three values changed since, and restores exactly those, verified', async () => {
    const name = await saveSet();
    expect(name).toMatch(/^set@DRALIK-1234567-\d{8}-\d{6}\.json$/);
    const set = JSON.parse(readFileSync(path.join(setsDir(), name), 'utf8'));
    expect(set).toMatchObject({ config: 'Tarven', module: { name: 'DRALIK', gprsCode: '1234567' }, appVersion: 'v1.0.11', failed: 0 });
    // The value is kept as register hex beside its readable form: 1388 is 5000, which with two
    // decimals is 50.00 Hz.
    expect(set.params.find((p: { index: string }) => p.index === '1005')).toMatchObject({ register: '0005', type: '0', value: '1388', shown: '50.00', unit: 'Hz' });
    expect(set.params.some((p: { group: string }) => p.group === '101')).toBe(false);

    // Registers hold whole numbers without the decimal point: 4000 is 40.00 Hz, and 200 is 20.0 s
    // for the acceleration time.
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
    // Comparing must only read; the first write may come after the confirmation.
    expect(writesSince()).toEqual([]);

    await restore();
    // Three writes for three differences, in the order of the list. '10051388' is register 1005
    // with 5000, and '100B0064' is 100B with 100, or 10.0 s. Writes use the register plus hex
    // 1000, while the drive is read back below at 0005 and 000B.
    expect(writesSince().map((frame) => frame.substring(4, 12))).toEqual(['10051388', '10060000', '100B0064']);
    await expect.poll(() => outcome('Written and verified').textContent()).toContain('(3)');
    expect(await outcome('Refused').count()).toBe(0); // an outcome no write had is left out
    // The drive itself is asked too, so the result does not rest on the app's own report of
    // success.
    expect([env.sim.drive.getRegister(F0_05), env.sim.drive.getRegister(F0_06), env.sim.drive.getRegister(F0_11)]).toEqual([5000, 0, 100]);

    await page.locator('app-paramset .save-report').click();
    const saved = await answerAlert('Report saved in: ');
    const report = readdirSync(setsDir()).find((file) => file.startsWith('restore@'))!;
    // The path in the message must end with the name of the file actually found in the folder.
    expect(saved.endsWith(report)).toBe(true);
    expect(readFileSync(path.join(setsDir(), report), 'utf8').split('\n')).toHaveLength(5); // header, three lines, end
  });

  it("leaves the drive's passwords out of a set unless ticked in, and says which", async () => {
    // The choice to include passwords has to be on the screen and is left unticked, so the save
    // runs with what the screen offers by default.
    await page.locator('app-paramset .with-passwords').waitFor();
    const name = await saveSet();
    const set = JSON.parse(readFileSync(path.join(setsDir(), name), 'utf8'));
    // F0.18 is the one password among the shown settings (F0.19 and the FP group are hidden).
    expect(set.params.filter((p: { index: string }) => p.index === '1018')).toEqual([]);
    // The omission is recorded in the file as well, so whoever opens the set later can tell which
    // parameter is missing.
    expect(set.passwordsLeftOut).toEqual([{ group: '10', index: '1018', name: 'F0.18 User password', register: '0012' }]);
    expect(await page.locator('app-paramset .saved-note .saved-left-out').textContent()).toBe('Passwords not saved: F0.18 User password');
    // Nor was it asked of the drive.
    expect(env.sim.received.filter((frame) => frame.startsWith('01030012'))).toEqual([]);
  });

  it('lists apart a hand-edited value that does not fit its parameter, with the reason, and never writes it', async () => {
    const F1_04 = 0x0104;
    const name = await saveSet();
    const file = path.join(setsDir(), name);
    const set = JSON.parse(readFileSync(file, 'utf8'));
    // F1.04 at 100.1 s against its 0.0~100.0; F0.05 as two registers, which would change F0.06 too.
    for (const param of set.params) {
      // Hex 03E9 is 1001, which is 100.1 with one decimal and so a single step above the limit of
      // 100.0.
      if (param.index === '1104') Object.assign(param, { value: '03E9', shown: '100.1' });
      // Eight hex digits fill two registers, where F0.05 has one.
      if (param.index === '1005') param.value = '00001388';
    }
    writeFileSync(file, JSON.stringify(set, null, 2));
    // The two edited parameters are moved on the drive as well. They would turn up among the
    // differences if they were not listed apart, and an unwanted write to them would be visible.
    env.sim.drive.setRegister(F0_05, 4000);
    env.sim.drive.setRegister(F1_04, 20);
    env.sim.drive.setRegister(F0_11, 200);
    await reopenSets();
    await compareNewest();
    const unfit = page.locator('app-paramset .unfit-value');
    expect(await page.locator('app-paramset .apart.unfit').textContent()).toContain('(2)');
    expect(await unfit.evaluateAll((rows) => rows.map((row) => ['.param-name', '.saved-value', '.unfit-reason'].map((part) => row.querySelector(part)?.textContent?.trim())))).toEqual([
      ['F0.05 Keypad set frequency', 'Saved: 00001388 Hz', 'Saved as two registers, but this parameter has one: writing it would change the next parameter too.'],
      ['F1.04 DC braking time at start', 'Saved: 100.1 s', "Outside this parameter's limits (0.0~100.0)."],
    ]);
    // F0.05 and F1.04 differ from the drive too, yet only the value that can be restored is
    // offered as a difference.
    expect(await differences()).toEqual([['F0.11 Acceleration time 1', 'Saved: 10.0 s', 'Now: 20.0 s']]);

    await restore();
    expect(writesSince().map((frame) => frame.substring(4, 12))).toEqual(['100B0064']);
    // 4000 and 20 are the values set by hand above, so neither was overwritten. F0.06, the
    // neighbour of F0.05, still has its 0.
    expect([env.sim.drive.getRegister(F0_05), env.sim.drive.getRegister(F0_06), env.sim.drive.getRegister(F1_04)]).toEqual([4000, 0, 20]);
  });

  it('reports a clamped register as read back different and a refused one as refused', async () => {
    await saveSet();
    env.sim.drive.setRegister(F0_05, 4000);
    env.sim.drive.setRegister(F0_11, 200);
    // The restore asks for 5000 but the drive keeps at most 4500, so the write is accepted and
    // only reading back shows 45.00 Hz.
    env.sim.drive.clamp(F0_05, { max: 4500 });
    // In contrast to the clamp, this write is answered with an error, and the report has to keep
    // the two cases apart.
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
    // Half of a JSON object never parses. The good file stays beside it, so that one bad file can
    // be seen not to spoil the list.
    writeFileSync(path.join(setsDir(), 'set@truncated.json'), whole.substring(0, whole.length / 2));
    await reopenSets('.unreadable-set');
    const unreadable = page.locator('app-paramset .unreadable-set');
    expect(await unreadable.textContent()).toContain('set@truncated.json');
    expect(await unreadable.locator('.unreadable-mark').textContent()).toBe('Unreadable file');
    earlier = env.sim.received.length;
    await unreadable.click();
    await answerAlert('This file could not be read as a parameter set.');
    // The file is turned down before the drive is asked anything.
    expect(env.sim.received.length).toBe(earlier);
    await compareNewest();
    expect(await page.locator('app-paramset .diff-count').textContent()).toBe('Differences: 0');
  });

  it('writes no file when the save is cancelled', async () => {
    // Slower replies stretch the save, so there is time to cancel it half way.
    env.sim.latencyMs = 30;
    earlier = env.sim.received.length;
    await page.locator('app-paramset .save-set').click();
    // Several requests must have gone out, or the cancel might hit a save that had hardly begun.
    await expect.poll(() => env.sim.received.length - earlier).toBeGreaterThan(5);
    await page.locator('app-paramset .cancel-job').click();
    await answerAlert('Saving was cancelled; no file was written.');
    // Counted after the message about the cancel, so a request sent before it does not count
    // against the job.
    const sent = env.sim.received.length;
    await page.waitForTimeout(300); // ten more reads' time, were any sent
    expect(env.sim.received.length).toBe(sent);
    expect(savedSets()).toEqual([]);
    expect(await page.locator('app-paramset .no-sets').count()).toBe(1);
  });

  it('lists what was changed from the defaults after a few writes, as the drive holds it, and restores one', async () => {
    // Two values written on the drive parameter screen, one changed at the drive's own keypad.
    await pressBack(page);
    await waitForPath(page, '/invpara');
    await page.locator('app-invpara .param-search input').fill('F0.05');
    await page.locator('app-invpara .found').first().click();
    const f005 = page.locator('#param-1005 .param-value input');
    // The drive's value has to be in the field before typing, which also shows that the parameter
    // was read.
    await expect.poll(() => f005.inputValue()).toBe('50.00');
    await f005.fill('40');
    await f005.press('Enter');
    await answerAlert('Write successfully.');
    await page.locator('app-invpara .param-search input').fill('F0.06');
    await page.locator('app-invpara .found').first().click();
    await page.locator('#param-1006 .param-choice').click();
    await page.locator('ion-action-sheet').getByRole('radio', { name: '1:Reverse' }).click();
    await answerAlert('Write successfully.');
    // This change bypasses the app, so the list can only include it by reading the drive and not
    // by remembering what was written. 250 is 25.0 s.
    env.sim.drive.setRegister(0x0404, 250);

    await page.locator('app-invpara .menu-button').click();
    await page.locator('ion-menu .defaults-entry').click();
    await waitForPath(page, '/paramset');
    const rows = page.locator('app-paramset .from-default');
    await page.locator('app-paramset .defaults-count').waitFor();
    expect(await page.locator('app-paramset .defaults-count').textContent()).toBe('Changed from the defaults: 3');
    // The attribute holds the register in hex, and `parseInt` with base 16 makes it comparable
    // with the numbers from the simulator.
    const listed = await rows.evaluateAll((items) => items.map((item) => parseInt(item.getAttribute('data-register')!, 16)));
    // The expected list is worked out from the drive itself, so a missing entry, an extra one or a
    // different order fails.
    expect(listed).toEqual(changedRegisters());
    expect(await rows.evaluateAll((items) => items.map((item) => ['.param-name', '.default-value', '.live-value'].map((part) => item.querySelector(part)?.textContent?.trim())))).toEqual([
      ['F0.05 Keypad set frequency', 'Default: 50.00 Hz', 'Now: 40.00 Hz'],
      ['F0.06 Running direction', 'Default: 0:Forward', 'Now: 1:Reverse'],
      ['F4.04 Deceleration time 2', 'Default: 10.0 s', 'Now: 25.0 s'],
    ]);

    earlier = env.sim.received.length;
    // One of three is ticked, and the confirmation has to name that number: 1.
    await rows.filter({ hasText: 'F4.04' }).locator('ion-checkbox').click();
    await page.locator('app-paramset .restore-defaults').click();
    await answerAlert('Write the default values to the drive? Parameters to write: 1');
    await typeCheckCode();
    await expect.poll(() => outcome('Written and verified').textContent()).toContain('(1)');
    // 1404 is the register of F4.04 for writing, and 0064 is 100, the default 10.0 s.
    expect(writesSince().map((frame) => frame.substring(4, 12))).toEqual(['14040064']);
    // The two entries left unticked keep their changed values.
    expect(changedRegisters()).toEqual([F0_05, F0_06]);
    await pressBack(page);
    await waitForPath(page, '/invpara');
  });

  it('asks first before restoring a set saved with another configuration file, and writes nothing when declined', async () => {
    const name = await saveSet();
    const file = path.join(setsDir(), name);
    // Works on the text of the file, so it depends on the exact spacing after the colon. If the
    // file were laid out differently, nothing would be replaced and the two configurations would
    // still agree.
    writeFileSync(file, readFileSync(file, 'utf8').replace('"config": "Tarven"', '"config": "Tarven-B"'));
    env.sim.drive.setRegister(F0_05, 4000);
    await reopenSets();
    await compareNewest();
    const guard = page.locator('app-paramset .guard-check');
    // All four checks are listed, with a mark on the one that differs; the matching ones stay
    // visible without it.
    expect(await guard.evaluateAll((rows) => rows.map((row) => [row.classList.contains('differs'), row.querySelector('.guard-label')?.textContent?.trim()]))).toEqual([
      [true, 'Configuration file'],
      [false, 'Module'],
      [false, 'F0.14 Drive type (G/P)'],
      [false, 'F0.15 Drive rated power'],
    ]);

    earlier = env.sim.received.length;
    await page.locator('app-paramset .restore').click();
    const alert = page.locator('ion-alert');
    await alert.locator('.alert-message').filter({ hasText: 'The set was saved with the configuration file Tarven-B; the app now uses Tarven.' }).waitFor();
    await alert.getByRole('button', { name: 'Cancel' }).click();
    await alert.waitFor({ state: 'detached' });
    // Gives a write or a check-code dialog time to appear, since its absence is what counts here.
    await page.waitForTimeout(200);
    expect([writesSince(), await page.locator('app-check-code').count()]).toEqual([[], 0]);
    expect(env.sim.drive.getRegister(F0_05)).toBe(4000);

    // The mark is not moved for this second attempt, so the single write found at the end also
    // covers the declined one. Here the order is the warning, the usual confirmation, then the
    // check code.
    await page.locator('app-paramset .restore').click();
    await alert.getByRole('button', { name: 'Write Anyway' }).click();
    await answerAlert('Write the saved values to the drive? Parameters to write: 1');
    await typeCheckCode();
    expect(writesSince().map((frame) => frame.substring(4, 12))).toEqual(['10051388']);
  });

  it('edits a set without a module, sending nothing, saves it as a new set, and that set restores exactly the edited values', async () => {
    const original = await saveSet();
    // Kept to show later that editing leaves the original file as it was, character for character.
    const originalText = readFileSync(path.join(setsDir(), original), 'utf8');

    // Away from the module: the settings lead to the sets.
    await env.setWifi({ joined: 'HomeNet' });
    // A second page works beside the first, which stays on its parameter-set screen and is used
    // again once the module is back. Both work on the same sets folder.
    const offline = await env.openApp();
    await offline.locator('app-home').getByText('Setting', { exact: true }).click();
    await waitForPath(offline, '/setting');
    // Counted once the app is open, so that only the list and the editor are held to sending
    // nothing.
    const sent = env.sim.received.length;
    await offline.locator('app-setting .paramsets-row').click();
    await waitForPath(offline, '/setting/paramsets');
    await offline.locator('app-paramset .saved-set').first().click();
    await waitForPath(offline, '/setting/paramsets/edit');
    const field = (number: string) => offline.locator('app-set-edit .edit-entry').filter({ hasText: number });
    // 700 is outside the limits of F0.05, so the field must complain. The good value is then typed
    // into the same field, which shows that a refusal does not block it.
    await field('F0.05').locator('.entry-value input').fill('700');
    await field('F0.05').locator('.entry-value input').press('Enter');
    expect(await field('F0.05').locator('.entry-problem').textContent()).toBe('Data is not within the limit, please re-enter.');
    await field('F0.05').locator('.entry-value input').fill('42');
    await field('F0.05').locator('.entry-value input').press('Enter');
    // The field puts 42 into the parameter's own format with two decimals, which shows that the
    // entry was taken.
    await expect.poll(() => field('F0.05').locator('.entry-value input').inputValue()).toBe('42.00');
    await field('F0.06').locator('.entry-choice').click();
    await offline.locator('ion-action-sheet').getByRole('radio', { name: '1:Reverse' }).click();
    await offline.locator('app-set-edit .save-edited').click();
    const alert = offline.locator('ion-alert .alert-message');
    await alert.filter({ hasText: 'Saved as a new parameter set in: ' }).waitFor();
    expect(env.sim.received.length).toBe(sent); // nothing on the wire while editing

    // Exactly one other set is expected, so whatever is not the original is the edited one.
    const edited = savedSets().find((name) => name !== original)!;
    expect(edited).toMatch(/^set@DRALIK-1234567-\d{8}-\d{6}-edited\.json$/);
    expect(readFileSync(path.join(setsDir(), original), 'utf8')).toBe(originalText);
    const editedSet = JSON.parse(readFileSync(path.join(setsDir(), edited), 'utf8'));
    // The link back to the source is kept inside the file; the list takes its note from it after
    // the return.
    expect(editedSet.editedFrom).toBe(original);
    await offline.close();

    // Back with the module: the edited set is the newest and differs from the drive by the edits alone.
    await env.setWifi({ joined: 'GPRS_SIM001' });
    // The first page still shows the list from before the edit, so it has to leave and come back
    // to see the new file.
    await reopenSets();
    expect(await page.locator('app-paramset .saved-set').first().locator('.set-edited').textContent()).toBe(`Edited from: ${original}`);
    await compareNewest();
    expect(await differences()).toEqual([
      ['F0.05 Keypad set frequency', 'Saved: 42.00 Hz', 'Now: 50.00 Hz'],
      ['F0.06 Running direction', 'Saved: 1:Reverse', 'Now: 0:Forward'],
    ]);
    await restore();
    // Hex 1068 is 4200, or 42.00 Hz, and 0001 is reverse. The unedited values equal the drive's
    // and are not written.
    expect(writesSince().map((frame) => frame.substring(4, 12))).toEqual(['10051068', '10060001']);
    expect([env.sim.drive.getRegister(F0_05), env.sim.drive.getRegister(F0_06)]).toEqual([4200, 1]);
  });
});
