/*
 * Plays a technician's visit against the simulator, has the app build its service report and
 * checks the saved HTML file against what was done. The visit leaves two writes, a run command and
 * a fault capture, which the report must show with their values before and after. The file is then
 * opened in a separate browser context that lets nothing but the file itself load. Expected
 * differences from the defaults come from the simulator's registers, so the drive must not be
 * reset between visit and checks. A second report is built in Spanish from the same state.
 */
import { copyFile, mkdir, readdir, readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { shippedDriveCatalogue } from '../simulator/drive-catalogue';
import { DriveModel } from '../simulator/drive-model';
import { isWide } from '../simulator/param-encoding';
import { answerCheckCode, pressBack, useEnv, waitForPath, waitForScreen } from './harness';

const env = useEnv();
/**
 * Set by the test itself; the helpers below work on it and fail if called before the app is open.
 */
let page: Page;

/** The reports, and a look at them as a phone shows them: e2e/.artifacts/report-en.html, .png and the same in Spanish. */
const ARTIFACTS = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '.artifacts');
/**
 * Text with markup and an ampersand, as someone might type it. It must come out in the report as
 * the same characters and not become an element.
 */
const SITE = `Pump <script>alert("site")</script> & Co`;

/**
 * Waiting for the message first makes this a check of the outcome as well. The alert must be gone
 * before the next step, because it covers the screen beneath.
 */
async function closeAlert(message: string): Promise<void> {
  await page.locator('ion-alert .alert-message').filter({ hasText: message }).waitFor();
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await page.locator('ion-alert').waitFor({ state: 'detached' });
}

/**
 * Presses back once, so it suits screens that lie directly above the home screen with no menu,
 * dialog or keyboard open.
 */
async function home(): Promise<void> {
  await pressBack(page);
  await waitForPath(page, '/home');
}

async function open(entry: string, screen: string): Promise<void> {
  await page.locator('app-home').getByText(entry, { exact: true }).click();
  await waitForScreen(page, screen);
}

