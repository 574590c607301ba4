/*
 * Drives the settings screens in a real browser and checks what a choice there changes: the texts
 * on screen, the entry in localStorage, the outcome of a WiFi join, the names on the parameter
 * screen. The app is opened before each test and its page is kept in a shared variable, so the
 * helpers work only after that hook has run. Helpers that navigate wait for the route or the
 * title, because those that read texts take a snapshot without waiting. A test therefore waits for
 * a screen first and compares its texts afterwards.
 */
import type { Page } from 'playwright-core';
import { DEFAULT_APS, statusLine, useEnv, waitForPath } from './harness';

const env = useEnv({ wifi: { joined: 'HomeNet' } });
let page: Page;

beforeEach(async () => {
  page = await env.openApp();
});

/** Waits until the screen's title reads `text`. */
async function title(screen: string, text: string): Promise<void> {
  // The function runs inside the browser and cannot see the test's variables, so the selector and
  // the text travel as its argument. A missing title gives undefined, which is unequal to the
  // text, and the wait goes on.
  await page.waitForFunction(([s, t]) => document.querySelector(`${s} ion-title`)?.textContent?.trim() === t, [screen, text]);
}

/**
 * Reads whatever matches at this moment, and gives an empty list when nothing does. Wait for the
 * screen before calling it.
 */
const texts = (selector: string) => page.locator(selector).evaluateAll((els) => els.map((el) => el.textContent?.trim()));
/**
 * Gives null when the key was never written, which the back arrow test relies on.
 */
const stored = (key: string) => page.evaluate((k) => localStorage.getItem(k), key);
/** The rows of a choice screen whose radio mark is on. */
const marked = (screen: string) => texts(`${screen} ion-radio.radio-checked`);

/**
 * The entry's label follows the app's language, so a test that has switched to Spanish must pass
 * the Spanish label.
 */
async function openSettings(homeEntry = 'Setting'): Promise<void> {
  await page.locator('app-home ion-label h2', { hasText: homeEntry }).click();
  await waitForPath(page, '/setting');
}

/**
 * Waits for the English title, so it can only be used while the app is in English. After the
 * switch, the first test taps the row itself.
 */
async function openLanguage(): Promise<void> {
  await page.locator('app-setting .language-row').click();
  await waitForPath(page, '/setting/language');
  await title('app-language', 'Language');
}

