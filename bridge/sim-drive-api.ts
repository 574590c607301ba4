import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendJson } from './http-reply';
import { readJsonBody } from './json-body';

/** What the bridge can do to the drive of its embedded simulator. */
export interface SimDrive {
  readonly running: boolean;
  readonly faultCode: number;
  injectFault(code: number): void;
}

export const SIM_DRIVE_PATH = '/api/sim/drive';

/**
 * The embedded simulator's drive over HTTP, for trying the monitor while `npm start` runs:
 * GET gives its state, POST `{ "fault": CODE }` trips it with that fault code.
 */
export async function handleSimDrive(drive: SimDrive, req: IncomingMessage, res: ServerResponse, log: (line: string) => void): Promise<void> {
  const state = () => ({ running: drive.running, faultCode: drive.faultCode });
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
  const fault = (read.value as { fault?: unknown } | undefined)?.fault;
  if (typeof fault !== 'number' || !Number.isInteger(fault) || fault < 1 || fault > 0xffff) {
    sendJson(res, 400, { error: 'fault must be a whole number from 1 to 65535' });
    return;
  }
  drive.injectFault(fault);
  log(`sim: drive fault ${fault} injected`);
  sendJson(res, 200, state());
}
