/*
 * Opens the app's real route table in a router harness, with the platform replaced by fakes, and
 * checks which page class each address brings up. For the screens below the home screen it also
 * checks the title and where back leads. Back is tried twice, by the hardware button and by the
 * header arrow, and the fake navigation controller records both visits for comparison. The order
 * matters: the screen has to be entered before back is pressed, and left before the button is
 * tried a last time.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import { provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { FaultHistoryPage } from '../capture/fault-history.page';
import { GprsparaPage } from '../gprspara/gprspara.page';
import { HistoryFilePage } from '../history/history-file.page';
import { HistoryPage } from '../history/history.page';
import { JournalPage } from '../journal/journal.page';
import { InvparaPage } from '../invpara/invpara.page';
import { MonitorPage } from '../monitor/monitor.page';
import { ParamsetPage } from '../paramset/paramset.page';
import { QuickSetupPage } from '../commissioning/quick-setup.page';
import { LanguagePage } from '../setting/language/language.page';
import { PassphrasePage } from '../setting/passphrase/passphrase.page';
import { SettingPage } from '../setting/setting.page';
import { XmlcfgPage } from '../setting/xmlcfg/xmlcfg.page';
import { StoragePage } from '../storage/storage.page';
import { APP_ROUTES } from './app-routing.module';
import { HomePage } from './home/home.page';
import { settle } from '../platform/testing/fake-clock';
import { pressBackButton } from './testing/back-button';
import { FakeNavController } from './testing/fake-nav-controller';
import { configureScreen, ScreenFakes } from './testing/screen-test-bed';
import { WifiPage } from './wifi/wifi.page';

describe('routes', () => {
  let fakes: ScreenFakes;

  beforeEach(() => {
    fakes = new ScreenFakes();
    // The real table is used, so each navigation also runs the lazy import of its module.
    configureScreen(fakes, { providers: [provideRouter(APP_ROUTES)] });
  });

  it.each<[string, Type<unknown>]>([
    ['', HomePage],
    ['home', HomePage],
    ['wifi', WifiPage],
  ])('"%s" shows its screen', async (url, page) => {
    const harness = await RouterTestingHarness.create();
    // The harness throws if the activated component is not of the class `page`, so no further
    // expectation is needed.
    await harness.navigateByUrl(`/${url}`, page);
  });

  // Columns: address, page class, where back leads, English title. `ParamsetPage` stands under two
  // addresses with different back targets, so the target depends on the route and not on the class
  // alone.
  it.each<[string, Type<unknown>, string, string]>([
    ['gprspara', GprsparaPage, 'home', 'GPRS Parameter'],
    ['invpara', InvparaPage, 'home', 'Driver Parameters'],
    ['monitor', MonitorPage, 'home', 'Driver Monitoring'],
    ['faults', FaultHistoryPage, 'monitor', 'Fault History'],
    ['storage', StoragePage, 'home', 'Download Offline Data'],
    ['setting', SettingPage, 'home', 'Setting'],
    ['setting/language', LanguagePage, 'setting', 'Language'],
    ['setting/xmlcfg', XmlcfgPage, 'setting', 'Driver Configuration Selection'],
    ['setting/passphrase', PassphrasePage, 'setting', 'Module WiFi Passphrase'],
    ['paramset', ParamsetPage, 'invpara', 'Parameter Sets'],
    ['quick-setup', QuickSetupPage, 'invpara', 'Quick Setup'],
    // Reached from the settings, the sets screen works without a module and leads back there.
    ['setting/paramsets', ParamsetPage, 'setting', 'Parameter Sets'],
    ['setting/journal', JournalPage, 'setting', 'Visit Journal'],
    ['history', HistoryPage, 'setting', 'Downloaded Data'],
    // A file named in no folder: the screen says it cannot read it, and back still leads where it came from.
    ['history/file?file=history@A-20240305-1.CSV&from=storage', HistoryFilePage, 'storage', 'Downloaded Data'],
  ])('"%s" goes back to "%s" by the hardware button and the header arrow alike', async (url, page, back, title) => {
    const nav = TestBed.inject(NavController) as unknown as FakeNavController;
    const harness = await RouterTestingHarness.create();
    const screen = (await harness.navigateByUrl(`/${url}`, page)) as { ionViewWillEnter(): void; ionViewWillLeave(): void };
    const root = harness.routeNativeElement!;
    expect(root.querySelector('ion-title')?.textContent?.trim()).toBe(title);
    // A screen that reads on opening tells why it could not; that message is not what back is about.
    await settle();
    await Promise.all(fakes.alerts.open.map((alert) => alert.dismiss()));

    // Ionic's own outlet calls these hooks; the harness uses the plain router outlet, so the test
    // calls them by hand.
    screen.ionViewWillEnter();
    // The monitor stops its poll loop before it leaves, looking again every 50 ms.
    await pressBackButton();
    // 100 ms of fake time spans two of those looks.
    await fakes.clock.advance(100);
    root.querySelector<HTMLElement>('app-back-arrow ion-button')!.click();
    await fakes.clock.advance(100);
    // The exact list also rules out a press that navigates twice or moves forward.
    expect(nav.visits).toEqual([
      { direction: 'back', url: back },
      { direction: 'back', url: back },
    ]);
    screen.ionViewWillLeave();
    // Once left, the screen must no longer answer the hardware button, or it would act while
    // another screen is showing.
    expect(await pressBackButton()).toBeUndefined();
  });
});
