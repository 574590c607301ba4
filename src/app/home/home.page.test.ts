/*
 * Runs the home screen against fakes of the phone's WiFi, the module's socket, navigation, alerts,
 * the app's lifecycle and the clock. A test makes the device ready, enters the screen, lets the
 * pending work settle and then renders, since the connection check is asynchronous. Tests change
 * the shared fakes to break or restore the connection, and judge the page by its status line, its
 * pictures, the recorded visits and the socket's openings and closings. Timed waits end when a
 * test advances the fake clock.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { RefresherCustomEvent } from '@ionic/angular';
import { StatusContentComponent } from '../status-content.component';
import { ModuleLink } from '../../link/module-link';
import { settle } from '../../platform/testing/fake-clock';
import { pressBackButton } from '../testing/back-button';
import { configureScreen, ScreenFakes } from '../testing/screen-test-bed';
import { HomePageModule } from './home.module';
import { HomePage } from './home.page';

describe('HomePage', () => {
  let fakes: ScreenFakes;
  let fixture: ComponentFixture<HomePage>;
  let page: HomePage;

  beforeEach(() => {
    fakes = new ScreenFakes();
    // A module's access point, so a check succeeds unless a test changes the network. The device
    // is not made ready here, which lets a test look at the time before that.
    fakes.wifi.ssid = 'GPRS_1234';
    configureScreen(fakes, { imports: [HomePageModule] });
    fixture = TestBed.createComponent(HomePage);
    page = fixture.componentInstance;
    fixture.detectChanges();
  });

  // Leaves the screen so that its back-button handling does not last into the next test. A test
  // that has already left leaves twice, which must do no harm.
  afterEach(() => page.ionViewWillLeave());

  /** The device reports ready and the screen is shown, as at start-up. */
  async function start(arrange?: () => void) {
    fakes.lifecycle.ready();
    // Runs before the screen is entered, so the first check already meets the arranged trouble.
    arrange?.();
    page.ionViewDidEnter();
    await settle();
    fixture.detectChanges();
  }

  const root = () => fixture.nativeElement as HTMLElement;
  /** A pull released on the screen's content. */
  const pull = (event: RefresherCustomEvent): Promise<void> =>
    fixture.debugElement.query(By.directive(StatusContentComponent)).componentInstance.refresh(event);
  const statusLine = () => root().querySelector('.status-line')!;
  const pictures = () => Array.from(root().querySelectorAll('.entry-picture'), (img) => img.getAttribute('src'));
  // Finds the entry by its heading and throws if there is none. The check and the navigation
  // behind a tap are asynchronous, hence the settling before the render.
  async function tapEntry(name: string) {
    const entry = Array.from(root().querySelectorAll<HTMLElement>('.entry')).find((e) => e.querySelector('h2')?.textContent?.trim() === name);
    entry!.click();
    await settle();
    fixture.detectChanges();
  }

  it('creates the socket only once the device is ready, and then checks the connection', async () => {
    fixture.detectChanges();
    page.ionViewDidEnter();
    await settle();
    expect(fakes.port.sockets).toHaveLength(0);

    // Entering alone opened nothing. The check has been waiting for the device and now runs
    // without the screen being entered again.
    fakes.lifecycle.ready();
    await settle();
    fixture.detectChanges();
    expect(fakes.socket.opened).toEqual([{ host: '192.168.4.1', port: 6000 }]);
    expect(statusLine().textContent?.trim()).toBe('Connected:GPRS_1234');
    expect(statusLine().classList).toContain('connected');
    expect(pictures()).toEqual([
      'assets/imgs/home/gprs-on.svg',
      'assets/imgs/home/inverter-on.svg',
      'assets/imgs/home/monitor-on.svg',
      'assets/imgs/home/storage-on.svg',
      'assets/imgs/home/setting.svg',
    ]);
  });

  it('while the link is being won back says so, opens no entry, and checks again once it is back', async () => {
    await start();
    // A second session on the shared link plays the part of another screen.
    const monitor = TestBed.inject(ModuleLink).session();
    // A screen at work met the lost link: the phone has dropped off the module's access point.
    fakes.wifi.ssid = '';
    // Joining fails for now, which keeps the link reconnecting long enough to look at.
    fakes.wifi.joinResult = false;
    fakes.socket.drop();
    monitor.hold();
    const lost = monitor.writeData('58037002000133C3');
    await fakes.clock.advance(0);
    expect((await lost).linkLost).toBe(true);
    // The other screen's session ends, yet the reconnecting goes on, as it belongs to the shared
    // link; the home screen shows it too.
    monitor.end();
    fixture.detectChanges();
    expect(statusLine().textContent?.trim()).toBe('Reconnecting to GPRS_1234');
    expect(statusLine().classList).toContain('reconnecting');

    await tapEntry('GPRS Parameter'); // tries at once, in vain
    // One join and no visit: the link is still reconnecting after the failed try, so there is no
    // connection to open a page with.
    expect([fakes.nav.visits, fakes.wifi.joins.length]).toEqual([[], 1]);
    // Once a join succeeds, the end of the reconnecting makes the screen on show check anew,
    // without another tap.
    fakes.wifi.joinResult = true;
    await fakes.clock.advance(2000); // the pause after that try has grown to 2 s
    fixture.detectChanges();
    expect(statusLine().textContent?.trim()).toBe('Connected:GPRS_1234');
    expect(statusLine().classList).toContain('connected');
    expect(fakes.wifi.joins.map((j) => j.ssid)).toEqual(['GPRS_1234', 'GPRS_1234']);
  });

  it('reconnects on every return, even with the connection open', async () => {
    await start();
    page.ionViewWillLeave();
    page.ionViewDidEnter();
    await settle();
    // The first opening came from `start`; the return drops that live connection and opens a
    // second.
    expect(fakes.socket.closes).toBe(1);
    expect(fakes.socket.opened).toHaveLength(2);
    expect(fakes.socket.state).toBe('opened');
  });

  // The text begins with "Connected" although it reports a problem: the name is no module's, so
  // the check stops before the socket and the line counts as not connected.
  it('shows an ordinary network in red, with every picture off', async () => {
    fakes.wifi.ssid = 'HomeNet';
    await start();
    expect(statusLine().textContent?.trim()).toBe('Connected:HomeNet');
    expect(statusLine().classList).not.toContain('connected');
    // The fifth picture, for the settings, is left out, as that entry needs no connection.
    expect(pictures().slice(0, 4)).toEqual([
      'assets/imgs/home/gprs-off.svg',
      'assets/imgs/home/inverter-off.svg',
      'assets/imgs/home/monitor-off.svg',
      'assets/imgs/home/storage-off.svg',
    ]);
    expect(fakes.socket.opened).toHaveLength(0);
  });

  // Each arrangement is a function because `fakes` is set only in `beforeEach`, after this table
  // is built. Two rows reach the same message by different ways: an empty name is caught before
  // the socket is tried, while a failed opening comes after the name has passed.
  it.each([
    ['no permission', 'WiFi permission acquisition failed', () => (fakes.wifi.permission = false)],
    ['WiFi off for good', 'WiFi open failed', () => Object.assign(fakes.wifi, { enabled: false, canEnable: false })],
    ['no network joined', 'WiFi not connected', () => (fakes.wifi.ssid = '')],
    ['the name withheld', 'Please check if the GPS function is open', () => (fakes.wifi.ssid = '<unknown ssid>')],
    ['the socket cannot open', 'WiFi not connected', () => (fakes.socket.openResult = false)],
  ])('a failed check (%s) reads %j in red', async (_case, message, arrange) => {
    await start(arrange);
    expect(statusLine().textContent?.trim()).toBe(message);
    expect(statusLine().classList).not.toContain('connected');
    // Checks a second time by hand, as the failure must show in the result as well as on the
    // screen.
    expect(await page.checkConnect()).toBe(false);
  });

  describe('entries', () => {
    const ENTRIES = [
      ['GPRS Parameter', 'gprspara'],
      ['Driver Parameters', 'invpara'],
      ['Driver Monitoring', 'monitor'],
      ['Download Offline Data', 'storage'],
    ];
    let checksBefore: number;
    const checks = () => fakes.wifi.enabledQueries - checksBefore;

    beforeEach(async () => {
      await start();
      // `start` has already checked once, so the count is taken after it. A check asks once
      // whether WiFi is on, which lets these queries stand for checks.
      checksBefore = fakes.wifi.enabledQueries;
    });

    it.each(ENTRIES)('%s opens "%s" at once while the socket is open', async (name, route) => {
      await tapEntry(name);
      expect(fakes.nav.visits).toEqual([{ direction: 'forward', url: route }]);
      expect(checks()).toBe(0);
    });

    // The drop leaves the phone on the module's network, so the one check reopens the socket and
    // the visit can follow.
    it.each(ENTRIES)('%s checks first while the socket is closed, and opens "%s" once connected', async (name, route) => {
      fakes.socket.drop();
      await tapEntry(name);
      expect(checks()).toBe(1);
      expect(fakes.socket.state).toBe('opened');
      expect(fakes.nav.urls).toEqual([route]);
    });

    it('stays when the check fails, and the status line says why', async () => {
      // Both the socket and the network change: with the socket still open, the tap would open the
      // page without looking at the name.
      fakes.socket.drop();
      fakes.wifi.ssid = 'HomeNet';
      await tapEntry('GPRS Parameter');
      expect(fakes.nav.visits).toEqual([]);
      expect(statusLine().textContent?.trim()).toBe('Connected:HomeNet');
    });

    it('opens the settings without any check, connected or not', async () => {
      fakes.socket.drop();
      // With WiFi off as well a check would fail, so reaching the settings shows that the tap does
      // not depend on one.
      fakes.wifi.enabled = false;
      await tapEntry('Setting');
      expect(fakes.nav.urls).toEqual(['setting']);
      expect(checks()).toBe(0);
    });

    it('opens the WiFi search from the header', async () => {
      root().querySelector<HTMLElement>('.search-button')!.click();
      expect(fakes.nav.urls).toEqual(['wifi']);
      expect(checks()).toBe(0);
    });
  });

  it('checks 500 ms after a pull is released and ends the refresh whatever the result', async () => {
    await start();
    const complete = vi.fn(async () => undefined);
    const event = { target: { complete } } as unknown as RefresherCustomEvent;

    // Not awaited yet: the refresh waits on the fake clock, so awaiting it before the clock moves
    // would hang.
    const refresh = pull(event);
    await fakes.clock.advance(499);
    // Still the one opening from `start`; the second comes with the 500th millisecond.
    expect(fakes.socket.opened).toHaveLength(1);
    await fakes.clock.advance(1);
    await refresh;
    expect(fakes.socket.opened).toHaveLength(2);
    expect(complete).toHaveBeenCalledTimes(1);

    fakes.wifi.ssid = '';
    const failing = pull(event);
    await fakes.clock.advance(500);
    await failing;
    expect(complete).toHaveBeenCalledTimes(2);
    // Read from the page itself, as the test has not rendered since the failed check.
    expect(page['showMsg']).toBe('WiFi not connected');
  });

  describe('back button', () => {
    beforeEach(() => start());

    async function pressBack() {
      await pressBackButton();
      await settle();
    }

    it('asks before ending, and closes the socket before the app ends', async () => {
      // The state is noted at the moment of exit; a look afterwards could not tell a socket closed
      // before it from one closed later.
      const socketAtExit: string[] = [];
      fakes.lifecycle.onExit = () => socketAtExit.push(fakes.socket.state);
      await pressBack();
      const [confirmation] = fakes.alerts.open;
      expect(confirmation.options.message).toBe('Are you sure you want to exit the program?');
      await confirmation.tap('OK');
      await settle();
      expect(socketAtExit).toEqual(['closed']);
      expect(fakes.lifecycle.farewell).toBe('DRALIK WIFI has ended. You can close this page.');
    });

    it('keeps running on Cancel', async () => {
      await pressBack();
      await fakes.alerts.open[0].tap('Cancel');
      await settle();
      expect(fakes.lifecycle.exits).toBe(0);
      expect(fakes.socket.state).toBe('opened');
    });

    // The second press goes to the open alert: one was created and none is left, so the question
    // was not put again and the app runs on.
    it('with the confirmation open only closes it', async () => {
      await pressBack();
      await pressBack();
      expect(fakes.alerts.open).toEqual([]);
      expect(fakes.alerts.created).toHaveLength(1);
      expect(fakes.lifecycle.exits).toBe(0);
      expect(fakes.socket.state).toBe('opened');
    });

    it('is not the home handler once the screen is left', async () => {
      page.ionViewWillLeave();
      expect(await pressBackButton()).toBeUndefined();
    });
  });
});
