// The drive parameter screens of the built app: a batch read of the largest group of the shipped
// configuration file, and a parameter-set save of every shipped setting; each against the number of
// reads times one raw exchange of the same frames.
import { readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';
import { COMMON_GROUP, MONITOR_GROUP } from '../../src/invpara/drive-config';
import { readParamGroups } from '../../src/invpara/param-groups';
import { rawExchangeMs, simTime, type AppPath, type PhonePage } from './env';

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

/** The settings groups of the shipped file as the screens list them, in English. */
export function shippedGroups(): { name: string; count: number }[] {
  // Node has no DOMParser, so one is lent from jsdom. The assignment happens only while the global
  // is unset, so a second call creates no further window.
  globalThis.DOMParser ??= new JSDOM().window.DOMParser;
  // The counts must match what the screens really read: both rounds below compare them with the
  // frames the simulator received and throw on a difference.
  return readParamGroups({ xml: readFileSync(SHIPPED, 'utf8'), language: 'en', commonName: '', commonIndexes: [] })
    .filter((g) => g.index !== COMMON_GROUP && g.index !== MONITOR_GROUP && g.paraList.length > 0)
    .map((g) => ({ name: g.name, count: g.paraList.length }));
}

export interface ReadPair {
  /** Tap to the last row open with its value, on screen. */
  shownMs: number;
  /** Tap to the last reply (the module's receipt of the last read plus one raw exchange). */
  lastReplyMs: number;
  /** Reads times one raw exchange. */
  floorMs: number;
  /**
   * The size of the group, which the round has already checked against the reads sent.
   */
  reads: number;
}

// The moment `count` rows are open, on the page's clock.
const OPEN_WATCH = (count: number) => `(() => {
  window.benchOpenAt = 0;
  const done = () => document.querySelectorAll('app-invpara .param.open .param-line').length >= ${count};
  const observer = new MutationObserver(() => {
    if (!window.benchOpenAt && done()) { window.benchOpenAt = performance.timeOrigin + performance.now(); observer.disconnect(); }
  });
  observer.observe(document.querySelector('app-invpara'), { subtree: true, childList: true, attributes: true });
})()`;

/**
 * Gives positions in the whole of `received`, not in the slice, so the same index also finds the
 * time in `receivedAt`. With `from` at 40 and a module read followed by two drive reads, the
 * result is [41, 42].
 */
const driveReads = (env: AppPath, from: number) => env.sim.received.slice(from).flatMap((f, i) => (DRIVE_READ.test(f) ? [from + i] : []));

async function openParams(env: AppPath, phone: PhonePage): Promise<void> {
  await phone.page.locator('app-home ion-item.entry', { hasText: 'Driver Parameters' }).click();
  await phone.page.locator('app-invpara .group-title', { hasText: 'Common Parameters' }).waitFor();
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

/** A fresh screen each round, so every round opens the group's rows as the first read does. */
async function readRound(env: AppPath, phone: PhonePage, group: { name: string; count: number }): Promise<{ shownMs: number; lastRequestAt: number; tapAt: number; frames: string[] }> {
  const { page } = phone;
  await openParams(env, phone);
  await page.locator('app-invpara .menu-button').click();
  // The text filter matches substrings, so the name must occur in one menu entry only; with
  // several matches the click throws.
  await page.locator('ion-menu .group-entry').filter({ hasText: group.name }).click();
  await page.locator('app-invpara .group-title', { hasText: `${group.name}(${group.count})` }).waitFor();
  await page.locator('ion-menu').waitFor({ state: 'hidden' });
  // Set up before the tap so that no change is missed, and it resets the time to 0, so an earlier
  // value cannot end the wait below.
  await page.evaluate(OPEN_WATCH(group.count));
  const from = env.sim.received.length;
  const tapAt = await phone.tap('app-invpara .batch-read');
  // This only waits for the time to be set. The observer took the moment itself, so the polling
  // delay does not enter the figure.
  await page.waitForFunction('window.benchOpenAt > 0', undefined, { timeout: 30_000 });
  // The offset is page time minus node time, so subtracting it puts the moment on the clock of
  // `tapAt`: 5012 on the page with an offset of 12 is 5000 here.
  const openAt = ((await page.evaluate('window.benchOpenAt')) as number) - (await phone.clockOffset());
  const reads = driveReads(env, from);
  // The floor is the group's count times one exchange, so a repeated or skipped read would make
  // the ratio meaningless; the round fails instead.
  if (reads.length !== group.count) throw new Error(`the batch read sent ${reads.length} reads, expected ${group.count}`);
  // The watch counts open rows without looking at their content, so a failed read has to be ruled
  // out separately.
  const failed = await page.locator('app-invpara .param.open .read-error').count();
  if (failed > 0) throw new Error(`${failed} reads failed`);
  await home(phone);
  return { shownMs: openAt - tapAt, lastRequestAt: simTime(env.sim.receivedAt[reads[reads.length - 1]]), tapAt, frames: reads.map((i) => env.sim.received[i]) };
}

export async function measureGroupRead(env: AppPath, pairs: number): Promise<{ group: { name: string; count: number }; pairs: ReadPair[] }> {
  // On equal counts the earlier group stays, so the choice is the same in every run. An empty list
  // would throw, as the reduce has no starting value.
  const group = shippedGroups().reduce((a, b) => (b.count > a.count ? b : a));
  const phone = await env.openApp();
  try {
    // The times of this round are dropped, so first-time costs stay out of the pairs; its frames
    // warm up the raw client too.
    const warm = await readRound(env, phone, group);
    await rawExchangeMs(env, warm.frames, 2);
    const result: ReadPair[] = [];
    for (let pair = 0; pair < pairs; pair++) {
      const round = await readRound(env, phone, group);
      // Run straight after the app's round and with that round's frames, so both sides meet the
      // same state of the machine. Three repeats widen the span the mean is taken over.
      const raw = await rawExchangeMs(env, round.frames, 3);
      // With 50 reads, a raw exchange of 12 ms and the last request received 640 ms after the tap,
      // the last reply counts as 652 ms and the floor as 600 ms.
      result.push({
        shownMs: round.shownMs,
        lastReplyMs: round.lastRequestAt + raw - round.tapAt,
        floorMs: group.count * raw,
        reads: group.count,
      });
    }
    return { group, pairs: result };
  } finally {
    await phone.context.close();
  }
}

export interface SavePair {
  /** Tap to the saved message on screen. */
  savedMs: number;
  /**
   * Reads times one raw exchange; writing the set and showing the message are not in it, so they
   * count as the app's cost.
   */
  floorMs: number;
  reads: number;
}

/**
 * Has to be evaluated anew before each tap, since it takes the note on screen at that moment as
 * the old one. It stops observing after the first new note, so later changes cannot move the time.
 */
const SAVED_WATCH = `(() => {
  window.benchSavedAt = 0;
  // The note of the save before is gone once the tap starts a new one: only a note made after it counts.
  const before = document.querySelector('app-paramset .saved-note');
  const seen = () => { const note = document.querySelector('app-paramset .saved-note'); return !!note && note !== before; };
  const observer = new MutationObserver(() => {
    if (!window.benchSavedAt && seen()) { window.benchSavedAt = performance.timeOrigin + performance.now(); observer.disconnect(); }
  });
  observer.observe(document.body, { subtree: true, childList: true, characterData: true });
})()`;

async function saveRound(env: AppPath, phone: PhonePage, settings: number): Promise<{ savedMs: number; frames: string[] }> {
  const { page } = phone;
  // Clears the sets of earlier rounds, so each save starts from the same state on disk.
  rmSync(path.join(env.files, 'rozavidero', 'sets'), { recursive: true, force: true });
  await page.evaluate(SAVED_WATCH);
  const from = env.sim.received.length;
  const tapAt = await phone.tap('app-paramset .save-set');
  await page.waitForFunction('window.benchSavedAt > 0', undefined, { timeout: 60_000 });
  const note = page.locator('app-paramset .saved-note');
  const savedAt = ((await page.evaluate('window.benchSavedAt')) as number) - (await phone.clockOffset());
  // The note also appears when parameters could not be read, so its presence alone does not prove
  // a complete save.
  if ((await note.locator('.saved-failed').count()) > 0) throw new Error(`the save reported failures: ${await note.textContent()}`);
  const reads = driveReads(env, from);
  if (reads.length !== settings) throw new Error(`the save sent ${reads.length} reads, expected ${settings}`);
  return { savedMs: savedAt - tapAt, frames: reads.map((i) => env.sim.received[i]) };
}

export async function measureSave(env: AppPath, pairs: number): Promise<{ settings: number; pairs: SavePair[] }> {
  // The sum over the groups, so a parameter listed in two groups counts twice: groups of 12, 30
  // and 8 give 50 expected reads.
  const settings = shippedGroups().reduce((n, g) => n + g.count, 0);
  const phone = await env.openApp();
  try {
    // Opened once for all rounds, unlike the group read: a save can be repeated on the same
    // screen, and the watch tells the new note from the old.
    await openParams(env, phone);
    await phone.page.locator('app-invpara .menu-button').click();
    await phone.page.locator('ion-menu .paramset-entry').click();
    await phone.page.locator('app-paramset .save-set').waitFor();
    // The screen reads the module's name when it opens; a save waits for that first.
    await phone.page.locator('app-paramset .joined-module').waitFor();
    const warm = await saveRound(env, phone, settings);
    // Twenty frames are enough to warm the raw client; the times are not used.
    await rawExchangeMs(env, warm.frames.slice(0, 20), 1);
    const result: SavePair[] = [];
    for (let pair = 0; pair < pairs; pair++) {
      const round = await saveRound(env, phone, settings);
      // One repeat is enough here, as the frames of a whole set already give many intervals for
      // the mean.
      const raw = await rawExchangeMs(env, round.frames, 1);
      result.push({ savedMs: round.savedMs, floorMs: settings * raw, reads: settings });
    }
    return { settings, pairs: result };
  } finally {
    // Closes the page even after a failed round, so it does not keep running beside whatever is
    // measured next.
    await phone.context.close();
  }
}
