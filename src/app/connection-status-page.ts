import { DestroyRef, Directive, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { catalogueText } from '../link/catalogue-text';
import { ModuleLink } from '../link/module-link';
import { WifiService } from '../link/wifi.service';
import { ScreenLink } from './screen-link';

/** A screen with the connection status line and pull-to-refresh: the home and WiFi screens. */
@Directive()
export abstract class ConnectionStatusPage {
  /** The status line reports a connection. */
  protected isconnect = false;
  /** The status line. */
  protected showMsg = '';

  protected readonly wifi = inject(WifiService);
  protected readonly link = inject(ModuleLink);
  /** The screen's session with the module; the component lists `ScreenLink` in its providers. */
  protected readonly screenLink = inject(ScreenLink);
  private readonly translate = inject(TranslateService);
  /** The screen is the one on show: only then does the end of a reconnect check the link anew. */
  private onShow = false;
  private wasReconnecting = this.link.reconnecting;

  constructor() {
    const stop = this.link.onChange(() => {
      const ended = this.wasReconnecting && !this.link.reconnecting;
      this.wasReconnecting = this.link.reconnecting;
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
    if (shown) this.screenLink.enter();
    else this.screenLink.leave();
  }

  /**
   * Tests the joined network and reopens the connection to it in its turn (a live one is dropped
   * first, so every check reconnects; an exchange still on the wire finishes before). Gives the module's name, or null with the status
   * line saying why, `openFailure` being the message when the socket cannot be opened.
   * While the link is being won back, one try is made at once instead; the status line shows the
   * reconnecting until it ends.
   */
  protected async reconnectJoinedModule(openFailure: string): Promise<string | null> {
    const session = this.screenLink.session;
    if (this.link.reconnecting) {
      this.isconnect = false;
      await session.tryNow();
      if (this.link.reconnecting) return null;
    }
    const name = await this.wifi.getWifiInfo();
    const problem = this.wifi.checkSSID(name);
    if (problem) {
      this.setErrMsg(problem);
      return null;
    }
    if (!(await session.reopen())) {
      // A check of a screen since left says nothing.
      if (!session.ended) this.setErrMsg(this.text(openFailure));
      return null;
    }
    this.link.noteJoined(name);
    this.setSSID(this.text('WIFI_SERVICE.CONNECT') + name);
    return name;
  }

  protected text(key: string): string {
    return catalogueText(this.translate, key);
  }
}
