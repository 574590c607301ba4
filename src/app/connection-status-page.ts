import { DestroyRef, Directive, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { catalogueText } from '../link/catalogue-text';
import { LinkHealer } from '../link/link-healer';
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
  protected readonly healer = inject(LinkHealer);
  private readonly translate = inject(TranslateService);
  /** The screen is the one on show: only then does the end of a reconnect check the link anew. */
  private onShow = false;
  private wasReconnecting = this.healer.reconnecting;

  constructor() {
    const stop = this.healer.onChange(() => {
      const ended = this.wasReconnecting && !this.healer.reconnecting;
      this.wasReconnecting = this.healer.reconnecting;
      if (ended && this.onShow) void this.linkSettled();
    });
    inject(DestroyRef).onDestroy(stop);
  }

  setSSID(text: string): void {
    this.showMsg = text;
    this.isconnect = true;
  }

  setErrMsg(text: string): void {
    this.showMsg = text;
    this.isconnect = false;
  }

  /** Reconnecting has ended, with the link back or without: the screen's own check says where it stands. */
  protected abstract linkSettled(): Promise<unknown>;

  protected markShown(shown: boolean): void {
    this.onShow = shown;
  }

  /**
   * Tests the joined network and reopens the socket to it (Open drops a live connection
   * first, so every check reconnects). Gives the module's name, or null with the status
   * line saying why, `openFailure` being the message when the socket cannot be opened.
   * While the link is being won back, one try is made at once instead; the status line shows the
   * reconnecting until it ends.
   */
  protected async reconnectJoinedModule(openFailure: string): Promise<string | null> {
    if (this.healer.reconnecting) {
      this.isconnect = false;
      await this.healer.tryNow();
      if (this.healer.reconnecting) return null;
    }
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
    this.healer.noteJoined(name);
    this.setSSID(this.text('WIFI_SERVICE.CONNECT') + name);
    return name;
  }

  protected text(key: string): string {
    return catalogueText(this.translate, key);
  }
}
