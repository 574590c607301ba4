/*
 * Drives the GPRS parameter screen of the built app in a real browser against the simulated
 * module, and checks both what the screen shows and the exact frames the module receives. The
 * environment puts the module back to its factory settings before each test, so the tests can
 * count on 1234567 as GPRS Code and 6000 as port. Tests open the screen through the home page, act
 * through the small helpers, and compare the frames that arrived meanwhile. The helpers share
 * `page`, which `openScreen` must set first.
 */
import type { Page } from 'playwright-core';
import { withCrc } from '../simulator/crc';
import { fromHex, toHex } from '../simulator/hex';
import { pressBack, statusLine, useEnv, waitForPath } from './harness';

/** A frame body (blanks allowed) closed by its CRC. */
const frame = (body: string) => toHex(withCrc(fromHex(body.replace(/ /g, ''))!));
/**
 * Fills the text up to `width` bytes with NULs and gives it as hex: '1234568' at width 8 becomes
 * 3132333435363800. A longer text is not cut.
 */
const ascii = (text: string, width: number) => Buffer.from(text.padEnd(width, '\0'), 'latin1').toString('hex').toUpperCase();

const env = useEnv();
let page: Page;

const screen = 'app-gprspara';
/**
 * A function rather than a stored locator, because `page` is replaced in every test and the
 * locator must belong to the current one.
 */
const valueInputs = () => page.locator(`${screen} .value-area ion-input input`);
const valueSelects = () => page.locator(`${screen} .value-area ion-select`);
const footerButtons = () => page.locator(`${screen} ion-footer ion-button`).allTextContents().then((texts) => texts.map((t) => t.trim()));

/** The app on the home screen, connected to the simulated module, then the GPRS screen opened. */
async function openScreen(): Promise<void> {
  page = await env.openApp();
  // Waiting for the connected status comes before the tap, so that the screen opens with a link
  // over which it can read.
  await statusLine(page, 'app-home', 'Connected:GPRS_SIM001');
  await openFromHome();
  await waitForPath(page, '/gprspara');
}

/** The frames the module receives while `act` runs. */
async function framesDuring(act: () => Promise<void>): Promise<string[]> {
  // Remembers the length of the log and later cuts from there, so the log itself is never cleared.
  // Only frames that arrive before `act` resolves count, so `act` has to wait for the outcome it
  // triggers.
  const from = env.sim.received.length;
  await act();
  return env.sim.received.slice(from);
}

async function expectValues(values: string[]): Promise<void> {
  // Polls inside the browser, where the test's variables are out of reach; selector and expected
  // values are therefore passed in, the latter as JSON. Comparing the whole list also checks the
  // number and order of the fields.
  await page.waitForFunction(
    ([selector, expected]) => JSON.stringify(Array.from(document.querySelectorAll<HTMLInputElement>(selector), (i) => i.value)) === expected,
    [`${screen} .value-area ion-input input`, JSON.stringify(values)] as const,
  );
}

/** Picks an entry of the open option sheet, which then closes. */
async function pickOption(name: string): Promise<void> {
  const sheet = page.locator('ion-action-sheet');
  await sheet.getByRole('radio', { name, exact: true }).click();
  // The next click could otherwise land on the sheet while it is still closing.
  await sheet.waitFor({ state: 'detached' });
}

async function chooseItem(name: string): Promise<void> {
  await page.locator(`${screen} .item-select`).click();
  await pickOption(name);
}

/** Waits for the alert with this message and closes it with `button`. */
async function answerAlert(message: string, button = 'OK'): Promise<void> {
  const alert = page.locator('ion-alert', { has: page.locator('.alert-message', { hasText: message }) });
  await alert.waitFor();
  // `hasText` finds any message that merely contains the text; this comparison demands the whole
  // of it.
  expect((await alert.locator('.alert-message').textContent())?.trim()).toBe(message);
  await alert.getByRole('button', { name: button, exact: true }).click();
  // Once this alert is gone, a following `answerAlert` cannot pick it up again in a test that
  // expects two in a row.
  await alert.waitFor({ state: 'detached' });
}

const openFromHome = () => page.locator('app-home').getByText('GPRS Parameter', { exact: true }).click();

