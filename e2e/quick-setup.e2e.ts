/*
 * Drives the Quick Setup wizard in a browser against a simulated drive and checks both what the
 * screen shows and which frames reach the drive. The helpers find a field by its parameter number,
 * tap the main button and answer the dialogs; the tests chain them in the wizard's order, from
 * motor nameplate through control and limits to self-learning and summary. Results are judged from
 * the simulator's request log, its registers and the files the app saves. The log runs on from
 * test to test, so assertions look at the part after the mark taken before the app opens.
 */
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { learnedMotor } from '../simulator/motor-learning';
import { pressBack, useEnv, waitForPath, waitForScreen } from './harness';

/**
 * Assigned before each test; the locators below are functions so that they use the current page
 * and not the one that stood when the file loaded.
 */
let page: Page;
/** The phone's external storage root, as the bridge keeps it. */
/** Requests the simulator had received before the test began. */
let earlier = 0;

/** The drive's registers the Quick Setup touches, as the shipped file starts them (F5.06 to F5.11 too). */
const DELIVERED: [number, number][] = [
  [0x0500, 0], // F5.00 standard asynchronous motor
  [0x0501, 75], // F5.01 7.5 kW
  [0x0502, 380], // F5.02 380 V
  [0x0503, 1500], // F5.03 15.00 A
  [0x0504, 5000], // F5.04 50.00 Hz
  [0x0505, 1460], // F5.05 1460 rpm
  [0x0506, 650],
  [0x0507, 520],
  [0x0508, 450],
  [0x0509, 950],
  [0x050a, 520],
  [0x050b, 0],
  [0x0000, 0],
  [0x0001, 0],
  [0x0002, 0],
  [0x0007, 5000],
  [0x0008, 5000],
  [0x0009, 0],
  [0x000b, 100],
  [0x000c, 100],
  [0x000f, 75], // F0.15 the drive's 7.5 kW
  [0x3002, 0],
  [0x3003, 0],
];

const env = useEnv({
  // Registers hold scaled whole numbers, so 1500 in F5.03 means 15.00 A and 75 in F5.01 means 7.5
  // kW. The expected texts and warnings below are worked out from these values; changing one here
  // shifts them.
  reset: (e) => {
    for (const [at, value] of DELIVERED) e.sim.drive.setRegister(at, value);
  },
});

// The mark is taken before the app opens, so a write sent during start-up would count as the
// test's own and fail the checks that expect no writes.
beforeEach(async () => {
  earlier = env.sim.received.length;
  page = await env.openApp({ viewport: { width: 390, height: 844 } });
});

const screen = () => page.locator('app-quick-setup');
/**
 * Modbus frames as hex text: 01 is the station and 06 the function that writes a single register.
 * Reads use function 03 and fall out here.
 */
const driveWrites = () => env.sim.received.slice(earlier).filter((frame) => frame.startsWith('0106'));
/** Each write as "register=value", in the order sent. */
const written = () => driveWrites().map((frame) => `${frame.substring(4, 8)}=${frame.substring(8, 12)}`);
/**
 * Matches the number anywhere in the field's text, so the argument has to be the full form such as
 * F5.05. A number not on the current step gives an empty locator, which the last test uses to tell
 * which step is open.
 */
const field = (number: string): Locator => screen().locator('.setup-field').filter({ hasText: number });
const nextButton = () => screen().locator('.next-step');
/**
 * Reads the property once, without waiting. Call it after something that shows the screen has
 * settled.
 */
const startDisabled = () => screen().locator('.start-learning').evaluate((el) => (el as HTMLIonButtonElement).disabled);

/** From the home screen through the drive parameter screen's first view, as a technician gets there. */
async function openQuickSetup(): Promise<void> {
  // Needs the home screen in view. The entry tapped next sits on the drive parameter screen, so
  // each path is awaited before going on.
  await page.locator('app-home').getByText('Driver Parameters', { exact: true }).click();
  await waitForPath(page, '/invpara');
  await page.locator('app-invpara .quick-setup-entry').click();
  await waitForPath(page, '/quick-setup');
}

/** Waits until the wizard shows this step, its values read. */
async function atStep(title: string): Promise<void> {
  // The title can be there while the registers are still being read. Typing before the busy mark
  // is gone could be overwritten by the values arriving.
  await screen().locator('.step-title', { hasText: title }).waitFor();
  await screen().locator('.busy').waitFor({ state: 'detached' });
}

