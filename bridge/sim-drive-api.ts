import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendJson } from './http-reply';
import { readJsonBody } from './json-body';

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
export async function handleSimDrive(drive: SimDrive, req: IncomingMessage, res: ServerResponse, log: (line: string) => void): Promise<void> {
  const state = () => ({ running: drive.running, faultCode: drive.faultCode, tripsInMs: drive.developingFault?.tripsInMs });
  if (req.method === 'GET') {
    sendJson(res, 200, state());
    return;
  }
  if (req.method !== 'POST') {
    sendJson(res, 405, { error: 'method not allowed' });
    return;
  }
  const read = await readJsonBody(req);
  if (!read.ok) {
    sendJson(res, read.status, { error: 'bad body' }, read.status === 413 ? { Connection: 'close' } : {});
    return;
  }
  const { fault, gradual } = (read.value ?? {}) as { fault?: unknown; gradual?: unknown };
  if (typeof fault !== 'number' || !Number.isInteger(fault) || fault < 1 || fault > 0xffff) {
    sendJson(res, 400, { error: 'fault must be a whole number from 1 to 65535' });
    return;
  }
  if (gradual !== undefined && typeof gradual !== 'boolean') {
    sendJson(res, 400, { error: 'gradual must be true or false' });
    return;
  }
  drive.injectFault(fault, { gradual: gradual === true });
  log(`sim: drive fault ${fault} injected${drive.developingFault ? `, tripping in ${drive.developingFault.tripsInMs} ms` : ''}`);
  sendJson(res, 200, state());
}