/**
 * `hasText` matches part of a label, which works because none of Restart, Read and Write is
 * contained in another.
 */
const clickButton = (name: string) => page.locator(`${screen} ion-footer ion-button`, { hasText: name }).click();

describe('GPRS parameter screen', () => {
  it('reads GPRS Code once on opening and shows it with Restart, Read and Write', async () => {
    const frames = await framesDuring(async () => {
      await openScreen();
      // Waiting for the value inside the measured stretch keeps the log open until the reply has
      // been shown.
      await expectValues(['1234567']);
    });
    // One frame for the whole way from app start: function 03 at register 7011 for 0004 registers,
    // eight bytes, then the CRC. Connecting and the home screen must send nothing.
    expect(frames).toEqual(['5803701100040205']);
    await expect(page.locator(`${screen} .item-select`).textContent()).resolves.toContain('GPRS Code');
    expect(await footerButtons()).toEqual(['Restart', 'Read', 'Write']);
  });

  it('writes the server port 6000 as exactly 580604700217708677 and says so', async () => {
    // 1F90 is 8080. The factory port is already 6000, so without this change the check of the
    // stored value at the end would pass even if nothing had been written.
    env.sim.module.setItem('7002', '1F90');
    await openScreen();
    await chooseItem('Server Port');
    await expectValues(['8080']);
    await valueInputs().first().fill('6000');
    const frames = await framesDuring(async () => {
      await clickButton('Write');
      await answerAlert('Write successfully.');
    });
    // After 58 06 comes 04, the count of the bytes up to the CRC: two for register 7002 and two
    // for 1770, which is 6000.
    expect(frames).toEqual(['580604700217708677']);
    expect(env.sim.module.getItem('7002')).toBe('1770');
  });

  it('restores the factory settings only after OK', async () => {
    await openScreen();
    await expectValues(['1234567']);
    await chooseItem('Restore Factory Settings');
    // This item has no value to show or read, so both the input fields and the Read button go
    // away.
    expect(await valueInputs().count()).toBe(0);
    expect(await footerButtons()).toEqual(['Restart', 'Write']);
    const question = 'This operation will initialize the GPRS module, are you sure you want to restore the factory settings?';

    // Moves the port off its factory value, so that 1770 at the end proves the restore took place.
    env.sim.module.setItem('7002', '1F90');
    let frames = await framesDuring(async () => {
      await clickButton('Write');
      await answerAlert(question, 'Cancel');
    });
    expect(frames).toEqual([]);

    frames = await framesDuring(async () => {
      await clickButton('Write');
      await answerAlert(question, 'OK');
      await answerAlert('Write successfully.');
    });
    expect(frames).toEqual([frame('58 06 04 700B 0000')]);
    expect(env.sim.module.getItem('7002')).toBe('1770');
  });

  it('shows "Wrong data received" when the echo differs from the request', async () => {
    await openScreen();
    await expectValues(['1234567']);
    // The reply has a valid CRC and the right register but carries 1234568 where 1234567 was
    // written, so only a comparison with the request can reveal it. The rule is set after the
    // opening read, which uses the same register.
    env.inject({ kind: 'garbage', data: frame('58 06 0A 7011' + ascii('1234568', 8)), match: { register: '7011' } });
    await clickButton('Write');
    await answerAlert('Wrong data received, please try again.');
  });

  it('shows "Data receiving timeout" after three silent replies', async () => {
    await openScreen();
    await expectValues(['1234567']);
    env.inject({ kind: 'silent', count: 3 });
    const frames = await framesDuring(async () => {
      await clickButton('Read');
      await answerAlert('Data receiving timeout');
    });
    // One request and two repeats, all identical: the alert comes only after the third has gone
    // unanswered.
    expect(frames).toEqual(Array(3).fill('5803701100040205'));
  });

  it('keeps only the digits typed into GPRS Code, at most seven', async () => {
    await openScreen();
    await expectValues(['1234567']);
    const input = valueInputs().first();
    await input.fill('');
    // Typed key by key, so the field has to filter as it goes: without the letters this is
    // 1234567890, of which the first seven digits stay. The field was emptied before, so the old
    // value cannot satisfy the check.
    await input.pressSequentially('12ab34c567890');
    await expectValues(['1234567']);
  });

  it('closes only the dialog when back is pressed with one open, then goes home', async () => {
    await openScreen();
    await expectValues(['1234567']);
    await chooseItem('Clear All Tel Numbers');
    await clickButton('Write');
    await page.locator('ion-alert .alert-message', { hasText: 'Are you sure you want to clear all numbers?' }).waitFor();
    const frames = await framesDuring(async () => {
      await pressBack(page);
      await page.locator('ion-alert').waitFor({ state: 'detached' });
      // Leaves time for a write wrongly set off by closing the dialog to reach the module before
      // the frames are counted.
      await page.waitForTimeout(200);
    });
    expect(frames).toEqual([]);
    expect(new URL(page.url()).pathname).toBe('/gprspara');
    await pressBack(page);
    await waitForPath(page, '/home');
  });

  it('closes an open option sheet on back and stays', async () => {
    await openScreen();
    await page.locator(`${screen} .item-select`).click();
    await page.locator('ion-action-sheet').waitFor();
    await pressBack(page);
    await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
    expect(new URL(page.url()).pathname).toBe('/gprspara');
  });

  it('writes port, APN and serial line, shows them after reopening, and restarts the module', async () => {
    await openScreen();
    await expectValues(['1234567']);

    await chooseItem('Server Port');
    await expectValues(['6000']);
    await valueInputs().first().fill('7001');
    await clickButton('Write');
    await answerAlert('Write successfully.');

    await chooseItem('APN Parameter Group');
    await expectValues(['CMNET', '', '']);
    await valueInputs().nth(0).fill('cmiot');
    await valueInputs().nth(1).fill('tech');
    await valueInputs().nth(2).fill('s3cret');
    expect(await valueInputs().nth(2).getAttribute('type')).toBe('password');
    await clickButton('Write');
    await answerAlert('Write successfully.');

    await chooseItem('GPRS COM Parameter Group');
    await valueSelects().nth(0).click();
    await pickOption('115200');
    await valueSelects().nth(1).click();
    await pickOption('Even');
    await clickButton('Write');
    await answerAlert('Write successfully.');
    // The first byte, 07, goes with 115200 and the second, 02, with Even; the selects left alone
    // account for 03 and 00. The same 7 and 2 are expected in the selects after reopening.
    expect(env.sim.module.getItem('7102')).toBe('07020300');

    await pressBack(page);
    await waitForPath(page, '/home');
    await openFromHome();
    await waitForPath(page, '/gprspara');
    await expectValues(['1234567']);
    await chooseItem('Server Port');
    await expectValues(['7001']);
    await chooseItem('APN Parameter Group');
    await expectValues(['cmiot', 'tech', 's3cret']);
    await chooseItem('GPRS COM Parameter Group');
    // The chosen entry of an `ion-select` is a property of the element, not text in an input, so
    // `expectValues` cannot check it.
    await page.waitForFunction((s) => {
      const selects = document.querySelectorAll<HTMLElement & { value?: unknown }>(s);
      return selects.length === 4 && selects[0].value === 7 && selects[1].value === 2;
    }, `${screen} .value-area ion-select`);

    const frames = await framesDuring(async () => {
      await clickButton('Restart');
      await answerAlert('Are you sure you want to restart GPRS module?');
      await answerAlert('Restart GPRS module successfully.');
    });
    expect(frames).toEqual(['580604700C0000E9A0']);
    expect(env.sim.module.restarts).toBe(1);

    // The module ended the connection as it restarted; the next read opens a new one.
    const from = env.sim.received.length;
    // GPRS COM Parameter Group is still the chosen item, hence the read of two registers at 7102.
    await clickButton('Read');
    await vi.waitFor(() => expect(env.sim.received.slice(from)).toEqual([frame('58 03 7102 0002')]));
    // An error alert could come a little after the frame; without the pause the count of zero
    // would prove little.
    await page.waitForTimeout(300);
    expect(await page.locator('ion-alert').count()).toBe(0);
  }, 60000); // a dozen option-sheet picks, each waiting for the sheet to close
});
