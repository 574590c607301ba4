// A saved parameter set compared with the drive and restored, in the built app: the set holds every
// shipped setting; before each round the drive is made to differ in every setting it can be written
// back (the same way each round), the compare reads the live values of the set's parameters and the
// restore writes the differences, each read back. The restore is counted from the tap on the check
// code's OK: the confirmation's and the check-code dialog's opening are not in it.
import { readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { shippedDriveCatalogue } from '../../simulator/drive-catalogue';
import { DriveModel } from '../../simulator/drive-model';
import { FILE_DIR } from '../../src/app/saved-files';
import { JOURNAL_DIR } from '../../src/journal/visit-journal';
import { SETS_DIR } from '../../src/paramset/set-files';
import { DRIVE_TYPE_PARAMS } from '../../src/paramset/set-guard';
import { lastReplySpan, openParamSets, saveSet, settingsGroups } from './drive-params-path';
import { until, type AppPath } from './env';
import { toLastReply } from './floor-steps';
import { framesUpTo, SpoiledRound, tapAndWait, type Figure, type Screen } from './pairs';
import { buttonOf, en } from './texts';

/** Entries above this number are commands and states, not settings. */
const LAST_SETTING_INDEX = 20150;
const WRITE = /^0106/;
const READ = /^0103/;

/** The first register of every setting of the drive, with the value it starts with; the drive-type ones aside, which would make the set another drive's. */
function settingRegisters(): { at: number; fresh: number }[] {
  const fresh = new DriveModel();
  const entries = shippedDriveCatalogue().filter((e) => !e.live && Number(e.index) <= LAST_SETTING_INDEX && !DRIVE_TYPE_PARAMS.includes(e.index));
  return [...new Set(entries.map((e) => e.address))].map((at) => ({ at, fresh: fresh.getRegister(at) }));
}

/** Lines the visit journal holds: one per write that has ended. */
function journalLines(env: AppPath): number {
  const folder = path.join(env.files, FILE_DIR, JOURNAL_DIR);
  let lines = 0;
  try {
    for (const name of readdirSync(folder, { recursive: true }) as string[]) {
      const file = path.join(folder, name);
      if (statSync(file).isFile()) lines += readFileSync(file, 'utf8').split('\n').filter((line) => line !== '').length;
    }
  } catch {
    return 0;
  }
  return lines;
}

export function restoreFigure(): Figure {
  const settings = settingsGroups().reduce((n, g) => n + g.saved, 0);
  const registers = settingRegisters();
  return {
    key: 'restore',
    name: 'compare and restore',
    legs: [
      {
        title: `Compare of a saved set of every shipped setting (${settings} parameters) with a drive that differs in every setting but its type, from the tap on the set to the differences shown; hop floor: the same reads to the last reply`,
        spans: [{ label: 'to the differences shown', what: `the compare of ${settings} settings to its differences shown`, target: 'ratio', onRun: toLastReply }, lastReplySpan('the compare')],
      },
      {
        title: `Restore of the same set, each difference written and read back, from the tap on the check code's OK (the confirmation and the check-code dialog's opening are not in it; its closing goes on beside the restore) to the report shown; hop floor: the same writes and reads to the last reply`,
        spans: [{ label: 'to the report shown', what: 'the restore to its report shown', target: 'ratio', onRun: toLastReply }, lastReplySpan('the restore')],
      },
    ],
    async open(env): Promise<Screen> {
      const { drive } = env.sim;
      for (const { at, fresh } of registers) drive.setRegister(at, fresh);
      rmSync(path.join(env.files, FILE_DIR, SETS_DIR), { recursive: true, force: true });
      rmSync(path.join(env.files, FILE_DIR, JOURNAL_DIR), { recursive: true, force: true });
      const phone = await env.openApp();
      const { page } = phone;
      const screen = page.locator('app-paramset');
      await openParamSets(phone);
      await saveSet(env, phone, settings);
      await screen.locator('.saved-set').first().waitFor();
      let differences = 0;
      return {
        page,
        async round() {
          for (const { at, fresh } of registers) drive.setRegister(at, fresh ^ 1);
          const compared = await tapAndWait(env, phone, screen.locator('.saved-set').first(), { test: `!!document.querySelector('app-paramset .diff-count')` });
          const count = Number((await screen.locator('.diff-count').textContent())?.replace(/\D/g, ''));
          if (differences === 0) differences = count;
          if (count !== differences || compared.wire.frames.filter((f) => READ.test(f)).length !== settings) throw new SpoiledRound(`the compare read ${compared.wire.frames.length} frames and found ${count} differences`);

          await buttonOf(screen, 'PARAMSET.RESTORE').click();
          const confirm = page.locator('ion-alert', { hasText: en('PARAMSET.RESTORE_CONFIRM') });
          await confirm.getByRole('button', { name: en('HOME.CONFIRM'), exact: true }).click();
          const dialog = page.locator('app-check-code');
          const code = (await dialog.locator('.check-num').textContent()) ?? '';
          await dialog.locator('.code-input input').fill(code);
          const journaled = journalLines(env);
          const restored = await tapAndWait(env, phone, buttonOf(dialog, 'COMFIRM.OK'), { test: `!!document.querySelector('app-paramset .save-report')` });
          const writes = restored.wire.frames.filter((f) => WRITE.test(f)).length;
          const verified = await screen.locator('ion-list-header.outcome').allTextContents();
          if (verified.length !== 1 || !verified[0].includes(`${en('PARAMSET.VERIFIED')} (${writes})`)) throw new Error(`the restore did not verify all ${writes} writes: ${verified.join('; ')}`);
          if (writes + restored.wire.frames.filter((f) => READ.test(f)).length !== 2 * writes) throw new SpoiledRound(`the restore sent ${restored.wire.frames.length} frames for ${writes} writes`);
          // Each write goes into the visit journal as it ends; the floor's round waits until the last is in.
          await until(() => journalLines(env) >= journaled + writes, 'the visit journal');
          await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
          await screen.locator('.saved-set').first().waitFor();
          return [compared, restored].map(({ tapAt, shownAt, wire }) => ({
            app: [shownAt - tapAt, wire.replyAt[wire.frames.length - 1] - tapAt],
            steps: framesUpTo(wire),
            firstFrameMs: wire.sentAt[0] - tapAt,
          }));
        },
        close: () => phone.context.close(),
      };
    },
  };
}
