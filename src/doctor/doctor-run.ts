import { readReplyData, readRequest } from '../gprspara/para-frames';
import { RegisterMap } from '../gprspara/register-map';
import type { TextLookup } from '../gprspara/text-lookup';
import type { DriveParam } from '../drive/drive-config';
import { readParamRegister } from '../drive/param-read';
import type { DataService } from '../link/data.service';
import { isModuleSsid, MODULE_HOST, MODULE_PORT, UNKNOWN_SSID } from '../link/module-constants';
import type { LinkSession } from '../link/link-session';
import type { WifiService } from '../link/wifi.service';
import { waitingSteps, type FixTarget, type StepId, type StepResult } from './doctor-step';
import { apnStep, functionSteps, heartbeatStep, ITEM, linkFault, passed, problem, serverLinkStep, serverStep, simSteps, skipped } from './doctor-verdicts';
import { parseSimStatus } from './module-status';

/** What the checks use: the phone's WiFi and the one link to the module, one exchange at a time. */
export interface DoctorLink {
  readonly wifi: Pick<WifiService, 'available' | 'isAvailable' | 'isOpen' | 'openWifi' | 'getWifiInfo'>;
  /** The screen's session with the module: it ends when the screen is left, and nothing of it goes out after. */
  readonly module: Pick<LinkSession, 'writeData' | 'reopen'>;
  readonly data: DataService;
  /** The drive's station. */
  readonly station: string;
  /** The drive's running state as the configuration file describes it; undefined when it has none. */
  readonly runningState: DriveParam | undefined;
  readonly text: TextLookup;
}

/** Which module was checked: its GPRS code and the network it was reached on. */
export interface CheckedModule {
  gprsCode: string;
  ssid: string;
}

type Stage = 'go' | 'stop' | 'left';
type ItemRead = { text: string } | { failure: string; silent: boolean } | 'left';

const RETRY: FixTarget = { kind: 'retry' };
const GPRS_CODE = '7011';
const CONDITION = '7057';
const SIM_STATUS = '7058';
const VERSION_GROUP = '7103';

/**
 * One run of the connection checks, from the phone to the server. Each stage reads what it needs and
 * gives its checks their verdicts; a stage that leaves nothing later to check stops the run. No request
 * is sent once `left` says the screen has been left, not even a retry of the read under way.
 */
export class DoctorRun {
  readonly steps: StepResult[] = waitingSteps();
  readonly module: CheckedModule = { gprsCode: '', ssid: '' };
  private readonly map: RegisterMap;
  private bits = '';
  private imsi: string | undefined;
  private driveSilent = false;

  /** `left`: the screen has been left since the run began (and the run is over, though it be shown again). */
  constructor(
    private readonly link: DoctorLink,
    private readonly changed: () => void,
    private readonly left: () => boolean,
  ) {
    this.map = new RegisterMap(link.text, link.data);
  }

  /** True when every stage that could run has run; false when the screen was left first. */
  async run(): Promise<boolean> {
    const stages = [this.phone, this.tcp, this.moduleAnswers, this.drive, this.functions, this.simCard, this.apn, this.server];
    for (const stage of stages) {
      if (this.left()) return false;
      const outcome = await stage.call(this);
      if (outcome === 'left') return false;
      if (outcome === 'stop') break;
    }
    for (const step of this.steps) if (step.status === 'waiting' || step.status === 'running') this.put(skipped(step.id));
    return true;
  }

  private async phone(): Promise<Stage> {
    this.start('phone');
    const wifi = this.link.wifi;
    // As the link's own check does: a grant is remembered, a refusal is asked again.
    if (!wifi.available) wifi.available = await wifi.isAvailable();
    if (!wifi.available) return this.stop(problem('phone', 'fail', 'DOCTOR.READ.NO_PERMISSION', 'DOCTOR.FIX.PERMISSION', RETRY));
    if (!(await wifi.isOpen()) && !(await wifi.openWifi())) return this.stop(problem('phone', 'fail', 'DOCTOR.READ.PHONE_WIFI_OFF', 'DOCTOR.FIX.WIFI_ON', RETRY));
    const ssid = await wifi.getWifiInfo();
    const search: FixTarget = { kind: 'route', route: 'wifi' };
    if (!ssid) return this.stop(problem('phone', 'fail', 'DOCTOR.READ.NOT_JOINED', 'DOCTOR.FIX.JOIN', search));
    if (ssid === UNKNOWN_SSID) return this.stop(problem('phone', 'fail', 'DOCTOR.READ.NO_SSID', 'DOCTOR.FIX.LOCATION', RETRY));
    if (!isModuleSsid(ssid)) return this.stop(problem('phone', 'fail', 'DOCTOR.READ.OTHER_NETWORK', 'DOCTOR.FIX.JOIN', search, { ssid }));
    this.module.ssid = ssid;
    return this.go(passed('phone', 'DOCTOR.READ.PHONE_OK', { ssid }));
  }

  /** A fresh connection, as the home screen makes each time it is shown. */
  private async tcp(): Promise<Stage> {
    this.start('tcp');
    if (!(await this.link.module.reopen())) return this.stop(problem('tcp', 'fail', 'DOCTOR.READ.TCP_FAILED', 'DOCTOR.FIX.TCP', RETRY));
    return this.go(passed('tcp', 'DOCTOR.READ.TCP_OK', { address: `${MODULE_HOST}:${MODULE_PORT}` }));
  }

