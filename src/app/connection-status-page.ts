import { Directive, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { catalogueText } from '../link/catalogue-text';
import { SocketService } from '../link/socket.service';
import { WifiService } from '../link/wifi.service';

/** A screen with the connection status line and pull-to-refresh: the home and WiFi screens. */
@Directive()
export abstract class ConnectionStatusPage {
  /** The status line reports a connection. */
  protected isconnect = false;
  /** The status line. */
  protected showMsg = '';

  protected readonly socket = inject(SocketService);
  protected readonly wifi = inject(WifiService);
  private readonly translate = inject(TranslateService);

  setSSID(text: string): void {
    this.showMsg = text;
    this.isconnect = true;
  }

  setErrMsg(text: string): void {
    this.showMsg = text;
    this.isconnect = false;
  }

  /**
   * Tests the joined network and reopens the socket to it (Open drops a live connection
   * first, so every check reconnects). Gives the module's name, or null with the status
   * line saying why, `openFailure` being the message when the socket cannot be opened.
   */
  protected async reconnectJoinedModule(openFailure: string): Promise<string | null> {
    const name = await this.wifi.getWifiInfo();
    const problem = this.wifi.checkSSID(name);
    if (problem) {
      this.setErrMsg(problem);
      return null;
    }
    if (!(await this.socket.Open())) {
      this.setErrMsg(this.text(openFailure));
      return null;
    }
    this.setSSID(this.text('WIFI_SERVICE.CONNECT') + name);
    return name;
  }

  protected text(key: string): string {
    return catalogueText(this.translate, key);
  }
}
