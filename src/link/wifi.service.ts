import { Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { catalogueText } from './catalogue-text';
import { Clock } from '../platform/clock';
import { AccessPoint, WifiPort } from '../platform/wifi.port';
import { DataService } from './data.service';
import { Exchange, ExchangeOutcome, LinkObserver, NO_OBSERVER } from './link-observer';
import { isModuleSsid, UNKNOWN_SSID } from './module-constants';
import { ModulePassphrase } from './module-passphrase';
import { NO_REPLY, NOT_OPEN, SEND_FAILED, SocketService } from './socket.service';
import { TransactionResult } from './transaction-result';

/** The module's "serial port occupied" reply; a complete frame with a valid CRC. */
export const BUSY_REPLY = '0136360000F646';
const EXCEPTION_FUNCTIONS = ['83', '86'];
const RETRY_LIMIT = 3;
const NEVER = () => false;

const MARKER_OUTCOMES: Record<string, ExchangeOutcome> = {
  [NOT_OPEN]: 'notOpen',
  [SEND_FAILED]: 'sendFailed',
  [NO_REPLY]: 'timeout',
};
const TRANSPORT_MESSAGES = {
  notOpen: 'WIFI_SERVICE.NO_TCP',
  sendFailed: 'WIFI_SERVICE.SEND_ERR',
  timeout: 'WIFI_SERVICE.TIMEOUT',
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
    private observer: LinkObserver = NO_OBSERVER,
  ) {}

  /**
   * One transaction, retried as its failures allow. `stopped` is asked before every write, retries
   * included: once it is true nothing more goes out, not even a connect, and the transaction ends.
   */
  async writeData(frame: string, stopped: () => boolean = NEVER): Promise<TransactionResult> {
    let transport = 0;
    let crc = 0;
    let busy = 0;
    for (let attempt = 1; ; attempt++) {
      if (stopped()) return { result: false, msg: '', stopped: true };
      const problem = await this.checkConnect();
      if (problem) return this.fail(problem);
      const startedAt = this.clock.wallTime;
      const start = this.clock.now;
      const reply = await this.socket.Write(frame);
      const outcome = this.judge(reply);
      this.tell({ request: frame, reply, outcome, attempt, startedAt, responseMs: this.clock.now - start });
      switch (outcome) {
        case 'notOpen':
        case 'sendFailed':
        case 'timeout':
          if (++transport >= RETRY_LIMIT) return this.fail(this.text(TRANSPORT_MESSAGES[outcome]));
          continue;
        case 'badCrc':
          if (++crc >= RETRY_LIMIT) return this.fail(this.text('WIFI_SERVICE.CRC_ERR'));
          continue;
        case 'exception':
          return this.fail(this.text('WIFI_SERVICE.CMD_ERR'));
        case 'reply':
          return { result: true, msg: reply };
        case 'busy':
          if (++busy >= RETRY_LIMIT) return this.fail(this.text('WIFI_SERVICE.BUSY'));
      }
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

  /** Markers first, then the CRC: a damaged exception or busy frame is a CRC failure. */
  private judge(reply: string): ExchangeOutcome {
    if (Object.hasOwn(MARKER_OUTCOMES, reply)) return MARKER_OUTCOMES[reply];
    if (!this.crcValid(reply)) return 'badCrc';
    if (EXCEPTION_FUNCTIONS.includes(reply.substring(2, 4))) return 'exception';
    return reply === BUSY_REPLY ? 'busy' : 'reply';
  }

  /** A failing observer must not end a transaction half-way and leave its screen waiting. */
  private tell(exchange: Exchange): void {
    try {
      this.observer.exchanged(exchange);
    } catch {
      // The record misses this exchange; the transaction goes on.
    }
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
