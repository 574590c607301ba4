// The offline download on the download screen of the built app: from the tap on "Read History" to
// the last reply, and to the "saved" message, against a raw client making the same requests, with the
// walk's 50 ms pause where the walk makes it.
import { existsSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { WALK_PAUSE_MS } from '../../src/storage/storage-walk';
import { nodeNow, simTime, type AppPath, type PhonePage } from './env';

const DAY = 86_400_000;
/** History from the first of March, five-minute records (the simulator's interval) for six days. */
const FIRST_RECORD = Date.UTC(2024, 2, 1);
const STORED = 6 * 288;
export const PERIOD = { date: '2024-03-02', days: '3', records: 3 * 288 };
const FILE = `history@DRALIK-20240302-${PERIOD.days}.CSV`;
const SUMMARY = '7055';
const RECORDS = '7056';

const registerOf = (frame: string) => frame.substring(6, 10);

export interface DownloadRound {
  /** Tap to the last reply. */
  lastReplyMs: number;
  /** Tap to the saved message on screen. */
  savedMs: number;
  requests: number;
}

export interface DownloadPair {
  app: DownloadRound;
  /** The raw client's first request to its last reply. */
  rawLastReplyMs: number;
  /** The same and the walk's pause after its range: what the app's save is measured against. */
  rawSavedMs: number;
}

/** Seeds the module with the records of the period and a day either side. */
export function seedHistory(env: AppPath): void {
  env.sim.storage.clear();
  env.sim.storage.addHistory(FIRST_RECORD, STORED);
  if (FIRST_RECORD + STORED * 300_000 < Date.parse(PERIOD.date) + Number(PERIOD.days) * DAY) throw new Error('the seeded history ends before the period');
}

export async function openDownload(env: AppPath, script?: string): Promise<PhonePage> {
  const phone = await env.openApp({}, script);
  const { page } = phone;
  await page.locator('app-home ion-item.entry', { hasText: 'Download Offline Data' }).click();
  await page.locator('app-storage .start-date').click();
  const picker = page.locator('ion-modal.date-picker ion-datetime');
  await picker.waitFor();
  await picker.evaluate((el, value) => ((el as HTMLIonDatetimeElement).value = value), PERIOD.date);
  await picker.getByRole('button', { name: 'OK', exact: true }).click();
  await page.locator('app-storage .date-text', { hasText: PERIOD.date }).waitFor();
  await page.locator('ion-modal.date-picker').waitFor({ state: 'hidden' });
  await page.locator('app-storage .days-input input').fill(PERIOD.days);
  return phone;
}

// The moment the saved message is in the page, on the page's clock.
const SAVED_WATCH = `(() => {
  window.benchSavedAt = 0;
  const seen = () => [...document.querySelectorAll('ion-alert .alert-message')].some((m) => m.textContent.startsWith('Read the data successfully'));
  const observer = new MutationObserver(() => {
    if (!window.benchSavedAt && seen()) { window.benchSavedAt = performance.timeOrigin + performance.now(); observer.disconnect(); }
  });
  observer.observe(document.body, { subtree: true, childList: true, characterData: true });
})()`;

/** One download as the technician starts it; gives the module's frames with their receive times. */
async function appRound(env: AppPath, phone: PhonePage): Promise<{ round: DownloadRound; frames: string[]; lastRequestAt: number }> {
  const { page } = phone;
  const folder = path.join(env.files, 'rozavidero');
  rmSync(folder, { recursive: true, force: true });
  await page.evaluate(SAVED_WATCH);
  const from = env.sim.received.length;
  const tapAt = await phone.tap('app-storage .read-history');
  const alert = page.locator('ion-alert', { hasText: 'Read the data successfully' });
  await alert.waitFor({ timeout: 60_000 });
  const savedAt = ((await page.evaluate('window.benchSavedAt')) as number) - (await phone.clockOffset());
  await alert.getByRole('button', { name: 'OK' }).click();
  await alert.waitFor({ state: 'detached' });
  await page.locator('app-storage .rate').waitFor({ state: 'detached' });

  const frames = env.sim.received.slice(from);
  const times = env.sim.receivedAt.slice(from).map(simTime);
  const requests = frames.filter((f) => registerOf(f) === RECORDS).length;
  // Before the summary the screen reads the module's name and GPRS code, under which it keeps the last download.
  const summaries = frames.filter((f) => registerOf(f) === SUMMARY).length;
  const moduleReads = frames.filter((f) => f.startsWith('5803')).length;
  if (summaries !== 1 || requests + moduleReads + summaries !== frames.length) throw new Error('the download sent other frames than the module reads, the summary and the records');
  const saved = path.join(folder, FILE);
  const lines = existsSync(saved) ? readFileSync(saved, 'latin1').split('\n').length - 2 : 0;
  if (lines !== PERIOD.records) throw new Error(`the file holds ${lines} records, expected ${PERIOD.records}`);
  const lastRequestAt = times[times.length - 1];
  return { round: { lastReplyMs: lastRequestAt - tapAt, savedMs: savedAt - tapAt, requests }, frames, lastRequestAt };
}

/**
 * The raw client's round over the frames the app sent: each awaited, then the walk's pause. The last
 * reply counts for both sides as the module's receipt of the last request plus the raw client's own
 * wait for that reply, so both figures end at the same event.
 */
async function rawRound(env: AppPath, frames: readonly string[]): Promise<{ lastRequestMs: number; replyWaitMs: number; savedMs: number }> {
  const from = env.sim.receivedAt.length;
  const start = nodeNow();
  for (const frame of frames) await env.raw.exchange(Buffer.from(frame, 'hex'));
  const lastReply = nodeNow();
  await sleep(WALK_PAUSE_MS);
  const end = nodeNow();
  const lastRequestAt = simTime(env.sim.receivedAt[from + frames.length - 1]);
  return { lastRequestMs: lastRequestAt - start, replyWaitMs: lastReply - lastRequestAt, savedMs: end - start };
}

export async function measureDownload(env: AppPath, pairs: number): Promise<DownloadPair[]> {
  seedHistory(env);
  const phone = await openDownload(env);
  try {
    const warm = await appRound(env, phone);
    await rawRound(env, warm.frames);
    const result: DownloadPair[] = [];
    for (let pair = 0; pair < pairs; pair++) {
      const app = await appRound(env, phone);
      const raw = await rawRound(env, app.frames);
      app.round.lastReplyMs += raw.replyWaitMs;
      result.push({ app: app.round, rawLastReplyMs: raw.lastRequestMs + raw.replyWaitMs, rawSavedMs: raw.savedMs });
    }
    return result;
  } finally {
    await phone.context.close();
  }
}
