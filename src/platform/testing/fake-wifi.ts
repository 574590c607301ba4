/*
 * Answers WiFi calls from fields a test sets, and counts or records requests as they come. State
 * carries over between calls: a successful `enable` shows in `isEnabled`, and a successful `join`
 * in `getSSID`.
 */
import { AccessPoint, JoinOptions, WifiPort } from '../wifi.port';

/** A phone's WiFi as a test sets it up. */
export class FakeWifi extends WifiPort {
  permission = true;
  enabled = true;
  canEnable = true;
  ssid = '';
  aps: AccessPoint[] = [];
  joinResult = true;
  permissionRequests = 0;
  enableRequests = 0;
  /** How often the enabled state was asked: once per WiFi check. */
  enabledQueries = 0;
  scans = 0;
  readonly joins: JoinOptions[] = [];

  async requestPermission(): Promise<boolean> {
    this.permissionRequests++;
    return this.permission;
  }

  async isEnabled(): Promise<boolean> {
    this.enabledQueries++;
    return this.enabled;
  }

  async enable(): Promise<boolean> {
    this.enableRequests++;
    if (this.canEnable) this.enabled = true;
    return this.canEnable;
  }

  async getSSID(): Promise<string> {
    return this.ssid;
  }

  async scan(): Promise<AccessPoint[]> {
    this.scans++;
    // Copies, so a caller that changes a result leaves `aps` as the test set it.
    return this.aps.map((ap) => ({ ...ap }));
  }

  async join(options: JoinOptions): Promise<boolean> {
    this.joins.push(options);
    // A refused join is recorded too, but the earlier `ssid` stays.
    if (this.joinResult) this.ssid = options.ssid;
    return this.joinResult;
  }
}
