import type { IncomingMessage, ServerResponse } from 'node:http';
import { ApiRoutes, type Reply } from './api-routes';
import { isDropSeconds, MAX_DROP_SECONDS } from '../simulator/drop-schedule';
import {
  describeWifiSim,
  dropAccessPoint,
  joinNetwork,
  parseWifiSimPatch,
  reportedSsid,
  restoreAccessPoint,
  visibleAps,
  type SimAccessPoint,
  type WifiSim,
} from './wifi-sim';

export const SIM_WIFI_DROP_PATH = '/api/sim/wifi/drop';

export interface WifiApiOptions {
  sim: WifiSim;
  /** The passphrase of every access point that has none of its own. */
  passphrase: string;
  /** The control endpoint that tests use exists only with the simulated radio. */
  simControl: boolean;
  log: (line: string) => void;
  /** Told after every change of the radio state, with the state before it. */
  changed: (before: Pick<WifiSim, 'enabled' | 'joined'>) => void;
}

/** The phone's WiFi control over HTTP, answered from the simulated radio. */
export class WifiApi {
  private readonly routes = new ApiRoutes();
  /** Access points out of reach for a while, and when each comes back. */
  private readonly drops = new Map<string, { ap: SimAccessPoint; timer: NodeJS.Timeout }>();

  constructor(private readonly options: WifiApiOptions) {
    const { sim } = options;
    this.routes.post('/api/wifi/permission', () => ({ body: { granted: sim.permission } }));
    this.routes.get('/api/wifi/enabled', () => ({ body: { enabled: sim.enabled } }));
    this.routes.post('/api/wifi/enable', () => this.change(() => this.enable()));
    this.routes.get('/api/wifi/ssid', () => ({ body: { ssid: reportedSsid(sim) } }));
    this.routes.get('/api/wifi/scan', () => ({ body: { aps: visibleAps(sim) } }));
    this.routes.post('/api/wifi/join', (body) => this.change(() => this.join(body)));
    if (options.simControl) {
      this.routes.get('/api/sim/wifi', () => ({ body: describeWifiSim(sim) }));
      this.routes.post('/api/sim/wifi', (body) => this.change(() => this.control(body)));
      this.routes.post(SIM_WIFI_DROP_PATH, (body) => this.dropRequest(body));
    }
  }

  /**
   * The access point goes out of reach for `ms`, as when the module restarts or the phone is carried
   * away: gone from the scans, the phone off it (its connection dropped) and joining it refused, until it
   * is back. A drop of one already gone ends at the later time. False when no access point has the name.
   */
  dropAccessPoint(ssid: string, ms: number): boolean {
    const { sim } = this.options;
    const earlier = this.drops.get(ssid);
    let ap = earlier?.ap;
    if (earlier) clearTimeout(earlier.timer);
    else this.change(() => ((ap = dropAccessPoint(sim, ssid)), { body: null }));
    if (!ap) return false;
    const back = ap;
    const timer = setTimeout(() => {
      this.drops.delete(ssid);
      restoreAccessPoint(sim, back);
      this.options.log(`wifi: ${JSON.stringify(ssid)} back in range`);
    }, ms);
    timer.unref();
    this.drops.set(ssid, { ap: back, timer });
    this.options.log(`wifi: ${JSON.stringify(ssid)} out of range for ${ms} ms`);
    return true;
  }

  /** Every access point dropped is back at once; nothing is left waiting. */
  dispose(): void {
    for (const [ssid, { ap, timer }] of this.drops) {
      clearTimeout(timer);
      restoreAccessPoint(this.options.sim, ap);
      this.drops.delete(ssid);
    }
  }

  handle(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    return this.routes.handle(req, res, path);
  }

  private change(apply: () => Reply): Reply {
    const before = { enabled: this.options.sim.enabled, joined: this.options.sim.joined };
    const reply = apply();
    this.options.changed(before);
    return reply;
  }

  private enable(): Reply {
    const { sim } = this.options;
    if (!sim.enabled && sim.canEnable) sim.enabled = true;
    return { body: { ok: sim.enabled } };
  }

  private join(body: unknown): Reply {
    const { ssid, password } = (body ?? {}) as Record<string, unknown>;
    if (typeof ssid !== 'string' || typeof password !== 'string') return { status: 400, body: { ok: false } };
    const outcome = joinNetwork(this.options.sim, ssid, password, this.options.passphrase);
    this.options.log(`wifi: join ${JSON.stringify(ssid)}: ${outcome}`);
    return { body: { ok: outcome === 'joined' } };
  }

  private dropRequest(body: unknown): Reply {
    const { ssid, seconds } = (body ?? {}) as Record<string, unknown>;
    if (typeof ssid !== 'string' || ssid === '' || !isDropSeconds(seconds)) {
      return { status: 400, body: { error: `expected {"ssid": NAME, "seconds": a whole number from 1 to ${MAX_DROP_SECONDS}}` } };
    }
    if (!this.dropAccessPoint(ssid, seconds * 1000)) return { status: 404, body: { error: 'no such access point' } };
    return { body: { dropped: ssid, seconds } };
  }

  private control(body: unknown): Reply {
    const patch = parseWifiSimPatch(body);
    if (!patch) return { status: 400, body: { error: 'invalid WiFi state' } };
    Object.assign(this.options.sim, patch);
    return { body: describeWifiSim(this.options.sim) };
  }
}
