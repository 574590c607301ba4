import { Component, inject, OnInit } from '@angular/core';
import { NavController, RefresherCustomEvent } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { arrowDown } from 'ionicons/icons';
import { SocketService } from '../../link/socket.service';
import { WifiService } from '../../link/wifi.service';
import { Clock } from '../../platform/clock';
import { REFRESH_DELAY_MS } from '../refresh-delay';
import { ScreenDialogs } from '../screen-dialogs';
import { buildModuleList, markJoined, ModuleRow } from './module-list';
import { signalPicture } from './signal-picture';

@Component({
  selector: 'app-wifi',
  templateUrl: 'wifi.page.html',
  styleUrls: ['wifi.page.scss'],
  providers: [ScreenDialogs],
  standalone: false,
})
export class WifiPage implements OnInit {
  protected searchValue = '';
  protected wifiList: ModuleRow[] = [];
  /** A list has been built since the last WiFi failure. */
  protected isReady = false;
  protected isconnect = false;
  protected showMsg = '';
  /** A join or a search is under way. */
  protected connecting = false;
  protected readonly pullIcon = arrowDown;
  protected readonly signalPicture = signalPicture;

  private readonly dialogs = inject(ScreenDialogs);
  private readonly socket = inject(SocketService);
  private readonly wifi = inject(WifiService);
  private readonly nav = inject(NavController);
  private readonly clock = inject(Clock);
  private readonly translate = inject(TranslateService);

  ngOnInit(): void {
    void this.checkConnect('');
  }

  ionViewWillEnter(): void {
    this.dialogs.registerBackButtonAction(() => this.backToHome(), { trackKeyboard: true });
  }

  ionViewWillLeave(): void {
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
    const joined = await this.connectJoinedModule();
    this.wifiList = buildModuleList(scanned, (name) => !this.wifi.checkSSID(name), filter, joined);
    this.isReady = true;
  }

  /** Joins the tapped module; the socket stays closed until the next check opens it. */
  async linkWifi(row: ModuleRow): Promise<void> {
    if (this.connecting || row.connect) return;
    this.connecting = true;
    try {
      await this.socket.Close();
      const name = row.SSID;
      const label = `${this.text('WIFI.CONNECT')}"${name}"`;
      if (await this.wifi.connect(name)) {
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

  setSSID(text: string): void {
    this.showMsg = text;
    this.isconnect = true;
  }

  setErrMsg(text: string): void {
    this.showMsg = text;
    this.isconnect = false;
  }

  /** The back handler: a showing keyboard is hidden first. */
  async backToHome(): Promise<void> {
    if (this.dialogs.keyboardValue) {
      await this.dialogs.hideKeyboard();
      return;
    }
    await this.nav.navigateBack('home');
  }

  /** A refresh lists every module in range, whatever the search bar holds. */
  protected async doRefresh(event: RefresherCustomEvent): Promise<void> {
    await this.clock.sleep(REFRESH_DELAY_MS);
    try {
      if (!this.connecting) await this.checkConnect('');
    } finally {
      await event.target.complete();
    }
  }

  protected onSearchKey(event: KeyboardEvent): void {
    if (event.key === 'Enter' || event.keyCode === 13) void this.searchWifi();
  }

  /** The module the phone is on, with the socket reopened to it; null when there is none. */
  private async connectJoinedModule(): Promise<string | null> {
    const name = await this.wifi.getWifiInfo();
    const problem = this.wifi.checkSSID(name);
    if (problem) {
      this.setErrMsg(problem);
      return null;
    }
    if (!(await this.socket.Open())) {
      this.setErrMsg(this.text('WIFI_SERVICE.NO_GPRS'));
      return null;
    }
    this.setSSID(this.text('WIFI_SERVICE.CONNECT') + name);
    return name;
  }

  private text(key: string): string {
    return this.translate.instant(key) as string;
  }
}
