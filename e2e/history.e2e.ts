/*
 * The tests fill the simulated module's storage or the app's download folder, drive the real
 * screens in a browser page, and compare what is shown with their own decoding of the same
 * records. The expected text comes from the simulator, the shipped configuration file or the file
 * just written, not from the app. In the download tests the order is fixed: add the records,
 * openDownload, download, view, then the checks. The helpers share `page`, so the app must have
 * been opened before they are called.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { pressBack, statusLine, useEnv, waitForPath, waitForScreen } from './harness';

// Downloaded Data on the phone: a download viewed from its message, read off the chart against the
// records the module sent; a day's statistics; a fault file in Spanish; an unreadable file; and all of
// it with no module joined, nothing sent.

const DAY = 86_400_000;
/**
 * Months count from zero here, so 2 is March: this is 2024-03-04 00:00:00 UTC. Starting at
 * midnight keeps day boundaries simple, and timeText also works in UTC.
 */
const START = Date.UTC(2024, 2, 4);
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * The tests count on a storage that holds nothing but their own records: leftovers would upset the
 * record total and the fault list, so the harness is given a reset that clears it.
 */
const env = useEnv({ reset: (e) => e.sim.storage.clear() });
let page: Page;

/**
 * A function, so that `env.files` is read inside a running test and not while the module loads.
 */
const folder = () => path.join(env.files, 'rozavidero');

/** A record time as the simulator writes it. */
const timeText = (at: number) => new Date(at).toISOString().substring(0, 19).replace('T', ' ');

/** The records the module holds of a kind, each as its time and its hex values. */
function stored(kind: 'history' | 'fault'): { time: string; values: string[] }[] {
  // A text such as "a;b;T:2024-03-04 00:00:00" is split at ";T:" into the values a and b and the
  // time. Cutting at 19 characters keeps the time to the second. The chronological order matters:
  // the first test takes the first and last entries as the file's period.
  return Array.from(env.sim.storage[kind].chronological(), ({ record }) => {
    const [values, time] = record.text.split(';T:');
    return { time: time.substring(0, 19), values: values.split(';') };
  });
}

// The test's own reading of the simulator's columns "2103:0" (volts) and "2104:1" (tenths of an
// amp), shown with the configuration file's decimals: none for the voltage, two for the current.
const volts = (hex: string) => String(parseInt(hex, 16));
/**
 * "007D" is 125 tenths of an amp and reads "12.50"; for the volts above, "017C" reads "380".
 */
const amps = (hex: string) => (parseInt(hex, 16) / 10).toFixed(2);

/** The app on the download screen, joined to the module. */
async function openDownload(language?: 'sp'): Promise<void> {
  // Sets the shared `page` that the other helpers work on.
  page = await env.openApp({ language, viewport: { width: 390, height: 844 } });
  // The entries need the module connection, so the click waits for this status. The Spanish text
  // has a space after the colon, the English one has none.
  await statusLine(page, 'app-home', language === 'sp' ? 'Conectado: GPRS_SIM001' : 'Connected:GPRS_SIM001');
  // Chosen by position, the fourth entry, so that the same step works in both languages.
  await page.locator('app-home .entry').nth(3).click();
  await waitForScreen(page, 'app-storage');
}

/**
 * Returns as soon as the button is pressed, without waiting for the transfer; view() does that by
 * waiting for the done message.
 */
async function download(button: '.read-history' | '.read-fault', days: string): Promise<void> {
  await page.locator('app-storage .start-date').click();
  const picker = page.locator('ion-modal.date-picker ion-datetime');
  await picker.waitFor();
  // Sets the date on the picker element itself instead of tapping through its calendar; timeText
  // cut to ten characters gives "2024-03-04". The choice still has to be confirmed in the dialog.
  await picker.evaluate((el, value) => ((el as HTMLIonDatetimeElement).value = value), timeText(START).substring(0, 10));
  await page.locator('ion-modal.date-picker .picker-confirm').click();
  // The dialog must be gone before the fields beneath it are used.
  await page.locator('ion-modal.date-picker').waitFor({ state: 'hidden' });
  await page.locator('app-storage .days-input input').fill(days);
  await page.locator(`app-storage ${button}`).click();
}

/** The done message's View: the file's screen, drawn. */
async function view(): Promise<void> {
  const alert = page.locator('ion-alert');
  // The message names the download folder, which tells it apart from another alert that might be
  // showing.
  await alert.locator('.alert-message').filter({ hasText: /rozavidero/ }).waitFor();
  await alert.locator('button.alert-button').last().click();
  await waitForScreen(page, 'app-history-file');
}

/** The file's chart drawn, and the screen come to rest: a tap lands where its plot is measured. */
async function chartDrawn(): Promise<void> {
  await page.locator('app-history-file app-trend-chart[data-drawn] canvas').first().waitFor();
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
}
/**
 * Reads what is there at that moment without waiting, so callers must first wait for the screen or
 * row they need. Runs of white space become one space, which keeps line breaks in the markup out
 * of the comparisons.
 */
