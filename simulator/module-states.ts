import { MODULE_STATION } from './request';

/**
 * Troubles the simulated module can be put into, for trying the app's connection checks. Each names what a
 * technician meets on site; what the module then reports follows from them (see `moduleHealth`). One is
 * the drive's: `learning-fault` makes a motor self-learning trip with a fault instead of finishing.
 */
export const MODULE_STATES = ['sim-not-ready', 'not-registered', 'weak-signal', 'server-down', 'auto-apn-off', 'drive-silent', 'module-silent', 'learning-fault'] as const;

export type ModuleState = (typeof MODULE_STATES)[number];

export function isModuleState(text: string): text is ModuleState {
  return (MODULE_STATES as readonly string[]).includes(text);
}

/** The states named in a list of flags, or the first name that is none. */
export function parseModuleStates(names: readonly string[]): { ok: true; states: ModuleState[] } | { ok: false; error: string } {
  const unknown = names.find((name) => !isModuleState(name));
  if (unknown !== undefined) return { ok: false, error: `--state ${unknown}: unknown state, use one of ${MODULE_STATES.join(', ')}` };
  return { ok: true, states: [...new Set(names as ModuleState[])] };
}

/** What the module reports of its SIM card, the mobile network and its server link. */
export interface ModuleHealth {
  simReady: boolean;
  /** 0 initialising, 1 registered, 2 not registered. */
  registration: 0 | 1 | 2;
  /** 0 to 31. */
  signal: number;
  autoApn: boolean;
  serverLink: boolean;
}

/** The signal of a healthy module, and of one with a weak antenna. */
const GOOD_SIGNAL = 23;
const WEAK_SIGNAL = 7;
/** Below this a module cannot stay registered. */
const LEAST_WORKING_SIGNAL = 5;

/**
 * The states' consequences, as on a real module: without a SIM card nothing registers; without a
 * registration, an APN (set or found automatically) or a working server there is no server link.
 */
export function moduleHealth(states: ReadonlySet<ModuleState>, apnSet: boolean): ModuleHealth {
  const simReady = !states.has('sim-not-ready');
  const signal = !simReady ? 0 : states.has('weak-signal') ? WEAK_SIGNAL : GOOD_SIGNAL;
  const registration = !simReady ? 0 : states.has('not-registered') ? 2 : 1;
  const autoApn = !states.has('auto-apn-off');
  const serverLink = registration === 1 && signal >= LEAST_WORKING_SIGNAL && (apnSet || autoApn) && !states.has('server-down');
  return { simReady, registration, signal, autoApn, serverLink };
}

/** Internal condition bits that follow the health: bit 4 automatic APN, bit 5 server send and receive. */
const AUTO_APN_BIT = 1 << 4;
const SERVER_BIT = 1 << 5;
const OFFLINE_STORAGE_BIT = 1 << 6;

/**
 * The internal condition item's 4 data bytes: the factory bits with those of the automatic APN, the
 * server link and offline storage as the module now has them.
 */
export function conditionData(factory: Uint8Array, health: ModuleHealth, offlineStorageOn: boolean): Uint8Array {
  let bits = ((factory[0] << 24) | (factory[1] << 16) | (factory[2] << 8) | factory[3]) >>> 0;
  bits &= ~(AUTO_APN_BIT | SERVER_BIT | OFFLINE_STORAGE_BIT);
  if (health.autoApn) bits |= AUTO_APN_BIT;
  if (health.serverLink) bits |= SERVER_BIT;
  if (offlineStorageOn) bits |= OFFLINE_STORAGE_BIT;
  return Uint8Array.of(bits >>> 24, (bits >>> 16) & 0xff, (bits >>> 8) & 0xff, bits & 0xff);
}

/**
 * The SIM status item's data: "IMSI&ready&registration&signal", one byte per character, zero-filled to the
 * item's width. The IMSI is taken from the factory text; a module without a usable SIM card reads none.
 */
export function simStatusData(factory: Uint8Array, health: ModuleHealth): Uint8Array {
  const imsi = Buffer.from(factory).toString('latin1').split('&')[0].replace(/\0/g, '');
  const text = [health.simReady ? imsi : '', health.simReady ? 1 : 0, health.registration, health.signal].join('&');
  const data = new Uint8Array(factory.length);
  data.set(Buffer.from(text, 'latin1').subarray(0, factory.length));
  return data;
}

/** True when the request goes unanswered: nothing is, from a silent module; drive stations are not, from a silent drive. */
export function isUnanswered(states: ReadonlySet<ModuleState>, station: number): boolean {
  return states.has('module-silent') || (states.has('drive-silent') && station !== MODULE_STATION);
}
