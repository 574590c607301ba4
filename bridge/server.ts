import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer } from 'ws';
import { MODULE_HOST, MODULE_PORT } from '../src/link/module-constants';
import { sendJson, sendText } from './http-reply';
import { passphraseFromEnv } from './passphrase-match';
import { isOwnHost, isOwnOrigin } from './same-origin';
import type { DropSchedule } from '../simulator/drop-schedule';
import { SIM_DRIVE_PATH, simDriveRoutes, type SimDrive } from './sim-drive-api';
import { SIM_SERVICE_DROP_PATH, simServiceRoutes, type SimService } from './sim-service-api';
import { serveStatic } from './static-files';
import { TcpRelay, type Endpoint, type RouteDecision } from './tcp-relay';
import { DEFAULT_FILES_DIR, FileRoot } from './file-root';
import { FilesApi } from './files-api';
import { WifiApi } from './wifi-api';
import { createWifiSim, hasModuleRoute, routeLost, type AccessPoint, type WifiSim } from './wifi-sim';

/** The module's fixed address on its own access point; the only address the relay serves. */
export const MODULE_ADDRESS: Readonly<Endpoint> = { host: MODULE_HOST, port: MODULE_PORT };

export type WifiMode = 'sim';

export interface BridgeOptions {
  /** 0 picks a free port. */
  port?: number;
  /** Folder of the built app. */
  root?: string;
  /** Where connections to the module's fixed address are sent. */
  module: Endpoint;
  wifi?: WifiMode;
  aps?: AccessPoint[];
  joined?: string | null;
  /** The phone's external storage root: files the app saves go there and nowhere else. */
  files?: string;
  /** The module access-point passphrase setting; defaults to DRALIK_PASSPHRASE or the factory value. */
  passphrase?: string;
  quiet?: boolean;
  /** The embedded simulator's drive, controlled at /api/sim/drive; given only when the bridge runs it. */
  simDrive?: SimDrive;
  /** The embedded simulator's TCP service, made to go away at /api/sim/service/drop; given only when the bridge runs it. */
  simService?: SimService;
  /** An access point goes out of reach once, as /api/sim/wifi/drop does, at a time after the start. */
  dropAp?: DropSchedule & { ssid: string };
  /** Receives the bridge's log lines instead of stderr. */
  log?: (line: string) => void;
}

export interface Bridge {
  readonly port: number;
  readonly url: string;
  /** The simulated radio, for tests. */
  readonly wifi: WifiSim;
  /** Takes the access point out of reach for `ms` (as /api/sim/wifi/drop); false when none has the name. */
  dropAccessPoint(ssid: string, ms: number): boolean;
  /** The folder that stands for the phone's external storage root. */
  readonly files: string;
  close(): Promise<void>;
}

const LINK_PATH = '/link';
/** A relay message is a few hundred bytes; anything near this is not the app talking. */
export const LINK_MAX_MESSAGE_BYTES = 64 * 1024;