const texts = (selector: string) => page.locator(selector).allTextContents().then((all) => all.map((t) => t.trim().replace(/\s+/g, ' ')));

/** The statistics row of a value: min, max and average as shown. */
async function statsOf(name: string): Promise<string[]> {
  const row = page.locator('app-history-chart .stat-row', { hasText: name });
  // The order, lowest, highest, mean, must stay that of the `stats` helper in the zoom test, since
  // the two arrays are compared whole.
  return [await row.locator('.stat-min').textContent(), await row.locator('.stat-max').textContent(), await row.locator('.stat-avg').textContent()].map((t) => t!.trim());
}

/** Taps the plot a share of the way across; gives the readout's time and values. */
async function tapAt(share: number): Promise<{ time: string; values: Record<string, string> }> {
  const box = (await page.locator('app-history-chart .u-over').first().boundingBox())!;
  // The old readout is kept to recognise the new one. Two taps in a row that land on the same
  // record would leave the time unchanged, and the wait below would run into its timeout.
  const before = await page.evaluate(() => document.querySelector('app-history-chart .readout-time')?.textContent ?? '');
  await page.mouse.click(box.x + share * box.width, box.y + box.height / 2);
  await page.waitForFunction((old) => {
    const text = document.querySelector('app-history-chart .readout-time')?.textContent ?? '';
    return text !== '' && text !== old;
  }, before);
  const time = (await page.locator('app-history-chart .readout-time').textContent())!.trim().replace(/^At /, '');
  const values: Record<string, string> = {};
  for (const item of await page.locator('app-history-chart .readout-value').all()) {
    values[(await item.locator('.readout-name').textContent())!.trim()] = (await item.locator('.readout-text').textContent())!.trim();
  }
  return { time, values };
}

