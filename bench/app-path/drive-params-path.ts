// The drive parameter screens of the built app: a group's batch read (the F0 group and the largest
// group of the shipped configuration file), and a parameter-set save of every shipped setting; each
// from its tap to what the screen shows at its end, against the hop floor replaying the same frames.
import { readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { FILE_DIR } from '../../src/app/saved-files';
import { COMMON_GROUP, MONITOR_GROUP } from '../../src/drive/drive-config';
import { readParamGroups } from '../../src/drive/param-groups';
import { SETS_DIR } from '../../src/paramset/set-files';
import type { AppPath, PhonePage } from './env';
import { toLastReply } from './floor-steps';
import { framesUpTo, SpoiledRound, tapAndWait, type Figure, type Screen, type Span } from './pairs';
import { buttonOf, en, exactly } from './texts';

// jsdom ships no types; this is the slice the benchmark uses.
type Jsdom = { JSDOM: new () => { window: { DOMParser: typeof DOMParser } } };
/**
 * An ES module has no `require` of its own. Loading jsdom this way and casting it spares the
 * compiler a typed import.
 */
const { JSDOM } = createRequire(import.meta.url)('jsdom') as Jsdom;
/**
 * Resolved from this module's own folder, two levels below the root, so the working directory does
 * not matter.
 */
const SHIPPED = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'src', 'assets', 'xml', 'Tarven.xml');
/**
 * Tested against the start of a frame's hex text, which leaves out the module's own reads; those
 * begin with 5803.
 */
const DRIVE_READ = /^0103/;

export interface ScreenGroup {
  index: string;
  name: string;
  count: number;
  /** Of them, those a parameter set saves unasked: all but the passwords. */
  saved: number;
}

/** The groups of the shipped file as the drive parameter screen's menu lists them, in English, the common one aside. */
export function screenGroups(): ScreenGroup[] {
  globalThis.DOMParser ??= new JSDOM().window.DOMParser;
  return readParamGroups({ xml: readFileSync(SHIPPED, 'utf8'), language: 'en', commonName: '', commonIndexes: [] })
    .filter((g) => g.index !== COMMON_GROUP && g.paraList.length > 0)
    .map((g) => ({ index: g.index, name: g.name, count: g.paraList.length, saved: g.paraList.filter((p) => !p.secret).length }));
}

/** The settings groups, which a parameter set holds: every group but the monitoring one. */
export const settingsGroups = () => screenGroups().filter((g) => g.index !== MONITOR_GROUP);
export const F0_GROUP = '10';

/** The span every tapped figure ends with beside what its screen shows: the reply to its last frame. */
export const lastReplySpan = (what: string): Span => ({ label: 'to the last reply', what: `${what} to its last reply`, target: 'info', onRun: toLastReply });

export async function openParams(phone: PhonePage): Promise<void> {
  await phone.page.locator('app-home ion-item.entry', { hasText: en('HOME.INV_PARA') }).click();
  await phone.page.locator('app-invpara .group-title', { hasText: en('INVPARA.COMMON_PARA') }).waitFor();
}

/**
 * Leaves by the app's own back handling, without a page load. Both the entry list and the address
 * are awaited, so the next round does not tap while the change of screen is still under way.
 */
async function home(phone: PhonePage): Promise<void> {
  await phone.page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await phone.page.locator('app-home ion-item.entry').first().waitFor();
  await phone.page.waitForFunction(() => location.pathname === '/home');
}