/**
 * Takes the value in the unit shown on screen, not the register's scaled number: 5.5 for F5.01
 * ends up as 55.
 */
async function type(number: string, value: string): Promise<void> {
  await field(number).locator('input').fill(value);
}

async function choose(number: string, label: string): Promise<void> {
  // The select opens an action sheet outside the wizard's own element, hence the search from the
  // page. Waiting until it is detached keeps the sheet from catching the next tap.
  await field(number).locator('ion-select').click();
  await page.locator('ion-action-sheet').getByRole('radio', { name: label }).click();
  await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
}

/** Taps the step's main button, which must read `label`. */
async function tapMain(label: string): Promise<void> {
  // The one button changes its text with the state of the step: Next, Write and Next, Write Anyway
  // or Skip Self-Learning. Filtering by label makes the click wait for that state, so the label is
  // an assertion too.
  await nextButton().filter({ hasText: label }).click();
}

/** Types the code the check-code dialog shows (or another) and taps OK. */
async function answerCheckCode(right = true): Promise<void> {
  const code = (await page.locator('app-check-code .check-num').textContent())!.trim();
  // The wrong code is worked out from the right one and cannot equal it: 1234 gives 2235, and 9500
  // gives 1501 because of the remainder.
  await page.locator('app-check-code input').fill(right ? code : String((Number(code) % 9000) + 1000 + 1));
  await page.locator('app-check-code').getByRole('button', { name: 'OK' }).click();
  await page.locator('app-check-code').waitFor({ state: 'detached' });
}

/** Chooses a kind of self-learning, gives its confirmations and the check code. */
async function startLearning(kind: string): Promise<void> {
  // The confirmations are toggled by a click, so both must be clear when this is called; one
  // already ticked would be cleared and the start button would stay disabled. The kind's leading
  // number decides whether the second confirmation is asked: the static kind, 1:, has just the
  // first.
  await screen().locator('ion-radio', { hasText: kind }).click();
  await screen().locator('.confirm-safe').click();
  if (kind.startsWith('2:')) await screen().locator('.confirm-uncoupled').click();
  await screen().locator('.start-learning').click();
  await answerCheckCode();
}

