/*
 * Tests the download of history and fault records from a simulated module into CSV files. A test
 * first fills the simulator's storage and only then opens the screen, picks a start date and a
 * number of days, and presses a read button. The outcome is checked from both ends: the frames the
 * simulator received, and the files, alerts and progress the app produced. Expected files are
 * computed here from the simulator's own records, by a conversion written separately from the
 * app's. The helpers share one page variable, which is set when the screen is opened.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { pressBack, statusLine, useEnv, waitForPath } from './harness';

const DAY = 86_400_000;
const HOUR = 3_600_000;
/**
 * Pads with NUL characters to the width and writes two hex digits per character: ascii('A', 2)
 * gives "4100".
 */
const ascii = (text: string, width: number) => Buffer.from(text.padEnd(width, '\0'), 'latin1').toString('hex').toUpperCase();
/** The command text of a storage request frame. */
const commandOf = (frame: string) => Buffer.from(frame.substring(10, frame.length - 4), 'hex').toString('latin1');

// Each test fills the module's records it reads.
const env = useEnv({ reset: ({ sim }) => sim.storage.clear() });
let page: Page;

const screen = 'app-storage';
const folder = () => env.appFolder();
/**
 * A folder that does not exist counts as empty, so "no file" holds whether or not the app has
 * created it.
 */
const savedFiles = () => (existsSync(folder()) ? readdirSync(folder()) : []);
/**
 * Characters 6 to 9 of a frame hold the register. Filtering on 7056 leaves out the opening query,
 * which names a date and a number of days, and keeps the requests for the records themselves.
 */
const recordRequests = (frames: string[]) => frames.filter((f) => f.substring(6, 10) === '7056').map(commandOf);

/** The app connected to the simulated module, on the download screen. */
async function openScreen(): Promise<void> {
  // Called by each test rather than in a hook, so that the test can set up records and delays
  // before the app connects.
  page = await env.openApp();
  await statusLine(page, 'app-home', 'Connected:GPRS_SIM001');
  await page.locator('app-home').getByText('Download Offline Data', { exact: true }).click();
  await waitForPath(page, '/storage');
}

/** Opens the picker, puts the wheels on `date` and confirms with OK. */
async function pickDate(date: string): Promise<void> {
  await page.locator(`${screen} .start-date`).click();
  const picker = page.locator('ion-modal.date-picker ion-datetime');
  await picker.waitFor();
  // Sets the value on the element itself instead of scrolling the wheels; the OK button then hands
  // it to the screen.
  await picker.evaluate((el, value) => ((el as HTMLIonDatetimeElement).value = value), date);
  await picker.getByRole('button', { name: 'OK', exact: true }).click();
  await page.waitForFunction(([s, d]) => document.querySelector(s)?.textContent?.trim() === d, [`${screen} .date-text`, date]);
}

/**
 * The days are entered exactly as given, and the file name repeats them: "01" ends in -01.CSV and
 * "7" in -7.CSV, while the command sent to the module pads them to four digits.
 */
async function fill(date: string, days: string): Promise<void> {
  await pickDate(date);
  await page.locator(`${screen} .days-input input`).fill(days);
}

const press = (name: 'Read History' | 'Read Fault') => page.locator(`${screen} ion-button`, { hasText: name }).click();

/** Waits for the alert with this message and closes it with `button`. */
async function answerAlert(message: string | RegExp, button = 'OK'): Promise<string> {
  const alert = page.locator('ion-alert', { has: page.locator('.alert-message', { hasText: message }) });
  await alert.waitFor();
  const text = (await alert.locator('.alert-message').textContent())?.trim() ?? '';
  await alert.getByRole('button', { name: button, exact: true }).click();
  // Waits until the alert has left the page, so that it neither covers the next click nor is taken
  // for the next alert.
  await alert.waitFor({ state: 'detached' });
  return text;
}

/** The frames the module receives while `act` runs. */
async function framesDuring(act: () => Promise<void>): Promise<string[]> {
  // Remembers the length of the simulator's log and cuts off what was there before. The action
  // must wait for its own outcome, as frames that come after it ends are missed.
  const from = env.sim.received.length;
  await act();
  return env.sim.received.slice(from);
}