export async function startBridge(options: BridgeOptions): Promise<Bridge> {
  const root = path.resolve(options.root ?? 'www');
  const log = options.log ?? (options.quiet ? () => {} : (line: string) => console.error(`[bridge] ${line}`));
  const wifi = createWifiSim({ aps: options.aps, joined: options.joined });
  const relays = new Set<TcpRelay>();
  let port = 0;

  const route = (host: string, requestedPort: number): RouteDecision => {
    if (host !== MODULE_ADDRESS.host || requestedPort !== MODULE_ADDRESS.port) {
      return { refused: 'not the module address' };
    }
    if (!hasModuleRoute(wifi)) return { refused: 'the phone is not on a module access point' };
    return { target: options.module };
  };

  const wifiMode: WifiMode = options.wifi ?? 'sim';
  const api = new WifiApi({
    sim: wifi,
    passphrase: options.passphrase ?? passphraseFromEnv(),
    simControl: wifiMode === 'sim',
    log,
    changed: (before) => {
      if (routeLost(before, wifi)) relays.forEach((relay) => relay.dropRoute());
    },
  });

  const fileRoot = new FileRoot(options.files ?? DEFAULT_FILES_DIR);
  const files = new FilesApi(fileRoot, log);
  const simDrive = options.simDrive && simDriveRoutes(options.simDrive, log);
  const simService = options.simService && simServiceRoutes(options.simService, log);

  const handleRequest = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    if (!isOwnHost(req.headers.host, port)) {
      sendText(res, 403, 'Forbidden\n');
      return;
    }
    const pathname = pathnameOf(req);
    if (pathname.startsWith('/api/')) {
      if (req.headers.origin !== undefined && !isOwnOrigin(req.headers.origin, port)) {
        sendJson(res, 403, { error: 'foreign origin' });
        return;
      }
      // The simulator's controls exist only when the bridge runs the simulator itself: they say nothing of the WiFi.
      if (pathname === SIM_DRIVE_PATH && simDrive) {
        await simDrive.handle(req, res, pathname);
      } else if (pathname === SIM_SERVICE_DROP_PATH && simService) {
        await simService.handle(req, res, pathname);
      } else if (pathname.startsWith('/api/files/')) {
        await files.handle(req, res, pathname);
      } else {
        await api.handle(req, res, pathname);
      }
    } else if (pathname === LINK_PATH) {
      sendText(res, 426, 'WebSocket only\n', { Upgrade: 'websocket' });
    } else {
      await serveStatic(root, pathname, req, res);
    }
  };

  const server = http.createServer((req, res) => {
    handleRequest(req, res).catch((error: unknown) => {
      log(`http: ${req.method} failed: ${String(error)}`);
      if (res.headersSent) res.destroy();
      else sendText(res, 500, 'Internal error\n');
    });
  });

  const wss = new WebSocketServer({ noServer: true, perMessageDeflate: false, maxPayload: LINK_MAX_MESSAGE_BYTES });
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    socket.on('error', () => socket.destroy());
    if (pathnameOf(req) !== LINK_PATH) {
      refuseUpgrade(socket, '404 Not Found');
    } else if (!isOwnHost(req.headers.host, port) || !isOwnOrigin(req.headers.origin, port)) {
      log('link: upgrade refused, foreign origin');
      refuseUpgrade(socket, '403 Forbidden');
    } else {
      wss.handleUpgrade(req, socket, head, (ws) => {
        const relay = new TcpRelay({ send: (event) => sendEvent(ws, event), sendBlock: (block) => sendBlock(ws, block), route, log });
        relays.add(relay);
        ws.on('message', (data, isBinary) => {
          // Binary frames are not part of the protocol; '' makes the relay answer with an error.
          relay.receive(!isBinary && Buffer.isBuffer(data) ? data.toString('utf8') : '');
        });
        ws.on('error', () => ws.terminate());
        ws.on('close', () => {
          relays.delete(relay);
          relay.destroy();
        });
      });
    }
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  port = (server.address() as AddressInfo).port;
  const url = `http://127.0.0.1:${port}/`;
  const { dropAp } = options;
  const plannedDrop = dropAp && setTimeout(() => api.dropAccessPoint(dropAp.ssid, dropAp.seconds * 1000), dropAp.after * 1000);
  log(`serving ${root} at ${url}; ${MODULE_ADDRESS.host}:${MODULE_ADDRESS.port} -> ${options.module.host}:${options.module.port}; files under ${fileRoot.dir}`);

  return {
    port,
    url,
    wifi,
    files: fileRoot.dir,
    dropAccessPoint: (ssid, ms) => api.dropAccessPoint(ssid, ms),
    close: async () => {
      clearTimeout(plannedDrop);
      api.dispose();
      wss.clients.forEach((ws) => ws.terminate());
      relays.forEach((relay) => relay.destroy());
      relays.clear();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
    },
  };
}

function pathnameOf(req: IncomingMessage): string {
  return (req.url ?? '/').split(/[?#]/, 1)[0];
}

function sendEvent(ws: WebSocket, event: object): void {
  if (ws.readyState === WebSocket.OPEN) ws.send(JSON.stringify(event));
}

function sendBlock(ws: WebSocket, block: Buffer): void {
  if (ws.readyState === WebSocket.OPEN) ws.send(block, { binary: true });
}

function refuseUpgrade(socket: Duplex, status: string): void {
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`, () => socket.destroy());
}
