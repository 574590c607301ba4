// The service report's build in the built app: from the tap on Build Service Report to the saved note
// on screen, against the hop floor replaying the same reads (every readable module item and every
// settings parameter, once each) to the last reply.
import { rmSync } from 'node:fs';
import path from 'node:path';
import { FILE_DIR } from '../../src/app/saved-files';
import { JOURNAL_DIR } from '../../src/journal/visit-journal';
import { REPORTS_DIR } from '../../src/report/report-files';
import { lastReplySpan } from './drive-params-path';
import type { AppPath, PhonePage } from './env';
import { toLastReply } from './floor-steps';
import { framesUpTo, SpoiledRound, tapAndWait, type Figure, type Screen, type Tapped } from './pairs';
import { buttonOf, en } from './texts';

// A saved note of a build after the tap: the last build's note goes first, then a new one shows.
const NEW_SAVED_NOTE = `(() => {
  const shown = !!document.querySelector('app-report .report-saved');
  if (!shown) window.benchNoteGone = true;
  return !!window.benchNoteGone && shown;
})()`;

export async function openReport(phone: PhonePage): Promise<void> {
  const { page } = phone;
  await page.locator('app-home ion-item.entry', { hasText: en('HOME.SETTING') }).click();
  await page.locator('app-setting .report-row', { hasText: en('REPORT.TITLE') }).click();
  await page.locator('app-report .joined-module').waitFor();
  await page.locator('app-report .site-input input').fill('Bench site');
}

/** One build, its files and the day's journal gone first so that every round reports the same. */
export async function buildReport(env: AppPath, phone: PhonePage): Promise<Tapped> {
  const { page } = phone;
  rmSync(path.join(env.files, FILE_DIR, REPORTS_DIR), { recursive: true, force: true });
  rmSync(path.join(env.files, FILE_DIR, JOURNAL_DIR), { recursive: true, force: true });
  await page.evaluate(`window.benchNoteGone = !document.querySelector('app-report .report-saved')`);
  const tapped = await tapAndWait(env, phone, buttonOf(page.locator('app-report'), 'REPORT.BUILD'), { test: NEW_SAVED_NOTE });
  const failed = page.locator('app-report .report-message');
  if ((await failed.count()) > 0) throw new Error(`the report was not saved: ${await failed.textContent()}`);
  return tapped;
}

export const moduleReads = (frames: readonly string[]) => frames.filter((f) => f.startsWith('5803')).length;

export function reportFigure(): Figure {
  let exchanges = 0;
  return {
    key: 'report',
    name: 'service report',
    legs: [
      {
        title: `Service report with the shipped configuration file, from the tap on ${en('REPORT.BUILD')} to the saved note on screen (every readable module item and every settings parameter read once, then its two files written); hop floor: the same reads to the last reply`,
        spans: [{ label: 'to the saved note', what: 'the service report to its saved note', target: 'ratio', onRun: toLastReply }, lastReplySpan('the service report')],
      },
    ],
    async open(env): Promise<Screen> {
      const phone = await env.openApp();
      await openReport(phone);
      return {
        page: phone.page,
        async round() {
          const { tapAt, shownAt, wire } = await buildReport(env, phone);
          if (exchanges === 0) exchanges = wire.frames.length;
          if (wire.frames.length !== exchanges) throw new SpoiledRound(`the report made ${wire.frames.length} exchanges, the first round ${exchanges}`);
          return [{ app: [shownAt - tapAt, wire.replyAt[wire.frames.length - 1] - tapAt], steps: framesUpTo(wire), firstFrameMs: wire.sentAt[0] - tapAt }];
        },
        close: () => phone.context.close(),
      };
    },
  };
}