/** Collects every percentage the screen shows from now on, in order. */
async function watchProgress(): Promise<() => Promise<string[]>> {
  await page.evaluate((selector) => {
    const seen: string[] = [];
    (window as unknown as { rates: string[] }).rates = seen;
    // Watches the whole body, so it can start before the percentage is on the screen. Start it
    // before pressing a read button, or the first values are lost.
    new MutationObserver(() => {
      const text = document.querySelector(selector)?.textContent?.trim();
      // Only a repeat of the last value is skipped. A fall from 40% to 30% would be kept, and the
      // check for rising progress depends on that.
      if (text && seen.at(-1) !== text) seen.push(text);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  }, `${screen} .rate`);
  return () => page.evaluate(() => (window as unknown as { rates: string[] }).rates);
}

async function expectIdle(): Promise<void> {
  // The screen's own progress block: the progress bar inside it has a part of the same class.
  await page.locator(`${screen} ion-content > div.progress`).waitFor({ state: 'detached' });
  // Expecting exactly two false values also proves that both buttons are on the screen.
  const disabled = await page.locator(`${screen} .read-history, ${screen} .read-fault`).evaluateAll((els) => els.map((e) => (e as HTMLIonButtonElement).disabled));
  expect(disabled).toEqual([false, false]);
}

// The test's own reading of the record text and the type letters it uses, to check the app's file against.
function value(hex: string, letter: string): string {
  const n = parseInt(hex, 16);
  if (letter === 'f') return n.toString(2).padStart(16, '0');
  if (letter === 'h') return '0x' + hex;
  if (letter === 'P') return String(n);
  // The letters a to e stand for signed values with 0 to 4 decimals; a digit stands for an
  // unsigned value with that many decimals.
  const signed = 'abcde'.includes(letter);
  const decimals = signed ? 'abcde'.indexOf(letter) : Number(letter);
  // Values above 0x7FFF are negative in 16-bit two's complement: FFFF with letter b becomes -1 and
  // is written as -0.1.
  const whole = signed && n > 0x7fff ? n - 0x10000 : n;
  // Must return before the slicing below, since slice(0, -0) is empty and would lose the whole
  // part.
  if (decimals === 0) return String(whole);
  // Padding to one digit more than the decimals keeps a zero before the point: 5 with two decimals
  // becomes "005", then 0.05.
  const digits = String(Math.abs(whole)).padStart(decimals + 1, '0');
  return `${whole < 0 ? '-' : ''}${digits.slice(0, -decimals)}.${digits.slice(-decimals)}`;
}

function expectedCsv(header: string, letters: string[], records: string[]): string {
  const lines = records.map((record) => {
    // A record is its values, separated by semicolons, then ";T:" and the time. The type letters
    // are matched to the values by position.
    const [values, time] = record.split(';T:');
    // Each value ends with a comma and the time closes the line, cut to the 19 characters of
    // "2024-01-02 16:00:00".
    return values.split(';').map((v, i) => value(v, letters[i]) + ',').join('') + time.substring(0, 19);
  });
  return [header, ...lines].map((line) => line + '\n').join('');
}

/** The records the module holds from `from` for `days` days, oldest first. */
function storedRecords(kind: 'history' | 'fault', from: number, days: number): string[] {
  // The end of the period is exclusive, so a record at midnight after the last day belongs to the
  // next one.
  return Array.from(env.sim.storage[kind].chronological())
    .filter(({ record }) => record.time >= from && record.time < from + days * DAY)
    .map(({ record }) => record.text);
}

describe('download screen', () => {
  it('saves a day of history as the CSV of the records, values converted by their types', async () => {
    // Pairs of a register and its type letter, which set the columns of the file and how their
    // values are written.
    const list = '2101:f;2102:h;2103:1;2104:b;2105:P';
    env.sim.module.setItem('7053', ascii(list, 140));
    // Months count from 0 in Date.UTC, so this is 5 March.
    const start = Date.UTC(2024, 2, 5);
    // 336 records at 12 an hour cover 28 hours: 24 records before the day, 288 in it and 24 after
    // it. The app has to leave out both ends.
    env.sim.storage.addHistory(start - 2 * HOUR, 24 * 12 + 48); // from the evening before into the next day
    await openScreen();
    await fill('2024-03-05', '01');
    const rates = await watchProgress();

    let message = '';
    const frames = await framesDuring(async () => {
      await press('Read History');
      message = await answerAlert(/^Read the data successfully/);
    });

    const records = storedRecords('history', start, 1);
    expect(message).toBe(`Read the data successfully, and save it in the following path: ${env.bridge.files}/rozavidero/history@DRALIK-20240305-01.CSV\nRecords written: ${records.length}`);
    // Guards the comparison below, which would prove little if the simulator had held no records
    // for the day.
    expect(records).toHaveLength(288);
    const csv = readFileSync(path.join(folder(), 'history@DRALIK-20240305-01.CSV'));
    // Compares bytes rather than text, so the encoding and the line ends are checked too.
    expect(csv.equals(Buffer.from(expectedCsv('0x2101,0x2102,0x2103,0x2104,0x2105,Time', ['f', 'h', '1', 'b', 'P'], records), 'latin1'))).toBe(true);
    // The first frame asks for the period: 1 for history (2 for faults), the date and the days in
    // four digits.
    expect(commandOf(frames[0])).toBe('1&2024-03-05&0001');
    expect(recordRequests(frames)[0]).toMatch(/&0035&09$/); // 24 + 4 × 5 + 9 = 53 long, 9 a request
    expect((await rates()).at(-1)).toBe('100%');
    await expectIdle();
  });

  it('reads a fault stretch that wraps past the end of the area, oldest first, into one file', async () => {
    const start = Date.UTC(2024, 0, 1);
    // The area holds 1920 records, so the last 40 replace the first 40. The 90 days asked for
    // reach beyond all 1960 hours, so every record still held is wanted.
    for (let i = 0; i < 1920 + 40; i++) env.sim.storage.addFault(start + i * HOUR, i);
    await openScreen();
    await fill('2024-01-01', '90');
    const rates = await watchProgress();

    const frames = await framesDuring(async () => {
      await press('Read Fault');
      await answerAlert(/^Read the data successfully/);
    });

    const requests = recordRequests(frames);
    expect(requests[0]).toBe('00001500&001D&11'); // the oldest record, where record 1920 + 40 overwrote the first 40
    // A record takes 0x20 bytes and the area starts at 0x1000, so the request for that address is
    // the first after the wrap.
    const wrap = requests.findIndex((command) => command.startsWith('00001000&'));
    expect(requests[wrap - 1]).toBe('0000FEC0&001D&0A'); // the area's last 10 records, up to 0xFFE0
    // A request takes at most 0x11 = 17 records, or 0x220 bytes. The 40 records after the wrap
    // come as 17, 17 and 6, ending at 0x1500, where the reading began.
    expect(requests.slice(wrap)).toEqual(['00001000&001D&11', '00001220&001D&11', '00001440&001D&06']);
    const csv = readFileSync(path.join(folder(), 'fault@DRALIK-20240101-90.CSV'), 'latin1');
    expect(csv).toBe(expectedCsv('Fault Value,Time', ['0'], storedRecords('fault', start, 90)));
    // The oldest record left is number 40, written 40 hours after midnight on 1 January.
    expect(csv.split('\n')[1]).toBe('40,2024-01-02 16:00:00');
    const seen = await rates();
    expect(seen.at(-1)).toBe('100%');
    // Equal to its own sorted copy means that the progress never went back, not even at the wrap.
    expect(seen.map((r) => parseInt(r))).toEqual([...seen.map((r) => parseInt(r))].sort((a, b) => a - b));
  });

  it('cancelling during a download stops its requests, writes no file and leaves the screen idle', async () => {
    for (let i = 0; i < 1920; i++) env.sim.storage.addFault(Date.UTC(2024, 0, 1) + i * HOUR, i);
    // Slows the module down, so that the download is still running when the test cancels it.
    env.sim.latencyMs = 40;
    await openScreen();
    await fill('2024-01-01', '90');
    await press('Read Fault');
    // Matches 1% to 99%: records have arrived, but the download is not finished.
    await page.locator(`${screen} .rate`, { hasText: /^([1-9]\d?)%$/ }).waitFor();

    await page.locator(`${screen} .cancel-reading`).click();
    // In this question the Cancel button declines, and OK is what stops the download.
    await answerAlert('Are you sure you want to cancel the download?', 'Cancel');
    await page.locator(`${screen} .rate`, { hasText: /^([2-9]\d)%$/ }).waitFor(); // declined: it goes on
    // The back button must ask the same question as the screen's own cancel button, and must not
    // leave the screen.
    await pressBack(page);
    await answerAlert('Are you sure you want to cancel the download?', 'OK');
    await expectIdle();

    const after = env.sim.received.length;
    // Much longer than the 40 ms delay, so a request still to come would show up in the count.
    await page.waitForTimeout(300);
    expect(env.sim.received.length).toBe(after);
    expect(savedFiles()).toEqual([]);
    // A cancelled download ends without a message, neither of success nor of failure.
    expect(await page.locator('ion-alert').count()).toBe(0);
    expect(new URL(page.url()).pathname).toBe('/storage');
  });

  it('asks before overwriting an existing file; declining sends no record request', async () => {
    for (let i = 0; i < 30; i++) env.sim.storage.addFault(Date.UTC(2024, 0, 1) + i * HOUR, i);
    mkdirSync(folder(), { recursive: true });
    const file = path.join(folder(), 'fault@DRALIK-20240101-7.CSV');
    writeFileSync(file, 'old');
    await openScreen();
    await fill('2024-01-01', '7');

    const declined = await framesDuring(async () => {
      await press('Read Fault');
      await answerAlert('This time period data already exists, overwrite or not?', 'Cancel');
      // Gives a request sent in spite of the answer time to arrive before the frames are counted.
      await page.waitForTimeout(200);
    });
    // The query for the period does go out, but nothing follows it.
    expect(declined.map(commandOf)).toEqual(['2&2024-01-01&0007']);
    expect(readFileSync(file, 'latin1')).toBe('old');
    await expectIdle();

    await press('Read Fault');
    await answerAlert('This time period data already exists, overwrite or not?', 'OK');
    await answerAlert(/^Read the data successfully/);
    // The file must equal the expected text as a whole, so nothing of the old content may remain.
    expect(readFileSync(file, 'latin1')).toBe(expectedCsv('Fault Value,Time', ['0'], storedRecords('fault', Date.UTC(2024, 0, 1), 7)));
  });

  it('pauses on a failure in the middle of a download, writes no file, and Cancel discards what was read', async () => {
    for (let i = 0; i < 1920; i++) env.sim.storage.addFault(Date.UTC(2024, 0, 1) + i * HOUR, i);
    env.sim.latencyMs = 20;
    await openScreen();
    await fill('2024-01-01', '90');
    // Leaves out the frames of connecting and opening the screen.
    const from = env.sim.received.length;
    await press('Read Fault');
    // With more than two requests sent, records have already been received, so the pause has
    // something to keep.
    await expect.poll(() => recordRequests(env.sim.received.slice(from)).length, { timeout: 10_000 }).toBeGreaterThan(2);
    // Only the record register falls silent; the module goes on answering the others.
    env.sim.inject({ kind: 'silent', match: { register: '7056' }, count: Infinity });

    // Taken first for a module gone silent (it answers the probe), then for this request left unanswered.
    await page.locator(`${screen} .paused-why`, { hasText: 'Paused: Data receiving timeout' }).waitFor({ timeout: 30_000 });
    expect(await page.locator(`${screen} .paused-kept`).textContent()).toMatch(/^Records kept: [1-9]\d*$/);
    expect(await page.locator(`${screen} .resume-reading`).count()).toBe(1);
    // What has been read so far is held by the app and not written as a partial file.
    expect(savedFiles()).toEqual([]);
    await page.locator(`${screen} .cancel-reading`).click();
    await answerAlert('Are you sure you want to cancel the download?', 'OK');
    await expectIdle();
    expect(savedFiles()).toEqual([]);
  });

  it('says what is missing before anything is sent; back hides the keyboard, then goes home when idle', async () => {
    await openScreen();
    // The date is asked for before the days, so the second alert can only come once a date is
    // picked.
    const frames = await framesDuring(async () => {
      await press('Read History');
      await answerAlert('Please select a start date.');
      await pickDate('2024-03-05');
      await press('Read Fault');
      await answerAlert('Please enter the number of days.');
    });
    expect(frames).toEqual([]);
    await page.locator(`${screen} .days-input input`).fill('65536');
    // The field keeps the first four characters. Polling allows for the correction coming just
    // after the input.
    await expect.poll(() => page.locator(`${screen} .days-input input`).inputValue()).toBe('6553');
    await pressBack(page); // the keyboard first
    // closest gives null once the focus is outside the field, which is the sign that the keyboard
    // was dismissed.
    await page.waitForFunction((selector) => document.activeElement?.closest(selector) === null, `${screen} .days-input`);
    // Waits past the 500 ms during which the keyboard still counts as shown; an earlier press
    // would not go home.
    await page.waitForTimeout(600);
    expect(new URL(page.url()).pathname).toBe('/storage');
    await pressBack(page);
    await waitForPath(page, '/home');
  });
});
