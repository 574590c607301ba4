import { spawn, type StdioOptions } from 'node:child_process';
import path from 'node:path';
import { needsBuild } from './build-freshness';

/**
 * Every production build runs with the builder's chunk optimizer: code splitting alone leaves the first
 * load in some thirty small files, which a phone fetches and compiles one by one; merged, it is one file.
 */
export const BUILD_ENV: Readonly<Record<string, string>> = { NG_BUILD_OPTIMIZE_CHUNKS: '1' };

/** Runs `ng build` with `args` in `cwd`; the exit code, or null when it could not run or was stopped. */
export function ngBuild(args: readonly string[], cwd: string, stdio: StdioOptions = 'inherit'): Promise<number | null> {
  return new Promise((resolve) => {
    const child = spawn('npx', ['ng', 'build', ...args], { cwd, stdio, env: { ...process.env, ...BUILD_ENV } });
    child.on('error', () => resolve(null));
    child.on('exit', (exitCode) => resolve(exitCode));
  });
}

/**
 * Builds the app into www/ when its sources are newer than the build.
 * Gives an error message, or '' when the build is fresh.
 */
export async function buildAppIfStale(projectRoot: string): Promise<string> {
  if (!(await needsBuild(path.join(projectRoot, 'www', 'index.html'), path.join(projectRoot, 'src')))) return '';
  console.log('Building the app (npm run build) ...');
  const code = await ngBuild([], projectRoot);
  if (code === 0) return '';
  return `Building the app failed (ng build ${code === null ? 'could not run or was stopped' : `exited with code ${code}`}).`;
}