describe('settings screens', () => {
  it('switch to Spanish by the checkmark at once, and keep it over a reload', async () => {
    await openSettings();
    await openLanguage();
    expect(await marked('app-language')).toEqual(['English']);
    await page.getByText('Español', { exact: true }).click();
    await page.locator('app-language app-checkmark-button').click();

    await waitForPath(page, '/setting');
    await title('app-setting', 'Configuración');
    expect(await texts('app-setting ion-label')).toEqual([
      'Idioma',
      'Selección de configuración del variador',
      'Contraseña WiFi del módulo',
      'Juegos de parámetros',
      'Diagnóstico del enlace',
      'Diagnóstico de conexión',
      'Datos descargados',
      'Diario de la visita',
      'Informe de servicio',
      'Versión v1.0.11',
    ]);
    // The stored code for Spanish is "sp", not the ISO code "es"; a renamed code would miss what
    // is already stored.
    expect(await stored('dralik.language')).toBe('sp');

    // The reload drops all state in memory, so the Spanish title after it can only come from what
    // was stored.
    await page.reload();
    await title('app-setting', 'Configuración');
    await page.locator('app-setting app-back-arrow').click();
    await waitForPath(page, '/home');
    expect(await texts('app-home ion-label h2')).toContain('Parámetros del variador');
    await openSettings('Configuración');
    await page.locator('app-setting .language-row').click();
    await title('app-language', 'Idioma');
    expect(await marked('app-language')).toEqual(['Español']);
  });

  it('apply nothing by the back arrow of the language screen', async () => {
    await openSettings();
    await openLanguage();
    await page.getByText('中文', { exact: true }).click();
    // The mark must have moved before going back; otherwise the test could pass without any choice
    // having been made.
    await page.waitForFunction(() => document.querySelector('app-language ion-radio.radio-checked')?.textContent?.trim() === '中文');
    await page.locator('app-language app-back-arrow').click();

    await waitForPath(page, '/setting');
    await title('app-setting', 'Setting');
    // Null shows that nothing was written at all, not merely that the old language was written
    // again.
    expect(await stored('dralik.language')).toBeNull();
    await openLanguage();
    expect(await marked('app-language')).toEqual(['English']);
  });

  it('list the configuration file "Tarven", marked', async () => {
    await openSettings();
    await page.locator('app-setting .xmlcfg-row').click();
    await waitForPath(page, '/setting/xmlcfg');
    await title('app-xmlcfg', 'Driver Configuration Selection');
    expect(await texts('app-xmlcfg ion-radio')).toEqual(['Tarven']);
    expect(await marked('app-xmlcfg')).toEqual(['Tarven']);
  });

  it('join a module by a changed passphrase, which the modules on the old one then refuse', async () => {
    // Only GPRS_SIM001 gets the new passphrase; the other access points keep the one they had.
    await env.setWifi({ aps: DEFAULT_APS.map((ap) => (ap.SSID === 'GPRS_SIM001' ? { ...ap, passphrase: 'site 2024!' } : ap)) });
    // Starts and ends on the home screen, so calls can follow one another.
    const join = async (ssid: string, outcome: 'success' | 'failed') => {
      await page.getByText('Search WIFI', { exact: true }).click();
      await waitForPath(page, '/wifi');
      await page.locator('app-wifi .module-row', { hasText: ssid }).click();
      await statusLine(page, 'app-wifi', `Connect "${ssid}" ${outcome}`);
      await page.locator('app-wifi app-back-arrow').click();
      await waitForPath(page, '/home');
    };

    // The app still uses its old passphrase here, so the changed module refuses it.
    await join('GPRS_SIM001', 'failed');
    await openSettings();
    await page.locator('app-setting .passphrase-row').click();
    await waitForPath(page, '/setting/passphrase');
    const input = page.locator('app-passphrase input');
    await input.waitFor();
    expect(await input.getAttribute('type')).toBe('password');
    await input.fill('site 2024!');
    await page.locator('app-passphrase app-checkmark-button').click();
    await waitForPath(page, '/setting');
    await page.locator('app-setting app-back-arrow').click();
    await waitForPath(page, '/home');

    await join('GPRS_SIM001', 'success');
    await statusLine(page, 'app-home', 'Connected:GPRS_SIM001');
    // The app uses one passphrase for the modules: the one that now opens GPRS_SIM001 no longer
    // opens this one.
    await join('DRALIK_SIM002', 'failed');
  });

  it('make the next Driver Parameters screen show the Spanish names', async () => {
    await env.setWifi({ joined: 'GPRS_SIM001' });
    // The reload makes the app start afresh with the module already joined.
    await page.reload();
    await openSettings();
    await openLanguage();
    await page.getByText('Español', { exact: true }).click();
    await page.locator('app-language app-checkmark-button').click();
    await waitForPath(page, '/setting');
    await page.locator('app-setting app-back-arrow').click();
    await waitForPath(page, '/home');
    await page.locator('app-home ion-label h2', { hasText: 'Parámetros del variador' }).click();
    await waitForPath(page, '/invpara');
    await page.locator('app-invpara .menu-button').click();
    await page.locator('ion-menu .group-entry').filter({ hasText: 'Parámetros de supervisión' }).click();
    // Waiting for a row of the chosen group makes sure that the names read next are those of this
    // group.
    await page.locator('app-invpara .param', { hasText: 'C-22 Tensión AI2 antes de la corrección' }).waitFor();
    const names = await page.locator('app-invpara .param-name').allTextContents();
    // An empty list would also pass the next check, so the number of names is tested first.
    expect(names.length).toBeGreaterThan(40);
    // The range covers the common Chinese characters: no name may be left in Chinese. A name left
    // in English would not be noticed here.
    expect(names.filter((name) => /[\u4e00-\u9fff]/.test(name))).toEqual([]);
  });
});
