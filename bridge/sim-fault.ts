/*
 * Command-line client that posts one fault code to the simulated drive of a running bridge and
 * prints what the drive then reports. It exits with 2 for a bad command line and with 1 when the
 * bridge does not answer or refuses.
 */
import { parseArgs } from 'node:util';
import { DEFAULT_PORT } from './options';
import { SIM_DRIVE_PATH } from './sim-drive-api';

// npm run sim:fault -- CODE [--now] [--port N]: trips the drive of the simulator that `npm start` runs.
const USAGE = `Usage: npm run sim:fault -- CODE [--now] [--port N]

Trips the simulated drive behind \`npm start\` with fault CODE (1 to 65535), as a real drive would
on a fault: the fault builds up first (for an overcurrent, 1 to 3 or 21, 22, 29, 40, the current
climbs for four seconds; for an overvoltage, 4 to 6, the bus voltage), then the drive stops and shows
the code in its fault state. Reset it from the monitor screen.
  --now      trip at once, without the build-up
  --port N   the port \`npm start\` serves on (default ${DEFAULT_PORT})`;

async function main(): Promise<void> {
  let parsed;
  try {
    parsed = parseArgs({ args: process.argv.slice(2), allowPositionals: true, options: { port: { type: 'string' }, now: { type: 'boolean' }, help: { type: 'boolean', short: 'h' } } });
  } catch (error) {
    console.error(`${(error as Error).message}\n\n${USAGE}`);
    process.exit(2);
  }
  const { values, positionals } = parsed;
  if (values.help) return console.log(USAGE);
  const [codeText] = positionals;
  const port = Number(values.port ?? DEFAULT_PORT);
  // A port that is no number has become NaN by now, and its text fails the digits pattern. The
  // code's range is not checked here: 0 or 70000 is sent, and the bridge answers 400 with the
  // reason that is printed below.
  if (positionals.length !== 1 || !/^\d+$/.test(codeText) || !/^\d{1,5}$/.test(String(port))) {
    console.error(USAGE);
    process.exit(2);
  }
  const url = `http://127.0.0.1:${port}${SIM_DRIVE_PATH}`;
  let response: Response;
  try {
    // A gradual trip is the default here but not in the API: `13` alone sends { fault: 13,
    // gradual: true }, and adding --now sends gradual false.
    response = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ fault: Number(codeText), gradual: !values.now }) });
  } catch {
    console.error(`Nothing answers at 127.0.0.1:${port}: is \`npm start\` running?`);
    process.exit(1);
  }
  const body = (await response.json().catch(() => ({}))) as { error?: string; faultCode?: number; tripsInMs?: number };
  if (!response.ok) {
    console.error(response.status === 404 ? 'That bridge has no embedded simulator (it was started with --module).' : `Refused: ${body.error ?? response.status}`);
    process.exit(1);
  }
  // tripsInMs is in the reply only while a fault is developing, so its presence tells a build-up
  // from an immediate trip; 4000 prints as "4.0 s".
  if (body.tripsInMs !== undefined) console.log(`Fault ${codeText} is building up: the simulated drive trips in ${(body.tripsInMs / 1000).toFixed(1)} s.`);
  else console.log(`The simulated drive now shows fault ${body.faultCode}.`);
}

void main();
