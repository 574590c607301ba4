import { isModuleSsid, isWpaPassphrase, UNKNOWN_SSID } from '../src/link/module-constants';
import { passphraseMatches } from './passphrase-match';

export interface AccessPoint {
  SSID: string;
  /** Signal level in dBm, a negative number. */
  level: number;
}

/** A simulated access point; one without a passphrase of its own takes the bridge's default. */
export interface SimAccessPoint extends AccessPoint {
  passphrase?: string;
}

/** The simulated radio environment of the phone. */
export interface WifiSim {
  /** What a permission request answers. */
  permission: boolean;
  enabled: boolean;
  /** Whether switching WiFi on succeeds. */
  canEnable: boolean;
  aps: SimAccessPoint[];
  joined: string | null;
  /** The platform withholds the joined network's name (as phones do without location access). */
  hideSsid: boolean;
}


export const DEFAULT_APS: readonly AccessPoint[] = [
  { SSID: 'GPRS_SIM001', level: -55 },
  { SSID: 'DRALIK_SIM002', level: -72 },
  { SSID: 'HomeNet', level: -40 },
  { SSID: 'Office-5G', level: -67 },
];

/** Joined to an ordinary network at first, so that a newcomer has to search for a module and join it. */
export const DEFAULT_JOINED = 'HomeNet';

export function createWifiSim(init: { aps?: SimAccessPoint[]; joined?: string | null } = {}): WifiSim {
  return {
    permission: true,
    enabled: true,
    canEnable: true,
    aps: (init.aps ?? DEFAULT_APS).map((ap) => ({ ...ap })),
    joined: init.joined === undefined ? DEFAULT_JOINED : init.joined,
    hideSsid: false,
  };
}

/** True when the phone has a route to 192.168.4.1: WiFi on and joined to a module's access point. */
export function hasModuleRoute(sim: WifiSim): boolean {
  return sim.enabled && sim.joined !== null && isModuleSsid(sim.joined);
}

/** The name the platform reports for the joined network. */
export function reportedSsid(sim: WifiSim): string {
  if (!sim.enabled || sim.joined === null) return '';
  return sim.hideSsid ? UNKNOWN_SSID : sim.joined;
}

/** What a scan shows: names and levels, never a passphrase. */
export function visibleAps(sim: WifiSim): AccessPoint[] {
  return sim.enabled && sim.permission ? sim.aps.map(({ SSID, level }) => ({ SSID, level })) : [];
}

/** The radio state as the control endpoint shows it: whether an access point has its own passphrase, not the passphrase. */
export function describeWifiSim(sim: WifiSim): Omit<WifiSim, 'aps'> & { aps: (AccessPoint & { ownPassphrase?: true })[] } {
  return { ...sim, aps: sim.aps.map(({ SSID, level, passphrase }) => ({ SSID, level, ...(passphrase !== undefined && { ownPassphrase: true as const }) })) };
}

export type JoinOutcome = 'joined' | 'wifi-off' | 'no-permission' | 'out-of-range' | 'not-a-module' | 'wrong-passphrase';

/** Joins `ssid` when a real phone would manage to; the state changes only on success. */
export function joinNetwork(sim: WifiSim, ssid: string, password: string, defaultPassphrase: string): JoinOutcome {
  if (!sim.enabled) return 'wifi-off';
  if (!sim.permission) return 'no-permission';
  const ap = sim.aps.find((candidate) => candidate.SSID === ssid);
  if (!ap) return 'out-of-range';
  if (!isModuleSsid(ssid)) return 'not-a-module';
  if (!passphraseMatches(password, ap.passphrase ?? defaultPassphrase)) return 'wrong-passphrase';
  sim.joined = ssid;
  return 'joined';
}

/**
 * The access point goes out of reach: it leaves the scans, and the phone, if it was on it, is on no
 * network. Gives the access point, to be put back with `restoreAccessPoint`; undefined when none has the name.
 */
export function dropAccessPoint(sim: WifiSim, ssid: string): SimAccessPoint | undefined {
  const at = sim.aps.findIndex((ap) => ap.SSID === ssid);
  if (at < 0) return undefined;
  const [ap] = sim.aps.splice(at, 1);
  if (sim.joined === ssid) sim.joined = null;
  return ap;
}

/** The access point is back in range, unless the radio was set up anew with one of that name meanwhile. */
export function restoreAccessPoint(sim: WifiSim, ap: SimAccessPoint): void {
  if (!sim.aps.some((candidate) => candidate.SSID === ap.SSID)) sim.aps.push(ap);
}

/** True when going from `before` to `after` takes the phone's route away from the network it was on. */
export function routeLost(before: Pick<WifiSim, 'enabled' | 'joined'>, after: WifiSim): boolean {
  return (before.enabled && !after.enabled) || before.joined !== after.joined;
}

export type WifiSimPatch = Partial<WifiSim>;

const BOOLEAN_FIELDS = ['permission', 'enabled', 'canEnable', 'hideSsid'] as const;

/** Checks a partial state sent to the control endpoint; null when anything is malformed or unknown. */
export function parseWifiSimPatch(input: unknown): WifiSimPatch | null {
  if (!isPlainObject(input)) return null;
  const patch: WifiSimPatch = {};
  for (const [key, value] of Object.entries(input)) {
    if ((BOOLEAN_FIELDS as readonly string[]).includes(key)) {
      if (typeof value !== 'boolean') return null;
      patch[key as (typeof BOOLEAN_FIELDS)[number]] = value;
    } else if (key === 'joined') {
      if (value !== null && typeof value !== 'string') return null;
      patch.joined = value;
    } else if (key === 'aps') {
      const aps = parseAccessPoints(value);
      if (!aps) return null;
      patch.aps = aps;
    } else {
      return null;
    }
  }
  return patch;
}

function parseAccessPoints(value: unknown): SimAccessPoint[] | null {
  if (!Array.isArray(value)) return null;
  const aps: SimAccessPoint[] = [];
  for (const item of value) {
    if (!isPlainObject(item) || Object.keys(item).some((key) => !['SSID', 'level', 'passphrase'].includes(key))) return null;
    const { SSID, level, passphrase } = item;
    if (typeof SSID !== 'string' || SSID === '' || typeof level !== 'number' || !Number.isFinite(level)) return null;
    if (passphrase === undefined) aps.push({ SSID, level });
    else if (typeof passphrase === 'string' && isWpaPassphrase(passphrase)) aps.push({ SSID, level, passphrase });
    else return null;
  }
  return aps;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
