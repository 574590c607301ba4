import { createServer, type AddressInfo, type Socket } from 'node:net';
import { performance } from 'node:perf_hooks';
import { serveConnection } from './connection';
import type { DropMode, DropSchedule } from './drop-schedule';
import { DriveModel, type ClampLimits, type InjectOptions } from './drive-model';
import type { FaultRule } from './fault-rule';
import { FaultRules } from './fault-rules';
import { hexWord, toHex } from './hex';
import { ModuleModel, RESTART_ADDR } from './module-model';
import type { ModuleState } from './module-states';
import type { OfflineStorage } from './offline-storage';
import { planReply, type ReplyPlan } from './reply-plan';
import { MODULE_STATION, type Request } from './request';

export type { FaultKind, FaultMatch, FaultRule } from './fault-rule';
export type { ClampLimits, InjectOptions } from './drive-model';
export { MODULE_STATES, type ModuleState } from './module-states';

export interface SimulatorOptions {
  port?: number /* 0 or absent = a free port */;
  latencyMs?: number;
  faults?: FaultRule[];
  /** A fault code the drive starts tripped with. */
  driveFault?: number;
  /** Troubles the module starts in (SIM card, network, server link, silence); none by default. */
  states?: ModuleState[];
  /** The TCP service goes away once, as `dropService` does, at a time after the start. */
  dropService?: DropSchedule;
  quiet?: boolean;
}

export interface ModuleSimulator {
  readonly port: number; // the bound loopback port
  latencyMs: number; // settable at any time
  inject(rule: FaultRule): void;
  clearFaults(): void;
  readonly received: string[]; // uppercase hex of every complete request frame received, in order
  /** When each request of `received` was framed, in this process's `performance.now()`; same index. */
  readonly receivedAt: number[];
  readonly module: {
    getItem(addr: string): string | undefined; // data hex of an item
    setItem(addr: string, dataHex: string): void;
    restoreFactory(): void; // every item back to its factory data
    readonly restarts: number;
    /** Puts the module into these states at once, replacing the ones it was in; [] makes it healthy. */
    setStates(states: readonly ModuleState[]): void;
    getStates(): ModuleState[];
  };
  /** The module's offline records, seeded with a week up to the start; tests clear and fill it. */
  readonly storage: OfflineStorage;
  readonly drive: {
    getRegister(addr: number): number;
    setRegister(addr: number, value: number): void;
    readonly running: boolean;
    readonly faultCode: number;
    /**
     * Trips the drive with this fault code (1 to 65535): it stops and records the fault; at once, or
     * `gradual`, after the fault's value (the current for an overcurrent) has run up for a few seconds.
     */
    injectFault(code: number, options?: InjectOptions): void;
    /** The fault building up towards a trip, if any. */
    readonly developingFault: { code: number; tripsInMs: number } | undefined;
    /** Writes landing in this register (a parameter's address) are limited silently, echoed as sent. */
    clamp(addr: number, limits: ClampLimits): void;
    /** Writes landing in this register are refused with an exception reply. */
    refuse(addr: number): void;
    clearWriteRules(): void;
  };
  dropConnections(): void; // destroys every open client connection
  /**
   * The module's TCP service goes away for `ms`. `refuse` (the default), as when the module restarts:
   * open connections are closed and new ones refused until it is back; `reset`: every connection, open
   * or new, is reset; `silent`: connections stay up and requests are taken, but none is answered. A drop
   * while one lasts ends at the later time, in the new drop's mode.
   */
  dropService(ms: number, mode?: DropMode): void;
  /** The service is away. */
  readonly serviceDown: boolean;
  close(): Promise<void>; // stops listening and destroys connections
}

const HOST = '127.0.0.1';