  /** A module that lets the connection open but never answers is told apart from a bad link. */
  private async moduleAnswers(): Promise<Stage> {
    this.start('module');
    const read = await this.readItem(GPRS_CODE);
    if (read === 'left') return 'left';
    if ('failure' in read) {
      return this.stop(read.silent ? problem('module', 'fail', 'DOCTOR.READ.MODULE_SILENT', 'DOCTOR.FIX.MODULE_SILENT', RETRY) : linkFault('module', read.failure));
    }
    this.module.gprsCode = read.text;
    return this.go(passed('module', 'DOCTOR.READ.MODULE_OK', { code: read.text }));
  }

  /** The module has answered, so silence now is the drive's (or the cable's); the module's checks go on. */
  private async drive(): Promise<Stage> {
    this.start('drive');
    const state = this.link.runningState;
    if (!state) {
      return this.go(problem('drive', 'warn', 'DOCTOR.READ.NO_RUNNING_STATE', 'DOCTOR.FIX.CONFIG', { kind: 'route', route: 'setting/xmlcfg' }));
    }
    if (this.left()) return 'left';
    const read = await readParamRegister(this.link.module, this.link.data, this.link.station, state);
    if (this.left() || ('failure' in read && read.failure === 'ended')) return 'left';
    if ('message' in read) {
      if (read.failure !== 'timeout') return this.stop(linkFault('drive', read.message));
      this.driveSilent = true;
      return this.go(problem('drive', 'fail', 'DOCTOR.READ.DRIVE_SILENT', 'DOCTOR.FIX.DRIVE_SILENT', { kind: 'item', addr: ITEM.com }));
    }
    // Bit 0 tells running; the drive uses the others for states of its own.
    const running = (parseInt(read.data, 16) & 1) === 1;
    return this.go(passed('drive', running ? 'DOCTOR.READ.DRIVE_RUNNING' : 'DOCTOR.READ.DRIVE_STOPPED'));
  }

  private async functions(): Promise<Stage> {
    const ids: StepId[] = ['serial', 'storage', 'moduleWifi'];
    ids.forEach((id) => this.start(id));
    const read = await this.readItem(CONDITION);
    if (read === 'left' || 'failure' in read) return this.fault('serial', read);
    this.bits = read.text;
    functionSteps(this.bits, this.driveSilent).forEach((step) => this.put(step));
    return 'go';
  }

  private async simCard(): Promise<Stage> {
    const ids: StepId[] = ['sim', 'network', 'signal'];
    ids.forEach((id) => this.start(id));
    const read = await this.readItem(SIM_STATUS);
    if (read === 'left' || 'failure' in read) return this.fault('sim', read);
    const sim = parseSimStatus(read.text);
    this.imsi = sim?.imsi;
    simSteps(read.text, sim).forEach((step) => this.put(step));
    return 'go';
  }

  private async apn(): Promise<Stage> {
    this.start('apn');
    const read = await this.readItem(ITEM.apn);
    if (read === 'left' || 'failure' in read) return this.fault('apn', read);
    this.put(apnStep(this.map.apnList[0].value, this.bits, this.imsi));
    return 'go';
  }

  /** The server's address (carried by the version item) and port, the link bit read before, the heartbeat. */
  private async server(): Promise<Stage> {
    const ids: StepId[] = ['server', 'serverLink', 'heartbeat'];
    ids.forEach((id) => this.start(id));
    const version = await this.readItem(VERSION_GROUP);
    if (version === 'left' || 'failure' in version) return this.fault('server', version);
    const port = await this.readItem(ITEM.serverPort);
    if (port === 'left' || 'failure' in port) return this.fault('server', port);
    this.put(serverStep(this.map.verList[0].value, port.text));
    this.put(serverLinkStep(this.bits, this.steps));
    const heartbeat = await this.readItem(ITEM.heartbeat);
    if (heartbeat === 'left' || 'failure' in heartbeat) return this.fault('heartbeat', heartbeat);
    this.put(heartbeatStep(heartbeat.text));
    return 'go';
  }

  /**
   * Reads a whole item through the register map, as the GPRS parameter screen does, and gives what that
   * screen would show: the value field's text, or for a group item the fields of its list.
   */
  private async readItem(addr: string): Promise<ItemRead> {
    if (this.left()) return 'left';
    const item = this.map.paraList.find((candidate) => candidate.addr === addr)!;
    const reply = await this.link.module.writeData(readRequest(this.link.data, addr, item.size));
    if (this.left() || reply.failure === 'ended') return 'left';
    if (!reply.result) return { failure: reply.msg, silent: reply.failure === 'timeout' };
    const read = readReplyData(this.link.data, addr, item.size, reply.msg);
    if ('message' in read) return { failure: read.message, silent: false };
    this.map.showValue(item.value, addr, read.data);
    return { text: item.text };
  }

  /** A read that failed once the module had answered: the link let it down, and the rest is not checked. */
  private fault(id: StepId, read: ItemRead): Stage {
    if (read === 'left') return 'left';
    return this.stop(linkFault(id, 'failure' in read ? read.failure : ''));
  }

  private start(id: StepId): void {
    this.put({ id, status: 'running' });
  }

  private go(step: StepResult): Stage {
    this.put(step);
    return 'go';
  }

  private stop(step: StepResult): Stage {
    this.put(step);
    return 'stop';
  }

  private put(step: StepResult): void {
    const at = this.steps.findIndex((s) => s.id === step.id);
    this.steps[at] = step;
    this.changed();
  }
}
