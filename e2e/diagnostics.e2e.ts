/*
 * Drives the link diagnostics screen against the simulated module and drive. Each test starts from
 * a newly opened app, causes traffic on other screens, often with injected faults, and then opens
 * the record through Setting. What the screen lists, counts, times and exports is compared with
 * what the simulator received or holds. The password tests put known values into the simulators
 * and look for them in the exported file.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { pressedLabelContrast, RED, statusLine, useEnv, waitForPath } from './harness';

// The GPRS screen's read of "GPRS Code" (register 7011, four registers).
const READ = '5803701100040205';

const env = useEnv();
let page: Page;

// The row counts below, such as 6 after two reads of three attempts, rely on each test opening the
// app anew.
beforeEach(async () => {
  page = await env.openApp();
  await statusLine(page, 'app-home', 'Connected:GPRS_SIM001');
});

const screen = 'app-diagnostics';

/**
 * The GPRS screen opened and left again: its read on opening and one more by the Read button,
 * which the module receives `readWrites` times; `message` is the alert that read ends with, if any.
 */
async function readTwice(faults: { opening?: () => void; read?: () => void }, readWrites: number, message?: string): Promise<void> {
  // The opening fault has to be in place before the click, because the screen sends its read as
  // soon as it opens.
  faults.opening?.();
  await page.locator('app-home').getByText('GPRS Parameter', { exact: true }).click();
  await waitForPath(page, '/gprspara');
  // The value shows that the first read has ended, its retries included. Only then may the second
  // fault be injected, or the first read could use it up.
  await page.waitForFunction(() => document.querySelector<HTMLInputElement>('app-gprspara .value-area ion-input input')?.value === '1234567');
  faults.read?.();
  // Counted before the click, so that a fast request is not missed. With `readWrites` 3 and 3
  // frames already received, the wait ends at 6.
  const before = env.sim.received.length;
  await page.locator('app-gprspara ion-footer ion-button', { hasText: 'Read' }).click();
  await waitUntil(() => env.sim.received.length >= before + readWrites);
  if (message) {
    const alert = page.locator('ion-alert', { hasText: message });
    await alert.getByRole('button', { name: 'OK', exact: true }).click();
    await alert.waitFor({ state: 'detached' });
  }
  await page.locator('app-gprspara app-back-arrow').click();
  await waitForPath(page, '/home');
}

async function waitUntil(done: () => boolean): Promise<void> {
  // Gives up after 200 × 25 ms = 5 s without throwing, so a condition that was never met shows up
  // only in the caller's later checks.
  for (let i = 0; i < 200 && !done(); i++) await new Promise((resolve) => setTimeout(resolve, 25));
}

/** Waits for the alert with this message and closes it with OK. */
async function answerAlert(message: string): Promise<void> {
  const alert = page.locator('ion-alert', { hasText: message });
  await alert.getByRole('button', { name: 'OK', exact: true }).click();
  await alert.waitFor({ state: 'detached' });
}

/** Exports the record and gives the file's text without its byte order mark. */
async function exportCsv(): Promise<string> {
  // Starts on the diagnostics screen and leaves the alert open afterwards, so a caller can still
  // read the screen below it. The file's name is taken from the end of the alert's message, while
  // its folder comes from the bridge.
  await page.locator(`${screen} .export-button`).click();
  const alert = page.locator('ion-alert .alert-message');
  await alert.waitFor();
  const name = /\/diagnostics\/(link-\d{8}-\d{6}\.csv)$/.exec((await alert.textContent())?.trim() ?? '')?.[1];
  return (await readFile(path.join(env.bridge.files, 'diagnostics', name!), 'utf8')).replace(/^\uFEFF/, '');
}

/**
 * Must start on the home screen, since its first click is on the Setting entry there.
 */
async function openDiagnostics(): Promise<void> {
  await page.locator('app-home ion-label h2', { hasText: 'Setting' }).click();
  await waitForPath(page, '/setting');
  await page.locator('app-setting .diagnostics-row').click();
  await waitForPath(page, '/setting/diagnostics');
  await page.locator(`${screen} .list-title`).waitFor();
}

/** Waits until the screen lists `count` exchanges. */
async function waitForRows(count: number): Promise<void> {
  // The count has to match exactly: one exchange too many makes this time out just as one too few
  // does.
  await page.waitForFunction(([s, n]) => document.querySelectorAll(`${s} .exchange`).length === n, [screen, count] as const);
}