/** Starts the GPRS module and its drive on a loopback port. */
export async function startSimulator(options: SimulatorOptions = {}): Promise<ModuleSimulator> {
  const moduleModel = new ModuleModel();
  moduleModel.storage.seed(Date.now());
  moduleModel.setStates(options.states ?? []);
  const drive = new DriveModel({ learningFails: () => moduleModel.getStates().includes('learning-fault') });
  if (options.driveFault !== undefined) drive.injectFault(options.driveFault);
  const faults = new FaultRules();
  for (const rule of options.faults ?? []) faults.inject(rule);
  const received: string[] = [];
  const receivedAt: number[] = [];
  const sockets = new Set<Socket>();
  let latencyMs = options.latencyMs ?? 0;
  const log = options.quiet ? () => undefined : (line: string) => console.log(`[simulator] ${line}`);

  const answer = (request: Request) =>
    request.station === MODULE_STATION ? moduleModel.handle(request) : drive.handle(request);

  /** The mode of the drop under way, if any. */
  let dropMode: DropMode | undefined;
  const server = createServer((socket) => {
    const peer = `${socket.remoteAddress}:${socket.remotePort}`;
    if (dropMode === 'reset') {
      socket.resetAndDestroy();
      return;
    }
    sockets.add(socket);
    log(`${peer} connected`);
    socket.on('close', () => {
      sockets.delete(socket);
      log(`${peer} closed`);
    });
    serveConnection(socket, {
      received: (request) => {
        receivedAt.push(performance.now());
        received.push(toHex(request.frame));
      },
      plan: (request) => {
        if (dropMode === 'silent') {
          log(`${peer} ${toHex(request.frame)} -> no reply (service silent)`);
          return { action: 'none', delayMs: 0 };
        }
        if (moduleModel.isUnanswered(request.station)) {
          log(`${peer} ${toHex(request.frame)} -> no reply (${moduleModel.getStates().join(', ')})`);
          return { action: 'none', delayMs: latencyMs };
        }
        const fault = faults.take(request);
        const plan = closeAfterRestart(request, planReply(request, fault, answer, latencyMs));
        log(`${peer} ${toHex(request.frame)} -> ${describe(plan)}${fault ? ` (${fault.kind})` : ''}`);
        return plan;
      },
    });
  });

  const listen = (port: number) =>
    new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, HOST, () => {
        server.off('error', reject);
        resolve();
      });
    });
  await listen(options.port ?? 0);
  const port = (server.address() as AddressInfo).port;

  let closed = false;
  let backTimer: NodeJS.Timeout | undefined;
  let backAt = 0;
  const comeBack = () => {
    backTimer = undefined;
    const mode = dropMode;
    dropMode = undefined;
    if (closed) return;
    if (mode !== 'refuse') return log('service back');
    listen(port).then(
      () => log('service back'),
      // Someone took the port meanwhile: try again shortly rather than stay away for good.
      (error: unknown) => {
        log(`service could not come back yet: ${(error as Error).message}`);
        backTimer = setTimeout(comeBack, 200);
      },
    );
  };
  const dropService = (ms: number, mode: DropMode = 'refuse') => {
    const until = Date.now() + ms;
    if (backTimer && until <= backAt) return;
    if (backTimer) clearTimeout(backTimer);
    if (mode === 'refuse') {
      if (server.listening) server.close();
      sockets.forEach((socket) => socket.destroy());
    } else {
      if (!server.listening && dropMode === 'refuse') void listen(port).catch(() => undefined);
      if (mode === 'reset') sockets.forEach((socket) => socket.resetAndDestroy());
    }
    dropMode = mode;
    backAt = until;
    backTimer = setTimeout(comeBack, ms);
    log(`service ${mode === 'silent' ? 'silent' : mode === 'reset' ? 'resetting connections' : 'down'} for ${ms} ms`);
  };
  const planned = options.dropService;
  const plannedTimer = planned ? setTimeout(() => dropService(planned.seconds * 1000), planned.after * 1000) : undefined;

  return {
    port,
    get latencyMs() {
      return latencyMs;
    },
    set latencyMs(value: number) {
      latencyMs = value;
    },
    inject: (rule) => faults.inject(rule),
    clearFaults: () => faults.clear(),
    received,
    receivedAt,
    module: moduleModel,
    storage: moduleModel.storage,
    drive,
    dropConnections: () => sockets.forEach((socket) => socket.destroy()),
    dropService,
    get serviceDown() {
      return backTimer !== undefined;
    },
    close: () =>
      new Promise<void>((resolve) => {
        closed = true;
        dropMode = undefined;
        clearTimeout(backTimer);
        clearTimeout(plannedTimer);
        backTimer = undefined;
        sockets.forEach((socket) => socket.destroy());
        if (server.listening) server.close(() => resolve());
        else resolve();
      }),
  };
}

/** A restart that the module carried out ends the connection after its echo. */
function closeAfterRestart(request: Request, plan: ReplyPlan): ReplyPlan {
  const restarted =
    request.station === MODULE_STATION &&
    request.kind === 'write' &&
    hexWord(request.address) === RESTART_ADDR &&
    plan.action === 'send' &&
    toHex(plan.bytes) === toHex(request.frame);
  return restarted ? { ...plan, closeAfter: true } : plan;
}

function describe(plan: ReplyPlan): string {
  if (plan.action === 'send') return toHex(plan.bytes) + (plan.closeAfter ? ', then connection closed' : '');
  return plan.action === 'drop' ? 'connection dropped' : 'no reply';
}
