import { DROP_MODES, isDropMode, isDropSeconds, MAX_DROP_SECONDS, type DropMode } from '../simulator/drop-schedule';
import { ApiRoutes } from './api-routes';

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
export function simServiceRoutes(service: SimService, log: (line: string) => void): ApiRoutes {
  const routes = new ApiRoutes();
  routes.post(SIM_SERVICE_DROP_PATH, (body) => {
    const { seconds, mode = 'refuse' } = (body ?? {}) as { seconds?: unknown; mode?: unknown };
    if (!isDropSeconds(seconds)) return { status: 400, body: { error: `seconds must be a whole number from 1 to ${MAX_DROP_SECONDS}` } };
    if (!isDropMode(mode)) return { status: 400, body: { error: `mode must be one of ${DROP_MODES.join(', ')}` } };
    service.dropService(seconds * 1000, mode);
    log(`sim: module service away (${mode}) for ${seconds} s`);
    return { body: { serviceDown: service.serviceDown, seconds, mode } };
  });
  return routes;
}
