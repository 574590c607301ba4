import { afterNextRender, Component, inject, OnInit, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { AppLifecycle } from '../../platform/app-lifecycle.port';
import { ConnectionStatusPage } from '../connection-status-page';
import { ScreenDialogs } from '../screen-dialogs';
import { ScreenLink } from '../screen-link';
import { whenIdle } from '../when-idle';

/** One of the home screen's entries; `picture` is the base name of its on/off pictures. */
interface HomeEntry {
  picture: string;
  name: string;
  describe: string;
  open: () => Promise<boolean>;
  /** The picture does not follow the connection state. */
  fixedPicture?: boolean;
}

@Component({
  selector: 'app-home',
  templateUrl: 'home.page.html',
  styleUrls: ['home.page.scss'],
  providers: [ScreenDialogs, ScreenLink],
  standalone: false,
})
export class HomePage extends ConnectionStatusPage implements OnInit {
  protected readonly entries: readonly HomeEntry[] = [
    { picture: 'gprs', name: 'HOME.GPRS_PARA', describe: 'HOME.GPRS_DESCRIBE', open: () => this.openGprs() },
    { picture: 'inverter', name: 'HOME.INV_PARA', describe: 'HOME.INV_DESCRIBE', open: () => this.openInv() },
    { picture: 'monitor', name: 'HOME.MONITOR', describe: 'HOME.MONITOR_DESCRIBE', open: () => this.openMonitor() },
    { picture: 'storage', name: 'HOME.STORAGE', describe: 'HOME.STORAGE_DESCRIBE', open: () => this.openStorage() },
    { picture: 'setting', name: 'HOME.SETTING', describe: 'HOME.SETTING_DESCRIBE', open: () => this.openSetting(), fixedPicture: true },
  ];

  /**
   * The pictures are requested once the entries are on screen: each SVG picture is a document of its own
   * for the browser to parse, seven of them standing before the first frame otherwise. Their boxes are
   * sized by the styles, so nothing moves when they arrive.
   */
  protected readonly picturesShown = signal(false);

  private readonly dialogs = inject(ScreenDialogs);
  private readonly nav = inject(NavController);
  private readonly lifecycle = inject(AppLifecycle);

  /** Settles once the device is ready and the socket exists; no check may touch the socket before. */
  private deviceReady: Promise<void> | undefined;
  private socketCreated = false;
  private dropDeviceReady: (() => void) | undefined;

  constructor() {
    super();
    afterNextRender(() => whenIdle(() => this.picturesShown.set(true)));
  }

  ngOnInit(): void {
    void this.listenForDeviceReady();
  }

  ionViewDidEnter(): void {
    this.markShown(true);
    void this.enterScreen();
  }

  ionViewWillLeave(): void {
    this.markShown(false);
    this.dropRegistrations();
  }

  /** Checks WiFi, the joined network and reopens the socket; the status line says how it went. */
  async checkConnect(): Promise<boolean> {
    const wifiProblem = await this.wifi.checkWifiOpen();
    if (wifiProblem) {
      this.setErrMsg(wifiProblem);
      return false;
    }
    return (await this.reconnectJoinedModule('WIFI_SERVICE.NO_CONNECT')) !== null;
  }

  /** The back handler: an open alert is closed; otherwise the user may end the application. */
  async exitApp(): Promise<void> {
    if (this.dialogs.alertShowing) {
      await this.dialogs.closeAlert();
      return;
    }
    if (!(await this.dialogs.presentAlertConfirm(this.text('HOME.EXIT_APP')))) return;
    await this.screenLink.session.close();
    await this.lifecycle.exit(this.text('APP.ENDED'));
  }

  protected openGprs(): Promise<boolean> {
    return this.openConnected('gprspara');
  }

  protected openInv(): Promise<boolean> {
    return this.openConnected('invpara');
  }

  protected openMonitor(): Promise<boolean> {
    return this.openConnected('monitor');
  }

  protected openStorage(): Promise<boolean> {
    return this.openConnected('storage');
  }

  protected openSetting(): Promise<boolean> {
    return this.nav.navigateForward('setting');
  }

  protected scanWifi(): Promise<boolean> {
    return this.nav.navigateForward('wifi');
  }

  protected readonly refreshCheck = () => this.checkConnect();

  protected linkSettled(): Promise<boolean> {
    return this.checkConnect();
  }

  protected entryPicture(entry: HomeEntry): string {
    const state = entry.fixedPicture ? '' : this.isconnect ? '-on' : '-off';
    return `assets/imgs/home/${entry.picture}${state}.svg`;
  }

  /**
   * The four working areas need the connection: an open socket is trusted, otherwise it is checked
   * first; while the link is being won back, the check tries at once and the entry opens only on success.
   */
  private async openConnected(route: string): Promise<boolean> {
    if ((this.link.reconnecting || !this.link.isOpen()) && !(await this.checkConnect())) return false;
    return this.nav.navigateForward(route);
  }

  private async enterScreen(): Promise<void> {
    this.dialogs.registerBackButtonAction(() => this.exitApp());
    await this.listenForDeviceReady();
    await this.checkConnect();
  }

  private listenForDeviceReady(): Promise<void> {
    this.deviceReady ??= new Promise((resolve) => {
      this.dropDeviceReady = this.lifecycle.onDeviceReady(() => {
        this.link.init();
        this.socketCreated = true;
        resolve();
      });
    });
    return this.deviceReady;
  }

  private dropRegistrations(): void {
    this.dialogs.unregister();
    this.dropDeviceReady?.();
    this.dropDeviceReady = undefined;
    // Left before the device was ready: listen again on the next return.
    if (!this.socketCreated) this.deviceReady = undefined;
  }
}
