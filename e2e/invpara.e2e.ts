/*
 * The tests work the drive parameter screen through its visible rows and check both ends: what the
 * page shows, and what the simulated drive received or now holds in its registers. Before each
 * test the app is opened afresh and taken to the screen. The helpers share `page`, and requests
 * are counted from the mark in `earlier`, because the simulator's list also holds those of the
 * tests before. Parameters are addressed by number, such as F0.05, within the group on show.
 */
import type { Locator, Page } from 'playwright-core';
import { withCrc } from '../simulator/crc';
import { toHex } from '../simulator/hex';
import { pressBack, useEnv, waitForPath } from './harness';

const env = useEnv();
let page: Page;
/** Requests the simulator had received before the test began. */
let earlier = 0;

beforeEach(async () => {
  // Marked before the app opens, so that drive requests sent while it starts or enters the screen
  // count as this test's own.
  earlier = env.sim.received.length;
  page = await env.openApp();
  await openScreen();
});

/** From the home screen, as a technician gets there. */
async function openScreen(): Promise<void> {
  await page.locator('app-home').getByText('Driver Parameters', { exact: true }).click();
  await waitForPath(page, '/invpara');
  // The screen opens on the common group. Its count depends on what has been marked, so the title
  // is matched up to the bracket.
  await groupTitle('Common Parameters(', false);
}

/** Waits until the title under the toolbar reads `text` (or begins with it). */
async function groupTitle(text: string, exact = true): Promise<void> {
  // The function runs in the browser and cannot see this scope, so the text and the flag are
  // passed in as arguments. While there is no title yet it compares an empty text, and the wait
  // goes on.
  await page.waitForFunction(
    ([t, whole]) => {
      const shown = document.querySelector('app-invpara .group-title')?.textContent?.trim() ?? '';
      return whole ? shown === t : shown.startsWith(t as string);
    },
    [text, exact] as const,
  );
}

/**
 * `count` is part of the awaited title: a group with another number of parameters runs into the
 * timeout here.
 */
async function chooseGroup(name: string, count: number): Promise<void> {
  await page.locator('app-invpara .menu-button').click();
  await page.locator('ion-menu .group-entry').filter({ hasText: name }).click();
  await groupTitle(`${name}(${count})`);
  // The menu must have closed, or it would still cover the rows that the test clicks next.
  await page.locator('ion-menu').waitFor({ state: 'hidden' });
}

/**
 * Matches the text anywhere in the row, so the name must be particular enough to fit one row of
 * the group on show.
 */
const row = (name: string): Locator => page.locator('app-invpara .param').filter({ hasText: name });
const valueInput = (name: string): Locator => row(name).locator('.param-value input');
/** The text an ion-select shows for its current choice. */
const shownChoice = (select: Locator) => select.evaluate((el) => el.shadowRoot?.querySelector('[part="text"]')?.textContent?.trim() ?? '');
/**
 * Frames are kept as hex text: station 01 first, then the Modbus function, 03 to read registers or
 * 06 to write one.
 */
const driveRequests = (func: '03' | '06') => env.sim.received.slice(earlier).filter((frame) => frame.startsWith('01' + func));

/** Types into the search field, as the keyboard would, and waits for the results of the whole text. */
async function search(text: string): Promise<void> {
  await page.locator('app-invpara .param-search input').fill(text);
  await page.locator(`app-invpara .search-results[data-query="${text}"]`).waitFor();
}

/**
 * Does not wait by itself; it relies on search() having waited for the results.
 */
const foundNumbers = () => page.locator('app-invpara .found .found-number').allTextContents();

/** Picks a choice in the open choice sheet. */
async function pick(label: string): Promise<void> {
  await page.locator('ion-action-sheet').getByRole('radio', { name: label }).click();
}

/** Waits for the alert with this message and closes it with OK. */
async function answerAlert(message: string): Promise<void> {
  // Waits until the alert is removed, so that the next step finds the page uncovered and a later
  // alert is not mistaken for this one.
  const alert = page.locator('ion-alert');
  await alert.getByText(message, { exact: true }).waitFor();
  await alert.getByRole('button', { name: 'OK' }).click();
  await alert.waitFor({ state: 'detached' });
}

