/*
 * Tests the WiFi search screen against a simulated set of networks: which ones are listed, how a
 * join succeeds or fails, the filter and the back button. Before each test the app is opened and
 * brought to this screen, where it searches by itself. Tests that change the networks or search
 * again first wait for a row, so that the first search is done. The simulated networks can change
 * while the list on the screen stays as it was, and the refused join is built on that.
 */
import type { Page } from 'playwright-core';
import { ACCENT, pressBack, statusLine, useEnv, waitForPath } from './harness';

/**
 * HomeNet is the strongest of the three but no module, so a list that merely sorted by signal
 * would show it first.
 */
const THREE_NETWORKS = [
  { SSID: 'GPRS_1234', level: -65 },
  { SSID: 'HomeNet', level: -40 },
  { SSID: 'GPRS_A001', level: -85 },
];

const env = useEnv({ wifi: { joined: 'HomeNet', aps: THREE_NETWORKS } });
let page: Page;

beforeEach(async () => {
  page = await env.openApp();
  await page.getByText('Search WIFI', { exact: true }).click();
  await waitForPath(page, '/wifi');
});

/**
 * Pairs each row's name with its picture, as they are at this moment; it does not wait for rows to
 * appear.
 */
const rows = () =>
  page.locator('app-wifi .module-row').evaluateAll((items) =>
    items.map((item) => [item.querySelector('ion-label')?.textContent?.trim(), item.querySelector('img')?.getAttribute('src')]),
  );

async function search(text: string): Promise<void> {
  const input = page.locator('app-wifi ion-searchbar input');
  await input.fill(text);
  // Enter starts the search; an empty text lists all modules again.
  await input.press('Enter');
}

describe('WiFi module search screen', () => {
  it('lists only the modules, strongest first, with their signal pictures', async () => {
    await page.locator('app-wifi .module-row').first().waitFor();
    // The order and the pictures follow the signal: -65 gives level4 and -85 gives level2.
    expect(await rows()).toEqual([
      ['GPRS_1234', 'assets/imgs/wifi/level4.png'],
      ['GPRS_A001', 'assets/imgs/wifi/level2.png'],
    ]);
    await statusLine(page, 'app-wifi', 'Connected:HomeNet');
  });

  it('joins a tapped module and the home screen then shows it connected', async () => {
    await page.getByText('GPRS_1234', { exact: true }).click();
    await statusLine(page, 'app-wifi', 'Connect "GPRS_1234" success');
    // Reading the text fails if several rows match, so this also shows that only one row is marked
    // as joined.
    expect(await page.locator('app-wifi .module-row.joined ion-label').textContent()).toBe('GPRS_1234');

    await page.locator('app-wifi app-back-arrow').click();
    await waitForPath(page, '/home');
    // The status helper returns the colour of the line, which tells a joined module apart.
    expect(await statusLine(page, 'app-home', 'Connected:GPRS_1234')).toBe(ACCENT);
    expect(await page.locator('app-home .entry-picture').first().getAttribute('src')).toBe('assets/imgs/home/gprs-on.svg');
  });

  it('shows the joined module in the accent colour after a reload of the search screen', async () => {
    await env.setWifi({ joined: 'GPRS_1234' });
    await page.reload();
    await waitForPath(page, '/wifi');
    expect(await statusLine(page, 'app-wifi', 'Connected:GPRS_1234')).toBe(ACCENT);
  });

  it('reports a join the module refuses', async () => {
    // The screen's own first search must have landed, or its older list could replace the next one.
    await page.locator('app-wifi .module-row').first().waitFor();
    await env.setWifi({ aps: [...THREE_NETWORKS, { SSID: 'GPRS_GONE', level: -50 }] });
    // Searches again so that the network added just now gets a row to tap.
    await search('');
    await page.getByText('GPRS_GONE', { exact: true }).waitFor();
    await env.setWifi({ aps: THREE_NETWORKS }); // it went out of range before the tap
    await page.getByText('GPRS_GONE', { exact: true }).click();
    await statusLine(page, 'app-wifi', 'Connect "GPRS_GONE" failed');
  });

  it('filters by a case-sensitive part of the name from the search bar', async () => {
    await page.locator('app-wifi .module-row').first().waitFor();
    await search('123');
    // The count falls from two to one when the filtered list has arrived; reading the rows earlier
    // could give the old list.
    await page.waitForFunction(() => document.querySelectorAll('app-wifi .module-row').length === 1);
    expect((await rows()).map(([name]) => name)).toEqual(['GPRS_1234']);
    // Both modules have GPRS in capitals, so the lower-case text must find none.
    await search('gprs');
    await page.getByText('GPRS module not found', { exact: true }).waitFor();
  });

  it('back first hides the keyboard, then goes home', async () => {
    await page.locator('app-wifi ion-searchbar input').click();
    await pressBack(page);
    // Leaves time for a wrong move to the home screen to show before the path is checked.
    await page.waitForTimeout(200);
    expect(new URL(page.url()).pathname).toBe('/wifi');
    await page.waitForTimeout(1500); // the keyboard counts as hidden 500 ms after it went; wide margin for a loaded machine
    await pressBack(page);
    await waitForPath(page, '/home');
  });
});
