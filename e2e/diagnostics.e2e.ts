/*
 * Drives the app in a browser against a simulated module and checks the link diagnostics screen:
 * its counters, its list of attempts, its timings and its CSV export. One environment serves all
 * the tests, while each gets a fresh page with the WiFi, faults and latency reset. A test first
 * makes traffic on the GPRS screen with `readTwice`, then goes to the diagnostics and waits for
 * the expected number of rows. That wait has to come first, because `rows` and `counters` take one
 * snapshot and don't retry.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { RED, RESET_WIFI, startEnv, statusLine, waitForPath, type E2eEnv } from './harness';

// The GPRS screen's read of "GPRS Code" (register 7011, four registers).
const READ = '5803701100040205';

let env: E2eEnv;
let page: Page;

beforeAll(async () => {
  env = await startEnv();
});
afterAll(async () => {
  // `env` stays undefined when `startEnv` fails; the `?.` keeps a second error from joining the
  // first.
  await env?.close();
});
beforeEach(async () => {
  // `joined` must follow the spread, since RESET_WIFI itself joins HomeNet and the later key wins.
  await env.setWifi({ ...RESET_WIFI, joined: 'GPRS_SIM001' });
  env.sim.clearFaults();
  env.sim.latencyMs = 0;
  page = await env.openApp();
  await statusLine(page, 'app-home', 'Connected:GPRS_SIM001');
});

const screen = 'app-diagnostics';

/**
 * The GPRS screen opened and left again: its read on opening and one more by the Read button,
 * which the module receives `readWrites` times; `message` is the alert that read ends with, if any.
 */
async function readTwice(faults: { opening?: () => void; read?: () => void }, readWrites: number, message?: string): Promise<void> {
  // Set before the click, because the screen reads as soon as it opens.
  faults.opening?.();
  await page.locator('app-home').getByText('GPRS Parameter', { exact: true }).click();
  await waitForPath(page, '/gprspara');
  // The value appears once the opening read has succeeded, retries included, so none of its frames
  // are counted below.
  await page.waitForFunction(() => document.querySelector<HTMLInputElement>('app-gprspara .value-area ion-input input')?.value === '1234567');
  // Injected only now; any earlier and the opening read would use the fault up.
  faults.read?.();
  const before = env.sim.received.length;
  await page.locator('app-gprspara ion-footer ion-button', { hasText: 'Read' }).click();
  // Counts frames received, not reads: two bad CRCs and the reply that follows make three.
  await waitUntil(() => env.sim.received.length >= before + readWrites);
  if (message) {
    const alert = page.locator('ion-alert', { hasText: message });
    await alert.getByRole('button', { name: 'OK', exact: true }).click();
    await alert.waitFor({ state: 'detached' });
  }
  // An alert still open would cover this arrow, hence the wait for its removal above.
  await page.locator('app-gprspara app-back-arrow').click();
  await waitForPath(page, '/home');
}

/**
 * Polls every 25 ms for about 5 s, which leaves room for a 2 s timeout and its retry. It returns
 * either way without throwing, so a shortfall shows up in the later checks.
 */
async function waitUntil(done: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !done(); i++) await new Promise((resolve) => setTimeout(resolve, 25));
}

async function openDiagnostics(): Promise<void> {
  await page.locator('app-home ion-label h2', { hasText: 'Setting' }).click();
  await waitForPath(page, '/setting');
  await page.locator('app-setting .diagnostics-row').click();
  await waitForPath(page, '/setting/diagnostics');
  await page.locator(`${screen} .list-title`).waitFor();
}

/** Waits until the screen lists `count` exchanges. */
async function waitForRows(count: number): Promise<void> {
  // The match is exact, so too many rows time out just as too few do. The selector and count go in
  // as arguments because the function runs in the browser and can't see variables from here.
  await page.waitForFunction(([s, n]) => document.querySelectorAll(`${s} .exchange`).length === n, [screen, count] as const);
}

/**
 * Gives each tile as label and value in screen order, for example "Busy 2".
 */
const counters = () =>
  page
    .locator(`${screen} .counters .tile`)
    .evaluateAll((tiles) => tiles.map((t) => `${t.querySelector('.tile-label')?.textContent?.trim()} ${t.querySelector('.tile-value')?.textContent?.trim()}`));

