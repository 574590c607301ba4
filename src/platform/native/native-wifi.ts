import { CapacitorWifiPlugin } from '@capgo/capacitor-wifi';
import { CapacitorWifiConnectPlugin, ConnectState } from '@falconeta/capacitor-wifi-connect';
import { Clock } from '../clock';
import { AccessPoint, JoinOptions, WifiPort } from '../wifi.port';
import { outcome, succeeds } from './plugin-outcome';

/** What the adapter uses of the scanning plugin: enabled state and scans with levels in dBm. */
export type WifiScannerLike = Pick<CapacitorWifiPlugin, 'requestPermissions' | 'isEnabled' | 'startScan' | 'getAvailableNetworks' | 'addListener'>;
/** What the adapter uses of the joining plugin: the nearby-WiFi permission, the joined SSID and a bound join. */
export type WifiJoinerLike = Pick<CapacitorWifiConnectPlugin, 'requestPermission' | 'getDeviceSSID' | 'secureConnect'>;

/** Longest wait for the results of a scan; Android delivers them within a few seconds. */
export const SCAN_RESULTS_WAIT_MS = 8000;

/**
 * WiFi control of the phone through two plugins. The scanning plugin reports levels in dBm, but
 * its join either leaves the app's traffic on the default network or asks for an internet
 * capability that a module's access point cannot give, so current Android refuses it. The joining
 * plugin asks for a network by SSID and passphrase without the internet capability and binds the
 * process to it, which is what reaching 192.168.4.1 needs, but it gives no levels.
 */
export class NativeWifi extends WifiPort {
  constructor(
    private scanner: WifiScannerLike,
    private joiner: WifiJoinerLike,
    private clock: Clock,
  ) {
    super();
  }

  /** Joining needs the nearby-WiFi permission (location before Android 13); scanning and the SSID need location. */
  async requestPermission(): Promise<boolean> {
    if ((await outcome(this.joiner.requestPermission()))?.value !== 'granted') return false;
    return (await outcome(this.scanner.requestPermissions({ permissions: ['location'] })))?.location === 'granted';
  }

  async isEnabled(): Promise<boolean> {
    return (await outcome(this.scanner.isEnabled()))?.enabled === true;
  }

  /** Android 10 and later let no app switch WiFi on; this is true only when it is on by now. */
  enable(): Promise<boolean> {
    return this.isEnabled();
  }

  /** Android itself answers "<unknown ssid>" when it withholds the name; that passes through. */
  async getSSID(): Promise<string> {
    const answer = await outcome(this.joiner.getDeviceSSID());
    return answer?.status === ConnectState.Ok && typeof answer.value === 'string' ? answer.value : '';
  }

  /** A fresh scan when Android allows one; when it throttles the scan, the results of the last one. */
  async scan(): Promise<AccessPoint[]> {
    await this.freshResults();
    const networks = (await outcome(this.scanner.getAvailableNetworks()))?.networks;
    if (!Array.isArray(networks)) return [];
    return networks
      .filter((n) => typeof n?.ssid === 'string' && Number.isFinite(n?.rssi))
      .map((n) => ({ SSID: n.ssid, level: n.rssi }));
  }

  async join(options: JoinOptions): Promise<boolean> {
    const answer = await outcome(this.joiner.secureConnect({ ssid: options.ssid, password: options.password, saveNetwork: false }));
    return answer?.value === ConnectState.Ok;
  }

  /** Starts a scan and waits for its results or the deadline; returns at once when no scan starts. */
  private async freshResults(): Promise<void> {
    let arrived!: () => void;
    const results = new Promise<void>((resolve) => (arrived = resolve));
    // Listening before the scan starts, so that its results cannot slip by.
    const handle = await outcome(this.scanner.addListener('networksScanned', () => arrived()));
    if (!handle) return;
    if (await succeeds(this.scanner.startScan())) {
      await new Promise<void>((resolve) => {
        const cancel = this.clock.setTimeout(resolve, SCAN_RESULTS_WAIT_MS);
        void results.then(() => {
          cancel();
          resolve();
        });
      });
    }
    await outcome(handle.remove());
  }
}
