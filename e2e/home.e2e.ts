import type { Page } from 'playwright-core';
import { ACCENT, pressBack, RED, statusLine, useEnv, waitForPath, waitForScreen } from './harness';

/**
 * The order is that of the entries on the screen, because the picture lists are compared position
 * by position.
 */
const ENTRIES = ['gprs', 'inverter', 'monitor', 'storage'];

const env = useEnv({ wifi: { joined: 'HomeNet' } });
let page: Page;

/**
 * Gives the attribute as written, not the resolved address, so the expected paths stay relative.
 */
const pictures = () => page.locator('app-home .entry-picture').evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src')));

async function expectStatus(text: string, color: string): Promise<void> {
  expect(await statusLine(page, 'app-home', text)).toBe(color);
}

describe('home screen', () => {
  it('on an ordinary network shows its name in red, the four pictures off, and keeps entries closed', async () => {
    page = await env.openApp();
    await expectStatus('Connected:HomeNet', RED);
    expect(await pictures()).toEqual([...ENTRIES.map((e) => `assets/imgs/home/${e}-off.svg`), 'assets/imgs/home/setting.svg']);
    // Requested once the entries are up; every picture is there and drawn.
    await page.waitForFunction(() => Array.from(document.querySelectorAll<HTMLImageElement>('app-home img')).every((img) => img.complete && img.naturalWidth > 0));
    expect(await page.locator('app-home ion-header img').evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src')))).toEqual([
      'assets/imgs/home/scan.svg',
      'assets/imgs/home/search.svg',
    ]);

    const requests = env.sim.received.length;
    await page.getByText('GPRS Parameter', { exact: true }).click();
    // Nothing visible marks a tap that was ignored, so a short pause gives a wrong navigation or
    // request time to show.
    await page.waitForTimeout(300);
    expect(new URL(page.url()).pathname).toBe('/home');
    await expectStatus('Connected:HomeNet', RED);
    expect(env.sim.received.length).toBe(requests);
  });

  it.each([
    ['sp', 'Buscar WIFI', 'Conectado: HomeNet'],
    ['zh', '搜索WIFI', ''],
  ])('starts in the stored language %s', async (language, search, connected) => {
    page = await env.openApp({ language: language as 'sp' | 'zh' });
    await page.getByText(search, { exact: true }).waitFor();
    if (connected) await expectStatus(connected, RED);
  });

  it('opens the settings without any connection', async () => {
    // With WiFi off and not allowed to be turned on, the app cannot get any network, yet the
    // settings must still open.
    await env.setWifi({ enabled: false, canEnable: false });
    page = await env.openApp();
    await expectStatus('WiFi open failed', RED);
    await page.getByText('Setting', { exact: true }).first().click();
    await waitForPath(page, '/setting');
  });

  it('on a module network lights the entries, opens them, and reconnects on return', async () => {
    await env.setWifi({ joined: 'GPRS_SIM001' });
    page = await env.openApp();
    await expectStatus('Connected:GPRS_SIM001', ACCENT);
    expect(await pictures()).toEqual([...ENTRIES.map((e) => `assets/imgs/home/${e}-on.svg`), 'assets/imgs/home/setting.svg']);

    await page.getByText('Driver Parameters', { exact: true }).click();
    await waitForPath(page, '/invpara');
    await page.locator('app-invpara ion-title').getByText('Driver Parameters').waitFor();
    await waitForScreen(page, 'app-invpara');
    await pressBack(page);
    await waitForPath(page, '/home');
    await expectStatus('Connected:GPRS_SIM001', ACCENT);
  });

  it('says "WiFi not connected" when the module does not accept the connection', async () => {
    await env.setWifi({ joined: 'GPRS_SIM001' });
    await env.sim.close().catch(() => undefined); // nothing listens on the module route any more
    try {
      page = await env.openApp();
      await expectStatus('WiFi not connected', RED);
    } finally {
      await env.restart(); // a new simulator and bridge after the module was taken away
    }
  });

  it('back asks before ending; back again only closes the question; OK ends the app', async () => {
    page = await env.openApp();
    await expectStatus('Connected:HomeNet', RED);
    // The locator is resolved at each wait, so one constant serves for the question appearing,
    // going and appearing again.
    const question = page.getByText('Are you sure you want to exit the program?');
    await pressBack(page);
    await question.waitFor();
    await pressBack(page);
    await question.waitFor({ state: 'detached' });
    // The second back must close only the question, so the list behind it still has to be there.
    await expect(page.getByText('GPRS Parameter', { exact: true }).isVisible()).resolves.toBe(true);

    await pressBack(page);
    await question.waitFor();
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByText('DRALIK WIFI has ended.', { exact: false }).waitFor();
  });

  it('loads its own code while the catalogue is still on its way', async () => {
    // A context of its own instead of openApp, because the response listener and the route must be
    // in place before the first navigation.
    const context = await env.browser.newContext({ viewport: { width: 400, height: 800 }, locale: 'en-US' });
    try {
      // Hides the page variable of the outer scope; the two must not be mixed up here.
      const page = await context.newPage();
      let homeCodeLoaded!: () => void;
      // A promise runs its function at once, so homeCodeLoaded is set before any response can
      // arrive. Calling it again for a second matching script does nothing.
      const homeCode = new Promise<boolean>((resolve) => (homeCodeLoaded = () => resolve(true)));
      page.on('response', async (response) => {
        if (!response.url().endsWith('.js')) return;
        // A response still being read when the context closes at the end has nothing more to say.
        const code = await response.text().catch(() => '');
        // The selector as the bundler or the chunk optimizer quotes it.
        if (/["'`]app-home["'`]/.test(code)) homeCodeLoaded();
      });
      // The catalogue waits for the home screen's code; loaded one after the other, it gives up after 3 s.
      let inParallel = false;
      await page.route('**/assets/i18n/*.json', async (route) => {
        // Holds the catalogue back until a script containing the home screen has arrived. If the
        // app asked for that script only after the catalogue, the timer would win and the result
        // would be false.
        inParallel = await Promise.race([homeCode, new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 3000))]);
        await route.continue();
      });
      await page.goto(env.bridge.url);
      await page.getByText('GPRS Parameter', { exact: true }).waitFor();
      expect(inParallel).toBe(true);
    } finally {
      await context.close();
    }
  });

  it('checks again when the list is pulled down and released', async () => {
    page = await env.openApp();
    await expectStatus('Connected:HomeNet', RED);
    // Changed while the app is already open, so the new name can be expected only after a fresh
    // check.
    await env.setWifi({ joined: 'GPRS_SIM001' });
    await pull(page);
    await expectStatus('Connected:GPRS_SIM001', ACCENT);
  });
});

/**
 * Drags the content down as a finger would, then lets go; again until the refresher takes the pull.
 * Its code loads once the screen is up, and its gesture comes to life a moment after it is defined.
 * A finger, as on the phone: in the test browser the refresher took a mouse drag only some of the time.
 */
async function pull(p: Page): Promise<void> {
  const refresher = p.locator('app-home ion-refresher');
  await refresher.evaluate((el) => el.addEventListener('ionRefresh', () => el.setAttribute('data-pulled', ''), { once: true }));
  const box = (await p.locator('app-home ion-content').boundingBox())!;
  const x = box.x + box.width / 2;
  const cdp = await p.context().newCDPSession(p);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: box.y + y }] });
  await expect
    .poll(
      async () => {
        await touch('touchStart', 20);
        for (let y = 40; y <= 300; y += 20) await touch('touchMove', y);
        await touch('touchEnd', 300);
        return refresher.evaluate((el) => el.hasAttribute('data-pulled'));
      },
      { timeout: 10_000 },
    )
    .toBe(true);
  await cdp.detach();
}
