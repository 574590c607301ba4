import { performance } from 'node:perf_hooks';
import type { Page } from 'playwright-core';
import { pressBack, statusLine, useEnv, waitForPath, waitForScreen } from './harness';

// A screen left while a reply is outstanding sends nothing more: its queued requests and retries are
// dropped with its session, the request on the wire finishes on its connection and its reply goes to no
// one. Each screen that talks to the module, left while the module answers late, then not at all.

/** How long after the leave a request may still reach the module: the one already on its way. */
const GRACE_MS = 300;
/** Past the late reply and, for a silent module, past every retry a transaction would make. */
const WATCH_MS = 7000;

const env = useEnv();
let page: Page;

beforeEach(async () => {
  page = await env.openApp();
  await statusLine(page, 'app-home', 'Connected:GPRS_SIM001');
});

async function openFromHome(entry: string, screen: string): Promise<void> {
  await page.locator('app-home').getByText(entry, { exact: true }).click();
  await waitForScreen(page, screen);
}

async function openFromSetting(row: string, screen: string): Promise<void> {
  await openFromHome('Setting', 'app-setting');
  await page.locator(`app-setting ${row}`).click();
  await waitForScreen(page, screen);
}

/** The alert with this message, closed with `button`. */
async function answerAlert(message: string | RegExp, button = 'OK'): Promise<void> {
  const alert = page.locator('ion-alert', { has: page.locator('.alert-message', { hasText: message }) });
  await alert.getByRole('button', { name: button, exact: true }).click();
  await alert.waitFor({ state: 'detached' });
}

interface Screen {
  name: string;
  /** Opens the screen and starts what it reads. */
  start(): Promise<void>;
  /** Shows once the work is under way: the module turns slow only then (else from the start). */
  underWay?: string;
  /** Leaves it as a technician would, while a reply is outstanding. */
  leave(): Promise<void>;
}

/** Past the message a cancelled job leaves up, if it shows one, out of the screen to `route`. */
async function backOut(route: string, cancelled?: RegExp): Promise<void> {
  if (cancelled) await answerAlert(cancelled);
  await pressBack(page);
  await waitForPath(page, route);
}

const backHome = async () => {
  await pressBack(page);
  await waitForPath(page, '/home');
};

const SCREENS: Screen[] = [
  { name: 'GPRS parameters', start: () => openFromHome('GPRS Parameter', 'app-gprspara'), leave: backHome },
  {
    name: 'drive parameters, a group read',
    start: async () => {
      await openFromHome('Driver Parameters', 'app-invpara');
      await page.locator('app-invpara .menu-button').click();
      await page.locator('ion-menu .group-entry').filter({ hasText: 'F0 Basic parameters' }).click();
      await page.locator('ion-menu').waitFor({ state: 'hidden' });
      await page.locator('app-invpara .batch-read').click();
    },
    leave: backHome,
  },
  { name: 'the monitor', start: () => openFromHome('Driver Monitoring', 'app-monitor'), leave: backHome },
  {
    name: 'the Quick Setup, reading its first step',
    start: async () => {
      await openFromHome('Driver Parameters', 'app-invpara');
      await page.locator('app-invpara .quick-setup-entry').click();
      await waitForScreen(page, 'app-quick-setup');
    },
    leave: async () => {
      await pressBack(page);
      await waitForPath(page, '/invpara');
    },
  },
  {
    name: 'a download, cancelled',
    start: async () => {
      await openFromHome('Download Offline Data', 'app-storage');
      const weekAgo = new Date(Date.now() - 7 * 86_400_000).toISOString().substring(0, 10);
      await page.locator('app-storage .start-date').click();
      const picker = page.locator('ion-modal.date-picker ion-datetime');
      await picker.waitFor();
      await picker.evaluate((el, value) => ((el as HTMLIonDatetimeElement).value = value), weekAgo);
      await picker.getByRole('button', { name: 'OK', exact: true }).click();
      await picker.waitFor({ state: 'detached' });
      await page.locator('app-storage .days-input input').fill('8');
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await page.locator('app-storage .read-history').click();
    },
    underWay: 'app-storage .cancel-reading',
    leave: async () => {
      await pressBack(page);
      await answerAlert(/./);
      await page.locator('app-storage .cancel-reading').waitFor({ state: 'detached' });
    },
  },
  {
    name: 'a parameter-set save',
    start: async () => {
      await openFromHome('Driver Parameters', 'app-invpara');
      await page.locator('app-invpara .menu-button').click();
      await page.locator('ion-menu .paramset-entry').click();
      await waitForPath(page, '/paramset');
      await page.locator('app-paramset .save-set').click();
    },
    underWay: 'app-paramset .cancel-job',
    leave: async () => {
      await pressBack(page); // cancels the save
      await page.locator('app-paramset .cancel-job').waitFor({ state: 'detached' });
      await backOut('/invpara', /Saving was cancelled/);
    },
  },
  {
    name: 'the service report',
    start: async () => {
      await openFromSetting('.report-row', 'app-report');
      await page.locator('app-report .build-report').click();
    },
    underWay: 'app-report .cancel-build',
    leave: async () => {
      await pressBack(page); // cancels the build
      await page.locator('app-report .cancel-build').waitFor({ state: 'detached' });
      await page.locator('app-report').getByText('The report was cancelled', { exact: false }).waitFor();
      await backOut('/setting');
    },
  },
  {
    name: 'the connection doctor',
    start: () => openFromSetting('.doctor-row', 'app-doctor'),
    leave: async () => {
      await pressBack(page);
      await waitForPath(page, '/setting');
    },
  },
];

describe('a screen left while a reply is outstanding', () => {
  describe.each([
    ['answers late', () => (env.sim.latencyMs = 1500)],
    ['does not answer', () => env.inject({ kind: 'silent', count: 50 })],
  ])('while the module %s', (_, slow) => {
    it.each(SCREENS.map((s) => [s.name, s] as const))('%s sends nothing after the leave', async (_name, screen) => {
      if (!screen.underWay) slow();
      let from = env.sim.received.length;
      await screen.start();
      if (screen.underWay) {
        await page.locator(screen.underWay).waitFor();
        slow();
        from = env.sim.received.length;
      }
      await expect.poll(() => env.sim.received.length, { interval: 10, timeout: 15_000 }).toBeGreaterThan(from);
      const leftAt = performance.now();
      await screen.leave();
      const left = env.sim.received.length;
      await page.waitForTimeout(WATCH_MS);
      const late = env.sim.receivedAt.slice(from).filter((at) => at > leftAt + GRACE_MS);
      expect({ late: late.length, afterLeave: env.sim.received.slice(left) }).toEqual({ late: 0, afterLeave: [] });
    }, 60_000);
  });
});
