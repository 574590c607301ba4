// The offline download on the download screen of the built app: from the tap on Read History to the
// reply to the last record request, and to the saved message on screen, against the hop floor
// replaying the same frames and the walk's 50 ms pause after its range.
import { existsSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { FILE_DIR } from '../../src/app/saved-files';
import { WALK_PAUSE_MS } from '../../src/storage/storage-walk';
import type { AppPath, PhonePage } from './env';
import { downloadSteps, toEnd, toLastReply, type StepRun } from './floor-steps';
import { SpoiledRound, tapAndWait, type Figure, type Screen, type Span } from './pairs';
import { buttonOf, en } from './texts';

/** History from the first of March, five-minute records (the simulator's interval), up to the morning of the sixth. */
const FIRST_RECORD = Date.UTC(2024, 2, 1);
const STORED = 5 * 288 + 112;
const RECORD_MS = 300_000;

export interface DownloadCase {
  date: string;
  days: number;
  /** The records of the seeded history in the period. */
  records: number;
}

/** Three whole days; and the 400 records of the last day and a third, the case of the saved message's own target. */
export const DOWNLOADS: readonly DownloadCase[] = [
  { date: '2024-03-02', days: 3, records: 3 * 288 },
  { date: '2024-03-05', days: 2, records: 400 },
];

const SUMMARY = '7055';
const RECORDS = '7056';
const registerOf = (frame: string) => frame.substring(6, 10);
const isRecordRequest = (frame: string) => frame.startsWith('58') && registerOf(frame) === RECORDS;
/** The saved message after the last reply: the walk's pause, and this much of the app's own. */
const SAVED_AFTER_PAUSE_MS = 10;

/** Seeds the module with the history both cases read. */
function seedHistory(env: AppPath): void {
  env.sim.storage.clear();
  env.sim.storage.addHistory(FIRST_RECORD, STORED);
  for (const { date, days, records } of DOWNLOADS) {
    const start = Date.parse(date);
    const inPeriod = Array.from({ length: STORED }, (_, i) => FIRST_RECORD + i * RECORD_MS).filter((at) => at >= start && at < start + days * 86_400_000).length;
    if (inPeriod !== records) throw new Error(`the seeded history has ${inPeriod} records from ${date} for ${days} days, not ${records}`);
  }
}

async function openDownload(env: AppPath, period: DownloadCase): Promise<PhonePage> {
  const phone = await env.openApp();
  const { page } = phone;
  await page.locator('app-home ion-item.entry', { hasText: en('HOME.STORAGE') }).click();
  await page.locator('app-storage .start-date').click();
  const picker = page.locator('ion-modal.date-picker ion-datetime');
  await picker.waitFor();
  await picker.evaluate((el, value) => ((el as HTMLIonDatetimeElement).value = value), period.date);
  await picker.getByRole('button', { name: en('HOME.CONFIRM'), exact: true }).click();
  await page.locator('app-storage .date-text', { hasText: period.date }).waitFor();
  await page.locator('ion-modal.date-picker').waitFor({ state: 'hidden' });
  await page.locator('app-storage .days-input input').fill(String(period.days));
  return phone;
}

/** The reply to the last record request, in a replay that ends with the walk's pause. */
const lastReplyOf = (run: StepRun) => run.replyAt[run.replyAt.length - 1];

export function downloadFigure(period: DownloadCase): Figure {
  const what = `the download of ${period.records} records`;
  const after: Span['target'] =
    period.records === 400
      ? { withinMs: WALK_PAUSE_MS + SAVED_AFTER_PAUSE_MS, says: `shows its saved message within ${WALK_PAUSE_MS + SAVED_AFTER_PAUSE_MS} ms of its last reply (the walk's ${WALK_PAUSE_MS} ms pause and ${SAVED_AFTER_PAUSE_MS} ms)` }
      : 'info';
  const file = `history@DRALIK-${period.date.replaceAll('-', '')}-${period.days}.CSV`;
  return {
    key: 'download',
    name: `download of ${period.records} records`,
    legs: [
      {
        title: `Download of ${period.records} history records (from ${period.date}, ${period.days} days), from the tap on ${en('STORAGE.REAR_HISTORY')} to the reply to the last record request and to the saved message on screen; hop floor: the same frames and the walk's ${WALK_PAUSE_MS} ms pause after its range, which comes after the last reply and is in the saved figures of both`,
        spans: [
          { label: 'to the last reply', what: `${what} to its last reply`, target: 'ratio', onRun: toLastReply },
          { label: 'to the saved message', what: `${what} to its saved message`, target: 'ratio', onRun: toEnd },
          { label: 'saved message after the last reply', what, target: after, absolute: true, onRun: (run) => run.endAt - lastReplyOf(run) },
        ],
      },
    ],
    async open(env): Promise<Screen> {
      seedHistory(env);
      const phone = await openDownload(env, period);
      const { page } = phone;
      const folder = path.join(env.files, FILE_DIR);
      const saved = en('STORAGE.SAVE_PATH');
      return {
        page,
        async round() {
          rmSync(folder, { recursive: true, force: true });
          const read = buttonOf(page.locator('app-storage'), 'STORAGE.REAR_HISTORY');
          const shown = `[...document.querySelectorAll('ion-alert .alert-message')].some((m) => m.textContent.startsWith(${JSON.stringify(saved)}))`;
          const { tapAt, shownAt, wire } = await tapAndWait(env, phone, read, { test: shown });
          const alert = page.locator('ion-alert', { hasText: saved });
          await alert.getByRole('button', { name: en('HOME.CONFIRM'), exact: true }).click();
          await alert.waitFor({ state: 'detached' });
          await page.locator('app-storage .rate').waitFor({ state: 'detached' });

          const { steps, lastRequest } = downloadSteps(wire.frames, isRecordRequest, WALK_PAUSE_MS);
          // The screen reads the module's name and GPRS code, under which it keeps the last download.
          const others = wire.frames.filter((f) => !isRecordRequest(f) && !f.startsWith('5803'));
          if (others.length !== 1 || registerOf(others[0]) !== SUMMARY) throw new SpoiledRound('the download sent other frames than the module reads, one summary and the records');
          const written = path.join(folder, file);
          const lines = existsSync(written) ? readFileSync(written, 'latin1').split('\n').length - 2 : 0;
          if (lines !== period.records) throw new Error(`the file holds ${lines} records, expected ${period.records}`);
          const lastReply = wire.replyAt[lastRequest];
          return [{ app: [lastReply - tapAt, shownAt - tapAt, shownAt - lastReply], steps, firstFrameMs: wire.sentAt[0] - tapAt }];
        },
        close: () => phone.context.close(),
      };
    },
  };
}