const counters = () =>
  page
    .locator(`${screen} .counters .tile`)
    .evaluateAll((tiles) => tiles.map((t) => `${t.querySelector('.tile-label')?.textContent?.trim()} ${t.querySelector('.tile-value')?.textContent?.trim()}`));

interface Row {
  time: string;
  attempt: string;
  outcome: string;
  ms: string;
  request: string;
  reply: string;
  outcomeColour: string;
}

const rows = (): Promise<Row[]> =>
  page.locator(`${screen} .exchange`).evaluateAll((items) =>
    items.map((item) => {
      // Runs of white space become one space, and an element that is absent gives an empty string.
      // The timeout test relies on that for its missing reply.
      const text = (selector: string) => item.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
      return {
        time: text('.exchange-time'),
        attempt: text('.exchange-attempt'),
        outcome: text('.exchange-outcome'),
        ms: text('.exchange-ms'),
        request: text('.request app-frame-hex'),
        reply: text('.reply app-frame-hex'),
        outcomeColour: getComputedStyle(item.querySelector('.exchange-outcome')!).color,
      };
    }),
  );

describe('link diagnostics screen', () => {
  it('counts the busy and bad-CRC replies the module sent, and lists every attempt, failures in red', async () => {
    // Two faults per read leave the third attempt to succeed: busy, busy, reply, then bad CRC, bad
    // CRC, reply. That makes 3 + 3 = 6 exchanges, and the counters must add up to the same, 2 + 2
    // + 2.
    await readTwice({ opening: () => env.inject({ kind: 'busy', count: 2 }), read: () => env.inject({ kind: 'badCrc', count: 2 }) }, 3);
    await openDiagnostics();
    await waitForRows(6);
    expect(await counters()).toEqual(['Exchanges 6', 'Reply 2', 'Busy 2', 'Bad CRC 2', 'Exception 0', 'Timeout 0', 'Send failure 0', 'Not open 0']);

    const listed = await rows();
    expect(listed.map((r) => [r.attempt, r.outcome])).toEqual([
      ['Attempt 3', 'Reply'],
      ['Attempt 2', 'Bad CRC'],
      ['Attempt 1', 'Bad CRC'],
      ['Attempt 3', 'Reply'],
      ['Attempt 2', 'Busy'],
      ['Attempt 1', 'Busy'],
    ]);
    // Every request the module received is on the list, cut into station, function, data and CRC.
    expect(env.sim.received).toEqual(Array(6).fill(READ));
    expect(new Set(listed.map((r) => r.request))).toEqual(new Set(['58 03 70110004 0205']));
    // The newest exchange comes first, so index 5 is the oldest one, the first busy reply.
    expect(listed[5].reply).toBe('01 36 360000 F646');
    expect(listed.map((r) => r.outcomeColour === RED)).toEqual([false, true, true, false, true, true]);
    for (const row of listed) expect(row.ms).toMatch(/^\d+\.\d ms$/);
  });

  it('shows a timeout with its 2000 ms and no reply', async () => {
    // The fault is spent on the first attempt of the second read. The record then holds three
    // rows: the opening read, the timeout and the retry that was answered, with the retry on top.
    await readTwice({ read: () => env.inject({ kind: 'silent', count: 1 }) }, 2);
    await openDiagnostics();
    await waitForRows(3);
    const [reply, timeout] = await rows();
    expect([reply.attempt, reply.outcome, timeout.attempt, timeout.outcome, timeout.reply]).toEqual(['Attempt 2', 'Reply', 'Attempt 1', 'Timeout', '']);
    const ms = parseFloat(timeout.ms);
    expect(ms).toBeGreaterThanOrEqual(2000);
    // The 200 ms above the limit leave room for timers that fire late.
    expect(ms).toBeLessThan(2200);
    expect(await counters()).toContain('Timeout 1');
    // Counted in, the 2000 ms would lift the mean of three exchanges to at least 2000 / 3 ≈ 667
    // ms, so the 500 ms bound would catch it.
    const [mean, p95] = await page.locator(`${screen} .timings .tile-value`).allTextContents();
    // The timeout is not a response time: the module answers the loopback in milliseconds.
    expect([parseFloat(mean) < 500, parseFloat(p95) < 500]).toEqual([true, true]);
  });

  it('keeps every password masked: the operation password written on the GPRS screen and a drive password parameter on the drive screen', async () => {
    // The module keeps its items as hex of the characters, so '246813' is stored as 323436383133.
    // A password different from the one written later lets the export be searched for both the
    // read and the written value.
    env.sim.module.setItem('7010', Buffer.from('246813').toString('hex').toUpperCase());
    await page.locator('app-home').getByText('GPRS Parameter', { exact: true }).click();
    await waitForPath(page, '/gprspara');
    await page.waitForFunction(() => document.querySelector<HTMLInputElement>('app-gprspara .value-area ion-input input')?.value === '1234567');
    await page.locator('app-gprspara .item-select').click();
    await page.locator('ion-action-sheet').getByRole('radio', { name: 'Operation Password', exact: true }).click();
    // Chosen, the item is read: the module's own password comes back first.
    await page.waitForFunction(() => document.querySelector<HTMLInputElement>('app-gprspara .value-area ion-input input')?.value === '246813');
    await page.locator('app-gprspara .value-area ion-input input').fill('975310');
    await page.locator('app-gprspara ion-footer ion-button', { hasText: 'Write' }).click();
    await answerAlert('Write successfully.');
    // Shows that the write reached the module; without it, the password's absence from the export
    // would prove nothing.
    expect(env.sim.module.getItem('7010')).toBe(Buffer.from('975310').toString('hex').toUpperCase());
    await page.locator('app-gprspara app-back-arrow').click();
    await waitForPath(page, '/home');

    await page.locator('app-home').getByText('Driver Parameters', { exact: true }).click();
    await waitForPath(page, '/invpara');
    await page.locator('app-invpara .menu-button').click();
    await page.locator('ion-menu .group-entry').filter({ hasText: 'F0 Basic parameters' }).click();
    await page.locator('ion-menu').waitFor({ state: 'hidden' });
    const userPassword = page.locator('app-invpara .param').filter({ hasText: 'F0.18 User password' });
    await userPassword.locator('.param-row').click();
    const value = userPassword.locator('.param-value input');
    // Waits for the read that opening the row starts, so that its answer cannot overwrite the
    // value typed next.
    await expect.poll(() => value.inputValue()).toBe('0');
    // 48879 is 0xBEEF, a pattern easy to find in a frame. The simulator's register is checked for
    // it here and the export for its absence below.
    await value.fill('48879');
    await value.press('Enter');
    await answerAlert('Write successfully.');
    expect(env.sim.drive.getRegister(0x0012)).toBe(0xbeef);
    await page.locator('app-invpara app-back-arrow').click();
    await waitForPath(page, '/home');

    await openDiagnostics();
    const csv = await exportCsv();
    for (const secret of ['246813', '975310', '48879']) {
      // Looks for the digits as text and as hex of their characters, so '975310' is also sought as
      // 393735333130. The secret stands in the compared pair so that a failure names it.
      expect([secret, csv.includes(secret) || csv.includes(Buffer.from(secret).toString('hex').toUpperCase())]).toEqual([secret, false]);
    }
    expect(csv).not.toContain('BEEF');
    const masked = csv.split('\n').filter((line) => line.endsWith(',Password hidden: its bytes show as ••'));
    // The password's read on choosing, its write and echo; the drive's read on opening the row, its write and echo, its read-back.
    expect(masked.map((line) => line.split(',').slice(4, 6).map((frame) => frame.substring(0, 10)))).toEqual([
      ['5803701000', '5803087010'],
      ['5806087010', '5806087010'],
      ['0103001200', '010302••••'],
      ['01061012••', '01061012••'],
      ['0103001200', '010302••••'],
    ]);
    expect(await page.locator(`${screen} .exchange .masked-note`).count()).toBe(5);
  });

  it('holds no password after a service report has read every item of the module and every setting of the drive', { timeout: 60_000 }, async () => {
    // Pads with zero bytes to the field's width, so 'CMNET' at 32 bytes becomes 64 hex digits. A
    // width of 0 adds no padding, which gives the bare text to search for.
    const ascii = (text: string, bytes: number) => Buffer.from(text.padEnd(bytes, '\0'), 'latin1').toString('hex').toUpperCase();
    env.sim.module.setItem('7010', ascii('246813', 6));
    // One item holds three fields in a row: 32 bytes of name, 16 of user and 16 of password. Only
    // the last may be missing from the export, so masking has to work by field, not by item.
    env.sim.module.setItem('7031', ascii('CMNET', 32) + ascii('apnUser', 16) + ascii('apnSecret9', 16));
    env.sim.module.setItem('7060', ascii('SiteNet', 32) + ascii('wlanSecret77', 32));
    env.sim.drive.setRegister(0x0012, 0xbeef);
    await page.locator('app-home ion-label h2', { hasText: 'Setting' }).click();
    await waitForPath(page, '/setting');
    await page.locator('app-setting .report-row').click();
    await waitForPath(page, '/setting/report');
    await page.locator('app-report .build-report').click();
    // The report has to be saved before the screen is left, so that its reads are in the record
    // when it is exported.
    await page.locator('app-report .report-saved').waitFor({ timeout: 30_000 });
    await page.locator('app-report app-back-arrow').click();
    await waitForPath(page, '/setting');
    await page.locator('app-setting .diagnostics-row').click();
    await waitForPath(page, '/setting/diagnostics');
    const csv = await exportCsv();
    for (const secret of ['246813', 'apnSecret9', 'wlanSecret77']) expect([secret, csv.includes(ascii(secret, 0)) || csv.includes(secret)]).toEqual([secret, false]);
    expect(csv).not.toContain('BEEF');
    // What is no password stays to be read: the APN's name and user, the WLAN's name.
    expect([csv.includes(ascii('CMNET', 32) + ascii('apnUser', 16)), csv.includes(ascii('SiteNet', 32))]).toEqual([true, true]);
  });

  it('keeps the labels of Pause and Clear readable while they are pressed', async () => {
    await readTwice({}, 1);
    await openDiagnostics();
    for (const name of ['pause', 'clear']) expect(await pressedLabelContrast(page.locator(`${screen} .${name}-button`)), name).toBeGreaterThanOrEqual(4.5);
  });

  it('exports as CSV what the screen shows, and says where the file went', async () => {
    // The busy reply is followed by a successful retry, but the exception ends its read after one
    // attempt, hence a single write and three rows in all. The alert it raises has to be closed
    // before the back arrow can be clicked.
    await readTwice(
      { opening: () => env.inject({ kind: 'busy', count: 1 }), read: () => env.inject({ kind: 'exception', count: 1 }) },
      1,
      'Wrong instruction issued.',
    );
    await openDiagnostics();
    await waitForRows(3);
    // Read before exporting, so the file is compared with the rows as they stood then.
    const shown = await rows();

    await page.locator(`${screen} .export-button`).click();
    const alert = page.locator('ion-alert .alert-message');
    await alert.waitFor();
    const message = (await alert.textContent())?.trim() ?? '';
    const name = /\/diagnostics\/(link-\d{8}-\d{6}\.csv)$/.exec(message)?.[1];
    expect(message.startsWith('Exported to: '), message).toBe(true);
    expect(name, message).toBeDefined();

    // The file lands in the bridge's storage folder, where the phone's external storage would be.
    const text = await readFile(path.join(env.bridge.files, 'diagnostics', name!), 'utf8');
    const [header, ...lines] = text.replace(/^\uFEFF/, '').split('\n');
    expect(header).toBe('Time,Attempt,Outcome,Response (ms),Request,Reply,Note');
    // The file ends with a line break, so splitting leaves an empty last piece. Popping it checks
    // that ending and keeps it out of the row comparison.
    expect(lines.pop()).toBe('');
    // Oldest first in the file, newest first on the screen; the same exchanges in the same words.
    expect(lines.map((line) => line.split(','))).toEqual(
      [...shown].reverse().map((r) => [
        expect.stringMatching(new RegExp(`^\\d{4}-\\d{2}-\\d{2} ${r.time.replace(/\./g, '\\.')}$`)),
        r.attempt.replace('Attempt ', ''),
        r.outcome,
        r.ms.replace(' ms', ''),
        r.request.replace(/ /g, ''),
        r.reply.replace(/ /g, ''),
        '',
      ]),
    );
    expect(shown.map((r) => r.outcome)).toEqual(['Exception 04', 'Reply', 'Busy']);
  });
});
