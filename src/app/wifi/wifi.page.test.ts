import { By } from '@angular/platform-browser';
import { RefresherCustomEvent } from '@ionic/angular';
import { StatusContentComponent } from '../status-content.component';
import { settle } from '../../platform/testing/fake-clock';
import { AccessPoint } from '../../platform/wifi.port';
import { AppGlobals } from '../../store/app-globals';
import { pressBackButton } from '../testing/back-button';
import { configureScreen, initSocket, ScreenFakes } from '../testing/screen-test-bed';
import { useScreen } from '../testing/screen-under-test';
import { ModuleRow } from './module-list';
import { WifiPageModule } from './wifi.module';
import { WifiPage } from './wifi.page';

const AROUND: AccessPoint[] = [
  { SSID: 'GPRS_1234', level: -65 },
  { SSID: 'HomeNet', level: -40 },
  { SSID: 'GPRS_A001', level: -85 },
];

describe('WifiPage', () => {
  let fakes: ScreenFakes;
  const screen = useScreen(WifiPage);
  const { open, render, root } = screen;

  beforeEach(() => {
    // Order matters: the providers must be configured before `initSocket` injects the service, and
    // `fakes.socket` exists only after that, which lets a test set `openResult` before it opens
    // the page.
    fakes = new ScreenFakes();
    fakes.wifi.ssid = 'GPRS_1234';
    fakes.wifi.aps = AROUND;
    configureScreen(fakes, { imports: [WifiPageModule] });
    initSocket();
  });

  /** A pull released on the screen's content. */
  const pull = (event: RefresherCustomEvent): Promise<void> =>
    screen.fixture.debugElement.query(By.directive(StatusContentComponent)).componentInstance.refresh(event);
  const text = (el: Element | null | undefined) => el?.textContent?.trim();
  const status = () => root().querySelector('.status-line')!;
  const rows = () =>
    Array.from(root().querySelectorAll('.module-row'), (row) => ({
      name: text(row.querySelector('ion-label')),
      picture: row.querySelector('img')?.getAttribute('src'),
      joined: row.classList.contains('joined'),
    }));
  const list = () => screen.page['wifiList'] as ModuleRow[];
  const row = (name: string) => list().find((r) => r.SSID === name)!;

  it('lists the modules in range, strongest first, with the joined one marked', async () => {
    await open();
    // -65 is above the bound -70 but within -60, the fourth, hence level4; -85 is within -80, the
    // second, hence level2. HomeNet is the strongest of all and still absent.
    expect(rows()).toEqual([
      { name: 'GPRS_1234', picture: 'assets/imgs/wifi/level4.png', joined: true },
      { name: 'GPRS_A001', picture: 'assets/imgs/wifi/level2.png', joined: false },
    ]);
    expect(text(status())).toBe('Connected:GPRS_1234');
    expect(status().classList).toContain('connected');
    expect(fakes.socket.state).toBe('opened');
  });

  it.each([
    ['an ordinary network', 'HomeNet', true, 'Connected:HomeNet'],
    ['a module whose socket will not open', 'GPRS_1234', false, 'GPRS module not connected'],
  ])('on %s it lists the modules, none marked, and says so in red', async (_case, ssid, canOpen, message) => {
    // Both values are set before `open`, as the check on creation already uses them. In the second
    // case the SSID matches a row, yet the row stays unmarked because the socket did not open.
    fakes.wifi.ssid = ssid;
    fakes.socket.openResult = canOpen;
    await open();
    expect(rows().map((r) => [r.name, r.joined])).toEqual([
      ['GPRS_1234', false],
      ['GPRS_A001', false],
    ]);
    expect(text(status())).toBe(message);
    expect(status().classList).not.toContain('connected');
  });

  describe('an empty scan', () => {
    it('on the first visit shows the empty row', async () => {
      // `showWifi` returns on an empty scan before it sets `isReady`, so a page that never built a
      // list shows the empty row.
      fakes.wifi.aps = [];
      await open();
      expect(root().querySelector('.not-ready')).not.toBeNull();
      expect(root().querySelector('.no-device')).toBeNull();
      expect(text(status())).toBe('Please check if the GPS function is open');
    });

    it('after a successful one shows "GPRS module not found"', async () => {
      await open();
      fakes.wifi.aps = [];
      await screen.page.searchWifi();
      await render();
      expect(rows()).toEqual([]);
      expect(text(root().querySelector('.no-device'))).toBe('GPRS module not found');
      expect(text(status())).toBe('Please check if the GPS function is open');
    });
  });

  it('a WiFi failure empties the list and forgets that one was built', async () => {
    await open();
    Object.assign(fakes.wifi, { enabled: false, canEnable: false });
    await screen.page.searchWifi();
    await render();
    expect(root().querySelector('.not-ready')).not.toBeNull();
    expect(list()).toEqual([]);
    expect(text(status())).toBe('WiFi open failed');
  });

  describe('joining', () => {
    beforeEach(() => open());

    it('ignores the row of the module already joined', async () => {
      await screen.page.linkWifi(row('GPRS_1234'));
      expect(fakes.wifi.joins).toEqual([]);
      expect(fakes.socket.state).toBe('opened');
    });

    it('ignores a tap while a search is running', async () => {
      const search = screen.page.searchWifi();
      await screen.page.linkWifi(row('GPRS_A001'));
      await search;
      expect(fakes.wifi.joins).toEqual([]);
    });

    it('closes the socket, joins with the passphrase setting and marks only the tapped row', async () => {
      fakes.storage.set(new AppGlobals().PassphraseKey, 'site-passphrase');
      root().querySelectorAll<HTMLElement>('.module-row')[1].click();
      await render();
      expect(fakes.wifi.joins).toEqual([{ ssid: 'GPRS_A001', password: 'site-passphrase' }]);
      expect(rows().map((r) => [r.name, r.joined])).toEqual([
        ['GPRS_1234', false],
        ['GPRS_A001', true],
      ]);
      expect(text(status())).toBe('Connect "GPRS_A001" success');
      expect(status().classList).toContain('connected');
      // The next check opens it again.
      expect(fakes.socket.state).toBe('closed');
      expect(screen.page['connecting']).toBe(false);
    });

    it('joins with the factory passphrase when none is set, and reports a failure in red', async () => {
      fakes.wifi.joinResult = false;
      await screen.page.linkWifi(row('GPRS_A001'));
      await render();
      expect(fakes.wifi.joins).toEqual([{ ssid: 'GPRS_A001', password: '80916243' }]);
      expect(rows().map((r) => r.joined)).toEqual([true, false]);
      expect(text(status())).toBe('Connect "GPRS_A001" failed');
      expect(status().classList).not.toContain('connected');
    });
  });

  describe('searching', () => {
    beforeEach(() => open());

    function typeSearch(value: string, key: string) {
      screen.page['searchValue'] = value;
      root().querySelector('ion-searchbar')!.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true }));
      return render();
    }

    it('filters by the trimmed search text on Enter, and ignores other keys', async () => {
      const scans = fakes.wifi.scans;
      await typeSearch('  123 ', 'a');
      expect(fakes.wifi.scans).toBe(scans);
      await typeSearch('  123 ', 'Enter');
      expect(rows().map((r) => r.name)).toEqual(['GPRS_1234']);
    });

    it('filters from the search button too', async () => {
      screen.page['searchValue'] = 'A0';
      root().querySelector<HTMLElement>('.search-button')!.click();
      await render();
      expect(rows().map((r) => r.name)).toEqual(['GPRS_A001']);
    });

    it('refreshes 500 ms after a pull with every module, skips while busy, and always ends the refresh', async () => {
      await typeSearch('123', 'Enter');
      const complete = vi.fn(async () => undefined);
      const event = { target: { complete } } as unknown as RefresherCustomEvent;
      const scans = fakes.wifi.scans;

      const refresh = pull(event);
      await fakes.clock.advance(499);
      expect(fakes.wifi.scans).toBe(scans);
      await fakes.clock.advance(1);
      await refresh;
      expect(list().map((r) => r.SSID)).toEqual(['GPRS_1234', 'GPRS_A001']);
      expect(complete).toHaveBeenCalledTimes(1);

      screen.page['connecting'] = true;
      const skipped = pull(event);
      await fakes.clock.advance(500);
      await skipped;
      expect(fakes.wifi.scans).toBe(scans + 1);
      expect(complete).toHaveBeenCalledTimes(2);
    });
  });

  describe('back', () => {
    beforeEach(() => open());

    const arrow = () => root().querySelector<HTMLElement>('app-back-arrow ion-button')!;

    it.each([
      ['hardware button', () => pressBackButton()],
      ['header arrow', async () => arrow().click()],
    ])('the %s hides a showing keyboard, even 499 ms after it was reported hidden, then goes home', async (_how, press) => {
      fakes.keyboard.show();
      await press();
      await settle();
      expect(fakes.keyboard.hides).toBe(1);
      // 499 ms after the first hide the keyboard still counts as showing, so the second press
      // hides again instead of leaving the screen.
      await fakes.clock.advance(499);
      await press();
      await settle();
      expect(fakes.keyboard.hides).toBe(2);
      expect(fakes.nav.visits).toEqual([]);

      // After 500 ms more `keyboardValue` is false, so the third press adds no hide and navigates.
      await fakes.clock.advance(500);
      await press();
      await settle();
      expect(fakes.keyboard.hides).toBe(2);
      expect(fakes.nav.visits).toEqual([{ direction: 'back', url: 'home' }]);
    });

    it('starts each visit with the keyboard taken as hidden and drops its listeners on leaving', async () => {
      fakes.keyboard.show();
      screen.page.ionViewWillLeave();
      expect(fakes.keyboard.listeners).toBe(0);
      screen.page.ionViewWillEnter();
      await pressBackButton();
      await settle();
      expect(fakes.nav.urls).toEqual(['home']);
    });
  });
});
