import { ApiRoutes, type Reply } from './api-routes';

/** What the bridge can do to the drive of its embedded simulator. */
export interface SimDrive {
  readonly running: boolean;
  readonly faultCode: number;
  readonly developingFault: { code: number; tripsInMs: number } | undefined;
  injectFault(code: number, options?: { gradual?: boolean }): void;
}

export const SIM_DRIVE_PATH = '/api/sim/drive';

/**
 * The embedded simulator's drive over HTTP, for trying the monitor while `npm start` runs:
 * GET gives its state, POST `{ "fault": CODE }` trips it with that fault code, at once, or with
 * `"gradual": true` once the fault has built up (its state then tells `tripsInMs`).
 */
export function simDriveRoutes(drive: SimDrive, log: (line: string) => void): ApiRoutes {
  const state = (): Reply => ({ body: { running: drive.running, faultCode: drive.faultCode, tripsInMs: drive.developingFault?.tripsInMs } });
  const routes = new ApiRoutes();
  routes.get(SIM_DRIVE_PATH, state);
  routes.post(SIM_DRIVE_PATH, (body) => {
    const { fault, gradual } = (body ?? {}) as { fault?: unknown; gradual?: unknown };
    if (typeof fault !== 'number' || !Number.isInteger(fault) || fault < 1 || fault > 0xffff) {
      return { status: 400, body: { error: 'fault must be a whole number from 1 to 65535' } };
    }
    if (gradual !== undefined && typeof gradual !== 'boolean') return { status: 400, body: { error: 'gradual must be true or false' } };
    drive.injectFault(fault, { gradual: gradual === true });
    log(`sim: drive fault ${fault} injected${drive.developingFault ? `, tripping in ${drive.developingFault.tripsInMs} ms` : ''}`);
    return state();
  });
  return routes;
}
