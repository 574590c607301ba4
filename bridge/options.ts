/*
 * Turns the command line of the bridge programs into LaunchOptions. parseBridgeArgs does the
 * checking and returns a tagged result, stopping at the first bad option; it neither prints nor
 * exits, which is left to optionsOrExit. The small parsers below return null for text they can't
 * read, and parseBridgeArgs words the message. The module is settled early, because the options
 * meant for the embedded simulator are refused once a module is given.
 */
import { isIPv4 } from 'node:net';
import { parseArgs } from 'node:util';
import { parseDropSchedule, type DropSchedule } from '../simulator/drop-schedule';
import type { Endpoint } from './tcp-relay';
import type { SimAccessPoint } from './wifi-sim';
import { DEFAULT_FILES_DIR } from './file-root';
import { MODULE_STATES, parseModuleStates, type ModuleState } from '../simulator/module-states';
import type { WifiMode } from './server';

/** What the bridge programs (cli.ts, start.ts) run with. */
export interface LaunchOptions {
  port: number;
  root: string;
  /** null: start the embedded module simulator. */
  module: Endpoint | null;
  wifi: WifiMode;
  aps?: SimAccessPoint[];
  /**
   * null and unset differ: --joined "" gives null, for no network, while leaving the option out
   * leaves the key unset.
   */
  joined?: string | null;
  /** The folder that stands for the phone's external storage root. */
  files: string;
  /** Troubles the embedded simulator's module starts in. */
  states?: ModuleState[];
  /** The embedded simulator's delay before each reply, in ms: a slow serial line. */
  latency?: number;
  /** A simulated access point goes out of reach once. */
  dropAp?: DropSchedule & { ssid: string };
  /** The embedded simulator's TCP service goes away once. */
  dropService?: DropSchedule;
}

export type ParsedArgs = { kind: 'run'; options: LaunchOptions } | { kind: 'help' } | { kind: 'error'; message: string };

export const DEFAULT_PORT = 8100;

/**
 * The defaults and the state names are filled in from their constants, so the text follows them
 * when they change.
 */
export const USAGE = `Usage: bridge [options]

  --port N               port on 127.0.0.1 (default ${DEFAULT_PORT}; 0 picks a free one)
  --root DIR             folder of the built app (default www)
  --module HOST:PORT     where 192.168.4.1:6000 is routed (default: the embedded simulator);
                         loopback hosts only, unless --allow-remote-module is given
  --allow-remote-module  allow --module to name a host on another machine, e.g. a real module
  --wifi sim             WiFi mode (only the simulated radio for now)
  --aps "SSID:LEVEL[:PASSPHRASE],..."
                         access points in range, levels in dBm, each module AP with its own
                         passphrase if given (e.g. "GPRS_SIM001:-55:12345678,HomeNet:-40")
  --joined SSID          network the phone is joined to at start ("" for none)
  --files DIR            folder standing for the phone's external storage root, where downloads
                         are saved (default ${DEFAULT_FILES_DIR}); nothing is written outside it
  --state NAME           start the embedded simulator's module (or drive) in a trouble state, repeatable:
                         ${MODULE_STATES.join(', ')}
  --latency MS           the embedded simulator waits MS before each reply, as a slow serial
                         line does (default 0)
  --drop-ap SSID:SECONDS@AFTER
                         the access point goes out of reach for SECONDS, AFTER seconds after
                         the start (e.g. GPRS_SIM001:20@60); \`npm run sim:drop\` does it at once
  --drop-service SECONDS@AFTER
                         the embedded simulator's TCP service goes away for SECONDS (connections
                         closed, new ones refused), AFTER seconds after the start
  --help                 show this text

Module access points without a passphrase of their own take the one in the environment
variable DRALIK_PASSPHRASE, or the factory value when it is not set.`;

