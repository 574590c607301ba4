/*
 * Asks a running bridge, over HTTP on the loopback address, to make its simulated module
 * unreachable for a while. The arguments are checked before any request goes out; then either the
 * service drop or the access point drop is posted, the latter after looking up the joined network
 * when none was named. Failures end the process through one helper, with exit code 2 for bad
 * arguments and 1 for later trouble.
 */
import { parseArgs } from 'node:util';
import { isModuleSsid } from '../src/link/module-constants';
import { DROP_MODES, isDropMode, isDropSeconds } from '../simulator/drop-schedule';
import { DEFAULT_PORT } from './options';
import { SIM_SERVICE_DROP_PATH } from './sim-service-api';
import { SIM_WIFI_DROP_PATH } from './wifi-api';

// npm run sim:drop -- SECONDS [--service] [--ssid SSID] [--port N]: the module behind `npm start` goes away for a while.
const USAGE = `Usage: npm run sim:drop -- SECONDS [--service [--mode MODE]] [--ssid SSID] [--port N]

Makes the simulated module behind \`npm start\` go away for SECONDS (1 to 3600), as when it
restarts or the technician walks out of its range:
  (default)     its access point goes out of reach: the phone drops off it and cannot join it
                again until it is back
  --service     its TCP service goes away instead: connections closed, new ones refused, while
                the phone stays on the access point
  --mode MODE   with --service, how it goes away: refuse (the default), reset (every connection,
                open or new, is reset) or silent (connections stay up, nothing is answered)
  --ssid SSID   the access point to take away (default: the module the phone is joined to)
  --port N      the port \`npm start\` serves on (default ${DEFAULT_PORT})`;

async function main(): Promise<void> {
  let parsed;
  try {
    parsed = parseArgs({
      args: process.argv.slice(2),
      allowPositionals: true,
      options: { service: { type: 'boolean' }, mode: { type: 'string' }, ssid: { type: 'string' }, port: { type: 'string' }, help: { type: 'boolean', short: 'h' } },
    });
  } catch (error) {
    // parseArgs throws on an unknown option, for instance; as fail never returns, parsed is set
    // from here on.
    fail(`${(error as Error).message}\n\n${USAGE}`, 2);
  }
  const { values, positionals } = parsed;
  if (values.help) return console.log(USAGE);
  const port = values.port ?? String(DEFAULT_PORT);
  const seconds = Number(positionals[0]);
  // The digit pattern is needed beside the range check, since Number turns '1e2' into 100 and
  // '0x10' into 16. --mode is accepted only with --service, and --ssid only without it.
  if (positionals.length !== 1 || !/^\d+$/.test(positionals[0]) || !isDropSeconds(seconds) || !/^\d{1,5}$/.test(port) || (values.service && values.ssid) || (values.mode !== undefined && (!values.service || !isDropMode(values.mode)))) {
    fail(USAGE, 2);
  }
  const origin = `http://127.0.0.1:${port}`;
  if (values.service) {
    const mode = values.mode ?? DROP_MODES[0];
    await post(origin, SIM_SERVICE_DROP_PATH, { seconds, mode });
    return console.log(`The simulated module's TCP service is away (${mode}) for ${seconds} s.`);
  }
  const ssid = values.ssid ?? (await joinedModule(origin));
  await post(origin, SIM_WIFI_DROP_PATH, { ssid, seconds });
  console.log(`${ssid} is out of reach for ${seconds} s.`);
}

async function joinedModule(origin: string): Promise<string> {
  const state = (await request(origin, '/api/sim/wifi', { method: 'GET' })) as { joined?: unknown };
  // A phone joined to nothing, or to a network that is no module's, ends in the failure below.
  if (typeof state.joined === 'string' && isModuleSsid(state.joined)) return state.joined;
  fail("The simulated phone is on no module's access point: join one in the app first, or give --ssid.", 1);
}

function post(origin: string, path: string, body: object): Promise<unknown> {
  return request(origin, path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
}

async function request(origin: string, path: string, init: RequestInit): Promise<unknown> {
  let response: Response;
  try {
    // fetch rejects when no answer arrives, not on an error status, so a 403 or 404 goes on to the
    // checks below.
    response = await fetch(origin + path, init);
  } catch {
    fail(`Nothing answers at ${origin.replace('http://', '')}: is \`npm start\` running?`, 1);
  }
  // A body that is not JSON counts as empty, and the refusal then shows the status number instead.
  const body = (await response.json().catch(() => ({}))) as { error?: string };
  // Must come before the general refusal, which would hide this more useful cause.
  if (response.status === 404 && path === SIM_SERVICE_DROP_PATH) fail('That bridge has no embedded simulator (it was started with --module).', 1);
  if (!response.ok) fail(`Refused: ${body.error ?? response.status}`, 1);
  return body;
}

function fail(message: string, code: number): never {
  console.error(message);
  process.exit(code);
}

void main();
