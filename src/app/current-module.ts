import { Injectable } from '@angular/core';
import { isModuleSsid } from '../link/module-constants';
import { WifiPort } from '../platform/wifi.port';

/**
 * The module the phone works with, by the name of its access point: what the home screen's status
 * line shows and the technician joined it by. Asked of the phone's WiFi, never of the module, so
 * naming what was saved costs no exchange on the link.
 */
@Injectable({ providedIn: 'root' })
export class CurrentModule {
  constructor(private wifi: WifiPort) {}

  /** The joined module's access point; '' when the phone is on no module's network. */
  async name(): Promise<string> {
    const ssid = await this.wifi.getSSID();
    return isModuleSsid(ssid) ? ssid : '';
  }
}
