import { suggestApn } from './apn-suggestions';
import type { FixTarget, StepId, StepResult, StepStatus } from './doctor-step';
import { CONDITION_BIT, conditionBit, type SimStatus } from './module-status';

/**
 * Where the module's own values leave a verdict open, these draw the line. Signal on the 0-31 scale:
 * below 5 a module does not stay registered, below 10 the link drops now and then. Heartbeats further
 * apart than 5 minutes let the mobile network's address translation drop the idle link, and the server
 * shows the module offline; 30 s is the shortest the module takes.
 */
export const SIGNAL_TOO_WEAK_BELOW = 5;
export const SIGNAL_WEAK_BELOW = 10;
export const SIGNAL_STRONG_FROM = 20;
const SIGNAL_TOP = 31;
export const HEARTBEAT_SHORTEST_S = 30;
export const HEARTBEAT_LONGEST_S = 300;

/** The module items the fixes open; the SIM status is only read, so its fixes are advice and a new check. */
export const ITEM = {
  com: '7102',
  offlineFlag: '7051',
  wlanFlag: '7059',
  apn: '7031',
  serverPort: '7002',
  heartbeat: '7004',
} as const;

const RETRY: FixTarget = { kind: 'retry' };
const item = (addr: string): FixTarget => ({ kind: 'item', addr });

type Params = Record<string, string | number>;

export function passed(id: StepId, reading: string, params?: Params): StepResult {
  return { id, status: 'pass', reading: text(reading, params) };
}

/** A failed or warned check: what was found, what to do and where the one tap leads. */
export function problem(id: StepId, status: StepStatus, reading: string, fix: string, target: FixTarget, params?: Params, fixParams?: Params): StepResult {
  return { id, status, reading: text(reading, params), fix: text(fix, fixParams), target };
}

/** A check that could not be completed because the link failed; the technician can try again. */
export function linkFault(id: StepId, message: string): StepResult {
  return problem(id, 'fault', 'DOCTOR.READ.LINK_FAULT', 'DOCTOR.FIX.LINK_FAULT', RETRY, { message });
}

export function skipped(id: StepId, reading = 'DOCTOR.READ.SKIP_EARLIER'): StepResult {
  return { id, status: 'skip', reading: text(reading) };
}

/**
 * The three function checks from the internal condition bits. The serial port bits say the module runs
 * its port, not that the drive answers on it: after a silent drive the reading says both.
 */
export function functionSteps(bits: string, driveSilent = false): StepResult[] {
  const port1 = conditionBit(bits, CONDITION_BIT.serialPort1);
  const port2 = conditionBit(bits, CONDITION_BIT.serialPort2);
  return [
    port1 || port2
      ? passed('serial', driveSilent ? 'DOCTOR.READ.SERIAL_OK_DRIVE_SILENT' : 'DOCTOR.READ.SERIAL_OK', { port1: Number(port1), port2: Number(port2) })
      : problem('serial', 'warn', 'DOCTOR.READ.SERIAL_OFF', 'DOCTOR.FIX.SERIAL', item(ITEM.com)),
    conditionBit(bits, CONDITION_BIT.offlineStorage)
      ? passed('storage', 'DOCTOR.READ.STORAGE_OK')
      : problem('storage', 'warn', 'DOCTOR.READ.STORAGE_OFF', 'DOCTOR.FIX.STORAGE', item(ITEM.offlineFlag)),
    conditionBit(bits, CONDITION_BIT.wifi)
      ? passed('moduleWifi', 'DOCTOR.READ.WIFI_OK')
      : problem('moduleWifi', 'warn', 'DOCTOR.READ.WIFI_OFF', 'DOCTOR.FIX.MODULE_WIFI', item(ITEM.wlanFlag)),
  ];
}

/** SIM card, mobile network and signal from the SIM status text. */
export function simSteps(statusText: string, sim: SimStatus | undefined): StepResult[] {
  if (!sim) {
    return [
      problem('sim', 'warn', 'DOCTOR.READ.SIM_UNREADABLE', 'DOCTOR.FIX.SIM_UNREADABLE', RETRY, { text: statusText }),
      skipped('network', 'DOCTOR.READ.SKIP_NO_SIM'),
      skipped('signal', 'DOCTOR.READ.SKIP_NO_SIM'),
    ];
  }
  if (!sim.ready) {
    return [
      problem('sim', 'fail', 'DOCTOR.READ.SIM_NOT_READY', 'DOCTOR.FIX.SIM', RETRY),
      skipped('network', 'DOCTOR.READ.SKIP_NO_SIM'),
      skipped('signal', 'DOCTOR.READ.SKIP_NO_SIM'),
    ];
  }
  return [passed('sim', 'DOCTOR.READ.SIM_READY', { imsi: sim.imsi }), networkStep(sim.registration), signalStep(sim.signal, sim.registration === 1)];
}

