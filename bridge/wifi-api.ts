import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendJson } from './http-reply';
import { readJsonBody } from './json-body';
import {
  describeWifiSim,
  joinNetwork,
  parseWifiSimPatch,
  reportedSsid,
  visibleAps,
  type WifiSim,
} from './wifi-sim';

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

interface Reply {
  status?: number;
  body: unknown;
}

type Route = (body: unknown) => Reply;

/** The phone's WiFi control over HTTP, answered from the simulated radio. */
export class WifiApi {
  private readonly routes = new Map<string, Route>();

  constructor(private readonly options: WifiApiOptions) {
    const { sim } = options;
    this.routes.set('POST /api/wifi/permission', () => ({ body: { granted: sim.permission } }));
    this.routes.set('GET /api/wifi/enabled', () => ({ body: { enabled: sim.enabled } }));
    this.routes.set('POST /api/wifi/enable', () => this.change(() => this.enable()));
    this.routes.set('GET /api/wifi/ssid', () => ({ body: { ssid: reportedSsid(sim) } }));
    this.routes.set('GET /api/wifi/scan', () => ({ body: { aps: visibleAps(sim) } }));
    this.routes.set('POST /api/wifi/join', (body) => this.change(() => this.join(body)));
    if (options.simControl) {
      this.routes.set('GET /api/sim/wifi', () => ({ body: describeWifiSim(sim) }));
      this.routes.set('POST /api/sim/wifi', (body) => this.change(() => this.control(body)));
    }
  }

  async handle(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    const route = this.routes.get(`${req.method} ${path}`);
    if (!route) {
      const known = [...this.routes.keys()].some((key) => key.endsWith(` ${path}`));
      sendJson(res, known ? 405 : 404, { error: known ? 'method not allowed' : 'not found' });
      return;
    }
    let body: unknown;
    if (req.method === 'POST') {
      const read = await readJsonBody(req);
      if (!read.ok) {
        // An oversized body is not read to its end, so the connection cannot be reused.
        sendJson(res, read.status, { error: 'bad body' }, read.status === 413 ? { Connection: 'close' } : {});
        return;
      }
      body = read.value;
    }
    const reply = route(body);
    sendJson(res, reply.status ?? 200, reply.body);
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

  private control(body: unknown): Reply {
    const patch = parseWifiSimPatch(body);
    if (!patch) return { status: 400, body: { error: 'invalid WiFi state' } };
    Object.assign(this.options.sim, patch);
    return { body: describeWifiSim(this.options.sim) };
  }
}