export function groupReadFigure(group: ScreenGroup): Figure {
  const what = `the read of ${group.name}`;
  return {
    key: 'groups',
    name: `read of ${group.name}`,
    legs: [
      {
        title: `Batch read of the group "${group.name}" (${group.count} parameters), from the tap on ${en('INVPARA.BATCH_READ')} to its last row open with its value, a fresh screen each round; hop floor: the same reads to the last reply`,
        spans: [{ label: 'to the last row shown', what: `${what} to its last row shown`, target: 'ratio', onRun: toLastReply }, lastReplySpan(what)],
      },
    ],
    async open(env): Promise<Screen> {
      const phone = await env.openApp();
      const { page } = phone;
      return {
        page,
        async round() {
          // A fresh screen each round, so every round opens the group's rows as the first read does.
          await openParams(phone);
          await page.locator('app-invpara .menu-button').click();
          await page.locator('ion-menu .group-entry', { hasText: exactly(group.name) }).click();
          await page.locator('app-invpara .group-title', { hasText: `${group.name}(${group.count})` }).waitFor();
          await page.locator('ion-menu').waitFor({ state: 'hidden' });
          const shown = `document.querySelectorAll('app-invpara .param.open .param-line').length >= ${group.count}`;
          const tapped = await tapAndWait(env, phone, buttonOf(page.locator('app-invpara'), 'INVPARA.BATCH_READ'), { test: shown, root: `document.querySelector('app-invpara')`, attributes: true });
          const { tapAt, shownAt, wire } = tapped;
          if (wire.frames.length !== group.count || !wire.frames.every((f) => DRIVE_READ.test(f))) throw new SpoiledRound(`the batch read sent ${wire.frames.length} frames, expected ${group.count} reads`);
          const failed = await page.locator('app-invpara .param.open .read-error').count();
          if (failed > 0) throw new Error(`${failed} reads failed`);
          await home(phone);
          return [{ app: [shownAt - tapAt, wire.replyAt[wire.frames.length - 1] - tapAt], steps: framesUpTo(wire), firstFrameMs: wire.sentAt[0] - tapAt }];
        },
        close: () => phone.context.close(),
      };
    },
  };
}

/** The parameter-set screen, reached from the drive parameter screen's menu as a technician goes. */
export async function openParamSets(phone: PhonePage): Promise<void> {
  await openParams(phone);
  await phone.page.locator('app-invpara .menu-button').click();
  await phone.page.locator('ion-menu .paramset-entry').click();
  await buttonOf(phone.page.locator('app-paramset'), 'PARAMSET.SAVE').waitFor();
  // The screen reads the module's name when it opens; a save waits for that first.
  await phone.page.locator('app-paramset .joined-module').waitFor();
}

// A note of a save made after the tap: the one before it is gone once the tap starts a new save.
const NEW_SAVED_NOTE = `(() => {
  const note = document.querySelector('app-paramset .saved-note');
  return !!note && note !== window.benchNoteBefore;
})()`;

/** Saves a set of every settings group; gives the tap, the note shown and the frames. */
export async function saveSet(env: AppPath, phone: PhonePage, settings: number) {
  const { page } = phone;
  await page.evaluate(`window.benchNoteBefore = document.querySelector('app-paramset .saved-note')`);
  const tapped = await tapAndWait(env, phone, buttonOf(page.locator('app-paramset'), 'PARAMSET.SAVE'), { test: NEW_SAVED_NOTE });
  const note = page.locator('app-paramset .saved-note');
  if ((await note.locator('.saved-failed').count()) > 0) throw new Error(`the save reported failures: ${await note.textContent()}`);
  const reads = tapped.wire.frames.filter((f) => DRIVE_READ.test(f)).length;
  if (reads !== settings) throw new SpoiledRound(`the save sent ${reads} reads, expected ${settings}`);
  return tapped;
}

export function saveFigure(): Figure {
  // A set leaves the drive's passwords out unless they are ticked in.
  const settings = settingsGroups().reduce((n, g) => n + g.saved, 0);
  const what = `the save of ${settings} settings`;
  return {
    key: 'save',
    name: 'parameter-set save',
    legs: [
      {
        title: `Parameter-set save of every shipped setting (${settings} parameters), from the tap on ${en('PARAMSET.SAVE')} to the note of the saved file on screen; hop floor: the same reads to the last reply`,
        spans: [{ label: 'to the saved note', what: `${what} to its saved note`, target: 'ratio', onRun: toLastReply }, lastReplySpan(what)],
      },
    ],
    async open(env): Promise<Screen> {
      const phone = await env.openApp();
      await openParamSets(phone);
      return {
        page: phone.page,
        async round() {
          rmSync(path.join(env.files, FILE_DIR, SETS_DIR), { recursive: true, force: true });
          const { tapAt, shownAt, wire } = await saveSet(env, phone, settings);
          return [{ app: [shownAt - tapAt, wire.replyAt[wire.frames.length - 1] - tapAt], steps: framesUpTo(wire), firstFrameMs: wire.sentAt[0] - tapAt }];
        },
        close: () => phone.context.close(),
      };
    },
  };
}
