/*
 * Runs the start-up steps strictly in order, each awaited at the top level: options, build,
 * launch, then the lines that tell where things are. A failed build ends the process before
 * anything listens.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildAppIfStale } from './app-build';
import { launchOrExit } from './launch';
import { optionsOrExit } from './options';

// npm start: build the app when its sources are newer than the build, then serve it with the simulator.
const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const options = optionsOrExit(process.argv.slice(2));

// Only the project's own www folder is built; any other root is served as it stands.
if (path.resolve(options.root) === path.join(projectRoot, 'www')) {
  const failure = await buildAppIfStale(projectRoot);
  if (failure) {
    console.error(`${failure} Nothing was started.`);
    process.exit(1);
  }
}

const launched = await launchOrExit(options);
console.log(`DRALIK WIFI is running at ${launched.bridge.url}`);
console.log(`Files saved by the app go under ${launched.bridge.files}`);
// Without an embedded simulator the address of the configured module is printed instead.
console.log(
  launched.simulator
    ? `Module simulator on 127.0.0.1:${launched.simulator.port}` + (options.states?.length ? `, in the states ${options.states.join(', ')}` : '')
    : `Module at ${launched.module.host}:${launched.module.port}`,
);