function networkStep(registration: SimStatus['registration']): StepResult {
  switch (registration) {
    case 1:
      return passed('network', 'DOCTOR.READ.REGISTERED');
    case 0:
      return problem('network', 'warn', 'DOCTOR.READ.REGISTERING', 'DOCTOR.FIX.REGISTERING', RETRY);
    case 2:
      return problem('network', 'fail', 'DOCTOR.READ.NOT_REGISTERED', 'DOCTOR.FIX.NOT_REGISTERED', RETRY);
  }
}

/** A signal too weak to register may still find the module registered: then it is too weak to work. */
export function signalStep(signal: number, registered: boolean): StepResult {
  const params = { signal };
  const fix = (status: StepStatus, reading: string) => problem('signal', status, reading, 'DOCTOR.FIX.SIGNAL', RETRY, params);
  if (signal > SIGNAL_TOP) return fix('warn', 'DOCTOR.READ.SIGNAL_UNKNOWN');
  if (signal < SIGNAL_TOO_WEAK_BELOW) return fix('fail', registered ? 'DOCTOR.READ.SIGNAL_TOO_WEAK_REGISTERED' : 'DOCTOR.READ.SIGNAL_TOO_WEAK');
  if (signal < SIGNAL_WEAK_BELOW) return fix('warn', 'DOCTOR.READ.SIGNAL_WEAK');
  return passed('signal', signal < SIGNAL_STRONG_FROM ? 'DOCTOR.READ.SIGNAL_GOOD' : 'DOCTOR.READ.SIGNAL_STRONG', params);
}

/**
 * An APN set is taken as right (a wrong one shows in the server link); an empty one is fine while the
 * module finds it itself. Otherwise the IMSI's network may suggest the usual APN.
 */
export function apnStep(apn: string, bits: string, imsi: string | undefined): StepResult {
  if (apn.trim()) return passed('apn', 'DOCTOR.READ.APN_SET', { apn });
  if (conditionBit(bits, CONDITION_BIT.autoApn)) return passed('apn', 'DOCTOR.READ.APN_AUTO');
  const suggestion = imsi ? suggestApn(imsi) : undefined;
  return suggestion
    ? problem('apn', 'fail', 'DOCTOR.READ.APN_NONE', 'DOCTOR.FIX.APN_SUGGEST', item(ITEM.apn), undefined, { ...suggestion })
    : problem('apn', 'fail', 'DOCTOR.READ.APN_NONE', 'DOCTOR.FIX.APN', item(ITEM.apn));
}

export function serverStep(address: string, port: string): StepResult {
  // The address is not one of the items the app writes: only the supplier can set it.
  if (!address.trim()) return problem('server', 'fail', 'DOCTOR.READ.NO_SERVER_ADDRESS', 'DOCTOR.FIX.SERVER_ADDRESS', RETRY);
  if (!(Number(port) > 0)) return problem('server', 'fail', 'DOCTOR.READ.NO_SERVER_PORT', 'DOCTOR.FIX.SERVER_PORT', item(ITEM.serverPort));
  return passed('server', 'DOCTOR.READ.SERVER_OK', { address, port });
}

/** The server link bit; when a check it depends on failed, that one is to be put right first. */
export function serverLinkStep(bits: string, earlier: readonly StepResult[]): StepResult {
  if (conditionBit(bits, CONDITION_BIT.server)) return passed('serverLink', 'DOCTOR.READ.SERVER_LINK_OK');
  const causes: StepId[] = ['sim', 'network', 'signal', 'apn', 'server'];
  const caused = earlier.some((s) => causes.includes(s.id) && s.status === 'fail');
  return caused
    ? problem('serverLink', 'fail', 'DOCTOR.READ.SERVER_LINK_DOWN', 'DOCTOR.FIX.SERVER_LINK_AFTER', RETRY)
    : problem('serverLink', 'fail', 'DOCTOR.READ.SERVER_LINK_DOWN', 'DOCTOR.FIX.SERVER_LINK', item(ITEM.serverPort));
}

export function heartbeatStep(secondsText: string): StepResult {
  const seconds = Number(secondsText);
  const params = { seconds };
  if (seconds < HEARTBEAT_SHORTEST_S) return problem('heartbeat', 'warn', 'DOCTOR.READ.HEARTBEAT_SHORT', 'DOCTOR.FIX.HEARTBEAT', item(ITEM.heartbeat), params);
  if (seconds > HEARTBEAT_LONGEST_S) return problem('heartbeat', 'warn', 'DOCTOR.READ.HEARTBEAT_LONG', 'DOCTOR.FIX.HEARTBEAT', item(ITEM.heartbeat), params);
  return passed('heartbeat', 'DOCTOR.READ.HEARTBEAT_OK', params);
}

function text(key: string, params?: Params) {
  return params ? { key, params } : { key };
}
