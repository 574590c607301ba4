import type { IncomingMessage, ServerResponse } from 'node:http';
import { DROP_MODES, isDropMode, isDropSeconds, MAX_DROP_SECONDS, type DropMode } from '../simulator/drop-schedule';
import { sendJson } from './http-reply';
import { readJsonBody } from './json-body';

/** What the bridge can do to the TCP service of its embedded simulator. */
export interface SimService {
  readonly serviceDown: boolean;
  dropService(ms: number, mode?: DropMode): void;
}

export const SIM_SERVICE_DROP_PATH = '/api/sim/service/drop';

/**
 * The embedded simulator's TCP service over HTTP, for trying the healing link while `npm start` runs:
 * POST `{ "seconds": N }` makes it go away for that long (connections closed, new ones refused);
 * `"mode": "reset"` resets every connection instead, `"silent"` keeps them up and answers nothing.
 */
export async function handleSimServiceDrop(service: SimService, req: IncomingMessage, res: ServerResponse, log: (line: string) => void): Promise<void> {
  if (req.method !== 'POST') {
    sendJson(res, 405, { error: 'method not allowed' });
    return;
  }
  const read = await readJsonBody(req);
  if (!read.ok) {
    sendJson(res, read.status, { error: 'bad body' }, read.status === 413 ? { Connection: 'close' } : {});
    return;
  }
  const seconds = (read.value as { seconds?: unknown } | undefined)?.seconds;
  if (!isDropSeconds(seconds)) {
    sendJson(res, 400, { error: `seconds must be a whole number from 1 to ${MAX_DROP_SECONDS}` });
    return;
  }
  const mode = (read.value as { mode?: unknown }).mode ?? 'refuse';
  if (!isDropMode(mode)) {
    sendJson(res, 400, { error: `mode must be one of ${DROP_MODES.join(', ')}` });
    return;
  }
  service.dropService(seconds * 1000, mode);
  log(`sim: module service away (${mode}) for ${seconds} s`);
  sendJson(res, 200, { serviceDown: service.serviceDown, seconds, mode });
}
