import { spawn } from 'node:child_process';
import path from 'node:path';
import { needsBuild } from './build-freshness';

/**
 * Builds the app into www/ when its sources are newer than the build.
 * Gives an error message, or '' when the build is fresh.
 */
export async function buildAppIfStale(projectRoot: string): Promise<string> {
  if (!(await needsBuild(path.join(projectRoot, 'www', 'index.html'), path.join(projectRoot, 'src')))) return '';
  console.log('Building the app (npx ng build) ...');
  const code = await run('npx', ['ng', 'build'], projectRoot);
  if (code === 0) return '';
  return `Building the app failed (npx ng build ${code === null ? 'could not run or was stopped' : `exited with code ${code}`}).`;
}

function run(command: string, args: string[], cwd: string): Promise<number | null> {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd, stdio: 'inherit' });
    child.on('error', () => resolve(null));
    child.on('exit', (exitCode) => resolve(exitCode));
  });
}
