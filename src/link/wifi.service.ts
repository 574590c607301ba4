import { Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { catalogueText } from './catalogue-text';
import { Clock } from '../platform/clock';
import { AccessPoint, WifiPort } from '../platform/wifi.port';
import { DataService } from './data.service';
import { isModuleSsid, UNKNOWN_SSID } from './module-constants';
import { ModulePassphrase } from './module-passphrase';
import { NO_REPLY, NOT_OPEN, SEND_FAILED, SocketService } from './socket.service';
import { TransactionResult } from './transaction-result';

/** The module's "serial port occupied" reply; a complete frame with a valid CRC. */
export const BUSY_REPLY = '0136360000F646';
const EXCEPTION_FUNCTIONS = ['83', '86'];
const RETRY_LIMIT = 3;

const TRANSPORT_MESSAGES: Record<string, string> = {
  [NOT_OPEN]: 'WIFI_SERVICE.NO_TCP',
  [SEND_FAILED]: 'WIFI_SERVICE.SEND_ERR',
  [NO_REPLY]: 'WIFI_SERVICE.TIMEOUT',
};

/** The phone's side of the module link, and request/reply transactions with retries. */
@Injectable({ providedIn: 'root' })
export class WifiService {
  /** Only a grant is remembered; a refusal is asked again at the next check. */
  available = false;

  constructor(
    private wifi: WifiPort,
    private data: DataService,
    private translate: TranslateService,
    private socket: SocketService,
    private passphrase: ModulePassphrase,
    private clock: Clock,
  ) {}

  async writeData(frame: string): Promise<TransactionResult> {
    let transport = 0;
    let crc = 0;
    let busy = 0;
    for (;;) {
      const problem = await this.checkConnect();
      if (problem) return this.fail(problem);
      const reply = await this.socket.Write(frame);
      if (Object.hasOwn(TRANSPORT_MESSAGES, reply)) {
        if (++transport >= RETRY_LIMIT) return this.fail(this.text(TRANSPORT_MESSAGES[reply]));
        continue;
      }
      if (!this.crcValid(reply)) {
        if (++crc >= RETRY_LIMIT) return this.fail(this.text('WIFI_SERVICE.CRC_ERR'));
        continue;
      }
      if (EXCEPTION_FUNCTIONS.includes(reply.substring(2, 4))) return this.fail(this.text('WIFI_SERVICE.CMD_ERR'));
      if (reply !== BUSY_REPLY) return { result: true, msg: reply };
      if (++busy >= RETRY_LIMIT) return this.fail(this.text('WIFI_SERVICE.BUSY'));
    }
  }

  async checkConnect(): Promise<string> {
    if (this.socket.isOpen()) return '';
    const wifiProblem = await this.checkWifiOpen();
    if (wifiProblem) return wifiProblem;
    if (this.checkSSID(await this.getWifiInfo())) return this.text('WIFI_SERVICE.NO_GPRS');
    return (await this.socket.Open()) ? '' : this.text('WIFI_SERVICE.TCP_ERR');
  }

  async checkWifiOpen(): Promise<string> {
    if (!this.available) this.available = await this.isAvailable();
    if (!this.available) return this.text('WIFI_SERVICE.WIFI_LIMIT');
    if (await this.isOpen()) return '';
    return (await this.openWifi()) ? '' : this.text('WIFI_SERVICE.WIFI_OPEN');
  }

  isAvailable(): Promise<boolean> {
    return this.wifi.requestPermission();
  }

  isOpen(): Promise<boolean> {
    return this.wifi.isEnabled();
  }

  openWifi(): Promise<boolean> {
    return this.wifi.enable();
  }

  getWifiInfo(): Promise<string> {
    return this.wifi.getSSID();
  }

  checkSSID(name: string): string {
    if (!name) return this.text('WIFI_SERVICE.NO_CONNECT');
    if (name === UNKNOWN_SSID) return this.text('HOME.CHECK_GPS');
    if (!isModuleSsid(name)) return this.text('WIFI_SERVICE.CONNECT') + name;
    return '';
  }

  connect(name: string): Promise<boolean> {
    return this.wifi.join({ ssid: name, password: this.passphrase.get() });
  }

  scan(): Promise<AccessPoint[]> {
    return this.wifi.scan();
  }

  wait(ms: number): Promise<void> {
    return this.clock.sleep(ms);
  }

  private crcValid(reply: string): boolean {
    if (reply.length < 4) return false;
    const body = reply.substring(0, reply.length - 4);
    return this.data.CrcCheck(body) === reply.substring(reply.length - 4);
  }

  private text(key: string): string {
    return catalogueText(this.translate, key);
  }

  private fail(msg: string): TransactionResult {
    return { result: false, msg };
  }
}
