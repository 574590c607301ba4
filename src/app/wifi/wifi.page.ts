import { Component, inject, OnInit } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { ConnectionStatusPage } from '../connection-status-page';
import { ScreenDialogs } from '../screen-dialogs';
import { ScreenLink } from '../screen-link';
import { buildModuleList, markJoined, ModuleRow } from './module-list';
import { signalPicture } from './signal-picture';

@Component({
  selector: 'app-wifi',
  templateUrl: 'wifi.page.html',
  styleUrls: ['wifi.page.scss'],
  providers: [ScreenDialogs, ScreenLink],
  standalone: false,
})
export class WifiPage extends ConnectionStatusPage implements OnInit {
  protected searchValue = '';
  protected wifiList: ModuleRow[] = [];
  /** A list has been built since the last WiFi failure. */
  protected isReady = false;
  /** A join or a search is under way. */
  protected connecting = false;
  protected readonly signalPicture = signalPicture;

  private readonly dialogs = inject(ScreenDialogs);
  private readonly nav = inject(NavController);

  ngOnInit(): void {
    void this.checkConnect('');
  }

  ionViewWillEnter(): void {
    this.markShown(true);
    this.dialogs.registerBackButtonAction(() => this.backToHome(), { trackKeyboard: true });
  }

  ionViewWillLeave(): void {
    this.markShown(false);
    this.dialogs.unregister();
  }

  async checkConnect(filter: string): Promise<void> {
    const wifiProblem = await this.wifi.checkWifiOpen();
    if (!wifiProblem) return this.showWifi(filter);
    this.setErrMsg(wifiProblem);
    this.isReady = false;
    this.wifiList = [];
  }

  /** Scans and rebuilds the list; also reopens the socket when the phone is on a module. */
  async showWifi(filter: string): Promise<void> {
    const scanned = await this.wifi.scan();
    if (scanned.length === 0) {
      this.wifiList = [];
      this.setErrMsg(this.text('HOME.CHECK_GPS'));
      return;
    }
    const joined = await this.reconnectJoinedModule('WIFI_SERVICE.NO_GPRS');
    this.wifiList = buildModuleList(scanned, (name) => !this.wifi.checkSSID(name), filter, joined);
    this.isReady = true;
  }

  /**
   * Joins the tapped module; the socket stays closed until the next check opens it. The technician's
   * choice ends any reconnecting to the module the phone was on before.
   */
  async linkWifi(row: ModuleRow): Promise<void> {
    if (this.connecting || row.connect) return;
    this.connecting = true;
    try {
      // In its turn: an exchange still on the wire finishes first. Closing also stops any reconnecting.
      await this.screenLink.session.close();
      const name = row.SSID;
      const label = `${this.text('WIFI.CONNECT')}"${name}"`;
      if (await this.wifi.connect(name)) {
        this.link.noteJoined(name);
        this.wifiList = markJoined(this.wifiList, name);
        this.setSSID(label + this.text('WIFI.SUCCEED'));
      } else {
        this.setErrMsg(label + this.text('WIFI.FAULT'));
      }
    } finally {
      this.connecting = false;
    }
  }

  async searchWifi(): Promise<void> {
    if (this.connecting) return;
    this.connecting = true;
    try {
      await this.checkConnect(this.searchValue.trim());
    } finally {
      this.connecting = false;
    }
  }

  /** The back handler: a showing keyboard is hidden first. */
  async backToHome(): Promise<void> {
    if (this.dialogs.keyboardValue) {
      await this.dialogs.hideKeyboard();
      return;
    }
    await this.nav.navigateBack('home');
  }

  protected linkSettled(): Promise<void> {
    return this.refreshCheck();
  }

  /** A refresh lists every module in range, whatever the search bar holds. */
  protected readonly refreshCheck = async () => {
    if (!this.connecting) await this.checkConnect('');
  };

  protected onSearchKey(event: KeyboardEvent): void {
    if (event.key === 'Enter' || event.keyCode === 13) void this.searchWifi();
  }
}
