import { Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { catalogueText } from './catalogue-text';
import { Clock } from '../platform/clock';
import { AccessPoint, WifiPort } from '../platform/wifi.port';
import { DataService } from './data.service';
import { isWriteFrame, type LinkFailure } from './link-failure';
import { Exchange, ExchangeOutcome, LinkObserver, NO_OBSERVER } from './link-observer';
import { isModuleSsid, UNKNOWN_SSID } from './module-constants';
import { ModulePassphrase } from './module-passphrase';
import { NO_REPLY, NOT_OPEN, SEND_FAILED, SocketService } from './socket.service';
import { TransactionResult } from './transaction-result';

/** The module's "serial port occupied" reply; a complete frame with a valid CRC. */
export const BUSY_REPLY = '0136360000F646';
/**
 * Function codes of exception replies to a read (03) and a write (06): the request's code with its
 * top bit set. Other codes are passed on as ordinary replies.
 */
const EXCEPTION_FUNCTIONS = ['83', '86'];
/**
 * Applies to each group of failures separately: the third transport, CRC or busy failure ends the
 * transaction, so at most 2 + 2 + 2 + 1 = 7 writes are made.
 */
const RETRY_LIMIT = 3;

/**
 * The socket reports its own failures as marker texts in place of a reply; this maps them to
 * outcomes.
 */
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

/** Why the connection could not be made ready, with its message. */
export interface ConnectProblem {
  failure: LinkFailure;
  msg: string;
}

/** Told before every try after the first: false ends the transaction there, with nothing more sent. */
export type GoOn = () => boolean;
const always: GoOn = () => true;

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
   * One transaction. A write that went out on a connection that is gone since is not sent again on a
   * new one: it may have landed, and the caller must find out by reading.
   */
  async writeData(frame: string, goOn: GoOn = always): Promise<TransactionResult> {
    let transport = 0;
    let crc = 0;
    let busy = 0;
    const write = isWriteFrame(frame);
    /** The transport failure of a write that went out, on the connection it went out on. */
    let outWith: 'sendFailed' | 'timeout' | undefined;
    for (let attempt = 1; ; attempt++) {
      if (attempt > 1 && !goOn()) return { result: false, msg: '', failure: 'ended' };
      if (outWith && !this.socket.isOpen()) return this.fail(outWith, this.text(TRANSPORT_MESSAGES[outWith]));
      const problem = await this.connectProblem();
      if (problem) return this.fail(problem.failure, problem.msg);
      const startedAt = this.clock.wallTime;
      const start = this.clock.now;
      const reply = await this.socket.Write(frame);
      const outcome = this.judge(reply);
      this.tell({ request: frame, reply, outcome, attempt, startedAt, responseMs: this.clock.now - start });
      switch (outcome) {
        case 'notOpen':
        case 'sendFailed':
        case 'timeout':
          if (write && outcome !== 'notOpen') outWith = outcome;
          if (++transport >= RETRY_LIMIT) return this.fail(outcome, this.text(TRANSPORT_MESSAGES[outcome]));
          continue;
        case 'badCrc':
          if (++crc >= RETRY_LIMIT) return this.fail('badCrc', this.text('WIFI_SERVICE.CRC_ERR'));
          continue;
        case 'exception':
          return this.fail('exception', this.text('WIFI_SERVICE.CMD_ERR'));
        case 'reply':
          return { result: true, msg: reply };
        case 'busy':
          if (++busy >= RETRY_LIMIT) return this.fail('busy', this.text('WIFI_SERVICE.BUSY'));
      }
    }
  }

  /**
   * One write of `frame` that waits at most `timeoutMs` for its reply, with no retry: true when the
   * module answered with any whole frame. The link's owner asks this of a module gone silent.
   */
  async probe(frame: string, timeoutMs: number): Promise<boolean> {
    if (!this.socket.isOpen()) return false;
    const startedAt = this.clock.wallTime;
    const start = this.clock.now;
    const reply = await this.socket.Write(frame, timeoutMs);
    const outcome = this.judge(reply);
    this.tell({ request: frame, reply, outcome, attempt: 1, startedAt, responseMs: this.clock.now - start });
    return outcome === 'reply' || outcome === 'busy' || outcome === 'exception';
  }

  async checkConnect(): Promise<string> {
    return (await this.connectProblem())?.msg ?? '';
  }

  /** Null when the connection is (now) open; else why not. */
  async connectProblem(): Promise<ConnectProblem | null> {
    if (this.socket.isOpen()) return null;
    const wifiProblem = await this.wifiProblem();
    if (wifiProblem) return wifiProblem;
    if (this.checkSSID(await this.getWifiInfo())) return { failure: 'notOnModule', msg: this.text('WIFI_SERVICE.NO_GPRS') };
    return (await this.socket.Open()) ? null : { failure: 'connectFailed', msg: this.text('WIFI_SERVICE.TCP_ERR') };
  }

  async checkWifiOpen(): Promise<string> {
    return (await this.wifiProblem())?.msg ?? '';
  }

  /** Null when the permission is granted and WiFi is on (switched on if need be); else why not. */
  async wifiProblem(): Promise<ConnectProblem | null> {
    if (!this.available) this.available = await this.isAvailable();
    if (!this.available) return { failure: 'noPermission', msg: this.text('WIFI_SERVICE.WIFI_LIMIT') };
    if (await this.isOpen()) return null;
    return (await this.openWifi()) ? null : { failure: 'wifiOff', msg: this.text('WIFI_SERVICE.WIFI_OPEN') };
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
    // Must come before the module name test, which would otherwise report the placeholder as the
    // name of a foreign network.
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
    // An own-property test, so that a reply text cannot match a name inherited from `Object`.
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

  /**
   * The last four hex digits are the CRC of everything before them. The comparison is on text, so
   * the digits must match in case as well.
   */
  private crcValid(reply: string): boolean {
    if (reply.length < 4) return false;
    const body = reply.substring(0, reply.length - 4);
    return this.data.CrcCheck(body) === reply.substring(reply.length - 4);
  }

  private text(key: string): string {
    return catalogueText(this.translate, key);
  }

  private fail(failure: LinkFailure, msg: string): TransactionResult {
    return { result: false, msg, failure };
  }
}