/** The visit: a module setting and a drive parameter written, the drive run, then tripped while the monitor watches. */
async function visit(): Promise<void> {
  await open('GPRS Parameter', 'app-gprspara');
  await page.locator('app-gprspara .item-select').click();
  await page.locator('ion-action-sheet').getByRole('radio', { name: 'Server Port', exact: true }).click();
  // Waits until the port read from the module is in the field. Filling it earlier could be
  // overwritten by the answer, and the journal's value before, 6000, depends on that reading.
  await page.waitForFunction(() => document.querySelector<HTMLInputElement>('app-gprspara .value-area ion-input input')?.value === '6000');
  await page.locator('app-gprspara .value-area ion-input input').fill('6001');
  await page.locator('app-gprspara ion-footer ion-button', { hasText: 'Write' }).click();
  await closeAlert('Write successfully.');
  await home();

  await open('Driver Parameters', 'app-invpara');
  await page.locator('app-invpara .menu-button').click();
  await page.locator('ion-menu .group-entry').filter({ hasText: 'F0 Basic parameters' }).click();
  // The menu slides over the list, so the row is not tapped until it is hidden.
  await page.locator('ion-menu').waitFor({ state: 'hidden' });
  const f005 = page.locator('app-invpara .param').filter({ hasText: 'F0.05' });
  await f005.locator('.param-row').click();
  await f005.locator('.param-value input').fill('40');
  await f005.locator('.param-value input').press('Enter');
  await closeAlert('Write successfully.');
  // The field still focused stands for the phone's keyboard, which a back would hide first.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await home();

  await open('Driver Monitoring', 'app-monitor');
  const monitor = page.locator('app-monitor');
  // The drive must be seen stopped first; the journal later expects Stop as the state before the
  // command.
  await monitor.locator('.running-row .state-value').getByText('Stop', { exact: true }).waitFor();
  await monitor.locator('.more-button').click();
  await page.locator('monitor-pop ion-item').getByText('Setting', { exact: true }).click();
  // Puts the output current among the watched items. The back press that follows leaves the
  // settings for the monitor, where the watched item is awaited before the run.
  await monitor.locator('.config-item', { hasText: 'C-04 Output current' }).locator('.watch-toggle').click();
  await pressBack(page);
  await monitor.locator('.watched-item').first().waitFor();
  await monitor.locator('.more-button').click();
  await page.locator('monitor-pop ion-item').getByText('Run', { exact: true }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await answerCheckCode(page);
  await closeAlert('Write successfully.');
  await monitor.locator('.running-row .state-value').getByText('Run', { exact: true }).waitFor();
  // The fault comes after the monitor has shown Run, so the trip happens under its eyes. Code 2 is
  // the one shown as overcurrent during deceleration.
  env.sim.drive.injectFault(2);
  await monitor.locator('.fault-row .state-value').getByText('Overcurrent during deceleration').waitFor();
  await monitor.locator('.capture-note').getByText('Recording a fault capture…').waitFor();
  // Leaving the monitor saves the capture with what it has so far.
  await home();
  const captures = env.appFolder('captures', 'GPRS_SIM001');
  // Leaving the screen does not wait for the file, so the folder is polled. Until the first
  // capture is written it may not exist, and a failed listing counts as empty.
  await expect.poll(async () => (await readdir(captures).catch(() => [])).filter((name) => name.endsWith('.json')).length).toBe(1);
}

/** From the home screen: the report's screen, the site typed, one tap; the saved report's path. */
async function buildReport(language: 'en' | 'sp'): Promise<string> {
  // Starts on the home screen and picks the entry by position, not by text, so that the same steps
  // work in Spanish.
  await page.locator('app-home .entry').nth(4).click();
  await waitForScreen(page, 'app-setting');
  await page.locator('app-setting .report-row').click();
  await waitForScreen(page, 'app-report');
  await page.locator('app-report .site-input input').fill(SITE);
  await page.locator('app-report .note-input textarea').fill(language === 'en' ? 'Fan replaced; F0.05 set to 40 Hz.' : 'Ventilador cambiado.');
  await page.locator('app-report .build-report').click();
  const saved = page.locator('app-report .report-saved');
  await saved.waitFor({ timeout: 30_000 });
  // The shown line may have words before the path. Cutting up to the first slash leaves the
  // absolute path whatever the language.
  const folder = (await saved.locator('.saved-folder').textContent())!.replace(/^[^/]*/, '').trim();
  const name = (await saved.locator('.saved-report').textContent())!.replace(/^.*?(report@)/, '$1').trim();
  return path.join(folder, name);
}

/** Serves the one file on a throwaway loopback server and opens it in a fresh page, counting every request the page makes. */
async function openFile(file: string): Promise<{ view: Page; url: string; requests: string[]; close: () => Promise<void> }> {
  const body = await readFile(file);
  const server: Server = createServer((_, response) => response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(body));
  // Port 0 lets the system pick a free one. The number is known once the server listens, so the
  // address is read after this.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/report.html`;
  const context = await env.browser.newContext({ viewport: { width: 390, height: 844 } });
  const requests: string[] = [];
  // Set on the context before the page exists, so that the very first request is counted. Anything
  // but the report's own address is noted and then aborted, which means a report that relies on
  // outside files would show up in the list and also look broken.
  await context.route('**/*', (route) => {
    requests.push(route.request().url());
    return route.request().url() === url ? route.continue() : route.abort();
  });
  const view = await context.newPage();
  await view.goto(url);
  const close = async () => {
    // The browser's connections go first; a closed server takes no new ones but stays up until the
    // open ones end.
    await context.close();
    server.close();
  };
  return { view, url, requests, close };
}

/**
 * Gives the body rows of one section as lists of cell texts, with runs of white space made one
 * space so that line breaks in the HTML do not matter. Header cells are th and are left out.
 */
const rows = (view: Page, part: string) =>
  view.$$eval(`#${part} tbody tr`, (trs) => trs.map((tr) => Array.from(tr.querySelectorAll('td'), (td) => (td.textContent ?? '').replace(/\s+/g, ' ').trim())));

/** The drive's settings registers the simulator's drive holds otherwise than it started with. */
function changedRegisters(): string[] {
  // A new model holds the starting values, and comparing it with the drive in use finds what the
  // visit changed without a fixed list. F0.05, written as 40 Hz in place of 50 Hz, appears as
  // 0005.
  const fresh = new DriveModel();
  const settings = shippedDriveCatalogue().filter((entry) => Number(entry.index) < 10100);
  // A wide parameter takes two registers in a row, and both are compared; a change in the second
  // word alone would be missed otherwise.
  const words = (entry: { address: number; type: string }, model: { getRegister(a: number): number }) =>
    [0, 1].slice(0, isWide(entry.type) ? 2 : 1).map((i) => model.getRegister(entry.address + i));
  return settings
    .filter((entry) => words(entry, env.sim.drive).join() !== words(entry, fresh).join())
    .map((entry) => entry.address.toString(16).toUpperCase().padStart(4, '0'))
    .sort();
}

describe('service report', () => {
  it('holds exactly the visit, the drive as the simulator changed it, opens with no script and no request, in the chosen language', async () => {
    page = await env.openApp();
    await page.locator('app-home .status-line').getByText('Connected:GPRS_SIM001').waitFor();
    await visit();
    const file = await buildReport('en');
    // The path comes from the screen, so this also shows that the folder named to the user is the
    // one written to.
    expect(path.dirname(file)).toBe(env.appFolder('reports'));
    const sets = (await readdir(path.dirname(file))).filter((name) => name.endsWith('-set.json'));
    expect(sets).toEqual([path.basename(file).replace('.html', '-set.json')]);
    // The set beside the report holds no password of the drive, and names the one it left out.
    const besideSet = JSON.parse(await readFile(path.join(path.dirname(file), sets[0]), 'utf8'));
    expect([besideSet.params.some((p: { index: string }) => p.index === '1018'), besideSet.passwordsLeftOut.map((p: { index: string }) => p.index)]).toEqual([false, ['1018']]);

    const { view, url, requests, close } = await openFile(file);
    try {
      // One request, for the file itself: styles, pictures and charts must all be inside it.
      expect(requests).toEqual([url]);
      // No script elements, nothing with a src, no link elements and no anchors with a target. As
      // the site text contains a script tag, the zero also shows that it was escaped.
      expect(await view.evaluate(() => [document.documentElement.lang, document.scripts.length, document.querySelectorAll('[src], link, a[href]').length])).toEqual(['en', 0, 0]);
      expect(await view.locator('.visit dd').nth(1).textContent()).toBe(SITE);
      expect(await view.locator('h1').textContent()).toBe('Service Report');

      // The journal: the two writes and the command, oldest first, each with before and after.
      const journal = await rows(view, 'journal');
      // The first cell is left out of the comparison. The next five are the kind, the item, the
      // value sent and the states before and after; the run command has no value, so its cell is
      // empty.
      expect(journal.map((r) => r.slice(1, 6))).toEqual([
        ['GPRS parameter', 'Server Port (7002)', '6001', '6000', '6001'],
        ['Drive parameter', 'F0.05 Keypad set frequency (1005)', '40.00 Hz', '50.00 Hz', '40.00 Hz'],
        ['Drive command', 'Run', '', 'Running state: Stop; Fault state: 0:E.000', 'Running state: Run; Fault state: 0:E.000'],
      ]);
      // The trip, as a chart with its fault's name.
      expect(await view.locator('#captures .capture h3').allTextContents()).toEqual(['Overcurrent during deceleration']);
      expect(await view.locator('#captures svg polyline').count()).toBeGreaterThan(0);
      // What differs from the defaults is what the simulated drive holds otherwise than it started with.
      const defaults = await rows(view, 'defaults');
      // The third cell is the register's address. Both lists are sorted, so the table's own order
      // is free, but a missing or extra row fails.
      expect(defaults.map((r) => r[2]).sort()).toEqual(changedRegisters());
      // From the fourth cell on come the default and the present value, in that order.
      expect(defaults.find((r) => r[1].startsWith('F0.05'))?.slice(3)).toEqual(['50.00 Hz', '40.00 Hz']);
      const settings = new Map((await rows(view, 'settings')).map(([item, value]) => [item, value]));
      expect(settings.get('Server Port')).toBe('6001');
      // The password row must be there but must not give its text, since the report is meant to be
      // handed on.
      expect(settings.get('Operation Password')).toBe('••••');
      expect(Number((await rows(view, 'link'))[0][1])).toBeGreaterThan(0);
      // The visit never ran the connection check, and the report has to say so and not leave the
      // section blank.
      expect(await view.locator('#doctor').textContent()).toContain('has not checked this module');
      // Readable on a phone: nothing wider than the screen but the tables, which scroll in their boxes.
      expect(await view.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
      // A low bound that only shows the page can be printed to a document with content; the layout
      // is not judged.
      expect((await view.pdf({ format: 'A4' })).length).toBeGreaterThan(1000);
      await mkdir(ARTIFACTS, { recursive: true });
      await view.screenshot({ path: path.join(ARTIFACTS, 'report-en.png'), fullPage: true });
      await copyFile(file, path.join(ARTIFACTS, 'report-en.html'));
    } finally {
      // Closed even when a check fails, so that neither the server nor the context outlives the
      // test.
      await close();
    }

    // In Spanish, the next report reads in Spanish.
    await page.locator('app-report app-back-arrow').click();
    await waitForScreen(page, 'app-setting');
    await page.locator('app-setting .language-row').click();
    await page.locator('app-language ion-item').getByText('Español', { exact: true }).click();
    await page.locator('app-language app-checkmark-button').click();
    await waitForScreen(page, 'app-setting');
    // buildReport starts from the home screen, so the settings have to be left first.
    await home();
    const spanish = await buildReport('sp');
    const second = await openFile(spanish);
    try {
      // The app's own short form for Spanish is sp, while the document must carry the standard
      // language code es, which browsers and screen readers go by.
      expect(await second.view.evaluate(() => document.documentElement.lang)).toBe('es');
      // The picture and the copy are taken before the heading checks, so they are there to look at
      // when one of those fails.
      await second.view.screenshot({ path: path.join(ARTIFACTS, 'report-sp.png'), fullPage: true });
      await copyFile(spanish, path.join(ARTIFACTS, 'report-sp.html'));
      expect(await second.view.locator('h1').textContent()).toBe('Informe de servicio');
      // The full list of headings in order, so a section left untranslated, missing or moved
      // fails. The ones that carry a date or further text are matched by pattern, as these change
      // from run to run.
      expect(await second.view.locator('h2').allTextContents()).toEqual([
        'Módulo',
        'Ajustes del módulo leídos ahora',
        'Diagnóstico de conexión',
        'Parámetros del variador distintos de los valores por defecto',
        'Diferencias con un juego guardado',
        expect.stringMatching(/^Puesta en marcha, \d{4}-\d{2}-\d{2}$/),
        expect.stringMatching(/^Diario de la visita, \d{4}-\d{2}-\d{2}$/),
        expect.stringMatching(/^Capturas de fallos, /),
        'Contadores del enlace desde que se inició la aplicación',
      ]);
    } finally {
      await second.close();
    }
  }, 150_000);
});