/**
 * One listed exchange as the user sees it, so numbers stay text with their unit; `reply` is empty
 * when no answer came.
 */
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
      // Runs of white space shrink to one blank, and a missing element gives an empty string
      // instead of an error.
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
    // Each read fails twice and succeeds on its third attempt, so two reads leave six rows.
    await readTwice({ opening: () => env.inject({ kind: 'busy', count: 2 }), read: () => env.inject({ kind: 'badCrc', count: 2 }) }, 3);
    await openDiagnostics();
    await waitForRows(6);
    // The total counts attempts, not reads: 2 replies + 2 busy + 2 bad CRC = 6.
    expect(await counters()).toEqual(['Exchanges 6', 'Reply 2', 'Busy 2', 'Bad CRC 2', 'Exception 0', 'Timeout 0', 'Send failure 0', 'Not open 0']);

    const listed = await rows();
    // Newest first: the Read button's three attempts stand above the three of the opening read.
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
    // The set folds six equal requests into one entry, which is READ with blanks between its
    // parts.
    expect(new Set(listed.map((r) => r.request))).toEqual(new Set(['58 03 70110004 0205']));
    // The last row is the oldest, the first busy answer to the opening read.
    expect(listed[5].reply).toBe('01 36 360000 F646');
    expect(listed.map((r) => r.outcomeColour === RED)).toEqual([false, true, true, false, true, true]);
    for (const row of listed) expect(row.ms).toMatch(/^\d+\.\d ms$/);
  });

  it('shows a timeout with its 2000 ms and no reply', async () => {
    // The first attempt goes unanswered and the second succeeds: two frames here, three rows with
    // the opening read.
    await readTwice({ read: () => env.inject({ kind: 'silent', count: 1 }) }, 2);
    await openDiagnostics();
    await waitForRows(3);
    const [reply, timeout] = await rows();
    expect([reply.attempt, reply.outcome, timeout.attempt, timeout.outcome, timeout.reply]).toEqual(['Attempt 2', 'Reply', 'Attempt 1', 'Timeout', '']);
    // `parseFloat` stops at the blank before "ms".
    const ms = parseFloat(timeout.ms);
    expect(ms).toBeGreaterThanOrEqual(2000);
    expect(ms).toBeLessThan(2200);
    expect(await counters()).toContain('Timeout 1');
    // Two quick replies and one timeout were recorded. Were the timeout included, the mean would
    // be at least 2000 / 3, about 667 ms, and miss the 500 ms limit.
    const [mean, p95] = await page.locator(`${screen} .timings .tile-value`).allTextContents();
    // The timeout is not a response time: the module answers the loopback in milliseconds.
    expect([parseFloat(mean) < 500, parseFloat(p95) < 500]).toEqual([true, true]);
  });

  it('exports as CSV what the screen shows, and says where the file went', async () => {
    // The exception ends its read at the first attempt, so one frame is awaited and the alert has
    // to be closed. With busy and reply from the opening read, that makes three rows.
    await readTwice(
      { opening: () => env.inject({ kind: 'busy', count: 1 }), read: () => env.inject({ kind: 'exception', count: 1 }) },
      1,
      'Wrong instruction issued.',
    );
    await openDiagnostics();
    await waitForRows(3);
    const shown = await rows();

    await page.locator(`${screen} .export-button`).click();
    const alert = page.locator('ion-alert .alert-message');
    await alert.waitFor();
    const message = (await alert.textContent())?.trim() ?? '';
    // Captures only the file name; it is undefined when the message has another form, and the
    // check below then prints the message.
    const name = /\/diagnostics\/(link-\d{8}-\d{6}\.csv)$/.exec(message)?.[1];
    expect(message.startsWith('Exported to: '), message).toBe(true);
    expect(name, message).toBeDefined();

    // The file lands in the bridge's storage folder, where the phone's external storage would be.
    const text = await readFile(path.join(env.bridge.files, 'diagnostics', name!), 'utf8');
    // The byte order mark is removed first, or the header would not compare equal.
    const [header, ...lines] = text.replace(/^\uFEFF/, '').split('\n');
    expect(header).toBe('Time,Attempt,Outcome,Response (ms),Request,Reply');
    // Checks that the file ends with a line break and also takes the empty last piece off `lines`,
    // so it must run before the comparison below.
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
      ]),
    );
    expect(shown.map((r) => r.outcome)).toEqual(['Exception 04', 'Reply', 'Busy']);
  });
});
