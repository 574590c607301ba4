/*
 * Turns command-line flags into a settings object and runs the simulator with it until a signal
 * arrives. Parsing finishes before anything starts, so a bad flag ends the run with a message and
 * no simulator is created. Help and flag errors return early from main, while a failed start
 * rejects it and is handled at the bottom.
 */
import { parseArgs } from 'node:util';
import { parseDropSchedule, type DropSchedule } from './drop-schedule';
import { parseFaultFlag } from './fault-flag';
import { startSimulator } from './index';
import type { FaultRule } from './fault-rule';
import { MODULE_STATES, parseModuleStates, type ModuleState } from './module-states';

const USAGE = `Usage: npm run simulator -- [options]

Runs the GPRS module simulator (station 58 and a drive behind it) on 127.0.0.1.

Options:
  --port N         TCP port to listen on (default 16000; 0 picks a free port)
  --latency MS     delay before every reply, modelling the serial link (default 0)
  --fault RULE     inject a fault, repeatable: kind[:count][:delayMs][@station=58,func=03,register=7002]
                   kinds: busy, badCrc, exception, silent, split, late, drop, garbage
                   count: a positive number or "all" (default 1); delayMs: for late (default 2500)
                   e.g. --fault busy:2@register=7002 --fault late:1:2500
  --drive-fault CODE
                   start with the drive tripped by this fault code (1 to 65535)
  --state NAME     start the module (or its drive) in a trouble state, repeatable:
                   ${MODULE_STATES.join(', ')}
  --drop-service SECONDS@AFTER
                   the TCP service goes away for SECONDS (connections closed, new ones
                   refused), AFTER seconds after the start, e.g. --drop-service 20@30
  --quiet          do not log connections and exchanges
  -h, --help       show this text`;

/**
 * The two optional fields stay absent unless their flag is given.
 */
type Settings = {
  port: number;
  latencyMs: number;
  faults: FaultRule[];
  driveFault?: number;
  states: ModuleState[];
  dropService?: DropSchedule;
  quiet: boolean;
};

/**
 * Checks flags in a fixed order and returns at the first problem, so one error is reported at a
 * time. Help is looked at before any value, so it wins over a bad port.
 */
function readSettings(argv: string[]): { ok: true; settings: Settings } | { ok: false; error: string } | 'help' {
  let values;
  // parseArgs throws on unknown options and missing values; its message becomes an ordinary error
  // result.
  try {
    ({ values } = parseArgs({
      args: argv,
      options: {
        port: { type: 'string', default: '16000' },
        latency: { type: 'string', default: '0' },
        fault: { type: 'string', multiple: true, default: [] },
        'drive-fault': { type: 'string' },
        state: { type: 'string', multiple: true, default: [] },
        'drop-service': { type: 'string' },
        quiet: { type: 'boolean', default: false },
        help: { type: 'boolean', short: 'h', default: false },
      },
    }));
  } catch (error) {
    return { ok: false, error: (error as Error).message };
  }
  if (values.help) return 'help';

  const port = Number(values.port);
  // The pattern is needed besides Number, which would turn an empty string into 0 and accept 1e3.
  // Port 0 passes.
  if (!/^\d+$/.test(values.port) || port > 65535) return { ok: false, error: `--port ${values.port}: not a port` };
  const latencyMs = Number(values.latency);
  if (!/^\d+$/.test(values.latency)) return { ok: false, error: `--latency ${values.latency}: not milliseconds` };

  const faults: FaultRule[] = [];
  for (const flag of values.fault) {
    const parsed = parseFaultFlag(flag);
    // A failed parse is returned as it is, since it already has the error shape of this function's
    // result.
    if (!parsed.ok) return parsed;
    faults.push(parsed.rule);
  }
  const states = parseModuleStates(values.state);
  if (!states.ok) return states;
  const settings: Settings = { port, latencyMs, faults, states: states.states, quiet: values.quiet };
  const driveFault = values['drive-fault'];
  if (driveFault !== undefined) {
    const code = Number(driveFault);
    // 0 is refused because the drive model uses it for no fault, and 65535 is the most a register
    // holds.
    if (!/^\d+$/.test(driveFault) || code < 1 || code > 0xffff) return { ok: false, error: `--drive-fault ${driveFault}: not a fault code (1 to 65535)` };
    settings.driveFault = code;
  }
  const drop = values['drop-service'];
  if (drop !== undefined) {
    const schedule = parseDropSchedule(drop);
    if (!schedule) return { ok: false, error: `--drop-service ${drop}: expected SECONDS@AFTER, e.g. 20@30 (1 to 3600 seconds)` };
    settings.dropService = schedule;
  }
  return { ok: true, settings };
}

async function main(): Promise<void> {
  const read = readSettings(process.argv.slice(2));
  if (read === 'help') {
    console.log(USAGE);
    return;
  }
  if (!read.ok) {
    console.error(`${read.error}\n\n${USAGE}`);
    // Setting exitCode instead of calling exit lets the usage text finish writing. Status 2 marks
    // bad flags, 1 a failure in main.
    process.exitCode = 2;
    return;
  }

  const simulator = await startSimulator(read.settings);
  // Prints the simulator's own port, not the requested one, which may have been 0.
  console.log(`GPRS module simulator listening on 127.0.0.1:${simulator.port}`);

  const stop = () => {
    void simulator.close().then(() => process.exit(0));
  };
  // With once, a second signal of the same kind meets Node's default action and ends the process
  // even if closing hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(`simulator: ${(error as Error).message}`);
  process.exit(1);
});
