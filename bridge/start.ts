import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { needsBuild } from './build-freshness';
import { launchOrExit } from './launch';
import { optionsOrExit } from './options';

// npm start: build the app when its sources are newer than the build, then serve it with the simulator.
const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const options = optionsOrExit(process.argv.slice(2));
const www = path.join(projectRoot, 'www');

if (path.resolve(options.root) === www && (await needsBuild(path.join(www, 'index.html'), path.join(projectRoot, 'src')))) {
  console.log('Building the app (npx ng build) ...');
  const code = await run('npx', ['ng', 'build'], projectRoot);
  if (code !== 0) {
    console.error(`Building the app failed (npx ng build ${code === null ? 'could not run or was stopped' : `exited with code ${code}`}); nothing was started.`);
    process.exit(1);
  }
}

const launched = await launchOrExit(options);
console.log(`DRALIK WIFI is running at ${launched.bridge.url}`);
console.log(
  launched.simulator
    ? `Module simulator on 127.0.0.1:${launched.simulator.port}`
    : `Module at ${launched.module.host}:${launched.module.port}`,
);

function run(command: string, args: string[], cwd: string): Promise<number | null> {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd, stdio: 'inherit' });
    child.on('error', () => resolve(null));
    child.on('exit', (exitCode) => resolve(exitCode));
  });
}