describe('drive parameter screen', () => {
  it('reads a whole group, every row with its value in the units of its parameter', async () => {
    await chooseGroup('F0 Basic parameters', 19);
    await page.locator('app-invpara .batch-read').click();
    // Counting from zero, 18 is the nineteenth row: once it is open, the batch has reached the end
    // of the group.
    await page.locator('app-invpara .param.open').nth(18).waitFor();
    // One read request for each of the 19 parameters, none repeated or left out.
    expect(driveRequests('03')).toHaveLength(19);

    await valueInput('F0.05').waitFor();
    // The rows that follow cover the different forms of a value: two decimals, one decimal,
    // hexadecimal, and a choice shown by its label.
    expect(await valueInput('F0.05').inputValue()).toBe('50.00');
    expect(await row('F0.05').locator('.param-unit').textContent()).toBe('Hz');
    expect(await row('F0.05').locator('.param-limits').textContent()).toBe('(0.00~600.00)');
    expect(await valueInput('F0.10').inputValue()).toBe('6.0');
    expect(await row('F0.10').locator('.param-unit').textContent()).toBe('kHz');
    expect(await valueInput('F0.16').inputValue()).toBe('0112'); // hexadecimal, read-only
    expect(await valueInput('F0.16').getAttribute('readonly')).not.toBeNull();
    expect(await shownChoice(row('F0.03').locator('.param-choice'))).toBe('2:AI1');
    expect(await page.locator('app-invpara .read-error').count()).toBe(0);
  });

  it('writes a typed value on Enter at the offset register and shows it on the next read; refuses one out of range', async () => {
    await chooseGroup('F0 Basic parameters', 19);
    await row('F0.05').locator('.param-row').click();
    await valueInput('F0.05').waitFor();

    // One step of 0.01 above the upper limit of 600.00, the nearest value that must be refused.
    await valueInput('F0.05').fill('600.01');
    await valueInput('F0.05').press('Enter');
    await answerAlert('Data is not within the limit, please re-enter.');
    // The refusal comes before anything is sent: the drive has had no write request.
    expect(driveRequests('06')).toEqual([]);

    // The spaces around the number are already gone from the field before Enter is pressed.
    await valueInput('F0.05').fill(' 45.5 ');
    expect(await valueInput('F0.05').inputValue()).toBe('45.5');
    await valueInput('F0.05').press('Enter');
    await answerAlert('Write successfully.');
    // Leaves out station and function (four digits) and takes the register and the value. 1005 is
    // parameter register 0005 with 1000 hex added, and 11C6 is 4550, which is 45.50 with two
    // decimals.
    expect(driveRequests('06').map((frame) => frame.substring(4, 12))).toEqual(['100511C6']);
    expect(env.sim.drive.getRegister(0x0005)).toBe(4550);

    // The field is emptied first, so that the 45.50 seen afterwards can only have come from the
    // new read.
    await valueInput('F0.05').fill('');
    await row('F0.05').locator('.refresh').click();
    await expect.poll(() => valueInput('F0.05').inputValue()).toBe('45.50');
  });

  it('shows the previous choice again when the drive does not echo a choice write', async () => {
    await chooseGroup('F0 Basic parameters', 19);
    await row('F0.06').locator('.param-row').click();
    const choice = row('F0.06').locator('.param-choice');
    await choice.waitFor();
    expect(await shownChoice(choice)).toBe('0:Forward');

    // The drive answers with its old value instead of the echo.
    env.inject({ kind: 'garbage', match: { station: '01', func: '06', register: '1006' }, data: toHex(withCrc([0x01, 0x06, 0x10, 0x06, 0x00, 0x00])) });
    // The prepared answer names the right register and has a valid checksum, but carries the value
    // 0000 where an echo of this write would carry 0001. It is the comparison with the value sent
    // that has to fail.
    await choice.click();
    await pick('1:Reverse');
    await answerAlert('Wrong data received, please try again.');
    expect(await shownChoice(choice)).toBe('0:Forward');
    // The drive still holds 0, so the choice shown again agrees with it.
    expect(env.sim.drive.getRegister(0x0006)).toBe(0);

    // The same pick once more, this time with a true echo: the test counts on the prepared answer
    // serving for one request.
    await choice.click();
    await pick('1:Reverse');
    await answerAlert('Write successfully.');
    expect(await shownChoice(choice)).toBe('1:Reverse');
    expect(env.sim.drive.getRegister(0x0006)).toBe(1);
  });

  it('keeps parameters marked common in Common Parameters when the screen is opened again', async () => {
    await chooseGroup('F0 Basic parameters', 19);
    // Marked in the reverse of the file's order, so that the list checked below cannot pass by
    // keeping the order of marking.
    await row('F0.07').locator('.star').click();
    await row('F0.01').locator('.star').click();
    expect(await page.locator('app-invpara .param.open').count()).toBe(0); // the star does not open its row
    expect(driveRequests('03')).toEqual([]);

    // Leaving and entering again shows that the marks outlast the screen itself.
    await pressBack(page);
    await waitForPath(page, '/home');
    await openScreen();
    await groupTitle('Common Parameters(2)');
    const names = await page.locator('app-invpara .param-name').allTextContents();
    expect(names.map((n) => n.trim())).toEqual(['F0.01 Run command source', 'F0.07 Maximum frequency']); // in file order
    const stars = await page.locator('app-invpara .star-icon').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')));
    expect(stars).toEqual(['assets/imgs/invpara/common.svg', 'assets/imgs/invpara/common.svg']);

    await row('F0.07').locator('.star').click(); // unmarked from the common group itself
    await groupTitle('Common Parameters(1)');
    await chooseGroup('F0 Basic parameters', 19);
    // The mark removed in the common group is gone in the parameter's own group as well, while the
    // other one stays.
    expect(await row('F0.07').locator('.star-icon').getAttribute('src')).toBe('assets/imgs/invpara/nocommon.svg');
    expect(await row('F0.01').locator('.star-icon').getAttribute('src')).toBe('assets/imgs/invpara/common.svg');
  });

  it('leaving during a batch read lets the current read finish and starts no other', async () => {
    await chooseGroup('F1 Run control parameter', 18);
    env.sim.latencyMs = 400; // a slow serial line
    await page.locator('app-invpara .batch-read').click();
    // Leaves only once the first read has gone out, so that Back falls within the 400 ms in which
    // its answer is pending.
    await expect.poll(() => driveRequests('03').length).toBe(1);
    await pressBack(page);
    await waitForPath(page, '/home');
    await page.waitForTimeout(1500); // time for three more reads, were any started
    expect(driveRequests('03')).toHaveLength(1);
  });

  it('finds "decel" across the groups and opens the parameter tapped in its group, ready to write', async () => {
    await search('decel');
    // The matches lie in three groups, F0, F1 and F4, although no group has been chosen, and the
    // lower-case text finds names written with a capital.
    expect(await foundNumbers()).toEqual(['F0.12', 'F1.14', 'F4.04', 'F4.06', 'F4.08']);
    expect(driveRequests('03')).toEqual([]); // searching reads nothing

    await page.locator('app-invpara .found').filter({ hasText: 'F4.04' }).click();
    await groupTitle('F4 Acceleration and deceleration parameters(12)');
    // The tap alone opens the row and reads it; no further click is needed before the value
    // appears.
    await expect.poll(() => valueInput('F4.04').inputValue()).toBe('10.0');
    expect(await page.locator('app-invpara .param.open').allTextContents()).toEqual([expect.stringContaining('F4.04 Deceleration time 2')]);
    await valueInput('F4.04').fill('20.0');
    await valueInput('F4.04').press('Enter');
    await answerAlert('Write successfully.');
    // F4.04 lies at 0x0404, the group in the high byte and the number in the low one. With one
    // decimal, 20.0 is stored as 200.
    expect(env.sim.drive.getRegister(0x0404)).toBe(200);

    // Once read, a result shows its value.
    await search('deceleration time 2');
    expect(await page.locator('app-invpara .found .found-value').allTextContents()).toEqual(['20.0 s']);
    // Puts back 100, the stored form of the 10.0 this test expects to read at first, so that the
    // value written here does not stay in the drive.
    env.sim.drive.setRegister(0x0404, 100);
  });

  // Case, a missing dot or another separator must make no difference, and the result must be this
  // one parameter, not a longer list containing it.
  it.each([['F4.01'], ['f401'], ['F4-01']])('finds F4.01 typed as %s', async (typed) => {
    await search(typed);
    expect(await foundNumbers()).toEqual(['F4.01']);
  });

  // The Spanish text is typed without its accent and must still find "deceleración".
  it.each([
    ['zh', '减速时间', '常用参数(', 'F0.12 减速时间1'],
    ['sp', 'deceleracion', 'Parámetros comunes(', 'F0.12 Tiempo de deceleración 1'],
  ])('finds by the names shown in %s (%s)', async (language, typed, common, first) => {
    // The page opened before the test runs in the default language, so it is closed and the app
    // opened again in the wanted one.
    await page.close();
    page = await env.openApp({ language: language as 'zh' | 'sp' });
    // The second entry, taken by position because its label changes with the language.
    await page.locator('app-home ion-item.entry').nth(1).click();
    await waitForPath(page, '/invpara');
    await groupTitle(common, false);
    await search(typed);
    const names = await page.locator('app-invpara .found .found-name').allTextContents();
    // The first match alone is compared; white space is evened out because number and name may be
    // set apart in the markup.
    expect(names[0].replace(/\s+/g, ' ').trim()).toBe(first);
  });
});