export function parseBridgeArgs(argv: string[]): ParsedArgs {
  let values;
  try {
    ({ values } = parseArgs({
      args: argv,
      strict: true,
      allowPositionals: false,
      options: {
        port: { type: 'string' },
        root: { type: 'string' },
        module: { type: 'string' },
        'allow-remote-module': { type: 'boolean' },
        wifi: { type: 'string' },
        aps: { type: 'string' },
        joined: { type: 'string' },
        files: { type: 'string' },
        state: { type: 'string', multiple: true },
        latency: { type: 'string' },
        'drop-ap': { type: 'string' },
        'drop-service': { type: 'string' },
        help: { type: 'boolean' },
      },
    }));
  } catch (error) {
    // Strict parsing throws for an unknown option, a missing value or a stray positional argument;
    // its message is passed on as it is.
    return { kind: 'error', message: (error as Error).message };
  }
  // Help wins over bad values, which are checked only after this, but not over an unknown option,
  // which has already failed above.
  if (values.help) return { kind: 'help' };

  // Port 0 is accepted here, since it asks for a free port; a module's port must be at least 1.
  const port = values.port === undefined ? DEFAULT_PORT : parsePort(values.port, 0);
  if (port === null) return { kind: 'error', message: `--port: not a port number: ${values.port}` };

  let module: Endpoint | null = null;
  if (values.module !== undefined) {
    module = parseEndpoint(values.module);
    if (!module) return { kind: 'error', message: `--module: expected HOST:PORT, got ${values.module}` };
    if (!values['allow-remote-module'] && !isLoopbackHost(module.host)) {
      return { kind: 'error', message: `--module: ${module.host} is not a loopback host; add --allow-remote-module to use it` };
    }
  }

  const wifi = values.wifi ?? 'sim';
  if (wifi !== 'sim') return { kind: 'error', message: `--wifi: unknown mode ${wifi} (only sim)` };

  let aps: SimAccessPoint[] | undefined;
  if (values.aps !== undefined) {
    const parsed = parseAccessPointList(values.aps);
    if (!parsed) return { kind: 'error', message: '--aps: expected "SSID:LEVEL[:PASSPHRASE],..." with passphrases of 8 to 63 characters' };
    aps = parsed;
  }

  // An empty value is refused because the ?? below replaces only undefined, so "" would get
  // through as the folder.
  if (values.files === '') return { kind: 'error', message: '--files: expected a folder' };
  const options: LaunchOptions = { port, root: values.root ?? 'www', module, wifi, files: values.files ?? DEFAULT_FILES_DIR };
  // Set only when given: --aps "" yields an empty list, no access points at all, which is not the
  // same as leaving the option out.
  if (aps) options.aps = aps;

  if (values.latency !== undefined) {
    // One to five digits, so 0 to 99999 ms; a sign, a fraction or an empty value fails.
    if (!/^\d{1,5}$/.test(values.latency)) return { kind: 'error', message: `--latency: not milliseconds: ${values.latency}` };
    options.latency = Number(values.latency);
  }
  if (values['drop-ap'] !== undefined) {
    // The first group takes all up to the last colon, so an SSID may hold colons itself:
    // "a:b:20@60" gives the SSID "a:b" and the schedule "20@60".
    const match = /^(.+):([^:]+)$/.exec(values['drop-ap']);
    const schedule = match && parseDropSchedule(match[2]);
    if (!match || !schedule) return { kind: 'error', message: '--drop-ap: expected SSID:SECONDS@AFTER, e.g. GPRS_SIM001:20@60 (1 to 3600 seconds)' };
    options.dropAp = { ssid: match[1], ...schedule };
  }
  if (values['drop-service'] !== undefined) {
    const schedule = parseDropSchedule(values['drop-service']);
    if (!schedule) return { kind: 'error', message: '--drop-service: expected SECONDS@AFTER, e.g. 20@60 (1 to 3600 seconds)' };
    options.dropService = schedule;
  }
  // With a module given, no embedded simulator is started that could apply these. Latency is
  // compared with undefined because 0 is a valid value and would pass for absent in a plain truth
  // test. --drop-ap is not refused, as the simulated WiFi is used with a module too.
  if (module && (options.latency !== undefined || options.dropService)) {
    return { kind: 'error', message: '--latency and --drop-service are for the embedded simulator; give them to the simulator started with --module' };
  }
  if (values.joined !== undefined) options.joined = values.joined === '' ? null : values.joined;
  if (values.state !== undefined) {
    if (module) return { kind: 'error', message: '--state: only the embedded simulator takes states; give them to the simulator behind --module' };
    const states = parseModuleStates(values.state);
    if (!states.ok) return { kind: 'error', message: states.error };
    options.states = states.states;
  }
  return { kind: 'run', options };
}

/** For the programs: the options, or the process ends with the usage text. */
export function optionsOrExit(argv: string[]): LaunchOptions {
  // Asking for help is a success: the text goes to standard output and the exit code is 0. A bad
  // option writes its message and the usage to standard error and exits with 2.
  const parsed = parseBridgeArgs(argv);
  if (parsed.kind === 'run') return parsed.options;
  if (parsed.kind === 'help') {
    console.log(USAGE);
    process.exit(0);
  }
  console.error(`${parsed.message}\n\n${USAGE}`);
  process.exit(2);
}

/**
 * Judges the text alone and looks no name up. Any 127.x.x.x address counts, and the isIPv4 test
 * keeps out a host name that merely starts with "127.". IPv6 must come without brackets, as
 * parseEndpoint returns it.
 */
export function isLoopbackHost(host: string): boolean {
  const name = host.toLowerCase();
  return name === 'localhost' || name === '::1' || (isIPv4(name) && name.startsWith('127.'));
}

/** "host:port", or "[v6]:port" for an IPv6 address. */
export function parseEndpoint(text: string): Endpoint | null {
  // "[::1]:6000" gives host "::1" and port 6000. A bare "::1:6000" fails, because a host without
  // brackets may hold no colon and the split would be unclear.
  const match = /^(?:\[([^\]]+)\]|([^:[\]]+)):(\d+)$/.exec(text);
  if (!match) return null;
  const port = parsePort(match[3], 1);
  return port === null ? null : { host: match[1] ?? match[2], port };
}

/**
 * "SSID:LEVEL[:PASSPHRASE],...". The SSID is the shortest lead that leaves a level and at most a
 * WPA passphrase after it, so an SSID may itself contain colons and a passphrase may be all digits.
 */
export function parseAccessPointList(text: string): SimAccessPoint[] | null {
  // Without this, splitting the empty text would give one empty item, and the whole list would be
  // refused.
  if (text.trim() === '') return [];
  const aps: SimAccessPoint[] = [];
  for (const item of text.split(',')) {
    // In "net:1:-40" the lead "net" would leave level 1 and a rest of "-40", too short for a
    // passphrase, so the SSID grows to "net:1" with level -40. Items are split at commas first, so
    // neither an SSID nor a passphrase can hold one, and spaces around an item are kept.
    const match = /^(.+?):(-?\d+)(?::(.{8,63}))?$/.exec(item);
    // One unreadable item refuses the whole list, so no access point is dropped silently.
    if (!match) return null;
    const [, SSID, level, passphrase] = match;
    aps.push(passphrase === undefined ? { SSID, level: Number(level) } : { SSID, level: Number(level), passphrase });
  }
  return aps;
}

/**
 * The digit test keeps out signs, spaces and an empty text, which Number would accept; the range
 * test then stops values such as 99999. Leading zeros are allowed.
 */
function parsePort(text: string, min: number): number | null {
  if (!/^\d{1,5}$/.test(text)) return null;
  const port = Number(text);
  return port >= min && port <= 65535 ? port : null;
}
