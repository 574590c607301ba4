/*
 * Sends each WiFi request as one HTTP call under `/api/wifi/` and reduces the JSON answer to a
 * boolean, a text or a list. The public methods all go through `call`, which gives undefined when
 * the request, its status or its body fails. A lost bridge and a malformed answer therefore end
 * alike, as false, '' or [], and no caller needs a catch.
 */
import { AccessPoint, JoinOptions, WifiPort } from '../wifi.port';

type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

/** WiFi control through the desktop bridge's HTTP API. */
export class BridgeWifi extends WifiPort {
  constructor(
    private base = '',
    private fetcher: Fetch = (input, init) => globalThis.fetch(input, init),
  ) {
    super();
  }

  async requestPermission(): Promise<boolean> {
    return (await this.call('POST', 'permission'))?.['granted'] === true;
  }

  async isEnabled(): Promise<boolean> {
    return (await this.call('GET', 'enabled'))?.['enabled'] === true;
  }

  async enable(): Promise<boolean> {
    return (await this.call('POST', 'enable'))?.['ok'] === true;
  }

  async getSSID(): Promise<string> {
    const ssid = (await this.call('GET', 'ssid'))?.['ssid'];
    return typeof ssid === 'string' ? ssid : '';
  }

  async scan(): Promise<AccessPoint[]> {
    const aps = (await this.call('GET', 'scan'))?.['aps'];
    if (!Array.isArray(aps)) return [];
    // One malformed entry costs only itself, not the list. The copy keeps just the two known
    // fields: { SSID: 'A', level: -50, x: 1 } becomes { SSID: 'A', level: -50 }.
    return aps
      .filter((ap): ap is AccessPoint => typeof ap?.SSID === 'string' && typeof ap?.level === 'number')
      .map((ap) => ({ SSID: ap.SSID, level: ap.level }));
  }

  async join(options: JoinOptions): Promise<boolean> {
    return (await this.call('POST', 'join', { ssid: options.ssid, password: options.password }))?.['ok'] === true;
  }

  private async call(method: 'GET' | 'POST', name: string, body?: object): Promise<Record<string, unknown> | undefined> {
    try {
      const response = await this.fetcher(`${this.base}/api/wifi/${name}`, {
        method,
        headers: body ? { 'Content-Type': 'application/json' } : undefined,
        body: body ? JSON.stringify(body) : undefined,
      });
      if (!response.ok) return undefined;
      const json: unknown = await response.json();
      // A body of null or a bare value such as `true` counts as no answer.
      return json && typeof json === 'object' ? (json as Record<string, unknown>) : undefined;
    } catch {
      return undefined;
    }
  }
}