describe('Quick Setup', () => {
  it('commissions a drive: exactly the values entered written, each read back, learned, and saved as a commissioning set', async () => {
    await openQuickSetup();
    await atStep('Motor nameplate');
    // The value held by the drive stands beside the input, here the delivered 1460 rpm, so it can
    // be compared with the plate before anything is typed.
    expect(await field('F5.05').locator('.field-held').textContent()).toBe('Drive now: 1460 rpm');
    expect(await screen().locator('.shown-field').textContent()).toContain('7.5 kW'); // the drive's rated power, beside
    await type('F5.01', '5.5');
    await type('F5.02', '400');
    await type('F5.03', '11.5');
    await type('F5.05', '1450');
    await tapMain('Write and Next');
    await atStep('Control');
    await choose('F0.00', '1:Sensorless vector control');
    await choose('F0.01', '2:Communication');
    await tapMain('Write and Next');
    await atStep('Frequency limits and ramps');
    await type('F0.07', '60');
    await type('F0.08', '55');
    await type('F0.11', '15');
    await tapMain('Write and Next');
    await atStep('Motor self-learning');
    // Writes go to the register's address plus 0x1000, in the order of the fields. 5.5 kW is 55 or
    // 0037, 11.5 A is 1150 or 047E, and 60 Hz is 6000 or 1770. F5.04 and F0.09 were left as they
    // were and are not in the list, which shows that untouched fields are not written.
    expect(written()).toEqual(['1501=0037', '1502=0190', '1503=047E', '1505=05AA', '1000=0001', '1001=0002', '1007=1770', '1008=157C', '100B=0096']);
    // Each write was read back at once, at the parameter's address.
    const frames = env.sim.received.slice(earlier);
    // For 010615010037 the address 1501 less 0x1000 is 0501, so the very next frame must start
    // with 01030501. indexOf finds the first equal frame, which is enough because the nine writes
    // checked above all differ.
    for (const write of driveWrites()) {
      const next = frames[frames.indexOf(write) + 1];
      const address = (parseInt(write.substring(4, 8), 16) - 0x1000).toString(16).toUpperCase().padStart(4, '0');
      expect(next.substring(0, 8)).toBe('0103' + address);
    }

    await startLearning('1:Static self-learning');
    await screen().locator('.learn-end', { hasText: 'Self-learning finished.' }).waitFor({ timeout: 15_000 });
    // The simulator's own formula gives the expected result from the values just entered, 400 V
    // and 11.5 A, and the untouched 50 Hz. A wizard that learned with the delivered 380 V and 15 A
    // would show other numbers.
    const learned = learnedMotor({ voltage: 400, current: 11.5, frequency: 50 });
    // Polled, because the learned values may fill in after the message that learning has finished.
    await expect.poll(() => screen().locator('.learned-value', { hasText: 'F5.06' }).textContent()).toContain(`${learned.statorResistance.toFixed(3)} Ω`);
    // The first nine writes were checked above. 150B is F5.11, the kind of learning, and 3001
    // takes run commands; the choice has to be in the drive before the run starts.
    expect(written().slice(9)).toEqual(['150B=0001', '3001=0001']); // the choice, then the one run command
    await tapMain('Next');

    await atStep('Summary');
    const speed = screen().locator('.summary-row', { hasText: 'F5.05' });
    expect([await speed.locator('.summary-before').textContent(), await speed.locator('.summary-after').textContent()]).toEqual(['1460 rpm', '1450 rpm']);
    await screen().locator('.save-setup').click();
    await screen().locator('.saved-note').waitFor();
    // The file is found by its ending because its full name is not known beforehand; the name is
    // used again below to find the set in the list.
    const [name] = (await readdir(path.join(env.files, 'rozavidero', 'sets'))).filter((n) => n.endsWith('-commissioning.json'));
    const set = JSON.parse(await readFile(path.join(env.files, 'rozavidero', 'sets', name), 'utf8'));
    expect(set.commissioning.learning).toBe('done');
    // 05B4 is 1460, the speed before the wizard wrote 05AA, or 1450. The set thus keeps the state
    // before commissioning beside the new one.
    expect(set.commissioning.before['1505']).toBe('05B4');
    const saved = Object.fromEntries(set.params.map((p: { index: string; value: string }) => [p.index, p.value]));
    // The set's indexes count in decimal where the frames count in hex: F5.11 is 1511 here and
    // 150B on the wire. Its 0000 shows that the set holds what the drive has after learning, not
    // the 1 that was written to start it.
    expect(saved).toMatchObject({ '1501': '0037', '1505': '05AA', '1000': '0001', '1007': '1770', '1511': '0000' });

    // The set is among the parameter sets, marked.
    await screen().locator('.finish').click();
    await waitForPath(page, '/invpara');
    await page.locator('app-invpara .menu-button').click();
    await page.locator('ion-menu .paramset-entry').click();
    await waitForPath(page, '/paramset');
    await page.locator('app-paramset .saved-set', { hasText: name }).locator('.commissioning-mark', { hasText: 'Commissioning' }).waitFor();
  });

  it("is in the day's service report of the module, each parameter before and after", async () => {
    await openQuickSetup();
    await atStep('Motor nameplate');
    await type('F5.05', '1450');
    await tapMain('Write and Next');
    // Nothing is changed on these two steps, so the button reads Next. The report should then have
    // F5.05 as its changed row.
    for (const step of ['Control', 'Frequency limits and ramps']) {
      await atStep(step);
      await tapMain('Next');
    }
    await atStep('Motor self-learning');
    await tapMain('Skip Self-Learning');
    await atStep('Summary');
    await screen().locator('.save-setup').click();
    await screen().locator('.finish').click();
    await waitForScreen(page, 'app-invpara');
    await pressBack(page);
    await waitForPath(page, '/home');

    await page.locator('app-home .entry').nth(4).click();
    await waitForScreen(page, 'app-setting');
    await page.locator('app-setting .report-row').click();
    await waitForScreen(page, 'app-report');
    await page.locator('app-report .build-report').click();
    await page.locator('app-report .report-saved').waitFor({ timeout: 30_000 });
    const folder = path.join(env.files, 'rozavidero', 'reports');
    // Names are sorted downwards and the first is taken, so if several reports lie in the folder
    // the one sorting last is read.
    const [report] = (await readdir(folder)).filter((name) => name.endsWith('.html')).sort().reverse();
    const html = await readFile(path.join(folder, report), 'utf8');
    // The closing tag is searched from where the section opens. Searching from the top of the page
    // would find the end of an earlier section and cut the wrong piece.
    const part = html.substring(html.indexOf('<section id="commissioning"'), html.indexOf('</section>', html.indexOf('<section id="commissioning"')));
    expect(part).toMatch(/-commissioning\.json, saved \d\d:\d\d; motor self-learning: skipped\./);
    expect(part).toContain('<tr class="changed"><td>F5.05 Motor rated speed</td><td><span class="register">0505</span></td><td>1460 rpm</td><td>1450 rpm</td></tr>');
  }, 90_000);

  // Each row gives the step, the values typed, a part of the warning, and the register with the
  // raw number expected in the end. The values sit just past a limit: 1.5 kW is under a quarter of
  // 7.5 kW, which is 1.875, and 5 s is under a tenth of 100 s. 3000 rpm is the synchronous speed
  // of a two-pole motor at 50 Hz, which leaves an asynchronous motor no slip.
  it.each([
    ['a rated speed no pole count gives', 'Motor nameplate', [['F5.05', '3000']], 'fits no pole count at 50 Hz', 0x0505, 3000],
    ['a motor above the drive', 'Motor nameplate', [['F5.01', '11'], ['F5.03', '21']], "above the drive's 7.5 kW", 0x0501, 110],
    ['a motor below a quarter of the drive', 'Motor nameplate', [['F5.01', '1.5'], ['F5.03', '3.2']], 'below a quarter', 0x0501, 15],
    ['a current of 1.5 A for 7.5 kW', 'Motor nameplate', [['F5.03', '1.5']], 'misplaced decimal point', 0x0503, 150],
    ['a maximum below the rated 60 Hz', 'Frequency limits and ramps', [['F0.07', '55']], "below the motor's rated frequency 60 Hz", 0x0007, 5500],
    ['an upper limit above the maximum', 'Frequency limits and ramps', [['F0.08', '60']], 'above the maximum frequency 50 Hz', 0x0008, 6000],
    ['a lower limit above the upper one', 'Frequency limits and ramps', [['F0.08', '40'], ['F0.09', '45']], 'above the upper limit frequency 40 Hz', 0x0009, 4500],
    ['a deceleration under a tenth of the acceleration', 'Frequency limits and ramps', [['F0.11', '100'], ['F0.12', '5']], 'shorter than a tenth', 0x000c, 50],
  ])('warns of %s before writing, and writes at the second tap', async (_, step, values, reason, register, value) => {
    // The row about the 60 Hz motor needs another nameplate. 1750 rpm lies just under 1800, the
    // four-pole synchronous speed at 60 Hz, so the pair is plausible. Both are set before the
    // wizard opens, since it reads them on its first step.
    if (reason.includes('60 Hz')) {
      env.sim.drive.setRegister(0x0504, 6000);
      env.sim.drive.setRegister(0x0505, 1750);
    }
    await openQuickSetup();
    await atStep('Motor nameplate');
    if (step !== 'Motor nameplate') {
      await tapMain('Next');
      await atStep('Control');
      await tapMain('Next');
      await atStep(step);
    }
    for (const [number, text] of values) await type(number, text);
    await tapMain('Write and Next');
    await screen().locator('.warning', { hasText: reason }).waitFor();
    // The first tap may warn but must send nothing, not even the values that raised no warning.
    expect(written()).toEqual([]);
    await tapMain('Write Anyway');
    // A title other than this step's shows that the wizard has moved on. Reading the register
    // straight after the tap could come before the write.
    await screen().locator('.step-title').filter({ hasNotText: step }).waitFor();
    expect(env.sim.drive.getRegister(register)).toBe(value);
  });

  it('refuses self-learning while the drive runs, asks both confirmations and the check code, can be stopped, and reads what it learned', async () => {
    env.sim.drive.setRegister(0x3002, 1); // running
    await openQuickSetup();
    for (const step of ['Motor nameplate', 'Control', 'Frequency limits and ramps']) {
      await atStep(step);
      await tapMain('Next');
    }
    await atStep('Motor self-learning');
    await screen().locator('ion-radio', { hasText: '2:Rotating' }).click();
    await screen().locator('.refusal', { hasText: 'The drive is running' }).waitFor();
    await screen().locator('.confirm-safe').click();
    await screen().locator('.confirm-uncoupled').click();
    // Both confirmations are given, so the refusal alone keeps the button disabled.
    expect(await startDisabled()).toBe(true);
    env.sim.drive.setRegister(0x3002, 0);
    // The wizard reads the running state again on this tap; changing the register alone does not
    // clear the refusal in this test until it is asked for.
    await screen().locator('.check-again').click();
    await screen().locator('.refusal').waitFor({ state: 'detached' });

    // Rotating asks both confirmations; a wrong code starts nothing.
    await screen().locator('.confirm-uncoupled').click();
    expect(await startDisabled()).toBe(true);
    await screen().locator('.confirm-uncoupled').click();
    await screen().locator('.start-learning').click();
    await answerCheckCode(false);
    await page.locator('ion-alert').getByText('Check code error, please try again.').waitFor();
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    // Neither the choice in F5.11 nor the run command may go out before the right code is given.
    expect(written()).toEqual([]);

    await startLearning('2:Rotating self-learning');
    await screen().locator('.under-way').waitFor();
    await screen().locator('.running-state', { hasText: 'Run' }).waitFor();
    await screen().locator('.stop-learning').click();
    await screen().locator('.learn-end', { hasText: 'Self-learning stopped' }).waitFor();
    // The kind, the run command 1, then the stop command 5. The wrong code given earlier left no
    // trace in the list.
    expect(written()).toEqual(['150B=0002', '3001=0001', '3001=0005']);
    expect(env.sim.drive.running).toBe(false);
    expect(env.sim.drive.getRegister(0x0506)).toBe(650); // nothing learned

    // A new start after a stop must work without leaving the step. Nothing was written to the
    // nameplate in this test, so the expected values come from the delivered 380 V, 15.00 A and 50
    // Hz.
    await startLearning('1:Static self-learning');
    await screen().locator('.learn-end', { hasText: 'Self-learning finished.' }).waitFor({ timeout: 15_000 });
    const learned = learnedMotor({ voltage: 380, current: 15, frequency: 50 });
    const shown = await screen().locator('.learned-value').evaluateAll((rows) => rows.map((row) => Array.from(row.children, (cell) => cell.textContent!.trim()).join(' ')));
    expect(shown).toEqual([
      `F5.06 Stator resistance ${learned.statorResistance.toFixed(3)} Ω`,
      `F5.07 Rotor resistance ${learned.rotorResistance.toFixed(3)} Ω`,
      `F5.08 Leakage inductance ${learned.leakageInductance.toFixed(2)} mH`,
      `F5.09 Mutual inductance ${learned.mutualInductance.toFixed(1)} mH`,
      `F5.10 No-load current ${learned.noLoadCurrent.toFixed(2)} A`,
    ]);
  });

  it('tells a self-learning that trips by its fault', async () => {
    // Set before learning starts, so that the simulated run ends in a trip. The wizard must then
    // show the fault's name in place of the finished message.
    env.sim.module.setStates(['learning-fault']);
    await openQuickSetup();
    for (const step of ['Motor nameplate', 'Control', 'Frequency limits and ramps']) {
      await atStep(step);
      await tapMain('Next');
    }
    await atStep('Motor self-learning');
    await startLearning('1:Static self-learning');
    await screen().locator('.learn-end', { hasText: 'Motor self-learning fault' }).waitFor({ timeout: 15_000 });
    env.sim.drive.setRegister(0x3003, 0);
  });

  it('goes on from the step it was left at, with what was entered, after the back button and after the app was closed', async () => {
    await openQuickSetup();
    await atStep('Motor nameplate');
    await type('F5.05', '1450');
    await tapMain('Write and Next');
    await atStep('Control');
    await choose('F0.01', '1:Terminal');
    await pressBack(page);
    await waitForPath(page, '/invpara');

    // The first pass comes back within the running app, the second after a reload, which drops
    // whatever was held in memory. Progress kept just in a variable would pass the first and fail
    // the second.
    for (const closed of [false, true]) {
      if (closed) await page.reload();
      await page.locator('app-invpara .quick-setup-entry').click();
      await waitForPath(page, '/quick-setup');
      await screen().locator('.resume-question', { hasText: 'was left at step 2 of 5 (Control)' }).waitFor();
      await screen().locator('.resume-setup').click();
      await atStep('Control');
      // The select's value is the option's number, '1' for 1:Terminal. The drive still holds 0
      // there, so a wizard that only read the drive again would fail here.
      expect(await field('F0.01').locator('ion-select').evaluate((el) => (el as HTMLIonSelectElement).value)).toBe('1');
      // No F5.05 field means that the wizard opened at Control and did not begin again at the
      // nameplate.
      expect(await field('F5.05').count()).toBe(0);
      await pressBack(page);
      await waitForPath(page, '/invpara');
    }
    expect(written()).toEqual(['1505=05AA']); // the choice was kept, not written
  });
});