describe('Downloaded Data', () => {
  it('opens a week of history from the download message with the records the module sent, read off at three points', async () => {
    // 288 records make a day, one every five minutes, so a week is 7 × 288 = 2016.
    env.sim.storage.addHistory(START, 7 * 288);
    const records = stored('history');
    await openDownload();
    await download('.read-history', '7');
    await view();
    await chartDrawn();
    expect(await texts('app-history-file .file-facts')).toEqual([`${records.length} records`]);
    expect(await texts('app-history-file .file-period')).toEqual([`${records[0].time} – ${records.at(-1)!.time}`]);
    // The bits and the hex word are no quantities to plot: the voltage and the current are.
    expect(await texts('app-history-chart .trend-pick .pick-name')).toEqual(['C-03 Output voltage', 'C-04 Output current']);

    const seen = new Set<string>();
    for (const share of [0.2, 0.5, 0.8]) {
      const point = await tapAt(share);
      // The time read off must be exactly that of a stored record; a time between two records
      // finds none and fails here.
      const record = records.find((r) => r.time === point.time);
      expect(record, point.time).toBeDefined();
      seen.add(point.time);
      // Compares the whole readout, so a missing or extra value fails too. The two values that are
      // not plotted still appear: one as 16 binary digits, where "0005" would read
      // 0000000000000101, the other as its hex word.
      expect(point.values).toEqual({
        'C-03 Output voltage': volts(record!.values[2]),
        'C-04 Output current': amps(record!.values[3]),
        'C-01 Set frequency': parseInt(record!.values[0], 16).toString(2).padStart(16, '0'),
        'C-02 DC bus voltage': `0x${record!.values[1]}`,
      });
    }
    // Three different times show that the taps reached three different records.
    expect(seen.size).toBe(3);

    // Back goes where View was tapped.
    await pressBack(page);
    await waitForPath(page, '/storage');
  });

  it("zoomed to one day, gives that day's lowest, highest and mean; a drag moves it, a double tap shows all again", async () => {
    env.sim.storage.addHistory(START - DAY / 2, 8 * 288); // half a day before the file's start into the next week
    await openDownload();
    await download('.read-history', '7');
    await view();
    await chartDrawn();
    await page.locator('app-history-chart .show-day').click();
    const shown = (await page.locator('app-history-chart .window-text').textContent())!.trim();
    // The test does not fix which day is shown: it takes the bounds from the screen and checks
    // that they span midnight to the last second.
    const [, from, to] = /^Shown: (\S+ \S+) – (\S+ \S+)$/.exec(shown)!;
    expect([from.substring(11), to.substring(11)]).toEqual(['00:00:00', '23:59:59']);
    // Times written year first with fixed widths sort as text just as they do in time, so plain
    // string comparison picks the day's records.
    const day = stored('history').filter((r) => r.time >= from && r.time <= to);
    expect(day).toHaveLength(288);
    // The mean is taken over the unrounded values and rounded once at the end, to the decimals
    // that the screen shows.
    const stats = (values: number[], decimals: number) => [Math.min(...values), Math.max(...values), values.reduce((a, b) => a + b, 0) / values.length].map((v) => v.toFixed(decimals));
    await page.waitForFunction((text) => document.querySelector('app-history-chart .window-text')?.textContent?.includes(text), from);
    expect(await statsOf('C-04 Output current')).toEqual(stats(day.map((r) => parseInt(r.values[3], 16) / 10), 2));
    expect(await statsOf('C-03 Output voltage')).toEqual(stats(day.map((r) => parseInt(r.values[2], 16)), 0));

    // A drag to the right shows earlier records.
    const box = (await page.locator('app-history-chart .u-over').first().boundingBox())!;
    // The drag runs from 30% to 50% of the plot's width in several moves, so the chart sees a
    // movement and not a single jump.
    await page.mouse.move(box.x + box.width * 0.3, box.y + 20);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.5, box.y + 20, { steps: 5 });
    await page.mouse.up();
    // The old start must leave the text before the new one is read, otherwise the window from
    // before the drag could be compared with itself.
    await page.waitForFunction((text) => !document.querySelector('app-history-chart .window-text')?.textContent?.includes(text), from);
    const moved = /^Shown: (\S+ \S+)/.exec((await page.locator('app-history-chart .window-text').textContent())!.trim())![1];
    expect(moved < from).toBe(true);

    await page.mouse.dblclick(box.x + box.width / 2, box.y + 20);
    // The button for the whole range is disabled once the whole range is shown, which makes it the
    // sign that the double tap worked.
    await page.locator('app-history-chart .show-whole[disabled]').waitFor({ state: 'attached' });
  });

  it('lists each fault of a fault file with its name in the current language, newest first, and filters by fault', async () => {
    // Hours after the start, with a fault code: 6 is 4 March 06:00 and 78 is 7 March 06:00, all
    // within the seven days. Code 2 comes twice so that filtering has two rows to keep.
    for (const [hours, code] of [[6, 2], [30, 16], [54, 2], [78, 7]]) env.sim.storage.addFault(START + hours * 3_600_000, code);
    await openDownload('sp');
    await download('.read-fault', '7');
    await view();
    await page.locator('app-fault-list .fault-row').first().waitFor();
    // The Spanish names as the shipped configuration file writes them.
    const xml = readFileSync(path.join(ROOT, 'src', 'assets', 'xml', 'Tarven.xml'), 'utf8');
    // The search starts at the fault section because the pattern takes the first entry with that
    // index, and an entry of the same index further up would give the wrong name.
    const spanish = (code: number) => new RegExp(`<Mselect index="${code}"[^>]*Spanish="([^"]*)"`).exec(xml.substring(xml.indexOf('<Fault')))![1];
    // The codes were added as 2, 16, 2, 7; newest first turns them round.
    expect(await texts('app-fault-list .fault-name')).toEqual([7, 2, 16, 2].map(spanish));
    expect(await texts('app-fault-list .fault-time')).toEqual([78, 54, 30, 6].map((h) => timeText(START + h * 3_600_000)));

    await page.locator('app-fault-list .choice', { hasText: spanish(2) }).click();
    await page.waitForFunction(() => document.querySelectorAll('app-fault-list .fault-row').length === 2);
    await page.locator('app-fault-list .fault-row').first().click();
    await page.locator('app-fault-list .fault-reason li').first().waitFor();
  });

  it('lists a file it cannot read as such, and deletes it after a confirmation; nothing is sent with no module joined', async () => {
    await env.setWifi({ joined: 'HomeNet' });
    mkdirSync(folder(), { recursive: true });
    writeFileSync(path.join(folder(), 'history@DRALIK-20240304-7.CSV'), 'this is no download\n');
    // The empty last item gives the file its closing line break. The text is plain ASCII, so its
    // length, 77, is also its size in bytes, as the list shows it.
    const good = ['0x2103,0x2104,Time', '380,12.5,2024-03-04 00:00:00', '381,12.6,2024-03-04 00:05:00', ''].join('\n');
    writeFileSync(path.join(folder(), 'history@DRALIK-20240305-1.CSV'), good);
    page = await env.openApp({ viewport: { width: 390, height: 844 } });
    await page.locator('app-home .entry').nth(4).click();
    await waitForScreen(page, 'app-setting');
    // Counted before the history is opened, to be compared at the very end, after listing, viewing
    // and deleting.
    const sent = env.sim.received.length;
    await page.locator('app-setting .history-row').click();
    await waitForScreen(page, 'app-history');
    // One match is expected: the unreadable file is listed apart, not as a file row.
    await page.locator('app-history .file-row').waitFor();
    expect(await texts('app-history .unreadable-mark')).toEqual(['Unreadable file']);
    expect(await texts('app-history .file-row .file-facts')).toEqual([`2 records · ${good.length} B`]);

    await page.locator('app-history .file-row').click();
    await waitForScreen(page, 'app-history-file');
    await chartDrawn();
    await pressBack(page);
    await waitForScreen(page, 'app-history');

    await page.locator('app-history .delete-unreadable').click();
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await page.locator('app-history .unreadable-file').waitFor({ state: 'detached' });
    // Deleting the unreadable file must leave its neighbour in the folder unchanged.
    expect(readFileSync(path.join(folder(), 'history@DRALIK-20240305-1.CSV'), 'utf8')).toBe(good);
    expect(env.sim.received.length).toBe(sent);
  });
});
